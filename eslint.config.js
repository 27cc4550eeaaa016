import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import ownership from './scripts/eslint-ownership-rule.mjs';

// Layers, lowest first: platform ← app ← data ← account ← features ← shell, with the chart engine
// beside app (it uses platform, app and data; the features use it). A layer imports only from those
// below it. A feature reaches another only through that feature's pages.ts entries (or the page
// registry in src/app/pages.tsx); what two features both use belongs to a layer below them.
const features = ['auth', 'markets', 'spot', 'futures', 'funds', 'user', 'earn', 'otc'];
const featureDirs = features.map((f) => `./src/${f}`);
const crossFeature =
  'a feature imports another only through its pages.ts; move what both use to src/app/kit, src/account or src/data';
const layerZones = [
  { target: './src/platform', from: ['./src/app', './src/chart', './src/data', './src/account', ...featureDirs, './src/shell'] },
  { target: './src/app', from: ['./src/chart', './src/data', './src/account', ...featureDirs, './src/shell'] },
  { target: './src/chart', from: ['./src/account', ...featureDirs, './src/shell'] },
  { target: './src/data', from: ['./src/chart', './src/account', ...featureDirs, './src/shell'] },
  { target: './src/account', from: ['./src/chart', ...featureDirs, './src/shell'] },
  ...features.map((f) => ({ target: `./src/${f}`, from: './src/shell' })),
  ...features.flatMap((f) =>
    features
      .filter((g) => g !== f)
      .map((g) => ({ target: `./src/${f}`, from: `./src/${g}`, except: ['./pages.ts'], message: crossFeature })),
  ),
];

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*-test-kit.{ts,tsx}', 'src/**/*.fixtures.ts', 'src/test-setup.ts'];

// Colours come from the palette's roles (usePalette() in views, paletteOf() elsewhere); only
// src/app/palette.tsx writes colour values. Tests may keep literals where they check colours.
const colourMessage = 'use a palette role (src/app/palette.tsx) instead of a colour literal';
const hexColour = String.raw`/(^|[^\w&#])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i`;
const functionColour = String.raw`/\b(rgba?|hsla?)\(/i`;
const colourLiterals = [
  { selector: "CallExpression[callee.name='argb']", message: colourMessage },
  { selector: `Literal[value=${hexColour}]`, message: colourMessage },
  { selector: `Literal[value=${functionColour}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${hexColour}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${functionColour}]`, message: colourMessage },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // What a view keeps from render has one owner that lives through the development remount.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/page-model.ts'],
    plugins: { ownership },
    rules: { 'ownership/owned-in-effect': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/palette.tsx', ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
