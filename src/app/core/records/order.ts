/*
 * Turns a raw order into one the screens can show, by writing display fields next to the raw ones
 * on the same object. setupOrder handles dates and amounts first, then passes the lines to
 * setupOrderLine, then sets pictures, type and meta. Done marks come last because they need both
 * the parsed meta and the list of lines. Money amounts keep their raw values beside a `_toshow`
 * text, whereas `created_at` and `scheduled_on` are overwritten by their display form.
 */
import { formatMoney } from '../formatting/currency';
import { formatTimestampDate, formatTimestampDateTime, timestampToMillis } from '../formatting/dates';
import { firstImageOf, imageUrlsOf, PLACEHOLDER_ITEM, PLACEHOLDER_PERSON, type MediaUrls } from './media';
import type { RecordContext } from './record-context';
import type { Address } from './address';
import { isAbsent, isNonZero, isRecord, recordsOf, toMetaObject, type JsonRecord } from './record-values';
import type { User } from './user';

export type OrderStatus =
  | 'new'
  | 'pending'
  | 'accepted'
  | 'preparing'
  | 'prepared'
  | 'dispatched'
  | 'intransit'
  | 'complete'
  | 'cancelled'
  | 'rejected'
  | 'refund'
  | 'failed'
  | 'hold';

export type OrderMeta = JsonRecord & {
  table?: number;
  /**
   * Ids of order lines, compared as text with `OrderLine.id`.
   */
  product_ids_done?: (number | string)[];
  reject_reason?: string;
  source?: string;
};

export type OrderLine = JsonRecord & {
  id?: number;
  quantity?: number;
  total?: number;
  meta?: JsonRecord & { food_type?: string };
  vendor_product?: JsonRecord & {
    id?: number;
    price?: number;
    sale_price?: number;
    priceToShow?: string;
    sale_priceToShow?: string;
    product?: JsonRecord & {
      id?: number;
      title?: string;
      price?: number;
      mediaurls?: MediaUrls;
      meta?: JsonRecord;
      priceToShow?: string;
      image_urls?: string[];
      prescription_required?: unknown;
    };
  };
  addon_choices?: (JsonRecord & { id?: number; addon_choice?: JsonRecord & { showChoicePrice?: string } })[];
  /** Derived display amount of `total`. */
  total_toshow?: string;
  /** Derived: the line is in `meta.product_ids_done` of its order. */
  done?: boolean;
};

/** The store of an order; `image` is derived (first image or the item placeholder). */
export type OrderVendor = JsonRecord & {
  id?: number;
  user_id?: number;
  name?: string;
  area?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  user?: JsonRecord & { mobile_number?: string };
  mediaurls?: MediaUrls;
  image?: string;
};

/** The delivery job of an order and, once one is allotted, its delivery partner. */
export type OrderDelivery = JsonRecord & {
  /** Values the app tests: "new", "pending", "allotted". */
  status?: string;
  delivery?:
    | (JsonRecord & {
        id?: number;
        /** The partner's last known position; null until it has one. */
        latitude?: number | string | null;
        longitude?: number | string | null;
        user?: User;
      })
    | null;
};

export type Order = JsonRecord & {
  id?: number;
  status?: OrderStatus | string;
  order_type?: string;
  is_guest?: number | boolean;
  customer_name?: string;
  customer_mobile?: string;
  user_id?: number;
  user?: User;
  vendor?: OrderVendor;
  address?: Address | null;
  payment?: (JsonRecord & { payment_method?: JsonRecord & { title?: string } }) | null;
  subtotal?: number;
  taxes?: number;
  delivery_fee?: number;
  discount?: number;
  total?: number;
  products?: OrderLine[];
  meta?: OrderMeta;
  delivery?: OrderDelivery | null;
  /**
   * The received timestamp until setupOrder replaces it with display text such as "Feb 18, 08:27
   * am"; sort or compare by `created_at_milliseconds` afterwards.
   */
  created_at?: string;
  scheduled_on?: string | null;
  /**
   * Set only when `created_at` could be read as a time.
   */
  created_at_milliseconds?: number;
  total_toshow?: string;
  subtotal_toshow?: string;
  /**
   * Like the discount and taxes texts below, missing when the amount is zero, absent or not
   * numeric, so a screen can test for the field to decide whether to show the line.
   */
  delivery_fee_toshow?: string;
  discount_toshow?: string;
  taxes_toshow?: string;
};

/**
 * Lets the number 0 through as a timestamp, which a plain truthiness test would reject; empty text
 * is refused.
 */
function hasTime(value: unknown): value is string | number {
  return (typeof value === 'string' && value.length > 0) || typeof value === 'number';
}

/**
 * Works from the outside in: add-on choices, the line itself, its offer, then the product inside
 * the offer. It returns early when the offer or product is not an object, so the fields set before
 * that point still stand.
 */
