/**
 * Where an address that no screen has leads: a signed-in store to its tabs; anyone else to the splash
 * while the start-up is still deciding (it then places the sign-in screen), or straight to the sign-in
 * screen once it has. The tab shell is never shown to a store that is not signed in, not even briefly.
 */
export function unknownAddressTarget(signedIn: boolean, startUpDone: boolean): string {
  if (signedIn) return 'tabs';
  return startUpDone ? 'phone-number' : '';
}
