/*
 * Tests the shipping emulator's two calls, destination search and domestic cost, through injected
 * requests. Both answer with a `meta` and `data` envelope, on success and on failure. The cost
 * tests first look up destination ids through the search, so they depend on it and write down no
 * valid id themselves. Prices are compared with each other and never with fixed amounts, so the
 * tariff can change as long as its rules hold.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rajaOngkirEmulator } from '../src/index.ts';
import { build, tempDir } from './helpers.ts';

const KEY = '0123456789abcdef0123456789abcdef';
const PREFIX = '/emu/rajaongkir';
const API = `${PREFIX}/api/v1`;
const headers = { key: KEY };

async function emulator(t: Parameters<typeof tempDir>[0]) {
  return build(t, rajaOngkirEmulator, { prefix: PREFIX, dataDir: tempDir(t, 'rajaongkir'), key: KEY });
}

type App = Awaited<ReturnType<typeof emulator>>;

/**
 * `query` is inserted as it is, so callers encode spaces themselves and can also send faulty
 * queries on purpose.
 */
async function search(app: App, query: string) {
  const response = await app.inject({
    method: 'GET',
    url: `${API}/destination/domestic-destination?${query}`,
    headers,
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * A keyword can match several places, such as `bogor` for both BOGOR and KOTA BOGOR, so the exact
 * city name decides. The raised limit keeps the wanted city from being cut off the list, and a
 * miss prints what was found.
 */
async function idOf(app: App, keyword: string, cityName: string): Promise<number> {
  const { body } = await search(app, `search=${encodeURIComponent(keyword)}&limit=50`);
  const found = body.data.find((d: { city_name: string }) => d.city_name === cityName);
  assert.ok(found, `${cityName} among ${JSON.stringify(body.data)}`);
  return found.id;
}

describe('RajaOngkir emulator (today’s API)', () => {
  it('refuses a missing or wrong key as the service does', async (t) => {
    const app = await emulator(t);
    // Covers no key, a wrong key of the right length and a wrong key on the cost call. That last
    // request has no body either, so its 400 shows that the key is checked before the fields,
    // whose faults give 422.
    for (const [method, url, key] of [
      ['GET', `${API}/destination/domestic-destination?search=bogor`, undefined],
      ['GET', `${API}/destination/domestic-destination?search=bogor`, 'f'.repeat(32)],
      ['POST', `${API}/calculate/domestic-cost`, 'wrong'],
    ] as const) {
      const response = await app.inject({ method, url, headers: key ? { key } : {} });
      assert.equal(response.statusCode, 400, url);
      assert.deepEqual(response.json(), {
        meta: { message: 'Invalid Api key, key not found', code: 400, status: 'failed' },
        data: null,
      });
    }
  });

  it('searches destinations by every word of the keyword, with limit and offset', async (t) => {
    const app = await emulator(t);
    const bogor = await search(app, 'search=bogor');
    assert.equal(bogor.status, 200);
    assert.deepEqual(bogor.body.meta, {
      message: 'Success Get Domestic Destinations',
      code: 200,
      status: 'success',
    });
    assert.deepEqual(bogor.body.data.map((d: { city_name: string }) => d.city_name).sort(), [
      'BOGOR',
      'KOTA BOGOR',
    ]);
    const place = bogor.body.data[0];
    // Compares the keys as an ordered list, so a renamed, extra or moved field fails.
    assert.deepEqual(Object.keys(place), [
      'id',
      'label',
      'subdistrict_name',
      'district_name',
      'city_name',
      'province_name',
      'zip_code',
    ]);
    assert.ok(Number.isInteger(place.id) && place.id > 501, 'ids of its own, not the older city ids');
    assert.match(place.label, /^BOGOR, BOGOR, (KOTA )?BOGOR, JAWA BARAT, \d{5}$/);

    const jakarta = await search(app, 'search=jakarta');
    assert.equal(jakarta.body.data.length, 6); // the five cities and Kepulauan Seribu, all of DKI JAKARTA
    // Offset 1 with limit 1 must give the second item of the full list, which holds only if the
    // search returns its results in the same order each time.
    const [second] = (await search(app, 'search=jakarta&limit=1&offset=1')).body.data;
    assert.deepEqual(second, jakarta.body.data[1]);
    // Case does not matter, and each word narrows the result: `jakarta` alone finds six places,
    // while adding `Selatan` puts the right city first.
    assert.equal((await search(app, 'search=Jakarta%20Selatan')).body.data[0].city_name, 'JAKARTA SELATAN');
    assert.equal((await search(app, 'search=aceh%20barat')).body.data[0].province_name, 'ACEH');

    const none = await search(app, 'search=atlantis');
    assert.equal(none.status, 404);
    assert.deepEqual(none.body, {
      meta: { message: 'Domestic Destinations Data not found', code: 404, status: 'error' },
      data: null,
    });
    // A missing or empty keyword and a limit that is not a number are faults of the question, so
    // 422; a proper keyword without matches gave 404 above.
    for (const query of ['', 'search=', 'search=bogor&limit=banyak']) {
      assert.equal((await search(app, query)).status, 422, query);
    }
  });

  it('prices JNE OKE, REG and YES by place pair and started kilograms, form or JSON', async (t) => {
    const app = await emulator(t);
    const jaksel = await idOf(app, 'jakarta selatan', 'JAKARTA SELATAN');
    const jaktim = await idOf(app, 'jakarta timur', 'JAKARTA TIMUR');
    const bogor = await idOf(app, 'bogor', 'KOTA BOGOR');
    // Sends a form by default and JSON on request. In a form the numbers become text, such as
    // `weight=250`, so both encodings must lead to the same price.
    const cost = async (body: Record<string, string | number>, json = false) => {
      const response = await app.inject({
        method: 'POST',
        url: `${API}/calculate/domestic-cost`,
        headers: json ? headers : { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: json ? body : new URLSearchParams(body as Record<string, string>).toString(),
      });
      assert.equal(response.statusCode, 200, response.body);
      return response.json();
    };
    // Reduces an answer to a map from service to price, so whole answers can be compared in one
    // step.
    const values = (answer: { data: { service: string; cost: number }[] }) =>
      Object.fromEntries(answer.data.map((option) => [option.service, option.cost]));

    // 250 g is billed as one started kilogram, so this answer serves as the one-kilogram price for
    // the comparisons below.
    const near = await cost({ origin: jaksel, destination: jaktim, weight: 250, courier: 'jne' });
    assert.deepEqual(near.meta, {
      message: 'Success Calculate Domestic Shipping cost',
      code: 200,
      status: 'success',
    });
    assert.deepEqual(Object.keys(near.data[1]), ['name', 'code', 'service', 'description', 'cost', 'etd']);
    assert.equal(near.data[1].code, 'jne');
    assert.match(near.data[1].etd, /^\d+(-\d+)? day$/);
    const oneKg = values(near);
    // The order is fixed as well, so `data[1]` in the checks above is REG.
    assert.deepEqual(Object.keys(oneKg), ['OKE', 'REG', 'YES']);
    assert.ok(oneKg.OKE! < oneKg.REG! && oneKg.REG! < oneKg.YES!);

    // The same question answers the same (JSON too), and so does the reverse direction.
    assert.deepEqual(
      values(await cost({ origin: jaksel, destination: jaktim, weight: 1000, courier: 'jne' }, true)),
      oneKg,
    );
    // Swaps the places and changes the weight at once: 900 g is still one started kilogram, so the
    // price must stay the same.
    assert.deepEqual(
      values(await cost({ origin: jaktim, destination: jaksel, weight: 900, courier: 'jne' })),
      oneKg,
    );
    // 1001 g is two started kilograms.
    const twoKg = values(await cost({ origin: jaksel, destination: jaktim, weight: 1001, courier: 'jne' }));
    // The price grows in proportion to started kilograms, with no base fee: if REG cost 9000 for
    // one, 1001 g would cost 9000 × 2 = 18000.
    for (const service of ['OKE', 'REG', 'YES']) assert.equal(twoKg[service], oneKg[service]! * 2, service);
    // Leaving the province costs more than staying in it.
    const far = values(await cost({ origin: jaksel, destination: bogor, weight: 250, courier: 'jne' }));
    assert.ok(far.REG! > oneKg.REG!);
    // Several couriers at once: only JNE is priced here.
    assert.deepEqual(
      values(await cost({ origin: jaksel, destination: bogor, weight: 250, courier: 'pos:jne' })),
      far,
    );
    // A courier without prices is not an error: the status stays 200 and the list is empty.
    assert.deepEqual(
      (await cost({ origin: jaksel, destination: bogor, weight: 250, courier: 'tiki' })).data,
      [],
    );
  });

  it('answers faulty cost questions with its error envelope', async (t) => {
    const app = await emulator(t);
    const jaksel = await idOf(app, 'jakarta selatan', 'JAKARTA SELATAN');
    // A complete question from which each case changes one field. Origin and destination may be
    // the same place, and the numbers are sent as strings although the body is JSON.
    const good = { origin: String(jaksel), destination: String(jaksel), weight: '250', courier: 'jne' };
    // An empty or unreadable value gives 422; a well-formed id that belongs to no destination
    // gives 404. The id `153` falls in the second group because destination ids start above 501.
    const cases: [string, Record<string, string>, number][] = [
      ['no origin', { ...good, origin: '' }, 422],
      ['no courier', { ...good, courier: '' }, 422],
      ['weight not a number', { ...good, weight: '1kg' }, 422],
      ['weight zero', { ...good, weight: '0' }, 422],
      ['an older city id', { ...good, origin: '153' }, 404],
      ['unknown destination', { ...good, destination: '999999' }, 404],
    ];
    for (const [label, body, status] of cases) {
      const response = await app.inject({
        method: 'POST',
        url: `${API}/calculate/domestic-cost`,
        headers,
        payload: body,
      });
      assert.equal(response.statusCode, status, label);
      // The envelope repeats the HTTP status in `meta.code`, and `data` is null, not an empty
      // list, which would mean a valid question without prices.
      assert.equal(response.json().meta.code, status, label);
      assert.ok(response.json().meta.message, label);
      assert.equal(response.json().data, null, label);
    }
  });
});
