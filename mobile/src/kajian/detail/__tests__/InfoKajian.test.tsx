// The detail screen on the real store, toolkit host and header, talking HTTP to a local server that
// stands in for the ContentServer and the push relay.
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { Share } from '@/platform/share';
import { deletePicture } from '@/services/pictures';
import type { KajianItem } from '@/kajian/record';
import { storageFailure } from '@/services/storageFailure';
import {
  nodeFetch,
  startLocalServer,
  type LocalServer,
  type SeenRequest,
} from '@/services/testing/localHttp';
import { Logout, resetSavedKajian, savedKajian, type AdminAccount, type SavedKajianEntry } from '@/store';
import { AppStore } from '@/testing/appStore';
import { UiHost } from '@/ui/UiHost';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

import ConnectedInfoKajian from '../InfoKajian';

// The Firebase SDK ships .mjs files that this jest setup does not transform; the storage calls are
// recorded here (the browser tests run the real SDK against the storage emulator).
jest.mock('@/services/pictures', () => ({ deletePicture: jest.fn() }));
/**
 * The factory above makes the export a jest.fn; the cast gives the tests access to mockReset,
 * mockImplementation and mockResolvedValue.
 */
const deleteByUrl = deletePicture as jest.Mock;
// The phone's map is a native view that jest cannot load: a plain view keeps its props to look at.
jest.mock('react-native-maps', () => {
  // jest hoists this mock above the imports, so the factory cannot use the file's imported React
  // and has to fetch both modules itself.
  const { forwardRef, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The ref is accepted and dropped, so nothing can call native map methods through it. The testID
  // stands after the spread and therefore wins over one passed in the props.
  const MapView = forwardRef((props: object, _ref: unknown) =>
    createElement(View, { ...props, testID: 'nativeMap' }),
  );
  const Marker = (props: object) => createElement(View, { ...props, testID: 'nativeMarker' });
  return { __esModule: true, default: MapView, Marker };
});

/**
 * Comes back in the app_id of the notification bodies and in the query string of the cancel
 * requests, where the tests compare it.
 */
const APP_ID = '11111111-2222-4333-8444-555555555555';
let server: LocalServer;
let toasts: ShownToast[];
/**
 * One log for several sources: the navigation stubs, and in the delete test also the poster mock
 * and the server. That lets a test check the order across all of them.
 */
let calls: string[];
let unsubscribe: () => void;

/**
 * Kept so that afterAll can put back the fetch that nodeFetch replaces.
 */
const realFetch = global.fetch;
beforeAll(async () => {
  server = await startLocalServer();
  global.fetch = nodeFetch;
  // The address is known only once the server has started. Both services share that one server and
  // are told apart by the prefixes /api and /push.
  AppConfig.APIUrl = `${server.url}/api`;
  AppConfig.pushApiBase = `${server.url}/push`;
  AppConfig.pushAppId = APP_ID;
  // The callback reads the variable when a toast arrives, so after beforeEach has assigned a new
  // array the pushes land in the new one.
  unsubscribe = subscribeToasts((t) => toasts.push(t));
});
afterAll(async () => {
  unsubscribe();
  global.fetch = realFetch;
  await server.close();
});
beforeEach(() => {
  // Emptied in place: the array itself stays the same, so other holders of it see it empty as
  // well.
  server.requests.length = 0;
  // Default answer: success with no records. A test that needs something else sets its own reply
  // before it triggers the request.
  server.reply(() => ({ json: { code: 200, data: [] } }));
  toasts = [];
  calls = [];
  deleteByUrl.mockReset();
  AppConfig.osDeviceId = 'device-1';
  // The whole file shares one store, so the session and the saved list are reset before each test
  // through the store's own actions.
  AppStore.dispatch(Logout());
  AppStore.dispatch(resetSavedKajian());
});
afterEach(() => {
  // Done here and not at the end of each test, so that a test failing half way does not leave its
  // fake clock to the next one.
  jest.useRealTimers();
});

/**
 * The uid equals the uploader of the base item, which makes this account the owner of both sample
 * records.
 */
const UPLOADER: AdminAccount = { uid: '7', name: 'Pembuat', email: 'a@x.test', phone: '1' };
const OTHER_ADMIN: AdminAccount = { uid: '8', name: 'Lain', email: 'b@x.test', phone: '2' };
/**
 * The flag is the string 'true', not a boolean. Uid 9 is not the uploader, so what this account is
 * offered beyond another admin comes from the flag alone.
 */
const SUPER_ADMIN: AdminAccount = {
  uid: '9',
  name: 'Super',
  email: 'c@x.test',
  phone: '3',
  super_admin: 'true',
};

/**
 * A routine kajian: date is empty and hari_kajian_rutin filled. The coordinates and the poster are
 * empty strings, there is no description, and tags is a JSON array held as text.
 */
const base: KajianItem = {
  kajian_id: 41,
  judul: 'Adab Menuntut Ilmu',
  ustad: 'Ustadz Fulan',
  jenis: 'Umum',
  alamat: 'Masjid Al-Ikhlas, Jl. Melati 1, Jakarta Timur',
  latitude: '',
  longitude: '',
  date: '',
  hari_kajian_rutin: 'Senin ke 1 3',
  dariJam: '19:30',
  sampaiJam: '21:00',
  contact_person: '08123',
  poster: '',
  uploader: '7',
  tags: '["adab","ilmu"]',
  kajian_rutin_status: '',
};
const routine = base;
/**
 * The reverse case, with a date and no weekday. Its own id keeps it apart from 41 in request paths
 * and in the saved list, and the fake clocks below are set around its day.
 */
const dated: KajianItem = { ...base, kajian_id: 42, date: '10 March 2031', hari_kajian_rutin: '' };

/**
 * Writes the session straight into the store without a login request. Uid 7 gives the token tok-7,
 * later seen as "Bearer tok-7"; null leaves an empty token and an empty list, which is the
 * visitor.
 */
function login(admin: AdminAccount | null) {
  AppStore.dispatch({ type: 'token', payload: admin ? `tok-${admin.uid}` : '' });
  AppStore.dispatch({ type: 'admin', payload: admin ? [admin] : [] });
}

function savedList(): SavedKajianEntry[] {
  // Read from the store on each call, because a list taken earlier does not follow later
  // dispatches.
  return AppStore.getState().other.savedKajian;
}

/**
 * Renders the connected screen with the item's fields spread into the route params beside
 * forceUpdates. Tests prepare the session and the saved entries before calling it, and use the
 * returned stubs to check whether the screen was left.
 */
function open(item: Partial<KajianItem> & Record<string, unknown>) {
  const navigation = {
    goBack: jest.fn(() => calls.push('goBack')),
    // Together with getState and getParent this describes a stack screen that has something to go
    // back to and no navigator above it.
    canGoBack: () => true,
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ type: 'stack' }),
    getParent: () => undefined,
  };
  const forceUpdates = jest.fn(() => calls.push('forceUpdates'));
  render(
    <Provider store={AppStore}>
      <UiHost>
        <ConnectedInfoKajian
          navigation={navigation as never}
          route={{ key: 'k', name: 'InfoKajian', params: { ...item, forceUpdates } }}
        />
      </UiHost>
    </Provider>,
  );
  return { navigation, forceUpdates };
}

