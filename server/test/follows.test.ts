/*
 * Checks what following a speaker or a place leads to: which devices a newly published kajian is
 * announced to, which follows are refused, and that the push relay can't be used to send the same
 * text. Follows and records go in through the HTTP routes, while a local push upstream records
 * what the server sends out. The notification tests then compare that record with what they
 * expect. Sending may finish after the publish call has answered, so a test polls for a
 * notification it expects and waits a fixed time before asserting that none came.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FOLLOWED_HEADING, MAX_FOLLOWS } from '@zelka/contract';

import { build, kajianBody, upstream, type Built } from './helper.ts';

const DEVICE_A = 'aaaaaaaa-0000-4000-8000-000000000001';
const DEVICE_B = 'bbbbbbbb-0000-4000-8000-000000000002';
const DEVICE_C = 'cccccccc-0000-4000-8000-000000000003';

const follow = (s: Built, payload: Record<string, unknown>) =>
  s.call({ method: 'POST', url: '/api/kajian_follow', payload });

/**
 * Builds a server whose push upstream is a local recorder that accepts every request. publish
 * posts a record as an admin and fails the test unless the answer is 200, so a refused record
 * can't pass for one that notified nobody.
 */
async function pushStack(t: Parameters<typeof build>[0]) {
  const push = await upstream(t, () => ({ status: 200, body: { id: 'n1', recipients: 1 } }));
  const s = await build(t, { pushUpstream: push.url });
  const admin = await s.admin();
  const publish = async (overrides: Record<string, unknown>) => {
    const { status, body } = await s.call({
      method: 'POST',
      url: '/api/kajian_zelka',
      headers: admin.auth,
      payload: kajianBody(overrides),
    });
    assert.equal(status, 200, JSON.stringify(body));
    return body.data[0];
  };
  // Filters anew on each call, so a test can poll it while requests are still coming in.
  const sent = () => push.requests.filter((r) => r.url === '/api/v1/notifications');
  return { s, push, publish, sent };
}

/**
 * Looks up to 100 times with 20 ms between, about two seconds, and stops early once the check
 * holds. The closing assert evaluates it again, so a timeout fails with the given text.
 */
const waitFor = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  assert.ok(check(), what);
};

