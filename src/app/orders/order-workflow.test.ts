/*
 * Pins down the order workflow as tables of input and expected outcome: which status the main
 * button leads to, what a status change sends, what is written once the backend has confirmed it,
 * and which phone number is dialled. The functions are called directly on small order literals,
 * with no backend or mocks. The blocks follow an order's path: `nextWorkflowStep` picks a status,
 * `buildStatusUpdate` makes the body for it, and `writesAfterUpdate` reads the reply.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../core/records/order';
import {
  buildStatusUpdate,
  customerPhoneOf,
  isOrderUpdateable,
  mainActionLabelKey,
  nextWorkflowStep,
  writesAfterUpdate,
} from './order-workflow';

// Step and label are checked on the same order because two functions decide them separately. Both
// branch on `prepared` with a type other than `normal`: such an order completes at once whatever
// its delivery holds, as the `guest_delivery` row with a `new` job shows.
describe('nextWorkflowStep and the main button', () => {
  it.each([
    { status: 'new', type: 'normal', delivery: undefined, step: 'accepted', label: 'order_status_action_new' },
    {
      status: 'pending',
      type: 'takeaway',
      delivery: undefined,
      step: 'accepted',
      label: 'order_status_action_pending',
    },
    {
      status: 'accepted',
      type: 'normal',
      delivery: undefined,
      step: 'prepared',
      label: 'order_status_action_accepted',
    },
    {
      status: 'preparing',
      type: 'dinein',
      delivery: undefined,
      step: 'prepared',
      label: 'order_status_action_preparing',
    },
    {
      status: 'prepared',
      type: 'normal',
      delivery: undefined,
      step: 'toast:delivery_na',
      label: 'order_status_action_prepared',
    },
    {
      status: 'prepared',
      type: 'normal',
      delivery: null,
      step: 'toast:delivery_na',
      label: 'order_status_action_prepared',
    },
    {
      status: 'prepared',
      type: 'normal',
      delivery: { status: 'new' },
      step: 'toast:delivery_left_na',
      label: 'order_status_action_prepared',
    },
    {
      status: 'prepared',
      type: 'normal',
      delivery: { status: 'pending' },
      step: 'toast:delivery_left_na',
      label: 'order_status_action_prepared',
    },
    {
      status: 'prepared',
      type: 'normal',
      delivery: { status: 'allotted' },
      step: 'toast:delivery_left_na',
      label: 'order_status_action_prepared',
    },
    {
      status: 'prepared',
      type: 'normal',
      delivery: { status: 'accepted' },
      step: 'dispatched',
      label: 'order_status_action_prepared',
    },
    {
      status: 'prepared',
      type: 'normal',
      delivery: { status: 'picked' },
      step: 'dispatched',
      label: 'order_status_action_prepared',
    },
    {
      status: 'prepared',
      type: 'takeaway',
      delivery: undefined,
      step: 'complete',
      label: 'order_status_action_mark_complete',
    },
    {
      status: 'prepared',
      type: 'guest_delivery',
      delivery: { status: 'new' },
      step: 'complete',
      label: 'order_status_action_mark_complete',
    },
    {
      status: 'dispatched',
      type: 'normal',
      delivery: { status: 'picked' },
      step: 'none',
      label: 'order_status_action_dispatched',
    },
    { status: 'hold', type: 'normal', delivery: undefined, step: 'none', label: 'order_status_action_hold' },
  ])('$status / $type / $delivery → $step', ({ status, type, delivery, step, label }) => {
    const order: Order = { id: 1, status, order_type: type, delivery: delivery as Order['delivery'], products: [] };
    const next = nextWorkflowStep(order);
    // Flattens the three kinds of step into one string, so the table can name each outcome in a
    // word: a send by its status, a toast by its key after `toast:`.
    const text = next.kind === 'send' ? next.status : next.kind === 'toast' ? `toast:${next.key}` : 'none';
    expect(text).toBe(step);
    expect(mainActionLabelKey(order)).toBe(label);
  });

  // `hold` and `dispatched` are closed to the main action although neither is a final status, so
  // this list is wider than `FINAL_STATUSES`.
  it.each([
    ['new', true],
    ['pending', true],
    ['accepted', true],
    ['preparing', true],
    ['prepared', true],
    ['dispatched', false],
    ['intransit', false],
    ['complete', false],
    ['cancelled', false],
    ['refund', false],
    ['hold', false],
    ['rejected', false],
    ['failed', false],
  ])('%s updateable: %s', (status, updateable) => expect(isOrderUpdateable({ status })).toBe(updateable));
});

describe('buildStatusUpdate', () => {
  // A function rather than a constant, so each test gets its own order and nested `meta`, and no
  // change can leak into the next test.
  const order = (): Order => ({
    id: 7,
    status: 'accepted',
    products: [{ id: 31 }, { id: 30 }, { id: 45 }],
    meta: { table: 4, source: 'emenu', extra: { keep: true } },
  });

  it('marking prepared sends every line id and every other meta field', () => {
    const o = order();
    const { body, meta } = buildStatusUpdate(o, 'prepared');
    expect(body.status).toBe('prepared');
    // Parsed before comparing, so the order of the keys in the JSON text does not matter. The ids
    // keep the order of the products, 31, 30, 45, and are not sorted.
    expect(JSON.parse(body.meta!)).toEqual({
      table: 4,
      source: 'emenu',
      extra: { keep: true },
      product_ids_done: [31, 30, 45],
    });
    // The returned `meta` is the object itself, not the JSON text, and has to carry the finished
    // lines too, since the screen's copy is updated from it.
    expect(meta['product_ids_done']).toEqual([31, 30, 45]);
  });

  it('accepting records when, beside every other meta field', () => {
    // The fourth argument replaces the current time, which makes the stamp predictable;
    // `toISOString` adds the milliseconds, hence `.000Z` in the result. The third, the reason, is
    // left undefined.
    const { body } = buildStatusUpdate(order(), 'accepted', undefined, Date.parse('2025-06-02T17:30:00Z'));
    expect(body.status).toBe('accepted');
    expect(JSON.parse(body.meta!)).toEqual({
      table: 4,
      source: 'emenu',
      extra: { keep: true },
      accepted_at: '2025-06-02T17:30:00.000Z',
    });
  });

  it.each([
    { status: 'dispatched', reason: undefined, body: { status: 'dispatched' } },
    {
      status: 'rejected',
      reason: 'Out of stock',
      body: { status: 'rejected', meta: '{"reject_reason":"Out of stock"}' },
    },
  ])('$status sends $body', ({ status, reason, body }) => {
    // The order has a `meta`, yet `dispatched` sends none and `rejected` sends the reason alone:
    // the order's own fields travel only with `accepted`, `prepared` and `complete`.
    expect(buildStatusUpdate(order(), status, reason).body).toEqual(body);
  });

  it('complete also carries the finished lines; a reason joins the meta it already carries', () => {
    // This order has no `meta`, so the body starts from an empty one. The finished lines are
    // serialised first and the reason is merged into that text; replacing it would lose the lines.
    const { body } = buildStatusUpdate({ id: 1, products: [{ id: 2 }] }, 'complete', 'why');
    expect(JSON.parse(body.meta!)).toEqual({ product_ids_done: [2], reject_reason: 'why' });
  });
});

describe('writesAfterUpdate', () => {
  it.each([
    {
      reply: { id: 5, status: 'prepared', products: [{ id: 1 }, { id: 2 }], meta: { table: 4 } },
      lines: [1, 2],
      table: undefined,
    },
    { reply: { id: 5, status: 'complete', products: [{ id: 1 }], meta: { table: 4 } }, lines: [1], table: 4 },
    { reply: { id: 5, status: 'complete', products: [], meta: {} }, lines: [], table: undefined },
    {
      reply: { id: 5, status: 'accepted', products: [{ id: 1 }], meta: { table: 4 } },
      lines: undefined,
      table: undefined,
    },
  ])('$reply.status with table $reply.meta.table', ({ reply, lines, table }) => {
    // The writes depend on the status in the reply, not on the one that was asked for.
    const writes = writesAfterUpdate(reply as Order);
    // The optional chaining lets the `accepted` row expect undefined, meaning no write at all,
    // while `complete` without products still expects a write with an empty list.
    expect(writes.finishedLines?.product_ids_done).toEqual(lines);
    if (lines) expect(writes.finishedLines?.order_id).toBe(5);
    // Table 4 is freed by `complete` but not by `prepared`, where the guests still sit at it; a
    // `complete` order without a table frees nothing.
    expect(writes.freedTable).toBe(table);
  });
});

// `is_guest` may be 1 or true, as both convert to 1. A guest's own number is used even when the
// order also has an account number, and a missing number gives an empty string rather than
// undefined.
describe('customerPhoneOf', () => {
  it.each([
    { order: { is_guest: 1, customer_mobile: '+15550001', user: { mobile_number: '+1999' } }, phone: '+15550001' },
    { order: { is_guest: true, customer_mobile: '' }, phone: '' },
    { order: { is_guest: 0, user: { mobile_number: '+1999' } }, phone: '+1999' },
    { order: { is_guest: 0 }, phone: '' },
  ])('$phone', ({ order, phone }) => expect(customerPhoneOf(order as Order)).toBe(phone));
});
