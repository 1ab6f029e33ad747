import type { Route } from '@angular/router';

/** A route to the header-only screen, titled by the catalogue key `title`. */
export function staticHeaderRoute(path: string, title: string): Route {
  return {
    path,
    loadComponent: () => import('./static-header.page').then((m) => m.StaticHeaderPage),
    data: { title },
  };
}
