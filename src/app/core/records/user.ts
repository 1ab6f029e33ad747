/*
 * Prepares the signed-in user's record in place, deriving one picture address from its media list.
 * A picture that is already set wins over the list.
 */
import { ensureMediaUrls, firstImageOf, type MediaUrls } from './media';
import { isAbsent, isRecord, type JsonRecord } from './record-values';

export type User = JsonRecord & {
  id?: number;
  name?: string;
  email?: string;
  mobile_number?: string;
  language?: string;
  notification?: string | JsonRecord;
  mediaurls?: MediaUrls;
  /** Derived: first image; stays absent when there is none. */
  image_url?: string;
};

/** Login and registration reply. */
export interface AuthResponse {
  token: string;
  user: User;
}

/** One backend setting. */
export interface Setting {
  key: string;
  value: unknown;
}

export function setupUserMe(record: JsonRecord): User {
  if (!isRecord(record)) return record;
  const user = record as User;
  // Runs before the picture is looked up, and also for a user that has one, so later readers find
  // a media list.
  ensureMediaUrls(user);
  if (isAbsent(user.image_url)) {
    const image = firstImageOf(user);
    if (image) user.image_url = image;
  }
  return user;
}
