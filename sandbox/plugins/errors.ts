/*
 * Installs the handlers that answer a failed request and an address no route matches. The error
 * handler tries the most specific case first: an HttpError, then a schema failure, then another
 * 4xx; whatever remains is logged and answered as a plain 500. The not-found handler works apart
 * from it and picks between the app's page and a JSON 404.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http-error';
import type { ErrorReply } from '../schemas';

export interface ErrorReplyOptions {
  /** GET and HEAD addresses that no route owns but the single-page app does: they get its index.html. */
  spaFallback?: (url: string) => boolean;
}

/** One place that turns failures into replies: 4xx with a clear `{message, errors?}`, 5xx without details. */
export const errorReplies = fp<ErrorReplyOptions>(
  async (app, { spaFallback }) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof HttpError) {
        return reply.status(error.statusCode).send({
          message: error.message,
          ...(error.errors ? { errors: error.errors } : {}),
          ...(error.code ? { code: error.code } : {}),
        } satisfies ErrorReply);
      }
      if ('validation' in error && error.validation) {
        const errors: Record<string, string[]> = {};
        for (const v of error.validation) {
          const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty;
          // An empty instancePath has to fall through, hence `||`: "/meta/size" gives "meta.size",
          // while a property missing at the root has no path and goes under its own name.
          const field =
            (v.instancePath.replace(/^\//, '').replace(/\//g, '.') || missing || error.validationContext) ?? 'body';
          (errors[field] ??= []).push(v.message ?? 'is invalid');
        }
        return reply.status(400).send({ message: error.message, errors } satisfies ErrorReply);
      }
      // An error without a status counts as 500, and so does one whose status lies outside
      // 400-499. Its message goes to the log only.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.status(status).send({ message: error.message });
      request.log.error({ err: error }, `${request.method} ${request.url.split('?')[0]} failed`);
      return reply.status(500).send({ message: 'Internal server error.' } satisfies ErrorReply);
    });

    app.setNotFoundHandler((request, reply) => {
      // Without spaFallback the call yields undefined, so such requests get the JSON 404.
      if ((request.method === 'GET' || request.method === 'HEAD') && spaFallback?.(request.url)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply
        .status(404)
        .send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` } satisfies ErrorReply);
    });
  },
  { name: 'error-replies' },
);
