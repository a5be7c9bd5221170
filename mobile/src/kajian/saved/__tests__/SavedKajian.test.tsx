// The saved list against the real ContentServer (a child process on a fresh SQLite file): the
// service log-in for visitors, the admin's own token otherwise, the two tabs and the reloads.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { formatDateToDisplay } from '@/config/dates';
import { SavedKajian } from '@/kajian/saved/SavedKajian';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';
import { deadUrl, nodeFetch } from '@/services/testing/localHttp';
import { Logout, onAddSavedKajian, onChangeToken, onResetSavedKajian } from '@/store';
import { AppStore } from '@/testing/appStore';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

// The phone's push SDK is a native module jest cannot load; the header only listens to it here.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

// Starting a server process and creating records takes longer than jest's default of five seconds
// allows for.
jest.setTimeout(40_000);

const DAY = 86_400_000;
/**
 * Dates are counted from today, so dayText(-3) is past and dayText(4) is coming on whatever day
 * the tests run.
 */
const dayText = (offsetDays: number) => formatDateToDisplay(new Date(Date.now() + offsetDays * DAY));
/**
 * The server is started with the same credentials the app logs in with, which is why the visitor's
 * log-in succeeds here.
 */
const SERVICE = { email: AppConfig.serviceAdminEmail, password: AppConfig.serviceAdminPassword };

let server: ContentServerChild;
let ids: Record<string, string>;
const realFetch = global.fetch;
const toasts: ShownToast[] = [];
let unsubscribe: () => void;

beforeAll(async () => {
  global.fetch = nodeFetch;
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
  server = await startContentServer(SERVICE);
  // One record for each case the tabs must tell apart: dated past and coming, routine, routine but
  // switched off, and one to be deleted.
  ids = {
    past: await server.create({ judul: 'Sudah Lewat', date: dayText(-3) }),
    coming: await server.create({ judul: 'Akan Datang', date: dayText(4) }),
    routine: await server.create({ judul: 'Rutin Rabu', hari_kajian_rutin: 'Rabu' }),
    off: await server.create({ judul: 'Rutin Mati', hari_kajian_rutin: 'Kamis', date: 'Disabled' }),
    gone: await server.create({ judul: 'Dihapus Admin', date: dayText(5) }),
  };
  // Created and then removed, so its id is well formed but reading it finds no record.
  await server.remove(ids.gone);
});
afterAll(async () => {
  global.fetch = realFetch;
  unsubscribe();
  await server.close();
});
// Store, toasts and API address are shared by the tests. The array is emptied in place because the
// subscriber keeps pushing to that same one; the address is set back because some tests point it
// elsewhere; logging out makes each test start as a visitor.
beforeEach(() => {
  toasts.length = 0;
  AppConfig.APIUrl = server.apiUrl;
  AppStore.dispatch(Logout());
  AppStore.dispatch(onResetSavedKajian());
});

function save(...names: string[]) {
  for (const name of names) AppStore.dispatch(onAddSavedKajian({ name, notification_id: '' }));
}

/**
 * Renders the connected screen with a mocked navigation and returns the mock, so a test can see
 * where a card leads.
 */
function open() {
  const navigation = {
    dispatch: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getState: () => undefined,
    getParent: () => undefined,
  };
  render(
    <Provider store={AppStore}>
      <SavedKajian navigation={navigation} />
    </Provider>,
  );
  return navigation;
}

/**
 * Sorted because the reads finish in any order; expected titles are therefore written
 * alphabetically.
 */
const titles = () =>
  screen
    .queryAllByTestId('KajianCard-judul')
    .map((node) => node.props.children as string)
    .sort();
/**
 * Passes at once if no spinner is showing, so it is of use only after a step that has already
 * turned the spinner on.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('savedSpinner')).toBeNull(), { timeout: 10_000 });
/**
 * The server's log runs on across tests, so each test takes the count beforehand and looks only at
 * what was added.
 */
const requestsSince = async (count: number) => (await server.seen()).slice(count);

