export interface SandboxOptions {
  /** SQLite file, or ':memory:' in tests. */
  dbFile: string;
  /** The built app, served on the same origin with a fallback to index.html. */
  staticDir?: string;
  devRoutes?: boolean;
  simulator?: false | { orderEveryMs: number; bookingEveryMs: number };
  /** Hosts the print bridge may reach: names, IPv4/IPv6 addresses or CIDR ranges. Default: loopback only. */
  printTargets?: string[];
  /** Page origins (besides the app's own) whose browsers may open the realtime socket, e.g. "capacitor://localhost". */
  allowedOrigins?: readonly string[];
  /** Key of the identity tokens; random per process when absent. */
  identitySecret?: string;
  logger?: boolean;
  /** The demo store's fixed SMS code; default "123456". */
  demoSmsCode?: string;
  /** Numbers whose SMS code is fixed; default the demo owner with `demoSmsCode`. */
  fixedSmsCodes?: Record<string, string>;
  /** Where sent SMS codes are shown; default the console when `logger` is on, else nowhere (the dev route reads them). */
  smsOutbox?: (phoneNumber: string, code: string) => void;
}

export const DEFAULT_PRINT_TARGETS = ['localhost', '127.0.0.0/8', '::1'];
