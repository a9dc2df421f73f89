import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

// src/ holds the module alone: what drives the simulated host, and every probe, lives in testing/.
const noSimulator = {
  group: ['**/simulator/**', '**/simulator', '@simulator/**'],
  message: 'src/ never imports the simulator: tests that drive it go under testing/ (same path).',
};

// The module's packages from the top down: a package imports only from the packages below its own
// row, never from its row or above, so no two packages can import each other.
const LAYERS = [
  ['kesto'],
  ['velk_login'],
  ['velk_ui_utils'],
  ['velk_router'],
  ['velk_channel_proxy', 'velk_user', 'velk_configure', 'velk_shell', 'velk_cache_image'],
  ['velk_core_kit', 'velk_crashlytics', 'velk_track'],
  ['velk_module_manager', 'kesto_bridge', 'velk_page_container'],
  ['platform'],
];
const layerPolicies = LAYERS.flatMap((row, i) =>
  row.map((pkg) => ({
    from: { element: { type: pkg } },
    allow: { to: { element: { types: [pkg, ...LAYERS.slice(i + 1).flat()] } } },
  })),
);

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dist-test/',
      'dist-bench/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noSimulator],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_testing.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noSimulator,
            {
              group: ['**/testing/**', '@testing/**'],
              message: 'The module never imports test code: the test build fills src/kesto/engine_probes.ts.',
            },
            {
              group: ['**/*_testing', '**/*_testing.*'],
              message: 'Test helpers (*_testing) serve tests only; the module never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test code may reach any package; the module's own files follow the layer order.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_testing.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': LAYERS.flat().map((pkg) => ({ type: pkg, pattern: `src/${pkg}` })),
      // The typescript resolver knows the packages' aliases (tsconfig.json paths).
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmarks pass functions into the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