/** Lets the real HTTP round trips finish (under fake timers too: I/O callbacks are not faked). */
async function settle(until: () => boolean = () => true) {
  // Each round yields once inside act, so state changes caused by a reply are applied before the
  // condition is checked. The limit of 200 turns a condition that never holds into the error below
  // instead of an endless wait.
  for (let i = 0; i < 200; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // Even if the condition holds at once, seven rounds run (i from 0 to 6). A bare settle()
    // therefore gives an unwanted request time to show up before a test claims there was none.
    if (until() && i > 5) return;
  }
  throw new Error('the screen never got there');
}

function press(label: string) {
  fireEvent.press(screen.getByText(label));
}

/**
 * Tests filter this list by what is on the screen, so their results follow this order and not that
 * of the layout. A new button has to be added here, or its appearance goes unnoticed.
 */
const ROW = [
  'Share Kajian',
  'Edit Kajian',
  'Aktifkan Kajian',
  'Non-Aktifkan Kajian',
  'Hapus Kajian',
  'Laporkan',
];

describe('what each viewer is offered', () => {
  // Columns: viewer, kind, account, item, expected labels, save button, notify button. Only the
  // first two fill the title. The uploader gets no save button and no "Laporkan"; the super admin
  // may delete but not edit.
  it.each([
    ['a visitor', 'routine', null, routine, ['Share Kajian', 'Laporkan'], true, false],
    ['a visitor', 'dated', null, dated, ['Share Kajian', 'Laporkan'], true, false],
    [
      'the uploader',
      'routine',
      UPLOADER,
      routine,
      ['Share Kajian', 'Edit Kajian', 'Non-Aktifkan Kajian', 'Hapus Kajian'],
      false,
      false,
    ],
    ['the uploader', 'dated', UPLOADER, dated, ['Share Kajian', 'Edit Kajian', 'Hapus Kajian'], false, false],
    ['another admin', 'routine', OTHER_ADMIN, routine, ['Share Kajian', 'Laporkan'], true, false],
    ['another admin', 'dated', OTHER_ADMIN, dated, ['Share Kajian', 'Laporkan'], true, false],
    [
      'a super admin',
      'routine',
      SUPER_ADMIN,
      routine,
      ['Share Kajian', 'Hapus Kajian', 'Laporkan'],
      true,
      true,
    ],
    ['a super admin', 'dated', SUPER_ADMIN, dated, ['Share Kajian', 'Hapus Kajian', 'Laporkan'], true, true],
  ])('%s on a %s kajian', (_who, _kind, admin, item, buttons, saveButton, notifyButton) => {
    login(admin);
    open(item);
    expect(ROW.filter((label) => screen.queryByText(label))).toEqual(buttons);
    expect(screen.queryByTestId('onSavedKajian') !== null).toBe(saveButton);
    expect(screen.queryByTestId('onNotified') !== null).toBe(notifyButton);
  });

  it('two admin records, the first a super admin who uploaded it: header and body both see a visitor', () => {
    AppStore.dispatch({ type: 'token', payload: 'tok-9' });
    // Dispatched by hand because login() stores one account at most. The first record alone would
    // match both the uploader and the super admin flag; with a second one beside it, neither may
    // count.
    AppStore.dispatch({ type: 'admin', payload: [{ ...SUPER_ADMIN, uid: '7' }, OTHER_ADMIN] });
    open(routine);
    expect(ROW.filter((label) => screen.queryByText(label))).toEqual(['Share Kajian', 'Laporkan']);
    expect(screen.queryByTestId('onNotified')).toBeNull();
    expect(screen.getByTestId('onSavedKajian')).toBeTruthy();
  });

  it('the uploader of a switched-off routine kajian is offered to switch it on', () => {
    login(UPLOADER);
    // The word "Disabled" in date marks a routine kajian as switched off. The weekdays stay in
    // their own field, so they can be shown again later.
    open({ ...routine, date: 'Disabled' });
    expect(screen.getByText('Aktifkan Kajian')).toBeTruthy();
    expect(screen.queryByText('Non-Aktifkan Kajian')).toBeNull();
  });

  it('a kajian from a list shows no description, no poster area and no map without coordinates', () => {
    open(routine);
    expect(screen.queryByTestId('description')).toBeNull();
    expect(screen.queryByTestId('poster')).toBeNull();
    expect(screen.queryByTestId('mapPreview')).toBeNull();
    expect(screen.getByTestId('dayLine')).toHaveTextContent('Senin ke 1 3');
    // Proves that the JSON text in tags was parsed: the value is found without quotes or brackets.
    expect(screen.getByText('adab')).toBeTruthy();
  });
});

