// ESLint flat config: Expo's rules, Prettier owns formatting, and the layering rules between the
// app, the kit and the wire formats.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      // The journeys' own build of the web app.
      'e2e/.artifacts/*',
      'node_modules/*',
      '.expo/*',
      'bench-results/*',
      '.bench-bare/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: {
      // A module that needs its importer's values gets them handed in, never by importing back.
      'import/no-cycle': 'error',
      // The kit is the lower layer: it never reaches into the app, and the app sees it only
      // through its index.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './packages/corvelkit',
              from: ['./src', './index.ts', './server'],
              message: 'The kit must not import the app.',
            },
            {
              target: './packages/wire',
              from: ['./src', './index.ts', './server', './packages/corvelkit'],
              message: 'The wire formats stand alone: the app, the kit and the server import them.',
            },
            {
              target: ['./src', './index.ts', './test'],
              from: './packages/corvelkit',
              except: ['./src/index.ts', './src/testing/index.ts'],
              message: "Import the kit through 'corvelkit' only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts', 'test/**', 'scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['corvelkit/*'], message: "Import the kit through 'corvelkit' only." }] },
      ],
    },
  },
  {
    // Tests also get the kit's stand-ins, from its second door.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts', '**/*.bench.tsx', 'test/**'],
    ignores: ['test/hooks/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['corvelkit/*', '!corvelkit/testing'],
              message: "Import the kit through 'corvelkit' or 'corvelkit/testing' only.",
            },
          ],
        },
      ],
    },
  },
  {
    // The web's typeface is a WOFF2 asset, which Metro bundles as it does a .ttf (metro.config.js).
    files: ['src/platform/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Screens behind the first one are required when first drawn, so that start-up evaluates only
    // the code of the screen it shows.
    files: [
      'src/routes/app_pages.tsx',
      'src/activities/bottom_bar/bottom_bar_page.tsx',
      'packages/corvelkit/src/activities/pages.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', '*.mjs', 'packages/wire/prebundle.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
