import { isRecord } from './record-values';

/**
 * Removes the entries matching `incomplete` from the list in place, sweeping again until a sweep removes
 * nothing; the remaining entries keep their order.
 */
function sweep<T>(list: T[], incomplete: (entry: unknown) => boolean): T[] {
  if (!Array.isArray(list)) return list;
  let removed: number;
  do {
    removed = 0;
    for (let i = list.length - 1; i >= 0; i--) {
      if (incomplete(list[i])) {
        list.splice(i, 1);
        removed++;
      }
    }
  } while (removed > 0);
  return list;
}

const nonEmptyList = (value: unknown) => Array.isArray(value) && value.length > 0;

const isGuest = (entry: Record<string, unknown>) => entry['is_guest'] === true || Number(entry['is_guest']) === 1;

/**
 * Drops bookings without a customer (`user`) or without a store (`vendor`). A guest booking has no
 * customer account by nature (its name and phone travel in `customer_name` / `customer_mobile`), so it
 * needs only its store: dropping it would hide a real table request from the restaurant.
 */
export function dropIncompleteAppointments<T>(list: T[]): T[] {
  return sweep(
    list,
    (entry) => !isRecord(entry) || !isRecord(entry['vendor']) || (!isRecord(entry['user']) && !isGuest(entry)),
  );
}

/** Drops products without categories or without store offers (`vendor_products`). */
export function dropIncompleteProducts<T>(list: T[]): T[] {
  return sweep(
    list,
    (entry) => !isRecord(entry) || !nonEmptyList(entry['categories']) || !nonEmptyList(entry['vendor_products']),
  );
}

export { dropIncompleteAppointments as setupAppointmenRemoveUnfilled };
export { dropIncompleteProducts as setupProductRemoveUnfilled };
