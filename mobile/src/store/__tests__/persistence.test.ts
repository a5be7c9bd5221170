import { webcrypto } from 'node:crypto';

import AsyncStorageMock from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { createNobleSecureKey } from '@/platform/secureKey/nobleKey';
import type { SecretStore, SecureKey } from '@/platform/secureKey/types';

import * as actions from '../actions';
import { createAppStore } from '../createStore';
import { KEPT_LIST_MAX, STORAGE_KEY, writes, type KeyValueStorage } from '../persistence';
import { initialSlices } from '../reducers';
import type { SlicesState } from '../types';

// The library's own in-memory AsyncStorage.
const AsyncStorage: KeyValueStorage & { clear(): Promise<void> } = AsyncStorageMock;

/**
 * Node's own generator, passed in where the key code asks for random bytes.
 */
const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

/**
 * Holds the encryption key the way the phone's secure store would, with null for a missing entry.
 * Handing one instance to two apps means the same phone after a restart; a new instance means the
 * key is lost.
 */
function memorySecretStore(): SecretStore {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key) => items.get(key) ?? null,
    setItemAsync: async (key, value) => {
      items.set(key, value);
    },
  };
}

type App = ReturnType<typeof createAppStore>;

/**
 * Resolves when the saved state has been merged in. The subscription comes before the first check
 * for two reasons: no change can slip by in between, and check() calls unsubscribe, which must
 * have its value by then.
 */
function whenRestored({ persistor }: App): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

// Writes at once here, so no write of one test lands in the next; one test keeps the real gap.
async function startApp(secureKey: SecureKey, writeGapMs = 0): Promise<App> {
  // Storage is the shared mock, so what an earlier app in the same test saved is what this one
  // restores.
  const app = createAppStore({ storage: AsyncStorage, secureKey, writeGapMs });
  await whenRestored(app);
  return app;
}

/**
 * The state without redux-persist's own _persist record, so that two runs can be compared by their
 * slices alone. The void line only marks the variable as used.
 */
function slices(app: App): SlicesState {
  const { _persist, ...rest } = app.store.getState();
  void _persist;
  return rest;
}

/**
 * The raw text as it lies in storage, before any decryption.
 */
const savedText = () => AsyncStorage.getItem(STORAGE_KEY) as Promise<string | null>;

/**
 * Every value is different and easy to search for, so a toContain on the saved text finds a leak
 * of any one of them.
 */
const SECRETS = {
  adminPassword: 'rahasia-admin 1',
  accountPassword: 'sandi-akun-lama',
  token: 'tok-admin-8f2c41',
  sellerPassword: 'sandi-penjual',
  sellerToken: 'tok-seller-77aa',
};

/**
 * This record carries a password of its own, so a secret nested inside a list is covered as well
 * as the plain fields.
 */
const admin = {
  uid: '9',
  name: 'Ahmad',
  email: 'ahmad@zelka.id',
  phone: '0812',
  super_admin: 'true',
  password: SECRETS.accountPassword,
  created_at: '2026-01-02',
};
const seller = {
  seller_id: 3,
  name: 'Toko Berkah',
  email: 'toko@zelka.id',
  slogan: 'Halal',
  address: 'Jl. Damai',
  phone: '62812',
  province: 'DKI Jakarta',
  city: 'Jakarta Timur',
};

/**
 * Fills both log-ins and, beside them, a saved kajian, a cart and a setting. Later tests rely on
 * the mix: a damaged log-in must go while the rest stays.
 */
function logInEveryone(app: App) {
  const { dispatch } = app.store;
  dispatch(actions.onChangeEmailLogin(admin.email));
  dispatch(actions.onChangePasswordLogin(SECRETS.adminPassword));
  dispatch(actions.onChangeToken(SECRETS.token));
  dispatch(actions.onChangeAdmin([admin]));
  dispatch(actions.onChangeEmailLoginSeller(seller.email));
  dispatch(actions.onChangePasswordLoginSeller(SECRETS.sellerPassword));
  dispatch(actions.onChangeSellerToken(SECRETS.sellerToken));
  dispatch(actions.onChangeSeller([seller]));
  dispatch(actions.onAddSavedKajian({ name: 41, notification_id: 'notif-1' }));
  dispatch(actions.onAddCart([{ data: { product_id: 1 } as never, quantity: '2' }]));
  dispatch(actions.onHariIni('false'));
}

