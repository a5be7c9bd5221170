const shared = {
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // @firebase/util imports an ES module (.mjs) that its postinstall writes; the preset transforms only .js/.ts.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@noble/.*|firebase|@firebase/.*|react-redux|redux-persist|@reduxjs/.*|immer|react-leaflet|@react-leaflet/.*))',
  ],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.android\\.test\\.[jt]sx?$'],
    },
    {
      // The Android code paths of the device facilities (`*.native.ts`), resolved as on a phone.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/__tests__/**/*.android.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
  ],
};
