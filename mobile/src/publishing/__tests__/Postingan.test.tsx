// My kajian against the real ContentServer: the admin's own records read with the admin's token, the
// two tabs, the empty view, the reload the detail triggers, and a failed read.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '@/config/AppConfig';
import { formatDateToDisplay } from '@/config/dates';
import { Postingan } from '@/publishing/posts/Postingan';
import { deadUrl, nodeFetch } from '@/services/testing/localHttp';
import { Logout, onChangeAdmin, onChangeToken } from '@/store';
import type { AdminAccount } from '@/store/types';
import { AppStore } from '@/testing/appStore';
import { renderInStore, testNavigation } from '@/testing/screen';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));
// Covers the hooks too: beforeAll has to start a server, and one test may wait through loaded()
// several times at up to 10 s each.
jest.setTimeout(40_000);

const DAY = 86_400_000;
/**
 * Dates are counted from now, so dayText(2) stays ahead and dayText(-20) stays past on whatever
 * day the tests run.
 */
const dayText = (offset: number) => formatDateToDisplay(new Date(Date.now() + offset * DAY));

let server: ContentServerChild;
let admin: AdminAccount;
const toasts: ShownToast[] = [];
let unsubscribe: () => void;
/**
 * Taken before beforeAll swaps in nodeFetch, so afterAll can put it back.
 */
const realFetch = global.fetch;

// The server must be up before the log-in, and the log-in must come before the dispatches:
// Postingan takes both the token and admin[0].uid from the store.
beforeAll(async () => {
  global.fetch = nodeFetch;
  unsubscribe = subscribeToasts((t) => toasts.push(t));
  server = await startContentServer({ email: 'service@zelka.test', password: 'service-password-19' });
  const res = await nodeFetch(`${server.apiUrl}/login_admin_zelka`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(server.admin),
  });
  const reply = (await res.json()) as { token: string; data: AdminAccount[] };
  admin = reply.data[0];
  AppStore.dispatch(Logout());
  AppStore.dispatch(onChangeToken(reply.token));
  AppStore.dispatch(onChangeAdmin(reply.data));
});
afterAll(async () => {
  global.fetch = realFetch;
  unsubscribe();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the subscription made in beforeAll keeps pushing into this same
  // array.
  toasts.length = 0;
  // Set again for each test, since the failed-read test points it at a dead address.
  AppConfig.APIUrl = server.apiUrl;
});

function open() {
  const navigation = testNavigation();
  renderInStore(<Postingan navigation={navigation} />);
  return navigation;
}

/**
 * Waits only for the read to end, whether it worked or not. The spinner is there from the first
 * render, so this can't pass before the read has settled.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('postSpinner')).toBeNull(), { timeout: 10_000 });
const titles = () => screen.queryAllByTestId('PostCard-judul').map((n) => n.props.children as string);

describe('Postingan', () => {
  it('shows the empty view in both tabs while the admin has no kajian', async () => {
    open();
    await loaded();
    expect(screen.getByText(' Tidak Ada Kajian :( ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabRutin'));
    // The press raises the spinner at once, before the new read answers. Without that, the next
    // loaded() could return on the old content.
    expect(screen.getByTestId('postSpinner')).toBeTruthy();
    await loaded();
    expect(screen.getByTestId('emptyKajian')).toBeTruthy();
    expect(toasts).toEqual([]);
    screen.unmount();
  });

  it('reads with the admin token, splits and sorts the tabs, and reloads when the detail says so', async () => {
    // The awaits run in the order written, so the kajian nine days ahead is made before the one
    // twenty days past. The expected order -20, 2, 9 can then come only from sorting.
    const ids = {
      later: await server.create({ judul: 'Nanti', date: dayText(9) }),
      past: await server.create({ judul: 'Lewat', date: dayText(-20) }),
      soon: await server.create({ judul: 'Segera', date: dayText(2) }),
      rutin: await server.create({ judul: 'Rutin Senin', hari_kajian_rutin: 'Senin', ustad: 'Ustadz Budi' }),
      off: await server.create({ judul: 'Rutin Mati', hari_kajian_rutin: 'Kamis', date: 'Disabled' }),
    };
    // Counted after the creations, so the slice below holds only what the screen itself sends: a
    // single GET for both tabs' records.
    const before = (await server.seen()).length;
    const navigation = open();
    await loaded();
    expect(titles()).toEqual(['Lewat', 'Segera', 'Nanti']);
    const seen = (await server.seen()).slice(before);
    expect(seen.map((r) => [r.method, r.url, r.as])).toEqual([
      ['GET', `/api/kajian_zelka_by_uid/${admin.uid}`, server.admin.email],
    ]);

    fireEvent.press(screen.getByTestId('tabRutin'));
    await loaded();
    expect(titles()).toEqual(['Rutin Senin', 'Rutin Mati']);
    expect(screen.getAllByTestId('PostCard-ustad')[0].props.children).toBe(' Ustadz Budi');
    expect(screen.getByTestId('PostCard-off')).toHaveTextContent('Kajian Status\n Tidak Aktif');

    // The detail gets the row and this list's reload; after a deletion it calls the reload.
    fireEvent.press(screen.getAllByTestId('PostCard')[1]);
    // Row 1 of the weekly tab is 'Rutin Mati', so the params must carry the id in ids.off.
    const [route, params] = navigation.navigate.mock.calls[0] as [string, Record<string, unknown>];
    expect(route).toBe('InfoKajian');
    expect(params).toMatchObject({ kajian_id: Number(ids.off), date: 'Disabled', editable: false });
    expect(params).not.toHaveProperty('description');
    await server.remove(ids.off);
    // act flushes the state change, so the spinner check on the next line sees the reload already
    // under way.
    act(() => (params.forceUpdates as () => void)());
    expect(screen.getByTestId('postSpinner')).toBeTruthy();
    await loaded();
    expect(titles()).toEqual(['Rutin Senin']);
    screen.unmount();
  });

  it('a failed read stops the spinner with "Error !" and a bar with a retry, never "no kajian"', async () => {
    AppConfig.APIUrl = await deadUrl();
    open();
    await loaded();
    expect(toasts.map((t) => [t.text, t.type])).toEqual([['Error !', 'danger']]);
    expect(screen.getByTestId('postFailed')).toBeTruthy();
    // No rows were ever read here, so the list is empty too; the failed flag alone keeps the empty
    // view away.
    expect(screen.queryByTestId('emptyKajian')).toBeNull();
  });
});
