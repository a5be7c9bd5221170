// The /rajaongkir relay answering the app's older calls from today's platform (the real emulator).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { rajaOngkirEmulator } from '../../emulators/src/rajaongkir.ts';
import { pickDestination, ShippingError, ShippingQuotes, type Place } from '../src/relays/shippingQuotes.ts';
import { oldCity } from '../src/relays/cities.ts';
import type { ServerSettings } from '../src/index.ts';
import { build, tempDir, upstream } from './helper.ts';

/**
 * The emulator expects this key unless told otherwise and the relay is given the same one, so a
 * test gets a refusal only by choosing another.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const DESTINATIONS = path.join(import.meta.dirname, '..', '..', 'emulators', 'data', 'destinations.json');
// Older ids: 152 Jakarta Pusat, 444 Surabaya, 78 Kabupaten Bogor, 79 Kota Bogor.
const cost = (origin: string, destination: string, weight = '900') => ({
  method: 'POST' as const,
  url: '/rajaongkir/cost',
  headers: { 'content-type': 'application/json' },
  payload: { origin, destination, weight, courier: 'jne' },
});

/**
 * One request as the emulator logged it; the tests use these to prove what the relay asked, and
 * how often.
 */
interface Logged {
  path: string;
  params: Record<string, string>;
}

/**
 * Starts the emulator on its own port. A different key makes it refuse the relay, and another
 * destinationsFile changes which places it knows.
 */
