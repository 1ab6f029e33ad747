/*
 * Holds the translation files to one fixed list of keys, so that a text added, dropped or renamed
 * in one place alone makes a test fail. The list itself is checked first for its length and for
 * repeats. The English file must then match it key for key, and the other languages must match it
 * as a set. A last pass looks at the values instead of the keys. Files are read from disk again on
 * each check, and the shared key list must stay unchanged, since the tests compare against the
 * same array.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The English catalogue is the reference and the lookup's fallback: it holds every key, in this order.
const ENGLISH_KEYS = [
  'delivering_almost', 'everything', 'enter_mobile_number', 'continue', 'register', 'full_name', 'email_address',
  'we_ll_send_verification_code_on_adove_given_number', 'verification',
  'enter_verification_code__we_ve_sent_on_given_number', 'enter_verification_code', 'min', 'resend', 'about_us',
  'terms_conditions', 'support', 'your_message', 'enter_your_message_heare', 'or_write_us_your_queries',
  'your_words_means_a_lot_to_us', 'submit', 'my_account', 'logout', 'my_orders', 'search_lcation', 'items2',
  'change_language', 'select_language', 'save', 'account', 'light_theme', 'dark_theme', 'buy_this_app', 'developed_by',
  'store_profile', 'insight', 'wallet', 'feature_image', 'upload_photo', 'store_info', 'store_name', 'store_category',
  'phone_number', 'address', 'store_timings', 'opening_time', 'closing_time', 'set_store_address', 'available_balance',
  'send_to_bank', 'recent', 'order_num', 'earnings', 'account_holder_name', 'bank_name', 'branch_code',
  'account_number', 'enter_amount_to_transfer', 'today', 'last_week', 'last_month', 'last_years', 'earning',
  'view_all_transactions', 'total', 'items_sales', 'top_5_selling_items', 'my_products', 'in_stock', 'out_of_stock',
  'add_product', 'item_image', 'item_info', 'item_title', 'enter_item_name', 'item_category', 'select_item_category',
  'item_price', 'enter_price', 'quantity', 'enter_quantity', 'edit_product', 'update_info', 'new_orders',
  'past_orders', 'pending', 'accepted', 'delivered', 'payment_info', 'sub_total', 'service_fee', 'ready_to_deliver',
  'delivery_partner', 'assigned', 'type_your_meassage', 'close', 'send', 'orders', 'products', 'my_reviews',
  'settings', 'reviews',
  'display_setting', 'dark_mode', 'experience_an_excitiing_dark_mode', 'will_get_back_to_soon', 'item_type', 'veg',
  'non_veg', 'option_title', 'add_specification', 'enter_option_title', 'restaurant_profile', 'restaurant_info',
  'sales', 'price', 'add_description', 'add_ingredient', 'ingredient_title', 'do_you_have_emenu_app', 'yes', 'no',
  'more_info', 'servings_for', 'select_servings_for', 'cooking_time', 'select_cooking_time', 'energy', 'select_energy',
  'in_kcal', 'item_video', 'upload_video', 'delivery', 'authentication', 'edit_profile', 'restaurant_name',
  'enter_restaurant_name', 'select_store_category', 'enter_email_address', 'order_color_settings', 'green', 'yelow',
  'red', 'color', 'set_timing', 'set_time', 'will_get_back_to_you_soon', 'customer_app', 'kitchecn_app', 'kiosk_app',
  'emenu_app', 'review_app', 'desk_app', 'table', 'table_booking', 'new_bookings', 'past_bookings', 'persons',
  'person', 'book_for', 'shop_profile', 'shop_info', 'shop_name', 'select_country', 'alert_phone', 'user_name',
  'password', 'forgot', 'sign_in', 'not_registered_yet', 'sign_up_now', 'forgot_password', 'forgot_massage_1',
  'forgot_massage_2', 'create_password', 'confirm_password', 'enter_mobile_number_exluding', 'just_moment',
  'verification_text', 'sending_otp', 'sending_otp_success', 'sending_otp_fail', 'verifying_otp', 'otp_verified',
  'verifying_otp_auto', 'OTP_Sending_failed', 'verifying_otp_success', 'verifying_otp_fail', 'hey_guest',
  'alert_login_msg', 'alert_login_short', 'err_valid_support_msg', 'logout_message', 'logout_title',
  'verifying_profile', 'setup_profile', 'enter_phone_number_exluding', 'enter_phone_number', 'verify_otp_err',
  'verify_otp_invalid', 'err_valid_name', 'err_valid_email', 'err_valid_phone', 'invalid_credentials',
  'invalid_credential_email', 'invalid_credential_phone', 'invalid_credential_password', 'signing_up', 'empty_orders',
  'delivery_fee', 'order_status_new', 'order_status_pending', 'order_status_accepted', 'order_status_cancelled',
  'order_status_refund', 'order_status_hold', 'order_status_rejected', 'order_status_failed', 'order_status_preparing',
  'order_status_prepared', 'order_status_dispatched', 'order_status_intransit', 'order_status_complete',
  'order_status_message_new', 'order_status_message_pending', 'order_status_message_accepted',
  'order_status_message_cancelled', 'order_status_message_refund', 'order_status_message_hold',
  'order_status_message_rejected', 'order_status_message_failed', 'order_status_message_preparing',
  'order_status_message_prepared', 'order_status_message_dispatched', 'order_status_message_intransit',
  'order_status_message_complete', 'order_status_action_new', 'order_status_action_pending',
  'order_status_action_accepted', 'order_status_action_preparing', 'order_status_action_prepared',
  'order_status_action_mark_complete', 'order_status_action_dispatched', 'order_status_action_intransit',
  'order_status_action_complete', 'order_status_action_cancelled', 'order_status_action_refund',
  'order_status_action_failed', 'order_status_action_rejected', 'order_status_action_hold', 'empty_results',
  'remove_img_desc', 'remove_img', 'stock_in', 'stock_out', 'create_item', 'supporting', 'supporting_success',
  'support_message', 'your_feedback', 'delivery_na', 'empty_transactions', 'bank_account_name', 'bank_account_number',
  'bank_code', 'err_field_bank_account_name', 'err_field_bank_account_number', 'err_field_bank_code',
  'err_field_bank_name', 'err_field_amount', 'sent_to_bank', 'payout', 'delivery_left_na',
  'order_status_action_new_reject', 'err_field_product_title', 'err_field_product_detail',
  'err_field_product_categories', 'err_field_product_price', 'err_field_product_food_type', 'saving', 'total_earning',
  'set_seller_type', 'sel_opening_time', 'sel_closing_time', 'seller_type', 'farmer', 'trader', 'read_reviews',
  'empty_reviews', 'confirm_accept_title', 'confirm_accept_message', 'confirm_reject_title', 'confirm_reject_message',
  'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep',
  'oct', 'nov', 'dec', 'view_all_orders', 'weekly', 'monthly', 'yearly', 'my_items', 'edit_item', 'product_id',
  'product_title', 'item_sub_category', 'brief_your_product', 'description', 'pricing_stock', 'set_product_price',
  'stock_availibility', 'update', 'payment', 'qty', 'order_status', 'item_id', 'image_pic_header',
  'image_pic_subheader', 'image_pic_camera', 'image_pic_gallery', 'uploading_image', 'uploading_fail', 'camera_err',
  'err_field_profile_name', 'err_field_profile_location', 'updating', 'set_location', 'refreshing', 'pull_refresh',
  'enter_address_detail', 'address_address', 'select_address_type', 'curr_pos_fail', 'use_my_location', 'location_services_title',
  'location_services_message', 'loading', 'something_wrong', 'all', 'not_assigned', 'type_message',
  'products_best_seller', 'empty_nothing', 'your_name', 'addon', 'addon_group_name', 'minimum_option',
  'maximum_option', 'option', 'title', 'add_more_group', 'add_more_option', 'group',
  'err_field_product_addon_group_title', 'err_field_minimum_choices', 'err_field_maximum_choices',
  'err_field_maximum_choices_cannot', 'err_field_choice_name', 'err_field_choice_price', 'order_id', 'revenue',
  'green_time_text', 'yellow_time_text', 'red_time_text', 'yellow_time_unreachable', 'uploading_video', 'uploading_fail_img',
  'uploading_fail_video', 'reupload', 'uploaded', 'upload', 'not_uploaded_yet', 'empty_appointments', 'pay_on_pickup',
  'pay_on_delivery', 'dinein', 'takeaway', 'normal', 'pickup', 'guest_pickup', 'guest_delivery', 'guest_takeaway',
  'guest_dinein', 'guest', 'table_number', 'err_table_number', 'phone_unavailable', 'people_serving',
  'demo_login_title', 'demo_login_message', 'qr_code', 'qr_code_text', 'download', 'table_booking_enable',
  'adisional_app', 'ios_app', 'my_profile', 'items', 'number_of_people', 'in_minute', 'opction_title',
  'describe_your_item', 'discounted_price', 'enter_discounted_price', 'booking_accept', 'booking_reject',
  'reject_ap_title', 'reject_ap_message', 'accept_ap_title', 'accept_ap_message', 'mark_complete', 'complete_ap_title',
  'complete_ap_message', 'ap_updated_accepted', 'ap_updated_complete', 'ap_updated_cancelled', 'ap_updated_rejected',
  'appointment_booked_for', 'appointment_number', 'appointment_not_started', 'qestion', 'how_was_the_quality_of_food',
  'how_was_the_music_while_having_your_food', 'how_was_the_staff_service', 'set_options', 'excellent', 'good',
  'average', 'not_good', 'user_app', 'add_more', 'set_option', 'err_field_review_app_quesitons', 'review_questions_unavailable',
  'number_of_tables_available', 'delete_group', 'save_qr', 'total_orders', 'items_sold', 'set_no_of_tables',
  'saved_gallery', 'save_qr_fail', 'upcoming_appointments', 'past_appointments', 'appear_here_order', 'appear_here_appointments',
  'appear_here_items', 'loading_transactions', 'cancel', 'okay', 'profile_incomplete', 'profile_loggedout',
  'enter_phone_number_valid', 'addon_group', 'disabled_this_feature_for_demo_perpose',
  'err_field_profile_availability', 'auto_accept_order', 'reject_reason', 'err_field_reject_reason', 'delete_account',
  'delete_account_msg', 'delete_account_success', 'delete_account_failure', 'delivery_app', 'print_receipt',
  'call_customer', 'chat_customer', 'call_delivery_partner', 'chat_delivery_partner',
  'printer_config', 'printer_config_host', 'printer_config_port', 'printer_config_name', 'unable_load_printers',
  'unable_find_printer', 'unable_print', 'invalid_printer_config', 'test_print', 'test_print_sent', 'printer_config_name_mac',
  'continue_usign_your_phone_number', 'look_like_your_phone_number_not_registered_with_us', 'display_settings',
  'select_app_theme', 'language', 'select_app_language', 'account_settings', 'write_something',
  'let_us_know_your_queries_we_will_get_back_to_you_soon', 'recent_reviews', 'recent_transactions', 'bank_info',
  'enter_here', 'enter_amount_to_send', 'available_balance_is', 'restaurant_timings', 'additional_app', 'kitchen_app',
  'generate_qr_code_to_connect_with_menu', 'download_now', 'table_for_dine_in_orders', 'question', 'enter_question',
  'enter_options', 'save_address', 'search_location', 'add_location', 'order', 'enter_number', 'enter_name', 'new',
  'past', 'new_order', 'tap_to_enable_sound', 'alert_settings', 'alert_sound', 'alert_repeat_seconds', 'alert_volume',
  'auto_print', 'connection_lost_since', 'orders_refused_sign_in', 'bluetooth_permission_refused', 'auto_print_failed',
  'retry_print',
  'alert_late', 'order_late', 'order_late_title', 'order_not_opened', 'order_notes', 'scheduled_for', 'order_moved_on',
  'prepared', 'rejected', 'item_total', 'taxes_charges', 'to_pay', 'delivery_assigned',
  'cancel_order', 'accept_order', 'reject_order', 'items_ordered', 'reject', 'accept', 'upcoming_bookings',
  'booked_for', 'item_name', 'item_description', 'add_on_specification', 'add_group', 'minimum', 'maximum', 'options',
  'add_option', 'options_title', 'upload_item_video', 'serving_for', 'enter_ingrediwnts', 'pin_on_map',
  'store_location', 'select_store_location', 'select_category', 'category', 'to', 'select_time', 'ok',
  'best_selling_products', 'add', 'ingredients', 'ingredients_name', 'delete', 'app_language', 'apply',
  'enter_ingredient', 'online_switch_failed', 'you_are_online', 'you_are_offline', 'version', 'marketplace',
  'staff_logins_saved',
  'receipt', 'kitchen_ticket', 'print_what', 'paper_width', 'mm', 'print_on_accept', 'copies', 'kitchen_tickets',
  'kitchen_printer', 'kitchen_printer_same', 'counter_printer', 'printer_unreachable', 'printer_head_open',
  'printer_paper_out', 'printer_ribbon_out', 'printer_paused', 'printer_too_hot', 'printer_too_cold',
];

/**
 * Each code is also the file name without its extension, so "iw" stands for iw.json. The tests
 * below are generated from this list, not from the folder's contents: a catalogue whose code is
 * not entered here is not read by them.
 */
