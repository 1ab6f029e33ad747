import { formatPhone } from '../../core/formatting/phone';

/**
 * The number the backend and the SMS service know: "+", the calling code, then the national part
 * without white space and leading zeros. Nothing else is removed, so a mistyped character reaches
 * the confirmation dialog where the store can see it.
 */
export function fullPhoneNumber(countryCode: string, typed: string): string {
  return '+' + countryCode + formatPhone(typed);
}

/** The raw typed text is compared, so "09876543210" is not the demo number "9876543210". */
export function isDemoNumber(demoMode: boolean, typed: string, demoPhoneNumber: string): boolean {
  return demoMode && typed === demoPhoneNumber;
}

/** What Continue does on the phone-number screen, checked in this order. */
export type PhoneContinueStep =
  { kind: 'select_country' } | { kind: 'confirm'; phoneNumberFull: string } | { kind: 'show_hint' };

export function phoneContinueStep(countryCode: string | undefined, phoneNumber: string): PhoneContinueStep {
  if (!countryCode) return { kind: 'select_country' };
  if (phoneNumber) return { kind: 'confirm', phoneNumberFull: fullPhoneNumber(countryCode, phoneNumber) };
  return { kind: 'show_hint' };
}

/** Translation key and the suffix of the number field's placeholder. */
export function phoneNumberHintParts(countryCode: string | undefined): { key: string; suffix: string } {
  return countryCode
    ? { key: 'enter_mobile_number_exluding', suffix: ' (+' + countryCode + ')' }
    : { key: 'enter_mobile_number', suffix: '' };
}
