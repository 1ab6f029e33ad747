import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { loadPromotionPopupPage } from './account';
import { Helper } from './core/helper';
import { AppStartService } from './core/session/app-start.service';
import type { StartScreens } from './core/session/start-screens';
import { unknownAddressTarget } from './core/session/unknown-address';

const loadTabsPage = () => import('./core/tabs/tabs.page').then((m) => m.TabsPage);
const loadOrdersRoutes = () => import('./orders/orders.routes');

/** A feature's own screens, at the root of the address space (their paths are the app's screen map). */
const feature = (load: () => Promise<Routes>) => ({ path: '', loadChildren: load });

export const routes: Routes = [
  // The start-up navigates from here to the tabs or the sign-in screen once it knows the session.
  { path: '', pathMatch: 'full', loadComponent: () => import('./core/splash/splash.page').then((m) => m.SplashPage) },
  {
    path: 'tabs',
    loadComponent: loadTabsPage,
    children: [
      { path: 'my_orders', loadChildren: () => loadOrdersRoutes().then((m) => m.ORDERS_TAB_ROUTES) },
      {
        path: 'tableBooking',
        loadChildren: () => import('./bookings/bookings.routes').then((m) => m.BOOKINGS_TAB_ROUTES),
      },
      { path: 'items', loadChildren: () => import('./menu/menu.routes').then((m) => m.MENU_TAB_ROUTES) },
      {
        path: 'my_account',
        loadChildren: () => import('./account/account.routes').then((m) => m.ACCOUNT_TAB_ROUTES),
      },
      { path: '', redirectTo: 'my_orders', pathMatch: 'full' },
    ],
  },
  // Tried in this order until one holds the address: the ones a busy store opens most come first.
  feature(() => loadOrdersRoutes().then((m) => m.ORDERS_ROUTES)),
  feature(() => import('./onboarding/onboarding.routes').then((m) => m.ONBOARDING_ROUTES)),
  feature(() => import('./account/account.routes').then((m) => m.ACCOUNT_ROUTES)),
  feature(() => import('./store/store.routes').then((m) => m.STORE_ROUTES)),
  feature(() => import('./menu/menu.routes').then((m) => m.MENU_ROUTES)),
  feature(() => import('./insights/insights.routes').then((m) => m.INSIGHTS_ROUTES)),
  feature(() => import('./reports/reports.routes').then((m) => m.REPORTS_ROUTES)),
  feature(() => import('./chat/chat.routes').then((m) => m.CHAT_ROUTES)),
  {
    path: '**',
    redirectTo: () =>
      unknownAddressTarget(
        !!Helper.getToken() && !!Helper.getProfile(),
        inject(AppStartService).hasPlacedFirstScreen(),
      ),
  },
];

/** The screens the start-up opens itself. */
export const startScreens: StartScreens = {
  prefetchSignedIn: () => Promise.all([loadTabsPage(), loadOrdersRoutes().then((m) => m.loadMyOrdersPage())]),
  promotionPopup: loadPromotionPopupPage,
};
