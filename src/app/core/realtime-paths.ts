/**
 * The store's nodes of the realtime tree, all under "vendors/<store id>". The backend mirrors orders and
 * bookings there; the app writes order lines done and table occupancy. Every path of the tree under a
 * store is built here, so the layout lives in one place.
 */
type Id = number | string;

const storeNode = (vendorId: Id, ...rest: Id[]): string => ['vendors', vendorId, ...rest].map(String).join('/');

export const RealtimePaths = {
  /** The live order feed: one child per order, `{data: order}`. */
  orders: (vendorId: Id) => storeNode(vendorId, 'orders'),
  /** The live table-booking feed: one child per booking, `{data: booking}`. */
  appointments: (vendorId: Id) => storeNode(vendorId, 'appointments'),
  /** The record of one booking in its feed. */
  appointmentData: (vendorId: Id, bookingId: Id) => storeNode(vendorId, 'appointments', bookingId, 'data'),
  /** The lines of an order marked done: `{order_id, product_ids_done}`. */
  orderLines: (vendorId: Id, orderId: Id) => storeNode(vendorId, 'order_products', orderId),
  /** Whether a table is occupied (true/false). */
  tableOccupied: (vendorId: Id, table: Id) => storeNode(vendorId, 'table_status', table, 'occupied'),
} as const;
