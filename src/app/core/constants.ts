/**
 * Local-store keys, realtime-database paths, category scopes, theme modes and user roles. The key prefixes
 * ("pelmoras_" and "belmorac_") are part of what installed builds have stored and must never change.
 */
export class Constants {
  static readonly KEY_DEFAULT_LANGUAGE = 'pelmoras_dl';
  static readonly KEY_USER = 'pelmoras_user';
  static readonly KEY_NOTIFICATIONS = 'pelmoras_notis';
  static readonly KEY_TOKEN = 'pelmoras_token';
  static readonly KEY_SETTINGS = 'pelmoras_settings';
  static readonly KEY_ADDRESS = 'pelmoras_address';
  static readonly KEY_ADDRESSES = 'pelmoras_addresses';
  static readonly KEY_APPOINT_REQ = 'pelmoras_appoint_req';
  static readonly KEY_APPOINT_MYRATES = 'pelmoras_appoint_myrates';
  static readonly KEY_LOCALE = 'pelmoras_locale';
  static readonly KEY_LOCATION_DEFAULT = 'pelmoras_location_def';
  static readonly KEY_PROFILE = 'pelmoras_profile';
  static readonly KEY_BANK_DETAIL = 'pelmoras_bank_detail';
  static readonly KEY_DARK_MODE = 'pelmoras_dark_mode';
  static readonly KEY_IS_LANG_SHOWN = 'pelmoras_is_lang_shown';
  static readonly KEY_IS_BUYNOW_SHOWN = 'pelmoras_is_buynow_shown';
  /**
   * The keys from here on carry the other prefix, so a key built from one shared prefix would miss
   * them. This one holds the id of the last announced order as text. The order feed compares it
   * with the newest replayed order and overwrites it at each announcement.
   */
  static readonly KEY_LAST_ORDER_NOTIFIED = 'belmorac_last_order_notified';
  /**
   * Kept apart from the order id because the two feeds number their records separately: with one
   * shared key, an announced order 50 would silence a replayed booking 50.
   */
  static readonly KEY_LAST_TABLE_BOOKING_NOTIFIED = 'belmorac_last_tb_notified';
  static readonly KEY_PRINTER_NETWORK_CONFIG = 'belmorac_network_config';

  /**
   * The live order and booking feeds do not use these paths; theirs are built per store by
   * `RealtimePaths`.
   */
  static readonly REF_USERS = 'fire_app/users';
  static readonly REF_CHAT = 'fire_app/chats';
  static readonly REF_INBOX = 'fire_app/inbox';
  static readonly REF_USERS_FCM_IDS = 'fire_app/user_fcm_ids';
  static readonly REF_CONFIG = 'fire_app/config';
  static readonly REF_ISSUE_LOGS = 'fire_app/issues';

  static readonly SCOPE_ECOMMERCE = 'ecommerce';
  static readonly SCOPE_SPECIALIZATION = 'specializations';

  static readonly THEME_MODE_DARK = 'theme_dark';
  static readonly THEME_MODE_LIGHT = 'theme_light';

  /**
   * The stored text is 'customer', not 'user', so compare against the constant rather than its
   * name.
   */
  static readonly ROLE_USER = 'customer';
  static readonly ROLE_VENDOR = 'vendor';
  static readonly ROLE_DELIVERY = 'delivery';
}