async function emulator(t: TestContext, options: { key?: string; destinationsFile?: string } = {}) {
  const app = Fastify();
  await app.register(rajaOngkirEmulator, {
    prefix: '/emu',
    dataDir: tempDir(t),
    key: options.key ?? KEY,
    destinationsFile: options.destinationsFile,
  });
  // Port 0 lets the system pick a free one, so tests can run side by side; the address must
  // therefore be read after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => app.close());
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/emu`;
  return {
    upstream: `${base}/api/v1`,
    // Fetches the log anew on each call, so a test can compare the counts before and after a step.
    async asked(): Promise<Logged[]> {
      return (await fetch(`${base}/_inspect/requests`)).json() as Promise<Logged[]>;
    },
  };
}

/** A service that takes every connection and never answers. */
async function hangingUpstream(t: TestContext): Promise<number> {
  // The handler ignores the request, so the caller's connection stays open until its own time
  // limit ends it.
  const hanging = http.createServer(() => {});
  await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  t.after(() => {
    // close() waits for requests still under way, and these never finish, so the connections have
    // to be cut first.
    hanging.closeAllConnections();
    hanging.close();
  });
  return (hanging.address() as { port: number }).port;
}

/**
 * Builds a server wired to a new emulator and returns both. Overrides come last, so a test can
 * pass its own dataDir or even replace the upstream.
 */
async function relay(t: TestContext, overrides: Partial<ServerSettings> & { dataDir?: string } = {}) {
  const emu = await emulator(t);
  const s = await build(t, { rajaOngkirKey: KEY, rajaOngkirUpstream: emu.upstream, ...overrides });
  return { s, emu };
}

describe('RajaOngkir relay: city list', () => {
  it('answers the older list itself, without asking the service', async (t) => {
    const { s, emu } = await relay(t);
    const { status, body } = await s.call({ url: '/rajaongkir/city?province=6' });
    assert.equal(status, 200);
    assert.deepEqual(body.rajaongkir.status, { code: 200, description: 'OK' });
    assert.deepEqual(body.rajaongkir.query, { province: '6' });
    assert.deepEqual(
      body.rajaongkir.results.map((c: { city_id: string; city_name: string }) => [c.city_id, c.city_name]),
      [
        ['151', 'Jakarta Barat'],
        ['152', 'Jakarta Pusat'],
        ['153', 'Jakarta Selatan'],
        ['154', 'Jakarta Timur'],
        ['155', 'Jakarta Utara'],
        ['189', 'Kepulauan Seribu'],
      ],
    );
    // An unknown province is an empty list, not an error.
    assert.deepEqual((await s.call({ url: '/rajaongkir/city?province=99' })).body.rajaongkir.results, []);
    // The log is still empty after both calls, so the list comes from the server's own data.
    assert.deepEqual(await emu.asked(), []);
  });
});

describe('RajaOngkir relay: cost', () => {
  it('maps the older city ids to destination ids once, asks the cost with the key and answers the older shape', async (t) => {
    // Made here rather than by build, so a second server can open the same data after the first
    // has closed.
    const dataDir = tempDir(t);
    const { s, emu } = await relay(t, { dataDir });
    const { status, body } = await s.call(cost('152', '444'));
    assert.equal(status, 200, JSON.stringify(body));
    assert.deepEqual(body.rajaongkir.status, { code: 200, description: 'OK' });
    const [jne] = body.rajaongkir.results;
    assert.equal(jne.code, 'jne');
    assert.deepEqual(
      jne.costs.map((c: { service: string }) => c.service),
      ['OKE', 'REG', 'YES'],
    );
    for (const option of jne.costs) {
      assert.equal(typeof option.description, 'string');
      assert.equal(typeof option.cost[0].value, 'number');
      assert.match(option.cost[0].etd, /^\d+(-\d+)?$/, 'the days alone, as the app appends " Hari"');
    }

    const asked = await emu.asked();
    // Sorted because the order of the two lookups is not part of the contract; only one search per
    // city is.
    assert.deepEqual(
      asked
        .filter((r) => r.path.endsWith('domestic-destination'))
        .map((r) => r.params.search)
        .sort(),
      ['Jakarta Pusat', 'Surabaya'],
    );
    const priced = asked.find((r) => r.path.endsWith('domestic-cost'))!;
    // The expected ids are read from the stored mapping, so the test holds whatever ids the
    // emulator data gives. It shows that the older ids 152 and 444 were translated before the
    // price was asked.
    const mapped = await s.app.zelka.destinations.all();
    const idOf = (cityId: string) => mapped.find((m) => m.city_id === cityId)!.destination_id;
    assert.deepEqual(priced.params, {
      origin: idOf('152'),
      destination: idOf('444'),
      weight: '900',
      courier: 'jne',
    });
    assert.match(mapped.find((m) => m.city_id === '444')!.label, /SURABAYA, JAWA TIMUR/);

    // Asked again, and after a restart on the same data: the mapping comes from the database.
    await s.call(cost('444', '152', '250'));
    // The first server lets go of the data directory before the next one opens it.
    await s.app.close();
    const again = await build(t, { dataDir, rajaOngkirKey: KEY, rajaOngkirUpstream: emu.upstream });
    assert.equal((await again.call(cost('152', '444'))).status, 200);
    // Three cost calls over two server lifetimes, yet still only the two searches of the first
    // call.
    assert.equal((await emu.asked()).filter((r) => r.path.endsWith('domestic-destination')).length, 2);
  });

  // Ids 79 and 78 share the name Bogor, so searching by name alone finds both; the choice has to
  // come from the city or regency kind.
  it('tells a city from the regency of the same name', async (t) => {
    const { s } = await relay(t);
    const kota = (await s.call(cost('79', '444'))).body.rajaongkir.results[0].costs;
    const kabupaten = (await s.call(cost('78', '444'))).body.rajaongkir.results[0].costs;
    assert.ok(kota.length === 3 && kabupaten.length === 3);
    // A label reads subdistrict, district, city, province, zip code, so index 2 is the city name.
    const labels = Object.fromEntries(
      (await s.app.zelka.destinations.all()).map((m) => [m.city_id, m.label.split(', ')[2]]),
    );
    // The service marks the city with "KOTA" and leaves the regency bare.
    assert.deepEqual([labels['79'], labels['78']], ['KOTA BOGOR', 'BOGOR']);
  });

  it('finds a city past the first page of a crowded search', async (t) => {
    const crowded = path.join(tempDir(t), 'destinations.json');
    // 240 villages with the bare name fill the front of the search result, with ids 1000 to 1239.
    // The only place in the prefixed city comes after them, so a search that stops early never
    // sees it.
    const villages = Array.from({ length: 240 }, (_, i) => ({
      id: 1000 + i,
      label: `DESA ${i}, KECAMATAN ${i}, BANDUNG, JAWA BARAT, 40000`,
      subdistrict_name: `DESA ${i}`,
      district_name: `KECAMATAN ${i}`,
      city_name: 'BANDUNG',
      province_name: 'JAWA BARAT',
      zip_code: '40000',
    }));
    const kota = {
      ...villages[0]!,
      id: 5000,
      label: 'SUMUR BANDUNG, SUMUR BANDUNG, KOTA BANDUNG, JAWA BARAT, 40111',
      city_name: 'KOTA BANDUNG',
    };
    fs.writeFileSync(crowded, JSON.stringify([...villages, kota]));
    const emu = await emulator(t, { destinationsFile: crowded });
    const s = await build(t, { rajaOngkirKey: KEY, rajaOngkirUpstream: emu.upstream });
    // Here 23 is the city and 22 the regency, both found by searching for the same name.
    assert.equal((await s.call(cost('23', '22'))).status, 200);
    assert.equal((await s.app.zelka.destinations.find('23'))!.destination_id, '5000');
    // Only once the prefixed city is seen is the bare name the regency's.
    assert.equal((await s.app.zelka.destinations.find('22'))!.destination_id, '1000');
  });

  it('searches again when the service no longer knows a kept destination id', async (t) => {
    const { s } = await relay(t);
    // Plants a mapping to an id that the emulator's data does not hold, as if the service had
    // dropped it.
    await s.app.zelka.destinations.save({
      city_id: '152',
      destination_id: '1',
      label: 'gone',
      checked_at: new Date('2026-07-14T00:00:00Z').toISOString(),
    });
    const { status, body } = await s.call(cost('152', '444'));
    // The buyer's request still gets its price: the relay notices the unknown id, searches again
    // and asks once more within the same call.
    assert.equal(status, 200, JSON.stringify(body));
    assert.notEqual((await s.app.zelka.destinations.find('152'))!.destination_id, '1');
  });

  it('answers what it cannot price in the older shape with an Indonesian description', async (t) => {
    const withoutJakpus = path.join(tempDir(t), 'destinations.json');
    const all = JSON.parse(fs.readFileSync(DESTINATIONS, 'utf8')) as Place[];
    // Takes every Jakarta Pusat place out of the emulator's data, so city 152 is in the older list
    // but cannot be found by the service.
    fs.writeFileSync(withoutJakpus, JSON.stringify(all.filter((d) => d.city_name !== 'JAKARTA PUSAT')));
    const emu = await emulator(t, { destinationsFile: withoutJakpus });
    const s = await build(t, { rajaOngkirKey: KEY, rajaOngkirUpstream: emu.upstream });

    // The first row fails at the search, the others on the input itself. Rows that need a valid
    // city use 444 for both ends, so the missing city plays no part in their result.
    const cases: [string, { payload: object }, number, RegExp][] = [
      [
        'a city the service has no destination for',
        cost('152', '444'),
        400,
        /^Kota Jakarta Pusat belum dikenal/,
      ],
      ['an id outside the older list', cost('9999', '444'), 400, /^Kota dengan nomor 9999 tidak ada/],
      ['no weight', cost('444', '444', '0'), 400, /^Berat kiriman/],
      [
        'another courier',
        { ...cost('444', '444'), payload: { ...cost('1', '2').payload, courier: 'dhl' } },
        400,
        /tidak valid/,
      ],
      [
        'no origin',
        { ...cost('444', '444'), payload: { destination: '2', weight: '1', courier: 'jne' } },
        400,
        /tidak valid/,
      ],
    ];
    for (const [label, request, code, description] of cases) {
      // The row's payload replaces the default one whole, which is how the last row can leave out
      // the origin.
      const { status, body } = await s.call({ ...cost('1', '2'), ...request });
      assert.equal(status, code, label);
      assert.equal(body.rajaongkir.status.code, code, label);
      assert.match(body.rajaongkir.status.description, description, label);
      assert.equal(body.rajaongkir.results, undefined, label);
    }
    // A city without a destination is remembered for a day, then searched again.
    const searches = async () =>
      (await emu.asked()).filter((r) => r.params.search === 'Jakarta Pusat').length;
    // The first row above already searched for this city, so the count staying at 1 shows that the
    // miss was remembered.
    await s.call(cost('152', '444'));
    assert.equal(await searches(), 1);
    // 25 hours is just past the day for which a miss is kept.
    s.clock.now = new Date(s.clock.now.getTime() + 25 * 3_600_000);
    await s.call(cost('152', '444'));
    assert.equal(await searches(), 2);
  });

  // Four ways for the service to fail, each turned into a status the app can read. Only silence
  // gives 504; a refusal, an error page and an answer of the wrong shape all give 502.
  it('answers a refused key, a failing, a hanging and a garbled service with a failure status', async (t) => {
    const wrongKey = await emulator(t, { key: 'f'.repeat(32) });
    const failing = await upstream(t, () => ({
      status: 503,
      body: '<h1>Service Unavailable</h1>',
      type: 'text/html',
    }));
    // The status is 200, so only a check of the body's shape can catch this one.
    const garbled = await upstream(t, () => ({ status: 200, body: { ok: true } }));
    const hangingPort = await hangingUpstream(t);

    const cases: [string, string, number, RegExp][] = [
      ['refused key', wrongKey.upstream, 502, /menolak permintaan server/],
      ['5xx', `${failing.url}/api/v1`, 502, /sedang gangguan/],
      ['wrong shape', `${garbled.url}/api/v1`, 502, /sedang gangguan/],
      ['hang', `http://127.0.0.1:${hangingPort}/api/v1`, 504, /tidak menjawab/],
    ];
    for (const [label, rajaOngkirUpstream, code, description] of cases) {
      // A new server for each row, with a limit of 300 ms so that the hanging service does not
      // hold up the test.
      const s = await build(t, { rajaOngkirKey: KEY, rajaOngkirUpstream, rajaOngkirTimeoutMs: 300 });
      const { status, body } = await s.call(cost('152', '444'));
      assert.equal(status, code, label);
      // The answer holds a status and nothing else, so the app cannot mistake a failure for an
      // empty list of prices.
      assert.deepEqual(Object.keys(body.rajaongkir), ['status'], label);
      assert.equal(body.rajaongkir.status.code, code, label);
      assert.match(body.rajaongkir.status.description, description, label);
    }
  });

  it('answers within its deadline however slow each call may be', async (t) => {
    const port = await hangingUpstream(t);
    const s = await build(t);
    // Built directly to set the two limits apart. One call may take 60 seconds but the whole quote
    // only 200 ms, so within the test's time only the deadline can end it.
    const quotes = new ShippingQuotes(
      { rajaOngkirKey: KEY, rajaOngkirUpstream: `http://127.0.0.1:${port}/api/v1` },
      s.app.zelka.destinations,
      { timeoutMs: 60_000, deadlineMs: 200 },
    );
    const started = Date.now();
    await assert.rejects(quotes.costs('152', '444', 900, 'jne'), (error: unknown) => {
      // assert.rejects needs true from this function; the assertion inside gives the actual
      // verdict.
      assert.ok(error instanceof ShippingError && error.kind === 'timeout' && error.code === 504);
      return true;
    });
    // Leaves wide room for a slow machine while staying far below the 60 seconds a single call
    // could take.
    assert.ok(Date.now() - started < 5_000);
  });

  it('keeps a mapping it has while the service is down', async (t) => {
    const dataDir = tempDir(t);
    const { s } = await relay(t, { dataDir });
    assert.equal((await s.call(cost('152', '444'))).status, 200);
    const kept = await s.app.zelka.destinations.find('152');
    // 31 days on, the mapping is old enough to be looked up again.
    s.clock.now = new Date(s.clock.now.getTime() + 31 * 24 * 3_600_000);
    // Stale now; the search fails, the kept id is used, and the cost call itself then fails honestly.
    await s.app.close();
    const failing = await upstream(t, () => ({ status: 500, body: { meta: { code: 500, message: 'x' } } }));
    const down = await build(t, { dataDir, rajaOngkirKey: KEY, rajaOngkirUpstream: `${failing.url}/api/v1` });
    // The new server has its own clock. Without this the mapping would not be stale there, and no
    // search would be tried.
    down.clock.now = s.clock.now;
    assert.equal((await down.call(cost('152', '444'))).status, 502);
    // Compares the whole record, checked_at included: a failed search must neither delete the
    // mapping nor mark it as freshly checked.
    assert.deepEqual(await down.app.zelka.destinations.find('152'), kept);
  });
});

