/*
 * Checks the pass that replaces label fields the printer fonts cannot draw with bitmaps, first its
 * helpers one by one and then whole labels. A fake raster stands in for the canvas, so the sizes
 * and alignment asked for can be compared exactly and no browser is needed.
 */
import { describe, expect, it } from 'vitest';

import { fieldText, graphicField, needsGraphic, withGraphicFields, type TextRaster } from './zpl-graphic-fields';

/** Records what it was asked to draw; every dot of the first column black. */
function recordingRaster() {
  const calls: string[] = [];
  const raster: TextRaster = {
    render: (text, width, height, align) => {
      calls.push(`${text}|${width}x${height}|${align}`);
      const bits = new Uint8Array(width * height);
      // One black dot at the start of each row makes its first byte 80 in the hexadecimal output,
      // which the label test looks for.
      for (let row = 0; row < height; row++) bits[row * width] = 1;
      return { width, height, bits };
    },
  };
  return { raster, calls };
}

describe('graphic fields for text beyond the printer fonts', () => {
  it.each([
    ['Pelmora Grill', false],
    ['Café Zoë £5', false],
    ['مطعم بلمورا', true],
    ['שלום', true],
    ['Дом', true],
    ['Grill 🍔', true],
  ])('%s needs a graphic: %s', (text, expected) => expect(needsGraphic(text)).toBe(expected));

  it('decodes the hex escapes of "^FH" and the doubled backslash of a block', () => {
    // Exactly two digits belong to an escape, so the B and C that follow stay letters although
    // they are hexadecimal digits too.
    expect(fieldText('A_5EB_7EC', true, false)).toBe('A^B~C');
    expect(fieldText('A\\\\B', false, true)).toBe('A\\B');
    expect(fieldText('A_5E', false, false)).toBe('A_5E');
  });

  it('encodes rows as bytes per row, most significant bit first, padded to whole bytes', () => {
    const bits = new Uint8Array([1, 0, 0, 0, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // 13 dots need 2 bytes per row, so 4 in all. Row 0 has columns 0, 8 and 9 set, giving 80 C0;
    // row 1 starts at index 13, so the dot at index 17 is column 4, giving 08 00.
    expect(graphicField({ width: 13, height: 2, bits })).toBe('^GFA,4,4,2,80C00800');
  });

  it('turns only the non-Latin fields into graphics, at their origin, in their font height and alignment', () => {
    const label =
      '^XA^CF0,60^FO5,40^FB650,1,0,C^FH^FDمطعم^FS^CFF,30^FO100,110^FB450,1,0,C^FH^FDMG Road^FS' +
      '^CFA,30,20^FO40,900^FH^FDשרה.^FS^FO40,930^FH^FD+972_5E1^FS^CFF^FO20,960^FDאבג^FS^XZ';
    const { raster, calls } = recordingRaster();
    const out = withGraphicFields(label, raster);
    // The block gives its own width, 650; fields without one get what is left of the label, 650 -
    // 40 = 610 and 650 - 20 = 630. The last height is 26, the default of font F, because its
    // `^CFF` names none.
    expect(calls).toEqual(['مطعم|650x60|center', 'שרה.|610x30|start', 'אבג|630x26|start']);
    expect(out).toContain('^CF0,60^FO5,40^GFA,4920,4920,82,80');
    expect(out).toContain('^CFF,30^FO100,110^FB450,1,0,C^FH^FDMG Road^FS');
    expect(out).toContain('^FO40,930^FH^FD+972_5E1^FS');
    // 610 dots take 77 bytes per row, times 30 rows is 2310 bytes, or 4620 hexadecimal digits.
    expect(out).toMatch(/\^FO40,900\^GFA,2310,2310,77,[0-9A-F]{4620}\^FS/);
  });

  it('leaves a Latin label byte for byte, and a field it cannot draw as text', () => {
    const label = '^XA^CF0,60^FO5,40^FB650,1,0,C^FH^FDPelmora^FS^FO40,900^FH^FDمطعم^FS^XZ';
    const { raster } = recordingRaster();
    expect(withGraphicFields('^XA^FO5,40^FDPelmora^FS^XZ', raster)).toBe('^XA^FO5,40^FDPelmora^FS^XZ');
    // A raster that returns null leaves the field as it was, so the label still goes out whole.
    expect(withGraphicFields(label, { render: () => null })).toBe(label);
  });
});
