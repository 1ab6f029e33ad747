import type { JsonRecord } from './record-values';

/** The wallet balance; `balance` is a number rounded to two decimals, 0 when the reply had none. */
export type WalletBalance = JsonRecord & { balance: number };
