/*
 * Pins down the registration rules as tables of input and expected result: e-mail shape, order of
 * the form checks, choice of the alert key and the password draw. The password tests replace the
 * random source with fixed draws, except the last, which uses the real one.
 */
import {
  drawRegistrationPassword,
  firstRegistrationFailure,
  isValidEmail,
  registrationFailureKey,
} from './registration-checks';

describe('isValidEmail', () => {
  it.each([
    ['a@b.cd', true],
    ['store.owner-1_x@mail.example.com', true],
    ['UPPER@CASE.ORG', true],
    ['a@b.info', true],
    ['a@b.c', false],
    ['a@b.museum', false],
    ['a@b.co1', false],
    ['a+tag@b.com', false],
    ['@b.com', false],
    ['a@.com', false],
    ['ab.com', false],
    ['a@b@c.com', false],
    ['a b@c.com', false],
    ['ä@b.com', false],
    ['a@b.com ', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('firstRegistrationFailure', () => {
  const ok = { name: 'Pelmora', email: 'owner@pelmora.com', countryCode: '91', phoneNumber: '9876543210' };

  // Rows with two faults fix the order of the checks: name, then e-mail, then phone.
  it.each([
    ['a valid form', ok, null],
    ['a one-letter name', { ...ok, name: 'P' }, 'err_valid_name'],
    ['two blanks as name', { ...ok, name: '  ' }, null],
    ['the name before the e-mail', { ...ok, name: '', email: 'x' }, 'err_valid_name'],
    ['a bad e-mail', { ...ok, email: 'owner@pelmora' }, 'err_valid_email'],
    ['the e-mail before the phone', { ...ok, email: '', phoneNumber: '' }, 'err_valid_email'],
    ['no country code', { ...ok, countryCode: undefined }, 'err_valid_phone'],
    ['an empty number', { ...ok, phoneNumber: '' }, 'err_valid_phone'],
  ])('%s', (_name, form, failure) => {
    expect(firstRegistrationFailure(form)).toBe(failure);
  });
});

describe('registrationFailureKey', () => {
  // The first row has two refused fields and shows that e-mail wins. The row with a string as
  // `errors` matters because `in` throws on a string.
  it.each([
    [{ errors: { email: ['taken'], mobile_number: ['taken'] } }, 'invalid_credential_email'],
    [{ errors: { mobile_number: ['taken'], password: ['short'] } }, 'invalid_credential_phone'],
    [{ errors: { password: ['short'] } }, 'invalid_credential_password'],
    [{ errors: { name: ['required'] } }, 'invalid_credentials'],
    [{ message: 'bad' }, 'invalid_credentials'],
    [{ errors: 'email' }, 'invalid_credentials'],
    [null, 'invalid_credentials'],
    ['<html>502</html>', 'invalid_credentials'],
  ])('%j → %s', (body, key) => {
    expect(registrationFailureKey(body)).toBe(key);
  });
});

describe('drawRegistrationPassword', () => {
  // Builds a fill function that hands out the given draws in order. Give it as many values as the
  // test consumes: an exhausted queue writes undefined, which a Uint32Array stores as 0.
  const fixed = (...values: number[]) => {
    const queue = [...values];
    return (buffer: Uint32Array) => {
      buffer[0] = queue.shift()!;
      return buffer;
    };
  };

  // The password is 100000 plus the draw modulo 900000, so 899999 gives the top value and 900000
  // wraps round to the bottom one.
  it.each([
    [0, '100000'],
    [899999, '999999'],
    [900000, '100000'],
  ])('maps the draw %d to %s', (draw, password) => {
    expect(drawRegistrationPassword(fixed(draw))).toBe(password);
  });

  it('redraws values above the last whole span instead of favouring low passwords', () => {
    // The limit is 4772 × 900000 = 4294800000. The first draw, 4294967295, lies above it and is
    // dropped; the second gives 100000 + 5.
    expect(drawRegistrationPassword(fixed(2 ** 32 - 1, 5))).toBe('100005');
  });

  it('draws six digits from the secure source', () => {
    const seen = new Set(Array.from({ length: 50 }, () => drawRegistrationPassword()));
    for (const p of seen) expect(p).toMatch(/^[1-9]\d{5}$/);
    // Repeats among 50 draws from 900000 values are rare, so the margin of nine keeps the test
    // from failing by chance.
    expect(seen.size).toBeGreaterThan(40);
  });
});