describe('SavedKajian', () => {
  it('for a visitor logs in with the service account, reads every saved id with its token, and splits the tabs', async () => {
    // Of these five, two belong under the dated tab and one under the routine tab; the other two
    // must appear in neither.
    save(ids.past, ids.routine, ids.off, ids.gone, ids.coming);
    const before = (await server.seen()).length;
    open();
    await loaded();

    // Dated kajian, a past one included; the switched-off and the deleted ones nowhere.
    expect(titles()).toEqual(['Akan Datang', 'Sudah Lewat']);
    const first = await requestsSince(before);
    // The log-in has a fixed place at index 0, since the reads wait for its token.
    expect(`${first[0].method} ${first[0].url}`).toBe('POST /api/login_admin_zelka');
    // One read per saved entry, sent in parallel: their answers come in any order.
    expect(
      first
        .slice(1)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(
      [ids.past, ids.routine, ids.off, ids.gone, ids.coming]
        .map((id) => `GET /api/kajian_zelka/${id}`)
        .sort(),
    );
    expect(first[0].status).toBe(200);
    // Each read has to be made as the service account, which shows that the token from the log-in
    // was really passed on.
    expect(first.slice(1).every((r) => r.as === SERVICE.email)).toBe(true);
    // The deleted record was among the reads, so an empty list here means its absence was not
    // reported.
    expect(toasts).toEqual([]);

    const afterFirst = (await server.seen()).length;
    fireEvent.press(screen.getByTestId('tabRutin'));
    // Checked right after the press: it proves a new load began, without which the wait below
    // would pass on the old list.
    expect(screen.getByTestId('savedSpinner')).toBeTruthy();
    await loaded();
    expect(titles()).toEqual(['Rutin Rabu']);
    const second = await requestsSince(afterFirst);
    // The service token is kept for the screen's life: no second log-in.
    expect(second.map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'GET', 'GET']);
    expect(second.every((r) => r.as === SERVICE.email)).toBe(true);

    // The active tab does nothing.
    fireEvent.press(screen.getByTestId('tabRutin'));
    // A request sent by mistake gets 300 ms to reach the server before the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Still the five reads of the switch to this tab, so the second press added none.
    expect(await server.seen()).toHaveLength(afterFirst + 5);
    expect(screen.queryByTestId('savedSpinner')).toBeNull();

    fireEvent.press(screen.getByTestId('tabTematik'));
    await loaded();
    expect(titles()).toEqual(['Akan Datang', 'Sudah Lewat']);
  });

  it("uses a logged-in admin's own token and makes no service log-in", async () => {
    // Set before opening, because the screen chooses between its tokens and a log-in as soon as it
    // mounts.
    AppStore.dispatch(onChangeToken(await server.adminToken()));
    save(ids.coming);
    const before = (await server.seen()).length;
    open();
    await loaded();
    expect(titles()).toEqual(['Akan Datang']);
    const seen = await requestsSince(before);
    // The whole log is compared, so a single GET made as the admin also rules out a log-in
    // request.
    expect(seen.map((r) => [r.method, r.url, r.as])).toEqual([
      ['GET', `/api/kajian_zelka/${ids.coming}`, server.admin.email],
    ]);
  });

  it('with nothing saved shows the empty text right after the service log-in', async () => {
    const before = (await server.seen()).length;
    open();
    await loaded();
    expect(screen.getByTestId('emptyKajian')).toHaveTextContent(' Tidak Ada Kajian :( ');
    // The log-in still happens with nothing to read, since load looks only at the token and not at
    // the number of entries.
    expect((await requestsSince(before)).map((r) => r.url)).toEqual(['/api/login_admin_zelka']);
  });

  it('reloads after the detail deleted a saved kajian, without a message for the missing record', async () => {
    // Made for this test alone, because it is deleted halfway and the shared records must stay for
    // the others.
    const doomed = await server.create({ judul: 'Akan Dihapus', date: dayText(6) });
    save(ids.coming, doomed);
    const navigation = open();
    await loaded();
    expect(titles()).toEqual(['Akan Datang', 'Akan Dihapus']);

    // The card is found by its title, as its position depends on which read finished first.
    const card = screen
      .getAllByTestId('KajianCard')
      .find((node) => within(node).queryByText('Akan Dihapus'))!;
    fireEvent.press(card);
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('InfoKajian');
    expect(params).toMatchObject({ judul: 'Akan Dihapus' });

    // Removed before the reload is called, so the second round of reads meets the missing record.
    await server.remove(doomed);
    // The callback is called by hand as the detail screen would do it; act lets the resulting
    // state change be rendered first.
    act(() => params.forceUpdates());
    await loaded();
    expect(titles()).toEqual(['Akan Datang']);
    expect(toasts).toEqual([]);
    // The entry itself stays saved; only the detail's unsave removes it.
    expect(AppStore.getState().other.savedKajian.map((entry: { name: unknown }) => entry.name)).toEqual([
      ids.coming,
      doomed,
    ]);
  });

  it('a read that fails in transport shows "Error !" for that record and the list still comes to rest', async () => {
    // With a token in the store no service log-in is tried, so the failures come from the reads
    // themselves: two saved entries, two toasts.
    AppStore.dispatch(onChangeToken('some-admin-token'));
    AppConfig.APIUrl = `${await deadUrl()}/api`;
    save(ids.coming, ids.routine);
    open();
    await loaded();
    expect(toasts.map((toast) => [toast.text, toast.type])).toEqual([
      ['Error !', 'danger'],
      ['Error !', 'danger'],
    ]);
    // Failed reads end in the empty view; the view with the retry belongs to a failed log-in.
    expect(screen.getByTestId('emptyKajian')).toBeTruthy();
  });
});