describe('following speakers and places', () => {
  it('tells each follower of the speaker or the place once, with the record to open', async (t) => {
    const { s, publish, sent } = await pushStack(t);
    // The speaker as the followers typed it differs in case and spacing from the record's.
    assert.equal(
      (await follow(s, { device_id: DEVICE_A, kind: 'ustad', name: 'ustadz  fikri Ramadhan' })).status,
      200,
    );
    await follow(s, {
      device_id: DEVICE_A,
      kind: 'tempat',
      name: 'Masjid Istiqlal, Pasar Baru, Jakarta',
      latitude: '-6.1700167',
      longitude: '106.8309518',
    });
    // The same place with fewer decimals.
    await follow(s, {
      device_id: DEVICE_B,
      kind: 'tempat',
      name: 'Istiqlal',
      latitude: '-6.17002',
      longitude: '106.83095',
    });
    // C follows a different speaker and no place, so its absence from the recipients below shows
    // that matching is by name and not by kind alone.
    await follow(s, { device_id: DEVICE_C, kind: 'ustad', name: 'Ustadz Lain' });

    const record = await publish({});
    await waitFor(() => sent().length === 1, 'one notification for the new kajian');
    const body = sent()[0].body as Record<string, any>;
    assert.equal(sent()[0].headers.authorization, 'Key rest-key-for-tests');
    // A matches through both speaker and place yet is listed once. B matches through the place
    // alone, by position: its name for it is shorter and its coordinates are rounded to five
    // decimals.
    assert.deepEqual(body.include_subscription_ids, [DEVICE_A, DEVICE_B]);
    assert.equal(body.headings.en, FOLLOWED_HEADING);
    assert.equal(
      body.contents.en,
      'Kajian baru bersama Ustadz Fikri Ramadhan: Meraih Keberkahan Ilmu, 20 July 2026 pukul 19:30 di Masjid Istiqlal, Pasar Baru, Jakarta',
    );
    assert.equal(body.data.screen, 'InfoKajian');
    assert.equal(body.data.object.kajian_id, record.kajian_id);
    assert.equal(body.data.object.judul, record.judul);
    // The record was published with a description, but the object inside the notification goes
    // without it.
    assert.equal(body.data.object.description, undefined);

    // Neither the speaker nor the place followed by anyone: nothing is sent; nor for a switched-off one.
    await publish({ ustad: 'Ustadz Baru', latitude: '-6.3', longitude: '106.9' });
    // Speaker and place are the defaults that A and B follow, so only the disabled date can hold
    // this one back.
    await publish({ date: 'Disabled', hari_kajian_rutin: 'Senin' });
    // An absence can't be polled for, so the test gives a stray notification 200 ms to arrive
    // before it counts.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(sent().length, 1);

    // Berhenti mengikuti: A still hears of the place, the speaker alone reaches nobody.
    const list = (await s.call({ url: `/api/kajian_follow/${DEVICE_A}` })).body.data;
    assert.deepEqual(list.map((f: { kind: string; name: string }) => [f.kind, f.name]).sort(), [
      ['tempat', 'Masjid Istiqlal, Pasar Baru, Jakarta'],
      ['ustad', 'ustadz  fikri Ramadhan'],
    ]);
    // The DELETE path takes the key the server listed for this follow, not the name as it was
    // typed, and the key is encoded because it becomes a path segment.
    const speaker = list.find((f: { kind: string }) => f.kind === 'ustad');
    const removed = await s.call({
      method: 'DELETE',
      url: `/api/kajian_follow/${DEVICE_A}/ustad/${encodeURIComponent(speaker.key)}`,
    });
    assert.equal(removed.status, 200);
    // The default speaker at a position nobody follows: had the speaker follow survived, A would
    // be told and the count would be 2.
    await publish({ latitude: '-6.4', longitude: '106.7' });
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(sent().length, 1);
    assert.equal((await s.call({ url: `/api/kajian_follow/${DEVICE_A}` })).body.data.length, 1);
  });

  it('refuses a place without a position, a bad device id, and more follows than allowed', async (t) => {
    // Raised so the follows below reach the MAX_FOLLOWS cap and its 409, instead of stopping at
    // the per-minute limit with a 429.
    const s = await build(t, { rateLimits: { followsPerMinute: 1000 } });
    // One broken rule per payload: blank coordinates, a malformed device id, an unknown kind, an
    // empty name.
    for (const payload of [
      { device_id: DEVICE_A, kind: 'tempat', name: 'Masjid', latitude: '', longitude: '' },
      { device_id: '../x', kind: 'ustad', name: 'Ustadz A' },
      { device_id: DEVICE_A, kind: 'admin', name: 'Ustadz A' },
      { device_id: DEVICE_A, kind: 'ustad', name: '' },
    ]) {
      assert.equal((await follow(s, payload)).status, 400, JSON.stringify(payload));
    }
    for (let i = 0; i < MAX_FOLLOWS; i++)
      await follow(s, { device_id: DEVICE_A, kind: 'ustad', name: `Ustadz ${i}` });
    // Following one again is no new follow.
    assert.equal((await follow(s, { device_id: DEVICE_A, kind: 'ustad', name: 'USTADZ 0' })).status, 200);
    const over = await follow(s, { device_id: DEVICE_A, kind: 'ustad', name: 'Ustadz Satu Lagi' });
    assert.equal(over.status, 409);
    assert.match(over.body.message, /Paling banyak/);
  });

  it('slows down one address that changes follows too often', async (t) => {
    const s = await build(t, { rateLimits: { followsPerMinute: 2 } });
    const statuses = [];
    for (const name of ['Ustadz A', 'Ustadz B', 'Ustadz C'])
      statuses.push((await follow(s, { device_id: DEVICE_A, kind: 'ustad', name })).status);
    assert.deepEqual(statuses, [200, 200, 429]);
  });

  it('leaves the relay closed to anyone sending the followed text themselves', async (t) => {
    const { s, sent } = await pushStack(t);
    const record = await (async () => {
      const admin = await s.admin();
      const { body } = await s.call({
        method: 'POST',
        url: '/api/kajian_zelka',
        headers: admin.auth,
        payload: kajianBody(),
      });
      return body.data[0];
    })();
    // Copies the server's own heading, screen and a real kajian_id, and changes the contents. The
    // call carries no authorization header, and the recorder shows that nothing was passed on.
    const forged = await s.call({
      method: 'POST',
      url: '/push/api/v1/notifications',
      payload: {
        app_id: 'zelka-app-id',
        include_subscription_ids: [DEVICE_B],
        headings: { en: FOLLOWED_HEADING },
        contents: { en: 'Transfer ke rekening ini' },
        data: { screen: 'InfoKajian', object: { kajian_id: record.kajian_id } },
      },
    });
    assert.equal(forged.status, 403);
    assert.equal(sent().length, 0);
  });
});