const LANGUAGES = ['ar', 'el', 'en', 'es', 'fr', 'id', 'it', 'iw', 'pt', 'ro', 'sw', 'tr'];

/**
 * Reads and parses one catalogue on each call, without a cache, so a test gets its own object and
 * cannot affect another. A missing file or malformed JSON throws here and fails the test that
 * asked for it, before any key is compared.
 */
function readCatalogue(code: string): Record<string, unknown> {
  // The path starts at the working directory, so the tests have to be started from the project
  // root: "fr" becomes src/app/core/i18n/fr.json below it. With the encoding given, the call
  // returns a string and not a buffer.
  const text = readFileSync(join(process.cwd(), 'src', 'app', 'core', 'i18n', `${code}.json`), 'utf8');
  // Typed as unknown because valid JSON can also be a number, a text, null or an array; the check
  // that follows narrows it. When a key occurs twice in the file, JSON.parse keeps the last value,
  // so the key counts once in the comparisons below.
  const parsed: unknown = JSON.parse(text);
  // The null and array tests are both needed because typeof gives "object" for null and for arrays
  // too. An array let through would yield its indexes "0", "1" and so on as keys, and the failure
  // would then look like a wrong key set instead of a wrong file shape.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    // Only the top level is examined here. A nested object under a key gets past this point and is
    // reported by the value test at the end, which accepts nothing but strings.
    throw new Error(`${code}.json is not a flat JSON object`);
  }
  // The cast checks nothing at run time. Values stay unknown, so a caller has to test that a value
  // is a string before using it as one.
  return parsed as Record<string, unknown>;
}

