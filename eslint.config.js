import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import razi from './scripts/lint-rules.js';

// Imperative Vant calls belong to the web adapter; screens reach them through the port.
const VANT_IMPERATIVE = {
  name: 'vant',
  importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showImagePreview'],
  message: 'use platform().ui / platform().media',
};

// The app's files depend one way: platform ← app foundation ← net ← app ← components ← pages.
// `app/` is split: its foundation (config, values, routes and route URLs, storage keys) is what
// `net/` may read; the rest faces the screens (navigation, notices, readiness, the guard).
const APP_SCREEN_FACING = [
  'auth',
  'navigation',
  'notice',
  'readiness',
  'startup',
  'views',
  'overlays',
  'permission',
  'rich-text',
  'events',
  'push-hooks',
];
const layer = (files, patterns, { ignores = [], paths = [VANT_IMPERATIVE] } = {}) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { paths, patterns }],
  },
});
// every spelling of an import of the folder `name` under src/
const folder = (name) => [`@/${name}`, `@/${name}/*`, `../${name}`, `../${name}/*`, `../../${name}/*`, `../../../${name}/*`];
const above = (group, message) => ({ group, message });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e-screenshots/**', '.test-results/**', 'coverage/**', '.bench/**', '.e2e-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // no file of the app reaches itself again through its imports
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      // views are leaves (screens are found, not imported), so the cycle check reads only scripts
      'import-x/ignore': ['\\.vue$'],
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json', extensions: ['.ts', '.vue', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // screens and app rules reach the platform only through the port
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'document', 'history', 'location'],
      'no-restricted-imports': ['error', { paths: [VANT_IMPERATIVE] }],
    },
  },
  ...[{ ignores: ['src/platform/web/**'] }, { files: ['src/platform/web/**/*.{ts,vue}'], paths: [] }].map(
    ({ files = ['src/platform/**/*.{ts,vue}'], ...options }) =>
      layer(files, [above(['app', 'net', 'components', 'pages'].flatMap(folder), 'the platform imports nothing above its port')], options),
  ),
  layer(
    ['src/net/**/*.ts'],
    [
      above(['@/net/*'], 'inside net/, import siblings relatively'),
      above(['@/components/*', '@/pages/*'], 'net/ knows no views'),
      above(
        APP_SCREEN_FACING.map((f) => `@/app/${f}`),
        'net/ reads only the foundation of app/ (config, values, routes, route URLs, storage keys); announce instead, and let the shell act',
      ),
    ],
  ),
  layer(['src/app/**/*.ts'], [above(['@/components/*', '@/pages/*'], 'app rules know no views')]),
  layer(['src/components/**/*.{ts,vue}'], [above(['@/pages/*'], 'shared components know no screen')]),
  {
    // a page uses its own folder and the shared layers, never another page
    files: ['src/pages/**/*.{ts,vue}'],
    plugins: { razi },
    rules: { 'razi/no-page-imports-page': 'error' },
  },
  {
    files: ['src/**/*.vue', 'src/**/*.ts'],
    ignores: ['src/styles/**'],
    plugins: { razi },
    rules: { 'razi/no-brand-literal': 'error' },
  },
  skipFormatting,
);
