// Initial JavaScript of a build: the scripts its index.html loads and the chunks it preloads (gzip),
// and a blank Ionic Angular tabs app built the same way from this project's own dependencies, as the
// yardstick. The blank app's files are generated here into a temporary folder; nothing is downloaded.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BUILD_ENV } from '../scripts/ng-build.mjs';

/**
 * Both totals cover the same set of files, each counted once, so gzip can be compared with raw
 * directly.
 */
export interface InitialLoad {
  /** gzip bytes of the initial scripts. */
  gzip: number;
  /**
   * Bytes of the same files as they lie on disk, before compression.
   */
  raw: number;
  /**
   * Paths relative to the browser folder, without a leading "./" for imported chunks, in the order
   * the walk first reached them.
   */
  files: string[];
}

/**
 * The initial scripts of a built browser folder: the scripts of index.html and every chunk they import
 * statically, transitively (index.html lists only the first ten as modulepreload links).
 */
export function initialLoadOf(browserDir: string): InitialLoad {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  // Only script tags with a double-quoted src ending in .js seed the walk, so inline scripts add
  // nothing. Preload links are not read here, because the chunks they name are reached through the
  // imports below.
  const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  // Serves both as the visited check and as the result, since a Set keeps insertion order.
  const files = new Set<string>();
  let gzip = 0;
  let raw = 0;
  while (queue.length) {
    const file = queue.shift()!;
    // A chunk imported by several files is queued once per importer. If main.js imports a.js and
    // b.js and both import c.js, c.js is queued twice but measured once. The same check ends the
    // walk when chunks import each other in a circle.
    if (files.has(file)) continue;
    files.add(file);
    // Every name is resolved against the browser folder, not against the importing file, so this
    // relies on the chunks lying side by side there. A name with no file behind it throws and ends
    // the measurement.
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    // Each file is compressed on its own, as separate responses would be, so the total is a little
    // larger than one gzip of all of them together.
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Static imports only: `import"./x.js"` and `from"./x.js"`; dynamic `import("./x.js")` is lazy.
    for (const m of bytes.toString('utf8').matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g))
      queue.push(m[1]);
  }
  return { gzip, raw, files: [...files] };
}

// Both builds the way the app is built (see scripts/ng-build.mjs).
const ng = (cwd: string, args: string[]): void => {
  // Runs the CLI's script with the Node binary already running. Its path is resolved against this
  // process's working directory, so the benchmark has to start in the project root even when the
  // build itself runs in another folder. BUILD_ENV is spread after process.env and wins over the
  // caller's variables. Output is captured and shown only if the build fails.
  const result = spawnSync(process.execPath, [resolve('node_modules/@angular/cli/bin/ng.js'), ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
  });
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0)
    throw new Error(`ng ${args.join(' ')} failed in ${cwd}:\n${result.stderr}\n${result.stdout}`);
};

/** Builds the app's production profile into a temporary folder and measures it. */
export function measureProductionBuild(): InitialLoad {
  const out = mkdtempSync(join(tmpdir(), 'pelmora-bench-production-'));
  try {
    // The absolute output path keeps this build out of the project's own output folder.
    ng(process.cwd(), ['build', '--configuration', 'production', '--output-path', out]);
    // The files are read synchronously, so the figures are complete before the finally block
    // deletes the folder.
    return initialLoadOf(join(out, 'browser'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Maps each path, relative to the app's root, to its file's text; package.json and node_modules
 * are added by buildBlankTabsApp. The tabs page and the tab pages sit behind dynamic imports, so
 * initialLoadOf leaves them out even though the router preloads them after start-up. All three tab
 * components are generated into src/tab.page.ts when this module loads.
 */
export const BLANK_TABS_FILES: Record<string, string> = {
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false, cache: { enabled: false } },
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/global.scss'],
            },
            configurations: { production: { outputHashing: 'all' } },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      lib: ['ES2022', 'dom'],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>Blank</title><base href="/" />
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" /></head>
<body><app-root></app-root></body></html>
`,
  'src/global.scss': `@use '@ionic/angular/css/core.css';
@use '@ionic/angular/css/normalize.css';
@use '@ionic/angular/css/structure.css';
@use '@ionic/angular/css/typography.css';
`,
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(
      [
        {
          path: '',
          loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
          children: [
            { path: 'tab1', loadComponent: () => import('./tab.page').then((m) => m.Tab1Page) },
            { path: 'tab2', loadComponent: () => import('./tab.page').then((m) => m.Tab2Page) },
            { path: 'tab3', loadComponent: () => import('./tab.page').then((m) => m.Tab3Page) },
            { path: '', redirectTo: 'tab1', pathMatch: 'full' },
          ],
        },
      ],
      withPreloading(PreloadAllModules),
    ),
  ],
}).catch((err) => console.error(err));
`,
  'src/tabs.page.ts': `import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  template: \`<ion-tabs><ion-tab-bar slot="bottom">
    <ion-tab-button tab="tab1" href="/tab1"><ion-icon name="triangle"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
    <ion-tab-button tab="tab2" href="/tab2"><ion-icon name="ellipse"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
    <ion-tab-button tab="tab3" href="/tab3"><ion-icon name="square"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
  </ion-tab-bar></ion-tabs>\`,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}
`,
  'src/tab.page.ts': `import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-explore-container',
  template: '<div id="container"><strong>{{ name() }}</strong><p>Explore UI Components</p></div>',
})
export class ExploreContainer {
  readonly name = input('');
}

${[1, 2, 3]
  .map(
    (n) => `@Component({
  selector: 'app-tab${n}',
  template: '<ion-header><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>' +
    '<ion-content [fullscreen]="true"><app-explore-container name="Tab ${n} page"></app-explore-container></ion-content>',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainer],
})
export class Tab${n}Page {}
`,
  )
  .join('')}`,
};

/** A built blank Ionic Angular tabs app: its browser folder, and the function that removes it. */
export interface BlankTabsBuild {
  /**
   * Exists only until dispose is called.
   */
  browserDir: string;
  /**
   * Removes the whole temporary app, browserDir included. A second call does no harm, because a
   * folder that is already gone is ignored.
   */
  dispose(): void;
}

/** Generates and builds the blank Ionic Angular tabs app (production optimisation) into a temporary folder. */
export function buildBlankTabsApp(): BlankTabsBuild {
  // On success the folder outlives this function and belongs to the caller, who must call dispose.
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-bench-blank-tabs-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const [file, text] of Object.entries(BLANK_TABS_FILES)) {
      // The ".." drops the file name: src/main.ts needs the src folder, while angular.json gives
      // the app's root, which already exists and is accepted because of the recursive option.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-tabs', private: true, type: 'module' }));
    // The link gives the blank app exactly the dependency versions of the project without an
    // install. Deleting the temporary folder later removes the link itself, not the packages it
    // points to.
    symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
    ng(dir, ['build', '--configuration', 'production']);
    return { browserDir: join(dir, 'dist', 'browser'), dispose };
  } catch (err) {
    // The caller never receives dispose when the build fails, so the folder has to be removed here
    // before the error goes on.
    dispose();
    throw err;
  }
}

/** Builds the blank Ionic Angular tabs app and measures its initial scripts. */
export function measureBlankTabsApp(): InitialLoad {
  // Stays outside the try block: if the build throws, it has already cleaned up and there is
  // nothing to dispose of.
  const blank = buildBlankTabsApp();
  try {
    return initialLoadOf(blank.browserDir);
  } finally {
    blank.dispose();
  }
}
