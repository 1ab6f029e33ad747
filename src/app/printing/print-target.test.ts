/*
 * Covers how a stored choice becomes a target: a non-blank name beats host and port, values are
 * trimmed, and a host or port without the other gives null.
 */
import { describe, expect, it } from 'vitest';

import { printTargetOf } from './print-target';

describe('printTargetOf', () => {
  it.each([
    { stored: null, target: null },
    { stored: { name: ' BT-58 ', host: '10.0.0.5', port: '9100' }, target: { name: 'BT-58' } },
    { stored: { name: '  ', host: ' 10.0.0.5 ', port: ' 9100 ' }, target: { host: '10.0.0.5', port: '9100' } },
    { stored: { name: '', host: '10.0.0.5', port: '' }, target: null },
    { stored: { host: '', port: '9100' }, target: null },
  ])('$stored → $target', ({ stored, target }) => expect(printTargetOf(stored)).toEqual(target));
});
