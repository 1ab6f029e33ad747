/** The order search, fetched when it is first opened over the orders list (and ahead of that, after start-up). */
export const loadOrderSearch = () => import('./order-search.component').then((m) => m.OrderSearchComponent);
