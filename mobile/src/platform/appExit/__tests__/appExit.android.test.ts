/*
 * Drives React Native's own BackHandler over a mocked native module, so a hardware back press is
 * just a 'hardwareBackPress' event emitted on DeviceEventEmitter. A press that a handler claims by
 * returning true stays in JavaScript; an unclaimed press, like exitApp, ends in
 * invokeDefaultBackPressHandler.
 */
import { DeviceEventEmitter } from 'react-native';

import { AppExit } from '@/platform/appExit';

jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
const native = jest.requireMock(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default;

describe('the back button and leaving the app on Android', () => {
  it('lets a screen take the back button until it lets go, then Android handles it', () => {
    const handler = jest.fn(() => true);
    const release = AppExit.onBackPress(handler);
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(native.invokeDefaultBackPressHandler).not.toHaveBeenCalled();

    release();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(native.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  it('leaves the app through the default back handler', () => {
    // The test before ends with one call on this shared mock, so it is cleared before exactly one
    // is expected.
    native.invokeDefaultBackPressHandler.mockClear();
    AppExit.exitApp();
    expect(native.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});
