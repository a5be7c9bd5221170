/*
 * Checks how UA-style hits are named, validated and turned into GA4 events, first by calling the
 * mapping functions directly and then over HTTP. The HTTP tests send their hits to a fake GA4
 * server that records requests, or to one that fails. Two of them build the whole app, while the
 * last mounts the relay alone so that it can read the log. An answer to a hit says nothing about
 * its forwarding, so these tests close the app first and look at recorded requests or counted
 * drops only afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import Fastify from 'fastify';

import { installErrorHandling } from '../src/errors.ts';
import {
  analyticsRelay,
  checkHit,
  ga4EventName,
  toGa4Event,
  type AnalyticsRelaySettings,
} from '../src/relays/analytics.ts';
import { build, upstream } from './helper.ts';

// GA4's rules for an event name: a letter first, letters, digits and underscores, at most 40 characters.
const GA4_NAME = /^[a-z][a-z0-9_]{0,39}$/;

describe('UA action to GA4 event name', () => {
  it('names events from the action, keeping values that follow " = " or " - " out of the name', () => {
    // Pairs of UA action and expected name. The last action is too long for GA4: its name is cut
    // after "map", which is exactly the 40th character, so "_of_jakarta_selatan" is lost.
    const cases: [string, string][] = [
      ['Open Info Info Kajian', 'open_info_info_kajian'],
      ['Open Info Kajian - Ustadz Abdullah Hakim', 'open_info_kajian'],
      ['Toogle Checkbox User Agreement = false', 'toogle_checkbox_user_agreement'],
      ['Login Error with Message = Password salah', 'login_error_with_message'],
      ['Submit - Masjid Al-Ikhlas', 'submit'],
      ['Go Inside Zelka App', 'go_inside_zelka_app'],
      ['Toggle Open Data Diri', 'toggle_open_data_diri'],
      ["Jum'at Berkah!", 'jum_at_berkah'],
      ['Kajian Ba’da Maghrib — Ustāż', 'kajian_ba_da_maghrib_ustaz'],
      // Names GA4 reserves, and names that would not start with a letter, get our prefix.
      ['Error', 'zelka_error'],
      ['Session Start', 'zelka_session_start'],
      ['Google Login', 'zelka_google_login'],
      ['1 Klik Daftar', 'zelka_1_klik_daftar'],
      ['', 'zelka'],
      [
        'Toggle to Pick Kajian Place From The Map Of Jakarta Selatan',
        'toggle_to_pick_kajian_place_from_the_map',
      ],
    ];
    for (const [action, name] of cases) {
      assert.equal(ga4EventName(action), name, action);
      // The pattern is tested besides the exact name, so a wrong expectation added to the table
      // fails too, for example one of 41 characters.
      assert.match(name, GA4_NAME, action);
    }
  });

  it('maps a screen view and an event with their parameters', () => {
    assert.deepEqual(toGa4Event({ v: '1', t: 'screenview', cd: 'Zelka - Saved Kajian', av: '0.1.0' }), {
      name: 'screen_view',
      params: { screen_name: 'Zelka - Saved Kajian', app_version: '0.1.0' },
    });
    // The part after the first "@" becomes the screen name and stays out of the event name. A
    // later "@" belongs to the screen, so "Info Kajian - A @ B" comes through whole, while
    // event_action keeps the full action.
    assert.deepEqual(
      toGa4Event({ t: 'event', ec: 'Zelka - Open Drawer', ea: 'Open Drawer @Info Kajian - A @ B', el: '1' }),
      {
        name: 'open_drawer',
        params: {
          event_category: 'Zelka - Open Drawer',
          event_action: 'Open Drawer @Info Kajian - A @ B',
          event_label: '1',
          screen_name: 'Info Kajian - A @ B',
        },
      },
    );
    // "Zelka - " and 140 letters make 148 characters, and the parameter value is cut to 100.
    const long = toGa4Event({ t: 'event', ec: `Zelka - ${'x'.repeat(140)}`, ea: 'y @S' });
    assert.equal(long.params.event_category!.toString().length, 100);
  });

  it('refuses hits of another shape', () => {
    const good = { v: '1', tid: 'UA-1-1', cid: 'device-1', t: 'event', ec: 'Zelka - A', ea: 'A @S', el: '1' };
    // checkHit returns an object for a hit it accepts and a string for one it refuses, so the
    // tests tell the two apart by type. The second argument is the size of the hit.
    assert.equal(typeof checkHit(good, 100), 'object');
    // Each case changes one thing in the good hit, so a refusal can come from that change alone.
    // The last case keeps the good fields and changes just the size.
    const cases: [string, Record<string, unknown>, number][] = [
      ['version 2', { ...good, v: '2' }, 100],
      ['no client id', { ...good, cid: '' }, 100],
      ['no property', { ...good, tid: undefined }, 100],
      ['page view', { ...good, t: 'pageview' }, 100],
      ['screen view without a name', { ...good, t: 'screenview' }, 100],
      ['event without action', { ...good, ea: undefined }, 100],
      ['a field twice', { ...good, cid: ['a', 'b'] }, 100],
      ['long client id', { ...good, cid: 'c'.repeat(151) }, 100],
      ['too big', good, 8193],
    ];
    for (const [label, query, size] of cases) {
      // A field set to undefined is removed, because a query string can lack a field but cannot
      // carry undefined.
      const fields = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined));
      assert.equal(typeof checkHit(fields, size), 'string', label);
    }
  });
});

/**
 * Fields passed in are spread last and so replace the defaults, which is how a test sends a hit as
 * another device.
 */
