import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Palette = Record<string, string>;

/** The `--name: #rrggbb;` declarations of one rule of the theme file, by name without the dashes. */
function tokensOf(scss: string, selector: string): Palette {
  const start = scss.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no rule ${selector}`);
  const body = scss.slice(start, scss.indexOf('\n}', start));
  const tokens: Palette = {};
  for (const [, name, value] of body.matchAll(/--([\w-]+):\s*([^;]+);/g)) tokens[name] = value.trim();
  return tokens;
}

const scss = readFileSync(join(process.cwd(), 'src', 'theme', 'variables.scss'), 'utf8');
const light = tokensOf(scss, ':root');
// The dark rule changes what it names; every other token keeps its light value.
const dark = { ...light, ...tokensOf(scss, 'body.dark-theme') };

/** Relative luminance of a #rrggbb colour (WCAG 2). */
function luminance(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const SURFACES = [
  'ion-background-color',
  'ion-item-background',
  'ion-card-background',
  'ion-toolbar-background',
  'pelmora-surface',
  'pelmora-surface-sunken',
];
const on = (text: string, surfaces = SURFACES): [string, string][] => surfaces.map((s) => [text, s]);

// Text on what it stands on: 4.5:1 (WCAG AA for normal text).
const TEXT_PAIRS: [string, string][] = [
  ...on('ion-text-color'),
  ...on('pelmora-text-muted'),
  ...on('ion-color-medium'),
  ...on('ion-color-medium-shade'),
  ...on('pelmora-text-accent', [...SURFACES, 'ion-tab-bar-background']),
  ...on('ion-color-primary', ['ion-background-color', 'ion-card-background', 'ion-toolbar-background']),
  ...on('ion-color-danger', ['ion-background-color', 'ion-card-background']),
  ...on('pelmora-text-danger'),
  ...on('pelmora-text-success'),
  // The time wheel's chosen hour and minute, on the wheel's highlight and on the page.
  ['ion-color-dark', 'ion-background-color'],
  ['ion-color-dark', 'ion-item-background'],
  ...['primary', 'secondary', 'success', 'warning', 'danger', 'light', 'medium', 'dark'].flatMap(
    (c): [string, string][] => [
      [`ion-color-${c}-contrast`, `ion-color-${c}`],
      [`ion-color-${c}-contrast`, `ion-color-${c}-shade`],
    ],
  ),
  ['pelmora-text-green', 'pelmora-chip-green'],
  ['pelmora-text-amber', 'pelmora-chip-amber'],
  ['pelmora-text-red', 'pelmora-chip-red'],
  ['pelmora-text-accent', 'pelmora-chip-accent'],
  ['ion-text-color', 'pelmora-chip-neutral'],
  ['pelmora-text-muted', 'pelmora-chip-plain'],
  ['pelmora-on-notice', 'pelmora-notice'],
  ['pelmora-on-notice', 'pelmora-notice-pressed'],
  ['pelmora-text-red', 'pelmora-notice'],
  ['pelmora-text-red', 'pelmora-notice-pressed'],
  ['pelmora-text-accent', 'pelmora-surface-sunken'],
  ['pelmora-on-banner', 'pelmora-banner'],
  ['pelmora-on-disabled', 'pelmora-disabled'],
  ['pelmora-on-alarm', 'pelmora-alarm'],
  ['pelmora-on-rating', 'pelmora-rating'],
  ...on('pelmora-on-status', ['pelmora-clock-green', 'pelmora-clock-yellow', 'pelmora-clock-red']),
];

// Graphics that carry meaning: 3:1 (WCAG non-text contrast). A bar's filled part against its track and
// against the chart's card, so an empty hour does not read as a full one.
const GRAPHIC_PAIRS: [string, string][] = [
  ['pelmora-chart-fill', 'pelmora-chart-track'],
  ['pelmora-chart-fill', 'pelmora-surface-sunken'],
];

describe.each([
  ['light', light],
  ['dark', dark],
] as const)('the %s theme', (_name, palette) => {
  /** The pairs under `min`, each with its ratio. */
  const below = (pairs: [string, string][], min: number) =>
    pairs.flatMap(([fg, bg]) => {
      if (!palette[fg] || !palette[bg]) return [`${fg} on ${bg}: missing token`];
      const ratio = contrast(palette[fg], palette[bg]);
      return ratio < min ? [`${fg} on ${bg}: ${ratio.toFixed(2)}`] : [];
    });

  it('has every text readable at 4.5:1 on what it stands on', () => {
    expect(below(TEXT_PAIRS, 4.5)).toEqual([]);
  });

  it('has the chart bars standing out at 3:1', () => {
    expect(below(GRAPHIC_PAIRS, 3)).toEqual([]);
  });
});

describe('the two themes', () => {
  it('give dark backgrounds with light text in the dark theme, and the reverse in the light one', () => {
    expect(luminance(dark['ion-background-color'])).toBeLessThan(0.05);
    expect(luminance(dark['ion-text-color'])).toBeGreaterThan(0.8);
    expect(luminance(light['ion-background-color'])).toBeGreaterThan(0.9);
  });

  it('measure contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });
});
