// Home against the real ContentServer (a child process on a fresh SQLite file), through the app's
// own request layer.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { formatDateToDisplay } from '@/config/dates';
import { Home, HomeScreen } from '@/kajian/home/Home';
import { Location } from '@/platform/location';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';
import { nodeFetch } from '@/services/testing/localHttp';
import {
  onChangeFilter,
  onChangeKajianData,
  onChangeUserLat,
  onChangeUserLong,
  onHariIni,
  onResetFilter,
} from '@/store';
import { toKajianItem } from '@/kajian/record';
import { AppStore } from '@/testing/appStore';

// Firebase's SDK does not load under jest; these records carry no poster, so it is never reached
// (the browser test removes a real poster from the storage emulator).
jest.mock('@/services/fileStore', () => ({
  FileStore: {
    // Throws instead of resolving, so an unexpected call cannot pass for a successful poster
    // deletion.
    deleteByUrl: () => {
      throw new Error('no poster was expected');
    },
  },
}));
// The phone's push SDK has no native side under jest.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));
// Wraps the real function in a counter: cards still get their true model, and the number of calls
// tells how often they were drawn. The factory needs requireActual because a plain import of this
// path would yield the mock itself.
jest.mock('@/kajian/rules/card', () => {
  const actual = jest.requireActual('@/kajian/rules/card');
  return { ...actual, kajianCardModel: jest.fn(actual.kajianCardModel) };
});
// eslint-disable-next-line import/first -- the mocked module, for counting card draws
import { kajianCardModel } from '@/kajian/rules/card';

/**
 * Time limit per test in milliseconds. Jest's default of 5 seconds would not cover starting a
 * server, a wait of up to 10 seconds and the quiet periods of settle.
 */
const LONG = 30_000;

const DAY = 86_400_000;
/**
 * Dates are relative to the moment of the run, so -1 is yesterday whenever the tests are run.
 */
const dayText = (offsetDays: number) => formatDateToDisplay(new Date(Date.now() + offsetDays * DAY));

const navigation = {
  dispatch: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  getState: () => undefined,
  getParent: () => undefined,
};

/**
 * The server of the running test, or null when there is none to close. settle reads it without a
 * check, so it may be called only after startWith.
 */
let server: ContentServerChild | null = null;
const realFetch = global.fetch;

beforeAll(() => {
  global.fetch = nodeFetch;
});
afterAll(() => {
  global.fetch = realFetch;
});
// The variable is cleared before the close is awaited, so a close that fails does not leave a dead
// server behind for the next test.
afterEach(async () => {
  const running = server;
  server = null;
  await running?.close();
});

/**
 * The order matters: records exist and APIUrl points at the new server before Home is rendered, so
 * its first load already finds them. The store is shared by the tests, hence the reset of filter
 * and mode. Position and saved list are left alone; a test that depends on them sets them before
 * calling this.
 */
async function startWith(
  daysBehind: number,
  records: Record<string, string>[],
  screenNavigation: React.ComponentProps<typeof Home>['navigation'] = navigation,
) {
  server = await startContentServer({
    email: 'service@zelka.test',
    password: 'service-password-19',
    daysBehind,
  });
  // Created one after another, so the server receives them in the order the test lists them.
  for (const record of records) await server.create(record);
  AppConfig.APIUrl = `${server.url}/api`;
  AppStore.dispatch(onResetFilter());
  AppStore.dispatch(onHariIni('false'));
  render(
    <Provider store={AppStore}>
      <Home navigation={screenNavigation} />
    </Provider>,
  );
}

/**
 * Gives an empty array while no card is shown, so it can be polled before the load is done. It
 * compares the raw children, which means a title has to be rendered as a single string.
 */
const shownTitles = () => screen.queryAllByTestId('KajianCard-judul').map((node) => node.props.children);

/** Waits until the server has seen no new request for `quietMs`. */
async function settle(quietMs = 2500) {
  // No count equals -1, so at least one quiet period is waited out. With counts of 3, then 5, then
  // 5 it stops after the second wait, 5 seconds at the default.
  let before = -1;
  let now = (await server!.seen()).length;
  while (before !== now) {
    before = now;
    await act(() => new Promise((resolve) => setTimeout(resolve, quietMs)));
    now = (await server!.seen()).length;
  }
}

