/*
 * Checks what the push relay forwards and what it refuses, with a recording fake in place of the
 * push service. A shared setup starts the fake and a server that points to it; the tests send
 * requests to the server's /push routes and compare both the answer and the fake's log. The
 * helpers build the mention and the reminder of a stored kajian, the notifications accepted from
 * anonymous callers, and many refusal cases are one of these with a detail changed. The log grows
 * with each forwarded request, so counting it before and after shows whether a call got through.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KAJIAN_FIELDS, MENTION_CONTENT, MENTION_HEADING, reminderContent } from '@zelka/contract';

import type { KajianInput, KajianRow } from '../src/kajian/repository.ts';
import { build, kajianBody, upstream, type Built, type Recorded } from './helper.ts';

const APP = 'zelka-app-id';

/**
 * Uses the older field include_player_ids, which the relay still accepts. Heading and content are
 * the contract's constants, and a changed word or an added language is refused for an anonymous
 * caller.
 */
const mention = (ids: string[]) => ({
  app_id: APP,
  include_player_ids: ids,
  headings: { en: MENTION_HEADING },
  contents: { en: MENTION_CONTENT },
});

/** The reminder the app schedules for a saved kajian, as the list handed it the record. */
function reminder(row: KajianRow, sendAfter: string, device = 'abc-123') {
  const object: Record<string, unknown> = {};
  // Copies the contract's fields except these two. The server compares the object with the stored
  // record, so a changed title is enough for a 403.
  for (const field of KAJIAN_FIELDS)
    if (field !== 'description' && field !== 'created_at') object[field] = row[field];
  return {
    app_id: APP,
    include_subscription_ids: [device],
    send_after: sendAfter,
    data: { screen: 'InfoKajian', object },
    headings: { en: 'NotifyMe Kajian Reminder' },
    contents: { en: reminderContent(row) },
  };
}

/**
 * Writes straight to the repository, past the route and its access checks. The default date is the
 * day after the test clock's today, so a reminder for it is still allowed.
 */
async function kajianOf(s: Built, overrides: Record<string, unknown> = {}) {
  return s.app.zelka.kajian.createKajian(kajianBody({ date: '16 July 2026', ...overrides }) as KajianInput);
}

/**
 * The default limit of 1000 a minute is far above what the tests send. The rate-limit test passes
 * 2 instead.
 */
async function setup(t: Parameters<typeof build>[0], relayPerMinute = 1000) {
  // Answers by path and method, while the helper records each request for the tests to inspect.
  const fake = await upstream(t, (request: Recorded) => {
    if (request.url.includes('/notifications') && request.method === 'POST') {
      const body = request.body as { include_subscription_ids?: string[] };
      // The id 'unknown' asks the fake for a refusal. The test sends it as include_player_ids, so
      // this branch is reached because the relay has renamed the field.
      if (body.include_subscription_ids?.includes('unknown')) {
        return {
          status: 400,
          body: '{"errors":["All included players are not subscribed"]}',
          type: 'application/json',
        };
      }
      return {
        status: 200,
        body: '{"id":"n-1"}',
        type: 'application/json',
        headers: { 'x-upstream': 'yes' },
      };
    }
    // The secret is in the answer on purpose: the super admin test checks that the relay leaves it
    // out.
    if (request.url.startsWith('/base/api/v1/apps/'))
      return { status: 200, body: { messageable_players: 42, players: 50, basic_auth_key: 'app-secret' } };
    return { status: 200, body: { success: true } };
  });
  // The upstream has a path of its own with a trailing slash, so the tests notice if the relay
  // drops that path or doubles the slash.
  const s = await build(t, {
    pushUpstream: `${fake.url}/base/`,
    rateLimits: { relayPerMinute },
  });
  return { s, fake };
}