// The tests do not depend on one another's results, but they are best read in order: when the
// reference list itself is wrong, the comparisons after it fail as a consequence.
describe('translation catalogues', () => {
  // The number is written out on purpose as a second record of the list's size. Adding or removing
  // a text means changing the list, this number in the title and in both expectations, and the
  // catalogues together.
  it('the reference list has 612 distinct keys', () => {
    // Counts the entries including repeats, so on its own it would accept a list in which one key
    // was lost and another entered twice.
    expect(ENGLISH_KEYS).toHaveLength(612);
    // A Set drops repeats, which closes that gap: 612 entries with one key entered twice give a
    // size of 611 and fail here.
    expect(new Set(ENGLISH_KEYS).size).toBe(612);
  });

  // English alone is held to the order as well, which keeps the file and the list easy to compare
  // side by side. A new key therefore has to go in at the same position in both.
  it('en holds exactly the reference keys in the reference order', () => {
    // Object.keys returns names like these in the order they stand in the file, and toEqual
    // compares arrays position by position, so two swapped keys fail even though none is missing.
    expect(Object.keys(readCatalogue('en'))).toEqual(ENGLISH_KEYS);
  });

  // English is left out because the test above already holds it to a stricter rule. The eleven
  // remaining codes each get a test of their own, so one incomplete language does not hide the
  // state of the others.
  it.each(LANGUAGES.filter((code) => code !== 'en'))('%s holds exactly the English keys', (code) => {
    const keys = Object.keys(readCatalogue(code));
    // Comparing the sizes first gives a short message when keys are missing or surplus. It is not
    // enough alone, since one missing key and one misspelt extra key still add up to 612.
    expect(keys).toHaveLength(ENGLISH_KEYS.length);
    // Sorting both sides removes the order from the comparison, so a translated file may list its
    // keys in any sequence. The spreads matter because sort works in place: sorting ENGLISH_KEYS
    // itself would reorder the reference that the other tests share.
    expect([...keys].sort()).toEqual([...ENGLISH_KEYS].sort());
  });

  // Runs for English too, because the key tests never look at the values. A key that is present
  // with a blank text would pass all of them and leave an empty label on the screen.
  it.each(LANGUAGES)('%s has a non-empty text without placeholders for every key', (code) => {
    const catalogue = readCatalogue(code);
    // The type test has to come first, since trim exists only on strings and a number or nested
    // object would throw instead of being listed. A text of spaces trims to "" and counts as
    // empty. The pattern finds a double brace on either side, so "Hi {{name}}" and a leftover
    // "name}}" are both caught, while a single brace passes.
    const bad = Object.entries(catalogue)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '' || /{{|}}/.test(text))
      .map(([key]) => key);
    // Comparing the collected keys with an empty list, instead of asserting inside a loop, makes
    // one failure name every offending key of the language at once.
    expect(bad).toEqual([]);
  });
});
