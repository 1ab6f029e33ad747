/** The payout form as typed. */
export interface PayoutForm {
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string;
  bank_code: string;
  amount: string;
}

/** The payout request body: every field as typed, the amount included (it has passed the checks). */
export type PayoutRequest = PayoutForm;

export type PayoutCheck = { ok: true; request: PayoutRequest } | { ok: false; error: string };

/** Digits with at most one decimal point and at most two decimals ("300", "12.5", "0.75", ".5"). */
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The amount of a plain decimal text, or null. Hexadecimal ("0x12c"), exponents ("3e2"), signs,
 * separators and more than two decimals are refused: they read as numbers elsewhere, never as money.
 * Spaces around the digits are ignored.
 */
export function parsePlainAmount(text: string | null | undefined): number | null {
  const trimmed = String(text ?? '').trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const cents = (amount: number): number => Math.round(amount * 100);

/**
 * The checks of the payout form in their fixed order; the first that fails gives its translation key.
 * Bank fields only need content (white space counts). The amount must be a plain decimal above 0 and
 * at most the balance (the whole balance may be sent), compared in cents; it is sent as it was entered.
 */
export function checkPayout(form: PayoutForm, balance: number): PayoutCheck {
  if (!form.bank_name) return { ok: false, error: 'err_field_bank_name' };
  if (!form.bank_account_name) return { ok: false, error: 'err_field_bank_account_name' };
  if (!form.bank_account_number) return { ok: false, error: 'err_field_bank_account_number' };
  if (!form.bank_code) return { ok: false, error: 'err_field_bank_code' };
  const amount = parsePlainAmount(form.amount);
  if (amount === null || cents(amount) <= 0 || cents(amount) > cents(balance)) {
    return { ok: false, error: 'err_field_amount' };
  }
  return {
    ok: true,
    request: {
      bank_name: form.bank_name,
      bank_account_name: form.bank_account_name,
      bank_account_number: form.bank_account_number,
      bank_code: form.bank_code,
      amount: form.amount,
    },
  };
}
