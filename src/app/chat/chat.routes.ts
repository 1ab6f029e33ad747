import type { Routes } from '@angular/router';

import { staticHeaderRoute } from '../shared/static-header/static-header.route';

export const CHAT_ROUTES: Routes = [
  // A static layout that no screen navigates to.
  staticHeaderRoute('delivery-chat', 'delivery_partner'),
];
