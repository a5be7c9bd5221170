// The about page: items open one at a time with their events, the store page, and the suggestion
// mail handed to the phone's mail app (which does not exist under jest, so its door is watched).
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AboutUs } from '@/community/about/AboutUs';
import { AppConfig } from '@/config/AppConfig';
import { Links } from '@/platform/links';
import { MailComposer } from '@/platform/mailComposer';
import { renderInStore, testNavigation } from '@/testing/screen';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

// Jest lifts this call above the imports, so the page and what it loads get the empty object
// instead of the native module.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

/**
 * One array for the whole file. The subscriber holds on to it, so it is emptied by its length and
 * not replaced.
 */
const toasts: ShownToast[] = [];
let unsubscribe: () => void;
beforeAll(() => {
  // Subscribes once for all tests; the function it returns removes the listener at the end.
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
});
afterAll(() => unsubscribe());

let compose: jest.SpyInstance;
let openUrl: jest.SpyInstance;
// Both outside doors answer true by default, so a test about failure has to override its own. The
// tracker is silenced but still records its calls.
beforeEach(() => {
  toasts.length = 0;
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation(() => undefined);
  compose = jest.spyOn(MailComposer, 'compose').mockResolvedValue(true);
  openUrl = jest.spyOn(Links, 'openUrl').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Drops the screen name from each recorded call and keeps the action.
 */
const events = () => (AppConfig.EventTracker as jest.Mock).mock.calls.map(([, action]) => action);

function open() {
  const navigation = testNavigation(false);
  renderInStore(<AboutUs navigation={navigation} />);
}

/**
 * The async act also waits for promises started by the press, so the results of openUrl and
 * compose, and any toast they cause, are in place before the next check.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('AboutUs', () => {
  it('opens one item at a time; pressing the open one closes it', async () => {
    open();
    await press('aboutItem-0');
    expect(screen.getByTestId('aboutContent')).toBeTruthy();
    // Pressing a second item moves the single open index from 0 to 1, which closes the first
    // without a close event of its own.
    await press('aboutItem-1');
    expect(screen.queryByTestId('aboutContent')).toBeNull();
    expect(screen.getByTestId('rateContent')).toBeTruthy();
    await press('aboutItem-1');
    expect(screen.queryByTestId('rateContent')).toBeNull();
    expect(events()).toEqual(['Open Tentang Kami Tab', 'Open Rate Tab', 'Close Rate Tab']);
  });

  it('both store links open the store page with their own events', async () => {
    open();
    await press('aboutItem-0');
    await press('checkNewVersion');
    // The rate button exists only while its item is open, so the item is opened first.
    await press('aboutItem-1');
    await press('rateApp');
    expect(openUrl.mock.calls).toEqual([[AppConfig.storePageUrl], [AppConfig.storePageUrl]]);
    expect(events()).toContain('Check For New Version');
    expect(events()).toContain('Open to Rate Zelka');
  });

  it('"Kirim" mails the contact mailbox: an empty body untouched, else the typed text wrapped', async () => {
    open();
    await press('aboutItem-2');
    // Sent before anything is typed, so the first recorded mail has an empty body, without the
    // greeting.
    await press('sendSaran');
    fireEvent.changeText(screen.getByTestId('saranInput'), 'Mantap');
    await press('sendSaran');
    expect(compose.mock.calls).toEqual([
      [{ recipients: [AppConfig.contactMailbox], subject: 'Kritik dan Saran untuk Zelka', body: '' }],
      [
        {
          recipients: [AppConfig.contactMailbox],
          subject: 'Kritik dan Saran untuk Zelka',
          body: 'Assalamualaikum, Berikut kritik dan saran yg ingin saya ungkapkan \n\nMantap\n\nTerima Kasih',
        },
      ],
    ]);
    // The input still shows the raw word: the wrapping went into the mail alone, and sending did
    // not clear the field.
    expect(screen.getByTestId('saranInput').props.value).toBe('Mantap');
    expect(toasts).toEqual([]);
  });

  it('says so in Indonesian when no mail app opens', async () => {
    // Replaces the default true from beforeEach; it has to be set before the press that calls
    // compose.
    compose.mockResolvedValue(false);
    open();
    await press('aboutItem-2');
    await press('sendSaran');
    expect(toasts.map((t) => [t.type, t.text])).toEqual([['danger', 'Aplikasi email tidak dapat dibuka']]);
  });
});
