// The followed names of the saved screen against a local server that fails when told to.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '@/config/AppConfig';
import { nodeFetch, startLocalServer, type LocalServer } from '@/services/testing/localHttp';
import { UiHost } from '@/ui/UiHost';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

import { FollowedList } from '../FollowedList';

jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

let server: LocalServer;
let toasts: ShownToast[] = [];
let unsubscribe: () => void;
/**
 * Kept so that the real fetch can be put back once the tests are done.
 */
const realFetch = global.fetch;

// The API address can only be set once the server has started and its URL is known. The device id
// set here returns in the path of the DELETE checked at the end.
beforeAll(async () => {
  server = await startLocalServer();
  global.fetch = nodeFetch;
  AppConfig.APIUrl = `${server.url}/api`;
  AppConfig.osDeviceId = 'device-9';
  unsubscribe = subscribeToasts((t) => toasts.push(t));
});
afterAll(async () => {
  unsubscribe();
  global.fetch = realFetch;
  await server.close();
});

/**
 * The second key holds a comma, so the final check also covers its encoding as %2C in the path.
 */
const FOLLOWS = [
  { kind: 'ustad', key: 'ustadz fikri', name: 'Ustadz Fikri' },
  { kind: 'tempat', key: '-6.17000,106.83000', name: 'Masjid Istiqlal' },
];

it('says a failed read with a retry, then lists the names; a failed stop keeps the name, a good one drops it', async () => {
  // The reply function reads both variables at each request, so the test changes the server's
  // behaviour without setting a new reply.
  let up = false;
  let deletes = 0;
  server.reply((req) => {
    if (!up) return { status: 500, json: { code: 500, message: 'rusak' } };
    if (req.method === 'DELETE') {
      deletes += 1;
      // The first stop is answered with 503 and the second with 200, so the same button is seen
      // failing and then succeeding.
      return deletes === 1
        ? { status: 503, json: { code: 503, message: 'sibuk' } }
        : { json: { code: 200, message: 'Berhenti mengikuti' } };
    }
    return { json: { code: 200, data: FOLLOWS } };
  });
  render(
    <UiHost>
      <FollowedList reloadKey={0} />
    </UiHost>,
  );
  await waitFor(() => expect(screen.getByTestId('followedFailed')).toBeTruthy(), { timeout: 20_000 });
  expect(screen.getByText('Daftar yang Anda ikuti gagal dimuat')).toBeTruthy();

  // Set before the press; otherwise the retry would get a 500 too.
  up = true;
  fireEvent.press(screen.getByTestId('followedRetry'));
  await waitFor(() =>
    expect(screen.getAllByTestId('followedName').map((n) => n.props.children)).toEqual([
      'Ustadz Fikri',
      'Masjid Istiqlal',
    ]),
  );

  fireEvent.press(screen.getByLabelText('Berhenti mengikuti Masjid Istiqlal'));
  // Toasts are collected from the start, so this exact list also shows that the failed read raised
  // none.
  await waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['Gagal, periksa koneksi lalu coba lagi']));
  expect(screen.getAllByTestId('followedName')).toHaveLength(2);

  fireEvent.press(screen.getByLabelText('Berhenti mengikuti Masjid Istiqlal'));
  await waitFor(() =>
    expect(screen.getAllByTestId('followedName').map((n) => n.props.children)).toEqual(['Ustadz Fikri']),
  );
  // The DELETE being the last request shows the name was dropped without reading the list again.
  const last = server.requests[server.requests.length - 1];
  expect(`${last.method} ${last.url}`).toBe('DELETE /api/kajian_follow/device-9/tempat/-6.17000%2C106.83000');
  // Lets pending updates finish inside act before the test ends.
  await act(async () => undefined);
}, 30_000);