// The mock storage is shared by the whole module, so a save left by one test would be restored by
// the next.
beforeEach(() => AsyncStorage.clear());

describe('saving and restoring the store', () => {
  it('brings every slice back after a restart while no secret is saved in clear', async () => {
    const secretStore = memorySecretStore();
    const first = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    logInEveryone(first);
    await first.persistor.flush();
    // Taken before the restart, as the yardstick for the restored slices.
    const before = slices(first);

    const text = (await savedText()) as string;
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    // Apart from the secrets the save is ordinary JSON: the email and the admin's name can be read
    // in it directly.
    const saved = JSON.parse(text);
    expect(saved._persist.version).toBe(1);
    expect(saved.auth.email).toBe(admin.email);
    expect(saved.auth.admin[0].name).toBe('Ahmad');

    // A new key object over the same secret store, so the key has to come from the store and not
    // from the first object's memory.
    const restarted = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    expect(slices(restarted)).toEqual(before);
    expect(restarted.store.getState().auth).toEqual({
      email: admin.email,
      password: SECRETS.adminPassword,
      token: SECRETS.token,
      admin: [admin],
    });
  });

  it('merges slice by slice: saved fields replace the initial ones, missing or unfit ones keep them', async () => {
    // A hand-written save with one example of each case. The text 'rusak' is no list, extra is no
    // known field, drawer is no record and unknownSlice is no slice, so none of the four may reach
    // the state. The saved kajian, userLat and daerah are fit and must.
    await AsyncStorage.setItem(
      STORAGE_KEY,
      JSON.stringify({
        other: {
          savedKajian: [{ name: 5, notification_id: '' }],
          userLat: -6.2,
          kajianData: 'rusak',
          extra: 1,
        },
        filter: { daerah: 'Bogor' },
        drawer: 'not a slice',
        unknownSlice: { a: 1 },
        _persist: { version: 1, rehydrated: true },
      }),
    );
    const app = await startApp(createNobleSecureKey({ store: memorySecretStore(), randomBytes }));
    const state = slices(app);
    expect(state.other).toEqual({
      ...initialSlices.other,
      savedKajian: [{ name: 5, notification_id: '' }],
      userLat: -6.2,
    });
    expect(state.filter).toEqual({ ...initialSlices.filter, daerah: 'Bogor' });
    expect(state.drawer).toEqual(initialSlices.drawer);
    expect(state).not.toHaveProperty('unknownSlice');
  });

  it('keeps a value set in this run before the saved state arrived, and restores the rest', async () => {
    // One key object serves both apps, as this test is about timing and not about secrets.
    const secureKey = createNobleSecureKey({ store: memorySecretStore(), randomBytes });
    const first = await startApp(secureKey);
    first.store.dispatch(actions.onChangeUserLat(1.5));
    first.store.dispatch(actions.onAddSavedKajian({ name: 8, notification_id: '' }));
    await first.persistor.flush();

    // Built without startApp, which would wait for the restore; the dispatch below has to land
    // before it ends.
    const app = createAppStore({ storage: AsyncStorage, secureKey });
    app.store.dispatch(actions.onChangeUserLat(-6.3)); // the position arrives while restoring
    await whenRestored(app);
    // The save holds 1.5, but the position set in this run wins. The saved kajian was not touched
    // in this run, so it comes from the save.
    expect(app.store.getState().other.userLat).toBe(-6.3);
    expect(app.store.getState().other.savedKajian).toEqual([{ name: 8, notification_id: '' }]);
  });
});

