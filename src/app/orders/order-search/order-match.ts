import type { Order } from '../../core/records';
import { customerNameOf, customerPhoneOf } from '../order-workflow';

/**
 * What the owner typed to find an order: an order number ("1042", "#1042"), a phone number or its last
 * digits (four or more), or a customer's name (two letters or more, any case and accents).
 */
export interface OrderQuery {
  /** The digits typed, when the query is a number. */
  digits: string;
  /** True for "#1042": only an order number matches. */
  numberOnly: boolean;
  /** The typed text folded for comparison, when it is a name. */
  name: string;
}

/** Lower case without accents, so "Zoë" finds "ZOE". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase().trim();
}

/** The query of what was typed, or null when it is too short to search for. */
export function parseOrderQuery(raw: string): OrderQuery | null {
  const text = raw.trim();
  const numberOnly = text.startsWith('#');
  const body = numberOnly ? text.slice(1).trim() : text;
  if (/^[+\d][\d\s()-]*$/.test(body)) {
    const digits = body.replace(/\D/g, '');
    return digits ? { digits, numberOnly, name: '' } : null;
  }
  if (numberOnly) return null;
  const name = fold(body);
  return [...name].length >= 2 ? { digits: '', numberOnly: false, name } : null;
}

/** Whether the order is one the query asks for. */
export function matchesOrder(order: Order, query: OrderQuery): boolean {
  if (query.digits) {
    if (String(order.id ?? '') === query.digits) return true;
    if (query.numberOnly || query.digits.length < 4) return false;
    return customerPhoneOf(order).replace(/\D/g, '').includes(query.digits);
  }
  return fold(customerNameOf(order)).includes(query.name);
}
