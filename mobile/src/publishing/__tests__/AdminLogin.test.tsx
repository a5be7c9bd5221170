// The admin log-in screen against the real ContentServer (and, for the replies it does not give on
// demand, a plain local HTTP server): what each reply shows, stores and where the screen goes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '@/config/AppConfig';
import { AdminLogin } from '@/publishing/login/AdminLogin';
import { deadUrl, nodeFetch, startLocalServer, type LocalServer } from '@/services/testing/localHttp';
import { Logout } from '@/store';
import { AppStore } from '@/testing/appStore';
import { renderInStore, testNavigation } from '@/testing/screen';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));
jest.setTimeout(40_000);

/**
 * One set of servers serves all tests: server is the real one, other gives scripted replies, and
 * push takes the device tag.
 */
let server: ContentServerChild;
let other: LocalServer;
let push: LocalServer;
const toasts: ShownToast[] = [];
let unsubscribe: () => void;
const realFetch = global.fetch;

beforeAll(async () => {
  // Lets the screen's own requests reach the local servers; the original fetch is put back in
  // afterAll.
  global.fetch = nodeFetch;
  unsubscribe = subscribeToasts((t) => toasts.push(t));
  server = await startContentServer({ email: 'service@zelka.test', password: 'service-password-19' });
  other = await startLocalServer();
  push = await startLocalServer();
  push.reply(() => ({ json: { success: true } }));
  AppConfig.pushApiBase = push.url;
  // This id ends up in the path of the tag request, /api/v1/players/device-1.
  AppConfig.osDeviceId = 'device-1';
});
afterAll(async () => {
  global.fetch = realFetch;
  unsubscribe();
  await Promise.all([server.close(), other.close(), push.close()]);
});
beforeEach(() => {
  // Emptied in place, because the toast subscriber keeps pushing into this same array.
  toasts.length = 0;
  push.requests.length = 0;
  other.requests.length = 0;
  // The store outlives each test, so a token from an earlier log-in has to go first.
  AppStore.dispatch(Logout());
});

function open() {
  const navigation = testNavigation();
  renderInStore(<AdminLogin navigation={navigation} />);
  return navigation;
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email'), email);
  fireEvent.changeText(screen.getByTestId('password'), password);
}

const auth = () => AppStore.getState().auth;
/**
 * Real time spent inside act, so state updates that happen meanwhile are applied before the next
 * check.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('AdminLogin', () => {
  it('with an empty field the greyed "Masuk" sends nothing, again on every press', async () => {
    // The server is shared and may have seen requests already, so the test compares counts instead
    // of expecting none.
    const before = (await server.seen()).length;
    AppConfig.APIUrl = server.apiUrl;
    open();
    fireEvent.changeText(screen.getByTestId('email'), 'a@b.id');
    fireEvent.press(screen.getByTestId('onLoginZelka'));
    // The wait separates the two presses and also gives a delayed request from the first one time
    // to show up in the count.
    await pause(1600);
    fireEvent.press(screen.getByTestId('onLoginZelka'));
    await pause(200);
    expect(await server.seen()).toHaveLength(before);
    expect(toasts).toEqual([]);
  });

  it('a right log-in stores the token and account, tags the device, then resets to the drawer', async () => {
    AppConfig.APIUrl = server.apiUrl;
    const navigation = open();
    // Typed as is: nothing trimmed.
    type(server.admin.email, server.admin.password);
    fireEvent.press(screen.getByTestId('onLoginZelka'));
    await waitFor(() => expect(auth().token).not.toBe(''));
    expect(auth().admin).toEqual([expect.objectContaining({ email: server.admin.email, name: 'Uploader' })]);
    expect(auth().admin[0]).not.toHaveProperty('password');
    // The tag goes out while the exit animation plays, before the reset.
    await waitFor(() => expect(push.requests).toHaveLength(1));
    expect(push.requests[0].method).toBe('PUT');
    expect(push.requests[0].url).toBe('/api/v1/players/device-1');
    expect(JSON.parse(push.requests[0].body).tags).toEqual({ admin_email: server.admin.email });
    // Checks the order: the tag request has arrived while the reset is still to come.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // Longer than waitFor's default of one second, since the reset waits for the exit animation.
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalled(), { timeout: 3000 });
    // A reset to a single route leaves no log-in screen to go back to.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'DrawerNav' }] },
      }),
    );
    expect(AppStore.getState().drawer.pressIndex).toBe('Info Kajian');
    expect(toasts).toEqual([]);
  });

  type Row = [string, () => Promise<string>, string];
  // The address is a function because this table is built while the tests are being declared,
  // before beforeAll has started the servers. It is called only inside the test.
  const rows: Row[] = [
    ['wrong password', async () => server.apiUrl, 'Email atau password salah'],
    [
      '429 from the rate limit',
      async () => {
        // The toast must repeat the message from the body, not a text of the app's own.
        other.reply(() => ({
          status: 429,
          json: { code: 429, message: 'Terlalu banyak permintaan, coba lagi nanti' },
        }));
        return other.url;
      },
      'Terlalu banyak permintaan, coba lagi nanti',
    ],
    [
      'a reply that is not JSON',
      async () => {
        other.reply(() => ({ status: 502, text: '<html>Bad Gateway</html>' }));
        return other.url;
      },
      'Error !',
    ],
    [
      'a success without a token',
      async () => {
        // A code of 200 is not enough: without a token the reply counts as failed and shows the
        // same text as an unreadable one.
        other.reply(() => ({ json: { code: 200, data: [] } }));
        return other.url;
      },
      'Error !',
    ],
    ['no connection', deadUrl, 'Error'],
  ];

  it.each(rows)('%s: a danger toast, nothing stored, the form kept', async (_, where, text) => {
    AppConfig.APIUrl = await where();
    const navigation = open();
    type(server.admin.email, 'salah sekali');
    fireEvent.press(screen.getByTestId('onLoginZelka'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ text, type: 'danger', duration: 3000, buttonText: 'Okay' });
    // The typed e-mail and password live in the store even after a failure; only the token and the
    // admin record must stay empty.
    expect(auth()).toMatchObject({
      token: '',
      admin: [],
      email: server.admin.email,
      password: 'salah sekali',
    });
    expect(screen.getByTestId('email').props.value).toBe(server.admin.email);
    // Gives a stray tag request or navigation time to happen before both are ruled out.
    await pause(100);
    expect(push.requests).toEqual([]);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // A new try is possible at once.
    fireEvent.press(screen.getByTestId('onLoginZelka'));
    // A second toast shows that the failed try left the button working.
    await waitFor(() => expect(toasts).toHaveLength(2));
  });
});
