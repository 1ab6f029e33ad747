/*
 * Runs the service against fake Ionic controllers whose overlays write each step to a shared
 * `log`, so tests can assert the order of appearing and leaving as well as the final state. The
 * service's calls return before their work is done, so a test calls, lets pending work run with
 * `settle`, then looks at the recorded overlays. Footers, screens and dialogs that the service
 * looks up in the document are real elements with their layout or state stubbed, and are removed
 * again after use.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { UiElementService } from './ui-element.service';

/**
 * An overlay element as the controllers hand it out: present/dismiss/remove recorded, style writable.
 * `hold` makes present and dismiss wait for `release()`, like an animation in progress.
 */
function fakeOverlay(log: string[], name: string, hold = false) {
  // Resolvers of the steps currently held; it stays empty unless `hold` is set.
  const waiting: (() => void)[] = [];
  const step = () => (hold ? new Promise<void>((r) => waiting.push(r)) : Promise.resolve());
  const overlay = {
    message: '',
    presented: false,
    style: {} as Record<string, string>,
    present: vi.fn(async () => {
      // The log gets one entry when a step starts and another when it ends, so overlapping steps
      // of two overlays would show up as interleaved entries.
      log.push(`${name}:present`);
      overlay.presented = true;
      await step();
      log.push(`${name}:shown`);
    }),
    dismiss: vi.fn(async () => {
      log.push(`${name}:dismiss`);
      overlay.presented = false;
      await step();
      log.push(`${name}:gone`);
      return true;
    }),
    onDidDismiss: vi.fn(() => new Promise<void>(() => {})),
    remove: vi.fn(() => void log.push(`${name}:remove`)),
    // Lets the lookup of the first input field in `confirm` find nothing, so focusing is skipped.
    querySelector: () => null,
    // Emptying the list means one call ends only the steps already waiting. A held overlay
    // therefore needs one release to finish appearing and another to finish leaving.
    release: () => waiting.splice(0).forEach((r) => r()),
  };
  return overlay;
}