describe('Home: expiry of past dated kajian', () => {
  // For a server three days behind, yesterday is two days ahead and the day before it one day
  // ahead, so it refuses both deletions. 'Hari Ini' is not past yet, and 'Rutin' has weekdays
  // instead of a date that could expire.
  it(
    'comes to rest when the server refuses the deletions: one re-read, no deletion sent twice',
    async () => {
      // The server's clock stands three days behind: for it these kajian are still to come.
      await startWith(3, [
        { judul: 'Kemarin', date: dayText(-1) },
        { judul: 'Lusa Lalu', date: dayText(-2) },
        { judul: 'Hari Ini', date: dayText(0) },
        { judul: 'Rutin', hari_kajian_rutin: 'Senin Dan Kamis' },
      ]);

      // Accepts further titles for the moment; the exact list is checked once the traffic has
      // settled.
      await waitFor(() => expect(shownTitles()).toEqual(expect.arrayContaining(['Hari Ini', 'Rutin'])), {
        timeout: 10_000,
      });
      await settle();

      const seen = await server!.seen();
      const deletions = seen.filter((r) => r.method === 'DELETE');
      // Both checks are needed: a repeated deletion would raise the count above two, while two
      // requests for one record would leave a single distinct URL.
      expect(deletions).toHaveLength(2);
      expect(new Set(deletions.map((r) => r.url)).size).toBe(2);
      expect(deletions.every((r) => r.status === 401)).toBe(true);
      // The load of the screen, and the one re-read after both refusals.
      expect(seen.filter((r) => r.method === 'GET' && r.url === '/api/kajian_zelka')).toHaveLength(2);
      // A refused deletion leaves the record on the server, but this screen does not show it again.
      expect(shownTitles()).toEqual(['Hari Ini', 'Rutin']);
      expect(within(screen.getByTestId('Home')).getByTestId('sectionTitle')).toHaveTextContent(
        'Info Semua Kajian',
      );
    },
    LONG,
  );

  it(
    'deletes what the server agrees has expired, and the re-read no longer lists it',
    async () => {
      // With the clocks in step the server also sees yesterday's record as past, so one deletion
      // is sent and answered with 200.
      await startWith(0, [
        { judul: 'Kemarin', date: dayText(-1) },
        { judul: 'Besok', date: dayText(1) },
      ]);
      await waitFor(() => expect(shownTitles()).toContain('Besok'), { timeout: 10_000 });
      await settle();

      const seen = await server!.seen();
      expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.status)).toEqual([200]);
      // Counts GETs to any address: the first load and the re-read after the deletion.
      expect(seen.filter((r) => r.method === 'GET')).toHaveLength(2);
      // Asks the server directly, to show that the record is gone there and not merely hidden on
      // the screen. The request log was taken before, so this GET does not disturb the count
      // above.
      const left = (await (await nodeFetch(`${server!.url}/api/kajian_zelka`)).json()) as {
        data: { judul: string }[];
      };
      expect(left.data.map((k) => k.judul)).toEqual(['Besok']);
      expect(shownTitles()).toEqual(['Besok']);
    },
    LONG,
  );
});

describe('Home: at rest', () => {
  it(
    'draws nothing while nothing changes: neither the screen, its header nor its list',
    async () => {
      // Has to be installed before startWith renders, or the first draws would escape the count.
      const renders = jest.spyOn(HomeScreen.prototype, 'render');
      await startWith(0, [
        { judul: 'Satu', date: dayText(1) },
        { judul: 'Dua', date: dayText(2) },
        { judul: 'Tiga', hari_kajian_rutin: 'Rabu' },
      ]);
      await waitFor(() => expect(shownTitles()).toHaveLength(3), { timeout: 10_000 });
      await settle(1200);

      // Loading has already drawn cards and screen, so these counts are baselines and the checks
      // below compare against them, not against zero.
      const cardDraws = (kajianCardModel as jest.Mock).mock.calls.length;
      const screenDraws = renders.mock.calls.length;
      const headerProps = screen.UNSAFE_getByProps({ testID: 'homeHeader' }).props;
      const listProps = screen.UNSAFE_getByProps({ testID: 'homeList' }).props;
      await act(() => new Promise((resolve) => setTimeout(resolve, 3000)));

      expect(renders.mock.calls.length).toBe(screenDraws);
      expect((kajianCardModel as jest.Mock).mock.calls.length).toBe(cardDraws);
      // toBe compares identity: creating the element again yields a new props object even when
      // each value is equal, so the same object proves that it was not created again.
      expect(screen.UNSAFE_getByProps({ testID: 'homeHeader' }).props).toBe(headerProps);
      expect(screen.UNSAFE_getByProps({ testID: 'homeList' }).props).toBe(listProps);

      // A change it shows still draws the header (and only a filter's change filters anew).
      act(() => {
        // 'Satu', 'Dua' and 'Tiga' each contain an 'a', so the filter becomes active without
        // removing a card and the change shows in the header's title alone.
        AppStore.dispatch(onChangeFilter('judul', 'a'));
      });
      expect(screen.getByTestId('mapButtonTitle')).toHaveTextContent(
        'Semua Kajian Di Dekat Mu Dengan Filter',
      );
      expect(shownTitles()).toEqual(['Satu', 'Dua', 'Tiga']);
      renders.mockRestore();
    },
    LONG,
  );

  it(
    'asks for no position while another screen is in front, and asks again once it is back',
    async () => {
      // Zero for both coordinates counts as no known position, which gives the screen a reason to
      // ask for one.
      AppStore.dispatch(onChangeUserLong(0));
      AppStore.dispatch(onChangeUserLat(0));
      const asks = jest.spyOn(Location, 'getCurrentPosition');
      // Stands in for the navigator's events: the test fires focus and blur by calling the
      // collected listeners itself.
      const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
      const focusing = {
        ...navigation,
        addListener: (event: 'focus' | 'blur', listener: () => void) => {
          listeners[event].add(listener);
          // The returned function unsubscribes, as React Navigation's addListener does; the check
          // after unmounting relies on it.
          return () => listeners[event].delete(listener);
        },
      };
      await startWith(0, [{ judul: 'Satu', date: dayText(1) }], focusing);
      // Jest has no position to give: the poll is refused at once and backs off.
      await waitFor(() => expect(asks).toHaveBeenCalled(), { timeout: 5000 });

      act(() => listeners.blur.forEach((listener) => listener()));
      // Taken after the blur, so requests made before it do not count against the quiet time that
      // follows.
      const whileAway = asks.mock.calls.length;
      await act(() => new Promise((resolve) => setTimeout(resolve, 3500)));
      expect(asks).toHaveBeenCalledTimes(whileAway);

      act(() => listeners.focus.forEach((listener) => listener()));
      await waitFor(() => expect(asks).toHaveBeenCalledTimes(whileAway + 1), { timeout: 5000 });
      screen.unmount();
      // Unmounting must remove the listeners of both events; one left over would keep calling into
      // a screen that is gone.
      expect(listeners.blur.size + listeners.focus.size).toBe(0);
      asks.mockRestore();
    },
    LONG,
  );
});

