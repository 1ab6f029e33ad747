import { Constants } from './constants';
import * as fmt from './formatting';
import type { KeyValueStore } from './platform/key-value-store.port';
import type { RealtimeDb } from './platform/realtime-db.port';
import type { AuthResponse, Setting, User } from './records/user';
import type { VendorProfile } from './records/vendor-profile';

/** A network printer (host and port) or a paired Bluetooth printer (`name`, which wins when non-blank). */
export interface PrinterNetworkConfig {
  host: string;
  port: string;
  name: string;
}

export interface SavedNotification {
  title: unknown;
  detail: unknown;
  time: unknown;
}

/**
 * App-wide static helpers. The local-store accessors read and write the key-value port on every call
 * (no cache), so two parts of the app never disagree about the session.
 */
export class Helper {
  private static store: KeyValueStore | null = null;
  private static realtime: RealtimeDb | null = null;

  /** Installs the key-value store; done once at bootstrap (tests install a memory store). */
  static useStore(store: KeyValueStore): void {
    Helper.store = store;
  }

  /** Installs the realtime database used by `reportFireIssue`. */
  static useRealtime(db: RealtimeDb | null): void {
    Helper.realtime = db;
  }

  private static kv(): KeyValueStore {
    if (!Helper.store) throw new Error('Helper.useStore() must be called before the local store is used');
    return Helper.store;
  }

  /** The raw text under a key (flags such as `KEY_IS_LANG_SHOWN`, the last-notified ids). */
  static getValue(key: string): string | null {
    return Helper.kv().get(key);
  }

  static setValue(key: string, value: string): void {
    Helper.kv().set(key, value);
  }

  static removeValue(key: string): void {
    Helper.kv().remove(key);
  }