describe('leaving the app', () => {
  it('the map preview shows the place and opens the route from the stored position; the contact line dials', () => {
    // Replaced so that no real link is opened; the recorded calls also give the order of the two
    // presses.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    AppConfig.mapsDirectionsUrl = 'https://maps.test/dir/';
    // The stored position becomes the start of the route and the kajian its end: the base address,
    // then "-6.1754,106.8272", a slash and "-6.2088,106.8456".
    AppStore.dispatch({ type: 'userLat', payload: -6.1754 });
    AppStore.dispatch({ type: 'userLong', payload: 106.8272 });
    // The coordinates enter as strings, while the region checked next must hold numbers, so the
    // conversion on the way is tested too.
    open({ ...dated, latitude: '-6.2088', longitude: '106.8456' });
    expect(screen.getByTestId('nativeMap').props.region).toEqual({
      latitude: -6.2088,
      longitude: 106.8456,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });
    fireEvent.press(screen.getByTestId('nativeMap'));
    fireEvent.press(screen.getByTestId('contactPerson'));
    expect(openURL.mock.calls).toEqual([
      ['https://maps.test/dir/-6.1754,106.8272/-6.2088,106.8456'],
      ['tel:08123'],
    ]);
    openURL.mockRestore();
  });

  it.each([
    ['left on the clipboard', 'copied', 'Teks kajian disalin'],
    ['neither shared nor copied', 'failed', 'Kajian tidak dapat dibagikan'],
  ] as const)('sharing %s tells the user so', async (_case, outcome, text) => {
    // Only the outcome is faked. Both cases are resolved values, not rejections, so the screen has
    // to tell them apart by the word.
    const share = jest.spyOn(Share, 'share').mockResolvedValue(outcome);
    open(dated);
    press('Share Kajian');
    await settle(() => toasts.length > 0);
    expect(share).toHaveBeenCalledTimes(1);
    expect(toasts.map((t) => t.text)).toEqual([text]);
    share.mockRestore();
  });
});

