import type { Order } from '../core/records/order';

/** Statuses after which an order belongs to the past list. */
export const FINAL_STATUSES: readonly string[] = ['cancelled', 'rejected', 'refund', 'failed', 'complete'];

/** Statuses in which the store has nothing left to do (the main action is disabled). */
const NOT_UPDATEABLE: readonly string[] = [
  'cancelled',
  'refund',
  'hold',
  'rejected',
  'failed',
  'dispatched',
  'intransit',
  'complete',
];

/** Delivery-job statuses in which the courier has not yet set off to pick the order up. */
const COURIER_NOT_LEFT: readonly string[] = ['new', 'pending', 'allotted'];

export function isFinalStatus(status: unknown): boolean {
  return typeof status === 'string' && FINAL_STATUSES.includes(status);
}

export function isOrderUpdateable(order: Order | null | undefined): boolean {
  return !order || !NOT_UPDATEABLE.includes(String(order.status));
}

export function isGuestOrder(order: Order): boolean {
  return Number(order.is_guest) === 1;
}

/** Name shown for the customer: the guest's own name, else the account's. */
export function customerNameOf(order: Order): string {
  return (isGuestOrder(order) ? order.customer_name : order.user?.name) ?? '';
}

/** Number to dial for the customer, or '' when none is known. */
export function customerPhoneOf(order: Order): string {
  const phone = isGuestOrder(order) ? order.customer_mobile : order.user?.['mobile_number'];
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
}

/** What the main action does for the order's current status. */
export type WorkflowStep =
  { kind: 'send'; status: string } | { kind: 'toast'; key: 'delivery_na' | 'delivery_left_na' } | { kind: 'none' };

/**
 * Next status chosen by the main action. "preparing" (set by the kitchen side) moves on to "prepared",
 * the step its button label "Mark Prepared" promises.
 */
export function nextWorkflowStep(order: Order): WorkflowStep {
  switch (order.status) {
    case 'new':
    case 'pending':
      return { kind: 'send', status: 'accepted' };
    case 'accepted':
    case 'preparing':
      return { kind: 'send', status: 'prepared' };
    case 'prepared': {
      if (order.order_type !== 'normal') return { kind: 'send', status: 'complete' };
      const job = order.delivery;
      if (!job || typeof job !== 'object') return { kind: 'toast', key: 'delivery_na' };
      if (COURIER_NOT_LEFT.includes(String(job['status']))) return { kind: 'toast', key: 'delivery_left_na' };
      return { kind: 'send', status: 'dispatched' };
    }
    default:
      return { kind: 'none' };
  }
}

/** Translation key of the main action button. */
export function mainActionLabelKey(order: Order): string {
  if (order.status === 'prepared' && order.order_type !== 'normal') return 'order_status_action_mark_complete';
  return `order_status_action_${order.status}`;
}

export interface StatusUpdate {
  body: { status: string; meta?: string };
  /** The order's `meta` after the update is prepared (the screen's copy carries the finished lines). */
  meta: Record<string, unknown>;
}

function lineIds(order: Order): unknown[] {
  return (Array.isArray(order.products) ? order.products : []).map((line) => line?.id);
}

/**
 * The PUT body of a status change. Marking prepared or complete records every line as done in
 * `meta.product_ids_done` and sends the whole `meta` (fields the app does not know survive); accepting
 * records when, as `meta.accepted_at` (the backend keeps no such time; the day's report averages it); a
 * rejection reason is sent as `meta` holding `reject_reason` alongside whatever `meta` the body already had.
 */
export function buildStatusUpdate(order: Order, status: string, reason?: string, now = Date.now()): StatusUpdate {
  const meta: Record<string, unknown> = { ...(order.meta ?? {}) };
  const body: StatusUpdate['body'] = { status };
  if (status === 'accepted') {
    meta['accepted_at'] = new Date(now).toISOString();
    body.meta = JSON.stringify(meta);
  }
  if (status === 'prepared' || status === 'complete') {
    meta['product_ids_done'] = lineIds(order);
    body.meta = JSON.stringify(meta);
  }
  if (reason) {
    const sent = body.meta ? (JSON.parse(body.meta) as Record<string, unknown>) : {};
    sent['reject_reason'] = reason;
    body.meta = JSON.stringify(sent);
  }
  return { body, meta };
}

/** Realtime writes that follow a confirmed status change (finished lines, freed table). */
export interface AfterUpdateWrites {
  finishedLines?: { order_id: unknown; product_ids_done: unknown[] };
  freedTable?: number | string;
}

export function writesAfterUpdate(reply: Order): AfterUpdateWrites {
  const writes: AfterUpdateWrites = {};
  if (reply.status === 'prepared' || reply.status === 'complete') {
    writes.finishedLines = { order_id: reply.id, product_ids_done: lineIds(reply) };
  }
  const table = reply.meta?.table;
  if (reply.status === 'complete' && table !== undefined && table !== null && String(table) !== '') {
    writes.freedTable = table;
  }
  return writes;
}

/** Chip style of a status: red on pink, amber on light amber, green, primary (new) or dark (complete). */
export function statusChipClass(status: unknown): string {
  switch (status) {
    case 'cancelled':
    case 'rejected':
      return 'chip-red';
    case 'pending':
    case 'preparing':
    case 'prepared':
      return 'chip-amber';
    case 'accepted':
      return 'chip-green';
    case 'new':
      return 'chip-primary';
    case 'complete':
      return 'chip-dark';
    default:
      return 'chip-plain';
  }
}
