// Writers of the file store: custom tokens through the real Firebase SDK into the Auth emulator, and
// the storage emulator holding every write to the committed storage rules.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import Fastify from 'fastify';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectStorageEmulator, deleteObject, getStorage, ref, uploadString } from 'firebase/storage';

import { mintCustomToken } from '../../server/src/files/customToken.ts';
import { IdTokens, authEmulator, renderStorageRules, storageEmulator } from '../src/index.ts';
import { tempDir } from './helpers.ts';

/**
 * Two levels up from this test's folder, found from the module's own location so the working
 * directory does not matter.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const API_KEY = 'AIza-test-key';
const BUCKET = 'zelka-test.appspot.com';

/**
 * A new RSA pair as PEM text on each call, so two calls give keys that cannot verify each other's
 * signatures.
 */
const keyPair = () =>
  crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });

// Compares the texts exactly. A change to the rendered rules or to the committed file alone, even
// in white space, fails here until both agree again.
test('the committed storage.rules are the rules the emulator decides by', () => {
  assert.equal(fs.readFileSync(path.join(repoRoot, 'storage.rules'), 'utf8'), renderStorageRules());
});

/**
 * Runs both emulators on one listening server. They share one IdTokens instance, so the storage
 * side can recognise the tokens that the auth side hands out at sign-in.
 */
async function startStore(t: TestContext) {
  const server = keyPair();
  const idTokens = new IdTokens('zelka-test');
  const app = Fastify();
  // The auth emulator gets the public half only; the private half stays in key, with which the
  // tests sign custom tokens.
  await app.register(authEmulator, { idTokens, trustedKeys: [server.publicKey], apiKey: API_KEY });
  await app.register(storageEmulator, {
    dataDir: tempDir(t, 'rules'),
    rules: { idTokens, adminToken: 'server-secret' },
  });
  // The Firebase SDK makes real network requests, so in-process injection is not enough. Port 0
  // lets the system pick a free one, which keeps parallel runs apart.
  await app.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => app.close());
  const address = app.server.address();
  // address() may also give a string or null, so the type is narrowed before the port is read.
  const port = typeof address === 'object' && address ? address.port : 0;
  const key = {
    clientEmail: 'content-server@zelka-test.iam.gserviceaccount.com',
    privateKey: server.privateKey,
  };

  /** A phone signed in as this account (null: not signed in at all). */
  async function phone(account: { uid: string; role: 'admin' | 'seller'; superAdmin?: boolean } | null) {
    // A random app name gives each phone its own Firebase app and so its own sign-in state; under
    // one shared name, the admin and the seller could not exist side by side.
    const firebase = initializeApp(
      { apiKey: API_KEY, projectId: 'zelka-test', storageBucket: BUCKET },
      crypto.randomUUID(),
    );
    t.after(() => deleteApp(firebase));
    const auth = getAuth(firebase);
    // Both services are pointed at the local server before the first request, the sign-in below.
    connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
    const storage = getStorage(firebase);
    connectStorageEmulator(storage, '127.0.0.1', port);
    if (account) {
      // The rules see the account through these claims. An omitted superAdmin becomes false rather
      // than a missing claim.
      const claims = { role: account.role, account_id: account.uid, super_admin: !!account.superAdmin };
      await signInWithCustomToken(auth, mintCustomToken(key, account.uid, claims, new Date()));
    }
    // Turns success and failure alike into a string, 'stored' or the SDK's error code, so a
    // refusal can be compared in a table instead of being caught. By default it sends 16 bytes as
    // a picture and names the signed-in account as writer; a visitor sends an empty uid.
    const put = (name: string, options: { bytes?: number; type?: string; uid?: string } = {}) =>
      uploadString(ref(storage, name), Buffer.alloc(options.bytes ?? 16, 1).toString('base64'), 'base64', {
        contentType: options.type ?? 'image/jpg',
        customMetadata: { uid: options.uid ?? account?.uid ?? '' },
      }).then(
        () => 'stored',
        (error: { code?: string }) => error.code,
      );
    // Same convention as put: 'deleted' or the error code.
    const remove = (name: string) =>
      deleteObject(ref(storage, name)).then(
        () => 'deleted',
        (error: { code?: string }) => error.code,
      );
    return { put, remove };
  }
  return { phone, port, key, server };
}

