import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { loadPromotionPopupPage } from './account';
import { ACCOUNT_ROUTES, ACCOUNT_TAB_ROUTES } from './account/account.routes';
import { BOOKINGS_TAB_ROUTES } from './bookings/bookings.routes';
import { CHAT_ROUTES } from './chat/chat.routes';
import { INSIGHTS_ROUTES } from './insights/insights.routes';
import { MENU_ROUTES, MENU_TAB_ROUTES } from './menu/menu.routes';
import { ONBOARDING_ROUTES } from './onboarding/onboarding.routes';
import { ORDERS_ROUTES } from './orders/orders.routes';
import { REPORTS_ROUTES } from './reports/reports.routes';
import { STORE_ROUTES } from './store/store.routes';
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

/**
 * A feature's own screens, at the root of the address space (their paths are the app's screen map). The
 * lists come with the app, each screen is fetched when opened: the router finds any address at once, where
 * fetching the lists themselves cost the sign-in screen a request for each list tried before its own.
 */
const feature = (screens: Routes) => ({ path: '', children: screens });

export const routes: Routes = [
  // The start-up navigates from here to the tabs or the sign-in screen once it knows the session.
  { path: '', pathMatch: 'full', component: SplashPage },
  {
    path: 'tabs',
    loadComponent: loadTabsPage,
    children: [
      { path: 'my_orders', loadChildren: () => loadFirstScreen().then((m) => m.ORDERS_TAB_ROUTES) },
      { path: 'tableBooking', children: BOOKINGS_TAB_ROUTES },
      { path: 'items', children: MENU_TAB_ROUTES },
      { path: 'my_account', children: ACCOUNT_TAB_ROUTES },
      { path: '', redirectTo: 'my_orders', pathMatch: 'full' },
    ],
  },
  // Tried in this order until one holds the address: the ones a busy store opens most come first.
  feature(ORDERS_ROUTES),
  feature(ONBOARDING_ROUTES),
  feature(ACCOUNT_ROUTES),
  feature(STORE_ROUTES),
  feature(MENU_ROUTES),
  feature(INSIGHTS_ROUTES),
  feature(REPORTS_ROUTES),
  feature(CHAT_ROUTES),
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
