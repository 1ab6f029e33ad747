/*
 * Checks how the Firebase adapters translate between the app and the SDK: failures into the app's
 * errors, paths and file names into their plain form, deployment settings into SDK options. The
 * functions are called directly with literal inputs, so the tests set up neither a project nor an
 * injector.
 */
import { PhoneAuthError } from '../phone-auth.port';
import { plainName } from './firebase-file-store';
import { phoneAuthError } from './firebase-phone-auth';
import { firebaseOptionsOf } from './firebase-project';
import { cleanPath, realtimeError } from './firebase-realtime-db';

describe('Firebase adapters: what they hand the app', () => {
  // A code found in the table gives the app's own code and an empty message. The plain `Error` row
  // has no `code`, so the match comes from the text of its message. An unlisted code such as
  // `auth/internal-error` passes through with its message.
  it.each([
    [
      { code: 'auth/invalid-verification-code', message: 'Firebase: Error (auth/invalid-verification-code).' },
      'invalid-verification-code',
      '',
    ],
    [{ code: 'auth/code-expired', message: 'x' }, 'code-expired', ''],
    [{ code: 'auth/too-many-requests', message: 'x' }, 'too-many-requests', ''],
    [{ code: 'auth/network-request-failed', message: 'x' }, 'network-request-failed', ''],
    [new Error('Firebase: Error (auth/invalid-verification-code).'), 'invalid-verification-code', ''],
    [{ code: 'auth/internal-error', message: 'Internal' }, 'auth/internal-error', 'Internal'],
  ])('phone sign-in failure %j → %s', (raw, code, message) => {
    const err = phoneAuthError(raw);
    expect(err).toBeInstanceOf(PhoneAuthError);
    expect(err.code).toBe(code);
    expect(err.message).toBe(message);
  });

  // The database path in a refusal must not reach the app's message; other failures keep their
  // text.
  it.each([
    [
      { code: 'PERMISSION_DENIED', message: 'permission_denied at /vendors/2: Client does not have permission' },
      'permission_denied',
    ],
    [new Error('permission_denied at /x'), 'permission_denied'],
    [new Error('Network down'), 'Network down'],
  ])('realtime refusal %j → %s', (raw, message) => {
    expect(realtimeError(raw).message).toBe(message);
  });

  it.each([
    ['/vendors//1/orders/', 'vendors/1/orders'],
    ['chats', 'chats'],
    ['', ''],
  ])('path %s reads %s', (path, clean) => expect(cleanPath(path)).toBe(clean));

  // Both slash kinds separate folders, and the last remaining part wins: `a\b` gives `b`.
  it.each([
    ['1766563200123-0a1b2c3d', '1766563200123-0a1b2c3d'],
    ['../../other-store/x.jpg', 'x.jpg'],
    ['a\\b', 'b'],
  ])('stored name %s is %s', (name, plain) => expect(plainName(name)).toBe(plain));

  // `../` splits into `..` and an empty part, both dropped, so no name is left. The call sits in
  // an arrow function so that `expect` can catch the throw.
  it('refuses a stored name that is only folders', () => expect(() => plainName('../')).toThrow());

  it('leaves empty project settings out of the SDK options and takes the web app id for the app id', () => {
    // The empty `appId` takes `1:2:web:3` before empty settings are deleted, so it stays while
    // `authDomain` goes.
    expect(
      firebaseOptionsOf({
        webApplicationId: '1:2:web:3',
        apiKey: 'k',
        authDomain: '',
        databaseURL: 'https://p.example',
        projectId: 'p',
        storageBucket: '',
        messagingSenderId: '',
        appId: '',
      }),
    ).toEqual({ apiKey: 'k', databaseURL: 'https://p.example', projectId: 'p', appId: '1:2:web:3' });
  });
});
