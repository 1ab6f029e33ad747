/*
 * Exercises the device adapter both as an installed app and in a browser, by forcing what
 * Capacitor reports and replacing the plugins with mocks. The adapter reads `isNativePlatform`
 * once, while it is being constructed, so the spy has to be set before the device is created. The
 * camera, media, file and share mocks are shared within their suites and are reset before each
 * test, so programmed answers and recorded calls do not leak.
 */
import { Capacitor } from '@capacitor/core';

import { CapacitorWebDevice } from './capacitor-web-device';

// `addListener` has to resolve to a handle with `remove`, because stopping the back button waits
// for that handle and removes it.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: vi.fn(async () => undefined) })), exitApp: vi.fn() },
}));

/**
 * One hardware back press as Ionic runs it: every "ionBackButton" listener registers, and only the
 * handler with the highest priority runs (it may pass the press on with `processNext`).
 */
function pressBack(others: { priority: number; run: () => void }[]): void {
  const handlers: { priority: number; handler: (processNext: () => void) => void }[] = others.map((o) => ({
    priority: o.priority,
    // Ignores `processNext`, so a press handled by one of these ends there.
    handler: () => o.run(),
  }));
  // Dispatch is synchronous: once it returns, the adapter's listener has added its handler to the
  // list and the choice below sees every candidate.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  const next = () => {
    if (!handlers.length) return;
    // On equal priorities `>=` lets the later registration win.
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    // Removed before it runs, so a handler that calls `next` passes the press to the one below
    // instead of to itself.
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

describe('CapacitorWebDevice back button', () => {
  afterEach(() => vi.restoreAllMocks());

  // The adapter registers at 10. With [100, 0] or [99, 0] the overlay or menu outranks it; with
  // [0] alone, 10 beats the page pop.
  it.each([
    ['a modal is open: only the modal closes', [100, 0], ['overlay']],
    ['a menu is open: only the menu closes', [99, 0], ['menu']],
    ['no overlay: the app decides instead of the page pop', [0], ['app']],
  ])('%s', (_name, priorities, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const device = new CapacitorWebDevice();
    const ran: string[] = [];
    const names: Record<number, string> = { 100: 'overlay', 99: 'menu', 0: 'page pop' };
    const stop = device.onBackButton(() => ran.push('app'));

    pressBack(priorities.map((p) => ({ priority: p, run: () => ran.push(names[p]) })));
    expect(ran).toEqual(expected);

    // After stopping, the adapter no longer registers, so the same press falls through to the page
    // pop. The record is emptied first, so the last check sees the second press alone.
    stop();
    ran.length = 0;
    pressBack([{ priority: 0, run: () => ran.push('page pop') }]);
    expect(ran).toEqual(['page pop']);
  });

  it('in a browser the button is not followed', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const ran: string[] = [];
    // Off a device `onBackButton` returns before adding a listener, so even a press with no
    // competing handler does not reach the app.
    new CapacitorWebDevice().onBackButton(() => ran.push('app'));
    pressBack([]);
    expect(ran).toEqual([]);
  });
});

