import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';

import { storageEmulator } from '../src/index.ts';
import { build, filesUnder, listen, tempDir, type InjectOptions } from './helpers.ts';

const BUCKET = 'zelka-test.appspot.com';
// A tiny JPEG-like payload: the bytes only have to survive the round trip.
const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

function sdkStorage(
  t: TestContext,
  port: number,
  bucketUrl?: string,
): { app: FirebaseApp; storage: FirebaseStorage } {
  const app = initializeApp(
    { apiKey: 'AIzaTestKeyTestKeyTestKeyTestKeyTestKey', projectId: 'zelka-test', storageBucket: BUCKET },
    `storage-test-${crypto.randomUUID()}`,
  );
  t.after(() => deleteApp(app));
  const storage = getStorage(app, bucketUrl);
  connectStorageEmulator(storage, '127.0.0.1', port);
  return { app, storage };
}

async function rejection(promise: Promise<unknown>): Promise<{ code?: string; status?: number }> {
  try {
    await promise;
  } catch (error) {
    return error as { code?: string; status?: number };
  }
  assert.fail('expected the call to fail');
}

describe('storage emulator through the Firebase JS SDK', () => {
  it('uploads a Base64 poster, serves it by its download URL, deletes it by that URL', async (t) => {
    const dataDir = tempDir(t, 'storage');
    const { port } = await listen(t, storageEmulator, { dataDir });
    const { storage } = sdkStorage(t, port);

    const poster = ref(ref(storage, 'Kajian'), '123456789');
    const uploaded = await uploadString(poster, JPEG_BYTES.toString('base64'), 'base64', {
      contentType: 'image/jpg',
    });
    assert.equal(uploaded.metadata.fullPath, 'Kajian/123456789');
    assert.equal(uploaded.metadata.size, JPEG_BYTES.length);

    const url = await getDownloadURL(poster);
    assert.match(
      url,
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/v0/b/${BUCKET}/o/Kajian%2F123456789\\?alt=media&token=`),
    );
    const download = await fetch(url);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'image/jpg');
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), JPEG_BYTES);
    assert.equal((await getMetadata(poster)).contentType, 'image/jpg');

    // Delete the way the app does: a reference made from the stored URL.
    const fromUrl = ref(storage, url);
    assert.equal(fromUrl.fullPath, 'Kajian/123456789');
    await deleteObject(fromUrl);
    const error = await rejection(getDownloadURL(poster));
    assert.equal(error.code, 'storage/object-not-found');
    assert.equal((await fetch(url)).status, 404);
    assert.deepEqual(
      filesUnder(dataDir).filter((file) => file.startsWith('blobs')),
      [],
    );
  });

  it('keeps buckets apart: the promotion bucket by gs:// address', async (t) => {
    const { port } = await listen(t, storageEmulator, { dataDir: tempDir(t, 'storage') });
    const { app, storage: defaultStorage } = sdkStorage(t, port);
    const promoStorage = getStorage(app, 'gs://other-bucket');
    connectStorageEmulator(promoStorage, '127.0.0.1', port);

    const promo = ref(ref(promoStorage, 'gs://other-bucket/Promo'), 'promo1.jpg');
    await uploadString(promo, JPEG_BYTES.toString('base64'), 'base64', { contentType: 'image/jpg' });
    const url = await getDownloadURL(promo);
    assert.match(url, /\/v0\/b\/other-bucket\/o\/Promo%2Fpromo1\.jpg\?/);
    assert.deepEqual(Buffer.from(await (await fetch(url)).arrayBuffer()), JPEG_BYTES);

    const sameNameInDefault = ref(defaultStorage, 'Promo/promo1.jpg');
    assert.equal((await rejection(getDownloadURL(sameNameInDefault))).code, 'storage/object-not-found');
  });

  it('takes a large file through the resumable protocol in several chunks, and keeps it over a restart', async (t) => {
    const dataDir = tempDir(t, 'storage');
    const first = await listen(t, storageEmulator, { dataDir });
    const { storage } = sdkStorage(t, first.port);
    // Over 256 KiB: the SDK switches to resumable and sends 256 KiB, then the remaining 444 KiB.
    const photo = crypto.randomBytes(700 * 1024);
    const chunks: number[] = [];
    const task = uploadBytesResumable(ref(storage, 'Product/7 - 99'), photo, { contentType: 'image/jpeg' });
    task.on('state_changed', (snapshot) => chunks.push(snapshot.bytesTransferred));
    const done = await task;
    assert.equal(done.metadata.size, photo.length);
    assert.ok(chunks.includes(256 * 1024), `progress went ${chunks.join(', ')}`);
    const url = await getDownloadURL(done.ref);
    await first.app.close();

    const second = await build(t, storageEmulator, { dataDir });
    const path = new URL(url);
    const again = await second.inject({ method: 'GET', url: `${path.pathname}${path.search}` });
    assert.equal(again.statusCode, 200);
    assert.equal(again.headers['content-type'], 'image/jpeg');
    assert.ok(again.rawPayload.equals(photo));
  });
});

describe('storage emulator REST edges', () => {
  function multipart(metadata: object, contentType: string, data: Buffer) {
    const boundary = 'b0undary42';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
          `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    return {
      headers: {
        'x-goog-upload-protocol': 'multipart',
        'content-type': `multipart/related; boundary=${boundary}`,
      },
      payload,
    };
  }

  it('stores names that look like paths by hash, inside the data folder', async (t) => {
    const dataDir = tempDir(t, 'storage');
    const app = await build(t, storageEmulator, { dataDir });
    const name = '../../../../tmp/escaped';
    const upload = await app.inject({
      method: 'POST',
      url: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
      ...multipart({ name, contentType: 'text/plain' }, 'text/plain', Buffer.from('hello')),
    });
    assert.equal(upload.statusCode, 200);
    assert.equal(upload.json().name, name);
    for (const file of filesUnder(dataDir))
      assert.match(file, /^(objects\.json|uploads\.json|blobs\/[0-9a-f]{64}-\d+)$/);

    const media = await app.inject({
      method: 'GET',
      url: `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`,
    });
    assert.equal(media.body, 'hello');
    assert.equal(media.headers['x-content-type-options'], 'nosniff');
    const wrongToken = await app.inject({
      method: 'GET',
      url: `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=not-the-token`,
    });
    assert.equal(wrongToken.statusCode, 403);
  });

  it('answers bad requests with a 4xx in the service error shape, never a 5xx', async (t) => {
    const app = await build(t, storageEmulator, { dataDir: tempDir(t, 'storage') });
    const cases: { label: string; request: InjectOptions; status: number }[] = [
      { label: 'missing object', request: { method: 'GET', url: `/v0/b/${BUCKET}/o/none` }, status: 404 },
      { label: 'delete missing', request: { method: 'DELETE', url: `/v0/b/${BUCKET}/o/none` }, status: 404 },
      { label: 'bad bucket', request: { method: 'GET', url: '/v0/b/bad%20bucket/o/x' }, status: 400 },
      {
        label: 'content type with a line break',
        request: {
          method: 'POST',
          url: `/v0/b/${BUCKET}/o?name=x`,
          ...multipart({ contentType: 'image/jpg\r\nX-Evil: 1' }, 'image/jpg', Buffer.from('x')),
        },
        status: 400,
      },
      {
        label: 'multipart without closing boundary',
        request: {
          method: 'POST',
          url: `/v0/b/${BUCKET}/o?name=x`,
          headers: {
            'x-goog-upload-protocol': 'multipart',
            'content-type': 'multipart/related; boundary=zz',
          },
          payload: '--zz\r\nContent-Type: application/json\r\n\r\n{}',
        },
        status: 400,
      },
      {
        label: 'metadata that is not JSON',
        request: {
          method: 'POST',
          url: `/v0/b/${BUCKET}/o?name=x`,
          ...multipart({}, 'image/jpg', Buffer.from('x')),
          payload:
            '--b0undary42\r\nContent-Type: application/json\r\n\r\n{oops\r\n--b0undary42\r\n\r\nx\r\n--b0undary42--',
        },
        status: 400,
      },
      {
        label: 'no protocol',
        request: { method: 'POST', url: `/v0/b/${BUCKET}/o?name=x`, payload: 'x' },
        status: 400,
      },
      {
        label: 'unknown upload session',
        request: {
          method: 'POST',
          url: `/v0/b/${BUCKET}/o?name=x&upload_id=${'0'.repeat(32)}`,
          headers: { 'x-goog-upload-command': 'query' },
        },
        status: 404,
      },
      { label: 'unknown path', request: { method: 'GET', url: '/v0/nothing' }, status: 404 },
    ];
    for (const { label, request, status } of cases) {
      const response = await app.inject(request);
      assert.equal(response.statusCode, status, label);
      assert.equal(response.json().error.code, status, label);
    }
  });

  it('refuses a resumable chunk at the wrong offset and a finalize short of the declared size', async (t) => {
    const app = await build(t, storageEmulator, { dataDir: tempDir(t, 'storage') });
    const start = await app.inject({
      method: 'POST',
      url: `/v0/b/${BUCKET}/o?name=big`,
      headers: {
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '10',
        'content-type': 'application/json; charset=utf-8',
      },
      payload: JSON.stringify({ name: 'big', contentType: 'application/octet-stream' }),
    });
    assert.equal(start.headers['x-goog-upload-status'], 'active');
    const uploadUrl = new URL(String(start.headers['x-goog-upload-url']));
    const url = `${uploadUrl.pathname}${uploadUrl.search}`;
    const chunk = (command: string, offset: number, payload: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) },
        payload,
      });

    assert.equal((await chunk('upload', 0, '12345')).headers['x-goog-upload-size-received'], '5');
    assert.equal((await chunk('upload', 3, '45678')).statusCode, 400);
    const short = await chunk('finalize', 5, '');
    assert.equal(short.statusCode, 400);
    const done = await chunk('upload, finalize', 5, '67890');
    assert.equal(done.headers['x-goog-upload-status'], 'final');
    assert.equal(done.json().size, '10');
    const query = await chunk('query', 0, '');
    assert.equal(query.headers['x-goog-upload-status'], 'final');
    const media = await app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/big?alt=media` });
    assert.equal(media.body, '1234567890');
  });
});
