import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import testWaits from './scripts/lint_test_waits.js';

// Which part of the tree may import which (see CONTRIBUTING.md).
const layers = [
  {
    target: ['./src/core/models', './src/core/services', './src/core/providers'],
    from: './src/ui',
    message: 'The core (models, services, providers) does not depend on the screens.',
  },
  {
    target: './src/ui/navigation',
    from: './src/ui/screen',
    message:
      'The navigator knows screens only through the route table; what both use lives in src/ui/ or src/core/utils/.',
  },
  {
    target: './demo-server',
    from: './src',
    message: 'The demo server stands in for the real servers and knows nothing of the app.',
  },
  {
    target: './src',
    from: './demo-server',
    message: 'The app talks to the demo server over HTTP only.',
  },
  {
    target: './src',
    from: ['./build', './scripts', './bench', './e2e'],
    message: 'The tooling may use the app, not the other way round.',
  },
];
const capacitor = {
  target: './src',
  from: './node_modules/@capacitor',
  message: 'Only the platform seams (src/platform.ts, src/platform/) import Capacitor.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      'bench-results',
      'demo-server/media',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['src/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright fixtures declare their dependencies with an object pattern, often empty.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  testWaits,
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform.ts', 'src/platform/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layers, capacitor] },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
