// Lint of the app, the local stack, the scripts, the browser journeys and the benchmarks.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers. Each group is one kind of import a layer may not make; a file gets the groups of its layer.
// Flat config replaces a rule's options per file rather than merging them, so every block below lists
// all the groups that apply to its files.
const VENDOR_SDKS = {
  regex:
    '^(firebase|@firebase|react-native-onesignal|expo-web-browser|@react-native-community/netinfo|@react-native-async-storage|@sentry)(/|$)',
  message: 'Vendor SDKs are imported only by their adapter in data/ports/* or data/firebase/*.',
};
const UI_LAYERS = {
  regex: '^(#/|(\\.\\./)+)(app|screens|board|kit)(/|$)',
  message: 'data/ imports nothing from app/, screens/, board/ or kit/: pass what it needs in.',
};
const UI_LIBRARIES = {
  regex:
    '^(react|react-native|react-dom|expo|expo-.*|@expo/.*|@react-native.*|@react-navigation/.*|react-native-.*)(/|$)',
  message: 'Rule modules are plain functions of records: no React, React Native or Expo.',
};
// The modules the app and the local stack share: import-free, so either side can load them alone.
// data/records holds the stored formats and ids, data/zonedTime the reading of a company's wall clock.
// A new shared module joins this list and the import-free block at the end.
const SHARED_MODULES = '(records|zonedTime)';
const APP_SERVICES = {
  regex: `^(#/|(\\.\\./)+)((app|kit)(/|$)|data/(?!${SHARED_MODULES}$))`,
  allowTypeImports: true,
  message:
    'Rule modules import no providers, stores or services (data/records and data/zonedTime are allowed): pass values and callbacks in.',
};
const APP_FROM_SERVER = {
  regex: `^(#/|(\\.\\./)+)((app|board|screens|kit|test)(/|$)|data/(?!${SHARED_MODULES}$))`,
  message: 'The local stack shares only data/records (the stored formats) and data/zonedTime with the app.',
};
const restrict = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });

/** Pure rule modules: plain functions of records, testable and runnable anywhere. Add new ones here. */
const RULE_MODULES = [
  'app/version.ts',
  'board/appClock.ts',
  'board/boardList.ts',
  'board/boardList.reference.ts',
  'board/escalation.ts',
  'board/rowActions.ts',
  'board/trayRules.ts',
  'screens/login/emailPattern.ts',
  'screens/login/passwordRule.ts',
  'screens/login/ssoFlow.ts',
  'screens/login/startupRouting.ts',
  'screens/registration/Awaitable.ts',
  'screens/registration/customSpaces.ts',
  'screens/registration/identifiers.ts',
  'screens/registration/registrationLogic.ts',
  'screens/reports/eventLabels.ts',
  'screens/reports/reportSearch.ts',
  'screens/reports/serviceReportModel.ts',
  'screens/tray/assignment.ts',
  'screens/tray/barcode.ts',
  'screens/tray/filterRows.ts',
  'screens/tray/quickNotes.ts',
  'screens/tray/trayActions.ts',
];
// The layer rules are TypeScript rules: the blocks below name .ts and .tsx files only.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'test/**'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'web-build/',
      'coverage/',
      '.local-stack/',
      '.test-stack/',
      'e2e/artifacts/',
      'bench/out/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the returned promise itself; journeys need not await their declarations.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Assets and jest's module factories are loaded with require on purpose.
      '@typescript-eslint/no-require-imports': 'off',
      // Stored records are read as unknown and shown with String(): TypeScript narrows a checked unknown
      // to {}, which the rule cannot tell from a plain object. Named object types are still checked.
      '@typescript-eslint/no-base-to-string': [
        'error',
        { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] },
      ],
      // As with throw: passing a caught value (unknown) on as the rejection is fine; a new one is an Error.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      'no-console': 'error',
    },
  },
  {
    // App code logs through data/log.ts; scripts, tests and the local stack print freely.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // A function should fit in a reader's head: past 150 lines, split it into named pieces. Tests (a
    // describe block holds its cases) and the seed's demo records are exempt.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: [...TESTS, 'server/seed/demo*.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
  },
  {
    files: ['{app,board,screens,kit}/**/*.{ts,tsx}', 'index.ts'],
    ignores: TESTS,
    rules: restrict(VENDOR_SDKS),
  },
  {
    files: ['data/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(VENDOR_SDKS, UI_LAYERS),
  },
  {
    files: ['data/{ports,firebase}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(UI_LAYERS),
  },
  {
    files: RULE_MODULES,
    rules: restrict(VENDOR_SDKS, UI_LIBRARIES, APP_SERVICES),
  },
  {
    // Loaded by the local stack too, so they declare formats, constants and pure functions and import nothing.
    files: ['data/records.ts', 'data/zonedTime.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'The modules shared with the local stack import nothing.' },
      ],
    },
  },
  {
    files: ['server/**/*.{ts,tsx}'],
    rules: restrict(APP_FROM_SERVER),
  },
  {
    // Test idioms that the type-aware rules misread; everything else in the tests is checked as app code.
    // The render benchmark runs under jest too, with the same mock factories.
    files: [...TESTS, 'bench/**/*.measure.tsx'],
    rules: {
      // `await act(async () => …)` flushes React's work; async stand-ins for async callbacks need no await.
      '@typescript-eslint/require-await': 'off',
      // jest's asymmetric matchers (expect.any, objectContaining) are typed any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // Element props, calls of untyped jest.fn() mocks and testSupport's loosely read JSON bodies are any.
      '@typescript-eslint/no-unsafe-member-access': 'off',
      // The same values called: props.children.split, React from require('react') in a mock factory.
      '@typescript-eslint/no-unsafe-call': 'off',
      // Mock factories return modules from jest.requireActual or require, which are any.
      '@typescript-eslint/no-unsafe-return': 'off',
      // Those modules and element props, passed on.
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
);