describe('CapacitorWebDevice system browser asked for on a tap', () => {
  afterEach(() => vi.restoreAllMocks());

  function reservedWindow() {
    // A plain object in place of a window: assigning `href` navigates nowhere, and `opener` starts
    // as an object so that finding null later proves it was cleared.
    const win = { opener: {} as unknown, closed: false, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    return { win, open };
  }

  it('in a browser the window opens on the tap, cut off from the app, and takes the address later', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const { win, open } = reservedWindow();
    const pending = new CapacitorWebDevice().prepareSystemBrowser();
    // Checked before anything is awaited, because browsers tend to block windows opened outside
    // the user's tap. The second count, after `open`, shows that the address went into the
    // reserved window and not into a new one.
    expect(open).toHaveBeenCalledTimes(1);
    expect(win.opener).toBeNull();
    await pending.open('https://chat.test/1');
    expect(win.location.href).toBe('https://chat.test/1');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses %o and closes the window', async (url) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const { win } = reservedWindow();
    await expect(new CapacitorWebDevice().prepareSystemBrowser().open(url)).rejects.toThrow();
    expect(win.location.href).toBe('');
    expect(win.close).toHaveBeenCalled();
  });

  it('on a device nothing opens before the address is known, then the system browser does', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const pending = new CapacitorWebDevice().prepareSystemBrowser();
    // On a device no window is reserved, so `open` goes on to the browser plugin.
    expect(open).not.toHaveBeenCalled();
    // The system browser plugin (its web implementation here) opens the address itself.
    await pending.open('https://chat.test/1');
    expect(open).toHaveBeenCalledWith('https://chat.test/1', '_blank');
  });
});

