/** "payout" (to the store's bank) and "withdraw" take money out of the wallet; every other type is a credit. */
export function isDebit(type: unknown): boolean {
  return type === 'payout' || type === 'withdraw';
}
