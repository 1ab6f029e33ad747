import { DOCUMENT, inject, Injectable, Injector, type Type } from '@angular/core';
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
 * The footer action a bottom toast must stay clear of: of every footer and tab bar displayed once the
 * screens have settled, the one reaching highest. Screens in the stack below the current one are not
 * displayed, so only what the store can tap counts.
 */
async function footerToClear(doc: Document): Promise<HTMLElement | undefined> {
  const footers = Array.from(doc.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'));
  const shown = (await Promise.all(footers.map(restingAnchor))).filter((el): el is HTMLElement => !!el);
  let highest: HTMLElement | undefined;
  for (const el of shown) {
    if (!highest || el.getBoundingClientRect().top < highest.getBoundingClientRect().top) highest = el;
  }
  return highest;
}

/** Overlays that hide the screens from assistive technology while they are presented. */
const ROOT_LOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/**
 * Gives the screens back to screen readers once no blocking overlay is presented. Ionic decides this when
 * a dismissal starts, so two overlays leaving at once (the indicator closing as a dialog opens) can each
 * leave `aria-hidden` on the outlet for the other.
 */
function releaseUncoveredRoot(doc: Document): void {
  const covered = Array.from(doc.querySelectorAll<HTMLElement & { presented?: boolean }>(ROOT_LOCKING_OVERLAYS)).some(
    (el) => el.presented === true,
  );
  if (covered) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** A dialog's input values as texts, by input name. */
function textValues(values: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (!values || typeof values !== 'object') return texts;
  for (const [key, value] of Object.entries(values)) texts[key] = String(value ?? '');
  return texts;
}

/**
 * The loading indicator, toasts and error dialogs. Callers pass finished texts and never wait: each
 * operation returns at once. There is at most one loading indicator; presenting again changes its text.
 * Present and dismiss may come in any order and at any pace: one loop brings the indicator to the last
 * wish, one step at a time, so a dismiss that arrives while the indicator is still appearing closes it
 * once it has appeared, and a new indicator is never created while the old one is still leaving.
 */
@Injectable({ providedIn: 'root' })
export class UiElementService {
  private readonly injector = inject(Injector);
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
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  /** The indicator on screen (or appearing); null while none is, or while it is leaving. */
  private loader: HTMLIonLoadingElement | null = null;
  /** The text wished for, or null when no indicator is wished. */
  private loaderWish: string | null = null;
  private loaderSettling = false;

  presentLoading(message: string): void {
    this.loaderWish = message;
    if (this.loader) this.loader.message = message;
    this.settleLoader();
  }

  /** Closes the indicator; harmless when none is shown, and safe while it is still appearing. */
  dismissLoading(): void {
    this.loaderWish = null;
    this.settleLoader();
  }

  /**
   * A short message. A bottom toast sits above the footer action of the screen shown (its footer, or the
   * tab bar), so it never covers the button the store taps next.
   */
  presentToast(message: string, position?: ToastPlacement, duration?: number): void {
    void this.showToast(message, position, duration);
  }

  presentErrorAlert(message: string): void {
    void this.showAlert(message);
  }

  /**
   * A No/Yes dialog with finished texts (the buttons read the translated "no" and "yes"). Resolves with
   * the values of `inputs` when Yes is pressed (`{}` when there are none), and with null on No, a tap
   * outside or the back button, so `if (await ui.confirm(…))` acts only on Yes.
   *
   * `check` sees the values when Yes is pressed; a text it returns stays in the dialog, under its header,
   * and the dialog stays open with what was typed, its first field focused, for another try.
   */
  async confirm(
    header: string,
    message: string,
    inputs: AlertInput[] = [],
    check?: (values: Record<string, string>) => string | null,
  ): Promise<Record<string, string> | null> {
    try {
      const alert: HTMLIonAlertElement = await (
        await this.alertCtrl()
      ).create({
        header,
        message,
        inputs,
        buttons: [
          { text: this.translate.instant('no'), role: 'cancel' },
          {
            text: this.translate.instant('yes'),
            role: 'confirm',
            handler: (values: unknown) => {
              const refusal = check?.(textValues(values));
              if (!refusal) return true;
              alert.subHeader = refusal;
              alert.querySelector<HTMLElement>('.alert-input')?.focus();
              return false;
            },
          },
        ],
      });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
      releaseUncoveredRoot(this.document);
      return role === 'confirm' ? textValues(data?.values) : null;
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

  private settleLoader(): void {
    if (this.loaderSettling) return;
    this.loaderSettling = true;
    void this.runLoader().finally(() => (this.loaderSettling = false));
  }

  private async runLoader(): Promise<void> {
    try {
      for (;;) {
        if (this.loaderWish !== null && !this.loader) {
          const loader = await (await this.loadingCtrl()).create({ message: this.loaderWish, backdropDismiss: false });
          if (this.loaderWish === null) {
            // Dismissed while it was being created: it never shows, and no element stays behind.
            loader.remove();
            continue;
          }
          loader.message = this.loaderWish;
          this.loader = loader;
          await loader.present();
        } else if (this.loaderWish === null && this.loader) {
          const loader = this.loader;
          this.loader = null;
          await loader.dismiss();
          releaseUncoveredRoot(this.document);
        } else {
          return;
        }
      }
    } catch (err) {
      const loader = this.loader;
      this.loader = null;
      loader?.remove();
      releaseUncoveredRoot(this.document);
      console.error('loading indicator failed', err);
    }
  }

  private async showToast(message: string, position?: ToastPlacement, duration?: number): Promise<void> {
    try {
      const placement = position === 'bottom' || position === 'middle' ? position : position ? 'top' : 'bottom';
      const positionAnchor = placement === 'bottom' ? await footerToClear(this.document) : undefined;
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
      await alert.onDidDismiss();
      releaseUncoveredRoot(this.document);
    } catch (err) {
      console.error('alert failed', err);
    }
  }
}
