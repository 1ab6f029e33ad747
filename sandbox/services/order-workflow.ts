/** The statuses a store sets from the app, and when it may set them. */
export const STORE_ORDER_STATUSES = ['accepted', 'rejected', 'prepared', 'dispatched', 'complete'] as const;

/** Courier job states in which the courier has not yet come for the order. */
export const COURIER_NOT_READY = ['new', 'pending', 'allotted'];

/** Why the store may not move the order to `next`, or null when it may. */
export function orderTransitionError(
  order: { status: string; order_type: string },
  deliveryStatus: string | undefined,
  next: string,
): string | null {
  const from = order.status;
  const refuse = `An order in status "${from}" cannot be changed to "${next}".`;
  switch (next) {
    case 'accepted':
    case 'rejected':
      return from === 'new' || from === 'pending' ? null : refuse;
    case 'prepared':
      return from === 'accepted' || from === 'preparing' ? null : refuse;
    case 'dispatched':
      if (from !== 'prepared' || order.order_type !== 'normal') return refuse;
      if (!deliveryStatus) return 'No delivery partner has been found for this order yet.';
      if (COURIER_NOT_READY.includes(deliveryStatus)) return 'The delivery partner has not come for this order yet.';
      return null;
    case 'complete':
      return from === 'prepared' && order.order_type !== 'normal' ? null : refuse;
    default:
      return `The status "${next}" cannot be set by the store.`;
  }
}

/** Booking statuses a store sets, by the status they leave. */
const BOOKING_MOVES: Record<string, string[]> = {
  new: ['accepted', 'rejected', 'cancelled'],
  pending: ['accepted', 'rejected', 'cancelled'],
  accepted: ['complete', 'cancelled'],
};

export function bookingTransitionError(from: string, next: string): string | null {
  return BOOKING_MOVES[from]?.includes(next) ? null : `A booking in status "${from}" cannot be changed to "${next}".`;
}