describe('saved data that cannot be used', () => {
  // A real save of a logged-in store, then damaged in one way.
  async function savedRoot(secretStore: SecretStore): Promise<Record<string, any>> {
    const app = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    logInEveryone(app);
    await app.persistor.flush();
    return JSON.parse((await savedText()) as string);
  }

  // Each damage function gets the parsed save and returns the text to store in its place. Cutting
  // at 40 characters leaves an object that is never closed, and the versions 0 and 7 lie on either
  // side of the current 1.
  it.each<[string, (root: Record<string, any>) => string]>([
    ['text that is not JSON', (root) => JSON.stringify(root).slice(0, 40)],
    ['JSON that is not a record', () => '"root"'],
    ['a saved state without version', ({ _persist, ...rest }) => JSON.stringify(rest)],
    [
      'a saved state of an older layout',
      (root) => JSON.stringify({ ...root, _persist: { version: 0, rehydrated: true } }),
    ],
    [
      'a saved state of a newer app',
      (root) => JSON.stringify({ ...root, _persist: { version: 7, rehydrated: true } }),
    ],
  ])('%s starts the app clean and is replaced by a readable save', async (_label, damage) => {
    const secretStore = memorySecretStore();
    // The secret store is kept, so the key is at hand and the damage alone explains the clean
    // start.
    await AsyncStorage.setItem(STORAGE_KEY, damage(await savedRoot(secretStore)));

    const app = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    expect(slices(app)).toEqual(initialSlices);
    // A change made after the clean start, so that there is something to recognise in the save
    // replacing the damaged one.
    app.store.dispatch(actions.onChangeLivechatUsername('Abu'));
    await app.persistor.flush();

    const again = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    expect(slices(again)).toEqual({
      ...initialSlices,
      other: { ...initialSlices.other, livechatUserName: 'Abu' },
    });
  });
});

describe('a saved log-in that cannot be opened', () => {
  async function savedRoot(secretStore: SecretStore): Promise<Record<string, any>> {
    const app = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    logInEveryone(app);
    await app.persistor.flush();
    return JSON.parse((await savedText()) as string);
  }
  // Swaps the last character for one that is sure to differ: a text ending in '0' ends in '1'
  // afterwards, and any other ending becomes '0'. The length stays the same, so only the content
  // can give the change away.
  const flipLast = (text: string) => text.slice(0, -1) + (text.endsWith('0') ? '1' : '0');
  // What a dropped log-in leaves behind: the email stays, the secrets and the account return to
  // their initial values, and the cart is kept. Only the presence of cartQty is checked, not its
  // value.
  const loggedOut = {
    auth: { ...initialSlices.auth, email: admin.email },
    shop: {
      ...initialSlices.shop,
      emailSeller: seller.email,
      cart: [{ data: { product_id: 1 }, quantity: '2' }],
      cartQty: expect.anything(),
    },
  };

  // The last column names the slices expected to lose their log-in; the test checks that the other
  // one keeps its own.
  it.each<[string, (root: Record<string, any>) => string, ('auth' | 'shop')[]]>([
    [
      'a tampered password',
      (root) => JSON.stringify({ ...root, auth: { ...root.auth, password: flipLast(root.auth.password) } }),
      ['auth'],
    ],
    [
      'a password in clear',
      (root) => JSON.stringify({ ...root, auth: { ...root.auth, password: 'rahasia' } }),
      ['auth'],
    ],
    [
      'a sealed field that is no text',
      (root) => JSON.stringify({ ...root, shop: { ...root.shop, sellerToken: 42 } }),
      ['shop'],
    ],
  ])('%s drops that log-in alone; saved kajian, cart and settings stay', async (_label, damage, dropped) => {
    const secretStore = memorySecretStore();
    await AsyncStorage.setItem(STORAGE_KEY, damage(await savedRoot(secretStore)));
    // Silences the warnings for this start alone and is undone right after it, so warnings from
    // later steps still show.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    warn.mockRestore();
    const state = slices(app);
    expect(state.other.savedKajian).toEqual([{ name: 41, notification_id: 'notif-1' }]);
    expect(state.other.hariIni).toBe('false');
    for (const name of ['auth', 'shop'] as const) {
      // Each slice is checked one way or the other. A restore that threw out both log-ins for one
      // bad field would fail in the else branch.
      if (dropped.includes(name)) expect(state[name]).toMatchObject(loggedOut[name]);
      else
        expect(state[name]).toMatchObject(
          name === 'auth' ? { token: SECRETS.token, admin: [admin] } : { sellerToken: SECRETS.sellerToken },
        );
    }
    // Nothing of the dropped secrets is written back in clear.
    await app.persistor.flush();
    // 'rahasia' is the clear password of the second case and also the beginning of
    // SECRETS.adminPassword, so one search covers both.
    expect(await savedText()).not.toContain('rahasia');
  });

  it('a save whose key is gone from the secure store (reinstall, reset keystore) keeps all but the log-ins', async () => {
    // The secret store made here is not kept, so the key that sealed this save is gone when the
    // next app starts with an empty one.
    await savedRoot(memorySecretStore());
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await startApp(createNobleSecureKey({ store: memorySecretStore(), randomBytes }));
    jest.restoreAllMocks();
    const state = slices(app);
    expect(state.auth).toMatchObject({ token: '', password: '', admin: [] });
    expect(state.shop).toMatchObject({ sellerToken: '', passwordSeller: '', seller: [] });
    expect(state.other.savedKajian).toEqual([{ name: 41, notification_id: 'notif-1' }]);
  });
});

