/**
 * A display amount: the currency symbol immediately followed by the amount with exactly two decimals
 * ("$12.50"). No grouping. An amount that is not a number shows as 0.00.
 */
export function formatMoney(amount: unknown, currencyIcon?: string | null): string {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : 0;
  return `${currencyIcon ?? ''}${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}

/**
 * The value as text without its leading currency symbol: when the first character is not a decimal
 * digit it is dropped, then the text is trimmed ("$12.50" → "12.50"). A minus sign in front of a digit is
 * a sign, not a symbol, and stays ("-5.00" stays "-5.00"; "$-5.00" → "-5.00").
 */
export function getCurrencyIconRemoved(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (!text || /^\d/.test(text) || /^-\d/.test(text)) return text.trim();
  return text.substring(1).trim();
}
