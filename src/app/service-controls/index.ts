// What the other features use of the busy controls: the service every device runs while signed in, the
// banner shown above every screen, the button and launcher of the controls, and the end of a pause that the
// online switch sends too.
export { PauseBannerComponent } from './pause-banner.component';
export { ServiceControlsButtonComponent } from './service-controls-button.component';
export { ServiceControlsLauncher } from './service-controls-launcher';
export { ServiceControlsService } from './service-controls.service';
export { rushedThresholds } from './rush-mode';
export { withPauseEnded } from './store-pause';
