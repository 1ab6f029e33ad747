import {
  PLACEHOLDER_ITEM,
  isAbsent,
  isNonZero,
  isRecord,
  type AddonGroup,
  type Category,
  type Product,
  type ProductMeta,
  type VendorProduct,
} from '../../core/records';
import { SOLD_OUT_KEY } from '../sold-out-until';

/** The product being edited, as the editor holds it until it is sent. */
export interface ProductRequest {
  title: string;
  detail: string;
  price: number | null;
  sale_price: number | null;
  vendor_id: number | undefined;
  categories: number[];
  /** -1 in stock without a count, 0 out of stock, or a counted stock. */
  stock_quantity: number;
  image_urls: string[];
  meta: ProductMeta;
}

/** An add-on choice as the form holds it: values as typed (text) or as loaded. */
export interface AddonChoiceForm {
  title: string;
  price: string;
}

export interface AddonGroupForm {
  title: string;
  min_choices: string;
  max_choices: string;
  choices: AddonChoiceForm[];
}

export const MAX_ADDON_GROUPS = 5;
export const MAX_ADDON_CHOICES = 5;

const text = (value: unknown): string => (isAbsent(value) ? '' : String(value));

/** A new product: in stock, the picture placeholder, no food type chosen yet. */
export function newProductRequest(vendorId: number | undefined): ProductRequest {
  return {
    title: '',
    detail: '',
    price: null,
    sale_price: null,
    vendor_id: vendorId,
    categories: [],
    stock_quantity: -1,
    image_urls: [PLACEHOLDER_ITEM],
    meta: { ingredients: [], discounted_price: 0 },
  };
}

/** The store's own offer of the product, else the first offer. */
export function ownOffer(product: Product, storeId: number | undefined): VendorProduct | undefined {
  const offers = (Array.isArray(product?.vendor_products) ? product.vendor_products : []).filter(isRecord);
  const own = offers.find((o) => isRecord(o['vendor']) && String(o['vendor']['id']) === String(storeId));
  return (own ?? offers[0]) as VendorProduct | undefined;
}

/** The stock an offer holds: -1, 0 or a count; 0 when it holds none that reads as a whole number. */
export function storedStock(offer: VendorProduct | undefined): number {
  const raw = offer?.stock_quantity;
  if (isAbsent(raw) || (typeof raw === 'string' && !raw.trim())) return 0;
  const n = Number(raw);
  return Number.isInteger(n) ? n : 0;
}

/** Anything but 0 is on the menu: -1 without a count, a positive number with one. */
export function isInStock(stock: number): boolean {
  return stock !== 0;
}

/**
 * The stock to save: what the product held while the switch stands where it opened (a counted stock of
 * 5 stays 5); once the user has moved it, -1 for on and 0 for off.
 */
export function stockToSave(stored: number, switchOn: boolean): number {
  if (switchOn === isInStock(stored)) return stored;
  return switchOn ? -1 : 0;
}

/** The working record of an existing product; `meta` is a copy that keeps every key it had. */
export function fromProduct(product: Product, storeId: number | undefined): ProductRequest {
  const offer = ownOffer(product, storeId);
  const meta = isRecord(product.meta) ? (structuredClone(product.meta) as ProductMeta) : {};
  const images = (Array.isArray(product.image_urls) ? product.image_urls : []).filter(
    (url) => typeof url === 'string' && url && url !== PLACEHOLDER_ITEM,
  );
  return {
    title: text(product.title),
    detail: text(product.detail),
    price: isAbsent(product.price) ? null : Number(product.price),
    sale_price: offer && isNonZero(offer.sale_price) ? Number(offer.sale_price) : null,
    vendor_id: storeId,
    categories: categoryIdsOf(product),
    stock_quantity: storedStock(offer),
    image_urls: images.length ? images : [PLACEHOLDER_ITEM],
    meta,
  };
}

