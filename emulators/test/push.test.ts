/*
 * Tests the push emulator from registration to delivery. The helpers at the top build options,
 * register a device, compose a reminder and read the emulator's stored records through `_inspect`.
 * The first group injects requests and checks statuses, tags, targeting and cancellation. The
 * second mostly listens on a real port, because device channels are event streams that stay open
 * while REST calls create the notifications they carry. State lives in a data directory, which one
 * test shares between two instances to imitate a restart.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { pushEmulator, type PushEmulatorOptions } from '../src/index.ts';
import { CHANNELS_PER_DEVICE } from '../src/push/state.ts';
import { build, listen, tempDir } from './helpers.ts';
import { openEvents } from './sse.ts';

/**
 * The app id and both keys are new on each run. The REST key and the user key differ, so a test
 * can tell which of the two a route accepts.
 */
const APP_ID = crypto.randomUUID();
const REST_KEY = crypto.randomBytes(36).toString('base64');
const USER_KEY = crypto.randomBytes(36).toString('base64');
const PREFIX = '/emu/onesignal';
const rest = { authorization: `Basic ${REST_KEY}` };

// A kajian item as the detail screen hands it on: what a reminder carries in `data.object`.
const KAJIAN_ITEM = {
  alamat: 'Jl. Raya Pasar Minggu No. 17, Pancoran, Jakarta Selatan',
  date: '14 March 2027',
  hari_kajian_rutin: '',
  jenis: 'Umum',
  dariJam: '09:00',
  sampaiJam: '11:30',
  contact_person: '081234567890',
  judul: 'Meraih Keberkahan Waktu di Pagi Hari',
  kajian_id: '42',
  kajian_rutin_status: 'true',
  poster: 'http://127.0.0.1:8080/v0/b/zelka-local.appspot.com/o/Kajian%2F732001?alt=media&token=1f0c',
  ustad: 'Ustadz Abdullah Hakim',
  uploader: '3',
  latitude: '-6.2446',
  longitude: '106.8451',
  tags: '["pagi","adab"]',
};

/**
 * `extra` is spread last, so a test can override a default as well as add settings such as
 * `heartbeatMs` or `now`.
 */
function options(dataDir: string, extra: Partial<PushEmulatorOptions> = {}) {
  return { prefix: PREFIX, dataDir, appId: APP_ID, restApiKey: REST_KEY, userAuthKey: USER_KEY, ...extra };
}

/**
 * Each call sends a new random identifier, so two calls never describe the same device. The status
 * is asserted here so that a failed registration shows up at once and not later as an undefined
 * id.
 */
