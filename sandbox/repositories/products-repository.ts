/*
 * Stores products with their categories, add-on groups and the stores' offers, and builds the
 * nested form that is sent out. Creating or updating covers the product row, its category links
 * and the given store's offer in one transaction. Add-on groups live as JSON text in the product
 * row, but their ids are drawn from shared sequences, so both writes pass them through
 * `addonGroups`. For reading, `search` pages through one store's products and `record` joins a row
 * with its categories and offers.
 */
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { CategoryRecord, categoryRecord, type CategoryRow } from './categories-repository';
import { MediaUrls, mediaurls, nowIso, parseJson, type Json } from './record-shapes';

/**
 * image_urls, meta and addon_groups hold JSON text. `create` and `update` write the same price
 * here and into the store's offer.
 */
interface ProductRow {
  id: number;
  vendor_id: number;
  title: string;
  detail: string;
  price: number;
  image_urls: string;
  meta: string;
  addon_groups: string;
  ratings: number;
  ratings_count: number;
  sells_count: number;
  created_at: string;
  updated_at: string;
}

interface OfferRow {
  id: number;
  product_id: number;
  vendor_id: number;
  price: number;
  sale_price: number;
  stock_quantity: number;
  vendor_name: string;
  vendor_images: string;
}

export const AddonChoice = Type.Object({ id: Type.Integer(), title: Type.String(), price: Type.Number() });
export type AddonChoice = Static<typeof AddonChoice>;

export const AddonGroup = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  min_choices: Type.Integer(),
  max_choices: Type.Integer(),
  addon_choices: Type.Array(AddonChoice),
});
export type AddonGroup = Static<typeof AddonGroup>;

/** The product as the backend sends it: `meta` as JSON text, the stores' offers nested. */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  detail: Type.String(),
  price: Type.Number(),
  sale_price: Type.Number(),
  vendor_id: Type.Integer(),
  meta: Type.String(),
  mediaurls: MediaUrls,
  ratings: Type.Number(),
  ratings_count: Type.Integer(),
  sells_count: Type.Integer(),
  categories: Type.Array(CategoryRecord),
  vendor_products: Type.Array(
    Type.Object({
      id: Type.Integer(),
      price: Type.Number(),
      sale_price: Type.Number(),
      stock_quantity: Type.Integer(),
      vendor_id: Type.Integer(),
      product_id: Type.Integer(),
      vendor: Type.Object({ id: Type.Integer(), name: Type.String(), mediaurls: MediaUrls }),
    }),
  ),
  addon_groups: Type.Array(AddonGroup),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type ProductRecord = Static<typeof ProductRecord>;

export interface ProductInput {
  title: string;
  detail: string;
  price: number;
  /**
   * Null is stored as 0 in the offer, and `record` likewise reports 0 when the product's own store
   * has no offer.
   */
  sale_price: number | null;
  categories: number[];
  stock_quantity: number;
  /** A group or choice that names an id of the product's current ones keeps it; others get new ids. */
  addon_groups: {
    id?: number;
    title: string;
    min_choices: number;
    max_choices: number;
    choices: { id?: number; title: string; price: number }[];
  }[];
  meta: Json;
  /** Pictures to add to the product's own. */
  image_urls?: string[];
}

export interface ProductQuery {
  vendorId: number;
  categoryId?: number;
  bestSeller?: boolean;
  search?: string;
}

