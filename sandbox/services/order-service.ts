/*
 * Prices and stores orders, moves them and their courier jobs from status to status, and publishes
 * the outcome to the realtime hub. Placing an order, a store's update and a courier step each
 * change the repositories inside a transaction that ends in mirrorOrder, which reads the order
 * afresh so that the hub gets what was stored. Mirroring also keeps the links that let store,
 * customer and courier reach each other. The courier drive uses the same service: it places
 * couriers between stops and calls advanceDelivery on arrival.
 */
import { HttpError, notFound, unprocessable } from '../http-error';
import type { Repositories } from '../repositories';
import type { DeliveryRow } from '../repositories/deliveries-repository';
import type { NewOrder, OrderRecord, OrderRow } from '../repositories/orders-repository';
import type { Json } from '../repositories/record-shapes';
import { mergedMeta } from '../schemas';
import { orderTransitionError } from './order-workflow';
import type { RealtimeHub } from './realtime-hub';
import { deliveryStorePath, peerPath } from './realtime-rules';
import { onStreet, partWayAlongStreets } from './street-map';

/**
 * The "guest_" prefix matters: placeOrder takes it to mean an order without an account. Only
 * "normal" gets a courier job, while "normal" and "guest_delivery" both get an address and a
 * delivery fee.
 */
export const ORDER_TYPES = [
  'normal',
  'takeaway',
  'dinein',
  'pickup',
  'guest_pickup',
  'guest_delivery',
  'guest_takeaway',
  'guest_dinein',
];

/**
 * Looked up by slug, and the whole entry is copied into the order's payment. An order paid by
 * "cod" starts as pending, the others as paid.
 */
const PAYMENT_METHODS = [
  { id: 1, slug: 'cod', title: 'Cash on delivery' },
  { id: 2, slug: 'card', title: 'Card' },
  { id: 3, slug: 'wallet', title: 'Wallet' },
];

/** Order sources that have an auto-accept switch in the store profile. */
const AUTO_ACCEPT_SOURCES = ['customer', 'kiosk', 'emenu', 'desk'];

/**
 * Rounds to two decimals: 5% of 12.35 is 0.6175, which becomes 0.62.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

export interface PlaceOrderInput {
  vendor_id?: number;
  order_type?: string;
  /**
   * Takes precedence over the store's auto-accept setting. With "accepted", a "normal" order gets
   * its courier job at once.
   */
  status?: string;
  /**
   * Takes precedence over what the order type's prefix says.
   */
  is_guest?: boolean;
  customer_name?: string;
  customer_mobile?: string;
  user_id?: number;
  /**
   * Left out means cash on delivery; null means an order with no payment at all.
   */
  payment_method?: string | null;
  discount?: number;
  /**
   * An amount, not a rate; by default 5% of the subtotal.
   */
  taxes?: number;
  /** The customer's instructions; they travel in the order's `meta.notes`, where the store's apps read them. */
  notes?: string;
  meta?: Json;
  /** A pre-order: when the customer wants it (time stamp). */
  scheduled_on?: string;
  created_at?: string;
  /** The store's products and how many of each; by default one to three products picked at random. */
  lines?: { product_id: number; quantity: number }[];
}

/** A customer's account: the one named, or any customer (the simulator's orders and bookings). */
export function pickCustomer(users: Repositories['users'], userId: number | undefined) {
  if (userId) {
    const u = users.findById(userId);
    if (!u || u.role !== 'customer') throw unprocessable('The customer does not exist.');
    return u;
  }
  const customers = users.listByRole('customer');
  // With no customer accounts this yields undefined, and placeOrder then stores the order with a
  // null user_id.
  return customers[Math.floor(Math.random() * customers.length)];
}