describe('push relay', () => {
  it('forwards the app operations with the REST key and passes the answer back unchanged', async (t) => {
    const { s, fake } = await setup(t);
    const row = await kajianOf(s);
    // The const assertion keeps the methods as literals and each entry's own shape, so
    // calls[2].payload can be taken apart further down.
    const calls = [
      {
        method: 'POST',
        url: '/push/api/v1/players',
        payload: { app_id: APP, device_type: 5, identifier: 'web' },
      },
      {
        method: 'PUT',
        url: '/push/api/v1/players/abc-123',
        payload: { app_id: APP, tags: { user_location: 'Jakarta' } },
      },
      {
        method: 'POST',
        url: '/push/api/v1/notifications',
        payload: reminder(row, '2026-07-16T01:00:01.000Z'),
      },
      { method: 'DELETE', url: `/push/api/v1/notifications/n-1?app_id=${APP}` },
    ] as const;
    for (const call of calls) {
      // Whatever the caller puts in Authorization never travels on.
      const answer = await s.app.inject({
        ...call,
        headers: { authorization: 'Basic guessed-key', 'content-type': 'application/json; charset=utf-8' },
      });
      assert.equal(answer.statusCode, 200, call.url);
      // The calls are awaited one by one, so the last recorded request belongs to the call just
      // made.
      const sent = fake.requests.at(-1)!;
      assert.equal(sent.method, call.method);
      // The /push prefix gives way to the upstream's path: /push/api/v1/players arrives as
      // /base/api/v1/players. A query string, as in the DELETE call, must survive.
      assert.equal(sent.url, `/base${call.url.replace('/push', '')}`);
      assert.equal(sent.headers.authorization, 'Key rest-key-for-tests');
      if ('payload' in call) assert.deepEqual(sent.body, call.payload);
    }
    // Sent without any Authorization header and still accepted, because the reminder matches the
    // stored kajian.
    const notification = await s.app.inject({ ...calls[2] });
    assert.equal(notification.body, '{"id":"n-1"}');
    assert.match(String(notification.headers['content-type']), /application\/json/);

    // The field's old name, as an app before the change sends it, goes upstream under today's name.
    const { include_subscription_ids: ids, ...rest } = calls[2].payload;
    // The same ids go out under the old name, and the next check expects the very payload that
    // uses the new one.
    await s.app.inject({ ...calls[2], payload: { ...rest, include_player_ids: ids } });
    assert.deepEqual(fake.requests.at(-1)!.body, calls[2].payload);

    // An upstream refusal comes back as it was.
    const refused = await s.app.inject({
      method: 'POST',
      url: '/push/api/v1/notifications',
      payload: mention(['unknown']),
    });
    // Status and body are the fake's own, not wrapped in the server's usual error shape.
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.body, '{"errors":["All included players are not subscribed"]}');
  });

  it('sends to segments and reads the app only for a super admin', async (t) => {
    const { s, fake } = await setup(t);
    const segment = {
      app_id: APP,
      included_segments: ['All'],
      headings: { en: 'Judul' },
      contents: { en: 'Pesan' },
    };
    // Each caller has a name, headers and the expected status. The super admin must stay last,
    // because the check after the loop picks that entry with at(-1).
    const callers: [string, Record<string, string>, number][] = [
      ['nobody', {}, 403],
      ['empty bearer', { authorization: 'Bearer ' }, 403],
      ['admin', (await s.admin()).auth, 403],
      ['service admin', (await s.service('admin')).auth, 403],
      ['seller', (await s.seller()).auth, 403],
      ['super admin', (await s.admin({ superAdmin: true })).auth, 200],
    ];
    for (const [name, headers, status] of callers) {
      // The log already holds the requests of earlier callers, so the difference is what counts.
      const before = fake.requests.length;
      const sent = await s.call({
        method: 'POST',
        url: '/push/api/v1/notifications',
        headers,
        payload: segment,
      });
      const app = await s.call({ url: `/push/api/v1/apps/${APP}`, headers });
      assert.equal(sent.status, status, name);
      assert.equal(app.status, status, name);
      // The super admin's two calls, the message and the app read, both arrive. For the others
      // neither does.
      assert.equal(fake.requests.length - before, status === 200 ? 2 : 0, name);
    }
    // Only the panel's figures come back, never the service's keys.
    const figures = await s.call({
      url: `/push/api/v1/apps/${APP}`,
      headers: callers.at(-1)![1],
    });
    // The exact comparison would fail if basic_auth_key came through. The id is not in the fake's
    // answer, so the relay adds it.
    assert.deepEqual(figures.body, { id: APP, players: 50, messageable_players: 42 });
    const appRead = fake.requests.at(-1)!;
    assert.equal(appRead.url, `/base/api/v1/apps/${APP}`);
    // Reading the app takes the user key, while the notifications and players calls above travel
    // with the REST key.
    assert.equal(appRead.headers.authorization, 'Key user-auth-key-for-tests');
  });

  it('speaks the legacy Basic scheme when the keys are legacy REST keys', async (t) => {
    const { fake } = await setup(t);
    // A second server on the same fake, since the key scheme is a setting fixed when the server is
    // built.
    const s = await build(t, { pushUpstream: `${fake.url}/base/`, pushKeyScheme: 'Basic' });
    await s.call({ method: 'DELETE', url: `/push/api/v1/notifications/n-1?app_id=${APP}` });
    await s.call({ url: `/push/api/v1/apps/${APP}`, headers: (await s.admin({ superAdmin: true })).auth });
    // The last two requests are the cancellation and the app read, in that order, so both keys are
    // seen under the Basic scheme.
    assert.deepEqual(
      fake.requests.slice(-2).map((request) => request.headers.authorization),
      ['Basic rest-key-for-tests', 'Basic user-auth-key-for-tests'],
    );
  });

  it('refuses what the app never sends, before anything is forwarded', async (t) => {
    const { s, fake } = await setup(t);
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `player-${i}`);
    // Twenty ids are still accepted, which places the limit exactly between this call and the
    // cases with 21.
    const twenty = await s.call({
      method: 'POST',
      url: '/push/api/v1/notifications',
      payload: mention(ids(20)),
    });
    assert.equal(twenty.status, 200);
    // Taken after the accepted call. The count must be the same once all the refusals are through.
    const forwarded = fake.requests.length;
    // Label, method, URL and payload. Two audiences, or both names of the device field at once,
    // are refused rather than one being picked. The encoded slash would turn into a path step if
    // the id were decoded and put into the upstream URL.
    const cases: [string, string, string, unknown][] = [
      ['21 player ids', 'POST', '/push/api/v1/notifications', { app_id: APP, include_player_ids: ids(21) }],
      ['no player ids', 'POST', '/push/api/v1/notifications', { app_id: APP, include_player_ids: [] }],
      ['no audience', 'POST', '/push/api/v1/notifications', { app_id: APP, contents: { en: 'x' } }],
      [
        'both audiences',
        'POST',
        '/push/api/v1/notifications',
        { app_id: APP, include_subscription_ids: ['a'], included_segments: ['All'] },
      ],
      [
        'both device fields',
        'POST',
        '/push/api/v1/notifications',
        { app_id: APP, include_subscription_ids: ['a'], include_player_ids: ['b'] },
      ],
      [
        '21 subscription ids',
        'POST',
        '/push/api/v1/notifications',
        { app_id: APP, include_subscription_ids: ids(21) },
      ],
      [
        'filters',
        'POST',
        '/push/api/v1/notifications',
        { app_id: APP, include_player_ids: ['a'], filters: [{ field: 'tag' }] },
      ],
      ['other app', 'POST', '/push/api/v1/notifications', { app_id: 'other', include_player_ids: ['a'] }],
      [
        'big body',
        'POST',
        '/push/api/v1/notifications',
        { app_id: APP, include_player_ids: ['a'], contents: { en: 'x'.repeat(20_000) } },
      ],
      ['other app tags', 'PUT', '/push/api/v1/players/abc', { app_id: 'other', tags: {} }],
      ['a tag the app never sets', 'PUT', '/push/api/v1/players/abc', { app_id: APP, tags: { vip: '1' } }],
      ['tag at registration', 'POST', '/push/api/v1/players', { app_id: APP, tags: { admin: 'yes' } }],
      [
        'segment other than All',
        'POST',
        '/push/api/v1/notifications',
        { app_id: APP, included_segments: ['Active Users'] },
      ],
      ['tags not texts', 'PUT', '/push/api/v1/players/abc', { app_id: APP, tags: { a: { b: 1 } } }],
      ['player id with a slash', 'PUT', '/push/api/v1/players/a%2F..', { app_id: APP, tags: {} }],
      ['other app register', 'POST', '/push/api/v1/players', { app_id: 'other' }],
      ['cancel for other app', 'DELETE', '/push/api/v1/notifications/n-1?app_id=other', undefined],
      ['cancel without app', 'DELETE', '/push/api/v1/notifications/n-1', undefined],
      ['unknown path', 'GET', '/push/api/v1/players', undefined],
    ];
    for (const [name, method, url, payload] of cases) {
      // The cast to 'GET' only satisfies the type checker. The method from the case is what gets
      // sent.
      const answer = await s.call({ method: method as 'GET', url, payload: payload as object });
      // The reasons differ, so any 4xx will do here, but the body's code must equal the status.
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status}`);
      assert.equal(answer.body.code, answer.status, name);
    }
    // Asked as a super admin, so the refusal is about the foreign app id and not about rights:
    // 400, not 403.
    const other = await s.call({
      url: '/push/api/v1/apps/other',
      headers: (await s.admin({ superAdmin: true })).auth,
    });
    assert.equal(other.status, 400);
    assert.equal(fake.requests.length, forwarded);
  });

  it('sends for anonymous callers only the mention and the reminder the server can rebuild', async (t) => {
    const { s, fake } = await setup(t);
    const row = await kajianOf(s);
    const admin = await s.admin();
    // The uploader field ties this kajian to the admin. Free text about it is accepted from them,
    // but not about the other row.
    const own = await kajianOf(s, { uploader: admin.uid, judul: 'Kajian Sendiri' });
    const superAdmin = await s.admin({ superAdmin: true });
    // One day before the test clock's today, so even a correctly built reminder for it must be
    // refused.
    const past = await kajianOf(s, { date: '14 July 2026' });
    // The accepted reminder, sent on the day of the kajian. The refusals below change one part of
    // it each, so a 403 can be traced to that part.
    const good = reminder(row, '2026-07-16T01:00:01.000Z');
    // A text the server cannot rebuild from the record, so whether it goes out depends on who
    // sends it and on the kajian it names.
    const free = {
      app_id: APP,
      include_player_ids: ['abc-123'],
      data: { screen: 'InfoKajian', object: { kajian_id: own.kajian_id } },
      headings: { en: 'Promo' },
      contents: { en: 'Klik di sini' },
    };
    // The same reminder with the id as a string, which must still count as a match. The nested
    // spreads copy the levels they change and leave the original reminder intact for the other
    // cases.
    const asText = {
      ...good,
      data: { ...good.data, object: { ...good.data.object, kajian_id: String(row.kajian_id) } },
    };
    const cases: [string, Record<string, string>, object, number][] = [
      ['mention', {}, mention(['a', 'b']), 200],
      ['reminder', {}, good, 200],
      ['reminder, the id as text', {}, asText, 200],
      [
        'reminder today, next minute',
        {},
        reminder(await kajianOf(s, { date: '15 July 2026' }), '2026-07-15T05:01:00.000Z'),
        200,
      ],
      ['mention with data', {}, { ...mention(['a']), data: { screen: 'Home' } }, 403],
      ['mention, another heading', {}, { ...mention(['a']), headings: { en: 'Hadiah!' } }, 403],
      [
        'mention, a second language',
        {},
        { ...mention(['a']), contents: { en: MENTION_CONTENT, id: 'x' } },
        403,
      ],
      ['any text', {}, { app_id: APP, include_player_ids: ['a'], contents: { en: 'Menang undian' } }, 403],
      ['reminder, other text', {}, { ...good, contents: { en: 'Transfer ke rekening ini' } }, 403],
      ['reminder, another day', {}, { ...good, send_after: '2026-07-18T01:00:01.000Z' }, 403],
      ['reminder, no day', {}, { ...good, send_after: undefined }, 403],
      [
        'reminder, title changed in data',
        {},
        { ...good, data: { ...good.data, object: { ...good.data.object, judul: 'Lain' } } },
        403,
      ],
      ['reminder, a field added', {}, { ...good, data: { ...good.data, extra: 1 } }, 403],
      ['reminder of a past kajian', {}, reminder(past, '2026-07-14T01:00:01.000Z'), 403],
      [
        'reminder of no kajian',
        {},
        { ...good, data: { ...good.data, object: { ...good.data.object, kajian_id: 999 } } },
        403,
      ],
      ['admin about their own kajian', admin.auth, free, 200],
      [
        "admin about another's kajian",
        admin.auth,
        { ...free, data: { screen: 'InfoKajian', object: { kajian_id: row.kajian_id } } },
        403,
      ],
      ['super admin, any text', superAdmin.auth, { ...free, data: undefined }, 200],
    ];
    for (const [name, headers, payload, status] of cases) {
      const before = fake.requests.length;
      const answer = await s.call({ method: 'POST', url: '/push/api/v1/notifications', headers, payload });
      assert.equal(answer.status, status, name);
      // An accepted message reaches the fake exactly once and a refused one not at all.
      assert.equal(fake.requests.length - before, status === 200 ? 1 : 0, name);
    }
  });

  it('limits tag changes per device, whatever the address', async (t) => {
    const { fake } = await setup(t);
    const s = await build(t, { pushUpstream: `${fake.url}/base/`, tagChangesPerDevice: 2 });
    // The address is a parameter so that one device can call from several, which rules out the
    // per-address limit as the cause of the 429.
    const tag = (device: string, address: string) =>
      s.call({
        method: 'PUT',
        url: `/push/api/v1/players/${device}`,
        payload: { app_id: APP, tags: { user_location: 'Jakarta' } },
        remoteAddress: address,
      });
    // The elements are awaited in turn, so the third change is the one over the device's limit of
    // 2.
    const statuses = [
      await tag('d-1', '10.0.0.1'),
      await tag('d-1', '10.0.0.2'),
      await tag('d-1', '10.0.0.3'),
    ];
    assert.deepEqual(
      statuses.map((a) => a.status),
      [200, 200, 429],
    );
    // Another device succeeds from the address that was just refused, so the count belongs to the
    // device id.
    assert.equal((await tag('d-2', '10.0.0.3')).status, 200);
  });

  it('limits requests per address and reports an unreachable upstream', async (t) => {
    const { s } = await setup(t, 2);
    // Empty tags make a valid request, so the third answer can fail only because of the limit.
    const tags = {
      method: 'PUT' as const,
      url: '/push/api/v1/players/a',
      payload: { app_id: APP, tags: {} },
    };
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await s.call(tags)).status);
    assert.deepEqual(statuses, [200, 200, 429]);

    // Nothing is expected to listen on this port, so forwarding fails. This server has its own
    // counters, and the two requests used up above do not turn the answer into a 429.
    const down = await build(t, { pushUpstream: 'http://127.0.0.1:9' });
    const answer = await down.call(tags);
    assert.equal(answer.status, 502);
    assert.equal(answer.body.code, 502);
  });
});
