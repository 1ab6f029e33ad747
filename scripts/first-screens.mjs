// The screens a start can open first, each fetched in a few files. Angular's chunk optimiser leaves a chunk
// for every set of screens that share some code: the signed-in first screen comes in 30 files, the sign-in
// screen in 17, most under 2 KB. On a phone's network each file is a request of its own, and a browser
// opens only a handful at a time, so the first screen waited on several rounds of them.
//
// This pass bundles the built scripts again (with rolldown, the bundler of Angular's optimiser): every
// chunk one of the first screens needs goes into a file with the others needed by the same first screens.
// Each first screen then comes in a file of its own and a file or two of what it shares with the others,
// and a screen that is not a first screen fetches what it always did. Chunks are found by the name of the
// screen's class among their exports: a renamed screen fails the build instead of quietly losing this.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** The first screens: the signed-in tab shell with its orders tab, the sign-in, the first run's language. */
export const FIRST_SCREENS = ['TabsPage', 'PhoneNumberPage', 'LanguagePage'];

/**
 * What every start loads besides its first screen, each on its own when first called: the device plugins'
 * web parts the start-up calls and the pieces Ionic loads once the app is up (tap feedback, swipe back,
 * keyboard, focus rings, the hardware back button). They come with the code all first screens share.
 */
export const START_PIECES = [
  'SplashScreenWeb',
  'NetworkWeb',
  'createSwipeBackGesture',
  'createGesture',
  'startTapClick',
  'startInputShims',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
];

const SCRIPT = /^(main|chunk)-[\w-]+\.js$/;

/** The modules reached from `start` over static imports, stopping at those in `outside`. */
function staticallyReached(start, byId, outside = new Set()) {
  const seen = new Set();
  for (const stack = [start]; stack.length;) {
    const id = stack.pop();
    if (seen.has(id) || outside.has(id) || !byId.has(id)) continue;
    seen.add(id);
    stack.push(...byId.get(id).importedIds);
  }
  return seen;
}

/**
 * Which first screens need each module: a bit per screen of `screens`, over the static imports from the
 * module that exports the screen; all of them for the `pieces` and what they import. The modules `main`
 * loads itself are left out, as `main` itself is.
 */
export function firstScreenNeeds(modules, main, screens, pieces = []) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const loadedByMain = staticallyReached(main, byId);
  const needs = new Map();
  const mark = (name, bits) => {
    const entries = modules.filter((m) => m.exports.includes(name) && m.dynamicImporters.length > 0);
    if (entries.length !== 1) {
      throw new Error(`first screens: ${entries.length} lazily loaded scripts export ${name}, not one`);
    }
    for (const id of staticallyReached(entries[0].id, byId, loadedByMain)) needs.set(id, (needs.get(id) ?? 0) | bits);
  };
  screens.forEach((screen, bit) => mark(screen, 1 << bit));
  for (const piece of pieces) mark(piece, (1 << screens.length) - 1);
  return needs;
}

/**
 * Bundles the scripts of a built browser folder again, grouping the chunks of the first screens as above.
 * Rewrites the folder's scripts and the name of `main` in its index.html. Leaves a build with source maps
 * alone (their maps would no longer match).
 */
export async function bundleFirstScreens(browserDir, screens = FIRST_SCREENS, pieces = START_PIECES) {
  const files = readdirSync(browserDir);
  if (files.some((f) => f.endsWith('.js.map'))) return;
  const scripts = new Set(files.filter((f) => SCRIPT.test(f)));
  const main = [...scripts].find((f) => f.startsWith('main-'));
  if (!main) throw new Error(`first screens: no main script in ${browserDir}`);
  let needs = new Map();
  const bundle = await rolldown({
    input: main,
    // The built scripts are already minified and their order of evaluation is the one they were built with.
    treeshake: false,
    // A first screen's file may export more than its screen: what the others of its group export.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          return readFileSync(join(browserDir, id), 'utf8');
        },
        buildEnd() {
          const modules = [...this.getModuleIds()].map((id) => this.getModuleInfo(id)).filter((m) => m.code);
          needs = firstScreenNeeds(modules, main, screens, pieces);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // A group holds exactly the chunks of its set of screens; what they import comes in by its own group.
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => (needs.has(id) ? `first-screens-${needs.get(id)}` : null) }],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of scripts) rmSync(join(browserDir, file));
  for (const chunk of output) {
    if (chunk.type === 'chunk') writeFileSync(join(browserDir, chunk.fileName), chunk.code);
  }
  const newMain = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry).fileName;
  const indexFile = join(browserDir, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replaceAll(main, newMain));
}
