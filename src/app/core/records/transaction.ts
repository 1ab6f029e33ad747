/*
 * Prepares one wallet transaction for display by changing the received object itself. Both
 * timestamps become date-time text in the context's locale, and the amounts are rounded to two
 * decimals.
 */
import { formatTimestampDateTime } from '../formatting/dates';
import type { RecordContext } from './record-context';
import { isAbsent, isRecord, roundTo2, type JsonRecord } from './record-values';

export type Transaction = JsonRecord & {
  id?: number;
  /** "payout", "withdraw" or another kind of credit. */
  type?: string;
  amount?: number;
  created_at?: string;
  updated_at?: string;
  meta?: JsonRecord & { description?: string; source_payment_type?: string; source_amount?: number };
};

export function setupTransaction(record: JsonRecord, ctx: RecordContext): Transaction {
  if (!isRecord(record)) return record;
  const transaction = record as Transaction;
  for (const field of ['created_at', 'updated_at'] as const) {
    if (isAbsent(transaction[field])) continue;
    const shown = formatTimestampDateTime(transaction[field], ctx?.locale);
    // Text the formatter has no result for stays as received.
    if (shown) transaction[field] = shown;
  }
  // A missing amount counts as 0, whereas a missing source amount below stays absent.
  transaction.amount = roundTo2(transaction.amount ?? 0);
  const meta = transaction.meta;
  if (isRecord(meta) && !isAbsent(meta['source_amount'])) meta['source_amount'] = roundTo2(meta['source_amount']);
  return transaction;
}
