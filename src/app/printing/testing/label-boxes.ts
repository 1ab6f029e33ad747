/**
 * Where each field of a ZPL label puts ink, worked out from the label's own commands, independently of the
 * code that built it: its origin ("^FO"), the current font ("^CF" name, height, width), a text block's width
 * and lines ("^FB"), a graphic field's rows and bytes ("^GF"), a box's size ("^GB"). Tests use it to check
 * that fields stay on the paper and never share dots.
 *
 * Font sizes follow the ZPL manual: the bitmap fonts are magnified by whole steps of their base matrix
 * (font A is 5 × 9 dots with a 1-dot gap, font F 13 × 26 with a 3-dot gap), the width step following the
 * height's when no width is given. A field is as tall as its font's asked height. Font 0 is proportional;
 * its characters are taken as 0.8 of the height, the widest they get. Fonts the printer lacks fall back to A.
 */
export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** What the field holds: its text, "graphic" or "box". */
  content: string;
  /** A text block of a bitmap font whose text is longer than its lines hold (it would print over itself). */
  overflows?: boolean;
}

const BITMAP_FONTS: Record<string, { width: number; height: number; gap: number }> = {
  A: { width: 5, height: 9, gap: 1 },
  F: { width: 13, height: 26, gap: 3 },
};

export function labelBoxes(label: string): LabelBox[] {
  const boxes: LabelBox[] = [];
  let font = { name: 'A', height: 9, width: 0 };
  let origin = { x: 0, y: 0 };
  let block: { width: number; lines: number } | null = null;
  let hex = false;
  let data: string | null = null;
  let graphic: { width: number; height: number } | null = null;
  let rule: { width: number; height: number } | null = null;

  const commands = label.split(/(?=[\^~])/).filter((c) => c.length > 1);
  for (const command of commands) {
    const code = command.slice(1, 3).toUpperCase();
    const args = command.slice(3);
    const numbers = args.split(',').map((a) => Number(a));
    switch (code) {
      case 'CF': {
        const [name, height, width] = args.split(',');
        const base = BITMAP_FONTS[name] ?? (name === '0' ? null : BITMAP_FONTS['A']);
        font = {
          name: base ? (name === 'F' ? 'F' : 'A') : '0',
          height: Number(height) || (base ? base.height : font.height),
          width: Number(width) || 0,
        };
        break;
      }
      case 'FO':
        origin = { x: numbers[0] || 0, y: numbers[1] || 0 };
        break;
      case 'FB':
        block = { width: numbers[0], lines: numbers[1] || 1 };
        break;
      case 'FH':
        hex = true;
        break;
      case 'FD':
        data = args;
        break;
      case 'GF': {
        const [, total, , bytesPerRow] = args.split(',').map(Number);
        graphic = { width: bytesPerRow * 8, height: total / bytesPerRow };
        break;
      }
      case 'GB':
        rule = { width: numbers[0], height: numbers[1] };
        break;
      case 'FS': {
        if (graphic) boxes.push({ ...origin, ...graphic, content: 'graphic' });
        else if (rule) boxes.push({ ...origin, ...rule, content: 'box' });
        else if (data !== null) {
          const decoded = hex ? data.replace(/_([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16))) : data;
          // In a text block "\\" prints one backslash.
          const value = block ? decoded.replace(/\\\\/g, '\\') : decoded;
          const textWidth = cellWidth(font) * Array.from(value).length;
          const width = block ? block.width : textWidth;
          const height = font.height * (block ? block.lines : 1);
          const overflows = !!block && font.name !== '0' && textWidth > block.width * block.lines;
          boxes.push({ ...origin, width, height, content: value, ...(overflows ? { overflows } : {}) });
        }
        block = null;
        hex = false;
        data = null;
        graphic = null;
        rule = null;
        break;
      }
    }
  }
  return boxes;
}

function cellWidth(font: { name: string; height: number; width: number }): number {
  const base = BITMAP_FONTS[font.name];
  if (!base) return font.width || Math.ceil(font.height * 0.8);
  const steps = font.width ? font.width / base.width : font.height / base.height;
  return (base.width + base.gap) * Math.max(1, Math.round(steps));
}

/** The first two boxes that share a dot, or null. */
export function overlapping(boxes: LabelBox[]): [LabelBox, LabelBox] | null {
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height) return [a, b];
    }
  }
  return null;
}
