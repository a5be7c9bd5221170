// The chat's limits (lengths, posting rate, the list's cap) and its live channel (delivery per room,
// deletions, catch-up after a drop, connection caps), against a real listening server.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import WebSocket from 'ws';

import { build, type Built } from './helper.ts';

/**
 * The name goes into the path as well as the payload and is encoded there, since the tests use
 * names with spaces. Posts count as device-1 unless a test passes another owner.
 */
const post = (s: Built, mode: string, name: string, message: string, owner = 'device-1') =>
  s.call({
    method: 'POST',
    url: `/api/zelka_chat/${mode}/${encodeURIComponent(name)}/messages`,
    payload: { message, name, owner },
  });

/**
 * A test's end of one live channel, with everything it has received. A "messages" frame carries
 * its records in data, a "deleted" frame carries a message_id, and "ready" marks the channel as
 * set up.
 */
interface Listener {
  socket: WebSocket;
  frames: { type: string; data?: { message_id: number; message: string }[]; message_id?: number }[];
  /** The message texts heard so far, in order. */
  texts(): string[];
  /**
   * Resolves as soon as the test holds and rejects after 3 seconds, listing the frames heard until
   * then.
   */
  until(test: () => boolean): Promise<void>;
}

/**
 * The message handler is attached before the wait for the opening, because frames may follow the
 * handshake at once and an event without a listener is lost.
 */
async function listen(url: string, after?: number): Promise<Listener> {
  // Compared with undefined rather than tested for truth, so that an id of 0 is still sent as
  // "?after=0".
  const socket = new WebSocket(url + (after === undefined ? '' : `?after=${after}`));
  const frames: Listener['frames'] = [];
  // Checks of the pending until() calls, run again after each frame. A check removes itself once
  // it holds, which a Set allows in the middle of forEach.
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    waiters.forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const listener: Listener = {
    socket,
    frames,
    texts: () => frames.flatMap((f) => (f.type === 'messages' ? f.data!.map((m) => m.message) : [])),
    until: (test) =>
      new Promise<void>((resolve, reject) => {
        // The awaited frame may have come already, and then no later frame would wake this wait.
        if (test()) return resolve();
        const timer = setTimeout(() => reject(new Error(`not heard: ${JSON.stringify(frames)}`)), 3000);
        const check = () => {
          if (!test()) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
      }),
  };
  // Without this wait a test could post before the server has the channel ready and miss the live
  // delivery.
  await listener.until(() => frames.some((f) => f.type === 'ready'));
  return listener;
}

/**
 * Port 0 lets the system pick a free port, so test files can run side by side. The returned room()
 * turns the http origin into a ws address for one mode.
 */
async function listening(t: TestContext, overrides: Parameters<typeof build>[1] = {}) {
  const s = await build(t, overrides);
  const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
  const room = (mode: string) => `${origin.replace(/^http/, 'ws')}/api/zelka_chat/${mode}/live`;
  return { s, room };
}

describe('chat limits', () => {
  it('refuses overlong or empty messages and names with their reason, and keeps nothing', async (t) => {
    const s = await build(t);
    // Lengths are one past the limit, 1001 and 41 characters, and the blank texts consist of
    // spaces, so a plain check for an empty string would not catch them.
    const cases: [string, string, string][] = [
      ['x'.repeat(1001), 'Ali', 'Pesan terlalu panjang: paling banyak 1000 karakter'],
      ['   ', 'Ali', 'Pesan tidak boleh kosong'],
      ['halo', 'N'.repeat(41), 'Nama pengguna terlalu panjang: paling banyak 40 karakter'],
      ['halo', '  ', 'Nama pengguna tidak boleh kosong'],
    ];
    for (const [message, name, reason] of cases) {
      const answer = await post(s, 'ikhwan', name, message);
      assert.deepEqual([answer.status, answer.body], [400, { code: 400, message: reason }], reason);
    }
    // Exactly 40 and 1000 characters are still accepted. The list then holds this one record,
    // which proves that the four refused posts stored nothing.
    assert.equal((await post(s, 'ikhwan', 'N'.repeat(40), 'x'.repeat(1000))).status, 200);
    assert.equal((await s.call({ url: '/api/zelka_chat/ikhwan/messages' })).body.data.length, 1);
  });

  it('slows a burst from one device and tells it how long to wait; other devices still post', async (t) => {
    const s = await build(t, { rateLimits: { chatPerDevice: 5, chatPerAddress: 8 } });
    const statuses: number[] = [];
    let refusal: { code: number; message: string } | undefined;
    for (let i = 0; i < 20; i++) {
      const answer = await post(s, 'ikhwan', 'Ali', `pesan ${i}`, 'device-burst');
      statuses.push(answer.status);
      // Keeps the first refusal, the one whose wording is checked below.
      if (answer.status !== 200) refusal ??= answer.body;
    }
    assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(15).fill(429)]);
    assert.equal(refusal?.code, 429);
    assert.match(refusal!.message, /^Terlalu banyak pesan\. Tunggu \d+ detik lalu kirim lagi\.$/);
    const kept = (await s.call({ url: '/api/zelka_chat/ikhwan/messages' })).body.data;
    assert.deepEqual(
      kept.map((m: { message: string }) => m.message),
      ['pesan 0', 'pesan 1', 'pesan 2', 'pesan 3', 'pesan 4'],
    );

    // Another device of the same address, until the address's own limit; a new id gets no more.
    assert.equal((await post(s, 'ikhwan', 'Umar', 'a', 'device-2')).status, 200);
    assert.equal((await post(s, 'ikhwan', 'Umar', 'b', 'device-3')).status, 200);
    assert.equal((await post(s, 'ikhwan', 'Umar', 'c', 'device-4')).status, 200);
    assert.equal((await post(s, 'ikhwan', 'Umar', 'd', 'device-5')).status, 429);
  });

  it("keeps a room's list to its newest 500 records", async (t) => {
    const s = await build(t);
    // Posts straight to the chat service, without a request for each of the 505 messages.
    for (let i = 0; i < 505; i++)
      await s.app.zelka.chat.postChat('akhwat', { name: 'A', message: `m${i}`, owner: '' });
    const list = (await s.call({ url: '/api/zelka_chat/akhwat/messages' })).body.data;
    assert.equal(list.length, 500);
    // 505 posted less 500 kept in the list leaves out m0 to m4, so the list runs from m5 to m504,
    // oldest first.
    assert.deepEqual([list[0].message, list[499].message], ['m5', 'm504']);
    // Older pages go back from the oldest id the reader holds, until nothing is left.
    const older = (before: number) =>
      s.call({ url: `/api/zelka_chat/akhwat/messages?before=${before}` }).then((a) => a.body.data);
    // The id given is excluded: asking before m5 gives m0 to m4 and not m5 again. These records
    // are missing from the plain list but can still be read.
    const page = await older(list[0].message_id);
    assert.deepEqual(
      page.map((m: { message: string }) => m.message),
      ['m0', 'm1', 'm2', 'm3', 'm4'],
    );
    assert.deepEqual(await older(page[0].message_id), []);
    assert.equal((await s.call({ url: '/api/zelka_chat/akhwat/messages?before=x' })).status, 400);
  });
});

