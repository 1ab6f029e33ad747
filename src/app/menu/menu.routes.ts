import type { Routes } from '@angular/router';

/** The items tab. */
export const MENU_TAB_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./items/items.page').then((m) => m.ItemsPage) },
];

export const MENU_ROUTES: Routes = [
  {
    path: 'edit-product',
    loadComponent: () => import('./edit-product/edit-product.page').then((m) => m.EditProductPage),
  },
  // A static layout that no screen navigates to.
  { path: 'add-product', loadComponent: () => import('./add-product/add-product.page').then((m) => m.AddProductPage) },
];