/** Orders and courier jobs: every change is mirrored to the store's realtime nodes. */
export function createOrderService(repos: Repositories, hub: RealtimeHub) {
  const { orders, deliveries, vendors, products, users } = repos;

  function orderRecord(id: number): OrderRecord {
    const row = orders.findRow(id);
    if (!row) throw notFound('Order not found.');
    return orders.record(row);
  }

  // Call this after the changes are stored: it publishes the record as the repositories hold it at
  // that moment, replacing the order's node under its store.
  function mirrorOrder(id: number): OrderRecord {
    const record = orderRecord(id);
    hub.write(['vendors', String(record.vendor_id), 'orders', String(id)], { data: record });
    indexLinks(id);
    return record;
  }

  /**
   * The indexes the realtime rules read: the store and the customer and courier of its order become chat
   * peers (both ways), and the courier's position becomes readable by the store. Entries are only added.
   */
  function indexLinks(orderId: number) {
    const row = orders.findRow(orderId);
    const owner = row ? vendors.findById(row.vendor_id)?.user_id : null;
    // A store without an owner account has no chat party, so there is nothing to link.
    if (!row || !owner) return;
    // Party ids are built from user ids, not from store or courier ids: a store owned by user 5 is
    // "5vendor". The position path below uses the courier's and the store's own ids instead.
    const store = `${owner}vendor`;
    const peers = row.user_id ? [`${row.user_id}customer`] : [];
    const job = deliveries.forOrder(orderId);
    const courier = job?.courier_id ? deliveries.courier(job.courier_id) : undefined;
    if (courier) {
      peers.push(`${courier.user_id}delivery`);
      mark(deliveryStorePath(String(courier.id), String(row.vendor_id)));
    }
    for (const peer of peers) {
      mark(peerPath(store, peer));
      mark(peerPath(peer, store));
    }
  }

  const mark = (segments: string[]) => {
    // Reading first avoids writing the same link again each time an order is mirrored.
    if (hub.read(segments) !== true) hub.write(segments, true);
  };

  // Keeps the stored position and the published one together; later steps start from the stored
  // one.
  function writeCourierPosition(courierId: number, lat: number, lng: number) {
    deliveries.moveCourier(courierId, lat, lng);
    hub.write(['deliveries', String(courierId), 'location'], { latitude: lat, longitude: lng });
  }

  /** Courier jobs start when a delivery order is accepted. */
  function afterStatus(row: OrderRow, status: string) {
    // The check for an existing job keeps a repeated "accepted" from creating a second one. Only
    // the row's id and type are read, so a row fetched before the status change will do.
    if (status === 'accepted' && row.order_type === 'normal' && !deliveries.forOrder(row.id))
      deliveries.createFor(row.id);
  }

  return {
    orderRecord,
    mirrorOrder,
    /** Puts a courier at a position and publishes it under "deliveries/<id>/location". */
    placeCourier: writeCourierPosition,

    /** Places an order as a customer would; the store's auto-accept setting decides its first status. */
    placeOrder(input: PlaceOrderInput): OrderRecord {
      const vendor = input.vendor_id ? vendors.findById(input.vendor_id) : vendors.list()[0];
      if (!vendor) throw unprocessable('The store does not exist.');
      const type = (input.order_type ?? 'normal').toLowerCase();
      if (!ORDER_TYPES.includes(type)) throw unprocessable(`Unknown order type "${type}".`);
      const guest = input.is_guest ?? type.startsWith('guest_');
      const customer = guest ? undefined : pickCustomer(users, input.user_id);
      // The pool for random lines. It is checked even when the input names its lines, so a store
      // without products always refuses.
      const rows = products.newestOf(vendor.id, 20);
      if (!rows.length) throw unprocessable('The store has no products to order.');
      // One to three lines, but no more than there are products: with two products the count is 1
      // or 2.
      const count = 1 + Math.floor(Math.random() * Math.min(3, rows.length));
      // Lines are taken in a row from a random start, wrapping at the end: start 4 of 5 products
      // with count 3 picks indexes 4, 0 and 1. As the count never exceeds the pool, no index
      // repeats.
      const start = Math.floor(Math.random() * rows.length);
      const picked = input.lines?.length
        ? input.lines.map((l) => {
            const row = products.findRow(l.product_id);
            if (!row || !products.offerOf(row.id, vendor.id))
              throw unprocessable('The store does not sell this product.');
            return row;
          })
        : Array.from({ length: count }, (_, i) => rows[(start + i) % rows.length]);
      const lines = picked.map((p, i) => {
        const offer = products.offerOf(p.id, vendor.id);
        // A sale price counts only above 0; otherwise the store's own price applies, then the
        // product's.
        const unit = offer && offer.sale_price > 0 ? offer.sale_price : (offer?.price ?? p.price);
        const groups = products.addonGroupsOf(p);
        // A choice stored before prices were checked (negative, not a number) is not offered.
        const offered = (groups[0]?.addon_choices ?? []).filter((c) => Number.isFinite(c.price) && c.price >= 0);
        // Only the first line gets an add-on, the first valid choice of its product's first group.
        const addons = i === 0 && offered.length ? [offered[0]] : [];
        // Without a given quantity the product id decides on 1 to 3: id 7 on the first line gives
        // 1 + 7 % 3 = 2.
        const quantity = input.lines?.[i]?.quantity ?? 1 + ((p.id + i) % 3);
        // Add-ons are charged per piece: 2 × (4.50 + 0.75) = 10.50.
        const total = round2(quantity * (unit + addons.reduce((s, a) => s + Number(a.price), 0)));
        const meta = JSON.parse(p.meta) as Json;
        return {
          quantity,
          total,
          meta: { food_type: meta.food_type ?? 'veg' },
          vendor_product: {
            id: offer?.id ?? p.id,
            price: offer?.price ?? p.price,
            sale_price: offer?.sale_price ?? 0,
            product: {
              id: p.id,
              title: p.title,
              price: p.price,
              mediaurls: { images: JSON.parse(p.image_urls).map((u: string) => ({ default: u, thumb: u })) },
              meta: p.meta,
            },
          },
          addon_choices: addons,
        };
      });
      // Adds up the rounded line totals, so the subtotal agrees with the lines shown.
      const subtotal = round2(lines.reduce((s, l) => s + l.total, 0));
      const discount = round2(input.discount ?? 0);
      // The upper bound keeps a discount from exceeding the goods' value and pulling the total
      // below zero.
      if (discount < 0 || discount > subtotal)
        throw unprocessable('The discount must be between 0 and the order subtotal.', { discount: ['Out of range.'] });
      if (input.taxes !== undefined && input.taxes < 0)
        throw unprocessable('Taxes cannot be negative.', { taxes: ['Below 0.'] });
      const taxes = round2(input.taxes ?? subtotal * 0.05);
      const deliveryFee = type === 'normal' || type === 'guest_delivery' ? 2.5 : 0;
      const paymentSlug = input.payment_method === undefined ? 'cod' : input.payment_method;
      const method = paymentSlug === null ? undefined : PAYMENT_METHODS.find((m) => m.slug === paymentSlug);
      if (paymentSlug && !method) throw unprocessable(`Unknown payment method "${paymentSlug}".`);
      const vendorMeta = vendors.meta(vendor);
      // The caller's meta comes last, so its source replaces "customer" and selects the
      // auto-accept switch below.
      const meta: Json = { source: 'customer', ...(input.meta ?? {}) };
      if (input.notes && meta.notes === undefined) meta.notes = input.notes;
      if ((type === 'dinein' || type === 'guest_dinein') && meta.table === undefined) {
        // Picks a table from 1 to the store's number of tables, or from 1 to 6 when that is
        // missing or zero.
        meta.table = String(1 + Math.floor(Math.random() * Math.max(1, Number(vendorMeta.no_of_tables) || 6)));
      }
      // Each ordering app has its own auto-accept switch; an order from the eMenu follows "auto_accept_order_emenu".
      const source = AUTO_ACCEPT_SOURCES.includes(String(meta.source)) ? String(meta.source) : 'customer';
      // The switch must be exactly true; a missing setting or the text "true" leaves the order
      // "new".
      const status = input.status ?? (vendorMeta[`auto_accept_order_${source}`] === true ? 'accepted' : 'new');
      // The total adds tax and fee and takes off the discount: 20 + 1 + 2.5 - 3 = 20.5.
      const order: NewOrder = {
        vendor_id: vendor.id,
        user_id: customer?.id ?? null,
        status,
        order_type: type,
        is_guest: guest,
        customer_name: guest ? (input.customer_name ?? 'Walk-in guest') : null,
        customer_mobile: guest ? (input.customer_mobile ?? '+919800000000') : null,
        address:
          type === 'normal' || type === 'guest_delivery'
            ? {
                id: 1,
                title: 'Home',
                formatted_address: '14 Lake View Road, Indiranagar, Bengaluru',
                latitude: Number(vendor.latitude ?? 12.97) + 0.012,
                longitude: Number(vendor.longitude ?? 77.64) + 0.009,
              }
            : null,
        payment: method ? { id: 1, status: method.slug === 'cod' ? 'pending' : 'paid', payment_method: method } : null,
        subtotal,
        taxes,
        delivery_fee: deliveryFee,
        discount,
        total: round2(subtotal + taxes + deliveryFee - discount),
        meta,
        notes: input.notes ?? null,
        scheduled_on: input.scheduled_on ?? null,
        created_at: input.created_at,
        lines,
      };
      // The mirror is part of the change: if it cannot be written, nothing is kept.
      return repos.transaction(() => {
        const id = orders.create(order);
        // Comes before the mirror so that a courier job created here is already stored when the
        // record is read.
        afterStatus(orders.findRow(id)!, status);
        return mirrorOrder(id);
      });
    },

    /** The store moves its order on; `metaPatch` keys are merged into the order's meta. */
    updateByStore(row: OrderRow, status: string, metaPatch: Json | undefined): OrderRecord {
      const delivery = deliveries.forOrder(row.id);
      // The courier job's status takes part in the check, because the allowed moves can depend on
      // it; it is undefined for an order without a job.
      const error = orderTransitionError(row, delivery?.status, status);
      if (error) throw new HttpError(422, error, { status: [error] });
      // Merged before the checks below, so a reject reason already stored with the order counts
      // too.
      const meta = mergedMeta(orders.meta(row), metaPatch ?? {});
      if (status === 'rejected' && !(typeof meta.reject_reason === 'string' && meta.reject_reason.trim())) {
        throw unprocessable('A reason is needed to reject an order.', { meta: ['reject_reason is required.'] });
      }
      if (meta.product_ids_done !== undefined) {
        const ids = orders.lineIds(row.id);
        const done = meta.product_ids_done;
        if (!Array.isArray(done) || done.some((d) => !ids.includes(Number(d)))) {
          throw unprocessable('product_ids_done must list lines of this order.', { meta: ['Unknown order line.'] });
        }
      }
      return repos.transaction(() => {
        orders.setStatus(row.id, status, meta);
        afterStatus(row, status);
        return mirrorOrder(row.id);
      });
    },

    /** Moves the courier job of an order one step: new → allotted → accepted → picked, then on to the customer. */
    advanceDelivery(orderId: number): OrderRecord {
      // One transaction around the step keeps the job, the order and the courier's stored position
      // from being changed only in part.
      return repos.transaction(() => advance(orderId));
    },
  };

  // A function declaration is hoisted, so the methods above can call it although it stands after
  // the return.
  function advance(orderId: number): OrderRecord {
    const order = orders.findRow(orderId);
    if (!order) throw notFound('Order not found.');
    let job: DeliveryRow | undefined = deliveries.forOrder(orderId);
    if (!job) {
      if (order.order_type !== 'normal') throw unprocessable('Only delivery orders have a courier.');
      // Creating the job is a step of its own: this call ends with a "new" job, and the next one
      // allots a courier.
      job = deliveries.createFor(orderId);
      return mirrorOrder(orderId);
    }
    const vendor = vendors.findById(order.vendor_id)!;
    const store = { lat: Number(vendor.latitude ?? 0), lng: Number(vendor.longitude ?? 0) };
    const address = order.address ? (JSON.parse(order.address) as { latitude: number; longitude: number }) : null;
    // An order without an address is treated as delivered at the store.
    const home = address ? { lat: Number(address.latitude), lng: Number(address.longitude) } : store;
    const courier = job.courier_id ? deliveries.courier(job.courier_id) : undefined;
    // Couriers stay on the streets of the sandbox map.
    const toward = (from: { lat: number; lng: number }, to: { lat: number; lng: number }, f: number) => {
      // The last argument is the share of the way: 0.5 puts the courier halfway along the route.
      const p = partWayAlongStreets(
        { latitude: from.lat, longitude: from.lng },
        { latitude: to.lat, longitude: to.lng },
        f,
      );
      return { lat: p.latitude, lng: p.longitude };
    };
    switch (job.status) {
      case 'new': {
        const free = deliveries.freeCourier();
        if (!free) throw unprocessable('No courier is available.');
        deliveries.setState(job, 'allotted', free.id);
        // The courier appears a little south-west of the store, about 1.1 km away in latitude,
        // moved onto a street.
        const start = onStreet({ latitude: store.lat - 0.01, longitude: store.lng - 0.008 });
        writeCourierPosition(free.id, start.latitude, start.longitude);
        break;
      }
      case 'allotted': {
        deliveries.setState(job, 'accepted', job.courier_id);
        // Starts from the position read before the switch, halfway between there and the store.
        // The courier is expected to exist from this state on, since allotting recorded its id.
        const p = toward({ lat: courier!.latitude, lng: courier!.longitude }, store, 0.5);
        writeCourierPosition(courier!.id, p.lat, p.lng);
        break;
      }
      case 'accepted':
        deliveries.setState(job, 'picked', job.courier_id);
        writeCourierPosition(courier!.id, store.lat, store.lng);
        break;
      case 'picked':
        // A picked job waits for the store: until the order is "dispatched" the step changes
        // nothing and only mirrors. The first step after that puts the courier halfway, the next
        // completes the delivery.
        if (order.status === 'dispatched') {
          orders.setStatus(orderId, 'intransit', orders.meta(order));
          const p = toward(store, home, 0.5);
          writeCourierPosition(courier!.id, p.lat, p.lng);
        } else if (order.status === 'intransit') {
          // Job and order are closed in the same step, so neither stays open without the other.
          deliveries.setState(job, 'delivered', job.courier_id);
          orders.setStatus(orderId, 'complete', orders.meta(order));
          writeCourierPosition(courier!.id, home.lat, home.lng);
        }
        break;
      default:
        break;
    }
    // Runs after every state change above, so the published record and the chat links include a
    // courier allotted in this step.
    return mirrorOrder(orderId);
  }
}

export type OrderService = ReturnType<typeof createOrderService>;