describe('damaged saved values', () => {
  it('lists keep only their records, a saved kajian needs its id, a position of the wrong type is unknown', async () => {
    // Of the five saved kajian two survive: { name: 7 } gets an empty notification_id, and the one
    // named '8' is kept as it is. The null and the 'x' are no records, and the fourth has no name,
    // which is the kajian's id. Both coordinates have the wrong type, text and null, and fall back
    // to their initial values.
    await AsyncStorage.setItem(
      STORAGE_KEY,
      JSON.stringify({
        _persist: { version: 1, rehydrated: true },
        other: {
          savedKajian: [
            null,
            { name: 7 },
            'x',
            { notification_id: 'n' },
            { name: '8', notification_id: 'r-8' },
          ],
          kajianData: [null, { kajian_id: 1, judul: 'A' }],
          userLat: '-6.2',
          userLong: null,
          hariIni: 'true',
        },
      }),
    );
    const app = await startApp(createNobleSecureKey({ store: memorySecretStore(), randomBytes }));
    const { other } = slices(app);
    expect(other.savedKajian).toEqual([
      { name: 7, notification_id: '' },
      { name: '8', notification_id: 'r-8' },
    ]);
    expect(other.kajianData).toEqual([{ kajian_id: 1, judul: 'A' }]);
    expect([other.userLat, other.userLong]).toEqual([
      initialSlices.other.userLat,
      initialSlices.other.userLong,
    ]);
    expect(other.hariIni).toBe('true');
  });

  it('20,000 listed records: the write stays small and a saved kajian survives the restart', async () => {
    const app = await startApp(createNobleSecureKey({ store: memorySecretStore(), randomBytes }));
    // The address alone is 80 characters, so 20,000 records come to more than 1.6 million. Saved
    // whole, they would go far past the 200,000 allowed below.
    const many = Array.from({ length: 20_000 }, (_, i) => ({
      kajian_id: i,
      judul: `Kajian ${i}`,
      alamat: 'Jl. '.repeat(20),
    }));
    app.store.dispatch(actions.onChangeKajianData(many as never));
    // Refers to the very last record of the list, so the saved kajian must last even if the list
    // is cut before it.
    app.store.dispatch(actions.onAddSavedKajian({ name: 19_999, notification_id: 'r-1' }));
    await app.persistor.flush();
    const text = (await savedText()) as string;
    expect(text.length).toBeLessThan(200_000);
    // A new secret store does no harm here, as this test sets no log-in.
    const again = await startApp(createNobleSecureKey({ store: memorySecretStore(), randomBytes }));
    expect(slices(again).other.savedKajian).toEqual([{ name: 19_999, notification_id: 'r-1' }]);
    // The saved list is cut to the limit and not dropped, which the exact length shows.
    expect(slices(again).other.kajianData).toHaveLength(KEPT_LIST_MAX);
    // Still whole in memory for this run.
    expect(slices(app).other.kajianData).toHaveLength(20_000);
    // Printed for information; no expectation depends on it.
    console.log(`largest saved-store write: ${writes.largest} characters`);
  });
});

