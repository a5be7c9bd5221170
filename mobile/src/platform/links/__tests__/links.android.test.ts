/*
 * Checks the exact URLs that Links hands to Linking.openURL and the boolean it answers with. The
 * mocked promise plays the system's part: resolving gives true, and rejecting gives false without
 * an exception reaching the caller.
 */
import { Linking } from 'react-native';

import { Links } from '@/platform/links';

// React Native's jest setup stands in for the Linking native module; the URLs are ours.
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // Unlike mockClear, mockReset also drops the implementation, so a rejection set by one test
  // cannot leak into another; success must then be set again.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('dialer and links on Android', () => {
  // Digits and a leading + survive, while spaces, dashes, dots, brackets and letters such as "ext"
  // are dropped.
  it.each([
    ['0812-3456-7890', 'tel:081234567890'],
    ['+62 21 555 0101', 'tel:+62215550101'],
    ['(021) 555.0101 ext', 'tel:0215550101'],
  ])('dials %p as %p', async (phone, url) => {
    await expect(Links.call(phone)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('prepares a mail with its subject and body encoded', async () => {
    await Links.mail('admin@zelka.test', 'Daftar Admin: Masjid & Musala', 'Nama: Ahmad\nNo HP: 0812');
    expect(openURL).toHaveBeenCalledWith(
      'mailto:admin%40zelka.test?subject=Daftar%20Admin%3A%20Masjid%20%26%20Musala&body=Nama%3A%20Ahmad%0ANo%20HP%3A%200812',
    );
  });

  it('answers false when no app takes the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(Links.openUrl('https://api.whatsapp.com/send?phone=62812')).resolves.toBe(false);
    await expect(Links.call('0812')).resolves.toBe(false);
  });
});
