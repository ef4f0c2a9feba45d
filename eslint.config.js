const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*'] },
  {
    rules: { 'no-empty': ['error', { allowEmptyCatch: false }] },
  },
  {
    // Build, bench and asset scripts run in Node.
    files: ['**/*.mjs', 'scripts/**', 'bench/**', 'demo-backend/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // fast-check's arbitraries are used through its namespace.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Playwright fixtures hand values on through a `use` callback, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
