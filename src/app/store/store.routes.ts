/*
 * Maps the store paths to their pages. Each page sits behind a dynamic import, so importing this
 * table does not load the pages' code.
 */
import type { Routes } from '@angular/router';

export const STORE_ROUTES: Routes = [
  {
    path: 'store-profile',
    loadComponent: () => import('./store-profile/store-profile.page').then((m) => m.StoreProfilePage),
  },
  {
    path: 'set-location',
    loadComponent: () => import('./set-location/set-location.page').then((m) => m.SetLocationPage),
  },
  {
    path: 'authentication',
    loadComponent: () => import('./authentication/authentication.page').then((m) => m.AuthenticationPage),
  },
];
