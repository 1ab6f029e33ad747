import { Capacitor } from '@capacitor/core';

import { CapacitorWebDevice, type FileSharePlugins } from './capacitor-web-device';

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
    handler: () => o.run(),
  }));
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  const next = () => {
    if (!handlers.length) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

describe('CapacitorWebDevice back button', () => {
  afterEach(() => vi.restoreAllMocks());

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

    stop();
    ran.length = 0;
    pressBack([{ priority: 0, run: () => ran.push('page pop') }]);
    expect(ran).toEqual(['page pop']);
  });

  it('in a browser the button is not followed', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const ran: string[] = [];
    new CapacitorWebDevice().onBackButton(() => ran.push('app'));
    pressBack([]);
    expect(ran).toEqual([]);
  });
});

describe('CapacitorWebDevice system browser asked for on a tap', () => {
  afterEach(() => vi.restoreAllMocks());

  function reservedWindow() {
    const win = { opener: {} as unknown, closed: false, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    return { win, open };
  }

  it('in a browser the window opens on the tap, cut off from the app, and takes the address later', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const { win, open } = reservedWindow();
    const pending = new CapacitorWebDevice().prepareSystemBrowser();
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
    expect(open).not.toHaveBeenCalled();
    // The system browser plugin (its web implementation here) opens the address itself.
    await pending.open('https://chat.test/1');
    expect(open).toHaveBeenCalledWith('https://chat.test/1', '_blank');
  });
});

describe('CapacitorWebDevice sharing a file', () => {
  const file = { name: 'report-2025-06-02.csv', mimeType: 'text/csv', text: 'order_id\r\n41\r\n', title: 'Report' };
  let written: Parameters<FileSharePlugins['writeFile']>[0][];
  let shares: Parameters<FileSharePlugins['share']>[0][];
  let shareAnswer: () => Promise<{ activityType?: string }>;
  /** The adapter with the file system and share sheet of a device, as the plugins' documented calls answer. */
  function deviceWithSheet(): CapacitorWebDevice {
    const device = new CapacitorWebDevice();
    device.sharePlugins = {
      writeFile: async (options) => {
        written.push(options);
        return { uri: `file:///cache/${options.path}` };
      },
      share: async (options) => {
        shares.push(options);
        return shareAnswer();
      },
    };
    return device;
  }
  beforeEach(() => {
    written = [];
    shares = [];
    shareAnswer = async () => ({});
  });
  afterEach(() => vi.restoreAllMocks());

  it('on a device writes the file to the cache and offers it to the share sheet', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await deviceWithSheet().shareFile(file);
    expect(written).toEqual([{ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' }]);
    expect(shares).toEqual([{ title: 'Report', dialogTitle: 'Report', files: [`file:///cache/${file.name}`] }]);
  });

  it('a sheet closed without a choice is no failure; another one is', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    shareAnswer = async () => Promise.reject(new Error('Share canceled'));
    await expect(deviceWithSheet().shareFile(file)).resolves.toBeUndefined();
    shareAnswer = async () => Promise.reject(new Error('No Activity found'));
    await expect(deviceWithSheet().shareFile(file)).rejects.toThrow('No Activity found');
  });

  it('a name cannot reach outside the cache', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await deviceWithSheet().shareFile({ ...file, name: '../../files/secret.csv' });
    expect(written[0].path).toBe('_.._files_secret.csv');
  });

  it('in a browser downloads the file under its name', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    await deviceWithSheet().shareFile(file);
    expect(clicked).toEqual([file.name]);
    expect(shares).toEqual([]);
  });
});
