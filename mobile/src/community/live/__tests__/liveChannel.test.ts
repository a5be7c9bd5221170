// The live channel against the real ContentServer (a child process): what is posted reaches it, and
// after a drop it comes back by itself and catches up from the last id it heard, once and in order.
import WebSocket from 'ws';

import { nodeFetch } from '@/services/testing/localHttp';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';

import type { ChatMessage } from '../../rules/chatRows';
import { chatLiveUrl, createLiveChannel, type LiveChannel, type SocketLike } from '../liveChannel';

// Jest gives a test or hook five seconds by default, which is also how long a single `until` may
// wait. The larger limit lets `until` fail first with its own message, and leaves time to start
// the child process.
jest.setTimeout(30_000);

let server: ContentServerChild;
beforeAll(async () => {
  server = await startContentServer({ email: 'service@zelka.test', password: 'service-password-19' });
});
afterAll(() => server.close());

/**
 * Posts over HTTP, not through the channel, so whatever lands in `heard` came back over the
 * socket. `mode` picks the room; the author is the same each time.
 */
const post = (mode: string, message: string) =>
  nodeFetch(`${server.apiUrl}/zelka_chat/${mode}/Ali/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message, name: 'Ali', owner: 'device-ali' }),
  });

/**
 * Checks at once, then every 20 ms, and rejects after five seconds with `what` in the error, so a
 * timeout names the step that did not happen.
 */
function until(test: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (test()) resolve();
      else if (Date.now() - started > 5000) reject(new Error(`never: ${what}`));
      else setTimeout(tick, 20);
    };
    tick();
  });
}

describe('live channel', () => {
  let channel: LiveChannel;
  // These arrays are filled by the callbacks below and not reset between tests. The tests
  // therefore depend on their order: the second one expects 'pertama' from the first to be still
  // in `heard`.
  const opened: { url: string; socket: WebSocket }[] = [];
  const heard: ChatMessage[] = [];
  const deleted: number[] = [];

  beforeAll(() => {
    channel = createLiveChannel({
      // Called for each socket the channel opens, with the last id it knows at that moment, so
      // `opened` shows where each connection asked to resume.
      url: (after) => chatLiveUrl(server.apiUrl, 'ikhwan', after),
      connect: (url) => {
        const socket = new WebSocket(url);
        opened.push({ url, socket });
        return socket as unknown as SocketLike;
      },
      onMessages: (messages) => heard.push(...messages),
      onDeleted: (id) => deleted.push(id),
      backoffMs: [100, 200],
    });
  });
  afterAll(() => channel.stop());

  const texts = () => heard.map((m) => m.message);

  it('hears its own room only', async () => {
    // The id of this message is what `start` receives, so the server is asked only for later ones
    // and 'sebelum dibuka' must not show up in `heard`.
    const before = await server.postChat({ mode: 'ikhwan', name: 'Umar', message: 'sebelum dibuka' });
    channel.start(before);
    await until(() => channel.connected, 'connected');
    // The other room's message goes first: if it leaked into this channel it would be expected
    // ahead of 'pertama', and the exact comparison below would fail.
    await post('akhwat', 'kamar lain');
    await post('ikhwan', 'pertama');
    await until(() => texts().includes('pertama'), 'the first message');
    expect(texts()).toEqual(['pertama']);
    expect(channel.lastId).toBe(heard[0].message_id);
  });

  it('reconnects after a drop and gets what was posted meanwhile, once and in order', async () => {
    // Read before the drop, because the catch-up moves `lastId` on and the reconnection address
    // must carry the old value.
    const lastSeen = channel.lastId;
    // `terminate` cuts the connection without a closing handshake, like a lost network. The
    // channel learns of it through `onclose` or `onerror`, both of which lead to `drop`.
    opened[opened.length - 1].socket.terminate();
    // The first retry is due 100 ms after the drop. The two posts may land before or after it; the
    // resulting list must be the same either way.
    await until(() => !channel.connected, 'the drop noticed');
    await post('ikhwan', 'selama putus 1');
    await post('ikhwan', 'selama putus 2');
    await until(() => texts().includes('selama putus 2'), 'the catch-up');
    await post('ikhwan', 'sesudah');
    await until(() => texts().includes('sesudah'), 'live again');

    expect(texts()).toEqual(['pertama', 'selama putus 1', 'selama putus 2', 'sesudah']);
    // One socket from `start` and one from the retry: a single drop must not open two connections,
    // even if error and close are both reported.
    expect(opened).toHaveLength(2);
    expect(opened[1].url).toBe(chatLiveUrl(server.apiUrl, 'ikhwan', lastSeen));
  });

  it('keeps trying while the server refuses it', async () => {
    let attempts = 0;
    const refused = createLiveChannel({
      // With no 'ready' or 'messages' frame the attempt count is not reset, and the one-entry
      // back-off repeats its 50 ms pause for each retry.
      url: () => `${server.apiUrl.replace(/^http/, 'ws')}/zelka_chat/umum/live`,
      connect: (url) => {
        attempts++;
        return new WebSocket(url) as unknown as SocketLike;
      },
      onMessages: () => undefined,
      backoffMs: [50],
    });
    refused.start(0);
    await until(() => attempts >= 3, 'three attempts');
    // `connected` turns true only in `onopen`, which a refused handshake does not reach.
    expect(refused.connected).toBe(false);
    refused.stop();
  });

  it('tells of a deletion in its room', async () => {
    // 80 hours is beyond the 72 hours of `CHAT_KEEP_MS`, so this stands for a record the app
    // itself would count as expired.
    const old = await server.postChat({ mode: 'ikhwan', name: 'Umar', message: 'lama', hoursAgo: 80 });
    const gone = await nodeFetch(`${server.apiUrl}/zelka_chat/ikhwan/messages/${old}`, { method: 'DELETE' });
    expect(gone.status).toBe(200);
    await until(() => deleted.includes(old), 'the deletion');
  });
});
