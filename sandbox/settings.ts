import { join } from 'node:path';
import type { SandboxOptions } from './options';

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
  constructor(readonly message: string) {}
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

const list = (variable: string): Setting<string[] | undefined> => ({
  variable,
  fallback: undefined,
  read: (t) => {
    const items = t
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    return items.length ? items : new Problem('must list at least one entry, separated by commas');
  },
});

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
  host: text('HOST', '127.0.0.1', (t) => (t.trim() ? null : 'must not be empty')),
  dataDir: text('DATA_DIR', 'data', (t) => (t.trim() ? null : 'must not be empty')),
  staticDir: text('SANDBOX_STATIC', 'dist/pelmora-restaurant/browser'),
  simulator: onOff('SANDBOX_SIMULATOR', 'on'),
  orderEveryMs: wholeMs('SANDBOX_ORDER_EVERY_MS', 20_000),
  bookingEveryMs: wholeMs('SANDBOX_BOOKING_EVERY_MS', 240_000),
  devRoutes: onOff('SANDBOX_DEV_ROUTES', 'off'),
  printTargets: list('SANDBOX_PRINT_TARGETS'),
  allowedOrigins: list('SANDBOX_ALLOWED_ORIGINS'),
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
      const shown = /SECRET|CODE/.test(setting.variable) ? '' : `, not "${raw}"`;
      problems.push(`${setting.variable} ${value.message}${shown}`);
    } else values[key] = value;
  }
  return { settings: values as Settings, problems };
}

/** The options of `buildApp` that the settings give. */
export function appOptions(s: Settings): SandboxOptions {
  return {
    dbFile: join(s.dataDir, 'sandbox.sqlite'),
    staticDir: s.staticDir,
    devRoutes: s.devRoutes,
    simulator: s.simulator ? { orderEveryMs: s.orderEveryMs, bookingEveryMs: s.bookingEveryMs } : false,
    printTargets: s.printTargets,
    allowedOrigins: s.allowedOrigins,
    identitySecret: s.identitySecret,
    demoSmsCode: s.demoSmsCode,
    logger: true,
  };
}
