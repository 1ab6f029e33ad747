/** The busy controls' panel, fetched when it is first opened (and ahead of that, once the start-up is over). */
export const loadServiceControlsPanel = () =>
  import('./service-controls-panel.component').then((m) => m.ServiceControlsPanelComponent);
