/*
 * Sets the lint rules for the whole repository as one list of layers: shared presets first, then
 * project-wide rules, then additions for app sources and for app tests.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters: when several entries match a file, the later one wins, so the project rules must
 * follow the presets they adjust. The first entry holds nothing but `ignores`, which makes its
 * patterns global; with a key such as `rules` beside them they would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/.bench/**',
      'e2e/.cache/**',
      'e2e/.artifacts/**',
      'app/assets/**',
      'data/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // An underscore marks only a parameter that a signature requires and the body does not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
