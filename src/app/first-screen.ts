import type { Routes } from '@angular/router';

import { MyOrdersPage } from './orders/my-orders/my-orders.page';

// What a signed-in store sees first, in one piece: the tab shell, its orders tab and the services that run
// with the shell. They are always wanted together, so they are fetched together instead of one after the
// other, each with its own share of the code they have in common.
export { TabsPage } from './core/tabs/tabs.page';
export { RestockService } from './menu/items/restock.service';
export { AutoPrintService } from './printing/auto-print.service';
export { ServiceControlsService } from './service-controls/service-controls.service';

/** The orders tab. */
export const ORDERS_TAB_ROUTES: Routes = [{ path: '', component: MyOrdersPage }];
