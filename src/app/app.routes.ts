import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { loadPromotionPopupPage } from './account';
import { loadCountryPicker } from './onboarding/select-country/load-country-picker';
import { loadOrderSearch } from './orders/order-search/load-order-search';
import { loadServiceControlsPanel } from './service-controls/load-service-controls-panel';
import { Helper } from './core/helper';
import { AppStartService } from './core/session/app-start.service';
import { SplashPage } from './core/splash/splash.page';
import type { StartScreens } from './core/session/start-screens';
import { unknownAddressTarget } from './core/session/unknown-address';

const loadFirstScreen = () => import('./first-screen');
/**
 * The services of features that run with the tab shell (automatic printing, the busy controls, items back in
 * stock at their time), without the rest of those features.
 */
export const loadShellServices = () =>
  loadFirstScreen().then((m) => [m.AutoPrintService, m.ServiceControlsService, m.RestockService]);
const loadTabsPage = () => loadFirstScreen().then((m) => m.TabsPage);
const loadOrdersRoutes = () => import('./orders/orders.routes');

/** A feature's own screens, at the root of the address space (their paths are the app's screen map). */
const feature = (load: () => Promise<Routes>) => ({ path: '', loadChildren: load });

export const routes: Routes = [
  // The start-up navigates from here to the tabs or the sign-in screen once it knows the session.
  { path: '', pathMatch: 'full', component: SplashPage },
  {
    path: 'tabs',
    loadComponent: loadTabsPage,
    children: [
      { path: 'my_orders', loadChildren: () => loadFirstScreen().then((m) => m.ORDERS_TAB_ROUTES) },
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
  prefetchSignedIn: loadFirstScreen,
  promotionPopup: loadPromotionPopupPage,
};

/** What screens open over themselves and fetch only when first used, fetched ahead with the screens. */
export const fetchedAhead = [loadServiceControlsPanel, loadOrderSearch, loadCountryPicker];
