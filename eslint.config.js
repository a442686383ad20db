/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const testingLibrary = require('eslint-plugin-testing-library');
const jestPlugin = require('eslint-plugin-jest');

const LAYER_ZONES = [
  {
    target: './src/core',
    from: ['./src/features', './src/root'],
    message: 'core is the bottom layer: it never imports a feature or the app root.',
  },
  {
    target: './src/features/*/data/**',
    from: './src/features/*/presentation/**',
    message: 'a data layer never imports screens.',
  },
];
const APP_ONLY_ZONE = {
  target: './src',
  from: ['./server', './e2e', './bench'],
  message: 'the app never imports the demo server, the browser tests or the benches.',
};
const SCREENS_READ_RECORDS_ZONE = {
  target: './src/features/*/presentation/**',
  from: './src/core/json',
  message: 'screens read the typed records of the data layer, never JSON values.',
};

const ICONS_MESSAGE = "Draw icons with LumetraIcon: the app's set ships only the glyphs it uses.";

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'docs/*', 'coverage/*', 'e2e/.output/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    // The project service gives the rules below the compiler's types, from tsconfig.json.
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    // tsconfig.json's paths, so that `@/…` resolves for the rules below as for the compiler.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      // One order everywhere: Node's own modules, packages, the app's `@/…`, then relative ones.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // The compiler already checks what these resolve, and at a fraction of their cost.
      'import/namespace': 'off',
      'import/no-named-as-default-member': 'off',
      'import/no-unresolved': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Promises: none left floating (an explicit `void` says the operation handles its own
      // failures), none passed where a callback's result is ignored, none awaited that is not one.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A `return` inside try must await, or the catch and finally around it never see the failure.
      '@typescript-eslint/return-await': ['error', 'error-handling-correctness-only'],
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      // "[object Object]" or "[object Request]" in a text instead of the value meant.
      '@typescript-eslint/no-base-to-string': 'error',
      // A switch over a union (a mode, a connection state) handles every member.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: ICONS_MESSAGE }],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: ICONS_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  // The layers: the app root over the features, each feature's screens over its data, and core
  // under all of them; the app never reaches the demo server, the browser tests or the benches,
  // while its tests may drive it against the demo server itself.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...LAYER_ZONES, APP_ONLY_ZONE, SCREENS_READ_RECORDS_ZONE] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/http/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only src/core/http talks to the network.' },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'globalThis',
          property: 'fetch',
          message: 'Only src/core/http talks to the network.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    ...jestPlugin.configs['flat/recommended'],
    rules: {
      ...jestPlugin.configs['flat/recommended'].rules,
      // Helpers named expect… hold a test's assertions.
      'jest/expect-expect': ['warn', { assertFunctionNames: ['expect*'] }],
    },
  },
  {
    files: ['src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      'testing-library/prefer-user-event': 'error',
      'testing-library/no-node-access': 'error',
    },
  },
]);
