/*
 * Maps URL paths to the account pages in two tables, one for the tab itself and one for the
 * screens reached from it. Each page sits behind a dynamic import, so its code is loaded when its
 * route is first opened.
 */
import type { Routes } from '@angular/router';

/** The account tab. */
export const ACCOUNT_TAB_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./my-account/my-account.page').then((m) => m.MyAccountPage) },
];

/**
 * The account and about pages navigate to several of these as plain strings such as '/wallet' and
 * '/support', so renaming a path here breaks those calls without a compile error.
 */
export const ACCOUNT_ROUTES: Routes = [
  { path: 'wallet', loadComponent: () => import('./wallet/wallet.page').then((m) => m.WalletPage) },
  {
    path: 'send-to-bank',
    loadComponent: () => import('./send-to-bank/send-to-bank.page').then((m) => m.SendToBankPage),
  },
  { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'support', loadComponent: () => import('./support/support.page').then((m) => m.SupportPage) },
  {
    path: 'terms-conditions',
    loadComponent: () => import('./terms-conditions/terms-conditions.page').then((m) => m.TermsConditionsPage),
  },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  // Opened as a modal by the start-up in demo builds; the route lets it be shown on its own.
  {
    path: 'promotion-popup',
    loadComponent: () => import('./promotion-popup/promotion-popup.page').then((m) => m.PromotionPopupPage),
  },
  { path: 'buyappalert', loadComponent: () => import('./buyappalert/buyappalert.page').then((m) => m.BuyappalertPage) },
];
