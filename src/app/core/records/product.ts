/*
 * Prepares a raw product for display by changing it in place. The offers are walked first, because
 * this store's offer may replace the product's sale price, which the display text is built from
 * later. The stock flag, default numbers, categories, pictures and meta follow. The signed-in
 * store's id comes from the context, so it has to be there before products are processed, or no
 * offer counts as this store's.
 */
import { formatMoney } from '../formatting/currency';
import { setupCategory, type Category } from './category';
import { firstImageOf, imageUrlsOf, PLACEHOLDER_ITEM, type MediaUrls } from './media';
import type { RecordContext } from './record-context';
import { isAbsent, isNonZero, isRecord, recordsOf, roundTo2, toMetaObject, type JsonRecord } from './record-values';

export type FoodType = 'veg' | 'non_veg';

/** A store's offer of a product. `stock_quantity` -1 means in stock without a count, 0 out of stock. */
export type VendorProduct = JsonRecord & {
  id?: number;
  price?: number;
  sale_price?: number;
  stock_quantity?: number | string;
  vendor?: JsonRecord & { id?: number; mediaurls?: MediaUrls; image?: string };
  priceToShow?: string;
};

export type AddonChoice = JsonRecord & { title?: string; price?: number };
export type AddonGroup = JsonRecord & {
  title?: string;
  min_choices?: number;
  max_choices?: number;
  addon_choices?: AddonChoice[];
};

export type ProductMeta = JsonRecord & {
  food_type?: FoodType | string;
  ingredients?: unknown[];
  video_url?: string;
  serving?: unknown;
  energy?: unknown;
  cooking_time?: unknown;
};

export type Product = JsonRecord & {
  id?: number;
  title?: string;
  detail?: string;
  price?: number;
  sale_price?: number;
  categories?: Category[];
  mediaurls?: MediaUrls;
  meta?: ProductMeta;
  ratings?: number;
  ratings_count?: number;
  vendor_id?: number;
  vendor_products?: VendorProduct[];
  addon_groups?: AddonGroup[];
  priceToShow?: string;
  /**
   * Present only when the final sale price is a number other than zero.
   */
  sale_priceToShow?: string;
  stock_quantity_status?: boolean;
  image_urls?: string[];
};

/**
 * Compares as text, so 2 and "2" are the same store. The absence checks keep a missing vendor id
 * from matching a missing profile id, as both would read "undefined".
 */
function isThisStore(vendor: JsonRecord, profileId: number | undefined): boolean {
  return !isAbsent(profileId) && !isAbsent(vendor['id']) && String(vendor['id']) === String(profileId);
}

/** "non_veg" when the text contains "non" (case-sensitive, so "Nonveg" is "veg"), else "veg". */
export function toFoodType(value: unknown): FoodType {
  return String(value ?? 'veg').includes('non') ? 'non_veg' : 'veg';
}

/** Normalises a product in place (this store's sale price, display amounts, stock flag, pictures, `meta`). */
export function setupProduct(record: JsonRecord, ctx: RecordContext): Product {
  if (!isRecord(record)) return record;
  const product = record as Product;
  const icon = ctx?.currency_icon ?? '';

  const offers: VendorProduct[] = recordsOf(product.vendor_products);
  for (const offer of offers) {
    const vendor = offer['vendor'];
    if (isRecord(vendor) && isThisStore(vendor, ctx?.profileId) && isNonZero(offer['sale_price'])) {
      // If several offers belong to this store, the last one with a non-zero sale price wins; a
      // zero leaves the product's own value.
      product.sale_price = offer.sale_price;
    }
    offer['priceToShow'] = formatMoney(offer['price'], icon);
    if (isRecord(vendor)) vendor['image'] = firstImageOf(vendor) ?? PLACEHOLDER_ITEM;
  }

  // Takes the first entry as received, whichever store it belongs to, not the first of the
  // filtered offers.
  const first = Array.isArray(product.vendor_products) ? product.vendor_products[0] : undefined;
  const stock: unknown = isRecord(first) ? first['stock_quantity'] : undefined;
  // The absence check is needed because Number(undefined) is NaN, which differs from 0 and would
  // count as in stock.
  product.stock_quantity_status = !isAbsent(stock) && stock !== '' && Number(stock) !== 0;

  if (isAbsent(product.ratings)) product.ratings = 0;
  if (isAbsent(product.ratings_count)) product.ratings_count = 0;
  if (isAbsent(product.price)) product.price = 0;
  product.priceToShow = formatMoney(product.price, icon);
  // Reads the sale price after the offer loop may have replaced it: 0 on the product and 9 on this
  // store's offer show as 9.
  if (isNonZero(product.sale_price)) product.sale_priceToShow = formatMoney(product.sale_price, icon);
  product.ratings = roundTo2(product.ratings);

  for (const category of recordsOf(product.categories)) setupCategory(category);

  // Blank URLs are already left out, so a product with only those also gets the placeholder.
  const images = imageUrlsOf(product);
  product.image_urls = images.length ? images : [PLACEHOLDER_ITEM];

  // A meta object is edited as the same instance; JSON text or a missing meta gives a new object,
  // hence the assignment back below.
  const meta = toMetaObject(product.meta);
  meta.food_type = toFoodType(meta.food_type);
  if (isAbsent(meta.ingredients)) meta.ingredients = [];
  delete meta['discounted_price'];
  product.meta = meta;
  return product;
}
