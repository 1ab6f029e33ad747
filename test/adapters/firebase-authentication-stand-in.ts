import type {
  FirebaseAuthenticationPlugin,
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
} from '@capacitor-firebase/authentication';

import type { NativeVerification } from '../../src/app/core/platform/phone-auth.contract';

type Listener = (event: unknown) => void;

/**
 * The native side of @capacitor-firebase/authentication with `skipNativeAuth` and the phone provider, as its
 * Android sources behave: `signInWithPhoneNumber` asks the authentication service (here the emulator's REST
 * API, as the platform SDK asks the real one) to send a code and raises `phoneCodeSent`; a code read from the
 * SMS raises `phoneVerificationCompleted` with it; an instant verification raises it with no code and
 * sends nothing. Nobody is signed in on the native layer.
 */
export function firebaseAuthenticationStandIn(emulator: string, projectId: string) {
  const listeners = new Map<string, Set<Listener>>();
  let how: NativeVerification = 'code sent';
  const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((l) => l(data));
  const rest = (path: string, body: unknown) =>
    fetch(`http://${emulator}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((res) => res.json());
  const codeOf = async (sessionInfo: string) => {
    const res = await fetch(`http://${emulator}/emulator/v1/projects/${projectId}/verificationCodes`);
    const { verificationCodes } = (await res.json()) as { verificationCodes: { sessionInfo: string; code: string }[] };
    return verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code ?? '';
  };
  const noUser = { user: null, credential: { providerId: 'phone' }, additionalUserInfo: null };

  const plugin: Pick<FirebaseAuthenticationPlugin, 'addListener' | 'signInWithPhoneNumber' | 'signOut'> = {
    addListener: (async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return { remove: async () => void set.delete(listener) };
    }) as FirebaseAuthenticationPlugin['addListener'],
    signInWithPhoneNumber: async ({ phoneNumber }) => {
      if (how === 'instant verification') {
        setTimeout(() => emit('phoneVerificationCompleted', noUser satisfies PhoneVerificationCompletedEvent), 10);
        return;
      }
      const { sessionInfo } = (await rest('accounts:sendVerificationCode', {
        phoneNumber,
        recaptchaToken: 'stand-in',
      })) as { sessionInfo: string };
      setTimeout(async () => {
        emit('phoneCodeSent', { verificationId: sessionInfo } satisfies PhoneCodeSentEvent);
        if (how === 'code read from the SMS') {
          const verificationCode = await codeOf(sessionInfo);
          emit('phoneVerificationCompleted', { ...noUser, verificationCode } satisfies PhoneVerificationCompletedEvent);
        }
      }, 10);
    },
    signOut: async () => undefined,
  };
  return {
    plugin: plugin as FirebaseAuthenticationPlugin,
    verifyAs: (next: NativeVerification) => (how = next),
  };
}
