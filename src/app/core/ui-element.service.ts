import { Injectable, Injector, inject, type Type } from '@angular/core';
import type { AlertInput } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';

/** Toast positions callers pass; anything else (e.g. "toast-top-center") shows at the top. */
export type ToastPlacement = 'top' | 'bottom' | 'middle' | string;

/** Above every other overlay, so a toast is seen even while the loading indicator blocks the screen. */
const TOAST_Z_INDEX = '100000';

/** Longest wait for an anchor's screen to finish its entrance before the toast shows anyway. */
const ANCHOR_SETTLE_MS = 1000;

/**
 * The anchor once its screen has finished sliding in (the toast is placed from where the anchor is when
 * it appears), or undefined when it is not displayed: a hidden anchor would push the toast off screen.
 */
async function restingAnchor(anchor: HTMLElement): Promise<HTMLElement | undefined> {
  const screen = anchor.closest('.ion-page') ?? anchor;
  const moving = (screen.getAnimations?.() ?? []).filter(
    (a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
  );
  if (moving.length) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(moving.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => (timer = setTimeout(resolve, ANCHOR_SETTLE_MS))),
    ]);
    clearTimeout(timer);
  }
  return anchor.isConnected && anchor.offsetParent ? anchor : undefined;
}

/**
 * The loading indicator, toasts and error dialogs. Callers pass finished texts and never wait: each
 * operation returns at once. There is at most one loading indicator; presenting again changes its text.
 */
@Injectable({ providedIn: 'root' })
export class UiElementService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  // The overlays' code (about 70 KB) arrives with the first overlay shown: the first screen needs none.
  private readonly loadingCtrl = this.lazy(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly toastCtrl = this.lazy(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly alertCtrl = this.lazy(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );

  private loader: HTMLIonLoadingElement | null = null;
  private loaderWanted = false;
  private loaderCreating = false;
  private loaderMessage = '';

  presentLoading(message: string): void {
    this.loaderWanted = true;
    this.loaderMessage = message;
    if (this.loader) {
      this.loader.message = message;
      return;
    }
    if (this.loaderCreating) return;
    this.loaderCreating = true;
    void this.createLoader();
  }

  /** Closes the indicator; harmless when none is shown or it is still being created. */
  dismissLoading(): void {
    this.loaderWanted = false;
    const loader = this.loader;
    this.loader = null;
    if (loader) loader.dismiss().catch(() => undefined);
  }

  /**
   * `anchor`: an element on screen (a screen's footer) that a bottom toast sits above, so the toast never
   * covers the button there while it shows. Ignored when the element is not displayed.
   */
  presentToast(message: string, position?: ToastPlacement, duration?: number, anchor?: HTMLElement | null): void {
    void this.showToast(message, position, duration, anchor);
  }

  presentErrorAlert(message: string): void {
    void this.showAlert(message);
  }

  /**
   * A No/Yes dialog with finished texts (the buttons read the translated "no" and "yes"). Resolves with
   * the values of `inputs` when Yes is pressed (`{}` when there are none), and with null on No, a tap
   * outside or the back button, so `if (await ui.confirm(…))` acts only on Yes.
   */
  async confirm(header: string, message: string, inputs: AlertInput[] = []): Promise<Record<string, string> | null> {
    try {
      const alert = await (
        await this.alertCtrl()
      ).create({
        header,
        message,
        inputs,
        buttons: [
          { text: this.translate.instant('no'), role: 'cancel' },
          { text: this.translate.instant('yes'), role: 'confirm' },
        ],
      });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
      if (role !== 'confirm') return null;
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(data?.values ?? {})) values[key] = String(value ?? '');
      return values;
    } catch (err) {
      console.error('confirmation failed', err);
      return null;
    }
  }

  /** A root controller whose module is fetched on first use; a failed fetch is tried again next time. */
  private lazy<T>(load: () => Promise<Type<T>>): () => Promise<T> {
    let controller: Promise<T> | null = null;
    return () =>
      (controller ??= load().then(
        (type) => this.injector.get(type),
        (err: unknown) => {
          controller = null;
          throw err;
        },
      ));
  }

  private async createLoader(): Promise<void> {
    try {
      const loader = await (await this.loadingCtrl()).create({ message: this.loaderMessage, backdropDismiss: false });
      this.loaderCreating = false;
      if (!this.loaderWanted) return;
      loader.message = this.loaderMessage;
      this.loader = loader;
      await loader.present();
      // Dismissed while it was appearing: close it now that it can be closed.
      if (this.loader !== loader) await loader.dismiss().catch(() => undefined);
    } catch (err) {
      this.loaderCreating = false;
      console.error('loading indicator failed', err);
    }
  }

  private async showToast(
    message: string,
    position?: ToastPlacement,
    duration?: number,
    anchor?: HTMLElement | null,
  ): Promise<void> {
    try {
      const placement = position === 'bottom' || position === 'middle' ? position : position ? 'top' : 'bottom';
      const positionAnchor = placement === 'bottom' && anchor ? await restingAnchor(anchor) : undefined;
      const toast = await (
        await this.toastCtrl()
      ).create({
        message,
        position: placement,
        duration: duration && duration > 0 ? duration : 2500,
        ...(positionAnchor ? { positionAnchor } : {}),
      });
      toast.style.zIndex = TOAST_Z_INDEX;
      await toast.present();
    } catch (err) {
      console.error('toast failed', err);
    }
  }

  private async showAlert(message: string): Promise<void> {
    try {
      const alert = await (await this.alertCtrl()).create({ message, buttons: ['OK'] });
      await alert.present();
    } catch (err) {
      console.error('alert failed', err);
    }
  }
}
