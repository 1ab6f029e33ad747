import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { Helper } from './core/helper';
import { AppStartService } from './core/session/app-start.service';
import { loadMyOrdersPage, loadTabsPage } from './core/session/first-screens';
import { unknownAddressTarget } from './core/session/unknown-address';

export const routes: Routes = [
  // The start-up navigates from here to the tabs or the sign-in screen once it knows the session.
  { path: '', pathMatch: 'full', loadComponent: () => import('./core/splash/splash.page').then((m) => m.SplashPage) },
  {
    path: 'tabs',
    loadComponent: loadTabsPage,
    children: [
      { path: 'my_orders', loadComponent: loadMyOrdersPage },
      {
        path: 'tableBooking',
        loadComponent: () => import('./bookings/table-booking/table-booking.page').then((m) => m.TableBookingPage),
      },
      { path: 'items', loadComponent: () => import('./menu/items/items.page').then((m) => m.ItemsPage) },
      {
        path: 'my_account',
        loadComponent: () => import('./account/my-account/my-account.page').then((m) => m.MyAccountPage),
      },
      { path: '', redirectTo: 'my_orders', pathMatch: 'full' },
    ],
  },
  {
    path: 'phone-number',
    loadComponent: () => import('./onboarding/phone-number/phone-number.page').then((m) => m.PhoneNumberPage),
  },
  {
    path: 'verification',
    loadComponent: () => import('./onboarding/verification/verification.page').then((m) => m.VerificationPage),
  },
  { path: 'register', loadComponent: () => import('./onboarding/register/register.page').then((m) => m.RegisterPage) },
  { path: 'language', loadComponent: () => import('./onboarding/language/language.page').then((m) => m.LanguagePage) },
  { path: 'title', loadComponent: () => import('./onboarding/title/title.page').then((m) => m.TitlePage) },
  {
    path: 'order-info',
    loadComponent: () => import('./orders/order-info/order-info.page').then((m) => m.OrderInfoPage),
  },
  {
    path: 'store-profile',
    loadComponent: () => import('./store/store-profile/store-profile.page').then((m) => m.StoreProfilePage),
  },
  {
    path: 'set-location',
    loadComponent: () => import('./store/set-location/set-location.page').then((m) => m.SetLocationPage),
  },
  { path: 'insight', loadComponent: () => import('./insights/insight/insight.page').then((m) => m.InsightPage) },
  { path: 'wallet', loadComponent: () => import('./account/wallet/wallet.page').then((m) => m.WalletPage) },
  {
    path: 'send-to-bank',
    loadComponent: () => import('./account/send-to-bank/send-to-bank.page').then((m) => m.SendToBankPage),
  },
  { path: 'reviews', loadComponent: () => import('./insights/reviews/reviews.page').then((m) => m.ReviewsPage) },
  {
    path: 'authentication',
    loadComponent: () => import('./store/authentication/authentication.page').then((m) => m.AuthenticationPage),
  },
  { path: 'settings', loadComponent: () => import('./account/settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'support', loadComponent: () => import('./account/support/support.page').then((m) => m.SupportPage) },
  {
    path: 'terms-conditions',
    loadComponent: () => import('./account/terms-conditions/terms-conditions.page').then((m) => m.TermsConditionsPage),
  },
  {
    path: 'edit-product',
    loadComponent: () => import('./menu/edit-product/edit-product.page').then((m) => m.EditProductPage),
  },
  // Opened as a modal by the start-up in demo builds; the route lets it be shown on its own.
  {
    path: 'promotion-popup',
    loadComponent: () => import('./account/promotion-popup/promotion-popup.page').then((m) => m.PromotionPopupPage),
  },
  {
    path: 'buyappalert',
    loadComponent: () => import('./account/buyappalert/buyappalert.page').then((m) => m.BuyappalertPage),
  },
  // Static layouts that no screen navigates to.
  {
    path: 'add-product',
    loadComponent: () => import('./menu/add-product/add-product.page').then((m) => m.AddProductPage),
  },
  { path: 'about', loadComponent: () => import('./account/about/about.page').then((m) => m.AboutPage) },
  {
    path: 'delivery-tracking',
    loadComponent: () =>
      import('./orders/delivery-tracking/delivery-tracking.page').then((m) => m.DeliveryTrackingPage),
  },
  {
    path: 'delivery-chat',
    loadComponent: () => import('./chat/delivery-chat/delivery-chat.page').then((m) => m.DeliveryChatPage),
  },
  {
    path: '**',
    redirectTo: () =>
      unknownAddressTarget(
        !!Helper.getToken() && !!Helper.getProfile(),
        inject(AppStartService).hasPlacedFirstScreen(),
      ),
  },
];
