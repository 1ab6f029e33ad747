import { describe, expect, it } from 'vitest';
import { appOptions, readSettings } from '../settings';

describe('environment settings', () => {
  it('gives the documented defaults for an empty environment', () => {
    const { settings, problems } = readSettings({});
    expect(problems).toEqual([]);
    expect(appOptions(settings)).toMatchObject({
      dbFile: expect.stringMatching(/^data[/\\]sandbox\.sqlite$/),
      staticDir: 'dist/pelmora-restaurant/browser',
      devRoutes: false,
      simulator: { orderEveryMs: 20_000, bookingEveryMs: 240_000 },
      printTargets: undefined,
      identitySecret: undefined,
      demoSmsCode: '123456',
    });
    expect(settings).toMatchObject({ port: 8100, host: '127.0.0.1' });
  });

  it('reads given values', () => {
    const { settings, problems } = readSettings({
      PORT: '0',
      SANDBOX_SIMULATOR: 'off',
      SANDBOX_DEV_ROUTES: 'on',
      SANDBOX_PRINT_TARGETS: ' 192.168.1.0/24, printer ',
    });
    expect(problems).toEqual([]);
    expect(appOptions(settings)).toMatchObject({
      simulator: false,
      devRoutes: true,
      printTargets: ['192.168.1.0/24', 'printer'],
    });
  });

  it.each([
    ['PORT', '80000', /PORT must be a port number, not "80000"/],
    ['PORT', '12ab', /PORT must be a port number/],
    ['SANDBOX_SIMULATOR', 'yes', /SANDBOX_SIMULATOR must be "on" or "off"/],
    ['SANDBOX_DEV_ROUTES', 'true', /SANDBOX_DEV_ROUTES must be "on" or "off"/],
    ['SANDBOX_ORDER_EVERY_MS', '1e400', /SANDBOX_ORDER_EVERY_MS must be a whole number/],
    ['SANDBOX_BOOKING_EVERY_MS', '10', /SANDBOX_BOOKING_EVERY_MS must be a whole number/],
    ['SANDBOX_PRINT_TARGETS', ' , ', /SANDBOX_PRINT_TARGETS must list at least one entry/],
  ])('names %s=%s as a problem', (variable, value, message) => {
    const { problems } = readSettings({ [variable]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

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