  private static readJson<T>(key: string): T | null {
    const text = Helper.kv().get(key);
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A value that is not JSON (written by hand or by a broken build) reads as nothing instead of
      // stopping the start-up.
      console.error('local store: unreadable value under', key);
      return null;
    }
  }

  private static writeJson(key: string, value: unknown): void {
    Helper.kv().set(key, JSON.stringify(value === undefined ? null : value));
  }

  // Session

  /** Ends the local session, then stores `user` and `token` only when the reply carries both. */
  static setLoggedInUserResponse(response: AuthResponse | null | undefined): void {
    const kv = Helper.kv();
    for (const key of [
      Constants.KEY_USER,
      Constants.KEY_PROFILE,
      Constants.KEY_TOKEN,
      Constants.KEY_ADDRESS,
      Constants.KEY_ADDRESSES,
      Constants.KEY_NOTIFICATIONS,
    ]) {
      kv.remove(key);
    }
    if (response && response.user && response.token) {
      Helper.writeJson(Constants.KEY_USER, response.user);
      kv.set(Constants.KEY_TOKEN, String(response.token));
    }
  }

  static getToken(): string | null {
    return Helper.kv().get(Constants.KEY_TOKEN);
  }

  static setLoggedInUser(user: User | null): void {
    Helper.writeJson(Constants.KEY_USER, user);
  }

  static getLoggedInUser(): User | null {
    return Helper.readJson<User>(Constants.KEY_USER);
  }

  static setProfile(profile: VendorProfile | null | undefined): void {
    Helper.writeJson(Constants.KEY_PROFILE, profile ?? null);
  }

  static getProfile(): VendorProfile | null {
    return Helper.readJson<VendorProfile>(Constants.KEY_PROFILE);
  }

  // Backend settings

  static setSettings(settings: Setting[] | null): void {
    Helper.writeJson(Constants.KEY_SETTINGS, settings);
  }

  static getSettings(): Setting[] | null {
    return Helper.readJson<Setting[]>(Constants.KEY_SETTINGS);
  }

  /** The text of the first setting named `key`; "" when absent, or when its value is empty, zero or false. */
  static getSetting(key: string): string {
    const settings = Helper.getSettings();
    if (!Array.isArray(settings)) return '';
    const found = settings.find((s) => s && s.key === key);
    if (!found || !found.value) return '';
    return String(found.value);
  }

  /** The values of the given keys in their order; keys without a setting are skipped. */
  static getSettingsValue(keys: readonly string[]): unknown[] {
    const settings = Helper.getSettings();
    if (!Array.isArray(settings)) return [];
    const values: unknown[] = [];
    for (const key of keys) {
      const found = settings.find((s) => s && s.key === key);
      if (found) values.push(found.value);
    }
    return values;
  }

  // Device choices

  static setLocationDefault(location: unknown): void {
    Helper.writeJson(Constants.KEY_LOCATION_DEFAULT, location);
  }

  static getLocationDefault<T = unknown>(): T | null {
    return Helper.readJson<T>(Constants.KEY_LOCATION_DEFAULT);
  }

  static setBankDetail(detail: unknown): void {
    Helper.writeJson(Constants.KEY_BANK_DETAIL, detail);
  }

  static getBankDetail<T = unknown>(): T | null {
    return Helper.readJson<T>(Constants.KEY_BANK_DETAIL);
  }

  static setPrinterNetworkConfig(config: PrinterNetworkConfig | null): void {
    Helper.writeJson(Constants.KEY_PRINTER_NETWORK_CONFIG, config);
  }

  static getPrinterNetworkConfig(): PrinterNetworkConfig | null {
    return Helper.readJson<PrinterNetworkConfig>(Constants.KEY_PRINTER_NETWORK_CONFIG);
  }

  /** Stores the theme mode ("theme_dark" or "theme_light"). */
  static seThemeMode(mode: string): void {
    Helper.kv().set(Constants.KEY_DARK_MODE, mode);
  }

  static getThemeMode(defaultMode: string): string {
    return Helper.kv().get(Constants.KEY_DARK_MODE) ?? defaultMode;
  }

  static setLanguageDefault(code: string): void {
    Helper.kv().set(Constants.KEY_DEFAULT_LANGUAGE, code);
  }

  static getLanguageDefault(): string | null {
    return Helper.kv().get(Constants.KEY_DEFAULT_LANGUAGE);
  }

  static setLocale(code: string): void {
    Helper.kv().set(Constants.KEY_LOCALE, code);
  }

  /** The stored locale, "en" when none or empty. */
  static getLocale(): string {
    return Helper.kv().get(Constants.KEY_LOCALE) || 'en';
  }

  static setAddressSelected(address: unknown): void {
    Helper.writeJson(Constants.KEY_ADDRESS, address);
  }

  static saveNotification(title: unknown, detail: unknown, time: unknown): void {
    const list = Helper.readJson<SavedNotification[]>(Constants.KEY_NOTIFICATIONS);
    const notifications = Array.isArray(list) ? list : [];
    notifications.push({ title, detail, time });
    Helper.writeJson(Constants.KEY_NOTIFICATIONS, notifications);
  }

  // Issue log

  /**
   * Records an error in the realtime issue log under tag / now (ms), as JSON text: a text is taken as it
   * is (callers pass errors already described as JSON), anything else is encoded once. Fire and forget:
   * the caller does not wait, and a failed write is only logged.
   */
  static reportFireIssue(tag: string, error: unknown): void {
    const db = Helper.realtime;
    if (!db) {
      console.error('issue log unavailable:', tag);
      return;
    }
    const path = `${Constants.REF_ISSUE_LOGS}/${tag}/${Date.now()}`;
    let text: string;
    try {
      text = typeof error === 'string' ? error : (JSON.stringify(error, errorReplacer) ?? 'null');
    } catch {
      text = JSON.stringify(String(error));
    }
    db.set(path, text).catch((err) => console.error('issue log write failed', err));
  }

  // Formatting (delegates to core/formatting; maintained with that module)
  // ---- formatting statics: begin ----
  static readonly formatMillisDateTime = fmt.formatMillisDateTime;
  static readonly formatTimestampDateDayTime = fmt.formatTimestampDateDayTime;
  static readonly formatTimestampDateTime = fmt.formatTimestampDateTime;
  static readonly formatTimestampDayMonth = fmt.formatTimestampDayMonth;
  static readonly formatMillisDate = fmt.formatMillisDate;
  static readonly formatTimestampDate = fmt.formatTimestampDate;
  static readonly formatMillisTime = fmt.formatMillisTime;
  static readonly formatTimestampTime = fmt.formatTimestampTime;
  static readonly formatPhone = fmt.formatPhone;
  static readonly getChatChild = fmt.getChatChild;
  static readonly getCurrencyIconRemoved = fmt.getCurrencyIconRemoved;
  static readonly getTextEndPaddingStart = fmt.getTextEndPaddingStart;
  static readonly formatDuration = fmt.formatDuration;
  static readonly formatDistance = fmt.formatDistance;
  static readonly getSplitWithGroupingOf = fmt.getSplitWithGroupingOf;
  // ---- formatting statics: end ----
}

/** Errors carry their fields as non-enumerable properties; keep name, message and code in the log. */
function errorReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: value.message };
    const code = (value as { code?: unknown }).code;
    if (code !== undefined) out['code'] = code;
    return out;
  }
  return value;
}