describe('switching a routine kajian off and on', () => {
  it('changes the day line and the button at once and sends what the item holds', async () => {
    login(UPLOADER);
    open(routine);
    press('Non-Aktifkan Kajian');
    // There is no settle() before these two checks, so the change must be visible without waiting
    // for the server.
    expect(screen.getByTestId('dayLine')).toHaveTextContent('Disabled');
    expect(screen.getByText('Aktifkan Kajian')).toBeTruthy();
    await settle(() => server.requests.length === 1);
    const [put] = server.requests;
    expect([put.method, put.url, put.headers.authorization]).toEqual([
      'PUT',
      '/api/kajian_zelka/41',
      'Bearer tok-7',
    ]);
    const body = JSON.parse(put.body);
    // Switching off is sent as date "Disabled", and tags goes back as the same text it came in,
    // not as an array.
    expect(body).toMatchObject({
      date: 'Disabled',
      tags: '["adab","ilmu"]',
      uploader: '7',
      judul: routine.judul,
    });
    // The item was opened without a description, so the request must not carry that field at all,
    // not even empty.
    expect(body).not.toHaveProperty('description');

    // From here on the server refuses. The press first brings the weekdays back, then the 403
    // returns the day line to "Disabled".
    server.reply(() => ({ status: 403, json: { code: 403, message: 'no' } }));
    press('Aktifkan Kajian');
    expect(screen.getByTestId('dayLine')).toHaveTextContent('Senin ke 1 3');
    await settle(() => toasts.length === 1);
    // A refused change is reported, and the screen goes back to what the server still holds.
    expect(toasts.map((t) => [t.text, t.type])).toEqual([['Error !', 'danger']]);
    // Switching on is sent as an empty date, the value the routine item started with.
    expect(JSON.parse(server.requests[1].body).date).toBe('');
    expect(screen.getByText('Aktifkan Kajian')).toBeTruthy();
    expect(screen.getByTestId('dayLine')).toHaveTextContent('Disabled');
  });
});