function setupOrderLine(line: OrderLine, icon: string): void {
  for (const choice of recordsOf(line.addon_choices)) {
    const addon = choice['addon_choice'];
    // The price is put after the icon as it is, so 1.5 with "$" gives "$1.5"; a missing price
    // shows as 0.
    if (isRecord(addon)) addon['showChoicePrice'] = `${icon}${addon['price'] ?? 0}`;
  }
  line.total_toshow = formatMoney(line.total, icon);
  // Only text is parsed here. A line without meta stays without it, unlike the order, whose meta
  // always ends as an object.
  if (typeof line.meta === 'string') line.meta = toMetaObject(line.meta);

  const offer = line.vendor_product;
  if (!isRecord(offer)) return;
  if (isAbsent(offer['price'])) offer['price'] = 0;
  offer['priceToShow'] = formatMoney(offer['price'], icon);
  // A sale price of 0 means no sale text, so the field's presence tells whether there is one to
  // show.
  if (isNonZero(offer['sale_price'])) offer['sale_priceToShow'] = formatMoney(offer['sale_price'], icon);

  const product = offer['product'];
  if (!isRecord(product)) return;
  if (isAbsent(product['price'])) product['price'] = 0;
  product['priceToShow'] = formatMoney(product['price'], icon);
  // imageUrlsOf also adds an empty `mediaurls.images` to a product that lacks one.
  const images = imageUrlsOf(product);
  product['image_urls'] = images.length ? images : [PLACEHOLDER_ITEM];
  if (typeof product['meta'] === 'string') product['meta'] = toMetaObject(product['meta']);
  // Must follow the parsing above, since the flag may arrive inside JSON text. Without a meta
  // object the key exists but is undefined.
  product['prescription_required'] = isRecord(product['meta']) ? product['meta']['prescription'] : undefined;
}

/**
 * Ids become text so that 7 and "7" match; {"0": 7, "1": 9} gives ["7", "9"]. Null means there was
 * no list, which the caller treats differently from an empty one.
 */
function doneIdsOf(value: unknown): string[] | null {
  if (Array.isArray(value)) return value.map(String);
  // the realtime tree may hand a list back as an object keyed by index
  if (isRecord(value)) return Object.values(value).map(String);
  return null;
}

/** Normalises an order in place (display amounts, dates, pictures, `meta`); apply once per received order. */
export function setupOrder(record: JsonRecord, ctx: RecordContext): Order {
  // Anything that is not an object, such as null, is handed back untouched.
  if (!isRecord(record)) return record;
  const order = record as Order;
  const icon = ctx?.currency_icon ?? '';
  const locale = ctx?.locale;

  if (hasTime(order.created_at)) {
    const millis = timestampToMillis(order.created_at);
    // An unreadable date is left as received and gets no milliseconds.
    if (Number.isFinite(millis)) {
      order.created_at_milliseconds = millis;
      order.created_at = formatTimestampDateTime(order.created_at, locale);
    }
  }
  if (hasTime(order.scheduled_on)) {
    const scheduled = formatTimestampDate(order.scheduled_on, locale);
    // An empty formatting result keeps the received text.
    if (scheduled) order.scheduled_on = scheduled;
  }

  order.total_toshow = formatMoney(order.total, icon);
  order.subtotal_toshow = formatMoney(order.subtotal, icon);
  if (isNonZero(order.delivery_fee)) order.delivery_fee_toshow = formatMoney(order.delivery_fee, icon);
  if (isNonZero(order.discount)) order.discount_toshow = formatMoney(order.discount, icon);
  if (isNonZero(order.taxes)) order.taxes_toshow = formatMoney(order.taxes, icon);

  if (!Array.isArray(order.products)) order.products = [];
  // The filtered list is new but holds the same line objects, so changes to them show in
  // `order.products`. Entries that are not objects are skipped here yet stay in the order.
  const lines = recordsOf(order.products) as OrderLine[];
  for (const line of lines) setupOrderLine(line, icon);

  if (isRecord(order.vendor)) order.vendor['image'] = firstImageOf(order.vendor) ?? PLACEHOLDER_ITEM;
  if (isRecord(order.user)) order.user.image_url = firstImageOf(order.user) ?? PLACEHOLDER_PERSON;
  // The inner `delivery` can be null while no partner is allotted, so both levels are checked
  // before the user is read.
  const courier = isRecord(order.delivery) && isRecord(order.delivery['delivery']) ? order.delivery['delivery'] : null;
  if (courier && isRecord(courier['user']))
    courier['user']['image_url'] = firstImageOf(courier['user']) ?? PLACEHOLDER_PERSON;

  if (typeof order.order_type === 'string') order.order_type = order.order_type.toLowerCase();
  order.meta = toMetaObject(order.meta);
  const table: unknown = order.meta.table;
  // Blank text is excluded because Number("  ") is 0 and would invent a table 0. "4" becomes 4,
  // and a name such as "A1" is kept.
  if (!isAbsent(table) && (typeof table === 'number' || (typeof table === 'string' && table.trim()))) {
    const tableNumber = Number(table);
    if (Number.isFinite(tableNumber)) order.meta.table = tableNumber;
  }
  const doneIds = doneIdsOf(order.meta.product_ids_done);
  // An empty list marks every line false; with no list at all, `done` is not touched.
  if (doneIds) for (const line of lines) line.done = doneIds.includes(String(line.id));
  return order;
}
