/*
 * Maps two paths to pages loaded through dynamic imports, outside the bundle holding these routes.
 */
import type { Routes } from '@angular/router';

export const INSIGHTS_ROUTES: Routes = [
  { path: 'insight', loadComponent: () => import('./insight/insight.page').then((m) => m.InsightPage) },
  { path: 'reviews', loadComponent: () => import('./reviews/reviews.page').then((m) => m.ReviewsPage) },
];
