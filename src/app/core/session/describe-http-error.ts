import { HttpErrorResponse } from '@angular/common/http';

/** An error as it may be logged: an HTTP failure without its request details (which could carry the session). */
export function describeHttpError(err: unknown): unknown {
  if (err instanceof HttpErrorResponse) return { status: err.status, message: err.message, error: err.error };
  return err;
}
