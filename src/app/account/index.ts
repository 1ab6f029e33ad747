// The demo promotion popup, which the start-up opens over any screen; it loads only when it opens.
export const loadPromotionPopupPage = () =>
  import('./promotion-popup/promotion-popup.page').then((m) => m.PromotionPopupPage);
