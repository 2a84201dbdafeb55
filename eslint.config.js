import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers, lowest first: platform, box and toolkit; data, helper, util and config; provider;
// view. Imports point down; docs/architecture.md draws the house.
const NATIVE_PLUGINS = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*'],
  message: 'Native plugins are reached through src/platform/ only.',
};

/** Relative imports of any of `folders` from anywhere below src/. */
const into = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});

const APP_ROOT = {
  regex: '^(\\.\\./)+(app|di_container|main|router|startup|tab_session)$',
  message: 'The app root composes the layers; nothing below it imports it.',
};

/** A page area reaches another area only through view/shared and the status pages. */
const otherArea = (alsoAllowed = []) => ({
  regex: `^\\.\\./(?!(${['shared/', 'status/', ...alsoAllowed].join('|')}))[a-z_]+/`,
  message:
    "A page area imports other areas only through view/shared; open another area's page by its route name or load it on demand.",
});

function fence(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dev-dist/',
      'android/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      'bench-results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Callers of our async builder hook pass a dependency list like useEffect's.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '(useFuture)' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  fence(['src/**/*.{ts,tsx}'], [NATIVE_PLUGINS], ['src/platform/**']),
  fence(
    ['src/box/**', 'src/toolkit/**'],
    [
      NATIVE_PLUGINS,
      into(
        ['data', 'helper', 'provider', 'view'],
        'The box store and the toolkit sit below the app.',
      ),
      APP_ROOT,
    ],
    // The box tests read and write the app's watchlist record as their custom-record case.
    ['src/box/box.test.ts', 'src/box/sweeps.test.ts'],
  ),
  fence(
    ['src/platform/**'],
    [
      into(['data', 'helper', 'provider', 'view'], 'The platform layer sits below the app.'),
      into(['toolkit'], 'The platform layer shows nothing: take a callback such as showMessage.'),
      APP_ROOT,
    ],
  ),
  fence(
    ['src/data/**', 'src/helper/**', 'src/util/**', 'src/config/**'],
    [
      NATIVE_PLUGINS,
      into(['provider', 'view'], 'Data and helpers sit below the providers and pages.'),
      APP_ROOT,
    ],
  ),
  fence(
    ['src/provider/**'],
    [NATIVE_PLUGINS, into(['view'], 'Providers sit below the pages.'), APP_ROOT],
  ),
  fence(
    ['src/view/*/*.{ts,tsx}'],
    [NATIVE_PLUGINS, otherArea(), APP_ROOT],
    // The gallery shows every page; tests may reach across areas; the shell holds the tabs.
    ['src/view/gallery/**', 'src/**/*.test.{ts,tsx}', 'src/view/home/home_page.tsx'],
  ),
  fence(
    ['src/view/home/home_page.tsx'],
    [NATIVE_PLUGINS, otherArea(['search/search$', 'favourite/watchlist$']), APP_ROOT],
  ),
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
);
