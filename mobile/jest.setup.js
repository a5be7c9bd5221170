require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Unit tests build with the committed test profile (no real service behind it).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = actual.default ?? actual;
  const expoConfig = {
    ...(Constants.expoConfig ?? {}),
    name: 'Zelka',
    version: '0.1.0',
    extra: { profile: 'test', zelka: require('./config/test.json') },
  };
  return { __esModule: true, ...actual, default: { ...Constants, expoConfig } };
});

// The library's own in-memory storage (the native module does not exist under jest).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-maps' native module exists only in the phone's binary; its JavaScript side runs as it is.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: {} }));

// react-native-webview's native module, likewise: only in the phone's binary.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));

// react-native-share's TurboModule exists only in the phone's binary; its JavaScript side runs as it is.
jest.mock('react-native-share/lib/commonjs/codegenSpec/NativeRNShare', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    open: jest.fn(async () => ({ success: true, message: '' })),
    shareSingle: jest.fn(async () => ({ success: true, message: '' })),
    isPackageInstalled: jest.fn(async () => ({ isInstalled: false, message: '' })),
    isBase64File: jest.fn(async (url) => String(url).startsWith('data:')),
  },
}));
