// The daily purge against the real storage emulator holding the bucket's rules: posters in "Kajian/"
// that no kajian points to go once they are older than a day, and nothing else is touched.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { IdTokens } from '../../emulators/src/auth/tokens.ts';
import { storageEmulator } from '../../emulators/src/storage/index.ts';
import { build, kajianBody, tempDir } from './helper.ts';

const BUCKET = 'zelka-test.appspot.com';
const SERVICE_TOKEN = 'service-account-token-for-tests';
const DAY = 86_400_000;

async function bucket(t: TestContext) {
  const emulator = Fastify();
  await emulator.register(storageEmulator, {
    dataDir: tempDir(t),
    rules: { idTokens: new IdTokens('zelka-test'), adminToken: SERVICE_TOKEN },
  });
  await emulator.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => emulator.close());
  const address = emulator.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const objectUrl = (name: string) => `${url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;

  /** Stores a picture as the service account; answers its download URL. */
  async function put(name: string): Promise<string> {
    const boundary = 'purge-test';
    const body =
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
      `${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n` +
      `--${boundary}\r\nContent-Type: image/jpeg\r\n\r\njpeg bytes\r\n--${boundary}--`;
    const response = await fetch(`${url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${SERVICE_TOKEN}`,
        'Content-Type': `multipart/related; boundary=${boundary}`,
        'X-Goog-Upload-Protocol': 'multipart',
      },
      body,
    });
    assert.equal(response.status, 200, await response.clone().text());
    const { downloadTokens } = (await response.json()) as { downloadTokens: string };
    return `${objectUrl(name)}?alt=media&token=${downloadTokens}`;
  }
  const exists = async (name: string) => (await fetch(objectUrl(name))).status === 200;
  return { url, put, exists };
}

describe('orphaned posters in the daily purge', () => {
  it('removes posters in "Kajian/" that no kajian names once older than a day, and only those', async (t) => {
    const store = await bucket(t);
    const s = await build(t, {
      storageBaseUrl: store.url,
      storageAdminToken: SERVICE_TOKEN,
      storageBucket: BUCKET,
    });
    const owner = await s.admin();
    const used = await store.put('Kajian/111');
    await store.put('Kajian/222'); // a create that failed after its upload
    await store.put('Kajian/333');
    await store.put('Product/7 - 444'); // another folder: not the purge's business
    const write = (poster: string, rutin: string) =>
      s.call({
        method: 'POST',
        url: '/api/kajian_zelka',
        headers: owner.auth,
        payload: kajianBody({ date: '', hari_kajian_rutin: rutin, poster }),
      });
    // Routine kajian never expire, so only orphans can go. The second names its poster by the bare
    // object address, which must count as a use too.
    assert.equal((await write(used, 'Senin')).status, 200);
    const bare = `${store.url}/v0/b/${BUCKET}/o/${encodeURIComponent('Kajian/333')}`;
    assert.equal((await write(bare, 'Kamis')).status, 200);

    // Half a day later an unclaimed poster may still belong to a create under way.
    s.clock.now = new Date(Date.now() + DAY / 2);
    await s.app.zelka.purgeExpired();
    assert.deepEqual(await Promise.all(['Kajian/111', 'Kajian/222', 'Kajian/333'].map(store.exists)), [
      true,
      true,
      true,
    ]);

    s.clock.now = new Date(Date.now() + DAY + 60_000);
    await s.app.zelka.purgeExpired();
    assert.equal(await store.exists('Kajian/222'), false);
    assert.deepEqual(await Promise.all(['Kajian/111', 'Kajian/333', 'Product/7 - 444'].map(store.exists)), [
      true,
      true,
      true,
    ]);
    assert.deepEqual(await s.app.zelka.kajian.pendingPosters(), []);
    // The records kept their posters.
    const { body } = await s.call({ url: '/api/kajian_zelka' });
    assert.deepEqual(body.data.map((k: { poster: string }) => k.poster).sort(), [bare, used].sort());
  });

  it('keeps an orphan queued while the file store refuses its deletion, and removes it later', async (t) => {
    const store = await bucket(t);
    await store.put('Kajian/555');
    const dataDir = tempDir(t);
    const settings = { dataDir, storageBaseUrl: store.url, storageBucket: BUCKET };
    // A credential the rules do not know: reading is open, deleting is not.
    const refused = await build(t, { ...settings, storageAdminToken: 'not-the-service-account' });
    refused.clock.now = new Date(Date.now() + 2 * DAY);
    await refused.app.zelka.purgeExpired();
    assert.equal(await store.exists('Kajian/555'), true);
    assert.deepEqual(await refused.app.zelka.kajian.pendingPosters(), [
      `${store.url}/v0/b/${BUCKET}/o/${encodeURIComponent('Kajian/555')}`,
    ]);
    await refused.app.close();

    const s = await build(t, { ...settings, storageAdminToken: SERVICE_TOKEN });
    s.clock.now = new Date(Date.now() + 2 * DAY);
    await s.app.zelka.purgeExpired();
    assert.equal(await store.exists('Kajian/555'), false);
    assert.deepEqual(await s.app.zelka.kajian.pendingPosters(), []);
  });
});
