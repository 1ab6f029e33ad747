/*
 * Checks the phone-number rules as plain functions, without rendering the page. The tables fix how
 * typed text becomes a full number, when it counts as the demo number, and which step Continue
 * takes.
 */
import { fullPhoneNumber, isDemoNumber, phoneContinueStep, phoneNumberHintParts } from './phone-number-rules';

describe('fullPhoneNumber', () => {
  // White space goes as well as leading zeros, so "00987 651" becomes "987651". Zeros further in
  // stay ("1000"), as does one behind a bracket, and a lone "0" leaves just the code.
  it.each([
    ['44', '0 987 651', '+44987651'],
    ['44', '00987 651', '+44987651'],
    ['91', '9876543210', '+919876543210'],
    ['91', ' 98765\t43210 ', '+919876543210'],
    ['1', '555-12 34', '+1555-1234'],
    ['1', '(0)555', '+1(0)555'],
    ['49', '0', '+49'],
    ['49', '1000', '+491000'],
  ])('%s + %j → %s', (code, typed, full) => {
    expect(fullPhoneNumber(code, typed)).toBe(full);
  });
});

describe('isDemoNumber', () => {
  // Only the exact text matches, and only in demo mode.
  it.each([
    [true, '9876543210', true],
    [true, '09876543210', false],
    [true, '98765 43210', false],
    [false, '9876543210', false],
    [true, '', false],
  ])('demoMode %s, typed %j → %s', (demoMode, typed, expected) => {
    expect(isDemoNumber(demoMode, typed, '9876543210')).toBe(expected);
  });
});

describe('phoneContinueStep', () => {
  // A missing code comes first: even with "987" typed, the country is asked for.
  it.each([
    [undefined, '987', { kind: 'select_country' }],
    ['', '', { kind: 'select_country' }],
    ['44', '', { kind: 'show_hint' }],
    ['44', '00987 651', { kind: 'confirm', phoneNumberFull: '+44987651' }],
    // A blank-only entry is not empty: it is confirmed as the bare code, as typed.
    ['44', ' ', { kind: 'confirm', phoneNumberFull: '+44' }],
  ])('code %j, number %j', (code, number, step) => {
    expect(phoneContinueStep(code, number)).toEqual(step);
  });
});

describe('phoneNumberHintParts', () => {
  it('names the code when one is chosen', () => {
    expect(phoneNumberHintParts('91')).toEqual({ key: 'enter_mobile_number_exluding', suffix: ' (+91)' });
    expect(phoneNumberHintParts(undefined)).toEqual({ key: 'enter_mobile_number', suffix: '' });
  });
});
