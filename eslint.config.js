// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

import featureBoundary from './scripts/lint/feature-boundary.mjs';

/** Outside libraries and plugins that only the adapters of `src/app/core/platform/` may load. */
const PLATFORM_LIBRARIES = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  'capacitor-tcp-socket',
  'onesignal-cordova-plugin',
  'cordova-plugin-*',
  'firebase*',
  '@firebase/*',
  'leaflet',
  'leaflet/*',
  'maplibre-gl',
  '@googlemaps/*',
];
/** The same, as one pattern for dynamic `import()` of a library or an adapter folder. */
const PLATFORM_IMPORT =
  '/^(@capacitor(-community|-firebase)?\\/|capacitor-tcp-socket|onesignal-cordova-plugin|cordova-plugin-|@?firebase|leaflet|maplibre-gl|@googlemaps\\/)|platform\\/(sandbox|native|google|web|firebase)\\//';

const IONIC_BARREL = {
  name: '@ionic/angular',
  message: 'Import each Ionic component or controller from its own subpath, e.g. @ionic/angular/ion-button.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'out-tsc/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is typed throughout (see the block for src/ below); the sandbox, the journeys and the
      // benchmarks read loose JSON replies of the sandbox and may keep them untyped.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      'no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  {
    // Screens and services reach outside facilities through the ports only; the adapters, the app config
    // and the environment files (which choose the profile) are the only places that import them.
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/platform/**', 'src/app/app.config.ts', 'src/environments/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            {
              group: PLATFORM_LIBRARIES,
              message: 'Use the platform port in src/app/core/platform/ instead of the library.',
            },
            {
              group: ['**/platform/native/*', '**/platform/google/*', '**/platform/web/*', '**/platform/firebase/*'],
              message: 'Adapters are chosen by the environment file only; use the port.',
            },
            {
              group: ['**/platform/sandbox/*'],
              message:
                'Sandbox adapters are chosen by the environment file only; use the port (or platform/testing in tests).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=${PLATFORM_IMPORT}]`,
          message: 'Load outside libraries and adapters through the platform ports, not with import().',
        },
      ],
    },
  },
  {
    // Backend replies are typed by their records (`unknown` where a reply is loose), never `any`.
    files: ['src/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // A feature folder reaches another feature only through its index.ts (see the rule's own comment).
    files: ['src/app/**/*.ts'],
    plugins: { pelmora: { rules: { 'feature-boundary': featureBoundary } } },
    rules: { 'pelmora/feature-boundary': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: { '@angular-eslint/component-class-suffix': 'off' },
  },
);
