/*
 * Checks the Android position request in its order: the permission, then the position within a
 * time limit, then a result object instead of an exception. Expo's native module is mocked, so a
 * granting, refusing, silent or failing device is just a promise set by each test.
 */
import { Location } from '@/platform/location';

jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: {
    requestForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  },
}));
const native = jest.requireMock('expo-location/build/ExpoLocation').default;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
/**
 * The accuracy and timestamp of the native reply must not reach the result; toEqual would fail on
 * the extra fields.
 */
const jakarta = { coords: { latitude: -6.2, longitude: 106.816666, accuracy: 12 }, timestamp: 0 };

beforeEach(() => {
  jest.clearAllMocks();
  // Puts real timers back after the time limit test, even if that test fails halfway.
  jest.useRealTimers();
});

describe('the position on Android', () => {
  // Without high accuracy the request uses Accuracy.Balanced, which is 3; with it, Accuracy.High,
  // which is 4.
  it.each([
    [false, 3],
    [true, 4],
  ])(
    'asks for foreground location, then the position (high accuracy %p -> accuracy %p)',
    async (high, accuracy) => {
      native.requestForegroundPermissionsAsync.mockResolvedValue(granted);
      native.getCurrentPositionAsync.mockResolvedValue(jakarta);
      await expect(Location.getCurrentPosition({ timeout: 5000, highAccuracy: high })).resolves.toEqual({
        ok: true,
        coords: { latitude: -6.2, longitude: 106.816666 },
      });
      expect(native.getCurrentPositionAsync).toHaveBeenCalledWith(expect.objectContaining({ accuracy }));
    },
  );

  it('does not ask for the position when the permission is refused', async () => {
    // The facility decides on status, not on the granted flag.
    native.requestForegroundPermissionsAsync.mockResolvedValue({
      ...granted,
      status: 'denied',
      granted: false,
    });
    await expect(Location.getCurrentPosition({ timeout: 5000 })).resolves.toEqual({
      ok: false,
      code: 'denied',
    });
    expect(native.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('gives up after the time limit when the GPS never answers', async () => {
    jest.useFakeTimers();
    native.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    native.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const result = Location.getCurrentPosition({ timeout: 8000 });
    // The limit's timer is set only after the permission promise resolves. The async advance lets
    // promise callbacks run first; a synchronous one would move the clock before that timer
    // exists, and the result would stay pending.
    await jest.advanceTimersByTimeAsync(8000);
    await expect(result).resolves.toEqual({ ok: false, code: 'timeout' });
  });

  it('reports a failing location service instead of throwing', async () => {
    native.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    native.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    // A code only: the module's English text is not handed on.
    await expect(Location.getCurrentPosition({ timeout: 5000 })).resolves.toEqual({
      ok: false,
      code: 'unavailable',
    });
  });
});
