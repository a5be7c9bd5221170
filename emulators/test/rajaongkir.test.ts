import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rajaOngkirEmulator } from '../src/index.ts';
import { build, tempDir } from './helpers.ts';

const KEY = '0123456789abcdef0123456789abcdef';
const PREFIX = '/emu/rajaongkir';
const headers = { key: KEY };
// Ids of the city list: 153 Jakarta Selatan, 154 Jakarta Timur (DKI Jakarta), 79 Kota Bogor (Jawa Barat).
const JAKSEL = '153';
const JAKTIM = '154';
const BOGOR = '79';

async function emulator(t: Parameters<typeof tempDir>[0]) {
  return build(t, rajaOngkirEmulator, { prefix: PREFIX, dataDir: tempDir(t, 'rajaongkir'), key: KEY });
}

describe('RajaOngkir starter emulator', () => {
  it('refuses a missing or wrong key in the service envelope', async (t) => {
    const app = await emulator(t);
    for (const key of [undefined, 'f'.repeat(32)]) {
      const response = await app.inject({
        method: 'GET',
        url: `${PREFIX}/starter/city?province=6`,
        headers: key ? { key } : {},
      });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json().rajaongkir.status, {
        code: 400,
        description: 'Invalid key. API key tidak ditemukan di database RajaOngkir.',
      });
    }
  });

  it('lists the cities of a province, one city by id, and the provinces', async (t) => {
    const app = await emulator(t);
    const jakarta = (
      await app.inject({ method: 'GET', url: `${PREFIX}/starter/city?province=6`, headers })
    ).json();
    assert.deepEqual(jakarta.rajaongkir.status, { code: 200, description: 'OK' });
    assert.deepEqual(jakarta.rajaongkir.query, { province: '6' });
    assert.deepEqual(
      jakarta.rajaongkir.results.map((city: { city_id: string; city_name: string }) => [
        city.city_id,
        city.city_name,
      ]),
      [
        ['151', 'Jakarta Barat'],
        ['152', 'Jakarta Pusat'],
        ['153', 'Jakarta Selatan'],
        ['154', 'Jakarta Timur'],
        ['155', 'Jakarta Utara'],
        ['189', 'Kepulauan Seribu'],
      ],
    );

    const one = (
      await app.inject({ method: 'GET', url: `${PREFIX}/starter/city?id=${BOGOR}`, headers })
    ).json();
    assert.equal(one.rajaongkir.results.city_name, 'Bogor');
    assert.equal(one.rajaongkir.results.type, 'Kota');
    const none = (
      await app.inject({ method: 'GET', url: `${PREFIX}/starter/city?province=99`, headers })
    ).json();
    assert.deepEqual(none.rajaongkir.results, []);

    const provinces = (
      await app.inject({ method: 'GET', url: `${PREFIX}/starter/province`, headers })
    ).json();
    assert.equal(provinces.rajaongkir.results.length, 34);
    assert.deepEqual(provinces.rajaongkir.results[5], { province_id: '6', province: 'DKI Jakarta' });
  });

  it('prices JNE OKE, REG and YES by origin, destination and started kilograms, form or JSON', async (t) => {
    const app = await emulator(t);
    const cost = async (body: Record<string, string>, form = false) => {
      const response = await app.inject({
        method: 'POST',
        url: `${PREFIX}/starter/cost`,
        headers: form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
        payload: form ? new URLSearchParams(body).toString() : body,
      });
      assert.equal(response.statusCode, 200, response.body);
      return response.json().rajaongkir;
    };
    const values = (answer: { results: { costs: { service: string; cost: { value: number }[] }[] }[] }) =>
      Object.fromEntries(answer.results[0]!.costs.map((option) => [option.service, option.cost[0]!.value]));

    const near = await cost({ origin: JAKSEL, destination: JAKTIM, weight: '250', courier: 'jne' });
    assert.deepEqual(near.query, { origin: JAKSEL, destination: JAKTIM, weight: 250, courier: 'jne' });
    assert.equal(near.origin_details.city_name, 'Jakarta Selatan');
    assert.equal(near.destination_details.city_name, 'Jakarta Timur');
    assert.equal(near.results[0].code, 'jne');
    assert.deepEqual(Object.keys(values(near)), ['OKE', 'REG', 'YES']);
    const option = near.results[0].costs[1];
    assert.equal(typeof option.description, 'string');
    assert.match(option.cost[0].etd, /^\d+(-\d+)?$/);
    assert.equal(option.cost[0].note, '');
    const oneKg = values(near);
    assert.ok(oneKg.OKE! < oneKg.REG! && oneKg.REG! < oneKg.YES!);

    // Same answer for the same question (form-encoded too), and for the reverse direction.
    assert.deepEqual(
      values(await cost({ origin: JAKSEL, destination: JAKTIM, weight: '1000', courier: 'jne' }, true)),
      oneKg,
    );
    assert.deepEqual(
      values(await cost({ origin: JAKTIM, destination: JAKSEL, weight: '900', courier: 'jne' })),
      oneKg,
    );
    // 1001 g is two started kilograms.
    const twoKg = values(await cost({ origin: JAKSEL, destination: JAKTIM, weight: '1001', courier: 'jne' }));
    for (const service of ['OKE', 'REG', 'YES']) assert.equal(twoKg[service], oneKg[service]! * 2, service);
    // Leaving the province costs more than staying in it.
    const far = values(await cost({ origin: JAKSEL, destination: BOGOR, weight: '250', courier: 'jne' }));
    assert.ok(far.REG! > oneKg.REG!);
  });

  it('answers faulty cost questions with 400 and a description', async (t) => {
    const app = await emulator(t);
    const good = { origin: JAKSEL, destination: BOGOR, weight: '250', courier: 'jne' };
    const cases: [string, Record<string, string>][] = [
      ['no origin', { ...good, origin: '' }],
      ['no destination', { ...good, destination: '' }],
      ['unknown origin', { ...good, origin: '9999' }],
      ['weight not a number', { ...good, weight: '1kg' }],
      ['weight zero', { ...good, weight: '0' }],
      ['other courier', { ...good, courier: 'kurirku' }],
    ];
    for (const [label, body] of cases) {
      const response = await app.inject({
        method: 'POST',
        url: `${PREFIX}/starter/cost`,
        headers,
        payload: body,
      });
      assert.equal(response.statusCode, 400, label);
      assert.equal(response.json().rajaongkir.status.code, 400, label);
      assert.ok(response.json().rajaongkir.status.description, label);
    }
    const badJson = await app.inject({
      method: 'POST',
      url: `${PREFIX}/starter/cost`,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"origin":',
    });
    assert.equal(badJson.statusCode, 400);
    assert.equal(badJson.json().rajaongkir.status.code, 400);
  });
});
