// The kajian at one place against the real ContentServer (a child process on a fresh SQLite file),
// through the app's own request layer.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '@/config/AppConfig';
import { formatDateToDisplay } from '@/config/dates';
import { DetailMultiKajian } from '@/kajian/place/DetailMultiKajian';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';
import { deadUrl, nodeFetch } from '@/services/testing/localHttp';
import { onChangeFilter, onHariIni, onResetFilter } from '@/store';
import { AppStore } from '@/testing/appStore';
import { renderInStore, testNavigation } from '@/testing/screen';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

// A single loaded() may wait 10 s and the refresh test calls it twice, so Jest's default of 5 s
// per test would end these tests before their own waits do.
jest.setTimeout(30_000);

const DAY = 86_400_000;
/**
 * Fixture days are counted from now, so "today" stays today whenever the suite runs: dayText(2)
 * formats the moment 2 × 86,400,000 ms ahead.
 */
const dayText = (offsetDays: number) => formatDateToDisplay(new Date(Date.now() + offsetDays * DAY));

let server: ContentServerChild;
const realFetch = global.fetch;
const toasts: ShownToast[] = [];
let unsubscribe: () => void;
/**
 * Not reset between tests: the server keeps its records for the whole run, so each placeWith call
 * needs coordinates that no earlier test has used.
 */
let place = 0;

// realFetch was read at module load, before this swap, which is what lets afterAll put the
// original back.
beforeAll(async () => {
  global.fetch = nodeFetch;
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
  server = await startContentServer({ email: 'service@zelka.test', password: 'service-password-19' });
});
afterAll(async () => {
  global.fetch = realFetch;
  unsubscribe();
  await server.close();
});
// The toast array is emptied in place because the subscriber pushes into that same array. The URL
// is set again since the failing-request test points it at a dead address, and the filter since
// all tests share one store.
beforeEach(() => {
  toasts.length = 0;
  AppConfig.APIUrl = server.apiUrl;
  AppStore.dispatch(onResetFilter());
});

/** A fresh place with these kajian, and one more kajian elsewhere that must never show. */
async function placeWith(records: Record<string, string>[]) {
  place += 1;
  // The first call gives -6.101 and 106.801, the second -6.102 and 106.802.
  const at = { latitude: `-6.${100 + place}`, longitude: `106.${800 + place}` };
  const ids: string[] = [];
  // Records are created one after another, so ids[i] belongs to records[i]; the refresh test
  // relies on that.
  for (const record of records) ids.push(await server.create({ ...at, ...record }));
  // Dated today, so it would turn up in both the "today" and the "all" list if the place were not
  // respected.
  await server.create({
    judul: 'Di Tempat Lain',
    latitude: `-7.${place}`,
    longitude: '110.1',
    date: dayText(0),
  });
  return { at, ids };
}

/**
 * The mode goes into the store before rendering, so the screen's first load already sees it. The
 * returned navigation lets a test read the recorded calls.
 */
function open(at: { latitude: string; longitude: string }, hariIni: string) {
  AppStore.dispatch(onHariIni(hariIni));
  const navigation = testNavigation();
  renderInStore(<DetailMultiKajian navigation={navigation} route={{ params: at }} />);
  return navigation;
}

/**
 * Titles come in tree order, so comparing them also checks the sorting. With no cards the query
 * gives an empty list instead of throwing.
 */
const titles = () => screen.queryAllByTestId('KajianCard-judul').map((node) => node.props.children);
/**
 * This sees only that no spinner is there, so after a refresh the spinner's return has to be
 * asserted first.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('placeSpinner')).toBeNull(), { timeout: 10_000 });

describe('DetailMultiKajian', () => {
  // Created in the order routine, day after tomorrow, today, so the expected lists cannot come out
  // right by insertion order alone.
  const threeKajian: Record<string, string>[] = [
    { judul: 'Rutin Senin', hari_kajian_rutin: 'Senin' },
    { judul: 'Lusa', date: dayText(2) },
    { judul: 'Hari Ini', date: dayText(0) },
  ];

  it.each([
    ['today', 'true', ['Hari Ini']],
    ['all', 'false', ['Hari Ini', 'Lusa', 'Rutin Senin']],
  ])(
    'in %s mode lists the kajian of that place only, dated ones ascending',
    async (_mode, hariIni, expected) => {
      const { at } = await placeWith(threeKajian);
      open(at, hariIni);
      await loaded();
      expect(titles()).toEqual(expected);
      expect(screen.queryByTestId('emptyKajian')).toBeNull();
    },
  );

  it('draws the filter over the list: the routine-day filter keeps its match, a filter matching none shows the empty text', async () => {
    const { at } = await placeWith(threeKajian);
    // Lowercase on purpose: it is expected to match the stored "Senin".
    AppStore.dispatch(onChangeFilter('hari_kajian_rutin', 'senin'));
    open(at, 'false');
    await loaded();
    expect(titles()).toEqual(['Rutin Senin']);

    act(() => {
      // There is no loaded() after this change: the list must follow the store without a new
      // request.
      AppStore.dispatch(onChangeFilter('ustad', 'tidak ada yang begini'));
    });
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('emptyKajian')).toHaveTextContent(' Tidak Ada Kajian :( ');
  });

  it('shows neither cards nor the empty text for a place whose kajian are all switched off', async () => {
    const { at } = await placeWith([{ judul: 'Mati', hari_kajian_rutin: 'Senin', date: 'Disabled' }]);
    open(at, 'false');
    await loaded();
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId('emptyKajian')).toBeNull();
  });

  it('opens the detail at once with the item and a refresh that reloads the place', async () => {
    const { at, ids } = await placeWith([
      { judul: 'Tetap', date: dayText(1) },
      { judul: 'Dihapus', date: dayText(3) },
    ]);
    const navigation = open(at, 'false');
    await loaded();
    expect(titles()).toEqual(['Tetap', 'Dihapus']);

    // Index 1 is "Dihapus": three days ahead sorts after tomorrow.
    fireEvent.press(screen.getAllByTestId('KajianCard')[1]);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('InfoKajian');
    expect(params).toMatchObject({ judul: 'Dihapus', kajian_id: Number(ids[1]) });
    expect(params).not.toHaveProperty('description');

    // What the detail does after deleting the kajian.
    expect(await server.remove(ids[1])).toBe(true);
    act(() => params.forceUpdates());
    // Checked before waiting, because loaded() would otherwise pass on the old list.
    expect(screen.getByTestId('placeSpinner')).toBeTruthy();
    await loaded();
    expect(titles()).toEqual(['Tetap']);
  });

  it('a request that fails shows "Error !" and the retry bar, never "no kajian here"', async () => {
    AppConfig.APIUrl = `${await deadUrl()}/api`;
    open({ latitude: '-6.1', longitude: '106.8' }, 'false');
    await loaded();
    expect(toasts.map((toast) => [toast.text, toast.type])).toEqual([['Error !', 'danger']]);
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('placeFailed')).toHaveTextContent(/^Offline \/ gagal memuat, coba lagi/);
    expect(screen.queryByTestId('emptyKajian')).toBeNull();
  });
});