test('who may create what: the folder role, pictures of at most 5 MB, the writer on the object', async (t) => {
  const { phone } = await startStore(t);
  const admin = await phone({ uid: 'admin-1', role: 'admin' });
  const seller = await phone({ uid: 'seller-1', role: 'seller' });
  const nobody = await phone(null);
  const refused = 'storage/unauthorized';
  // The uploads all start while this array is built and run side by side. That works because every
  // case has its own object name, so none can turn into an overwrite of another. The size limit is
  // inclusive: 5 * 1024 * 1024 = 5242880 bytes are stored, one more is refused.
  const cases: [string, Promise<string | undefined>, string][] = [
    ['admin poster', admin.put('Kajian/1'), 'stored'],
    ['admin poster of exactly 5 MB', admin.put('Kajian/2', { bytes: 5 * 1024 * 1024 }), 'stored'],
    ['admin poster over 5 MB', admin.put('Kajian/3', { bytes: 5 * 1024 * 1024 + 1 }), refused],
    ['admin poster that is no picture', admin.put('Kajian/4', { type: 'text/html' }), refused],
    ['admin poster naming another writer', admin.put('Kajian/5', { uid: 'admin-2' }), refused],
    ['admin product photo', admin.put('Product/1'), refused],
    ['admin outside the two folders', admin.put('Promo/promo1.jpg'), refused],
    ['seller product photo', seller.put('Product/seller-1 - 7'), 'stored'],
    ['seller poster', seller.put('Kajian/6'), refused],
    ['visitor poster', nobody.put('Kajian/7'), refused],
  ];
  // Awaits the outcomes in table order, so the label names the first case that went wrong.
  for (const [label, outcome, expected] of cases) assert.equal(await outcome, expected, label);
});

test('who may delete: the account recorded on the object or a super admin, never a visitor', async (t) => {
  const { phone } = await startStore(t);
  const owner = await phone({ uid: 'admin-1', role: 'admin' });
  const other = await phone({ uid: 'admin-2', role: 'admin' });
  const superAdmin = await phone({ uid: 'admin-9', role: 'admin', superAdmin: true });
  const nobody = await phone(null);
  await owner.put('Kajian/a');
  await owner.put('Kajian/b');
  // The refused attempts come first because the object must still exist for them; the owner's
  // delete then shows that they left it in place.
  assert.equal(await nobody.remove('Kajian/a'), 'storage/unauthorized');
  assert.equal(await other.remove('Kajian/a'), 'storage/unauthorized');
  assert.equal(await owner.remove('Kajian/a'), 'deleted');
  // The super admin removes a poster written by admin-1, so this right does not come from the
  // recorded uid.
  assert.equal(await superAdmin.remove('Kajian/b'), 'deleted');
  // An overwrite is no create: the poster of someone else cannot be replaced in place.
  await owner.put('Kajian/c');
  // Deleting and overwriting are separate rights: other is an admin who may create posters, yet is
  // refused here because the name is already taken.
  assert.equal(await other.put('Kajian/c'), 'storage/unauthorized');
});

test('custom tokens not signed by the trusted service account are refused, and so is a forged ID token', async (t) => {
  const { port, key } = await startStore(t);
  const toolkit = `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${API_KEY}`;
  // Calls the REST endpoint directly to see the status and the error message as sent; on success
  // the second element would be undefined.
  const exchange = (token: string) =>
    fetch(toolkit, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, returnSecureToken: true }),
    }).then(async (r) => [r.status, ((await r.json()) as { error?: { message: string } }).error?.message]);
  const claims = { role: 'admin' as const, account_id: 'x', super_admin: true };
  // Same service account address, different private key: the claimed identity matches and only the
  // signature does not.
  const stranger = { ...key, privateKey: keyPair().privateKey };
  assert.deepEqual(await exchange(mintCustomToken(stranger, 'x', claims, new Date())), [
    400,
    'INVALID_CUSTOM_TOKEN',
  ]);
  // Signed with the right key but minted 2 * 3600000 ms, two hours, ago, so here the age alone
  // must cause the refusal.
  const stale = new Date(Date.now() - 2 * 3600_000);
  assert.deepEqual(await exchange(mintCustomToken(key, 'x', claims, stale)), [400, 'INVALID_CUSTOM_TOKEN']);

  // Header and payload come from a properly minted token; the third segment is replaced below by
  // text that is no signature.
  const [header, payload] = mintCustomToken(key, 'x', claims, new Date()).split('.');
  const forged = `${header}.${payload}.${Buffer.from('not-a-signature').toString('base64url')}`;
  // Written by hand because the SDK would attach its own token. The upload is a picture under
  // Kajian/ (%2F is the encoded slash) and names x, the account in the claims, as its writer.
  const upload = await fetch(`http://127.0.0.1:${port}/v0/b/${BUCKET}/o?name=Kajian%2Fz`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${forged}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': 'multipart/related; boundary=b',
    },
    body: '--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpg","metadata":{"uid":"x"}}\r\n--b\r\nContent-Type: image/jpg\r\n\r\nabc\r\n--b--',
  });
  assert.equal(upload.status, 403);
});
