/*
 * Registers a vitest suite for whichever store factory it is handed. Both tests call the factory
 * for a store of their own, and the first expects null before its first write.
 */
import { describe, expect, it } from 'vitest';

import type { KeyValueStore } from './key-value-store.port';

/** The contract of `KeyValueStore` (see its TSDoc), run against one adapter: `create` gives an empty store. */
export function keyValueStoreContract(name: string, create: () => KeyValueStore): void {
  describe(`${name}: key-value store contract`, () => {
    it('reads back exactly the text written, at once; absent keys read null', () => {
      const store = create();
      expect(store.get('pelmoras_token')).toBeNull();
      // Includes values that are easily altered: the empty text must not turn into null, and the
      // text 'null' must not be read as absence.
      for (const text of ['', 'plain', '{"id":7,"name":"Pelmora"}', 'ع ש ✓', ' spaced ', 'null']) {
        store.set('pelmoras_token', text);
        expect(store.get('pelmoras_token')).toBe(text);
      }
    });

    it('keys are independent; remove deletes one key and is harmless for an absent one', () => {
      const store = create();
      store.set('a', '1');
      store.set('b', '2');
      store.remove('a');
      store.remove('a');
      store.remove('never-set');
      expect([store.get('a'), store.get('b')]).toEqual([null, '2']);
    });
  });
}
