/*
 * Declares the routes of the orders area: the tab's empty path shows the order list and
 * `order-info` one order, both pages loaded by dynamic import only when their route is opened.
 */
import type { Routes } from '@angular/router';

import { staticHeaderRoute } from '../shared/static-header/static-header.route';

export const loadMyOrdersPage = () => import('./my-orders/my-orders.page').then((m) => m.MyOrdersPage);

/** The orders tab. */
export const ORDERS_TAB_ROUTES: Routes = [{ path: '', loadComponent: loadMyOrdersPage }];

export const ORDERS_ROUTES: Routes = [
  { path: 'order-info', loadComponent: () => import('./order-info/order-info.page').then((m) => m.OrderInfoPage) },
  // A static layout that no screen navigates to.
  staticHeaderRoute('delivery-tracking', 'delivery_partner'),
];
