/*
 * Maps the onboarding paths to standalone pages, each imported on demand.
 */
import type { Routes } from '@angular/router';

export const ONBOARDING_ROUTES: Routes = [
  {
    path: 'phone-number',
    // The language page returns to this path when it has no history, so both must change together.
    loadComponent: () => import('./phone-number/phone-number.page').then((m) => m.PhoneNumberPage),
  },
  {
    path: 'verification',
    // Opened by the phone-number page with its query parameters.
    loadComponent: () => import('./verification/verification.page').then((m) => m.VerificationPage),
  },
  { path: 'register', loadComponent: () => import('./register/register.page').then((m) => m.RegisterPage) },
  { path: 'language', loadComponent: () => import('./language/language.page').then((m) => m.LanguagePage) },
  { path: 'title', loadComponent: () => import('./title/title.page').then((m) => m.TitlePage) },
];
