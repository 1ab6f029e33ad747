import { formatMoney } from '../../core/formatting/currency';

/** "payout" (to the store's bank) and "withdraw" take money out of the wallet; every other type is a credit. */
export function isDebit(type: unknown): boolean {
  return type === 'payout' || type === 'withdraw';
}

/**
 * The amount of a transaction as the wallet lists it: a minus sign (U+2212) before a debit and a plus sign
 * before a credit, so the two differ without their colour. The sign follows the type; an amount the
 * backend sends negative is shown by its size.
 */
export function signedAmount(type: unknown, amount: unknown, currencyIcon: string | null | undefined): string {
  const text = formatMoney(amount, currencyIcon);
  const size = text.replace('-', '');
  return `${isDebit(type) ? '\u2212' : '+'}${size}`;
}