async function registerDevice(app: Awaited<ReturnType<typeof build>>, tags: Record<string, string> = {}) {
  const response = await app.inject({
    method: 'POST',
    url: `${PREFIX}/api/v1/players`,
    headers: rest,
    payload: { app_id: APP_ID, device_type: 5, identifier: crypto.randomUUID(), tags },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().id as string;
}

/**
 * `judul` goes into both the carried item and the message text, so two reminders in one test can
 * be told apart. `sendAfter` may lie in the past; such a reminder counts as delivered straight
 * away, as the cancellation test relies on.
 */
function reminder(playerId: string, sendAfter: Date, judul = KAJIAN_ITEM.judul) {
  return {
    app_id: APP_ID,
    include_player_ids: [playerId],
    send_after: sendAfter.toISOString(),
    data: { screen: 'InfoKajian', object: { ...KAJIAN_ITEM, judul } },
    headings: { en: 'NotifyMe Kajian Reminder' },
    contents: {
      en: `Assalamualaikum Hari Ini Jangan Lupa Ikut Kajian ${judul} Bersama ${KAJIAN_ITEM.ustad} Ya :)`,
    },
  };
}

/**
 * Sends no key and returns the parsed list, so tests can compare what the emulator recorded with
 * what it answered.
 */
async function inspect(app: Awaited<ReturnType<typeof build>>, what: 'players' | 'notifications') {
  return (await app.inject({ method: 'GET', url: `${PREFIX}/_inspect/${what}` })).json();
}

describe('push emulator REST', () => {
  it('checks the key and the app id the way the service does', async (t) => {
    const app = await build(t, pushEmulator, options(tempDir(t, 'push')));
    // A real device is needed for the `PUT` cases: with an unknown id they would get their 400 for
    // that reason and prove nothing about the missing key or the bad tags.
    const player = await registerDevice(app);
    const body = { app_id: APP_ID, included_segments: ['All'], contents: { en: 'Halo' } };
    // Each case spoils one thing in an otherwise valid request. A field set to `undefined`
    // vanishes when the payload is serialised, so `{ ...body, app_id: undefined }` arrives as a
    // body with only `included_segments` and `contents`. A missing key gives 400, while a key that
    // is present but not accepted gives 403.
    const cases = [
      { label: 'no key', url: 'notifications', headers: {}, payload: body, status: 400 },
      {
        label: 'wrong key',
        url: 'notifications',
        headers: { authorization: 'Basic nope' },
        payload: body,
        status: 403,
      },
      {
        label: 'user key for REST',
        url: 'notifications',
        headers: { authorization: `Basic ${USER_KEY}` },
        payload: body,
        status: 403,
      },
      {
        label: 'no app id',
        url: 'notifications',
        headers: rest,
        payload: { ...body, app_id: undefined },
        status: 400,
      },
      {
        label: 'other app',
        url: 'notifications',
        headers: rest,
        payload: { ...body, app_id: crypto.randomUUID() },
        status: 400,
      },
      {
        label: 'edit without key',
        url: `players/${player}`,
        method: 'PUT' as const,
        headers: {},
        payload: { app_id: APP_ID },
        status: 400,
      },
      {
        label: 'no English content',
        url: 'notifications',
        headers: rest,
        payload: { ...body, contents: { id: 'x' } },
        status: 400,
      },
      {
        label: 'no target',
        url: 'notifications',
        headers: rest,
        payload: { ...body, included_segments: undefined },
        status: 400,
      },
      {
        label: 'bad player id',
        url: 'notifications',
        headers: rest,
        payload: { ...body, included_segments: undefined, include_player_ids: ['x'] },
        status: 400,
      },
      {
        label: 'bad send_after',
        url: 'notifications',
        headers: rest,
        payload: { ...body, send_after: 'besok' },
        status: 400,
      },
      {
        label: 'bad tags',
        url: `players/${player}`,
        method: 'PUT' as const,
        headers: rest,
        payload: { app_id: APP_ID, tags: ['a'] },
        status: 400,
      },
      {
        label: 'unknown device',
        url: `players/${crypto.randomUUID()}`,
        method: 'PUT' as const,
        headers: rest,
        payload: { app_id: APP_ID },
        status: 400,
      },
    ];
    // Cases without a `method` are creations and fall back to `POST`. The body is part of the
    // assertion message, so a failure shows the reason the emulator gave.
    for (const { label, url, method, headers, payload, status } of cases) {
      const response = await app.inject({
        method: method ?? 'POST',
        url: `${PREFIX}/api/v1/${url}`,
        headers,
        payload,
      });
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      assert.ok(Array.isArray(response.json().errors), label);
    }
    // A string payload is sent as it is, so the JSON stays cut off. The content type has to be set
    // by hand, since `inject` adds it only for object payloads.
    const notJson = await app.inject({
      method: 'POST',
      url: `${PREFIX}/api/v1/notifications`,
      headers: { ...rest, 'content-type': 'application/json' },
      payload: '{"app_id":',
    });
    assert.equal(notJson.statusCode, 400);
    // None of the refused requests may leave a record behind, not even those that failed on a late
    // check such as `send_after`.
    assert.equal((await inspect(app, 'notifications')).length, 0);
  });

  it('merges tags, removes a tag set to "" and keeps a record of it; the app read counts devices', async (t) => {
    const app = await build(t, pushEmulator, options(tempDir(t, 'push')));
    const phone = await registerDevice(app, { user_location: 'Jakarta Selatan' });
    await registerDevice(app);
    // Sends only the tags to change, which is what makes merging visible: tags from earlier calls
    // are never repeated.
    const edit = (tags: Record<string, string>) =>
      app.inject({
        method: 'PUT',
        url: `${PREFIX}/api/v1/players/${phone}`,
        headers: rest,
        payload: { app_id: APP_ID, tags },
      });
    assert.deepEqual((await edit({ admin_email: 'a@zelka.local', user_email: 'a@zelka.local' })).json(), {
      success: true,
    });
    await edit({ user_email: '' });

    // Traced: registration gives `user_location`, the first edit adds `admin_email` and
    // `user_email`, the second removes `user_email`, which leaves two tags. The list is searched
    // by id because a second device was registered too.
    const record = (await inspect(app, 'players')).find((p: { id: string }) => p.id === phone);
    assert.deepEqual(record.tags, { user_location: 'Jakarta Selatan', admin_email: 'a@zelka.local' });
    assert.ok(record.cleared_tags.user_email, 'the removal of user_email is recorded');

    const appRead = (key: string) =>
      app.inject({
        method: 'GET',
        url: `${PREFIX}/api/v1/apps/${APP_ID}`,
        headers: { authorization: `Basic ${key}` },
      });
    // The app read is the reverse of the other routes: it takes the user key and refuses the REST
    // key that creates notifications.
    assert.equal((await appRead(REST_KEY)).statusCode, 403);
    const appRecord = (await appRead(USER_KEY)).json();
    assert.equal(appRecord.id, APP_ID);
    // Both registered devices count, the one without tags included.
    assert.equal(appRecord.messageable_players, 2);
    assert.equal(appRecord.basic_auth_key, undefined);
  });

  it('reaches the subscribed devices it names or the segment, counting them only for the record', async (t) => {
    const app = await build(t, pushEmulator, options(tempDir(t, 'push')));
    const send = (payload: object) =>
      app.inject({ method: 'POST', url: `${PREFIX}/api/v1/notifications`, headers: rest, payload });
    const phone = await registerDevice(app);
    const laptop = await registerDevice(app);
    const muted = await registerDevice(app);
    // After this edit the device still exists but counts as unsubscribed, which differs from an
    // unknown id: it can be reported back as invalid.
    await app.inject({
      method: 'PUT',
      url: `${PREFIX}/api/v1/players/${muted}`,
      headers: rest,
      payload: { app_id: APP_ID, notification_types: -2 },
    });
    // `phone` is named twice and `muted` once. The send still succeeds for the reachable device,
    // and only the unsubscribed one comes back under `errors`.
    const named = (
      await send({ app_id: APP_ID, include_subscription_ids: [phone, phone, muted], contents: { en: 'x' } })
    ).json();
    assert.deepEqual(named.errors, { invalid_player_ids: [muted] });
    await send({ app_id: APP_ID, included_segments: ['All'], contents: { en: 'x' } });
    const records = await inspect(app, 'notifications');
    // Expected counts: the named send reaches 1 device because the duplicate collapses and `muted`
    // drops out; the segment reaches 3 registered minus 1 muted, so 2. Ids are random, so both
    // sides are sorted before comparing.
    assert.deepEqual(
      records.map((n: { recipients: number; delivered_to: string[] }) => [
        n.recipients,
        n.delivered_to.sort(),
      ]),
      [
        [1, [phone]],
        [2, [phone, laptop].sort()],
      ],
    );
    // The record keeps the list exactly as it was requested, with the duplicate and the muted
    // device; only `recipients` and `delivered_to` show the filtered result.
    assert.deepEqual(records[0].include_subscription_ids, [phone, phone, muted]);
  });

  it('cancels a scheduled notification once; a delivered or unknown one is refused', async (t) => {
    const app = await build(t, pushEmulator, options(tempDir(t, 'push')));
    const phone = await registerDevice(app);
    const create = async (sendAfter: Date) =>
      (
        await app.inject({
          method: 'POST',
          url: `${PREFIX}/api/v1/notifications`,
          headers: rest,
          payload: reminder(phone, sendAfter),
        })
      ).json().id as string;
    const cancel = (id: string, appId = APP_ID) =>
      app.inject({
        method: 'DELETE',
        url: `${PREFIX}/api/v1/notifications/${id}?app_id=${appId}`,
        headers: rest,
      });

    // An hour ahead keeps the first one scheduled for the whole test; a minute ago makes the
    // second one delivered as soon as it is created.
    const later = await create(new Date(Date.now() + 3600_000));
    const past = await create(new Date(Date.now() - 60_000));
    // This attempt has to come before the real cancellation: the 200 that follows also proves that
    // a request with a foreign app id left the notification scheduled.
    assert.equal((await cancel(later, crypto.randomUUID())).statusCode, 400);
    const cancelled = await cancel(later);
    assert.equal(cancelled.statusCode, 200);
    assert.deepEqual(cancelled.json(), { success: true });
    const delivered = await cancel(past);
    assert.equal(delivered.statusCode, 400);
    assert.equal(delivered.json().success, false);
    const unknown = await cancel(crypto.randomUUID());
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().success, false);

    // Keyed by id, so the comparison does not depend on the order of the records. It also shows
    // that the refused cancellation did not change the delivered one.
    const states = Object.fromEntries(
      (await inspect(app, 'notifications')).map((n: { id: string; state: string }) => [n.id, n.state]),
    );
    assert.deepEqual(states, { [later]: 'cancelled', [past]: 'delivered' });
  });
});

describe('push emulator device channel', () => {
  it('keeps at most a few channels per device open, ending the oldest', async (t) => {
    const { app, baseUrl } = await listen(t, pushEmulator, options(tempDir(t, 'push'), { heartbeatMs: 200 }));
    const phone = await registerDevice(app);
    const url = `${baseUrl}${PREFIX}/devices/${phone}/events`;
    const channels = [];
    // Opened one after another, each awaited, so the position in the array is also the order of
    // age, on which the expected result depends.
    for (let i = 0; i < CHANNELS_PER_DEVICE + 3; i++) channels.push(await openEvents(t, url));
    // The reader's loop ends when the server ends the stream.
    const ended = await Promise.all(
      channels.map((c) =>
        Promise.race([c.reading.then(() => true), new Promise((r) => setTimeout(() => r(false), 500))]),
      ),
    );
    // A channel still open after 500 ms yields `false` from the timer. Three more than the limit
    // were opened, so the first three must have ended: with a limit of 4, for example, 7 are
    // opened and the result is three `true` and four `false`.
    assert.deepEqual(ended, [true, true, true, ...Array(CHANNELS_PER_DEVICE).fill(false)]);
  });

  it('delivers a reminder at its send_after to the subscribed device, and never a cancelled one', async (t) => {
    const { app, baseUrl } = await listen(t, pushEmulator, options(tempDir(t, 'push'), { heartbeatMs: 200 }));
    const phone = await registerDevice(app);
    // The channel is opened before anything is posted, so the reminder must arrive live on it and
    // not as one held back for a later connection.
    const channel = await openEvents(t, `${baseUrl}${PREFIX}/devices/${phone}/events`);
    assert.equal(channel.response.status, 200);
    assert.match(channel.response.headers.get('content-type') ?? '', /^text\/event-stream/);

    // The cancelled reminder below is due about half a second before this one. If cancelling
    // failed, its event would arrive first and be picked up as the first event.
    const sendAfter = new Date(Date.now() + 1500);
    // Posts over the real port with a charset in the content type, so the emulator must accept
    // that header form too.
    const post = (payload: object) =>
      fetch(`${baseUrl}${PREFIX}/api/v1/notifications`, {
        method: 'POST',
        headers: { ...rest, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(payload),
      }).then((response) => response.json() as Promise<{ id: string }>);
    const kept = await post(reminder(phone, sendAfter));
    const dropped = await post(reminder(phone, new Date(Date.now() + 1000), 'Kajian yang dibatalkan'));
    assert.ok(kept.id);
    const cancel = await fetch(`${baseUrl}${PREFIX}/api/v1/notifications/${dropped.id}?app_id=${APP_ID}`, {
      method: 'DELETE',
      headers: rest,
    });
    assert.equal(cancel.status, 200);

    await channel.waitFor((events) => events.some((event) => event.id === kept.id), 4000);
    const [event] = channel.events;
    // Allows 5 ms of clock and timer imprecision: an event stamped 5 ms before `sendAfter` passes,
    // one stamped 6 ms before fails. Only earliness is judged here; lateness is bounded by the
    // wait above.
    assert.ok(
      event && event.at >= sendAfter.getTime() - 5,
      `arrived ${event && event.at - sendAfter.getTime()} ms early`,
    );
    assert.equal(event.event, 'notification');
    // The event's data is JSON text holding the notification together with the action that opened
    // it, so it has to be parsed before its fields can be compared.
    const opened = JSON.parse(event.data);
    const { payload } = opened.notification;
    assert.equal(payload.notificationID, kept.id);
    assert.equal(payload.title, 'NotifyMe Kajian Reminder');
    assert.equal(payload.additionalData.screen, 'InfoKajian');
    // The whole item must come back unchanged, including its empty string, its URL with a query
    // and the `tags` field, which is JSON inside a string and must not be parsed on the way.
    assert.deepEqual(payload.additionalData.object, KAJIAN_ITEM);
    assert.equal(typeof payload.rawPayload, 'string');
    assert.ok(JSON.stringify(payload).length > 1500, 'a reminder payload carrying a kajian is long');
    assert.deepEqual(opened.action, { type: 0 });

    // Heartbeats keep flowing; the cancelled reminder's time passes without an event.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The 400 ms pause spans two heartbeat intervals of 200 ms, so at least one is due even
    // without the earlier waiting time.
    assert.ok(channel.comments.includes('heartbeat'));
    // Comparing the full list also catches a second delivery of the kept reminder, which a search
    // for its id would miss.
    assert.deepEqual(
      channel.events.map((e) => e.id),
      [kept.id],
    );
    const states = (await inspect(app, 'notifications')).map(
      (n: { id: string; state: string; received_by: string[] }) => [n.id, n.state, n.received_by],
    );
    // Records are expected in creation order, so `kept` comes first. `received_by` names the
    // device whose open channel took the event and stays empty for the cancelled one.
    assert.deepEqual(states, [
      [kept.id, 'delivered', [phone]],
      [dropped.id, 'cancelled', []],
    ]);
  });

  it('re-arms scheduled reminders after a restart and hands missed ones to the device when it connects', async (t) => {
    const dataDir = tempDir(t, 'push');
    // The emulator reads the time through `now`, so assigning `clock` moves it by hours without
    // waiting. The clock stands still between assignments, while the process's real timers keep
    // running.
    let clock = Date.parse('2027-03-13T10:00:00Z');
    const now = () => clock;
    const first = await build(t, pushEmulator, options(dataDir, { now }));
    const phone = await registerDevice(first);
    const created = await first.inject({
      method: 'POST',
      url: `${PREFIX}/api/v1/notifications`,
      headers: rest,
      payload: reminder(phone, new Date('2027-03-14T01:00:01Z')),
    });
    const id = created.json().id;
    // Far beyond a single timer's reach (about 24.8 days): must stay scheduled, not fire at once.
    const farAway = await first.inject({
      method: 'POST',
      url: `${PREFIX}/api/v1/notifications`,
      headers: rest,
      payload: reminder(phone, new Date('2027-06-01T01:00:01Z')),
    });
    // Node runs a timer after 1 ms when its delay exceeds 2^31 - 1 ms. The June reminder is almost
    // 80 days away, so a single plain timer would fire within these 30 ms and change its state.
    await new Promise((resolve) => setTimeout(resolve, 30));
    assert.deepEqual(
      (await inspect(first, 'notifications')).map((n: { state: string }) => n.state),
      ['scheduled', 'scheduled'],
    );
    // The first instance is closed before the second opens the same directory, so what the second
    // knows can only come from what was stored there.
    await first.close();

    // Now 59 minutes and 59 seconds past the first reminder's time, but still well before the June
    // one.
    clock = Date.parse('2027-03-14T02:00:00Z');
    const { app: second, baseUrl } = await listen(t, pushEmulator, options(dataDir, { now }));
    const byId = Object.fromEntries(
      (await inspect(second, 'notifications')).map((n: { id: string; state: string }) => [n.id, n.state]),
    );
    // The missed reminder is marked delivered on start, although no device is connected yet. Its
    // event still has to wait for the device, as the rest of the test shows.
    assert.deepEqual(byId, { [id]: 'delivered', [farAway.json().id]: 'scheduled' });
    // A check of the id first (what a client does after a refused channel) takes nothing away.
    const check = await fetch(`${baseUrl}${PREFIX}/devices/${phone}/events?check=1`);
    assert.equal(check.status, 204);
    // Opened after the check on purpose: had the check used up the waiting event, this channel
    // would stay empty.
    const channel = await openEvents(t, `${baseUrl}${PREFIX}/devices/${phone}/events`);
    await channel.waitFor((events) => events.length === 1, 2000);
    assert.equal(channel.events[0]?.id, id);
  });

  it('refuses a channel, and a check, for an unknown device', async (t) => {
    const app = await build(t, pushEmulator, options(tempDir(t, 'push')));
    // Both forms must give the same 404. An injected request can be used because a refusal ends
    // the response, whereas an accepted channel would stay open.
    for (const query of ['', '?check=1']) {
      const response = await app.inject({
        method: 'GET',
        url: `${PREFIX}/devices/${crypto.randomUUID()}/events${query}`,
      });
      assert.equal(response.statusCode, 404);
    }
  });
});
