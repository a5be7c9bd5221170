/*
 * Checks how the Android picker turns replies of Expo's native module into its own result type.
 * The mock sits beneath expo-image-picker, so the library's JavaScript still runs between
 * ImagePicker and the mock. The permission reply decides whether the library is opened at all;
 * tests that get that far also set the library's reply.
 */
import { ImagePicker } from '@/platform/imagePicker';

jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() },
}));
const native = jest.requireMock('expo-image-picker/src/ExponentImagePicker').default;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const picture = {
  uri: 'file:///cache/ImagePicker/poster.jpg',
  width: 800,
  height: 1200,
  base64: '/9j/4AAQSkZJRg==',
};

// Forgets recorded calls, which the not-called check in the last test depends on. Implementations
// survive clearAllMocks, so each test sets the replies it needs.
beforeEach(() => jest.clearAllMocks());

describe('picking a picture on Android', () => {
  it('returns the picked picture as Base64 with its size, from images only', async () => {
    native.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    native.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [picture] });
    await expect(ImagePicker.pickImage({ quality: 0.5 })).resolves.toEqual({
      ok: true,
      base64: picture.base64,
      uri: picture.uri,
      width: 800,
      height: 1200,
    });
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ base64: true, quality: 0.5, mediaTypes: ['images'] }),
    );
  });

  // Both cases end in ok: false; the cancelled flag separates the user's own choice from a
  // failure. The second also carries the code 'unreadable', which toMatchObject leaves unchecked
  // here.
  it.each([
    ['the user backs out', { canceled: true, assets: null }, { ok: false, cancelled: true }],
    [
      'the picture has no data',
      { canceled: false, assets: [{ ...picture, base64: null }] },
      { ok: false, cancelled: false },
    ],
  ])('tells apart when %s', async (_case, reply, expected) => {
    native.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    native.launchImageLibraryAsync.mockResolvedValue(reply);
    await expect(ImagePicker.pickImage()).resolves.toMatchObject(expected);
  });

  it('does not open the library when access to pictures is refused', async () => {
    native.requestMediaLibraryPermissionsAsync.mockResolvedValue({
      ...granted,
      status: 'denied',
      granted: false,
    });
    // A refusal counts as a failure with its own code, 'denied', not as the user backing out, so
    // cancelled is false.
    await expect(ImagePicker.pickImage()).resolves.toMatchObject({ ok: false, cancelled: false });
    expect(native.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});