describe('SavedKajian: a refused service log-in', () => {
  let refusing: ContentServerChild;
  beforeAll(async () => {
    // Same e-mail but another password, so the app's own credentials get a 401 from this server.
    refusing = await startContentServer({ email: SERVICE.email, password: 'another-password-19' });
  });
  afterAll(() => refusing.close());

  it('ends the spinner with "Error !" and a retry; a retry or a pull logs in again', async () => {
    const id = await refusing.create({ judul: 'Tetap Terbaca', date: dayText(2) });
    // Has to be set inside the test, because the outer beforeEach points the address at the
    // accepting server each time.
    AppConfig.APIUrl = refusing.apiUrl;
    save(id);
    open();
    await waitFor(() => expect(screen.getByTestId('savedFailed')).toBeTruthy());
    expect(screen.queryByTestId('savedSpinner')).toBeNull();
    expect(screen.getByTestId('savedFailed')).toHaveTextContent('Gagal memuatCoba lagi');
    expect(toasts.map((t) => [t.text, t.type])).toEqual([['Error !', 'danger']]);

    fireEvent.press(screen.getByTestId('savedRetry'));
    // The retry clears the failure at once, so the wait after it can only be met by a second
    // refusal.
    expect(screen.getByTestId('savedSpinner')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('savedFailed')).toBeTruthy());
    const list = screen.getByTestId('savedList');
    // The handler is called directly from the props, in place of a pull gesture.
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('savedFailed')).toBeTruthy());
    // A refused log-in has to end the pull indicator as well, though no read ever ran.
    expect(screen.getByTestId('savedList').props.refreshControl.props.refreshing).toBe(false);
    // Three log-ins, no read sent with an empty token.
    expect((await refusing.seen()).map((r) => [r.method, r.status])).toEqual([
      ['POST', 401],
      ['POST', 401],
      ['POST', 401],
    ]);
  });

  it('a service log-in that fails in transport is reported and retried the same way', async () => {
    AppConfig.APIUrl = `${await deadUrl()}/api`;
    // Any id will do: the log-in fails first, so it is never read.
    save('1');
    open();
    await waitFor(() => expect(screen.getByTestId('savedFailed')).toBeTruthy(), { timeout: 10_000 });
    expect(toasts.map((t) => t.text)).toEqual(['Error !']);
    // Once the server is back the retry fills the list.
    AppConfig.APIUrl = server.apiUrl;
    // Drops the entry '1', so the retry reads only a record that exists on the running server.
    AppStore.dispatch(onResetSavedKajian());
    save(ids.coming);
    // The failed log-in left no token behind, so this press logs in first and then reads.
    fireEvent.press(screen.getByTestId('savedRetry'));
    await loaded();
    expect(titles()).toEqual(['Akan Datang']);
  });
});
