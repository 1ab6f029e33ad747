/*
 * Reads printed content out of ZPL labels in two ways: by parsing the graphic fields in the label
 * text, and by rendering the label and counting dark pixels. The parser needs no browser, while
 * the ink count decodes the rendered PNG on a canvas inside the given page. Both report in dots,
 * so their figures can be set against the same label layout.
 */
import type { Page } from '@playwright/test';
import { ready } from 'zpl-renderer-js';

import type { LabelBox } from '../src/app/printing/testing/label-boxes';

/** A graphic field of a label: where it starts, its size in dots, and how many of its dots are printed. */
export interface GraphicField {
  x: number;
  y: number;
  width: number;
  height: number;
  bits: number;
  /**
   * Two hex digits stand for one byte, so a complete field of 160 bytes has 320 here.
   */
  hexLength: number;
}

export function graphicFields(label: string): GraphicField[] {
  return [...label.matchAll(/\^FO(\d+),(\d+)\^GFA,(\d+),\d+,(\d+),([0-9A-F]+)\^FS/g)].map((m) => {
    const total = Number(m[3]);
    const bytesPerRow = Number(m[4]);
    // Counts the set bits digit by digit: "F" becomes "1111" and adds 4, while "0" has no match
    // and adds 0 through the fallback.
    const bits = [...m[5]].reduce((sum, hex) => sum + (parseInt(hex, 16).toString(2).match(/1/g)?.length ?? 0), 0);
    return {
      x: Number(m[1]),
      y: Number(m[2]),
      width: bytesPerRow * 8,
      height: total / bytesPerRow,
      bits,
      hexLength: m[5].length,
    };
  });
}

/** Ink an independent ZPL renderer draws for the label: per box, and outside every box (grown by `slack` dots). */
export async function inkOf(
  page: Page,
  label: string,
  widthDots: number,
  boxes: LabelBox[],
  slack = 2,
): Promise<{ inside: number[]; outside: number }> {
  const { api } = await ready;
  // The renderer takes millimetres at 8 dots per millimetre: 576 dots become 72 mm, drawn on a
  // label 400 mm high.
  const png = await api.zplToBase64Async(label, widthDots / 8, 400, 8);
  return page.evaluate(
    async ({ png, boxes, slack }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      const dark = (x: number, y: number) => {
        const i = (y * img.width + x) * 4;
        // Transparent pixels read as black with zero alpha, so without the alpha test an empty
        // background would count as ink.
        return data[i] < 128 && data[i + 3] > 0;
      };
      const inside = boxes.map((b) => {
        let n = 0;
        // Clipping at the image edge matters: an x past the width would index into the next pixel
        // row.
        for (let y = b.y; y < Math.min(img.height, b.y + b.height); y++)
          for (let x = b.x; x < Math.min(img.width, b.x + b.width); x++) if (dark(x, y)) n++;
        return n;
      });
      let outside = 0;
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < img.width; x++) {
          if (!dark(x, y)) continue;
          // With slack 2, a box at x 100 and 50 wide covers columns 98 to 151.
          const covered = boxes.some(
            (b) => x >= b.x - slack && x < b.x + b.width + slack && y >= b.y - slack && y < b.y + b.height + slack,
          );
          if (!covered) outside++;
        }
      return { inside, outside };
    },
    { png, boxes, slack },
  );
}