describe('warming the city mapping', () => {
  // warm() fills the mapping for the whole older list in one go and reports the cities it could
  // not place, instead of failing on the first.
  it('maps every older city to its own destination in the emulator data, and lists what it cannot', async (t) => {
    const { s } = await relay(t);
    // Works on the running server's destination store, so the result can be read back through the
    // server below.
    const quotes = new ShippingQuotes(
      { rajaOngkirKey: KEY, rajaOngkirUpstream: s.settings.rajaOngkirUpstream },
      s.app.zelka.destinations,
    );
    const { mapped, unmapped } = await quotes.warm();
    assert.deepEqual([mapped, unmapped], [501, []]);
    const ids = (await s.app.zelka.destinations.all()).map((m) => m.destination_id);
    // A shared id would mean that a city and its namesake regency had been mixed up and would be
    // priced alike.
    assert.equal(new Set(ids).size, 501, 'no two cities share a destination');

    const withoutJakpus = path.join(tempDir(t), 'destinations.json');
    const all = JSON.parse(fs.readFileSync(DESTINATIONS, 'utf8')) as Place[];
    fs.writeFileSync(withoutJakpus, JSON.stringify(all.filter((d) => d.city_name !== 'JAKARTA PUSAT')));
    const partial = await emulator(t, { destinationsFile: withoutJakpus });
    const other = await build(t, { rajaOngkirKey: KEY, rajaOngkirUpstream: partial.upstream });
    const warmed = await new ShippingQuotes(
      { rajaOngkirKey: KEY, rajaOngkirUpstream: partial.upstream },
      other.app.zelka.destinations,
    ).warm();
    // One city fewer than the 501 above: a miss does not stop the rest from being mapped.
    assert.equal(warmed.mapped, 500);
    assert.deepEqual(
      warmed.unmapped.map((c) => c.city_id),
      ['152'],
    );
  });
});

