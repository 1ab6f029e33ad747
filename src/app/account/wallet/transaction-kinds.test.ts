import { signedAmount } from './transaction-kinds';

describe('signedAmount', () => {
  it.each([
    { type: 'payout', amount: 100.25, shown: '\u2212₹100.25' },
    { type: 'withdraw', amount: '40', shown: '\u2212₹40.00' },
    { type: 'earnings', amount: 250, shown: '+₹250.00' },
    { type: undefined, amount: 0, shown: '+₹0.00' },
    // Some backends send debits negative: the sign still comes from the type, never twice.
    { type: 'payout', amount: -18.9, shown: '\u2212₹18.90' },
    { type: 'earnings', amount: -5, shown: '+₹5.00' },
  ])('$type of $amount reads $shown', ({ type, amount, shown }) => {
    expect(signedAmount(type, amount, '₹')).toBe(shown);
  });
});