export function createProductsRepository(db: Db) {
  const byId = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?');
  const offers = db.prepare<[number], OfferRow>(
    `SELECT vp.*, v.name AS vendor_name, v.image_urls AS vendor_images FROM vendor_products vp
       JOIN vendors v ON v.id = vp.vendor_id WHERE vp.product_id = ? ORDER BY vp.id`,
  );
  const categories = db.prepare<[number], CategoryRow>(
    'SELECT c.* FROM categories c JOIN product_categories pc ON pc.category_id = c.id WHERE pc.product_id = ? ORDER BY c.sort_order, c.id',
  );
  // Shared by the page and the count so that the total fits the rows. A null category or like
  // switches its condition off. The doubled backslash reaches SQL as a single one, the escape
  // character that `search` puts before wildcards.
  const filters = `p.vendor_id = @vendor
       AND (@category IS NULL OR EXISTS (SELECT 1 FROM product_categories pc WHERE pc.product_id = p.id AND pc.category_id = @category))
       AND (@like IS NULL OR p.title LIKE '%' || @like || '%' ESCAPE '\\')`;
  const search = db.prepare<
    [{ vendor: number; category: number | null; best: number; like: string | null; limit: number; offset: number }],
    ProductRow
  >(
    `SELECT p.* FROM products p WHERE ${filters}
     ORDER BY CASE WHEN @best = 1 THEN -p.sells_count ELSE 0 END, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[{ vendor: number; category: number | null; like: string | null }], { n: number }>(
    `SELECT count(*) AS n FROM products p WHERE ${filters}`,
  );
  const newestOf = db.prepare<[number, number], ProductRow>(
    'SELECT * FROM products WHERE vendor_id = ? ORDER BY id DESC LIMIT ?',
  );
  const insert = db.prepare(
    `INSERT INTO products (vendor_id, title, detail, price, image_urls, meta, addon_groups, created_at, updated_at)
     VALUES (@vendor_id, @title, @detail, @price, @image_urls, @meta, @addon_groups, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE products SET title = @title, detail = @detail, price = @price, image_urls = @image_urls, meta = @meta,
       addon_groups = @addon_groups, updated_at = @now WHERE id = @id`,
  );
  const clearCategories = db.prepare<[number]>('DELETE FROM product_categories WHERE product_id = ?');
  const addCategory = db.prepare('INSERT OR IGNORE INTO product_categories (product_id, category_id) VALUES (?, ?)');
  // Updating in place keeps the offer's id, where deleting and inserting could give it a new one.
  const upsertOffer = db.prepare(
    `INSERT INTO vendor_products (product_id, vendor_id, price, sale_price, stock_quantity) VALUES (@product_id, @vendor_id, @price, @sale_price, @stock_quantity)
     ON CONFLICT(product_id, vendor_id) DO UPDATE SET price = excluded.price, sale_price = excluded.sale_price, stock_quantity = excluded.stock_quantity`,
  );
  const setStock = db.prepare('UPDATE vendor_products SET stock_quantity = ? WHERE product_id = ? AND vendor_id = ?');
  const setSells = db.prepare('UPDATE products SET sells_count = ?, ratings = ?, ratings_count = ? WHERE id = ?');
  // Add-on ids are unique across the marketplace: each new one is the next of its sequence, not a scan of products.
  const takeIds = db.prepare<[number, string], { last_id: number }>(
    'UPDATE id_sequences SET last_id = last_id + ? WHERE name = ? RETURNING last_id',
  );
  /** `count` fresh ids of the sequence, as a function giving the next one (call it inside the write's transaction). */
  function idsFrom(name: 'addon_group' | 'addon_choice', count: number): () => number {
    // With nothing new to number the sequence isn't touched, and `addonGroups` then has no missing
    // id to ask for.
    if (count === 0) return () => 0;
    // The statement reserves the whole block and returns its last id. If the sequence stood at 50
    // and 3 ids are asked for, it returns 53, `next` starts at 50 and the calls give 51, 52 and
    // 53. The sequence row must already exist, or reading last_id throws.
    let next = takeIds.get(count, name)!.last_id - count;
    return () => ++next;
  }

  // Gives the groups to store, in input order. Groups and choices left out of the input disappear,
  // since the result replaces the whole stored list. `current` is empty for a new product, so all
  // its ids are new.
  function addonGroups(input: ProductInput['addon_groups'], current: AddonGroup[] = []): AddonGroup[] {
    // These sets are used up as ids are claimed, so each id can be kept once: with groups 7 and 8
    // stored, input ids 7, 7 and 99 keep the first 7 and give the other two new ids.
    const groupIds = new Set(current.map((g) => g.id));
    // Choices of all groups share one set, so a choice moved to another group keeps its id.
    const choiceIds = new Set(current.flatMap((g) => (g.addon_choices ?? []).map((c) => c.id)));
    // Which ids are kept is decided first, so that exactly the new ones are drawn from the sequences.
    const kept = (id: number | undefined, known: Set<number>) =>
      id !== undefined && known.delete(id) ? id : undefined;
    const groups = input.map((g) => ({
      id: kept(g.id, groupIds),
      group: g,
      choices: g.choices.map((c) => ({ id: kept(c.id, choiceIds), choice: c })),
    }));
    // The counts must match the `??` draws below: too small a block would hand out ids beyond
    // those reserved, which a later write would then get again.
    const nextGroup = idsFrom('addon_group', groups.filter((g) => g.id === undefined).length);
    const nextChoice = idsFrom(
      'addon_choice',
      groups.flatMap((g) => g.choices).filter((c) => c.id === undefined).length,
    );
    return groups.map(({ id, group, choices }) => ({
      id: id ?? nextGroup(),
      title: group.title,
      min_choices: group.min_choices,
      max_choices: group.max_choices,
      addon_choices: choices.map(({ id: choiceId, choice }) => ({
        id: choiceId ?? nextChoice(),
        title: choice.title,
        price: choice.price,
      })),
    }));
  }

  const repo = {
    findRow: (id: number) => byId.get(id),
    search(query: ProductQuery, limit: number, offset: number): { rows: ProductRow[]; total: number } {
      // Wildcards in the search text are escaped to match literally, so 50% becomes 50\%. An empty
      // search gives null, which means no title filter.
      const like = query.search ? query.search.replace(/[\\%_]/g, (c) => '\\' + c) : null;
      const filter = { vendor: query.vendorId, category: query.categoryId ?? null, like };
      const rows = search.all({ ...filter, best: query.bestSeller ? 1 : 0, limit, offset });
      return { rows, total: count.get(filter)!.n };
    },
    /** The store's newest products, without counting them all (what a simulated customer orders from). */
    newestOf: (vendorId: number, limit: number) => newestOf.all(vendorId, limit),
    create: db.transaction((vendorId: number, input: ProductInput): number => {
      const id = Number(
        insert.run({
          vendor_id: vendorId,
          title: input.title,
          detail: input.detail,
          price: input.price,
          image_urls: JSON.stringify(input.image_urls ?? []),
          meta: JSON.stringify(input.meta),
          addon_groups: JSON.stringify(addonGroups(input.addon_groups)),
          now: nowIso(),
        }).lastInsertRowid,
      );
      for (const c of input.categories) addCategory.run(id, c);
      upsertOffer.run({
        product_id: id,
        vendor_id: vendorId,
        price: input.price,
        sale_price: input.sale_price ?? 0,
        stock_quantity: input.stock_quantity,
      });
      return id;
    }),
    update: db.transaction((id: number, vendorId: number, input: ProductInput): void => {
      // The product must exist; for an unknown id, reading the pictures of `current` throws before
      // anything is written.
      const current = byId.get(id)!;
      // New pictures go first: the first picture is the one the menu shows.
      const added = input.image_urls ?? [];
      // With [a, b] stored and [c, a] added the result is [c, a, b]. Stored pictures are carried
      // over, so an update can't remove one.
      const images = [...added, ...parseJson<string[]>(current.image_urls, []).filter((u) => !added.includes(u))];
      update.run({
        id,
        title: input.title,
        detail: input.detail,
        price: input.price,
        image_urls: JSON.stringify(images),
        meta: JSON.stringify(input.meta),
        addon_groups: JSON.stringify(
          addonGroups(input.addon_groups, parseJson<AddonGroup[]>(current.addon_groups, [])),
        ),
        now: nowIso(),
      });
      // The old links are dropped first, since adding alone would leave the product in categories
      // that the input no longer names.
      clearCategories.run(id);
      for (const c of input.categories) addCategory.run(id, c);
      // This overwrites the stock as well, so a caller who changes only the text has to pass the
      // current stock along.
      upsertOffer.run({
        product_id: id,
        vendor_id: vendorId,
        price: input.price,
        sale_price: input.sale_price ?? 0,
        stock_quantity: input.stock_quantity,
      });
    }),
    // False means that the store has no offer for this product; setting the same number again
    // still gives true.
    setStock: (id: number, vendorId: number, stock: number) => setStock.run(stock, id, vendorId).changes > 0,
    setSales: (id: number, sells: number, ratings: number, ratingsCount: number) =>
      setSells.run(sells, ratings, ratingsCount, id),
    addonGroupsOf: (row: ProductRow) => parseJson<AddonGroup[]>(row.addon_groups, []),

    record(row: ProductRow): ProductRecord {
      const images = parseJson<string[]>(row.image_urls, []);
      // Read once for two uses: the nested offers, and the product's sale price, which comes from
      // its own store even when other stores have offers.
      const own = offers.all(row.id);
      return {
        id: row.id,
        title: row.title,
        detail: row.detail,
        price: row.price,
        sale_price: own.find((o) => o.vendor_id === row.vendor_id)?.sale_price ?? 0,
        vendor_id: row.vendor_id,
        meta: row.meta,
        mediaurls: mediaurls(images),
        ratings: row.ratings,
        ratings_count: row.ratings_count,
        sells_count: row.sells_count,
        categories: categories.all(row.id).map(categoryRecord),
        vendor_products: own.map((o) => ({
          id: o.id,
          price: o.price,
          sale_price: o.sale_price,
          stock_quantity: o.stock_quantity,
          vendor_id: o.vendor_id,
          product_id: o.product_id,
          vendor: {
            id: o.vendor_id,
            name: o.vendor_name,
            mediaurls: mediaurls(parseJson<string[]>(o.vendor_images, [])),
          },
        })),
        addon_groups: parseJson<AddonGroup[]>(row.addon_groups, []),
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
    },
    // Reads the product's offers and picks the store's one; undefined when it has none.
    offerOf(productId: number, vendorId: number): OfferRow | undefined {
      return offers.all(productId).find((o) => o.vendor_id === vendorId);
    },
  };
  return repo;
}

export type ProductsRepository = ReturnType<typeof createProductsRepository>;
export type { ProductRow };
