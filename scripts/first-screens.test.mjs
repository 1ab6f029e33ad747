/*
 * Checks the grouping of first-screen chunks at two levels: the marking of modules on a small
 * hand-written graph, and the whole bundling pass on throwaway folders of tiny scripts. The graph
 * tests need no bundler, since the marking works on plain objects. The folder tests work on real
 * files and judge the result by what is on disk and, in one of them, by importing it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { bundleFirstScreens, firstScreenNeeds } from './first-screens.mjs';

// main imports `core` itself and loads two screens and a piece lazily; `a` and `b` share `both`.
const graph = [
  { id: 'main', importedIds: ['core'], exports: [], dynamicImporters: [] },
  { id: 'core', importedIds: [], exports: ['t'], dynamicImporters: [] },
  { id: 'a', importedIds: ['core', 'both', 'onlyA'], exports: ['ScreenA'], dynamicImporters: ['main'] },
  { id: 'b', importedIds: ['both'], exports: ['ScreenB'], dynamicImporters: ['main'] },
  { id: 'both', importedIds: ['core'], exports: ['t'], dynamicImporters: [] },
  { id: 'onlyA', importedIds: [], exports: ['t'], dynamicImporters: [] },
  { id: 'piece', importedIds: ['pieceDep'], exports: ['startPiece'], dynamicImporters: ['main'] },
  { id: 'pieceDep', importedIds: [], exports: ['t'], dynamicImporters: [] },
  { id: 'other', importedIds: ['both'], exports: ['OtherScreen'], dynamicImporters: ['a'] },
];

test('each module is marked with the first screens that need it', () => {
  // ScreenA is bit 0 and ScreenB bit 1. `both` is reached from `a` (0b01) and again from `b`
  // (0b10), which together give 0b11; a piece gets every screen's bit at once, (1 << 2) - 1.
  const needs = firstScreenNeeds(graph, 'main', ['ScreenA', 'ScreenB'], ['startPiece']);
  assert.deepEqual(
    Object.fromEntries([...needs].sort()),
    // main's own imports and the screens that are not first screens stay unmarked.
    { a: 0b01, b: 0b10, both: 0b11, onlyA: 0b01, piece: 0b11, pieceDep: 0b11 },
  );
});

test('a first screen that no lazily loaded module exports, or two do, fails', () => {
  // `t` has four exporters but none is loaded lazily, so it counts 0 like `Missing`; adding `a2`
  // makes the count 2 for ScreenA.
  for (const [modules, screen] of [
    [graph, 'Missing'],
    [graph, 't'],
    [[...graph, { id: 'a2', importedIds: [], exports: ['ScreenA'], dynamicImporters: ['main'] }], 'ScreenA'],
  ]) {
    assert.throws(() => firstScreenNeeds(modules, 'main', [screen]), /first screens: \d lazily loaded scripts/);
  }
});

test('a built folder comes out in fewer scripts that still load each screen', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-screens-'));
  try {
    // The names must fit the pass's pattern for main and chunk scripts, or its resolver would
    // leave the imports external. S1 is needed by both screens, S2 by A alone.
    const files = {
      'main-AAAAAAAA.js':
        'export const loadA=()=>import("./chunk-A.js").then(m=>m.ScreenA);' +
        'export const loadB=()=>import("./chunk-B.js").then(m=>m.ScreenB);',
      'chunk-A.js': 'import{s as s}from"./chunk-S1.js";import{o as o}from"./chunk-S2.js";export const ScreenA=s+o+"A";',
      'chunk-B.js': 'import{s as s}from"./chunk-S1.js";export const ScreenB=s+"B";',
      'chunk-S1.js': 'export const s="shared:";',
      'chunk-S2.js': 'export const o="onlyA:";',
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
    writeFileSync(join(dir, 'index.html'), '<script src="main-AAAAAAAA.js" type="module"></script>');

    // No pieces are passed: the default ones are exported by none of these scripts, and the
    // marking would throw.
    await bundleFirstScreens(dir, ['ScreenA', 'ScreenB'], []);

    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // main, a file for each screen, one for what both share and the bundler's helpers: S2 went in with A.
    assert.equal(scripts.length, 5);
    const main = readFileSync(join(dir, 'index.html'), 'utf8').match(/src="(main-[\w-]+\.js)"/)?.[1];
    assert.ok(main && scripts.includes(main), 'index.html names the new main');
    // The screens load by relative dynamic imports, so this must run while the folder still
    // exists.
    const loaded = await import(pathToFileURL(join(dir, main)).href);
    assert.equal(await loaded.loadA(), 'shared:onlyA:A');
    assert.equal(await loaded.loadB(), 'shared:B');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a build with source maps is left as it is', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-screens-'));
  try {
    writeFileSync(join(dir, 'main-AAAAAAAA.js'), 'export const x=1;');
    writeFileSync(join(dir, 'main-AAAAAAAA.js.map'), '{}');
    // No script exports `Missing`, so the pass would throw if it went on past the check for maps.
    await bundleFirstScreens(dir, ['Missing'], []);
    assert.deepEqual(readdirSync(dir).sort(), ['main-AAAAAAAA.js', 'main-AAAAAAAA.js.map']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
