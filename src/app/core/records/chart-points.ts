import type { JsonRecord } from './record-values';

/** Chart lists the client made up for a reply that had none (their readers still see five points). */
const filledCharts = new WeakSet<object>();

/** Five points of total "10" standing in for a missing chart list; `isFilledChart` recognises them. */
export function filledChartPoints(): JsonRecord[] {
  const points = Array.from({ length: 5 }, () => ({ period: '0', total: '10' }));
  filledCharts.add(points);
  return points;
}

/** True for a list made by `filledChartPoints`: the backend sent no chart at all. */
export function isFilledChart(points: unknown): boolean {
  return typeof points === 'object' && points !== null && filledCharts.has(points);
}
