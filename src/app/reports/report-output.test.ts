/*
 * Checks the spreadsheet text and the printed lines made from the same two orders. Order 41 is
 * complete and has a comma in the customer's name; order 42 is rejected, its name starts with an
 * equals sign and its reason holds a line break, so together they reach the quoting and the
 * formula guard. The CSV checks use the orders directly, while the printed ones first build a day
 * report from them.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../core/records';
import { buildDayReport, reportDayOf } from './report-figures';
import { csvCell, CSV_COLUMNS, reportCsv } from './report-csv';
import { reportLines, row, wrap } from './report-label';

const at = (hours: number, minutes = 0) => new Date(2025, 5, 2, hours, minutes).getTime();

const ORDERS: Order[] = [
  {
    id: 41,
    status: 'complete',
    order_type: 'normal',
    created_at_milliseconds: at(12, 5),
    is_guest: 0,
    user: { name: 'Priya, the regular' },
    subtotal: 180,
    taxes: 9,
    delivery_fee: 20,
    discount: 0,
    total: 209,
    payment: { payment_method: { title: 'Cash' } },
    meta: { accepted_at: new Date(at(12, 8)).toISOString() },
    products: [{ quantity: 2, total: 180, vendor_product: { product: { title: 'Masala Dosa' } } }],
  },
  {
    id: 42,
    status: 'rejected',
    order_type: 'takeaway',
    created_at_milliseconds: at(13, 30),
    is_guest: 1,
    customer_name: '=HYPERLINK("http://x.test","free")',
    total: 99.5,
    meta: { reject_reason: 'Kitchen closed\nearly' },
    products: [],
  },
];

describe('the CSV file', () => {
  // Rows end in CRLF, but the reason in order 42 holds a lone line feed, so this split leaves its
  // row whole.
  const lines = reportCsv(ORDERS).split('\r\n');

  it('has a header and one row per order', () => {
    expect(lines[0]).toBe(CSV_COLUMNS.join(','));
    // The header, two rows and the empty piece after the final line end make 4.
    expect(lines).toHaveLength(ORDERS.length + 2);
    expect(lines.at(-1)).toBe('');
    // The closing 3.0 is the minutes from creation at 12:05 to acceptance at 12:08.
    expect(lines[1]).toBe(
      '41,2025-06-02 12:05,complete,normal,"Priya, the regular",Cash,2,180.00,9.00,20.00,0.00,209.00,,3.0',
    );
  });

  it('defuses cells a spreadsheet would run and quotes line breaks', () => {
    expect(lines[2]).toContain(`"'=HYPERLINK(""http://x.test"",""free"")"`);
    expect(reportCsv(ORDERS)).toContain('"Kitchen closed\nearly"');
  });

  it.each([
    ['+44 20 7946', "'+44 20 7946"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['Plain "quoted"', '"Plain ""quoted"""'],
    ['Ayşe', 'Ayşe'],
  ])('%s → %s', (value, cell) => expect(csvCell(value)).toBe(cell));

  it('leaves amounts that are numbers as they are', () => expect(csvCell('-5.00', false)).toBe('-5.00'));
});

describe('the printed report', () => {
  const report = buildDayReport(ORDERS, reportDayOf(at(12)), { orders: 2, revenue: 209 });
  // An unknown key comes back as itself, which is why raw keys such as order_status_rejected are
  // expected below.
  const t = (key: string) => ({ orders: 'Orders', revenue: 'Revenue', day_report: "Day's report" })[key] ?? key;

  it.each([32, 48])('keeps every line within %i columns', (columns) => {
    const lines = reportLines(report, {
      storeName: 'Pelmora Diner',
      currencyCode: 'INR',
      printedAt: '20:15',
      columns,
      t,
    });
    // Spreading the string counts code points, so a character stored as two UTF-16 units counts
    // once.
    for (const line of lines) expect([...line].length).toBeLessThanOrEqual(columns);
    expect(lines).toContain(row('Orders', '2', columns));
    expect(lines).toContain(row('Revenue INR', '209.00', columns));
    expect(lines.some((l) => l.includes('#42') && l.includes('order_status_rejected'))).toBe(true);
    expect(lines).toContain(row('  2 x Masala Dosa', '180.00', columns));
    expect(lines).toContain(row('average_time_to_accept', '3 min (1)', columns));
  });

  it('puts values at the right edge and cuts what does not fit', () => {
    expect(row('Orders', '12', 12)).toBe('Orders    12');
    // The value keeps its 7 characters and one space, leaving 4 of the 12 columns for the label.
    expect(row('A very long label', '1234.00', 12)).toBe('A ve 1234.00');
  });

  it('wraps at spaces and splits a word longer than a line', () => {
    // The indent counts towards the width: 2 spaces plus "kitchen closed" fill exactly 16.
    expect(wrap('#42 Rejected: kitchen closed early', 16, '  ')).toEqual([
      '  #42 Rejected:',
      '  kitchen closed',
      '  early',
    ]);
    expect(wrap('Supercalifragilistic', 8)).toEqual(['Supercal', 'ifragili', 'stic']);
  });
});
