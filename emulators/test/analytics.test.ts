import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { analyticsEmulator } from '../src/index.ts';
import { build, tempDir } from './helpers.ts';

const PREFIX = '/emu/analytics';

function screenHit(screen: string) {
  return new URLSearchParams({
    v: '1',
    tid: 'UA-LOCAL-1',
    cid: 'device-1',
    t: 'screenview',
    an: 'Zelka',
    cd: `Zelka - ${screen}`,
    av: '0.1.0',
    z: String(Math.floor(Math.random() * 1e8)),
  });
}

function eventHit(screen: string, action: string) {
  return new URLSearchParams({
    v: '1',
    tid: 'UA-LOCAL-1',
    cid: 'device-1',
    t: 'event',
    ec: `Zelka - ${action}`,
    ea: `${action} @${screen}`,
    el: '1',
  });
}

describe('analytics collector', () => {
  it('answers every hit with the 1×1 GIF and keeps it with its User-Agent, across restarts', async (t) => {
    const dataDir = tempDir(t, 'analytics');
    const app = await build(t, analyticsEmulator, { prefix: PREFIX, dataDir });
    const get = await app.inject({
      method: 'GET',
      url: `${PREFIX}/collect?${screenHit('Home')}`,
      headers: { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Zelka' },
    });
    assert.equal(get.statusCode, 200);
    assert.equal(get.headers['content-type'], 'image/gif');
    assert.equal(get.rawPayload.subarray(0, 6).toString(), 'GIF89a');
    const post = await app.inject({
      method: 'POST',
      url: `${PREFIX}/collect`,
      headers: { 'content-type': 'text/plain', 'user-agent': 'User Agent Undefined' },
      payload: eventHit('Home', 'Open Home').toString(),
    });
    assert.equal(post.statusCode, 200);
    // Even a hit that is not a Measurement Protocol payload gets the pixel, as from Google.
    assert.equal((await app.inject({ method: 'GET', url: `${PREFIX}/collect?%%%` })).statusCode, 200);
    await app.close();

    const again = await build(t, analyticsEmulator, { prefix: PREFIX, dataDir });
    const hits = (await again.inject({ method: 'GET', url: `${PREFIX}/hits` })).json();
    assert.equal(hits.length, 3);
    assert.equal(hits[0].userAgent, 'Mozilla/5.0 (Linux; Android 14) Zelka');
    assert.equal(hits[0].fields.cd, 'Zelka - Home');
    assert.ok(!Number.isNaN(Date.parse(hits[0].time)));
    assert.equal(hits[1].userAgent, 'User Agent Undefined');
    assert.equal(hits[1].fields.ea, 'Open Home @Home');
  });

  it('filters the list by hit type, screen and action, and clears it', async (t) => {
    const app = await build(t, analyticsEmulator, { prefix: PREFIX, dataDir: tempDir(t, 'analytics') });
    for (const hit of [screenHit('Home'), eventHit('Home', 'Open Home'), screenHit('Saved Kajian')]) {
      await app.inject({ method: 'GET', url: `${PREFIX}/collect?${hit}` });
    }
    const list = async (query: string) =>
      (await app.inject({ method: 'GET', url: `${PREFIX}/hits?${query}` }))
        .json()
        .map((hit: { fields: { t: string } }) => hit.fields.t);
    const cases: [string, string[]][] = [
      ['t=screenview', ['screenview', 'screenview']],
      ['cd=Zelka%20-%20Home', ['screenview']],
      ['ea=Open%20Home%20%40Home', ['event']],
      ['t=event&cd=Zelka%20-%20Home', []],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await list(query), expected, query);

    assert.deepEqual((await app.inject({ method: 'DELETE', url: `${PREFIX}/hits` })).json(), { deleted: 3 });
    assert.deepEqual(await list(''), []);
  });
});
