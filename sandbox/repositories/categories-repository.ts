/*
 * Reads and adds rows of the categories table, a tree in which a null parent_id marks a top-level
 * category. The statements are prepared once, when the repository is created, and shared by its
 * methods. Callers get plain rows from `list` and turn them into the outgoing shape with
 * `categoryRecord`, while the id methods answer questions about lists of ids without loading whole
 * rows.
 */
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { Nullable } from '../schemas';
import { MediaUrls, mediaurls } from './record-shapes';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  title: string;
  slug: string;
  sort_order: number;
  scope: string;
  image_url: string | null;
}

export interface CategoryQuery {
  parentsOnly?: boolean;
  scope?: string;
  parentIds?: number[];
}

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  slug: Type.String(),
  parent_id: Nullable(Type.Integer()),
  sort_order: Type.Number(),
  meta: Type.Object({ scope: Type.String() }),
  mediaurls: MediaUrls,
});
export type CategoryRecord = Static<typeof CategoryRecord>;

/**
 * The scope moves under `meta`, and the single image column becomes a list of none or one, so a
 * null or empty image_url hands `mediaurls` an empty list.
 */
export function categoryRecord(row: CategoryRow): CategoryRecord {
  return {
    id: row.id,
    title: row.title,
    slug: row.slug,
    parent_id: row.parent_id,
    sort_order: row.sort_order,
    meta: { scope: row.scope },
    mediaurls: mediaurls(row.image_url ? [row.image_url] : []),
  };
}

export function createCategoriesRepository(db: Db) {
  const all = db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY sort_order, id');
  const insert = db.prepare(
    'INSERT INTO categories (parent_id, title, slug, sort_order, scope, image_url) VALUES (@parent_id, @title, @slug, @sort_order, @scope, @image_url)',
  );
  // The ids are bound as one JSON text that json_each unfolds, so one prepared statement serves a
  // list of any length. [3, 3, 9] with only category 3 stored gives just 3: duplicates collapse,
  // and the input order is not kept.
  const existing = db.prepare<[string], { id: number }>(
    'SELECT id FROM categories WHERE id IN (SELECT value FROM json_each(?))',
  );
  const parents = db.prepare<[string], { id: number }>(
    'SELECT id FROM categories WHERE parent_id IS NULL AND id IN (SELECT value FROM json_each(?))',
  );
  const childrenOf = db.prepare<[string], { id: number }>(
    'SELECT id FROM categories WHERE parent_id IN (SELECT value FROM json_each(?))',
  );

  return {
    // Categories are read in full and filtered in memory, which keeps the SQL sort order. An
    // absent flag or an empty scope filters nothing, but an empty `parentIds` is a filter that
    // lets nothing through.
    list(query: CategoryQuery): CategoryRow[] {
      return all
        .all()
        .filter(
          (c) =>
            (!query.parentsOnly || c.parent_id === null) &&
            (!query.scope || c.scope === query.scope) &&
            (!query.parentIds || (c.parent_id !== null && query.parentIds.includes(c.parent_id))),
        );
    },
    create(row: Omit<CategoryRow, 'id'>): number {
      return Number(insert.run(row).lastInsertRowid);
    },
    /** The ids among `ids` that name existing categories. */
    existingIds(ids: number[]): number[] {
      return existing.all(JSON.stringify(ids)).map((r) => r.id);
    },
    /** The ids among `ids` that name top-level categories (the kinds of store a store files itself under). */
    parentIds(ids: number[]): number[] {
      return parents.all(JSON.stringify(ids)).map((r) => r.id);
    },
    /** The ids of the children of the given categories. */
    childIdsOf(ids: number[]): Set<number> {
      return new Set(childrenOf.all(JSON.stringify(ids)).map((r) => r.id));
    },
  };
}

export type CategoriesRepository = ReturnType<typeof createCategoriesRepository>;
