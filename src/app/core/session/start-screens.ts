import { InjectionToken, type Type } from '@angular/core';

/**
 * The screens the start-up opens itself, loaded from the features that own them. The app's root provides
 * them (core knows no feature).
 */
export interface StartScreens {
  /** Fetches the tab shell and the orders tab, so a stored session finds them there when the splash ends. */
  prefetchSignedIn(): Promise<unknown>;
  /** The demo promotion popup. */
  promotionPopup(): Promise<Type<unknown>>;
}

export const START_SCREENS = new InjectionToken<StartScreens>('start screens');
