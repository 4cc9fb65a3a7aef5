// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Expo's TypeScript settings, reused for the service's benchmark modules (.mts).
const expoTypeScript = expoConfig.find((entry) => entry.plugins?.['@typescript-eslint']);

// Who may import whom (ARCHITECTURE.md): a feature folder never reaches into another, shared code
// into none, and the stores, the service client, the catalogue and the contract into no screen.
const FEATURES = ['history', 'product', 'scanner', 'settings', 'welcome', 'notation'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const featurePaths = (features) => features.flatMap((f) => [`@/components/${f}/*`, `../${f}/*`]);
const restrict = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});
const boundaries = [
  ...FEATURES.map((feature) => ({
    files: [`components/${feature}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: restrict(
      featurePaths(FEATURES.filter((f) => f !== feature)),
      'A feature folder does not reach into another: move what both use to components/ (or platform/, ui/), stores/ or contract/.',
    ),
  })),
  {
    files: [
      'components/*.{ts,tsx}',
      'components/{ui,platform,navigation,illustrations,findings}/**',
    ],
    ignores: TESTS,
    rules: restrict(
      FEATURES.map((f) => `@/components/${f}/*`),
      'Shared components do not depend on a feature folder.',
    ),
  },
  {
    files: ['stores/**', 'service/**', 'constants/**', 'i18n/**'],
    ignores: TESTS,
    rules: restrict(
      ['@/components/*', '@/app/*'],
      'Stores, the service client, constants and the catalogue know no screen.',
    ),
  },
  {
    files: ['contract/**'],
    ignores: TESTS,
    rules: restrict(
      ['@/*'],
      'The contract is read by the app, the service and the browser tests as it is: no app imports.',
    ),
  },
];

const nodeGlobals = Object.fromEntries(
  [
    'Buffer',
    'process',
    'global',
    '__dirname',
    '__filename',
    'require',
    'module',
    'setImmediate',
    'clearImmediate',
  ].map((name) => [name, 'readonly']),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'e2e/.out/*',
      'bench/.out/*',
      '.expo/*',
      'coverage/*',
      '.cache/*',
    ],
  },
  {
    // Scripts and test set-up run in Node, not in the app.
    files: [
      'eslint.config.js',
      'jest.setup.js',
      'jest.config.js',
      'bench/**',
      'scripts/**',
      'e2e/**',
      'server/**',
    ],
    languageOptions: { globals: nodeGlobals },
  },
  { ...expoTypeScript, files: ['**/*.mts'] },
  ...boundaries,
  {
    // Rules that read the types: each file is checked with the tsconfig.json that holds it.
    files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['bench/server-*.mts'],
          defaultProject: 'server/tsconfig.json',
          // The service's benchmark files, all in server/tsconfig.json; the default cap is 8.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 32,
        },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            // act() with a synchronous callback has done its work when it returns (React warns at run time about an unawaited async one).
            { from: 'package', name: 'act', package: 'react' },
            // node:test tracks the promises of its own describe() and it().
            { from: 'package', name: ['describe', 'it'], package: 'node:test' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
]);
