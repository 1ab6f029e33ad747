/*
 * Gives a category record its display image, taken from its media or else a placeholder.
 */
import { firstImageOf, PLACEHOLDER_ITEM, type MediaUrls } from './media';
import { isRecord, type JsonRecord } from './record-values';

export type Category = JsonRecord & {
  id?: number;
  title?: string;
  slug?: string;
  parent_id?: number | null;
  sort_order?: number;
  meta?: JsonRecord & { scope?: string };
  mediaurls?: MediaUrls;
  /** Derived: first image or the item placeholder. */
  image?: string;
};

/**
 * Writes into the record it is given and returns that same object; a value that is no record comes
 * back unchanged.
 */
export function setupCategory(record: JsonRecord): Category {
  if (!isRecord(record)) return record;
  const category = record as Category;
  category.image = firstImageOf(category) ?? PLACEHOLDER_ITEM;
  return category;
}
