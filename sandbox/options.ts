import type { Paint } from './services/console-lines';

/** The sandbox's console: where its lines go, their colours, and whether each request gets a line too. */
export interface ConsoleOptions {
  print: (line: string) => void;
  paint?: Paint;
  requests?: boolean;
}

export interface SandboxOptions {
  /** SQLite file, or ':memory:' in tests. */
  dbFile: string;
  /** The built app, served on the same origin with a fallback to index.html. */
  staticDir?: string;
  devRoutes?: boolean;
  simulator?: false | { orderEveryMs: number; bookingEveryMs: number };
  /** Hosts the print bridge may reach: names, IPv4/IPv6 addresses or CIDR ranges. Default: loopback only. */
  printTargets?: string[];
  /** What one store may keep in the file store (tests make it small); default 200 MB. */
  storeQuotaBytes?: number;
  /** Page origins (besides the app's own) whose browsers may open the realtime socket, e.g. "capacitor://localhost". */
  allowedOrigins?: readonly string[];
  /** Key of the identity tokens; random per process when absent. */
  identitySecret?: string;
  /**
   * The console (SMS codes, new orders and bookings, problems, and requests when asked for); nothing is
   * printed without it.
   */
  console?: ConsoleOptions;
  /** How long a request may take to arrive whole (headers and body); default 30 s. */
  requestTimeoutMs?: number;
  /** The demo store's fixed SMS code; default "123456". */
  demoSmsCode?: string;
  /** Numbers whose SMS code is fixed; default the demo owner with `demoSmsCode`. */
  fixedSmsCodes?: Record<string, string>;
  /** Where sent SMS codes are shown; default the console, else nowhere (the dev route reads them). */
  smsOutbox?: (phoneNumber: string, code: string) => void;
}

export const DEFAULT_PRINT_TARGETS = ['localhost', '127.0.0.0/8', '::1'];