/** The ids of the product's categories, in order, each once. */
export function categoryIdsOf(product: Product): number[] {
  const ids: number[] = [];
  for (const category of Array.isArray(product?.categories) ? product.categories : []) {
    const id = Number(isRecord(category) ? category.id : NaN);
    if (Number.isInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The categories the picker offers: the loaded ones, then those of the product that are not among them
 * (so none of the item's categories is dropped because the store's category list changed).
 */
export function categoryOptions(loaded: readonly Category[], product: Product | null): Category[] {
  const options = loaded.filter((c) => isRecord(c) && !isAbsent(c.id));
  for (const category of Array.isArray(product?.categories) ? product.categories : []) {
    if (!isRecord(category) || isAbsent(category.id)) continue;
    if (!options.some((o) => String(o.id) === String(category.id))) options.push(category);
  }
  return options;
}

/** The chosen ids in the order of the offered categories; ids that are not offered are left out. */
export function chosenCategoryIds(options: readonly Category[], chosen: readonly (number | string)[]): number[] {
  const wanted = new Set(chosen.map(String));
  return options.filter((o) => wanted.has(String(o.id))).map((o) => Number(o.id));
}

/** The titles of the chosen categories, in the picker's order, joined for display. */
export function chosenCategoriesText(options: readonly Category[], chosen: readonly (number | string)[]): string {
  const wanted = new Set(chosen.map(String));
  return options
    .filter((o) => wanted.has(String(o.id)))
    .map((o) => text(o.title))
    .join(', ');
}

/** One empty group with one empty choice. */
export function newAddonGroup(): AddonGroupForm {
  return { title: '', min_choices: '', max_choices: '', choices: [newAddonChoice()] };
}

export function newAddonChoice(): AddonChoiceForm {
  return { title: '', price: '' };
}

/**
 * The product's groups and choices as form values. Their ids are not kept: a save sends the whole set of
 * groups as it stands, and the backend files it anew.
 */
export function addonFormOf(groups: readonly AddonGroup[] | undefined): AddonGroupForm[] {
  return (Array.isArray(groups) ? groups : []).filter(isRecord).map((group) => ({
    title: text(group.title),
    min_choices: text(group.min_choices),
    max_choices: text(group.max_choices),
    choices: (Array.isArray(group.addon_choices) ? group.addon_choices : []).filter(isRecord).map((choice) => ({
      title: text(choice.title),
      price: text(choice.price),
    })),
  }));
}

/** The ingredient rows to show: every ingredient that is a non-blank text, trimmed. */
export function ingredientRowsOf(meta: ProductMeta | undefined): string[] {
  const list = Array.isArray(meta?.ingredients) ? meta.ingredients : [];
  return list.filter((i): i is string => typeof i === 'string' && !!i.trim()).map((i) => i.trim());
}

export interface ProductBodyInput {
  request: ProductRequest;
  /** The product handed over for editing; null when creating. */
  original: Product | null;
  categoryIds: number[];
  stockQuantity: number;
  addOnsEnabled: boolean;
  addonGroups: readonly AddonGroupForm[];
  ingredients: readonly string[];
}

/** An add-on group as sent: the form's texts as typed, without ids (the backend files the set anew). */
export interface AddonGroupBody {
  title: string;
  min_choices: string;
  max_choices: string;
  choices: { title: string; price: string }[];
}

/** The body of a create or update request. */
export interface ProductBody {
  title: string;
  detail: string;
  price: number;
  /** Sent when editing, or when a sale price was typed; null clears it. */
  sale_price?: number | null;
  vendor_id: number | undefined;
  categories: number[];
  stock_quantity: number;
  addon_groups: AddonGroupBody[];
  /** The product's `meta` as JSON text. */
  meta: string;
  /** Only pictures added in this edit. */
  image_urls?: string[];
}

/**
 * The body of a create or update request, keys in the backend's order. An item saved on the menu carries
 * no sold-out end (it would put the item back by itself once someone takes it off again).
 */
export function buildProductBody(input: ProductBodyInput): ProductBody {
  const { request, original } = input;
  const { [SOLD_OUT_KEY]: _soldOutUntil, ...onMenuMeta } = request.meta;
  const meta = input.stockQuantity === 0 ? request.meta : onMenuMeta;
  const sale = request.sale_price;
  const saleGiven = !isAbsent(sale) && String(sale) !== '';
  const before = new Set(original?.image_urls ?? []);
  const fresh = request.image_urls.filter((url) => url && !url.includes('plc_item_image.png') && !before.has(url));
  return {
    title: request.title,
    detail: request.detail,
    price: Number(request.price),
    ...(original || saleGiven ? { sale_price: saleGiven && Number(sale) > 0 ? Number(sale) : null } : {}),
    vendor_id: request.vendor_id,
    categories: [...input.categoryIds],
    stock_quantity: input.stockQuantity,
    addon_groups: input.addOnsEnabled
      ? input.addonGroups.map((g) => ({
          title: g.title,
          min_choices: g.min_choices,
          max_choices: g.max_choices,
          choices: g.choices.map((c) => ({ title: c.title, price: c.price })),
        }))
      : [],
    meta: JSON.stringify({ ...meta, ingredients: input.ingredients.map((i) => text(i).trim()) }),
    ...(fresh.length ? { image_urls: fresh } : {}),
  };
}

/**
 * The update that saves a listed product as it is, with its stock and `meta` replaced: what the stock
 * switch cannot carry (a sold-out end) goes with the product's whole body, as the editor sends it.
 */
export function storedProductBody(
  product: Product,
  storeId: number | undefined,
  stock: number,
  meta: ProductMeta,
): ProductBody {
  const request = { ...fromProduct(product, storeId), meta };
  const addonGroups = addonFormOf(product.addon_groups);
  return buildProductBody({
    request,
    original: product,
    categoryIds: request.categories,
    stockQuantity: stock,
    addOnsEnabled: addonGroups.length > 0,
    addonGroups,
    ingredients: ingredientRowsOf(meta),
  });
}
