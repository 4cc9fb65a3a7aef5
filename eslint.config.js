// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nodeGlobals = Object.fromEntries(
  ['Buffer', 'process', 'global', '__dirname', '__filename', 'require', 'module', 'setImmediate', 'clearImmediate'].map((name) => [
    name,
    'readonly',
  ]),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'e2e/.out/*', 'bench/.out/*', '.expo/*', 'coverage/*'],
  },
  {
    // Scripts and test set-up run in Node, not in the app.
    files: ['jest.setup.js', 'jest.config.js', 'bench/**', 'scripts/**', 'e2e/**'],
    languageOptions: { globals: nodeGlobals },
  },
]);
