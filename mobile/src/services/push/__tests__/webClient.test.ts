/*
 * Drives the web push client over real HTTP and event streams against a small local server. Each
 * test gets a fresh server, builds a client on an in-memory storage and follows one path: obtain
 * or reuse a player id, open its channel, receive deliveries. Failures are set as counters on the
 * server, which uses them up request by request and then answers normally, so a test can wait for
 * the recovery. Since everything is asynchronous, tests poll for a state before they send or
 * assert.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../testing/localHttp';
import { NodeEventSource } from '../../testing/nodeEventSource';
import type { OpenedEvent } from '../types';
import { createWebPushClient, PLAYER_ID_KEY, toOpenedPayload, type Delivery } from '../webClient';

const APP_ID = 'app-1';

// A stand-in for the relay and the push emulator's device channel, on a real port.
async function startPushService() {
  // Accepted registrations only; those failed on purpose are not recorded and use up no id, so the
  // first success is "player-1" even after three failures.
  const registered: { body: unknown; authorization?: string }[] = [];
  const channels = new Map<string, http.ServerResponse>();
  let nextId = 1;
  let channelRequests = 0;
  // Faults to inject: how many of the next registrations and channel requests fail.
  const faults = { registrations: 0, channels: 0, hangingChannels: 0 };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/push/api/v1/players') {
        if (faults.registrations > 0) {
          faults.registrations--;
          res.writeHead(502, { 'content-type': 'text/html' });
          res.end('<html>Bad Gateway</html>');
          return;
        }
        registered.push({ body: JSON.parse(body), authorization: req.headers.authorization });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: true, id: `player-${nextId++}` }));
        return;
      }
      // Counted before any branch, so refused, unanswered and unknown channels count, and id
      // checks too.
      if (req.url?.includes('/events')) channelRequests++;
      const [path, query] = (req.url ?? '').split('?');
      const m = /^\/emu\/onesignal\/devices\/([^/]+)\/events$/.exec(path);
      // A check of the id, as the emulator answers it: no channel opened.
      if (m && query === 'check=1' && m[1].startsWith('player-')) {
        res.writeHead(204);
        res.end();
        return;
      }
      if (m && faults.hangingChannels > 0) {
        faults.hangingChannels--;
        return; // taken, never answered
      }
      if (m && faults.channels > 0) {
        faults.channels--;
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end('{"code":503}');
        return;
      }
      // The prefix alone makes an id known. Any other, such as "gone-3", falls through to the 404
      // and so plays an id the service has forgotten.
      if (m && m[1].startsWith('player-')) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // A line starting with a colon is a comment in an event stream. Writing it sends the
        // headers at once, so the client sees the channel open before any delivery.
        res.write(': open\n\n');
        // An entry stays when its connection ends, so a test that waits for a reconnect must
        // delete it first.
        channels.set(decodeURIComponent(m[1]), res);
        return;
      }
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{"code":404}');
    });
  });
  // Port 0 lets the system pick a free port, which the URL then reads back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    registered,
    channels,
    faults,
    channelRequests: () => channelRequests,
    send(player: string, data: unknown) {
      // Does nothing when the player has no channel, so tests wait for the channel before sending.
      // The blank line at the end completes the event.
      channels.get(player)?.write(`event: notification\ndata: ${JSON.stringify(data)}\n\n`);
    },
    close: () =>
      new Promise<void>((r) => {
        // close() calls back only once no connection is left, so the open streams and the requests
        // never answered have to be ended first.
        channels.forEach((c) => c.end());
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * Polls every 10 ms until `read` gives something truthy, and throws after `ms`. A length of 0
 * counts as not yet, so `ids.length` waits for the first entry.
 */
