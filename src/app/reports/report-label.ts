import type { DayReport } from './report-figures';

/**
 * The day's report as lines of a receipt printer, each at most `columns` characters (counted as code
 * points): headings, then "label …… value" rows with the value at the right edge. The printer's width
 * decides `columns`; amounts are plain numbers, the currency code stands once in the revenue heading.
 */

/** Looks up a translated text by its key. */
export type Translate = (key: string) => string;

export interface LabelContext {
  storeName: string;
  currencyCode: string;
  /** When the report was printed, as it should read. */
  printedAt: string;
  columns: number;
  t: Translate;
}

const chars = (text: string) => [...text];

function cut(text: string, width: number): string {
  const c = chars(text);
  return c.length <= width ? text : c.slice(0, Math.max(0, width)).join('');
}

/** "label …… value" on one line; the label is cut to leave the value and one space. */
export function row(label: string, value: string, columns: number): string {
  const v = cut(value, columns);
  const room = columns - chars(v).length - 1;
  const l = room > 0 ? cut(label, room) : '';
  return cut(l + ' '.repeat(Math.max(1, columns - chars(l).length - chars(v).length)) + v, columns);
}

/** A text wrapped at spaces into lines of at most `columns` characters (a longer word is split). */
export function wrap(text: string, columns: number, indent = ''): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let rest = word;
    while (chars(rest).length > columns - chars(indent).length) {
      if (line) lines.push(line);
      line = '';
      const head = chars(rest)
        .slice(0, columns - chars(indent).length)
        .join('');
      lines.push(indent + head);
      rest = chars(rest).slice(chars(head).length).join('');
    }
    if (!rest) continue;
    const candidate = line ? `${line} ${rest}` : indent + rest;
    if (chars(candidate).length > columns) {
      lines.push(line);
      line = indent + rest;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

function centred(text: string, columns: number): string[] {
  return wrap(text, columns).map((line) => ' '.repeat(Math.floor((columns - chars(line).length) / 2)) + line);
}

const money = (n: number) => n.toFixed(2);

/** The report's lines, top to bottom. */
export function reportLines(report: DayReport, ctx: LabelContext): string[] {
  const { t, columns } = ctx;
  const rule = '-'.repeat(columns);
  const out: string[] = [];
  const heading = (key: string) => out.push(cut(t(key), columns));
  const item = (label: string, value: string | number) => out.push(row(`  ${label}`, String(value), columns));

  out.push(...centred(ctx.storeName, columns));
  out.push(...centred(`${t('day_report')} ${report.day.date}`, columns));
  out.push(rule);
  out.push(row(t('orders'), String(report.orders), columns));
  for (const s of report.byStatus) item(t(`order_status_${s.key}`), s.count);
  if (report.byType.length) heading('order_types');
  for (const type of report.byType) item(t(type.key), type.count);
  out.push(rule);

  out.push(row(`${t('revenue')} ${ctx.currencyCode}`.trim(), money(report.revenue.completed), columns));
  item(t('sub_total'), money(report.fees.subtotal));
  item(t('service_fee'), money(report.fees.serviceFee));
  item(t('delivery_fee'), money(report.fees.deliveryFee));
  item(t('discounts'), money(report.fees.discount));
  out.push(row(t('in_progress_total'), money(report.revenue.open), columns));
  out.push(row(t('lost_total'), money(report.revenue.lost), columns));

  if (report.payments.length) {
    out.push(rule);
    heading('payment_methods');
    for (const p of report.payments) item(`${p.method || t('not_given')} x${p.count}`, money(p.total));
  }

  if (report.rejectedAndCancelled.length) {
    out.push(rule);
    heading('rejected_and_cancelled');
    for (const lost of report.rejectedAndCancelled) {
      const what = `#${lost.id} ${t(`order_status_${lost.status}`)}${lost.reason ? `: ${lost.reason}` : ''}`;
      out.push(...wrap(what, columns, '  '));
    }
  }

  if (report.bestSellers.length) {
    out.push(rule);
    heading('best_sellers');
    for (const seller of report.bestSellers)
      item(cut(`${seller.quantity} x ${seller.title}`, columns), money(seller.total));
  }

  out.push(rule);
  const average = report.acceptTime.averageMs;
  out.push(
    row(
      t('average_time_to_accept'),
      average === null ? '-' : `${Math.round(average / 60_000)} ${t('min')} (${report.acceptTime.measured})`,
      columns,
    ),
  );

  const backend = report.backend;
  const figures: [string, number | undefined, boolean][] = [
    ['orders', backend.orders, false],
    ['items_sold', backend.itemsSold, false],
    ['revenue', backend.revenue, true],
    ['earnings', backend.earnings, true],
  ];
  if (figures.some(([, value]) => value !== undefined)) {
    out.push(rule);
    heading('backend_figures');
    for (const [key, value, isMoney] of figures) {
      if (value !== undefined) item(t(key), isMoney ? money(value) : value);
    }
  }
  out.push(rule);
  out.push(...centred(ctx.printedAt, columns));
  return out;
}
