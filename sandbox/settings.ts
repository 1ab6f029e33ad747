import { isIP } from 'node:net';
import { join } from 'node:path';
import type { ConsoleOptions, SandboxOptions } from './options';

/**
 * Every environment setting of the sandbox, read and checked here only, against one schema: each entry names
 * its variable, its default (as text, like the environment) and how its text becomes a value. The README's
 * settings table lists the same variables.
 */
interface Setting<T> {
  variable: string;
  fallback: string | undefined;
  /** The value of a text, or a message saying what the text should be. */
  read(text: string): T | Problem;
}

class Problem {
  /** `quotesValue`: the message names the wrong part of the text itself. */
  constructor(
    readonly message: string,
    readonly quotesValue = false,
  ) {}
}

const onOff = (variable: string, fallback: 'on' | 'off'): Setting<boolean> => ({
  variable,
  fallback,
  read: (t) => (t === 'on' ? true : t === 'off' ? false : new Problem('must be "on" or "off"')),
});

const wholeMs = (variable: string, fallback: number): Setting<number> => ({
  variable,
  fallback: String(fallback),
  read: (t) =>
    /^\d+$/.test(t) && Number(t) >= 1000 ? Number(t) : new Problem('must be a whole number of ms, 1000 or more'),
});

const list = (variable: string, each?: (item: string) => string | null): Setting<string[] | undefined> => ({
  variable,
  fallback: undefined,
  read: (t) => {
    const items = t
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!items.length) return new Problem('must list at least one entry, separated by commas');
    for (const item of items) {
      const problem = each?.(item);
      if (problem) return new Problem(`has "${item}", which ${problem}`, true);
    }
    return items;
  },
});

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** An IPv4 or IPv6 address, or a host name; text made of digits and dots is an IPv4 address or nothing. */
export function hostProblem(host: string): string | null {
  if (isIP(host)) return null;
  if (/^[\d.]+$/.test(host)) return 'is not a valid IPv4 address';
  if (host.includes(':')) return 'is not a valid IPv6 address';
  return HOST_NAME.test(host) ? null : 'is not an address or a host name';
}

/** A print target: a host (see `hostProblem`) or an address range "<address>/<bits>" (0–32, IPv6 0–128). */
export function printTargetProblem(target: string): string | null {
  const [base, bits, extra] = target.split('/');
  if (bits === undefined) return hostProblem(target) && 'is not an address, an address range or a host name';
  const family = isIP(base);
  const max = family === 6 ? 128 : 32;
  if (!family || extra !== undefined || !/^\d{1,3}$/.test(bits) || Number(bits) > max)
    return `is not an address range ("<address>/<0 to ${max}>")`;
  return null;
}

/** A page origin: scheme, "://", host and maybe a port, nothing after it ("capacitor://localhost"). */
export function originProblem(origin: string): string | null {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(origin)
    ? null
    : 'is not an origin ("<scheme>://<host>[:<port>]", nothing after it)';
}

function text(variable: string, fallback: string, check?: (t: string) => string | null): Setting<string>;
function text(variable: string, fallback: undefined, check?: (t: string) => string | null): Setting<string | undefined>;
function text(variable: string, fallback: string | undefined, check?: (t: string) => string | null): Setting<string> {
  return {
    variable,
    fallback,
    read: (t) => {
      const problem = check?.(t);
      return problem ? new Problem(problem) : t;
    },
  };
}

export const SETTINGS_SCHEMA = {
  port: {
    variable: 'PORT',
    fallback: '8100',
    read: (t: string) => (/^\d{1,5}$/.test(t) && Number(t) <= 65535 ? Number(t) : new Problem('must be a port number')),
  } satisfies Setting<number>,
  host: text('HOST', '127.0.0.1', (t) => (hostProblem(t) ? 'must be an IP address or a host name' : null)),
  dataDir: text('DATA_DIR', 'data', (t) => (t.trim() ? null : 'must not be empty')),
  staticDir: text('SANDBOX_STATIC', 'dist/sandbox/browser'),
  simulator: onOff('SANDBOX_SIMULATOR', 'on'),
  orderEveryMs: wholeMs('SANDBOX_ORDER_EVERY_MS', 20_000),
  bookingEveryMs: wholeMs('SANDBOX_BOOKING_EVERY_MS', 240_000),
  devRoutes: onOff('SANDBOX_DEV_ROUTES', 'off'),
  printTargets: list('SANDBOX_PRINT_TARGETS', printTargetProblem),
  allowedOrigins: list('SANDBOX_ALLOWED_ORIGINS', originProblem),
  log: {
    variable: 'SANDBOX_LOG',
    fallback: 'notices',
    read: (t: string) =>
      t === 'notices' || t === 'requests' ? t : new Problem('must be "notices" (the default) or "requests"'),
  } satisfies Setting<'notices' | 'requests'>,
  identitySecret: text('SANDBOX_IDENTITY_SECRET', undefined, (t) =>
    t.length >= 16 ? null : 'must have at least 16 characters',
  ),
  demoSmsCode: text('SANDBOX_DEMO_SMS_CODE', '123456', (t) => (/^\d{6}$/.test(t) ? null : 'must be six digits')),
} as const;

type Schema = typeof SETTINGS_SCHEMA;
export type Settings = { [K in keyof Schema]: Schema[K] extends Setting<infer T> ? T : never };

/** Reads every setting; `problems` names each variable whose text is not acceptable (its secret text is never shown). */
export function readSettings(env: NodeJS.ProcessEnv): { settings: Settings; problems: string[] } {
  const problems: string[] = [];
  const values: Record<string, unknown> = {};
  for (const [key, setting] of Object.entries(SETTINGS_SCHEMA) as [string, Setting<unknown>][]) {
    const given = env[setting.variable];
    const raw = given === undefined || given.trim() === '' ? setting.fallback : given;
    if (raw === undefined) {
      values[key] = undefined;
      continue;
    }
    const value = setting.read(raw);
    if (value instanceof Problem) {
      const shown = /SECRET|CODE/.test(setting.variable) || value.quotesValue ? '' : `, not "${raw}"`;
      problems.push(`${setting.variable} ${value.message}${shown}`);
    } else values[key] = value;
  }
  return { settings: values as Settings, problems };
}

/** The options of `buildApp` that the settings give, printing the console's lines through `out`. */
export function appOptions(s: Settings, out: Omit<ConsoleOptions, 'requests'>): SandboxOptions {
  return {
    dbFile: join(s.dataDir, 'sandbox.sqlite'),
    staticDir: s.staticDir,
    devRoutes: s.devRoutes,
    simulator: s.simulator ? { orderEveryMs: s.orderEveryMs, bookingEveryMs: s.bookingEveryMs } : false,
    printTargets: s.printTargets,
    allowedOrigins: s.allowedOrigins,
    identitySecret: s.identitySecret,
    demoSmsCode: s.demoSmsCode,
    console: { ...out, requests: s.log === 'requests' },
  };
}
