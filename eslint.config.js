// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

// Each program apart, sharing only protocol/, which imports nothing outside itself.
const programZones = [
  { target: './src', from: ['./relay', './service'], message: 'The app shares only protocol/ with the other programs.' },
  { target: './relay', from: ['./src', './service'], message: 'The player page shares only protocol/ with the other programs.' },
  { target: './service', from: ['./src', './relay'], message: 'The service shares only protocol/ with the other programs.' },
  { target: './protocol', from: './', except: ['./protocol'], message: 'protocol/ imports nothing outside itself.' },
];
const testingZone = { target: './src', from: './src/testing', message: 'Test doubles are for tests only.' };

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.strict, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-extraneous-class': ['error', { allowWithDecorator: true }],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.d.ts', '.mjs', '.js', '.json'] })],
    },
    rules: {
      // Type-only imports count too: a circle of types is still a circle in the design.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: programZones }],
    },
  },
  {
    // Production code never reaches the test doubles; tests and the doubles themselves may.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: [...programZones, testingZone] }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
