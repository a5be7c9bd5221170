// The chat screen against the real ContentServer (a child process on a fresh SQLite file), with a
// local stand-in of the push service: joining through the pop-up, the list and its old records,
// sending with mentions, and a sender slowed by the server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import WebSocket from 'ws';

import { LiveChat } from '@/community/chat/LiveChat';
import { AppConfig } from '@/config/AppConfig';
import { nodeFetch, startLocalServer, type LocalServer } from '@/services/testing/localHttp';
import { Logout, onChangeChatChannel, onChangeChatMode, onChangeLivechatUsername } from '@/store';
import { AppStore } from '@/testing/appStore';
import { renderInStore, testNavigation } from '@/testing/screen';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

import type { SocketLike } from '../../live/liveChannel';

// Drives the connected screen through the shared store against one content server and one push
// server, both started once for all tests. Before each test the toasts, push requests, settings
// and store are reset, but records and requests on the content server remain, so tests look for
// particular texts or count from a number taken beforehand. join writes a chat user straight to
// the store and open renders the screen with real sockets. Results are read from three sides: the
// screen, the store, and what the two servers received.
jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));
// Starting a child process, the real two-second join delay and twenty posts in a row do not fit
// Jest's usual five seconds.
jest.setTimeout(40_000);

let server: ContentServerChild;
let push: LocalServer;
const realFetch = global.fetch;
const toasts: ShownToast[] = [];
let unsubscribe: () => void;
/**
 * Holds the sockets the screen opens, so that afterEach can end those still connected.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Replaced before the servers start and put back in afterAll, so that the screen's requests go
  // out over Node's network.
  global.fetch = nodeFetch;
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
  [server, push] = await Promise.all([
    startContentServer({ email: 'service@zelka.test', password: 'service-password-19' }),
    startLocalServer(),
  ]);
  push.reply(() => ({ json: { id: 'push-1' } }));
});
afterAll(async () => {
  global.fetch = realFetch;
  unsubscribe();
  await Promise.all([server.close(), push.close()]);
});
beforeEach(() => {
  // Emptied in place: the toast subscriber keeps pushing into this same array, so a new one would
  // stay empty.
  toasts.length = 0;
  push.requests.length = 0;
  AppConfig.APIUrl = server.apiUrl;
  AppConfig.pushApiBase = push.url;
  AppConfig.osDeviceId = 'device-me';
  AppStore.dispatch(Logout());
  // The chat user is cleared field by field, so a room joined in one test cannot make the next one
  // open with a list.
  for (const action of [onChangeLivechatUsername(''), onChangeChatChannel(''), onChangeChatMode('')]) {
    AppStore.dispatch(action);
  }
  // Installed anew for each test because afterEach restores all mocks; events reads the calls from
  // it.
  jest.spyOn(AppConfig, 'EventTracker').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) empties the array and returns what was in it, so no socket is ended again after a
  // later test.
  sockets.splice(0).forEach((s) => s.terminate());
  jest.restoreAllMocks();
});

/**
 * Keeps the second argument of each tracker call, the action, and drops the screen name.
 */
const events = () => (AppConfig.EventTracker as jest.Mock).mock.calls.map(([, action]) => action);

function open() {
  const navigation = testNavigation(false);
  const connectSocket = (url: string) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    return socket as unknown as SocketLike;
  };
  renderInStore(<LiveChat navigation={navigation} connectSocket={connectSocket} />);
}

/**
 * Skips the pop-up and its delay. It must run before open, because the screen fetches on mount
 * only when a room is already set.
 */
function join(name: string, mode: string) {
  AppStore.dispatch(onChangeLivechatUsername(name));
  AppStore.dispatch(onChangeChatChannel(`zelka_channel_${mode}`));
  AppStore.dispatch(onChangeChatMode(mode));
}

/**
 * Drops the separator in front of a message: ": tadi pagi" is compared as "tadi pagi".
 */
const shownTexts = () =>
  screen.queryAllByTestId(/^chatText-/).map((node) => String(node.props.children).replace(/^: /, ''));

/**
 * Returns the message texts the server still stores for a room, asked directly and not through the
 * screen.
 */
async function chatIds(mode: string): Promise<string[]> {
  const res = await nodeFetch(`${server.apiUrl}/zelka_chat/${mode}/messages`);
  return ((await res.json()).data as { message: string }[]).map((m) => m.message);
}

