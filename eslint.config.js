const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.mutation/*',
      // eslint-config-expo lints every *.web.* file as code, this JSON one too.
      'tsconfig.web.json',
    ],
  },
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
  {
    // One naming rule for code files: camelCase, with platform, test and fake parts after a dot
    // (mapView.web.tsx, home.test.tsx, storage.fake.ts).
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,cjs}': 'CAMEL_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { 'lib/**/': 'CAMEL_CASE', 'test/**/': 'CAMEL_CASE' },
      ],
    },
  },
  {
    // Dependencies run one way: app → screens → widgets / state / navigation → services →
    // platform; models and styles depend on nothing of the app. What ships never imports a test
    // helper. Tests may reach across.
    files: ['lib/**/*.{ts,tsx,js}'],
    ignores: ['lib/**/*.test.{ts,tsx}', 'lib/**/*.fake.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './lib/!(app)/**',
              from: './lib/app',
              message: 'Only the start-up (lib/app) knows the whole app.',
            },
            {
              target: './lib/!(app|screens)/**',
              from: './lib/screens',
              message: 'Screens sit above widgets, state, navigation and services.',
            },
            {
              target: './lib/{services,platform,models,styles}/**',
              from: ['./lib/widgets', './lib/state', './lib/navigation'],
              message: 'Services and below do not reach up to widgets, state or navigation.',
            },
            {
              target: './lib/{platform,models,styles}/**',
              from: './lib/services',
              message: 'Platform adapters, models and styles do not use services.',
            },
            {
              target: './lib/models/**',
              from: './lib/!(models)/**',
              message: 'Models (record readers and decoders) import nothing of the app.',
            },
            {
              target: './lib/styles/**',
              from: './lib/!(styles|assets)/**',
              message: 'Styles import nothing of the app but its fonts and pictures.',
            },
            {
              target: './lib',
              from: './test',
              message: 'Shipped code never imports a test helper.',
            },
            {
              target: './lib',
              from: './lib/**/*.fake.{ts,tsx}',
              message: 'Shipped code never imports a fake.',
            },
          ],
        },
      ],
    },
  },
]);
