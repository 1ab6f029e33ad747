/*
 * Pins down which texts count as an amount of money and which error key a payout form gets when
 * something in it is missing or out of range. Every form case starts from one form that passes and
 * changes only the fields under test, so the expected error can come only from that change.
 */
import { checkPayout, parsePlainAmount, type PayoutForm } from './payout-checks';

/**
 * Passes all checks against a balance of 300 or more. The cases spread their changes after it, so
 * a changed field wins over the one here.
 */
const filled: PayoutForm = {
  bank_name: 'State Bank',
  bank_account_name: 'Rahul Mehta',
  bank_account_number: '00112233',
  bank_code: 'SBIN0001',
  amount: '300',
};

describe('parsePlainAmount', () => {
  // Number() would turn both '0x12c' and '3e2' into 300 and '' into 0, so these nulls show that
  // the pattern refuses the text before any conversion.
  it.each([
    ['300', 300],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['0.75', 0.75],
    ['.5', 0.5],
    ['7.', 7],
    [' 42 ', 42],
    ['0x12c', null],
    ['3e2', null],
    ['1_000', null],
    ['1,000', null],
    ['12,50', null],
    ['+5', null],
    ['-5', null],
    ['1.005', null],
    ['Infinity', null],
    ['', null],
    ['.', null],
    ['12.3.4', null],
  ])('%o → %o', (text, expected) => {
    expect(parsePlainAmount(text)).toBe(expected);
  });
});

describe('checkPayout', () => {
  it.each([
    [
      'all bank fields empty: only the bank name is asked for',
      { bank_name: '', bank_account_name: '', bank_account_number: '', bank_code: '' },
      'err_field_bank_name',
    ],
    ['no holder', { bank_account_name: '' }, 'err_field_bank_account_name'],
    ['no account number', { bank_account_number: '' }, 'err_field_bank_account_number'],
    ['no branch code', { bank_code: '' }, 'err_field_bank_code'],
    ['no amount', { amount: '' }, 'err_field_amount'],
    ['zero', { amount: '0' }, 'err_field_amount'],
    ['a negative amount', { amount: '-10' }, 'err_field_amount'],
    ['above the balance', { amount: '4118.91' }, 'err_field_amount'],
    ['hexadecimal that reads as 300', { amount: '0x12c' }, 'err_field_amount'],
    ['not a number', { amount: 'ten' }, 'err_field_amount'],
  ])('%s → %s', (_case, change, error) => {
    // The balance is 411890 cents; '4118.91' is 411891, one cent too many.
    expect(checkPayout({ ...filled, ...change }, 4118.9)).toEqual({ ok: false, error });
  });

  // Each check comes before the later ones: the field and every field after it are left empty.
  it.each([
    ['bank_name', 'err_field_bank_name'],
    ['bank_account_name', 'err_field_bank_account_name'],
    ['bank_account_number', 'err_field_bank_account_number'],
    ['bank_code', 'err_field_bank_code'],
    ['amount', 'err_field_amount'],
  ])('an empty %s is named before every later field', (field, error) => {
    const order = ['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code', 'amount'];
    // For bank_code the slice empties bank_code and amount, so getting the bank_code error proves
    // that its check runs before the amount's.
    const emptied = Object.fromEntries(order.slice(order.indexOf(field)).map((f) => [f, '']));
    expect(checkPayout({ ...filled, ...emptied }, 4118.9)).toEqual({ ok: false, error });
  });

  it('white space counts as content in the bank fields', () => {
    expect(checkPayout({ ...filled, bank_code: ' ' }, 500).ok).toBe(true);
  });

  // 0.1 + 0.2 is 0.30000000000000004; rounded to cents both sides are 30, so '0.3' counts as the
  // whole balance.
  it.each([
    ['the whole balance', '4118.90', 4118.9],
    ['a part, with spaces around', ' 300 ', 4118.9],
    ['a balance with a floating-point tail', '0.3', 0.1 + 0.2],
  ])('%s is sent as it was entered', (_case, amount, balance) => {
    expect(checkPayout({ ...filled, amount }, balance)).toEqual({ ok: true, request: { ...filled, amount } });
  });
});