describe('writing', () => {
  it('keeps the last save rather than writing a secret in clear when sealing fails', async () => {
    // Stands for a phone whose key cannot be used at all: sealing and opening both reject.
    const broken: SecureKey = {
      encrypt: () => Promise.reject(new Error('no key')),
      decrypt: () => Promise.reject(new Error('no key')),
    };
    const app = await startApp(broken);
    // An email is not sealed and the secrets are still empty, so this save succeeds despite the
    // broken key and gives the test a good save to compare with.
    app.store.dispatch(actions.onChangeEmailLogin('a@zelka.id'));
    await app.persistor.flush();
    const lastGood = await savedText();
    expect(JSON.parse(lastGood as string).auth.email).toBe('a@zelka.id');

    app.store.dispatch(actions.onChangePasswordLogin(SECRETS.adminPassword));
    await app.persistor.flush();
    // The stored text must be the same to the last character. The whole write is given up, not
    // just the password field.
    expect(await savedText()).toBe(lastGood);
  });

  it('writes at most once a second: a burst of changes ends in one more write with the newest state', async () => {
    const seen: number[] = [];
    // Passes everything on to the mock and notes the time of each write.
    const counting: KeyValueStorage = {
      getItem: (k) => AsyncStorage.getItem(k),
      removeItem: (k) => AsyncStorage.removeItem(k),
      setItem: (k, v) => {
        seen.push(Date.now());
        return AsyncStorage.setItem(k, v);
      },
    };
    // No writeGapMs is given, unlike in startApp, so the default gap applies.
    const app = createAppStore({
      storage: counting,
      secureKey: createNobleSecureKey({ store: memorySecretStore(), randomBytes }),
    });
    await whenRestored(app);
    // 30 changes with 20 ms between them take at least 600 ms, so without a gap there would be
    // many writes.
    for (let i = 0; i < 30; i++) {
      app.store.dispatch(actions.onChangeLivechatUsername(`Abu ${i}`));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await app.persistor.flush();
    // Longer than the one-second gap, so a write held back by it can go out before the last flush.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await app.persistor.flush();
    // slice(1) shifts the list by one, so at is the write after seen[i]: times 0, 1000 and 2000
    // give the gaps 1000 and 1000.
    const gaps = seen.slice(1).map((at, i) => at - seen[i]);
    expect(seen.length).toBeLessThanOrEqual(3);
    // 990 and not 1000 leaves room for timers that fire a few milliseconds early.
    expect(gaps.every((gap) => gap >= 990)).toBe(true);
    expect(JSON.parse((await savedText()) as string).other.livechatUserName).toBe('Abu 29');
  });

  it('never lets an older state, slower to seal, overwrite a newer one', async () => {
    const secretStore = memorySecretStore();
    const real = createNobleSecureKey({ store: secretStore, randomBytes });
    // Seals with the real key but holds back any text containing 'lambat' for 60 ms, so the first
    // save is overtaken by the second unless writes are kept in order.
    const slowFirst: SecureKey = {
      encrypt: async (plain) => {
        if (plain.includes('lambat')) await new Promise((resolve) => setTimeout(resolve, 60));
        return real.encrypt(plain);
      },
      decrypt: real.decrypt,
    };
    const app = await startApp(slowFirst);
    app.store.dispatch(actions.onChangePasswordLogin('lambat'));
    // Not awaited on purpose: the newer password has to be set while this one is still being
    // sealed.
    const firstWrite = app.persistor.flush();
    app.store.dispatch(actions.onChangePasswordLogin('cepat'));
    await Promise.all([firstWrite, app.persistor.flush()]);
    // Outlasts the 60 ms delay, so a late write of the old state would have landed by now and
    // would show after the restart.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The plain key can open this save because slowFirst sealed it with a key from the same secret
    // store.
    const restarted = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    expect(restarted.store.getState().auth.password).toBe('cepat');
  });
});
