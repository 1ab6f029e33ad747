import { isRecord, type JsonRecord } from './record-values';

/** Shipped placeholder picture of items, stores and categories. */
export const PLACEHOLDER_ITEM = 'assets/images/plc_item_image.png';
/** Shipped placeholder picture of people. */
export const PLACEHOLDER_PERSON = 'assets/images/empty_dp.png';

export interface MediaImage {
  default?: string;
  [key: string]: unknown;
}

export interface MediaUrls {
  images: MediaImage[];
  [key: string]: unknown;
}

/**
 * Makes sure the record has `mediaurls.images` as a list. Other members of `mediaurls` (videos, ...)
 * are kept.
 */
export function ensureMediaUrls(record: JsonRecord): MediaUrls {
  if (!isRecord(record['mediaurls'])) record['mediaurls'] = { images: [] };
  const media = record['mediaurls'] as JsonRecord;
  if (!Array.isArray(media['images'])) media['images'] = [];
  return media as MediaUrls;
}

/** Every non-empty `default` URL of the record's images, in order. */
export function imageUrlsOf(record: JsonRecord): string[] {
  return ensureMediaUrls(record)
    .images.filter(isRecord)
    .map((image) => image['default'])
    .filter((url): url is string => typeof url === 'string' && url.length > 0);
}

/** The first non-empty image URL of the record, or undefined. */
export function firstImageOf(record: JsonRecord): string | undefined {
  return imageUrlsOf(record)[0];
}
