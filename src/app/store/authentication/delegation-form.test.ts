/*
 * Checks the path of staff logins from the backend's list to editable rows and on to the save
 * request, plus the hints shown for a row. The request tests build their rows with
 * `delegationRowsOf`, so they cover both conversions together.
 */
import { describe, expect, it } from 'vitest';

import { delegationRequest, delegationRowsOf, rowMarks } from './delegation-form';

describe('delegationRowsOf', () => {
  it('splits by type, reads names from records and from JSON text, and gives empty types one row', () => {
    // The "bar" entry has an unlisted type and the last entry is null; both are skipped without
    // disturbing the others.
    const rows = delegationRowsOf([
      { identifier: '+911', type: 'kitchen', meta: { name: 'Tablet' } },
      { identifier: '+912', type: 'kitchen', meta: '{"name":"Pass"}' },
      { identifier: '+913', type: 'desk', meta: 'not json' },
      { identifier: '+914', type: 'restaurant', meta: {} },
      { identifier: '+915', type: 'bar', meta: { name: 'ignored' } },
      null,
    ]);
    expect(rows.kitchen).toEqual([
      { identifier: '+911', name: 'Tablet' },
      { identifier: '+912', name: 'Pass' },
    ]);
    // Text that is not JSON costs only the name; the number is kept.
    expect(rows.desk).toEqual([{ identifier: '+913', name: '' }]);
    expect(rows.restaurant).toEqual([{ identifier: '+914', name: '' }]);
    for (const type of ['kiosk', 'emenu', 'review'] as const)
      expect(rows[type]).toEqual([{ identifier: '', name: '' }]);
  });
});

describe('delegationRequest', () => {
  it('sends rows with a number, grouped kitchen, restaurant, eMenu, desk, kiosk, review, restaurant unnamed', () => {
    // The types arrive in exactly the reverse of sending order, so the expected order can come
    // only from `DELEGATION_TYPES`.
    const rows = delegationRowsOf([
      { identifier: '+916', type: 'review', meta: { name: 'R' } },
      { identifier: '+915', type: 'kiosk', meta: { name: 'K' } },
      { identifier: '+914', type: 'desk', meta: { name: 'D' } },
      { identifier: '+913', type: 'emenu', meta: { name: 'E' } },
      { identifier: '+912', type: 'restaurant', meta: { name: 'kept without name' } },
      { identifier: '+911', type: 'kitchen', meta: { name: 'A' } },
    ]);
    // An identifier of spaces counts as missing, because the check trims it first; a name alone
    // does not save a row.
    rows.kitchen.push({ identifier: '', name: 'No number' }, { identifier: '  ', name: 'Blank' });
    rows.kitchen.push({ identifier: '+917', name: 'B' });
    const request = delegationRequest(rows, 4);
    expect(request.vendor_id).toBe(4);
    expect(request.identifiers.map((e) => [e.type, e.identifier, e.meta])).toEqual([
      ['kitchen', '+911', '{"name":"A"}'],
      ['kitchen', '+917', '{"name":"B"}'],
      ['restaurant', '+912', '{}'],
      ['emenu', '+913', '{"name":"E"}'],
      ['desk', '+914', '{"name":"D"}'],
      ['kiosk', '+915', '{"name":"K"}'],
      ['review', '+916', '{"name":"R"}'],
    ]);
  });
});

describe('rowMarks', () => {
  // "12" fails because the pattern's three digit groups need at least 2 + 2 + 1 = 5 digits. An
  // empty field gets no hint, so "call me" with no name is marked once.
  it.each([
    [{ identifier: '', name: '' }, []],
    [{ identifier: '+919811100001', name: 'Pass' }, []],
    [{ identifier: '+91 98111 00001', name: 'Bo' }, []],
    [{ identifier: '(080) 555-1234', name: 'Desk' }, []],
    [{ identifier: '12', name: 'A' }, ['err_valid_name', 'enter_phone_number_valid']],
    [{ identifier: 'call me', name: '' }, ['enter_phone_number_valid']],
  ])('%o → %o', (row, marks) => expect(rowMarks(row)).toEqual(marks));
});
