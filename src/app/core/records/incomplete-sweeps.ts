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

/** Drops bookings without a customer (`user`) or without a store (`vendor`). */
export function dropIncompleteAppointments<T>(list: T[]): T[] {
  return sweep(list, (entry) => !isRecord(entry) || !isRecord(entry['user']) || !isRecord(entry['vendor']));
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
