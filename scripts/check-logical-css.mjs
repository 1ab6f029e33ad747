// Keeps physical left/right out of the app's styles: screens are laid out for both reading directions
// (two of the twelve languages are right to left), so styles use the logical forms (margin-inline-start,
// padding-inline-end, inset-inline-start, text-align: start, border-start-start-radius …).
//
// Checked: .scss/.css files, templates (.html, style attributes and [style.*] bindings) and the inline
// `styles`/`template` texts and `.style.*` writes of .ts files under src/. Exits 1 listing each finding.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIDE = '(?:left|right)';
const RULES = [
  { re: new RegExp(`\\b(?:margin|padding|border|scroll-margin|scroll-padding)-${SIDE}\\b`, 'g'), fix: '-inline-start/-end' },
  { re: new RegExp(`\\bborder-(?:top|bottom)-${SIDE}-radius\\b`, 'g'), fix: 'border-start-start-radius …' },
  { re: new RegExp(`(?:^|[\\s;{"'\`(])${SIDE}\\s*:`, 'g'), fix: 'inset-inline-start/-end' },
  { re: new RegExp(`\\b(?:text-align|float|clear)\\s*:\\s*${SIDE}\\b`, 'g'), fix: 'start/end (inline-start for float)' },
  { re: new RegExp(`\\[style\\.(?:margin|padding|border)-${SIDE}[\\].]|\\[style\\.${SIDE}[\\].]`, 'g'), fix: 'a logical style binding' },
  { re: /\.style\.(?:left|right|(?:margin|padding|border)(?:Left|Right))\b/g, fix: 'style.insetInlineStart …' },
];

/** Four-side shorthands whose second and fourth values are the right and left sides. */
const SIDED_SHORTHANDS = /(?:^|[\s;{"'`])(margin|padding|inset|border-width|border-style|border-color)\s*:\s*([^;}"'`\n]+)/g;
const RADIUS = /(?:^|[\s;{"'`])border-radius\s*:\s*([^;}"'`\n]+)/g;

/** Values split at top-level spaces ("calc(1px + 2px) 0" is two values). */
function values(text) {
  const out = [];
  let depth = 0;
  let current = '';
  for (const ch of text.replace(/!important/, '').trim()) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (/\s/.test(ch) && depth === 0) {
      if (current) out.push(current);
      current = '';
    } else current += ch;
  }
  if (current) out.push(current);
  return out;
}

/** Findings in one text: [line number, what was found, the logical form to use]. */
export function physicalSides(text) {
  const found = [];
  const lineOf = (index) => text.slice(0, index).split('\n').length;
  for (const { re, fix } of RULES) {
    for (const m of text.matchAll(re)) found.push([lineOf(m.index), m[0].trim(), fix]);
  }
  for (const m of text.matchAll(SIDED_SHORTHANDS)) {
    const v = values(m[2]);
    if (v.length === 4 && v[1] !== v[3]) found.push([lineOf(m.index), m[0].trim(), `${m[1]}-block / ${m[1]}-inline`]);
  }
  for (const m of text.matchAll(RADIUS)) {
    if (m[1].includes('/')) continue;
    const [a, b = a, c = a, d = b] = values(m[1]);
    // top-left, top-right, bottom-right, bottom-left: a shape that is not its own mirror image
    if (a !== b || c !== d) found.push([lineOf(m.index), m[0].trim(), 'border-start-start-radius …']);
  }
  return found.sort((x, y) => x[0] - y[0]);
}

/** The parts of a .ts file that are styles or templates. */
function styledParts(source) {
  const parts = [];
  for (const m of source.matchAll(/\b(?:styles|template)\s*:\s*`([^`]*)`/g)) parts.push([m.index, m[1]]);
  for (const m of source.matchAll(/\.style\.\w+/g)) parts.push([m.index, m[0]]);
  return parts;
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(scss|css|html|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path;
  }
}

function check(root) {
  const findings = [];
  for (const path of files(join(root, 'src'))) {
    const source = readFileSync(path, 'utf8');
    const name = relative(root, path);
    if (path.endsWith('.ts')) {
      for (const [offset, part] of styledParts(source)) {
        const base = source.slice(0, offset).split('\n').length - 1;
        for (const [line, what, fix] of physicalSides(part)) findings.push(`${name}:${base + line}: ${what} → ${fix}`);
      }
    } else {
      for (const [line, what, fix] of physicalSides(source)) findings.push(`${name}:${line}: ${what} → ${fix}`);
    }
  }
  return findings;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const findings = check(join(fileURLToPath(import.meta.url), '..', '..'));
  if (findings.length) {
    console.error(`Physical left/right in styles (use the logical forms):\n${findings.join('\n')}`);
    process.exit(1);
  }
  console.log('logical CSS: no physical left/right in src/');
}
