import type { Routes } from '@angular/router';

/** The table tab. */
export const BOOKINGS_TAB_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./table-booking/table-booking.page').then((m) => m.TableBookingPage) },
];
