/**
 * A display amount: the currency symbol immediately followed by the amount with exactly two decimals
 * ("$12.50"). No grouping. An amount that is not a number shows as 0.00.
 */
export function formatMoney(amount: unknown, currencyIcon?: string | null): string {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : 0;
  return `${currencyIcon ?? ''}${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}

/**
 * The value as text without its leading currency symbol, however many characters the symbol has:
 * everything before the first decimal digit goes ("$12.50" → "12.50", "Rp150000.00" → "150000.00",
 * "US$ 7.00" → "7.00"). A minus sign before the digits is a sign, not part of the symbol, and stays in
 * front ("$-5.00" and "-$5.00" → "-5.00"). A text without digits loses only its first character.
 */
export function getCurrencyIconRemoved(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const amount = /^(\D*?)(\d[\s\S]*)$/.exec(text.trim());
  if (!amount) return text.substring(1).trim();
  const [, symbol, digits] = amount;
  return (/[-\u2212]/.test(symbol) ? '-' : '') + digits.trim();
}
