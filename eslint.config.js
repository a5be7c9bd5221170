// One lint setup for the whole repository.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'contract/tsconfig.json',
            'mobile/tsconfig.json',
            'server/tsconfig.json',
            'emulators/tsconfig.json',
            'scripts/tsconfig.json',
          ],
        },
      },
    },
  },
  {
    ignores: ['**/node_modules/**', '**/dist/**', '.zelka/**', 'e2e/test-results/**', '**/.expo/**'],
  },
  {
    files: [
      'scripts/**',
      'server/**',
      'emulators/**',
      'e2e/**',
      'bench/**',
      '*.js',
      'mobile/*.js',
      'mobile/*.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // TypeBox's idiom: a schema and its static type share one name.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['**/jest.setup.js', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        test: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/ui/**', 'mobile/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'warn',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'React Native Alert does nothing on the web: use src/ui.',
            },
          ],
        },
      ],
    },
  },
]);