/**
 * `vi.mock` is moved above the imports, so the object its factory uses is created with
 * `vi.hoisted` to exist by then.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
// The assertions below compare against these numbers: `encodingType: 0` is JPEG and `mediaType: 0`
// is Photo.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

describe('CapacitorWebDevice pictures in the installed app', () => {
  beforeEach(() => Object.values(camera).forEach((method) => method.mockReset()));
  afterEach(() => vi.restoreAllMocks());

  function device(): CapacitorWebDevice {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    return new CapacitorWebDevice();
  }

  it('takes a JPEG with the asked quality and size, orientation corrected, and hands over its file', async () => {
    camera.takePhoto.mockResolvedValue({ type: 0, uri: 'file:///data/cache/p.jpg', saved: false });
    const picked = await device().pickImage('camera', { quality: 75, width: 512, height: 512 });
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 75,
        targetWidth: 512,
        targetHeight: 512,
        correctOrientation: true,
        encodingType: 0,
      }),
    );
    // The MIME type is set by the adapter, not read from the plugin's result.
    expect(picked).toEqual({ url: 'file:///data/cache/p.jpg', mimeType: 'image/jpeg' });
  });

  // An empty result list and a rejection whose message contains "cancel" both come back as null,
  // so callers have one case for "no picture".
  it.each([
    {
      name: 'one picture from the library',
      answer: { results: [{ type: 0, uri: 'file:///g/1.jpg' }] },
      url: 'file:///g/1.jpg',
    },
    { name: 'nothing chosen', answer: { results: [] }, url: null },
    { name: 'the picker cancelled', answer: new Error('User cancelled photos app'), url: null },
  ])('gallery: $name', async ({ answer, url }) => {
    // The plugin reports a cancel by rejecting, so an Error row becomes a rejection and the other
    // rows resolve.
    if (answer instanceof Error) camera.chooseFromGallery.mockRejectedValue(answer);
    else camera.chooseFromGallery.mockResolvedValue(answer);
    const picked = await device().pickImage('gallery');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, limit: 1 }));
    expect(picked?.url ?? null).toBe(url);
  });

  it('a camera failure other than a cancel is an error', async () => {
    // The message has no "cancel" in it, which is all the adapter goes by, so the error is passed
    // on.
    camera.takePhoto.mockRejectedValue(new Error('Camera permission denied'));
    await expect(device().pickImage('camera')).rejects.toThrow('permission');
  });
});

const media = vi.hoisted(() => ({
  getAlbumsPath: vi.fn(),
  getAlbums: vi.fn(),
  createAlbum: vi.fn(),
  savePhoto: vi.fn(),
}));
vi.mock('@capacitor-community/media', () => ({ Media: media }));

describe('CapacitorWebDevice saving to the photo library', () => {
  beforeEach(() => Object.values(media).forEach((method) => method.mockReset()));
  afterEach(() => vi.restoreAllMocks());

  it("on Android saves into the app's own album, made on first use, and resolves once saved", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const root = '/storage/emulated/0/Pictures';
    media.getAlbumsPath.mockResolvedValue({ path: root });
    // The first listing has an album of the right name outside the app's pictures path, which must
    // not be used. The adapter then creates its own and lists again to learn its identifier, hence
    // two one-time answers in this order.
    media.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: 'Pelmora Restaurant', identifier: '/elsewhere/Pelmora Restaurant' }] })
      .mockResolvedValueOnce({ albums: [{ name: 'Pelmora Restaurant', identifier: `${root}/Pelmora Restaurant` }] });
    media.createAlbum.mockResolvedValue(undefined);
    media.savePhoto.mockResolvedValue({ filePath: `${root}/Pelmora Restaurant/qr.jpg` });

    await new CapacitorWebDevice().saveImageToGallery('data:image/jpeg;base64,AAAA', 'qr.jpg');
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Pelmora Restaurant' });
    // The extension is cut from the name: qr.jpg is passed as qr.
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/jpeg;base64,AAAA',
      albumIdentifier: `${root}/Pelmora Restaurant`,
      fileName: 'qr',
    });
  });

  it('a save the library refuses is an error, not a success', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    media.savePhoto.mockRejectedValue(new Error('Access to photos denied'));
    await expect(new CapacitorWebDevice().saveImageToGallery('data:image/jpeg;base64,AAAA', 'qr.jpg')).rejects.toThrow(
      'denied',
    );
    // The album lookup is for Android only; on iOS the picture goes straight to `savePhoto`.
    expect(media.getAlbums).not.toHaveBeenCalled();
  });
});

const files = vi.hoisted(() => ({ writeFile: vi.fn() }));
const sheet = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: files,
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: sheet }));

describe('CapacitorWebDevice sharing a file', () => {
  const file = { name: 'report-2025-06-02.csv', mimeType: 'text/csv', text: 'order_id\r\n41\r\n', title: 'Report' };
  beforeEach(() => {
    // The returned address contains the written path, so the share check shows that the sheet is
    // offered the file just written.
    files.writeFile
      .mockReset()
      .mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }));
    sheet.share.mockReset().mockResolvedValue({});
  });
  afterEach(() => vi.restoreAllMocks());

  it('on a device writes the file to the cache and offers it to the share sheet', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await new CapacitorWebDevice().shareFile(file);
    // Comparing the whole call list checks the number of calls as well as their arguments.
    expect(files.writeFile.mock.calls).toEqual([
      [{ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' }],
    ]);
    expect(sheet.share.mock.calls).toEqual([
      [{ title: 'Report', dialogTitle: 'Report', files: [`file:///cache/${file.name}`] }],
    ]);
  });

  it('a sheet closed without a choice is no failure; another one is', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Spelled with one l; the adapter looks for "cancel" in any case, so both spellings count as a
    // dismissal.
    sheet.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new CapacitorWebDevice().shareFile(file)).resolves.toBeUndefined();
    sheet.share.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(new CapacitorWebDevice().shareFile(file)).rejects.toThrow('No Activity found');
  });

  it('a name cannot reach outside the cache', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await new CapacitorWebDevice().shareFile({ ...file, name: '../../files/secret.csv' });
    // Each slash becomes an underscore, giving .._.._files_secret.csv, and then the leading dots
    // are dropped. The dots left in the middle have no separator beside them, so they stay part of
    // one file name.
    expect(files.writeFile.mock.calls[0][0].path).toBe('_.._files_secret.csv');
  });

  it('in a browser downloads the file under its name', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const clicked: string[] = [];
    // A regular function, not an arrow, so `this` is the clicked link and its `download` name can
    // be recorded without starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    // Filled in only where the test environment lacks them; the adapter needs an object URL for
    // the link and revokes it later on a timer.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    await new CapacitorWebDevice().shareFile(file);
    expect(clicked).toEqual([file.name]);
    expect(sheet.share).not.toHaveBeenCalled();
  });
});
