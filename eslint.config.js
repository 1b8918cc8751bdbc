// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = defineConfig([
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommendedTypeChecked,
      angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: {
        // The production environment is left out of the tsconfigs: it fails to compile until the
        // release key is set.
        projectService: { allowDefaultProject: ['src/environments/environment.prod.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        {
          type: 'attribute',
          prefix: 'app',
          style: 'camelCase',
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          prefix: 'app',
          style: 'kebab-case',
        },
      ],
      // The app is written in NgModule style: its components are declared in modules on purpose.
      '@angular-eslint/prefer-standalone': 'off',
      // An async function without await still turns whatever it throws into a rejection, which
      // the callers of a promise-returning interface (the platform services and their fakes) rely on.
      '@typescript-eslint/require-await': 'off',
      // Parameters named with a leading underscore give a callback or a fake its signature.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // node:test's suites and tests hand their promise to the runner, which awaits it.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    // Names say what they are: camelCase members and functions, PascalCase types, UPPER_CASE
    // constants, no underscore that makes a public member look private. Other trees join here.
    files: ['src/**/*.ts', 'domain/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: ['camelCase'], leadingUnderscore: 'forbid' },
        { selector: 'import', format: ['camelCase', 'PascalCase'] },
        { selector: 'typeLike', format: ['PascalCase'] },
        { selector: 'enumMember', format: ['PascalCase'] },
        // Module constants: tables and settings in UPPER_CASE, Angular's tokens and classes too.
        {
          selector: 'variable',
          modifiers: ['const'],
          format: ['camelCase', 'UPPER_CASE', 'PascalCase'],
        },
        // A destructured name is the one of what it takes apart, such as a module's class.
        { selector: ['parameter', 'variable'], modifiers: ['destructured'], format: null },
        // Unused parameters that give a callback its signature.
        {
          selector: 'parameter',
          modifiers: ['unused'],
          format: ['camelCase'],
          leadingUnderscore: 'require',
        },
        // Keys fixed outside the code: the listings server's fields, event topics, rating
        // criteria and place names as data, the platform's own codes and globals.
        {
          selector: ['objectLiteralProperty', 'typeProperty'],
          format: null,
          modifiers: ['requiresQuotes'],
        },
        {
          selector: ['objectLiteralProperty', 'typeProperty'],
          format: ['camelCase', 'snake_case', 'UPPER_CASE', 'PascalCase'],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // node:test awaits the promises of its suites and tests itself.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
]);
