// One lint setup for the whole repository.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const pressableLabel = require('./mobile/eslint/pressableLabel');

const SRC = 'mobile/src';
// Feature domains: each holds its api.ts, rules/, flows/ and screens; record.ts is its record type.
const DOMAINS = ['kajian', 'publishing', 'shop', 'community'];

const NO_RN_ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'React Native Alert does nothing on the web: use src/ui.',
};

const NO_RN_MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  message:
    'A modal opens through src/ui (PopupOverlay, PopupMenu or Layer), which keeps it in its place among the others.',
};

const ONE_ICON_FAMILY = {
  name: '@expo/vector-icons',
  message: "Import the family itself ('@expo/vector-icons/Ionicons'): the index brings every icon font.",
};

const LAYER_ZONES = [
  {
    target: `${SRC}/ui`,
    from: [`${SRC}/app`, `${SRC}/store`, `${SRC}/services`, ...DOMAINS.map((d) => `${SRC}/${d}`)],
    message: 'ui draws what it is handed: it knows no app, store, services or domain.',
  },
  {
    target: [`${SRC}/config`, `${SRC}/store`],
    from: `${SRC}/app`,
    except: ['./routes.ts'],
    message: 'config and store sit below the screens: only the route names are theirs to use.',
  },
  ...DOMAINS.map((d) => ({
    target: [`${SRC}/config`, `${SRC}/store`],
    from: `${SRC}/${d}`,
    except: ['./record.ts'],
    message: "config and store sit below the domains: only a domain's record type is theirs to use.",
  })),
  {
    target: [`${SRC}/services`, `${SRC}/platform`],
    from: [`${SRC}/app`, ...DOMAINS.map((d) => `${SRC}/${d}`)],
    message: 'services and platform serve the screens: they import no domain and no app.',
  },
  {
    target: [`${SRC}/app/routes.ts`, ...DOMAINS.map((d) => `${SRC}/${d}/record.ts`)],
    from: SRC,
    message: 'Route names and record types are leaves that every layer may import: they import nothing.',
  },
];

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
    rules: { 'no-restricted-imports': ['error', { paths: [NO_RN_ALERT, NO_RN_MODAL, ONE_ICON_FAMILY] }] },
  },
  {
    // Screens reach the phone's facilities through src/platform (and push and files through
    // src/services), so each has one web form and one native form.
    files: [...DOMAINS.map((d) => `${SRC}/${d}/**/*.{ts,tsx}`), `${SRC}/app/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_RN_ALERT, NO_RN_MODAL, ONE_ICON_FAMILY],
          patterns: [
            {
              group: ['expo-*', '!expo-linear-gradient', '!expo-constants', '!expo-status-bar'],
              message: 'A device facility in a screen: reach it through src/platform.',
            },
            {
              group: [
                'react-native-maps',
                'react-native-share',
                'react-native-onesignal',
                'firebase',
                'firebase/*',
              ],
              message: 'Maps, sharing, push and files are reached through src/platform and src/services.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pressables carry a label and a role, on every screen as it lands.
    files: ['mobile/src/**/*.tsx'],
    ignores: ['mobile/src/**/__tests__/**'],
    plugins: { zelka: { rules: { 'pressable-label': pressableLabel } } },
    rules: { 'zelka/pressable-label': 'error' },
  },
  {
    // Imports run one way: app and domain screens -> ui / services / platform -> config / store.
    files: ['mobile/src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }] },
  },
]);
