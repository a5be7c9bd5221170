/*
 * Runs the Android share facility with its native modules faked, and checks both what is handed to
 * them and which outcome each reply becomes. Content with a poster goes through
 * react-native-share; content without one goes through React Native's own sheet. The fakes and
 * their call records are shared by the tests, so the records are cleared before each one. Replies
 * are queued per call, which lets a single test close the sheet or make it fail.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { Share } from '@/platform/share';

// Only the two native modules are replaced: react-native-share's and React Native's own share module.
const nativeRNShare = jest.requireMock('react-native-share/lib/commonjs/codegenSpec/NativeRNShare').default;
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn() },
}));
/**
 * The same object the code under test receives, so a test can queue a reply on it and read its
 * calls.
 */
const nativeShareModule = jest.requireMock('react-native/Libraries/Share/NativeShareModule').default;
// react-native-share checks (and on Android 4.3 and older requests) storage access for a Base64 file.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: { checkPermission: jest.fn(async () => false), requestPermission: jest.fn(async () => 'denied') },
}));
const nativePermissions = jest.requireMock(
  'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid',
).default;

/**
 * Bare Base64 with no data-URL prefix: share() adds the prefix itself, as the expected url below
 * shows.
 */
const POSTER =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
const content = {
  title: 'Kajian Tafsir',
  subject: 'Kajian Tafsir bersama Ustadz Ahmad',
  message:
    'Kajian Tafsir\nMasjid Al-Ikhlas, Ahad 07.00\nhttps://play.google.com/store/apps/details?id=com.zelka.kajianislam',
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the permission fakes go on refusing.
  jest.clearAllMocks();
  // Android 9: the oldest kind of phone on which the old share path asked for storage access.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
});

describe('sharing a kajian on Android', () => {
  it('sends the poster and the share text in one intent, from the internal cache', async () => {
    await expect(Share.share({ ...content, imageBase64: POSTER })).resolves.toBe('shared');
    expect(nativeRNShare.open).toHaveBeenCalledTimes(1);
    expect(nativeRNShare.open.mock.calls[0][0]).toMatchObject({
      message: content.message,
      title: content.title,
      subject: content.subject,
      url: `data:image/png;base64,${POSTER}`,
      useInternalStorage: true,
    });
    expect(nativeShareModule.share).not.toHaveBeenCalled();
  });

  // With failOnCancel set to false, react-native-share resolves a closed sheet with
  // dismissedAction instead of rejecting. That keeps 'dismissed' apart from a real rejection,
  // which ends in the catch as 'failed'.
  it.each([
    ['the sheet is closed', async () => ({ success: false, message: 'CANCELED' }), 'dismissed'],
    ['the native share fails', async () => Promise.reject(new Error('no activity')), 'failed'],
  ])('reports when %s', async (_case, reply, outcome) => {
    nativeRNShare.open.mockImplementationOnce(reply);
    await expect(Share.share({ ...content, imageBase64: POSTER })).resolves.toBe(outcome);
  });

  it.each([
    [{ action: 'sharedAction' }, 'shared'],
    [{ action: 'dismissedAction' }, 'dismissed'],
  ])(
    'shares the text alone through the system sheet when there is no poster (%p)',
    async (reply, outcome) => {
      nativeShareModule.share.mockResolvedValueOnce(reply);
      await expect(Share.share({ ...content, imageBase64: null })).resolves.toBe(outcome);
      // The dialogTitle option arrives as the second native argument, apart from the content.
      expect(nativeShareModule.share).toHaveBeenCalledWith(
        expect.objectContaining({ message: content.message, title: content.title }),
        content.title,
      );
      expect(nativeRNShare.open).not.toHaveBeenCalled();
    },
  );

  it('never asks for a storage permission, which the manifest does not declare for sharing', async () => {
    // The spy still calls through; the native fake checked below also catches a request made
    // without this method.
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(Share.requestPermission()).resolves.toBe(true);
    await expect(Share.share({ ...content, imageBase64: POSTER })).resolves.toBe('shared');
    expect(request).not.toHaveBeenCalled();
    expect(nativePermissions.requestPermission).not.toHaveBeenCalled();
  });

  it('gives no picture when the poster view is not mounted', async () => {
    // An empty ref returns null before any capture is tried.
    await expect(Share.captureView({ current: null })).resolves.toBeNull();
  });
});
