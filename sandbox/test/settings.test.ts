/*
 * Tests how environment variables become settings and whether those settings fit the machine.
 * readSettings turns a plain record into settings and a list of problems, and appOptions shapes
 * the settings for the app. machineProblems then tries host, port and data folder for real, so the
 * second suite works with temporary folders and a listening socket. Bad input is reported as text
 * in a list rather than thrown, which is why the tests look at the list's length and wording.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { machineProblems } from '../preflight';
import { plain } from '../services/console-lines';
import { appOptions, readSettings } from '../settings';

/**
 * Swallows whatever is printed, so the test run stays quiet.
 */
const out = { print: () => {}, paint: plain };

describe('environment settings', () => {
  it('gives the documented defaults for an empty environment', () => {
    const { settings, problems } = readSettings({});
    expect(problems).toEqual([]);
    // The dbFile pattern takes either slash because the path separator differs between Windows and
    // other systems. The simulator intervals are milliseconds: an order every 20 seconds, a
    // booking every 4 minutes.
    expect(appOptions(settings, out)).toMatchObject({
      dbFile: expect.stringMatching(/^data[/\\]sandbox\.sqlite$/),
      staticDir: 'dist/sandbox/browser',
      devRoutes: false,
      simulator: { orderEveryMs: 20_000, bookingEveryMs: 240_000 },
      printTargets: undefined,
      identitySecret: undefined,
      demoSmsCode: '123456',
      console: { requests: false },
    });
    expect(settings).toMatchObject({ port: 8100, host: '127.0.0.1' });
  });

  it('reads given values', () => {
    // Covers the less obvious accepted forms: port 0, an IPv6 host, and a target list with spaces
    // around its entries, which come out trimmed.
    const { settings, problems } = readSettings({
      PORT: '0',
      SANDBOX_SIMULATOR: 'off',
      SANDBOX_DEV_ROUTES: 'on',
      SANDBOX_PRINT_TARGETS: ' 192.168.1.0/24, printer, fd00::/8 ',
      SANDBOX_ALLOWED_ORIGINS: 'capacitor://localhost,http://192.168.1.5:8100',
      SANDBOX_LOG: 'requests',
      HOST: '::1',
    });
    expect(problems).toEqual([]);
    expect(appOptions(settings, out)).toMatchObject({
      simulator: false,
      devRoutes: true,
      printTargets: ['192.168.1.0/24', 'printer', 'fd00::/8'],
      allowedOrigins: ['capacitor://localhost', 'http://192.168.1.5:8100'],
      console: { requests: true },
    });
  });

  // Several values sit just past a limit or pass a naive check. '1e400' becomes Infinity when
  // converted to a number, '10' is whole but still refused as an interval, and ' , ' has no entry
  // left after trimming. Prefix lengths end at 32 for IPv4 and 128 for IPv6, so /33 and /129 are
  // the first wrong ones.
  it.each([
    ['PORT', '80000', /PORT must be a port number, not "80000"/],
    ['PORT', '12ab', /PORT must be a port number/],
    ['SANDBOX_SIMULATOR', 'yes', /SANDBOX_SIMULATOR must be "on" or "off"/],
    ['SANDBOX_DEV_ROUTES', 'true', /SANDBOX_DEV_ROUTES must be "on" or "off"/],
    ['SANDBOX_ORDER_EVERY_MS', '1e400', /SANDBOX_ORDER_EVERY_MS must be a whole number/],
    ['SANDBOX_BOOKING_EVERY_MS', '10', /SANDBOX_BOOKING_EVERY_MS must be a whole number/],
    ['SANDBOX_PRINT_TARGETS', ' , ', /SANDBOX_PRINT_TARGETS must list at least one entry/],
    [
      'SANDBOX_PRINT_TARGETS',
      'localhost,10.0.0.0/33',
      /SANDBOX_PRINT_TARGETS has "10.0.0.0\/33", which is not an address range/,
    ],
    ['SANDBOX_PRINT_TARGETS', '::1/129', /has "::1\/129", which is not an address range \("<address>\/<0 to 128>"\)/],
    ['SANDBOX_PRINT_TARGETS', '300.1.1.1', /has "300.1.1.1", which is not an address, an address range or a host name/],
    ['HOST', '256.1.1.1', /HOST must be an IP address or a host name, not "256.1.1.1"/],
    ['HOST', 'my host', /HOST must be an IP address or a host name/],
    [
      'SANDBOX_ALLOWED_ORIGINS',
      'capacitor://localhost/app',
      /SANDBOX_ALLOWED_ORIGINS has "capacitor:\/\/localhost\/app", which is not an origin/,
    ],
    ['SANDBOX_LOG', 'all', /SANDBOX_LOG must be "notices" \(the default\) or "requests", not "all"/],
  ])('names %s=%s as a problem', (variable, value, message) => {
    // Only one variable is set, and an empty environment has no problems, so the single problem
    // expected must come from this value.
    const { problems } = readSettings({ [variable]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  // Unlike the messages above, which quote the wrong value, these two must name only the variable,
  // so that a secret or code does not end up in printed output.
  it.each([
    ['SANDBOX_IDENTITY_SECRET', 'short-secret'],
    ['SANDBOX_DEMO_SMS_CODE', '12345'],
  ])('names a wrong %s without showing its text', (variable, value) => {
    const { problems } = readSettings({ [variable]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(variable);
    expect(problems[0]).not.toContain(value);
  });
});

describe('settings against this machine', () => {
  // Port 0 lets the system pick a free port, so these checks cannot collide with something already
  // running.
  const free = { host: '127.0.0.1', port: 0 };

  it('accepts a data folder that exists, or can be made, and a free port', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-settings-'));
    expect(await machineProblems({ ...free, dataDir: dir })).toEqual([]);
    // Two levels are absent here, 'new' and 'folder' inside it, and that still counts as a folder
    // that can be made.
    expect(await machineProblems({ ...free, dataDir: join(dir, 'new', 'folder') })).toEqual([]);
  });

  // Each make function gets its own temporary folder, writes an empty file 'f' there and, through
  // the comma operator, returns the path to test: the file itself, or a path below it where no
  // folder can exist.
  it.each([
    [
      'a file',
      (dir: string) => (writeFileSync(join(dir, 'f'), ''), join(dir, 'f')),
      /DATA_DIR ".*f" is a file, not a folder/,
    ],
    [
      'inside a file',
      (dir: string) => (writeFileSync(join(dir, 'f'), ''), join(dir, 'f', 'data')),
      /DATA_DIR ".*" is inside a file/,
    ],
  ])('names a DATA_DIR that is %s', async (_name, make, message) => {
    const dataDir = make(mkdtempSync(join(tmpdir(), 'sandbox-settings-')));
    const problems = await machineProblems({ ...free, dataDir });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('names a PORT in use and a HOST that is not this machine', async () => {
    const taken = createServer();
    // The port number exists only once the server is listening; before that, address() returns
    // null.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-settings-'));
    try {
      expect(await machineProblems({ host: '127.0.0.1', port, dataDir })).toEqual([
        `PORT ${port} is already in use on 127.0.0.1: stop what uses it (another sandbox?) or choose another PORT`,
      ]);
      // This host is from a block reserved for documentation, so the test machine is not expected
      // to own it.
      expect(await machineProblems({ host: '192.0.2.1', port: 8100, dataDir })).toEqual([
        'HOST 192.0.2.1 is not an address of this machine',
      ]);
    } finally {
      // Runs even when an expectation fails, so the port is released and the open server does not
      // keep the process alive.
      taken.close();
    }
  });
});
