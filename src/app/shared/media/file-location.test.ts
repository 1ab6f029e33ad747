/*
 * Pins down how a picked location is rewritten per platform and how upload names are formed. Both
 * functions are pure, so plain values go in and strings come out.
 */
import { fileLocationFor, uploadName } from './file-location';

describe('fileLocationFor', () => {
  it.each([
    ['ios', 'file:///private/var/mobile/a.jpg', 'file:///var/mobile/a.jpg'],
    ['ios', '/var/mobile/a.jpg', 'file:///var/mobile/a.jpg'],
    ['ios', 'file:///var/mobile/a.jpg', 'file:///var/mobile/a.jpg'],
    ['android', 'file:///private/var/a.jpg', 'file:///private/var/a.jpg'],
    ['android', '/storage/a.jpg', '/storage/a.jpg'],
    ['ios', 'assets/images/a.png', 'assets/images/a.png'],
    [null, 'blob:http://127.0.0.1:8100/5e1c', 'blob:http://127.0.0.1:8100/5e1c'],
    [null, 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['ios', 'capacitor://localhost/_capacitor_file_/a.jpg', 'capacitor://localhost/_capacitor_file_/a.jpg'],
  ])('on %s reads %s from %s', (platform, location, expected) => {
    expect(fileLocationFor(location, platform)).toBe(expected);
  });
});

describe('uploadName', () => {
  it('starts with the millisecond and differs within one millisecond', () => {
    // The injected random value fixes the suffix: 0.1 gives 19999999 and 0.2 gives 33333333.
    const a = uploadName(1766563200123, () => 0.1);
    const b = uploadName(1766563200123, () => 0.2);
    expect(a).toMatch(/^1766563200123-[0-9a-f]{8}$/);
    expect(a).not.toBe(b);
  });
});
