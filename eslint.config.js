/*
 * Sets the lint rules for the app, the embedded server and the tests as one flat config. ESLint
 * merges every block whose files pattern matches, and a later block wins over an earlier one. The
 * recommended sets therefore come first and the blocks that loosen or tune them come last. The
 * layer and cycle rules cover both src and server, so an import across that border is checked from
 * either side.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import layers from './eslint/layers.js';

/**
 * The first block holds nothing but ignores, which makes it apply to the whole run. With another
 * key beside it, such as rules, it would only narrow that one block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      'android/**',
      'public/**',
      'server/data/**',
      'server/.cache/**',
      'design/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The server's plain-JavaScript workers run in Node as they are.
    files: ['server/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Layers and cycles: see "Code map" in the README.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX, varnello: layers },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'varnello/layers': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['tests/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
