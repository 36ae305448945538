// @ts-check
// The linter: typescript-eslint with type information, angular-eslint for components and
// templates, and the app's layers as import boundaries.
import js from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import explainedCatch from './eslint/explained-catch.mjs';
import { layerBoundaries } from './eslint/layers.mjs';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'dist/**', '.angular/**', 'out-tsc/**', 'android/**', 'ios/**', 'server/data/**', 'bench/profiles/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', 'scripts/**/*.d.mts', 'bench/**/*.mjs', 'eslint/**/*.{ts,mjs,mts}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // The toolkit's and the framework's lifecycle interfaces type their hooks as void; ours answer
      // their load's promise so that the pull to refresh and the tests can wait for it, and the
      // caller that ignores it loses nothing: a rejection still reaches the app's error handler.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { inheritedMethods: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    plugins: { house: { rules: { 'explained-catch': explainedCatch } } },
    rules: { 'house/explained-catch': 'error' },
  },
  {
    files: ['scripts/**/*.d.mts', 'eslint/**/*.d.mts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'eslint/**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly', Buffer: 'readonly' } },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // A record is a class (its field table, what `instanceof` and `extends` see) merged with an
    // interface that its table's kinds derive: declared once, so both rules misread the pattern.
    files: ['src/app/models/**/*.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off', '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // Tests feed hostile and half-formed shapes on purpose.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'src/app/**/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A fixture that needs no other fixture still destructures none: the runner reads the parameter.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The start-up code is in the first load; through the barrel, so would every record type be.
    files: ['src/app/core/**/*.ts', 'src/app/shell/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)models$', message: 'Import the record types from their own file in models/, not the barrel.' }] }],
    },
  },
  ...layerBoundaries(),
);
