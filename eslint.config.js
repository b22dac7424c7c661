/*
 * Assembles the lint configuration as a list of blocks in which, where several match a file, a
 * later block overrides an earlier one for the same rule. The shared recommended sets therefore
 * come first, the project's own rule choices next, and the blocks for layers, text choice and size
 * last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerConfigs } from './lint/layers.js';
import { sizeLimitConfigs } from './lint/sizeLimits.js';
import { textChoiceConfigs } from './lint/textChoice.js';

/**
 * An object holding only `ignores` excludes these paths from the whole run; with another key
 * beside it, the list would limit just that block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-node/',
      'node_modules/',
      'artifacts/',
      'coverage/',
      '.cache/',
      '.tmp/',
      'renderer/stage/models/',
      'lint/fixtures/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Type-aware rules, over the two projects of tsconfig.json.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...layerConfigs(),
  ...textChoiceConfigs(),
  ...sizeLimitConfigs(),
);
