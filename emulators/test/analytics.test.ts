/*
 * Drives the analytics emulator through in-process requests and checks what it answers against
 * what it keeps. The tests get a fresh instance with helpers to post payloads and read events
 * back, and the first test reopens the same data folder to prove that events outlive a restart.
 * Collection answers with the same empty 204 whatever it is sent, so its outcome shows only in the
 * events listing, while the debug route reports problems in its answer and stores nothing.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import { analyticsEmulator } from '../src/index.ts';
import { build, tempDir } from './helpers.ts';

const PREFIX = '/emu/analytics';
const MEASUREMENT_ID = 'G-LOCAL12345';
const SECRET = 'local-secret-1';
/**
 * Query string that the collect route accepts; the wrong-secret case spells out its own instead.
 */
const KEYS = `measurement_id=${MEASUREMENT_ID}&api_secret=${SECRET}`;

const screenView = (screen: string) => ({
  name: 'screen_view',
  params: { screen_name: `Zelka - ${screen}`, engagement_time_msec: 1 },
});

/**
 * The default folder is made anew on each call, so tests that pass none start empty. Passing one
 * lets two instances follow each other over the same data.
 */
async function collector(t: TestContext, dataDir = tempDir(t, 'analytics')) {
  const app = await build(t, analyticsEmulator, {
    prefix: PREFIX,
    dataDir,
    measurementId: MEASUREMENT_ID,
    apiSecret: SECRET,
  });
  // A string payload goes out as it stands, which is how the cases send broken JSON; anything else
  // is serialised first.
  const post = (url: string, payload: unknown) =>
    app.inject({
      method: 'POST',
      url: `${PREFIX}${url}`,
      headers: { 'content-type': 'application/json', 'user-agent': 'ContentServer' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  const events = async (query = '') => (await app.inject({ url: `${PREFIX}/events?${query}` })).json();
  return { app, post, events };
}

describe('GA4 collector', () => {
  it('keeps valid events, answers 204 to everything, and drops bad events and wrong keys silently', async (t) => {
    const dataDir = tempDir(t, 'analytics');
    const { app, post } = await collector(t, dataDir);
    // Label, URL and payload. Five requests carry four well-formed screen views, but only the two
    // sent with both a client id and the right secret may be listed.
    const cases: [string, string, unknown][] = [
      ['good', `/mp/collect?${KEYS}`, { client_id: 'device-1', events: [screenView('Home')] }],
      [
        'one bad beside one good',
        `/mp/collect?${KEYS}`,
        { client_id: 'device-1', events: [{ name: '_bad', params: {} }, screenView('Saved Kajian')] },
      ],
      ['not JSON', `/mp/collect?${KEYS}`, '{"client_id":'],
      ['no client id', `/mp/collect?${KEYS}`, { events: [screenView('Lost')] }],
      [
        'wrong secret',
        `/mp/collect?measurement_id=${MEASUREMENT_ID}&api_secret=guess`,
        { client_id: 'device-2', events: [screenView('Home')] },
      ],
    ];
    // Status and body must not differ between good and bad input, so a sender cannot tell from the
    // answer that an event was lost.
    for (const [label, url, payload] of cases) {
      const answer = await post(url, payload);
      assert.equal(answer.statusCode, 204, label);
      assert.equal(answer.body, '', label);
    }
    // Closed before the second instance opens the same folder, so what is read next comes from
    // disk and not from memory.
    await app.close();

    const again = await collector(t, dataDir);
    const kept = await again.events();
    // The '_bad' event is lost alone: its neighbour in the same request is still kept, and order
    // of arrival is preserved.
    assert.deepEqual(
      kept.map((e: { client_id: string; params: { screen_name: string } }) => [
        e.client_id,
        e.params.screen_name,
      ]),
      [
        ['device-1', 'Zelka - Home'],
        ['device-1', 'Zelka - Saved Kajian'],
      ],
    );
    assert.equal(kept[0].measurement_id, MEASUREMENT_ID);
    assert.equal(kept[0].userAgent, 'ContentServer');
    // The wrong secret leaves a record with its reason, seen only when asked for. Broken JSON, the
    // missing client id and the bad event name leave none here.
    const dropped = await again.events('dropped=true');
    assert.deepEqual(
      dropped.map((e: { client_id: string; dropped: string }) => [e.client_id, e.dropped]),
      [['device-2', 'api_secret']],
    );
  });

  it('the validation server answers validationMessages and keeps nothing', async (t) => {
    const { post, events } = await collector(t);
    // One event per payload with a valid client id, so a reported problem comes from the name or
    // the params.
    const event = (name: string, params: Record<string, unknown> = {}) => ({
      client_id: 'd',
      events: [{ name, params }],
    });
    // Label, payload and the exact [fieldPath, validationCode] pairs expected; an empty list means
    // valid. Name length is tested on both sides of its limit: 'a' plus 39 letters makes 40 and
    // passes, 'a' plus 40 makes 41 and fails. Problems of a single parameter are reported under
    // its indexed path, problems of an event name under plain 'events'.
    const cases: [string, unknown, [string, string][]][] = [
      ['valid', event('open_home', { event_label: '1', value: 3, flag: true }), []],
      ['not JSON', '{', [['', 'VALUE_INVALID']]],
      ['no client id', { events: [screenView('Home')] }, [['client_id', 'VALUE_REQUIRED']]],
      ['no events', { client_id: 'd', events: [] }, [['events', 'VALUE_REQUIRED']]],
      [
        '26 events',
        { client_id: 'd', events: Array(26).fill(screenView('Home')) },
        [['events', 'EXCEEDED_MAX_ENTITIES']],
      ],
      ['leading underscore', event('_badEventName'), [['events', 'NAME_INVALID']]],
      ['a space', event('open home'), [['events', 'NAME_INVALID']]],
      ['41 characters', event(`a${'b'.repeat(40)}`), [['events', 'NAME_INVALID']]],
      ['40 characters', event(`a${'b'.repeat(39)}`), []],
      ['reserved name', event('session_start'), [['events', 'NAME_RESERVED']]],
      ['reserved prefix', event('google_thing'), [['events', 'NAME_RESERVED']]],
      [
        'long value',
        event('e', { label: 'x'.repeat(101) }),
        [['events[0].params.label', 'VALUE_OUT_OF_BOUNDS']],
      ],
      ['object value', event('e', { label: { a: 1 } }), [['events[0].params.label', 'VALUE_INVALID']]],
      [
        'bad param name',
        event('e', { 'event label': 'x' }),
        [['events[0].params.event label', 'NAME_INVALID']],
      ],
      [
        '26 params',
        event('e', Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i]))),
        [['events[0].params', 'EXCEEDED_MAX_ENTITIES']],
      ],
    ];
    for (const [label, payload, expected] of cases) {
      // No keys: the validation server does not look at them.
      const answer = await post('/debug/mp/collect', payload);
      assert.equal(answer.statusCode, 200, label);
      const { validationMessages } = answer.json();
      // Compares the whole list, so an extra message fails a case just as a missing one does.
      assert.deepEqual(
        validationMessages.map((m: { fieldPath: string; validationCode: string }) => [
          m.fieldPath,
          m.validationCode,
        ]),
        expected,
        label,
      );
      // The wording of a description is left free; it only has to be there.
      for (const message of validationMessages) assert.ok(message.description.length > 0, label);
    }
    // Holds for the valid payloads too, which the collect route would have stored.
    assert.deepEqual(await events(), []);
  });

  it('lists events by name and client, and clears them', async (t) => {
    const { app, post, events } = await collector(t);
    // Stores two events for device-1 and, with the next request, one for device-2: three in total,
    // which the delete below must report.
    await post(`/mp/collect?${KEYS}`, {
      client_id: 'device-1',
      events: [screenView('Home'), { name: 'open_home', params: { event_label: '1' } }],
    });
    await post(`/mp/collect?${KEYS}`, { client_id: 'device-2', events: [screenView('Home')] });
    const names = async (query: string) => (await events(query)).map((e: { name: string }) => e.name);
    assert.deepEqual(await names('name=screen_view'), ['screen_view', 'screen_view']);
    assert.deepEqual(await names('client_id=device-1'), ['screen_view', 'open_home']);
    // Filters combine with "and": open_home exists and device-2 exists, but no event matches both.
    assert.deepEqual(await names('name=open_home&client_id=device-2'), []);
    assert.deepEqual((await app.inject({ method: 'DELETE', url: `${PREFIX}/events` })).json(), {
      deleted: 3,
    });
    assert.deepEqual(await names(''), []);
  });
});
