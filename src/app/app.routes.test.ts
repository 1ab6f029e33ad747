/*
 * Holds the app's addresses to a fixed map: which screen a path opens, that no root path is
 * claimed twice, and that the listed modals export their classes. `resolved` loads the lazy route
 * lists and flattens them into `screens` once for all cases; `find` then picks a route by path and
 * `screenOf` names its class. The real modules are imported, so a broken import fails here too.
 */
import type { Route } from '@angular/router';

import { routes } from './app.routes';

/**
 * Handles routes with a direct component and those that load one. A missing route gives undefined
 * instead of throwing, so the case fails with the expected name in its message.
 */
async function screenOf(route: Route | undefined): Promise<string | undefined> {
  const component = route?.component ?? (await route?.loadComponent?.());
  // The compiler may prefix class names with "_".
  return (component as { name?: string } | undefined)?.name?.replace(/^_+/, '');
}

/** The routes as the router sees them once every lazy feature has loaded: features' screens at the root. */
async function resolved(list: Route[] | undefined): Promise<Route[]> {
  const out: Route[] = [];
  for (const route of list ?? []) {
    const loaded = route.loadChildren ? ((await route.loadChildren()) as Route[]) : undefined;
    const children = loaded ?? route.children;
    const screen = route.component ?? route.loadComponent;
    // Only a route with an empty path, children and no screen of its own is dissolved into the
    // list around it: `{ path: '', children: [wallet] }` leaves `wallet` at this level. A redirect
    // with an empty path has no children and is kept, which the "tabs" redirect case relies on.
    if (route.path === '' && children && !screen) out.push(...(await resolved(children)));
    else out.push(children ? { ...route, children: await resolved(children) } : route);
  }
  return out;
}

let screens: Route[];
beforeAll(async () => {
  // Loading the lists is asynchronous, so it happens before the cases, which only read the result.
  screens = await resolved(routes);
});

const find = (list: Route[] | undefined, path: string) => list?.find((r) => r.path === path);

describe('screen map', () => {
  it.each([
    ['phone-number', 'PhoneNumberPage'],
    ['verification', 'VerificationPage'],
    ['register', 'RegisterPage'],
    ['language', 'LanguagePage'],
    ['title', 'TitlePage'],
    ['order-info', 'OrderInfoPage'],
    ['store-profile', 'StoreProfilePage'],
    ['set-location', 'SetLocationPage'],
    ['insight', 'InsightPage'],
    ['wallet', 'WalletPage'],
    ['send-to-bank', 'SendToBankPage'],
    ['reviews', 'ReviewsPage'],
    ['authentication', 'AuthenticationPage'],
    ['settings', 'SettingsPage'],
    ['support', 'SupportPage'],
    ['terms-conditions', 'TermsConditionsPage'],
    ['about', 'AboutPage'],
    ['edit-product', 'EditProductPage'],
    ['day-report', 'DayReportPage'],
    ['buyappalert', 'BuyappalertPage'],
    ['promotion-popup', 'PromotionPopupPage'],
    ['add-product', 'AddProductPage'],
    ['tabs', 'TabsPage'],
  ])('"%s" opens %s', async (path, screen) => {
    expect(await screenOf(find(screens, path))).toBe(screen);
  });

  it.each([
    ['my_orders', 'MyOrdersPage'],
    ['tableBooking', 'TableBookingPage'],
    ['items', 'ItemsPage'],
    ['my_account', 'MyAccountPage'],
  ])('tab "%s" opens %s', async (path, screen) => {
    // The tab's path holds no screen itself; the screen is the first child below it.
    expect(await screenOf(find(find(screens, 'tabs')?.children, path)?.children?.[0])).toBe(screen);
  });

  it.each([
    ['delivery-tracking', 'delivery_partner'],
    ['delivery-chat', 'delivery_partner'],
  ])('"%s" is the header-only screen titled %s', async (path, title) => {
    expect(await screenOf(find(screens, path))).toBe('StaticHeaderPage');
    // The page class does not tell which title is shown, so the route's data is compared as well.
    expect(find(screens, path)?.data).toEqual({ title });
  });

  it('no two features claim the same address', () => {
    const paths = screens.map((r) => r.path);
    // Keeps a path whose first position is not its own: a, b, a leaves the second a. Comparing
    // with an empty list makes a failure name the duplicates.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });

  it('"tabs" without a tab key leads to the orders tab', () => {
    expect(find(find(screens, 'tabs')?.children, '')).toMatchObject({ redirectTo: 'my_orders', pathMatch: 'full' });
  });

  it.each([
    ['./onboarding/select-country/select-country.page', 'SelectCountryPage'],
    ['./chat/chat-customer/chat-customer.page', 'ChatCustomerPage'],
    ['./store/time-selection-model/time-selection-model.page', 'TimeSelectionModelPage'],
    ['./store/qr-code/qr-code.page', 'QrCodePage'],
    ['./account/promotion-popup/promotion-popup.page', 'PromotionPopupPage'],
  ])('the modal %s exports %s', async (file, screen) => {
    // These screens are imported by file, not looked up in the routes. The path is a variable that
    // Vite cannot analyse, and the inline marker silences its warning. A class has the type
    // "function", so a renamed or missing export fails below.
    const loaded = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
    expect(typeof loaded[screen]).toBe('function');
  });
});