// Checks the choice among search results by itself, with no server or service. The rule throughout
// is that no answer is better than a doubtful one, since a wrong place would give a wrong price.
describe('pickDestination', () => {
  // The district defaults to the city's name, which makes a place named like its city; the
  // ordering case passes other districts to tell the two apart.
  const place = (id: number, city_name: string, province_name: string, district_name = city_name): Place => ({
    id,
    label: `${district_name}, ${district_name}, ${city_name}, ${province_name}, 00000`,
    subdistrict_name: district_name,
    district_name,
    city_name,
    province_name,
    zip_code: '00000',
  });
  const kotaBogor = oldCity('79')!;
  const kabBogor = oldCity('78')!;
  const merauke = oldCity('281')!; // Kabupaten Merauke, Papua in the older list
  const kotaBanjar = oldCity('34')!; // Kota Banjar, Jawa Barat (a Kabupaten Banjar is in Kalimantan Selatan)
  // Each row is a label, the older city, the search results and the id expected, undefined where
  // nothing may be chosen. In the ordering row, 2 belongs to the city and drops out; 12 beats the
  // lower 7 and 9 because its district is itself called Bogor. A lone bare "BOGOR" is refused for
  // the city, but becomes the regency's once "KOTA BOGOR" stands beside it. Merauke is accepted
  // although its province's name differs from the older list.
  const cases: [string, ReturnType<typeof oldCity>, Place[], number | undefined][] = [
    [
      'city by its prefix',
      kotaBogor,
      [place(1, 'BOGOR', 'JAWA BARAT'), place(2, 'KOTA BOGOR', 'JAWA BARAT')],
      2,
    ],
    [
      'regency bare beside the prefixed city',
      kabBogor,
      [place(1, 'BOGOR', 'JAWA BARAT'), place(2, 'KOTA BOGOR', 'JAWA BARAT')],
      1,
    ],
    [
      'regency by its prefix',
      kabBogor,
      [place(3, 'KABUPATEN BOGOR', 'JAWA BARAT'), place(2, 'KOTA BOGOR', 'JAWA BARAT')],
      3,
    ],
    ['bare name that could be either', kotaBogor, [place(1, 'BOGOR', 'JAWA BARAT')], undefined],
    [
      'bare name with the namesake in another province',
      kotaBanjar,
      [place(4, 'BANJAR', 'KALIMANTAN SELATAN'), place(5, 'BANJAR', 'JAWA BARAT')],
      5,
    ],
    [
      'the place named like the city first, then the lowest id',
      kabBogor,
      [
        place(9, 'BOGOR', 'JAWA BARAT', 'CIBINONG'),
        place(12, 'BOGOR', 'JAWA BARAT'),
        place(7, 'BOGOR', 'JAWA BARAT', 'CITEUREUP'),
        place(2, 'KOTA BOGOR', 'JAWA BARAT'),
      ],
      12,
    ],
    ['a province split since', merauke, [place(6, 'MERAUKE', 'PAPUA SELATAN')], 6],
    [
      'a district of that name in another city',
      kotaBogor,
      [place(8, 'SUKABUMI', 'JAWA BARAT', 'BOGOR')],
      undefined,
    ],
    ['nothing found', kotaBogor, [], undefined],
  ];
  for (const [label, city, results, id] of cases) {
    it(label, () => {
      // The optional access turns "no place chosen" into undefined, so found and refused rows
      // share one check.
      assert.equal(pickDestination(city!, results)?.id, id);
    });
  }
});
