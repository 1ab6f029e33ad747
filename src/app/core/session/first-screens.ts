/**
 * The screens a stored session opens on. The routes load them from here, and the start-up fetches them
 * while the splash shows, so the tab shell and the orders list are there when it ends.
 */
export const loadTabsPage = () => import('../tabs/tabs.page').then((m) => m.TabsPage);
export const loadMyOrdersPage = () => import('../../orders/my-orders/my-orders.page').then((m) => m.MyOrdersPage);