describe('Home: a failed load', () => {
  it(
    'keeps the last list under an offline bar with a retry, which fills it again once the server is back',
    async () => {
      await startWith(0, [{ judul: 'Tetap Tampil', date: dayText(2) }]);
      await waitFor(() => expect(shownTitles()).toEqual(['Tetap Tampil']), { timeout: 10_000 });
      expect(screen.queryByTestId('homeFailed')).toBeNull();

      // The server goes away; a pull fails.
      const gone = server!;
      // Cleared first, because this test closes the server itself and afterEach would otherwise
      // close it a second time.
      server = null;
      await gone.close();
      // Calls the refresh handler directly, since the pull gesture itself is not simulated here.
      act(() => screen.getByTestId('homeList').props.refreshControl.props.onRefresh());
      await waitFor(() => expect(screen.getByTestId('homeFailed')).toBeTruthy(), { timeout: 10_000 });
      // The message and the retry button's label are read as one text, which is why 'lagi' and
      // 'Coba' stand together without a space.
      expect(screen.getByTestId('homeFailed')).toHaveTextContent(
        'Offline / gagal memuat, coba lagiCoba lagi',
      );
      expect(shownTitles()).toEqual(['Tetap Tampil']);
      expect(screen.queryByTestId('emptyKajian')).toBeNull();
      expect(screen.queryByTestId('homeSpinner')).toBeNull();

      // The new server holds a different record, so its title can only come from a fresh answer.
      // APIUrl is moved to it before the press, and the retry has to use the address valid at that
      // time.
      server = await startContentServer({ email: 'service@zelka.test', password: 'service-password-19' });
      await server.create({ judul: 'Sudah Kembali', date: dayText(3) });
      AppConfig.APIUrl = `${server.url}/api`;
      fireEvent.press(screen.getByTestId('homeRetry'));
      await waitFor(() => expect(shownTitles()).toEqual(['Sudah Kembali']), { timeout: 10_000 });
      expect(screen.queryByTestId('homeFailed')).toBeNull();
    },
    LONG,
  );
});