describe('saving and unsaving', () => {
  // Leaves out what the screen asks of the content API, so that the counts below concern reminders
  // and announcements alone.
  const notifications = () => server.requests.filter((r: SeenRequest) => r.url.startsWith('/push/'));

  it('a dated kajian: reminder at 08:00:01 on its day, entry with its id one second after the tap', async () => {
    // These three stay real because settle() waits on setImmediate and Node's network code needs
    // them; with them faked the requests would not finish. Months count from 0, so the clock
    // stands on 5 March, five days before the kajian.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date(2031, 2, 5, 14, 20, 30),
    });
    // An entry that is already there shows that saving appends to the list and does not replace
    // it.
    AppStore.dispatch(savedKajian({ name: 5, notification_id: '' }));
    // The relay also answers with an older notification id first: only this reminder's own id may be stored.
    AppConfig.notification_id = 'someone-elses';
    server.reply(() => ({ json: { id: 'rem-1', recipients: 1 } }));
    open(dated);
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    expect(screen.getByText('Simpan kajian ini')).toBeTruthy();
    press('Iya');
    await settle(() => notifications().length === 1);
    // Confirmed once the reminder is in.
    await settle(() => toasts.length === 1);
    expect(toasts.map((t) => [t.text, t.type])).toEqual([['Kajian Di Simpan', 'success']]);

    const sent = JSON.parse(notifications()[0].body);
    // The whole body is compared, so an additional field fails the test. The expected time is
    // built from local parts and then turned into ISO form, which keeps it right in whatever time
    // zone the test runs.
    expect(sent).toEqual({
      app_id: APP_ID,
      include_player_ids: ['device-1'],
      send_after: new Date(2031, 2, 10, 8, 0, 1).toISOString(),
      data: { screen: 'InfoKajian', object: { ...dated } },
      headings: { en: 'NotifyMe Kajian Reminder' },
      contents: {
        en: 'Assalamualaikum Hari Ini Jangan Lupa Ikut Kajian Adab Menuntut Ilmu Bersama Ustadz Fulan Ya :)',
      },
    });
    // The reminder's id has already arrived, yet the entry waits for its timer: at 999 ms the list
    // is unchanged, and one millisecond later entry 42 is appended.
    act(() => jest.advanceTimersByTime(999));
    expect(savedList()).toEqual([{ name: 5, notification_id: '' }]);
    act(() => jest.advanceTimersByTime(1));
    expect(savedList()).toEqual([
      { name: 5, notification_id: '' },
      { name: 42, notification_id: 'rem-1' },
    ]);
    expect(screen.getByText('Hapus\nDari\nSimpanan')).toBeTruthy();
  });

  it('a kajian dated today is reminded at the next whole minute', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date(2031, 2, 10, 7, 59, 42),
    });
    server.reply(() => ({ json: { id: 'rem-2', recipients: 1 } }));
    open(dated);
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    press('Iya');
    await settle(() => notifications().length === 1);
    // 07:59:42 on the kajian's own day goes up to 08:00:00, not to the 08:00:01 used when the day
    // is still ahead.
    expect(JSON.parse(notifications()[0].body).send_after).toBe(new Date(2031, 2, 10, 8, 0, 0).toISOString());
  });

  it('a reminder the service did not create is said so; the entry keeps it to send later', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date(2031, 2, 5, 9, 0, 0),
    });
    // The failure is told in the body: an empty id, no recipients and a list of errors. The screen
    // must not take the mere arrival of an answer as success.
    server.reply(() => ({ json: { id: '', recipients: 0, errors: ['not subscribed'] } }));
    open(dated);
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    press('Iya');
    await settle(() => notifications().length === 1);
    act(() => jest.advanceTimersByTime(1000));
    await settle(() => toasts.length === 1);
    expect(toasts.map((t) => [t.text, t.type])).toEqual([
      ['Kajian disimpan, pengingat gagal dibuat', 'warning'],
    ]);
    // With no id to store, the entry keeps the request itself under reminder. An entry whose
    // reminder was created has no such field, as the first test of this group shows.
    expect(savedList()).toEqual([
      {
        name: 42,
        notification_id: '',
        reminder: expect.objectContaining({ include_player_ids: ['device-1'] }),
      },
    ]);
  });

  it('unsaving rewrites the list without exactly that entry and cancels its reminder', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Id 42 is in the list twice. Only the first one may go and "second-copy" must survive, so
    // filtering by name alone would fail here.
    const list = [
      { name: 1, notification_id: 'r-1' },
      { name: 42, notification_id: 'rem-9' },
      { name: 3, notification_id: '' },
      { name: 42, notification_id: 'second-copy' },
    ];
    // The action appends one entry at a time, so the dispatch order is the list order.
    for (const entry of list) AppStore.dispatch(savedKajian(entry));
    server.reply(() => ({ json: { success: true } }));
    open(dated);
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    expect(screen.getByText('hapus dari simpanan')).toBeTruthy();
    press('Iya');
    // Emptied first, the rest appended again 10 ms later.
    expect(savedList()).toEqual([]);
    act(() => jest.advanceTimersByTime(10));
    expect(savedList()).toEqual([list[0], list[2], list[3]]);
    await settle(() => toasts.length === 1);
    // The path must carry the notification id of the removed entry, rem-9, and not the kajian's
    // id.
    const [cancel] = notifications();
    expect([cancel.method, cancel.url]).toEqual([
      'DELETE',
      `/push/api/v1/notifications/rem-9?app_id=${APP_ID}`,
    ]);
    expect(toasts.map((t) => t.text)).toEqual(['Kajian Dihapus Dari Simpanan']);
    expect(screen.getByText('Simpan\nKajian\nIni')).toBeTruthy();
  });

  it('a routine kajian saved and unsaved in one visit schedules and cancels nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    AppStore.dispatch(savedKajian({ name: 1, notification_id: 'r-1' }));
    AppStore.dispatch(savedKajian({ name: 2, notification_id: '' }));
    // This item has weekdays but no single date, so its entry is stored with an empty
    // notification_id and there is nothing to cancel afterwards.
    open(routine);
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    press('Iya');
    act(() => jest.advanceTimersByTime(1000));
    expect(savedList()).toEqual([
      { name: 1, notification_id: 'r-1' },
      { name: 2, notification_id: '' },
      { name: 41, notification_id: '' },
    ]);
    // Still the same mounted screen, so the button must have taken up the save made a moment ago.
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    press('Iya');
    act(() => jest.advanceTimersByTime(10));
    expect(savedList()).toEqual([
      { name: 1, notification_id: 'r-1' },
      { name: 2, notification_id: '' },
    ]);
    // Gives a stray request several rounds to arrive before the next line states that there was
    // none.
    await settle();
    expect(notifications()).toEqual([]);
  });

  it('unsaving within the second of a save stores nothing and cancels the reminder once it exists', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date(2031, 2, 5, 9, 0, 0),
    });
    // Both kinds of request occur in this test, so the answer depends on the method: creating
    // returns the id rem-3, cancelling just confirms.
    server.reply((req) => ({
      json: req.method === 'POST' ? { id: 'rem-3', recipients: 1 } : { success: true },
    }));
    open(dated);
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    press('Iya');
    // Pressed with the fake clock standing still and without a settle(), so the timer that stores
    // the entry is still pending and the screen has not yet received the reminder's id.
    fireEvent.press(screen.getByTestId('onSavedKajian'));
    press('Iya');
    // Lets the pending second run out: the entry must not turn up after all.
    act(() => jest.advanceTimersByTime(1000));
    await settle(() => notifications().length === 2);
    expect(savedList()).toEqual([]);
    // The order is forced: the DELETE needs the id that only the answer to the POST brings.
    expect(notifications().map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /push/api/v1/notifications',
      `DELETE /push/api/v1/notifications/rem-3?app_id=${APP_ID}`,
    ]);
  });
});