async function until<T>(read: () => T | undefined | null | false, ms = 2000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('web push client', () => {
  let service: Awaited<ReturnType<typeof startPushService>>;
  beforeEach(async () => {
    service = await startPushService();
  });
  afterEach(() => service.close());

  // The short times let several retries fit into the 2 s that `until` waits: pauses start from 20
  // ms and are capped at 100 ms, and an unanswered request is given up after 300 ms.
  function client(storage: ReturnType<typeof memoryStorage>, token = '') {
    const shown: Delivery[] = [];
    const push = createWebPushClient({
      apiBase: () => `${service.url}/push`,
      channelUrl: () => `${service.url}/emu/onesignal/devices`,
      getToken: () => token,
      show: (d) => shown.push(d),
      fetchImpl: () => nodeFetch,
      storage: () => storage,
      eventSource: () => NodeEventSource,
      retryBaseMs: 20,
      maxDelayMs: 100,
      timeoutMs: 300,
    });
    return { push, shown };
  }

  it('registers once, emits "ids", shows a delivery and emits "opened" with its payload on click', async () => {
    const storage = memoryStorage();
    const { push, shown } = client(storage, 'admin-tok');
    const ids: string[] = [];
    const opened: OpenedEvent[] = [];
    push.addEventListener('opened', (e) => opened.push(e));
    push.init(APP_ID);
    // Added after init, yet it misses nothing: with an empty storage the id has to come over the
    // network first.
    push.addEventListener('ids', (e) => ids.push(e.userId));

    await until(() => ids.length);
    expect(ids).toEqual(['player-1']);
    expect(service.registered).toEqual([
      { body: { app_id: APP_ID, device_type: 5 }, authorization: 'Bearer admin-tok' },
    ]);
    expect(storage.data.get(`${PLAYER_ID_KEY}:${APP_ID}`)).toBe('player-1');

    await until(() => service.channels.has('player-1'));
    const object = { kajian_id: 5, judul: 'Fiqih' };
    service.send('player-1', {
      id: 'n-1',
      headings: { en: 'NotifyMe Kajian Reminder' },
      contents: { en: 'Assalamualaikum' },
      data: { screen: 'InfoKajian', object },
    });
    await until(() => shown.length);
    expect(shown[0].payload).toMatchObject({
      notificationID: 'n-1',
      title: 'NotifyMe Kajian Reminder',
      body: 'Assalamualaikum',
      additionalData: { screen: 'InfoKajian', object },
    });
    // Showing a delivery does not count as opening it; the event comes with `open()`.
    expect(opened).toHaveLength(0);
    shown[0].open();
    expect(opened).toEqual([{ notification: { payload: shown[0].payload } }]);
    push.stop();
  });

  it('a kept player id is used without registering; a channel that refuses it registers anew', async () => {
    const kept = memoryStorage({ [`${PLAYER_ID_KEY}:${APP_ID}`]: 'player-7' });
    const a = client(kept);
    const idsA: string[] = [];
    a.push.addEventListener('ids', (e) => idsA.push(e.userId));
    a.push.init(APP_ID);
    await until(() => service.channels.has('player-7'));
    expect(idsA).toEqual(['player-7']);
    expect(service.registered).toHaveLength(0);
    a.push.stop();

    const stale = memoryStorage({ [`${PLAYER_ID_KEY}:${APP_ID}`]: 'gone-3' });
    const b = client(stale);
    const idsB: string[] = [];
    b.push.addEventListener('ids', (e) => idsB.push(e.userId));
    b.push.init(APP_ID);
    // The kept id is reported first, then the new one once the channel has answered 404.
    await until(() => idsB.length === 2);
    expect(idsB).toEqual(['gone-3', 'player-1']);
    expect(stale.data.get(`${PLAYER_ID_KEY}:${APP_ID}`)).toBe('player-1');
    await until(() => service.channels.has('player-1'));
    b.push.stop();
  });

  it('registration is tried again until the service hands out an id', async () => {
    service.faults.registrations = 3;
    const storage = memoryStorage();
    const { push } = client(storage);
    const ids: string[] = [];
    push.addEventListener('ids', (e) => ids.push(e.userId));
    push.init(APP_ID);
    await until(() => service.channels.has('player-1'));
    expect(ids).toEqual(['player-1']);
    expect(storage.data.get(`${PLAYER_ID_KEY}:${APP_ID}`)).toBe('player-1');
    push.stop();
  });

  it('a channel that drops and is then refused connects again, however often, and delivers after', async () => {
    const { push, shown } = client(memoryStorage({ [`${PLAYER_ID_KEY}:${APP_ID}`]: 'player-4' }));
    push.init(APP_ID);
    await until(() => service.channels.has('player-4'));
    // The second round checks that the attempts of the first are not held against the client.
    for (const refusals of [2, 5]) {
      const before = service.channelRequests();
      service.faults.channels = refusals;
      const old = service.channels.get('player-4')!;
      // Removed before the stream ends; otherwise the wait below would find the old channel and
      // return at once.
      service.channels.delete('player-4');
      old.end();
      await until(() => service.channels.has('player-4'), 4000);
      // Each refusal costs one request and the success one more: 3 in the first round, 6 in the
      // second. An extra id check would break the equality.
      expect(service.channelRequests() - before).toBe(refusals + 1);
    }
    // A refusal after the channel had opened keeps the id: no new registration.
    expect(service.registered).toHaveLength(0);
    service.send('player-4', { id: 'n-2', headings: { en: 'T' }, contents: { en: 'B' } });
    await until(() => shown.length);

    // Stopped: nothing connects again.
    push.stop();
    const after = service.channelRequests();
    // Three times the longest pause, so a reconnect still scheduled would show in the count.
    await new Promise((r) => setTimeout(r, 300));
    expect(service.channelRequests()).toBe(after);
  });

  it('a channel refused by an outage before it ever opened keeps its id; only a 404 registers anew', async () => {
    service.faults.channels = 3;
    const { push } = client(memoryStorage({ [`${PLAYER_ID_KEY}:${APP_ID}`]: 'player-9' }));
    push.init(APP_ID);
    await until(() => service.channels.has('player-9'), 4000);
    expect(service.registered).toHaveLength(0);
    push.stop();
  });

  it('a channel that never answers is dropped at the time limit and connected again', async () => {
    service.faults.hangingChannels = 2;
    const { push, shown } = client(memoryStorage({ [`${PLAYER_ID_KEY}:${APP_ID}`]: 'player-5' }));
    push.init(APP_ID);
    await until(() => service.channels.has('player-5'), 4000);
    // Two requests left hanging and the one that opened make three; id checks would add to that.
    expect(service.channelRequests()).toBeGreaterThanOrEqual(3);
    service.send('player-5', { id: 'n-3', headings: { en: 'T' }, contents: { en: 'B' } });
    await until(() => shown.length);
    push.stop();
  });

  it('a delivery with nothing to read shows no banner', async () => {
    const { push, shown } = client(memoryStorage({ [`${PLAYER_ID_KEY}:${APP_ID}`]: 'player-6' }));
    push.init(APP_ID);
    await until(() => service.channels.has('player-6'));
    // One stream keeps its order, so once "Judul" is shown the four broken messages have already
    // arrived, and no fixed wait is needed.
    for (const broken of [null, 'halo', {}, { id: 5, headings: [] }]) service.send('player-6', broken);
    service.send('player-6', { id: 'n-4', headings: { en: 'Judul' }, contents: { en: 'Isi' } });
    await until(() => shown.length);
    expect(shown.map((d) => d.payload.title)).toEqual(['Judul']);
    push.stop();
  });

  it('shows nothing while in-focus display is off', async () => {
    const { push, shown } = client(memoryStorage());
    push.inFocusDisplaying(0);
    push.init(APP_ID);
    await until(() => service.channels.has('player-1'));
    service.send('player-1', { headings: { en: 'x' }, contents: { en: 'y' } });
    // Nothing will appear that could be polled for, so this waits a fixed time.
    await new Promise((r) => setTimeout(r, 100));
    expect(shown).toHaveLength(0);
    push.stop();
  });
});

describe('toOpenedPayload', () => {
  it.each([
    [
      'the SDK shape',
      { notification: { payload: { title: 'a', additionalData: { screen: 'S' } } } },
      { title: 'a', additionalData: { screen: 'S' } },
    ],
    ['a bare payload', { payload: { body: 'b' } }, { body: 'b' }],
    [
      'a created notification',
      { headings: { en: 'h' }, contents: { en: 'c' } },
      { title: 'h', body: 'c', additionalData: {} },
    ],
  ])('%s', (_what, message, expected) => {
    // A partial match: fields beyond the expected ones, such as rawPayload, are allowed.
    expect(toOpenedPayload(message)).toMatchObject(expected);
  });

  it('carries the whole message as rawPayload, so a payload with a kajian is long', () => {
    // 16 fields of 50 characters come to about 1,000 characters as JSON. The length passes 1500
    // only because the object is in the payload twice, in additionalData and in rawPayload.
    const object = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`field_${i}`, 'x'.repeat(50)]));
    const payload = toOpenedPayload({
      headings: { en: 'h' },
      contents: { en: 'c' },
      data: { screen: 'InfoKajian', object },
    });
    expect(JSON.stringify(payload).length).toBeGreaterThan(1500);
  });
});
