/*
 * Checks which of two ways a prepared mail takes on Android: Expo's composer when isAvailableAsync
 * says yes, otherwise a mailto: link through Linking. Both ends are mocks, so each test picks the
 * way by the availability reply and then looks at which mock was called or what compose answered.
 */
import { Linking } from 'react-native';

import { MailComposer } from '@/platform/mailComposer';

jest.mock('expo-mail-composer/build/ExpoMailComposer', () => ({
  __esModule: true,
  default: { isAvailableAsync: jest.fn(), composeAsync: jest.fn() },
}));
const native = jest.requireMock('expo-mail-composer/build/ExpoMailComposer').default;
const openURL = Linking.openURL as jest.Mock;

const mail = { recipients: ['report@zelka.test'], subject: 'Laporan Kajian', body: 'Jadwal salah' };

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks keeps implementations, so success is set again here to replace a rejection left
  // by another test.
  openURL.mockResolvedValue(true);
  // compose does not look at this status: any resolved reply gives true, so true does not prove
  // that the mail was sent.
  native.composeAsync.mockResolvedValue({ status: 'sent' });
});

describe('the mail composer on Android', () => {
  it('hands the prepared mail to the composer when a mail account is set up', async () => {
    native.isAvailableAsync.mockResolvedValue(true);
    await expect(MailComposer.compose(mail)).resolves.toBe(true);
    expect(native.composeAsync).toHaveBeenCalledWith(expect.objectContaining(mail));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('falls back to a mailto: link that any mail app can take', async () => {
    native.isAvailableAsync.mockResolvedValue(false);
    await expect(MailComposer.compose(mail)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(
      'mailto:report%40zelka.test?subject=Laporan%20Kajian&body=Jadwal%20salah',
    );
  });

  it('answers false when neither the composer nor a mail app is there', async () => {
    native.isAvailableAsync.mockResolvedValue(false);
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(MailComposer.compose(mail)).resolves.toBe(false);
  });
});
