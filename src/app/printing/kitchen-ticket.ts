import type { Order } from '../core/records/order';
import { printable, record } from './zpl-fields';
import { notesOf, scheduledLine, tableLine } from './zpl-receipt';

/** The order types as the kitchen reads them (the texts of the English catalogue). */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  normal: 'Delivery',
  takeaway: 'Takeaway',
  dinein: 'Dine-in',
  pickup: 'Pickup',
  guest_pickup: 'Guest Pickup',
  guest_delivery: 'Guest Delivery',
  guest_takeaway: 'Guest Takeaway',
  guest_dinein: 'Guest Dine-in',
};

/**
 * What the kitchen needs of an order, and nothing it must not see: the number, the type, the table, when it
 * was placed or is due, what to cook (quantities, titles, add-ons) and the order's instructions. No prices,
 * no customer. Every text is plain text: control characters become spaces.
 */
export interface KitchenTicket {
  number: string;
  type: string;
  table: string;
  placed: string;
  scheduled: string;
  items: { quantity: string; title: string; addons: string[] }[];
  notes: string;
}

export function kitchenTicketOf(order: Order): KitchenTicket {
  const type = printable(order.order_type).trim().toLowerCase();
  const clean = (value: unknown) => printable(value).replace(/\s+/g, ' ').trim();
  return {
    number: '#' + clean(order.id),
    type: TYPE_NAMES[type] ?? clean(order.order_type),
    table: tableLine(order),
    placed: clean(order.created_at),
    scheduled: scheduledLine(order),
    items: (Array.isArray(order.products) ? order.products : []).map((line) => ({
      quantity: clean(line?.quantity) || '1',
      title: clean(line?.vendor_product?.product?.title),
      addons: (Array.isArray(line?.addon_choices) ? line.addon_choices : [])
        .map((choice) => clean(record(choice?.addon_choice)['title']))
        .filter(Boolean),
    })),
    notes: notesOf(order),
  };
}
