import type { Category, Product } from '../../core/records';

/** The value of a category's tab button. */
export const TAB_PREFIX = 'segment_index_';

export function tabValueOf(categoryId: number | string | undefined): string {
  return TAB_PREFIX + String(categoryId ?? '');
}

/**
 * The category id a tab value names: the whole number after its last "_". Null when there is none, or it
 * is 0 or not a positive whole number (such a tab changes nothing).
 */
export function categoryIdOfTab(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const tail = value.slice(value.lastIndexOf('_') + 1).trim();
  if (!/^\d+$/.test(tail)) return null;
  const id = Number(tail);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The product's categories that have an id, in order, each once. */
export function categoriesOf(product: Product): Category[] {
  const seen = new Set<string>();
  const out: Category[] = [];
  for (const category of Array.isArray(product?.categories) ? product.categories : []) {
    if (!category || typeof category !== 'object' || category.id === undefined || category.id === null) continue;
    const key = String(category.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(category);
  }
  return out;
}

/** The list with `product` in place of the item of the same id, or in front when it is not listed. */
export function replaceOrPrepend(items: readonly Product[], product: Product): Product[] {
  const at = items.findIndex((item) => String(item.id) === String(product.id));
  if (at < 0) return [product, ...items];
  const next = [...items];
  next[at] = product;
  return next;
}

/** The list with `product` in place of the item of the same id; unchanged when it is not listed. */
export function replaceListed(items: readonly Product[], product: Product): readonly Product[] {
  return items.some((item) => String(item.id) === String(product.id)) ? replaceOrPrepend(items, product) : items;
}

/** What the stock switch asks for: an item in stock goes out (0), an item out of stock comes back (-1). */
export function stockRequestFor(item: Product): 0 | -1 {
  return item.stock_quantity_status ? 0 : -1;
}
