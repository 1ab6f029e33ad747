import type { Route } from '@angular/router';

import { routes } from './app.routes';

async function screenOf(route: Route | undefined): Promise<string | undefined> {
  const component = await route?.loadComponent?.();
  // The compiler may prefix class names with "_".
  return (component as { name?: string } | undefined)?.name?.replace(/^_+/, '');
}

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
    ['edit-product', 'EditProductPage'],
    ['buyappalert', 'BuyappalertPage'],
    ['promotion-popup', 'PromotionPopupPage'],
    ['add-product', 'AddProductPage'],
    ['about', 'AboutPage'],
    ['delivery-tracking', 'DeliveryTrackingPage'],
    ['delivery-chat', 'DeliveryChatPage'],
    ['tabs', 'TabsPage'],
  ])('"%s" opens %s', async (path, screen) => {
    expect(await screenOf(find(routes, path))).toBe(screen);
  });

  it.each([
    ['my_orders', 'MyOrdersPage'],
    ['tableBooking', 'TableBookingPage'],
    ['items', 'ItemsPage'],
    ['my_account', 'MyAccountPage'],
  ])('tab "%s" opens %s', async (path, screen) => {
    expect(await screenOf(find(find(routes, 'tabs')?.children, path))).toBe(screen);
  });

  it('"tabs" without a tab key leads to the orders tab', () => {
    expect(find(find(routes, 'tabs')?.children, '')).toMatchObject({ redirectTo: 'my_orders', pathMatch: 'full' });
  });

  it.each([
    ['./onboarding/select-country/select-country.page', 'SelectCountryPage'],
    ['./chat/chat-customer/chat-customer.page', 'ChatCustomerPage'],
    ['./store/time-selection-model/time-selection-model.page', 'TimeSelectionModelPage'],
    ['./store/qr-code/qr-code.page', 'QrCodePage'],
    ['./account/promotion-popup/promotion-popup.page', 'PromotionPopupPage'],
  ])('the modal %s exports %s', async (file, screen) => {
    const loaded = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
    expect(typeof loaded[screen]).toBe('function');
  });
});
