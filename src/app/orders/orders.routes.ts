import type { Routes } from '@angular/router';

import { staticHeaderRoute } from '../shared/static-header/static-header.route';

// The orders tab comes with the tab shell (see the app's first-screen.ts).

export const ORDERS_ROUTES: Routes = [
  { path: 'order-info', loadComponent: () => import('./order-info/order-info.page').then((m) => m.OrderInfoPage) },
  // A static layout that no screen navigates to.
  staticHeaderRoute('delivery-tracking', 'delivery_partner'),
];