describe('Home: the first card', () => {
  it(
    'shows the list saved last time at once, then the fresh one, asked with the validator it holds',
    async () => {
      // Filled before rendering, as a list kept from an earlier session would be; startWith does
      // not clear it. The cast lets a record with nothing but a title through the type check.
      AppStore.dispatch(onChangeKajianData([{ ...toKajianItem({ judul: 'Tersimpan' } as never) }]));
      await startWith(0, [{ judul: 'Baru', hari_kajian_rutin: 'Rabu' }]);
      // Before any answer: the saved card, no spinner.
      expect(shownTitles()).toEqual(['Tersimpan']);
      expect(screen.queryByTestId('homeSpinner')).toBeNull();
      await waitFor(() => expect(shownTitles()).toEqual(['Baru']), { timeout: 10_000 });

      // Pull to refresh with nothing changed: the server answers 304 and the list stays.
      await act(async () => {
        screen.UNSAFE_getByProps({ testID: 'homeList' }).props.refreshControl.props.onRefresh();
      });
      await waitFor(async () => {
        const reads = (await server!.seen()).filter((r) => r.url === '/api/kajian_zelka');
        // The first read brings the full list, the second only the confirmation that it is
        // unchanged. Nothing here has expired, so no third read follows.
        expect(reads.map((r) => r.status)).toEqual([200, 304]);
      });
      await waitFor(() => expect(shownTitles()).toEqual(['Baru']));
    },
    LONG,
  );
});

describe('Home: nearest first', () => {
  // Gives null for a card without a distance, so the result lines up with shownTitles position by
  // position.
  const shownDistances = () =>
    screen.queryAllByTestId('KajianCard').map((card) => {
      const distance = within(card).queryByTestId('KajianCard-distance');
      return distance ? distance.props.children : null;
    });

  it(
    'shows each card\'s distance from the known position and orders by it on "Terdekat", under the filter',
    async () => {
      // From Monas: Bogor 47 km, Blok M 8 km, Istiqlal 0,7 km; one kajian has no position.
      AppStore.dispatch(onChangeUserLong(106.8272));
      AppStore.dispatch(onChangeUserLat(-6.1754));
      // Listed by date, which differs from the order by distance, so the two orderings can be told
      // apart.
      await startWith(0, [
        { judul: 'Bogor', date: dayText(1), latitude: '-6.5976', longitude: '106.7996' },
        { judul: 'Tanpa Peta', date: dayText(2), latitude: '', longitude: '' },
        { judul: 'Blok M', date: dayText(3), latitude: '-6.2443', longitude: '106.7984' },
        { judul: 'Istiqlal', date: dayText(4), latitude: '-6.1702', longitude: '106.8310' },
      ]);
      await waitFor(() => expect(shownTitles()).toHaveLength(4), { timeout: 10_000 });
      expect(shownTitles()).toEqual(['Bogor', 'Tanpa Peta', 'Blok M', 'Istiqlal']);
      // Below one kilometre the distance is in metres, rounded to tens: Istiqlal is about 715 m
      // away and shows 710 m. Above it there is one decimal after a comma. A kajian without
      // coordinates shows no distance at all.
      expect(shownDistances()).toEqual(['47,0 km', null, '8,3 km', '710 m']);

      fireEvent.press(screen.getByTestId('homeOrder-terdekat'));
      // The kajian without a position goes last, as it has no distance to compare.
      expect(shownTitles()).toEqual(['Istiqlal', 'Blok M', 'Bogor', 'Tanpa Peta']);

      // The filter still narrows the ordered list, and a new position orders it again.
      act(() => {
        // Of the four titles only 'Bogor' and 'Blok M' contain an 'o'.
        AppStore.dispatch(onChangeFilter('judul', 'o'));
      });
      expect(shownTitles()).toEqual(['Blok M', 'Bogor']);
      // The new position is a few hundred metres from Bogor's coordinates and about 40 km from
      // Blok M, so the two change places.
      act(() => {
        AppStore.dispatch(onChangeUserLat(-6.6));
        AppStore.dispatch(onChangeUserLong(106.8));
      });
      expect(shownTitles()).toEqual(['Bogor', 'Blok M']);

      fireEvent.press(screen.getByTestId('homeOrder-jadwal'));
      expect(shownTitles()).toEqual(['Bogor', 'Blok M']);
      act(() => {
        AppStore.dispatch(onResetFilter());
      });
      // This is the check that tells the orderings apart: from the new position, nearest first
      // would also begin with Bogor but put 'Tanpa Peta' last, whereas the schedule has it second.
      expect(shownTitles()).toEqual(['Bogor', 'Tanpa Peta', 'Blok M', 'Istiqlal']);
    },
    LONG,
  );

  it(
    'offers no ordering and shows no distance without a position',
    async () => {
      AppStore.dispatch(onChangeUserLong(0));
      AppStore.dispatch(onChangeUserLat(0));
      // The record does have coordinates, so the missing distance is due to the user's unknown
      // position alone.
      await startWith(0, [
        { judul: 'Istiqlal', date: dayText(1), latitude: '-6.1702', longitude: '106.8310' },
      ]);
      await waitFor(() => expect(shownTitles()).toEqual(['Istiqlal']), { timeout: 10_000 });
      expect(screen.queryByTestId('homeOrder')).toBeNull();
      expect(shownDistances()).toEqual([null]);
    },
    LONG,
  );
});
