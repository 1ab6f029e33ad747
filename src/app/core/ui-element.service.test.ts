/*
 * Runs UiElementService against fake overlay controllers and checks which overlays it creates,
 * with which options, and in what order they appear and close. The fakes are provided under the
 * same controller classes that the service looks up in the injector after its lazy import, so no
 * real overlay is built. Each fake records what it creates in arrays that beforeEach empties. The
 * service's loading and toast calls return before their work is done, so those tests call settle()
 * before looking at the arrays.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { UiElementService } from './ui-element.service';

/** An overlay element as the controllers hand it out: present/dismiss recorded, style writable. */
function fakeOverlay(log: string[], name: string) {
  // present and dismiss write "name:action" to the shared log, so a test can compare their order.
  // remove is a bare spy and leaves no log entry.
  return {
    message: '',
    style: {} as Record<string, string>,
    present: vi.fn(async () => void log.push(`${name}:present`)),
    dismiss: vi.fn(async () => (log.push(`${name}:dismiss`), true)),
    remove: vi.fn(),
  };
}

describe('UiElementService', () => {
  let log: string[];
  let loaders: ReturnType<typeof fakeOverlay>[];
  let toasts: ReturnType<typeof fakeOverlay>[];
  let ui: UiElementService;
  let alerts: (ReturnType<typeof fakeOverlay> & { opts: object })[];
  let alertOutcome: { role?: string; data?: unknown };

  beforeEach(() => {
    log = [];
    loaders = [];
    toasts = [];
    alerts = [];
    // The fake alert reads this variable when onDidDismiss is called, not when the alert is
    // created, so a test can assign its own outcome just before it calls confirm.
    alertOutcome = {};
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (opts: { message: string }) => {
              const loader = fakeOverlay(log, 'loader');
              loader.message = opts.message;
              loaders.push(loader);
              return loader;
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (opts: object) => {
              // The creation options are kept on the fake so that tests can read back the
              // placement, duration and anchor the service chose.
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
    // Injected only after the providers are configured. Each test gets a new instance, so no
    // loader or cached controller carries over from the previous one.
    ui = TestBed.inject(UiElementService);
  });

  // A zero timeout is a macrotask: promise callbacks already queued, and those they queue in turn,
  // run before it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('dismissLoading without an indicator does nothing', async () => {
    expect(() => ui.dismissLoading()).not.toThrow();
    await settle();
    expect(log).toEqual([]);
  });

  it('one indicator at a time: presenting again changes its text', async () => {
    ui.presentLoading('Just a moment');
    // The first creation is still under way here, so this call only replaces the stored text. The
    // service reads that text once the controller has loaded, which is why one loader carries the
    // second message.
    ui.presentLoading('Verifying Profile');
    await settle();
    expect(loaders.length).toBe(1);
    expect(loaders[0].message).toBe('Verifying Profile');
    ui.dismissLoading();
    await settle();
    expect(log).toEqual(['loader:present', 'loader:dismiss']);
  });

  it('an indicator dismissed while it is being created never appears; the next one does', async () => {
    ui.presentLoading('Sending OTP');
    // No loader is stored yet, so this only clears loaderWanted. createLoader looks at that flag
    // once creation resolves and returns before it calls present.
    ui.dismissLoading();
    await settle();
    expect(loaders[0].present).not.toHaveBeenCalled();
    // Created overlays sit in the page until removed: one that never appeared must not stay there.
    expect(loaders[0].remove).toHaveBeenCalled();
    // The first creation has ended and cleared loaderCreating, so this call creates a second
    // loader instead of just changing a text.
    ui.presentLoading('Again');
    await settle();
    expect(loaders[1].present).toHaveBeenCalled();
    expect(loaders[1].message).toBe('Again');
  });

  // Columns are the position and duration passed, then those expected. A position that is neither
  // 'bottom' nor 'middle' becomes 'top', a missing one becomes 'bottom', and a missing duration
  // becomes 2500.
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
    expect((toasts[0] as any).opts).toEqual({
      message: 'Setup your profile first.',
      position: shownAt,
      duration: lasts,
    });
    expect(Number(toasts[0].style['zIndex'])).toBeGreaterThan(40000);
    expect(toasts[0].present).toHaveBeenCalled();
  });

  it('a bottom toast sits above a displayed anchor, and ignores a hidden or detached one', async () => {
    // offsetParent is defined by hand so that the test decides what counts as displayed; browsers
    // report null for an element hidden with display: none.
    const footer = (displayed: boolean, attached = true) => {
      const el = document.createElement('ion-footer');
      if (attached) document.body.append(el);
      Object.defineProperty(el, 'offsetParent', { value: displayed ? document.body : null });
      return el;
    };
    const shown = footer(true);
    ui.presentToast('shown', undefined, undefined, shown);
    ui.presentToast('top', 'top', undefined, shown);
    ui.presentToast('hidden', undefined, undefined, footer(false));
    // This footer has an offsetParent but is not in the document, so only the isConnected check
    // rejects it. The hidden one is the reverse: connected, but without an offsetParent.
    ui.presentToast('detached', undefined, undefined, footer(true, false));
    await settle();
    // Keyed by message rather than by index, because the 'top' toast skips the anchor wait and may
    // be created before the others.
    const anchors = Object.fromEntries(toasts.map((t) => [(t as any).opts.message, (t as any).opts.positionAnchor]));
    expect(anchors).toEqual({ shown, top: undefined, hidden: undefined, detached: undefined });
  });

  it('an anchored toast waits for its screen to finish sliding in, since it is placed from where the anchor is', async () => {
    const screen = document.createElement('div');
    screen.className = 'ion-page';
    const footer = document.createElement('ion-footer');
    Object.defineProperty(footer, 'offsetParent', { value: screen });
    screen.append(footer);
    document.body.append(screen);
    let slideIn!: () => void;
    // A finite end time makes this an entrance worth waiting for; its promise stays open until the
    // test calls slideIn.
    const slide = {
      effect: { getComputedTiming: () => ({ endTime: 280 }) },
      finished: new Promise<void>((resolve) => (slideIn = resolve)),
    };
    // An endless animation never finishes. The service has to filter it out by its infinite end
    // time, or the toast would be held until the 1000 ms limit.
    const spinner = { effect: { getComputedTiming: () => ({ endTime: Infinity }) }, finished: new Promise(() => {}) };
    (screen as any).getAnimations = () => [slide, spinner];

    ui.presentToast('OTP Sent', 'bottom', undefined, footer);
    await settle();
    // The wait comes before creation, so at this point no toast exists at all, not merely an
    // unpresented one.
    expect(toasts).toEqual([]);
    slideIn();
    await settle();
    expect((toasts[0] as any).opts.positionAnchor).toBe(footer);
  });

  // The role alone decides. The "No" row carries values and still gives null, while Yes without
  // values gives an empty object, which is truthy and so passes an `if`.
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
    expect(opts.buttons.map((b) => b.role)).toEqual(['cancel', 'confirm']);
  });
});