const hit = (fields: Record<string, string>) =>
  `/analytics?${new URLSearchParams({ v: '1', tid: 'UA-LOCAL-1', cid: 'device-1', z: '42', ...fields })}`;
const screenHit = (screen: string, cid = 'device-1') =>
  hit({ t: 'screenview', cd: `Zelka - ${screen}`, an: 'Zelka', av: '0.1.0', cid });

/** The relay alone on an instance with a captured log; closing it waits for the events still on their way. */
async function relayWith(t: TestContext, settings: AnalyticsRelaySettings) {
  // Fastify writes its log as one JSON object per line, so each write can be parsed by itself.
  const lines: Record<string, unknown>[] = [];
  const app = Fastify({
    logger: { level: 'warn', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
  });
  // The outer scope carries the prefix and the error handling. The relay is registered inside it,
  // after the error handling, because a Fastify plugin inherits what its parent holds at that
  // moment.
  await app.register(
    async (scope) => {
      installErrorHandling(scope);
      await scope.register(analyticsRelay, { settings });
    },
    { prefix: '/analytics' },
  );
  t.after(() => app.close());
  // A function rather than a list, since the lines wanted here may be logged as late as the
  // closing of the app.
  const drops = () =>
    lines.filter((line) => line.msg === 'analytics hits dropped').map((line) => line.analyticsDrops);
  return { app, drops };
}

describe('GET /analytics', () => {
  it('answers at once and forwards each hit as a GA4 event with the server keys', async (t) => {
    const fake = await upstream(t, () => ({ status: 204, body: '' }));
    // The secret holds "/" and "+" to show that it is encoded in the query, where a bare "+" would
    // be read as a space. The upstream ends in a slash to show that its path is kept and joined
    // without a double slash.
    const s = await build(t, {
      gaMeasurementId: 'G-TEST123',
      gaApiSecret: 'secret/with+chars',
      gaUpstream: `${fake.url}/ga/`,
    });
    const answers = [
      await s.app.inject({ url: screenHit('Home') }),
      await s.app.inject({
        url: hit({ t: 'event', ec: 'Zelka - Open Home', ea: 'Open Home @Home', el: '1' }),
      }),
    ];
    assert.deepEqual(
      answers.map((answer) => [answer.statusCode, answer.body]),
      [
        [204, ''],
        [204, ''],
      ],
    );
    // Forwarding may still be running after both answers are in, so the requests can be counted
    // only once the app has closed.
    await s.app.close();
    assert.equal(fake.requests.length, 2);
    const [screen, event] = fake.requests;
    assert.equal(screen!.method, 'POST');
    assert.equal(screen!.url, '/ga/mp/collect?measurement_id=G-TEST123&api_secret=secret%2Fwith%2Bchars');
    const body = screen!.body as {
      client_id: string;
      events: { name: string; params: Record<string, unknown> }[];
    };
    assert.equal(body.client_id, 'device-1');
    assert.equal(body.events.length, 1);
    assert.equal(body.events[0]!.name, 'screen_view');
    assert.equal(body.events[0]!.params.screen_name, 'Zelka - Home');
    // The hit carries no engagement time; the relay adds this value itself.
    assert.equal(body.events[0]!.params.engagement_time_msec, 1);
    const second = (event!.body as typeof body).events[0]!;
    assert.equal(second.name, 'open_home');
    // One session for the device's hits in a row.
    assert.equal(second.params.session_id, body.events[0]!.params.session_id);
  });

  it('refuses a bad hit and a device over its limit, forwarding neither', async (t) => {
    const fake = await upstream(t, () => ({ status: 204, body: '' }));
    const s = await build(t, {
      gaMeasurementId: 'G-TEST123',
      gaApiSecret: 'secret',
      gaUpstream: fake.url,
      rateLimits: { analyticsPerDevicePerMinute: 2 },
    });
    // With a limit of 2, device-1 gets 204 for A and B and 429 for C, while device-2 has a count
    // of its own and gets 204. The page view comes from device-1 when it is already over its limit
    // and still gets 400, so a bad shape is answered ahead of the limit.
    const statuses = [];
    for (const url of [
      screenHit('A'),
      screenHit('B'),
      screenHit('C'),
      screenHit('A', 'device-2'),
      hit({ t: 'pageview' }),
      hit({ t: 'screenview', cd: 'x'.repeat(9000) }),
    ]) {
      const answer = await s.call({ url });
      statuses.push(answer.status);
      if (answer.status >= 400) assert.equal(answer.body.code, answer.status);
    }
    assert.deepEqual(statuses, [204, 204, 429, 204, 400, 400]);
    await s.app.close();
    // Three hits were accepted, so three arrive; the 429 and both 400 answers leave no trace
    // upstream.
    assert.deepEqual(
      fake.requests.map((request) => (request.body as { client_id: string }).client_id),
      ['device-1', 'device-1', 'device-2'],
    );
  });

  it('drops what it cannot forward without the app noticing, and counts it in the log', async (t) => {
    // Each case gives the relay's settings and the drop counts expected in the log. The first
    // upstream is a local port where no server is expected to listen, so the connection itself
    // fails.
    const cases: [string, AnalyticsRelaySettings, Record<string, number>][] = [
      [
        'GA4 unreachable',
        { gaMeasurementId: 'G-1', gaApiSecret: 's', gaUpstream: 'http://127.0.0.1:9' },
        { upstream: 1 },
      ],
      ['not configured', {}, { not_configured: 1 }],
    ];
    const failing = await upstream(t, () => ({ status: 500, body: 'down' }));
    // Added after the table because its URL exists only once the failing server is up. An answer
    // of 500 counts under the same reason as a failed connection.
    cases.push([
      'GA4 failing',
      { gaMeasurementId: 'G-1', gaApiSecret: 's', gaUpstream: failing.url },
      { upstream: 1 },
    ]);
    for (const [label, settings, counted] of cases) {
      const { app, drops } = await relayWith(t, settings);
      const answer = await app.inject({ url: screenHit('Home') });
      assert.equal(answer.statusCode, 204, label);
      await app.close();
      // One hit must give exactly one log line, so anything left in the rest is a failure.
      const [logged, ...more] = drops();
      assert.deepEqual(more, [], label);
      // Reasons with a count of zero are filtered out, so a case needs to name only the reason it
      // expects.
      assert.deepEqual(
        Object.fromEntries(Object.entries(logged as Record<string, number>).filter(([, n]) => n > 0)),
        counted,
        label,
      );
    }
  });
});
