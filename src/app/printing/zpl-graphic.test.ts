/*
 * Checks which texts must be printed as pictures, and how raw pixels become a cropped 1-bit bitmap
 * and then a "^GFA" field. The pixel tests draw their input as rows of characters, so the expected
 * bytes can be read off the drawing.
 */
import { graphicField, needsGraphic, packDots } from './zpl-graphic';

describe('needsGraphic', () => {
  it.each([
    ['Priya Sharma', false],
    ['Crème brûlée – “extra”', false],
    ['Łódź, Świętokrzyska 5', false],
    ['محمد علي', true],
    ['דוד כהן', true],
    ['प्रिया', true],
    ['王小明', true],
    ['Ana 😀', true],
  ])('%s → %s', (text, expected) => expect(needsGraphic(text)).toBe(expected));
});

describe('packDots and graphicField', () => {
  /** RGBA pixels from rows of "#" (black) and "." (white); "o" is transparent. */
  function pixels(rows: string[]): { rgba: Uint8ClampedArray; width: number; height: number } {
    const width = rows[0].length;
    const rgba = new Uint8ClampedArray(width * rows.length * 4);
    rows.forEach((row, y) =>
      [...row].forEach((c, x) => {
        const i = (y * width + x) * 4;
        const v = c === '#' ? 0 : 255;
        rgba.set([v, v, v, c === 'o' ? 0 : 255], i);
      }),
    );
    return { rgba, width, height: rows.length };
  }

  it('crops to the inked rows and columns and packs 8 dots a byte, most significant first', () => {
    const { rgba, width, height } = pixels(['oo............', 'o..#########..', '...#.......#..', '..............']);
    const bitmap = packDots(rgba, width, height);
    // Ink spans columns 3 to 11 and rows 1 to 2: 9 × 2 dots. The ninth dot spills into a second
    // byte as its top bit (0x80), and the one blank row cut from the top gives -1.
    expect(bitmap).toMatchObject({ width: 9, height: 2, bytesPerRow: 2, above: -1 });
    expect([...bitmap.bytes]).toEqual([0xff, 0x80, 0x80, 0x80]);
    expect(graphicField(bitmap)).toBe('^GFA,4,4,2,FF808080');
  });

  it('gives an empty picture for blank pixels', () => {
    const { rgba, width, height } = pixels(['....', 'oooo']);
    expect(packDots(rgba, width, height).width).toBe(0);
  });
});