describe('live channel', () => {
  it("delivers a room's new and deleted messages to that room's channels only", async (t) => {
    const { s, room } = await listening(t);
    const [man1, man2, woman] = await Promise.all([
      listen(room('ikhwan')),
      listen(room('ikhwan')),
      listen(room('akhwat')),
    ]);
    t.after(() => [man1, man2, woman].forEach((l) => l.socket.terminate()));

    const posted = await post(s, 'ikhwan', 'Umar', 'Assalamualaikum');
    await Promise.all([man1, man2].map((l) => l.until(() => l.texts().includes('Assalamualaikum'))));
    // The second room's message also proves the separation: had the first one leaked, it would
    // stand before "Halo" in this listener's texts.
    await post(s, 'akhwat', 'Aisyah', 'Halo');
    await woman.until(() => woman.texts().includes('Halo'));
    assert.deepEqual([man1.texts(), woman.texts()], [['Assalamualaikum'], ['Halo']]);

    const id = posted.body.data[0].message_id;
    const superAdmin = await s.admin({ superAdmin: true });
    await s.call({
      method: 'DELETE',
      url: `/api/zelka_chat/ikhwan/messages/${id}`,
      headers: superAdmin.auth,
    });
    // Waits on the second channel of the room, then checks that the other room's channel heard of
    // no deletion.
    await man2.until(() => man2.frames.some((f) => f.type === 'deleted' && f.message_id === id));
    assert.equal(woman.frames.filter((f) => f.type === 'deleted').length, 0);
  });

  it('a channel reopened after a drop gets what was posted meanwhile, once and in order', async (t) => {
    const { s, room } = await listening(t);
    const first = await listen(room('ikhwan'), 0);
    await post(s, 'ikhwan', 'Ali', 'sebelum');
    await first.until(() => first.texts().includes('sebelum'));
    // Frames without data, such as "ready", add nothing, so this is the id of the last message
    // received.
    const lastSeen = first.frames.flatMap((f) => f.data ?? []).at(-1)!.message_id;
    first.socket.terminate();

    await post(s, 'ikhwan', 'Ali', 'selama 1');
    // Posted between the two missed messages, to show that catching up stays within the room.
    await post(s, 'akhwat', 'Aisyah', 'kamar lain');
    await post(s, 'ikhwan', 'Ali', 'selama 2');
    const again = await listen(room('ikhwan'), lastSeen);
    t.after(() => again.socket.terminate());
    // Posted after the channel is open again, so the list below covers the join between catch-up
    // and live delivery. The exact comparison fails on a message sent by both, on a lost one and
    // on a wrong order.
    await post(s, 'ikhwan', 'Ali', 'sesudah');
    await again.until(() => again.texts().includes('sesudah'));
    assert.deepEqual(again.texts(), ['selama 1', 'selama 2', 'sesudah']);
  });

  it('refuses channels beyond its caps, and a bad room or id before any upgrade', async (t) => {
    const { room } = await listening(t, { chatLive: { maxPerAddress: 2 } });
    // One channel in each room fills the cap of 2, so the count runs across rooms.
    const open = [await listen(room('ikhwan')), await listen(room('akhwat'))];
    t.after(() => open.forEach((l) => l.socket.terminate()));
    // Gives the HTTP status of an upgrade attempt. The ws client emits "unexpected-response" when
    // the server answers without upgrading, and an opened channel counts as 101.
    const status = (url: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(url);
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        socket.on('open', () => {
          socket.terminate();
          resolve(101);
        });
        // An "error" event without a listener would be thrown and end the test run.
        socket.on('error', () => undefined);
      });
    assert.equal(await status(room('ikhwan')), 503);
    // Frees a place, and the pause gives the server time to notice. With the cap still full, a 503
    // could hide the 400 that a bad room or id must get.
    open.pop()!.socket.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual([await status(room('umum')), await status(`${room('ikhwan')}?after=abc`)], [400, 400]);
  });
});