/**
 * Polls up to 200 times with 25 ms between tries, so about five seconds plus the time the checks
 * take, and then fails the test.
 */
async function until(test: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('waited in vain');
}

/**
 * Counts over the whole run, since nothing resets the server's record between tests.
 */
const seenPosts = async () =>
  (await server.seen()).filter((r) => r.method === 'POST' && r.url.startsWith('/api/zelka_chat/'));

describe('joining through the pop-up', () => {
  it('opens by itself, refuses "Pilih Mode Chat", and shows the chosen room two seconds after joining', async () => {
    // Both rooms get a record before opening, so the later check that the men's message is absent
    // means something.
    await server.postChat({ mode: 'akhwat', name: 'Aisyah', message: 'Masih ukhti, jam 10 pagi.' });
    await server.postChat({ mode: 'ikhwan', name: 'Fulan', message: 'Kajian malam ini?' });
    open();
    const popup = await screen.findByTestId('ChatUserPopup');
    expect(within(popup).getByTestId('chatModeBox')).toHaveTextContent('Pilih Mode Chat');

    fireEvent.changeText(screen.getByTestId('chatUserName'), 'Aisyah');
    // A name without a mode: the join is refused, the pop-up stays and the store remains empty.
    fireEvent.press(screen.getByTestId('joinLiveChat'));
    expect(screen.getByTestId('ChatUserPopup')).toBeTruthy();
    expect(AppStore.getState().other).toMatchObject({ livechatUserName: '', chat_mode: '', channel: '' });

    fireEvent.press(screen.getByTestId('chatModeBox'));
    fireEvent.press(screen.getByText('Akhwat (Perempuan)'));
    fireEvent.press(screen.getByTestId('joinLiveChat'));
    expect(screen.queryByTestId('ChatUserPopup')).toBeNull();
    expect(AppStore.getState().other).toMatchObject({
      livechatUserName: 'Aisyah',
      chat_mode: 'akhwat',
      channel: 'zelka_channel_akhwat',
    });
    expect(screen.getByTestId('chatModeTitle')).toHaveTextContent('AKHWAT');
    const joined = Date.now();
    // The limit is raised because waitFor gives up after one second by default, before the
    // two-second delay is over.
    await waitFor(() => expect(shownTexts()).toContain('Masih ukhti, jam 10 pagi.'), { timeout: 4000 });
    // The clock starts a little after the press that set the timer, so 1900 ms leaves some room
    // below 2000.
    expect(Date.now() - joined).toBeGreaterThanOrEqual(1900);
    expect(shownTexts()).not.toContain('Kajian malam ini?');
    // Two events for one successful join: the refused press is counted as well.
    expect(events()).toEqual(['Submit Username', 'Submit Username']);
    // Nothing was chosen before joining, so nothing was read or reported as failed.
    expect(toasts).toEqual([]);
  });
});

describe('the list', () => {
  it('shows a record older than three days once and removes it from the server with that fetch', async () => {
    join('Ali', 'ikhwan');
    // 96 hours is four days, past the three-day limit, while the 2 hours of the next record are
    // well within it.
    await server.postChat({ mode: 'ikhwan', name: 'Lama', message: 'empat hari lalu', hoursAgo: 96 });
    await server.postChat({ mode: 'ikhwan', name: 'Baru', message: 'tadi pagi', hoursAgo: 2 });
    open();
    await waitFor(() =>
      expect(shownTexts()).toEqual(expect.arrayContaining(['empat hari lalu', 'tadi pagi'])),
    );
    // The deletion is not awaited by the screen, so the server is asked repeatedly until the
    // record is gone.
    await waitFor(async () => expect(await chatIds('ikhwan')).not.toContain('empat hari lalu'));
    expect(await chatIds('ikhwan')).toContain('tadi pagi');
    // A refused deletion would have shown a toast, so an empty list means that the clean-up went
    // through.
    expect(toasts).toEqual([]);
  });
});

