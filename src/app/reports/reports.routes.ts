/*
 * Maps the day-report path to its page, loaded on first visit.
 */
import type { Routes } from '@angular/router';

export const REPORTS_ROUTES: Routes = [
  { path: 'day-report', loadComponent: () => import('./day-report/day-report.page').then((m) => m.DayReportPage) },
];