describe('deleting', () => {
  // A filled poster is what brings the file deletion into play; the record itself is still 42.
  const withPoster = { ...dated, poster: 'http://files.test/v0/b/bucket/o/Kajian%2F42?alt=media&token=t' };

  it('removes the poster first, then the record; goes back, reloads the opener and says so', async () => {
    login(UPLOADER);
    // Logs the account kind and token as well, to show that the file is deleted in the name of the
    // signed-in admin. The ok result lets the deletion of the record follow.
    deleteByUrl.mockImplementation(async (url: string, account: { kind: string; token: string }) => {
      calls.push(`poster ${url} as ${account.kind} ${account.token}`);
      return { ok: true };
    });
    server.reply((req) => {
      // Logged when the request reaches the server, so its place in the list is the real order of
      // events.
      calls.push(`${req.method} ${req.url}`);
      return { json: { code: 200, message: 'Kajian dihapus' } };
    });
    open(withPoster);
    press('Hapus Kajian');
    expect(screen.getByText('Apa Anda Yakin Ingin Menghapus Kajian Ini ?')).toBeTruthy();
    press('OK');
    await settle(() => toasts.length === 1);
    // The record goes only after its poster, and the screen is left before the opener reloads.
    expect(calls).toEqual([
      `poster ${withPoster.poster} as admin tok-7`,
      'DELETE /api/kajian_zelka/42',
      'goBack',
      'forceUpdates',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-7');
    expect(toasts.map((t) => [t.text, t.type])).toEqual([['Kajian Dihapus', 'success']]);
  });

  it('a poster that cannot be removed is reported and the record is left alone', async () => {
    login(SUPER_ADMIN);
    // What the storage library throws when its rules refuse, as the file store hands it on.
    const refusal = Object.assign(new Error('Firebase Storage: User does not have permission to access'), {
      code: 'storage/unauthorized',
    });
    // The refusal arrives as a resolved value made by storageFailure, not as a rejection, so the
    // screen has to look at the result before going on.
    deleteByUrl.mockResolvedValue(storageFailure(refusal));
    const { navigation, forceUpdates } = open(withPoster);
    press('Hapus Kajian');
    press('OK');
    await settle(() => screen.queryByText('Poster kajian ini tidak boleh dihapus dari akun Anda.') !== null);
    // The library's own English message must not reach the user; only the Indonesian sentence may
    // be shown.
    expect(screen.queryByText(/Firebase|permission/)).toBeNull();
    expect(server.requests).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(forceUpdates).not.toHaveBeenCalled();
  });

  it('a refused deletion stays on the screen with "Error !"; Cancel sends nothing', async () => {
    login(SUPER_ADMIN);
    server.reply(() => ({ status: 403, json: { code: 403, message: 'forbidden' } }));
    const { navigation } = open(routine);
    press('Hapus Kajian');
    // Cancel comes first and gets its own settle(), so that a request sent in spite of it would be
    // seen.
    press('Cancel');
    await settle();
    expect(server.requests).toEqual([]);
    press('Hapus Kajian');
    press('OK');
    await settle(() => toasts.length === 1);
    // The routine item has an empty poster, so the record is deleted without a storage call before
    // it.
    expect(deleteByUrl).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.text)).toEqual(['Error !']);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the super admin announcement', () => {
  it('sent untouched, it carries the default title and text to segment "All"', async () => {
    login(SUPER_ADMIN);
    server.reply(() => ({ json: { id: 'n-1', recipients: 12 } }));
    open(routine);
    // Three presses lead to the request: open the announcement, ask to send it, then confirm the
    // question with "Iya".
    fireEvent.press(screen.getByTestId('onNotified'));
    fireEvent.press(screen.getByTestId('remindUser'));
    expect(screen.getByText('Kirim Notifikasi Kajian Ini')).toBeTruthy();
    press('Iya');
    await settle(() => server.requests.length === 1);
    const sent = JSON.parse(server.requests[0].body);
    // Addressed by segment and not by player id as the reminders are, and without send_after. The
    // default title ends in a space, and the text takes its last part from hari_kajian_rutin and
    // dariJam.
    expect(sent).toEqual({
      app_id: APP_ID,
      included_segments: ['All'],
      data: { screen: 'InfoKajian', object: { ...routine } },
      headings: { en: 'Kajian Ustadz Fulan ' },
      contents: {
        en: 'Klik di sini untuk melihat detail Kajian beliau dengan tema "Adab Menuntut Ilmu", Setiap Senin ke 1 3 Jam 19:30',
      },
    });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  it('typed texts replace the defaults', async () => {
    login(SUPER_ADMIN);
    server.reply(() => ({ json: { id: 'n-2', recipients: 12 } }));
    open(routine);
    fireEvent.press(screen.getByTestId('onNotified'));
    // Only the title is typed. The body keeps its default, which is why the question below still
    // contains "Klik di sini".
    fireEvent.changeText(screen.getByTestId('tittle'), 'Kajian Pekan Ini');
    fireEvent.press(screen.getByTestId('remindUser'));
    // By default the library trims text and collapses whitespace, which would remove the line
    // breaks that this pattern looks for.
    expect(
      screen.getByText(/ke user \?\n\n\nKajian Pekan Ini \n\nKlik di sini/, {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }),
      }),
    ).toBeTruthy();
    press('Iya');
    await settle(() => server.requests.length === 1);
    // The typed title is sent as it was entered, without the trailing space of the default one.
    expect(JSON.parse(server.requests[0].body).headings).toEqual({ en: 'Kajian Pekan Ini' });
  });
});

describe('reloading the record', () => {
  it('takes the first record of the answer, whatever its code, and keeps the saving state', async () => {
    // The body says code 500 but holds a usable record, and the record decides. Its tags text is
    // not JSON and must lead to no tags instead of an exception, and its description must not be
    // shown.
    server.reply(() => ({
      json: {
        code: 500,
        data: [{ ...routine, judul: 'Judul Baru', tags: 'not json', description: 'tidak dibaca' }],
      },
    }));
    open(routine);
    await act(async () => {
      // Calls the pull-to-refresh handler through the prop, since the test renderer has no real
      // gesture for it.
      screen.getByTestId('infoKajianScroll').props.refreshControl.props.onRefresh();
    });
    await settle(() => screen.queryByText('Judul Baru') !== null);
    // A visitor's detail also reads what the device follows, beside the record.
    const kajianReads = server.requests.filter((r) => !r.url.startsWith('/api/kajian_follow/'));
    expect(kajianReads[0].url).toBe('/api/kajian_zelka/41');
    expect(screen.queryByText('adab')).toBeNull();
    expect(screen.queryByTestId('description')).toBeNull();
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('onSavedKajian')).toBeTruthy();
  });

  // None of the three answers offers a record to show: one has no data, one has no fields at all,
  // and one has null in the record's place.
  it.each([
    ['a refusal without a record', { code: 401, message: 'Unauthorized' }],
    ['an empty answer', {}],
    ['a list of nothing valid', { code: 200, data: [null] }],
  ])('tells of %s with "Error !" and keeps the record shown', async (_name, json) => {
    server.reply(() => ({ json }));
    open(routine);
    await act(async () => {
      screen.getByTestId('infoKajianScroll').props.refreshControl.props.onRefresh();
    });
    await settle(() => toasts.length > 0);
    expect(toasts.map((toast) => toast.text)).toEqual(['Error !']);
    expect(screen.getByTestId('judul')).toHaveTextContent(routine.judul);
    // The indicator must stop after a failure too, or it would go on turning with nothing left to
    // wait for.
    expect(screen.getByTestId('infoKajianScroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