describe('sending', () => {
  it('mentions two authors in the draft, posts under the encoded name and pushes once to both', async () => {
    join('Umar / Said', 'ikhwan');
    const a = await server.postChat({ mode: 'ikhwan', name: 'Abu Hasan', message: 'a', owner: 'device-abu' });
    const b = await server.postChat({ mode: 'ikhwan', name: 'Rizki', message: 'b', owner: 'device-rizki' });
    open();
    // Both records are stored before the screen opens, so waiting for the later one is enough to
    // press either name.
    await screen.findByTestId(`chatName-${b}`);
    fireEvent.changeText(screen.getByTestId('chatMessageInput'), 'Ayo hadir');
    fireEvent.press(screen.getByTestId(`chatName-${a}`));
    fireEvent.press(screen.getByTestId(`chatName-${b}`));
    expect(screen.getByTestId('chatMessageInput').props.value).toBe('Ayo hadir @Abu Hasan @Rizki');

    await act(async () => fireEvent.press(screen.getByTestId('sendMessage')));
    expect(screen.getByTestId('chatMessageInput').props.value).toBe('');
    await waitFor(() => expect(shownTexts()).toContain('Ayo hadir @Abu Hasan @Rizki'));
    const posts = await seenPosts();
    // The slash in the name becomes %2F, which keeps the name a single path segment. The exact
    // match also depends on no earlier test sending a message from the screen.
    expect(posts.map((r) => r.url)).toEqual(['/api/zelka_chat/ikhwan/Umar%20%2F%20Said/messages']);
    // The push goes out without being awaited, so it may arrive after the message is already on
    // screen.
    await waitFor(() => expect(push.requests).toHaveLength(1));
    expect(JSON.parse(push.requests[0].body)).toMatchObject({
      include_player_ids: ['device-abu', 'device-rizki'],
      headings: { en: 'Mention In Live Chat' },
      contents: { en: 'Kamu sedang di mention di live chat ayo check live chatnya' },
    });
    expect(events()).toEqual(['Send Live Chat Message']);
  });

  it('an empty draft sends nothing but the event; without a chat user the pop-up opens instead', async () => {
    join('Ali', 'ikhwan');
    open();
    const before = (await seenPosts()).length;
    await act(async () => fireEvent.press(screen.getByTestId('sendMessage')));
    expect(events()).toEqual(['Send Live Chat Message']);
    expect(screen.queryByTestId('ChatUserPopup')).toBeNull();

    // Name and mode stay set; a missing channel alone is enough for the screen to ask for the chat
    // user again.
    act(() => {
      AppStore.dispatch(onChangeChatChannel(''));
    });
    fireEvent.changeText(screen.getByTestId('chatMessageInput'), 'halo');
    await act(async () => fireEvent.press(screen.getByTestId('sendMessage')));
    expect(screen.getByTestId('ChatUserPopup')).toBeTruthy();
    // Neither press may have posted: the first had no draft, the second no complete chat user.
    expect((await seenPosts()).length).toBe(before);
  });

  it('a sender the server slows down is told so and gets the refused text back', async () => {
    join('Cepat', 'akhwat');
    AppConfig.osDeviceId = 'device-fast';
    open();
    const before = (await seenPosts()).length;
    for (let i = 0; i < 20; i++) {
      fireEvent.changeText(screen.getByTestId('chatMessageInput'), `cepat ${i}`);
      await act(async () => fireEvent.press(screen.getByTestId('sendMessage')));
      // One post at a time, each answered before the next; a refused one is back in the field
      // before the next is typed, so a late answer cannot land on the next draft.
      await until(async () => (await seenPosts()).length === before + i + 1);
      // Only a refused post puts its text back, so an accepted one needs no wait on the field.
      if ((await seenPosts()).at(-1)?.status === 429) {
        await waitFor(() => expect(screen.getByTestId('chatMessageInput').props.value).toBe(`cepat ${i}`));
      }
    }
    const refused = toasts.some((t) => t.text.startsWith('Terlalu banyak pesan'));
    expect(refused).toBe(true);
    expect(toasts.at(-1)).toMatchObject({ type: 'danger' });
    expect(toasts.at(-1)?.text).toMatch(/^Terlalu banyak pesan\. Tunggu \d+ detik lalu kirim lagi\.$/);
    // The last of the twenty must itself be refused: an accepted "cepat 19" would leave the field
    // empty.
    await waitFor(() => expect(screen.getByTestId('chatMessageInput').props.value).toBe('cepat 19'));
    expect(push.requests).toEqual([]);
  });
});