describe('UiElementService', () => {
  let log: string[];
  let loaders: ReturnType<typeof fakeOverlay>[];
  let toasts: (ReturnType<typeof fakeOverlay> & { opts: Record<string, unknown> })[];
  let ui: UiElementService;
  // Read when a loader is created, so a test must set it before presenting.
  let holdLoaders: boolean;
  let alerts: (ReturnType<typeof fakeOverlay> & { opts: object })[];
  // What the next dialog reports on closing; set it before the dialog's `onDidDismiss` is called.
  let alertOutcome: { role?: string; data?: unknown };

  beforeEach(() => {
    holdLoaders = false;
    log = [];
    loaders = [];
    toasts = [];
    alerts = [];
    alertOutcome = {};
    // The service loads the controller classes lazily and asks the injector for them, so providing
    // fakes under the same classes is enough to replace them.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (opts: { message: string }) => {
              // Numbered by creation, so the log tells a new indicator from a reused one.
              const loader = fakeOverlay(log, `loader${loaders.length + 1}`, holdLoaders);
              loader.message = opts.message;
              loaders.push(loader);
              return loader;
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (opts: Record<string, unknown>) => {
              const toast = Object.assign(fakeOverlay(log, 'toast'), { opts });
              toasts.push(toast);
              return toast;
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opts: object) => {
              // Replaces the base fake's `onDidDismiss`, which never settles; otherwise `confirm`
              // would wait forever.
              const alert = Object.assign(fakeOverlay(log, 'alert'), {
                opts,
                onDidDismiss: vi.fn(async () => alertOutcome),
              });
              alerts.push(alert);
              return alert;
            }),
          },
        },
        provideTranslateService(),
      ],
    });
    ui = TestBed.inject(UiElementService);
  });

  // A timer fires after the promise callbacks already queued, which gives the service's loop time
  // to advance to its next real wait.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('dismissLoading without an indicator does nothing', async () => {
    expect(() => ui.dismissLoading()).not.toThrow();
    await settle();
    expect(log).toEqual([]);
  });

  // The second call finds the loop already running, so it only changes the wished text; the loop
  // applies that text before showing its single loader.
  it('one indicator at a time: presenting again changes its text', async () => {
    ui.presentLoading('Just a moment');
    ui.presentLoading('Verifying Profile');
    await settle();
    expect(loaders.length).toBe(1);
    expect(loaders[0].message).toBe('Verifying Profile');
    ui.dismissLoading();
    await settle();
    expect(log).toEqual(['loader1:present', 'loader1:shown', 'loader1:dismiss', 'loader1:gone']);
  });

  // The loop has already seen a wish and started creating when the dismissal arrives. It checks
  // the wish again after creation and removes the element instead of presenting it.
  it('an indicator dismissed while it is being created never appears and leaves no element; the next one does', async () => {
    ui.presentLoading('Sending OTP');
    ui.dismissLoading();
    await settle();
    expect(loaders[0].present).not.toHaveBeenCalled();
    expect(loaders[0].remove).toHaveBeenCalled();
    ui.presentLoading('Again');
    await settle();
    expect(loaders[1].present).toHaveBeenCalled();
    expect(loaders[1].message).toBe('Again');
  });

  it('present and dismiss in any order at any pace: one indicator at a time, closed once it has appeared', async () => {
    // The sign-in: "Verifying OTP", "Just a moment" and "Verifying Profile" come and go within one animation.
    holdLoaders = true;
    ui.presentLoading('Verifying OTP');
    await settle();
    // The loop is still waiting for loader1 to appear, so these three calls only change the wish.
    // The last one wins, and no loader is created for "Just a moment".
    ui.dismissLoading();
    ui.presentLoading('Just a moment');
    ui.dismissLoading();
    await settle();
    expect(loaders.length).toBe(1);
    loaders[0].release(); // appeared
    await settle();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    ui.presentLoading('Verifying Profile');
    await settle();
    expect(loaders.length).toBe(1); // the old one is still leaving
    loaders[0].release(); // gone
    await settle();
    expect(loaders.length).toBe(2);
    expect(loaders[1].message).toBe('Verifying Profile');
    // Dismissed while loader2 is still appearing: the first release lets it finish, after which
    // the loop starts the dismissal, and the second release ends that.
    ui.dismissLoading();
    loaders[1].release();
    await settle();
    loaders[1].release();
    await settle();
    expect(log).toEqual([
      'loader1:present',
      'loader1:shown',
      'loader1:dismiss',
      'loader1:gone',
      'loader2:present',
      'loader2:shown',
      'loader2:dismiss',
      'loader2:gone',
    ]);
  });

  it('the screens are given back to screen readers once no blocking overlay is left', async () => {
    const app = document.createElement('ion-app');
    const outlet = document.createElement('ion-router-outlet');
    app.append(outlet);
    document.body.append(app);
    // Stands in for a dialog that is open; the service looks only at its `presented` property.
    const dialog = Object.assign(document.createElement('ion-alert'), { presented: true });
    document.body.append(dialog);
    try {
      // `aria-hidden` is set by hand each round, as the fake loaders do not touch it. With the
      // dialog presented it must stay after the loader has gone; without it, it must be cleared.
      for (const coveredByDialog of [true, false]) {
        dialog.presented = coveredByDialog;
        outlet.setAttribute('aria-hidden', 'true');
        ui.presentLoading('Just a moment');
        await settle();
        ui.dismissLoading();
        await settle();
        expect(outlet.getAttribute('aria-hidden')).toBe(coveredByDialog ? 'true' : null);
      }
    } finally {
      app.remove();
      dialog.remove();
    }
  });

  // A missing position means bottom, while an unknown one means top. A missing duration falls back
  // to 2500 ms.
  it.each([
    ['bottom', 3000, 'bottom', 3000],
    ['top', undefined, 'top', 2500],
    ['toast-top-center', undefined, 'top', 2500],
    [undefined, undefined, 'bottom', 2500],
  ])('a toast at %s for %s ms is shown above the loading indicator', async (position, duration, shownAt, lasts) => {
    ui.presentLoading('Just a moment');
    await settle();
    ui.presentToast('Setup your profile first.', position, duration);
    await settle();
    expect(toasts[0].opts).toEqual({
      message: 'Setup your profile first.',
      position: shownAt,
      duration: lasts,
    });
    // The style holds the z-index as text, so it is converted before comparing.
    expect(Number(toasts[0].style['zIndex'])).toBeGreaterThan(40000);
    expect(toasts[0].present).toHaveBeenCalled();
  });

  /** A footer of a screen: displayed or not (jsdom lays nothing out), reaching up to `top`. */
  function footer(
    tag: 'ion-footer' | 'ion-tab-bar',
    displayed: boolean,
    top: number,
    parent: HTMLElement = document.body,
  ) {
    const el = document.createElement(tag);
    parent.append(el);
    // `offsetParent` is a read-only property, so it has to be redefined rather than assigned. The
    // service treats null as not displayed.
    Object.defineProperty(el, 'offsetParent', { value: displayed ? document.body : null });
    el.getBoundingClientRect = () => ({ top }) as DOMRect;
    return el;
  }

  it('a bottom toast sits above the highest footer action shown; hidden screens and top toasts do not count', async () => {
    // A smaller `top` is higher on the screen. The hidden footer at 500 would win if it counted;
    // among the two shown, 700 beats 800.
    const made = [footer('ion-tab-bar', true, 800), footer('ion-footer', true, 700), footer('ion-footer', false, 500)];
    try {
      ui.presentToast('Accepted');
      ui.presentToast('top', 'top');
      await settle();
      // Looked up by message, because the top toast skips the footer search and may be created
      // before the bottom one.
      const anchors = Object.fromEntries(toasts.map((t) => [t.opts['message'], t.opts['positionAnchor']]));
      expect(anchors).toEqual({ Accepted: made[1], top: undefined });
    } finally {
      made.forEach((el) => el.remove());
    }
  });

  it('a bottom toast waits for the screen to finish sliding in, since it is placed from where the footer is', async () => {
    const screen = document.createElement('div');
    screen.className = 'ion-page';
    document.body.append(screen);
    // Placed inside the `.ion-page` element, since the service waits for the animations of the
    // anchor's enclosing page.
    const shown = footer('ion-footer', true, 700, screen);
    let slideIn!: () => void;
    const slide = {
      effect: { getComputedTiming: () => ({ endTime: 280 }) },
      finished: new Promise<void>((resolve) => (slideIn = resolve)),
    };
    // An endless animation never finishes, so the service must leave it out of the wait; counting
    // it would hold the toast until the time limit.
    const spinner = { effect: { getComputedTiming: () => ({ endTime: Infinity }) }, finished: new Promise(() => {}) };
    Object.assign(screen, { getAnimations: () => [slide, spinner] });
    try {
      ui.presentToast('OTP Sent', 'bottom');
      await settle();
      // The slide is unfinished and `settle` is far shorter than the service's one-second limit,
      // so no toast may have been created yet.
      expect(toasts).toEqual([]);
      slideIn();
      await settle();
      expect(toasts[0].opts['positionAnchor']).toBe(shown);
    } finally {
      screen.remove();
    }
  });

  // The role alone decides: No yields null even though values came with it, and Yes without inputs
  // yields an empty object, which is still truthy for callers testing the result.
  it.each([
    { name: 'Yes without inputs', outcome: { role: 'confirm', data: { values: undefined } }, result: {} },
    {
      name: 'Yes with a reason',
      outcome: { role: 'confirm', data: { values: { reason: 'closed' } } },
      result: { reason: 'closed' },
    },
    { name: 'No', outcome: { role: 'cancel', data: { values: { reason: 'x' } } }, result: null },
    { name: 'tap outside', outcome: { role: 'backdrop' }, result: null },
  ])('confirm resolves only on Yes: $name', async ({ outcome, result }) => {
    alertOutcome = outcome;
    await expect(ui.confirm('Reject?', 'Sure?')).resolves.toEqual(result);
    const opts = alerts[0].opts as { header: string; buttons: { role: string }[] };
    expect(opts.header).toBe('Reject?');
    // The order matters to the next test, which picks Yes as the second button.
    expect(opts.buttons.map((b) => b.role)).toEqual(['cancel', 'confirm']);
  });

  it("confirm stays open with its check's refusal until the values pass", async () => {
    alertOutcome = { role: 'confirm', data: { values: { reason: 'closed' } } };
    const answer = ui.confirm('Reject?', 'Sure?', [], (v) => (v['reason']?.trim() ? null : 'Give a reason'));
    // The dialog is created asynchronously after `confirm` is called, so its buttons cannot be
    // reached straight away.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const alert = alerts[0] as unknown as { subHeader?: string; opts: { buttons: { handler(v: unknown): boolean }[] } };
    const yes = alert.opts.buttons[1];
    // The fake does not press buttons itself, so the handler is called directly. Returning false
    // is what keeps an Ionic alert open: blank text trims to nothing, the check refuses, and its
    // message lands in the sub-header.
    expect(yes.handler({ reason: '  ' })).toBe(false);
    expect(alert.subHeader).toBe('Give a reason');
    expect(yes.handler({ reason: 'closed' })).toBe(true);
    await expect(answer).resolves.toEqual({ reason: 'closed' });
  });
});
