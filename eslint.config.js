import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { layersPlugin } from './eslint/layers.js';

const AXIOS_MESSAGE =
  'Call the server through the API client (core/api) or the remote actions of the data layer, not through axios';

export default tseslint.config(
  {
    ignores: [
      // every build output: the flavors, the test builds and the benches' builds
      'dist',
      'dist-*',
      '.vitest-results',
      'node_modules',
      'coverage',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-eval': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { kesto: layersPlugin },
    rules: { 'kesto/layers': 'error', 'kesto/features': 'error' },
  },
  {
    // The HTTP library belongs to the API client and the layers that set it up or send through it;
    // the rest of the app calls the server through the API client or the data layer's remote actions.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/xq-api-client/**',
      'src/core/api/**',
      'src/core/network/**',
      'src/data/**',
      // tests and their kits drive a real HTTP adapter or build transport errors
      '**/*.test.{ts,tsx}',
      '**/*-test-kit.{ts,tsx}',
      '**/testing/**',
      '**/testing-server.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: AXIOS_MESSAGE, allowTypeImports: true }],
          patterns: [{ group: ['axios/*'], message: AXIOS_MESSAGE, allowTypeImports: true }],
        },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  prettier,
);
