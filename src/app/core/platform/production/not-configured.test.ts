/*
 * Calls the not-configured adapters and checks how each failure reaches the caller.
 * Promise-returning calls must reject with the facility's name in the message, phone sign-in must
 * carry a code as well, and a realtime listener must hear of it through its error callback. The
 * adapters keep no state, so one instance of each serves all the tests.
 */
import { PhoneAuthError } from '../phone-auth.port';
import {
  NotConfiguredError,
  NotConfiguredFileStore,
  NotConfiguredPhoneAuth,
  NotConfiguredPrinterTransport,
  NotConfiguredPushService,
  NotConfiguredRealtimeDb,
} from './not-configured';

describe('not-configured adapters of the production profile', () => {
  const db = new NotConfiguredRealtimeDb();
  const auth = new NotConfiguredPhoneAuth();
  const files = new NotConfiguredFileStore();
  const push = new NotConfiguredPushService();
  const printer = new NotConfiguredPrinterTransport();

  // The push row passes on `written` because `push` itself returns a reference synchronously and
  // only that promise carries the failure.
  it.each([
    ['realtime once', () => db.once('fire_app/config'), 'The realtime database'],
    ['realtime set', () => db.set('vendors/1/x', 1), 'The realtime database'],
    ['realtime update', () => db.update('vendors/1', { x: 1 }), 'The realtime database'],
    ['realtime remove', () => db.remove('vendors/1/x'), 'The realtime database'],
    ['realtime push', () => db.push('fire_app/chats/a-b', { body: 'hi' }).written, 'The realtime database'],
    ['file upload', () => files.put('dish.png', new Uint8Array([1])), 'The file store'],
    ['push permission', () => push.requestPermission(), 'The push service'],
    ['network printer', () => printer.connectTcp('192.168.1.50', 9100), 'Printing'],
    ['Bluetooth printer', () => printer.listPairedDevices(), 'Printing'],
  ])('%s fails, naming what is missing', async (_op, call, facility) => {
    // Success is mapped to null, so a call that wrongly resolves fails the type check below
    // instead of passing unnoticed.
    const error = await call().then(
      () => null,
      (err: unknown) => err,
    );
    expect(error).toBeInstanceOf(NotConfiguredError);
    expect((error as Error).message).toBe(
      `${facility} is not configured in this build: its production adapter is missing`,
    );
  });

  it('phone sign-in fails with the "not-configured" code the screens can show', async () => {
    for (const call of [() => auth.signInWithPhoneNumber('+919876543210'), () => auth.getIdToken()]) {
      const error = await call().catch((err: unknown) => err);
      expect(error).toBeInstanceOf(PhoneAuthError);
      expect(error).toMatchObject({ code: 'not-configured', message: expect.stringContaining('Phone sign-in') });
    }
  });

  it('a realtime listener is refused through its error handler, never silently', async () => {
    const errors: string[] = [];
    db.on(
      'vendors/1/orders',
      'child_added',
      () => undefined,
      undefined,
      (e) => errors.push(e.message),
    );
    // The adapter queued its report before this line, so the microtask has run by the time the
    // await continues.
    await Promise.resolve();
    expect(errors).toEqual([expect.stringContaining('The realtime database is not configured')]);
  });
});
