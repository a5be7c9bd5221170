import { webcrypto } from 'node:crypto';

import AsyncStorageMock from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { createNobleSecureKey } from '@/platform/secureKey/nobleKey';
import type { SecretStore, SecureKey } from '@/platform/secureKey/types';

import * as actions from '../actions';
import { createAppStore } from '../createStore';
import { STORAGE_KEY, type KeyValueStorage } from '../persistence';
import { initialSlices } from '../reducers';
import type { SlicesState } from '../types';

// The library's own in-memory AsyncStorage.
const AsyncStorage: KeyValueStorage & { clear(): Promise<void> } = AsyncStorageMock;

const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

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

async function startApp(secureKey: SecureKey): Promise<App> {
  const app = createAppStore({ storage: AsyncStorage, secureKey });
  await whenRestored(app);
  return app;
}

function slices(app: App): SlicesState {
  const { _persist, ...rest } = app.store.getState();
  void _persist;
  return rest;
}

const savedText = () => AsyncStorage.getItem(STORAGE_KEY) as Promise<string | null>;

const SECRETS = {
  adminPassword: 'rahasia-admin 1',
  accountPassword: 'sandi-akun-lama',
  token: 'tok-admin-8f2c41',
  sellerPassword: 'sandi-penjual',
  sellerToken: 'tok-seller-77aa',
};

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

beforeEach(() => AsyncStorage.clear());

describe('saving and restoring the store', () => {
  it('brings every slice back after a restart while no secret is saved in clear', async () => {
    const secretStore = memorySecretStore();
    const first = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    logInEveryone(first);
    await first.persistor.flush();
    const before = slices(first);

    const text = (await savedText()) as string;
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    const saved = JSON.parse(text);
    expect(saved._persist.version).toBe(1);
    expect(saved.auth.email).toBe(admin.email);
    expect(saved.auth.admin[0].name).toBe('Ahmad');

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
    const secureKey = createNobleSecureKey({ store: memorySecretStore(), randomBytes });
    const first = await startApp(secureKey);
    first.store.dispatch(actions.onChangeUserLat(1.5));
    first.store.dispatch(actions.onAddSavedKajian({ name: 8, notification_id: '' }));
    await first.persistor.flush();

    const app = createAppStore({ storage: AsyncStorage, secureKey });
    app.store.dispatch(actions.onChangeUserLat(-6.3)); // the position arrives while restoring
    await whenRestored(app);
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

  const flipLast = (text: string) => text.slice(0, -1) + (text.endsWith('0') ? '1' : '0');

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
    [
      'a tampered password',
      (root) => JSON.stringify({ ...root, auth: { ...root.auth, password: flipLast(root.auth.password) } }),
    ],
    [
      'a password in clear',
      (root) => JSON.stringify({ ...root, auth: { ...root.auth, password: 'rahasia' } }),
    ],
    [
      'a sealed field that is no text',
      (root) => JSON.stringify({ ...root, shop: { ...root.shop, sellerToken: 42 } }),
    ],
  ])('%s starts the app clean and is replaced by a readable save', async (_label, damage) => {
    const secretStore = memorySecretStore();
    await AsyncStorage.setItem(STORAGE_KEY, damage(await savedRoot(secretStore)));

    const app = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    expect(slices(app)).toEqual(initialSlices);
    app.store.dispatch(actions.onChangeLivechatUsername('Abu'));
    await app.persistor.flush();

    const again = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    expect(slices(again)).toEqual({
      ...initialSlices,
      other: { ...initialSlices.other, livechatUserName: 'Abu' },
    });
  });

  it('a save whose key is gone from the secure store (reinstall, reset keystore) starts clean', async () => {
    await savedRoot(memorySecretStore());
    const app = await startApp(createNobleSecureKey({ store: memorySecretStore(), randomBytes }));
    expect(slices(app)).toEqual(initialSlices);
  });
});

describe('writing', () => {
  it('keeps the last save rather than writing a secret in clear when sealing fails', async () => {
    const broken: SecureKey = {
      encrypt: () => Promise.reject(new Error('no key')),
      decrypt: () => Promise.reject(new Error('no key')),
    };
    const app = await startApp(broken);
    app.store.dispatch(actions.onChangeEmailLogin('a@zelka.id'));
    await app.persistor.flush();
    const lastGood = await savedText();
    expect(JSON.parse(lastGood as string).auth.email).toBe('a@zelka.id');

    app.store.dispatch(actions.onChangePasswordLogin(SECRETS.adminPassword));
    await app.persistor.flush();
    expect(await savedText()).toBe(lastGood);
  });

  it('never lets an older state, slower to seal, overwrite a newer one', async () => {
    const secretStore = memorySecretStore();
    const real = createNobleSecureKey({ store: secretStore, randomBytes });
    const slowFirst: SecureKey = {
      encrypt: async (plain) => {
        if (plain.includes('lambat')) await new Promise((resolve) => setTimeout(resolve, 60));
        return real.encrypt(plain);
      },
      decrypt: real.decrypt,
    };
    const app = await startApp(slowFirst);
    app.store.dispatch(actions.onChangePasswordLogin('lambat'));
    const firstWrite = app.persistor.flush();
    app.store.dispatch(actions.onChangePasswordLogin('cepat'));
    await Promise.all([firstWrite, app.persistor.flush()]);
    await new Promise((resolve) => setTimeout(resolve, 100));

    const restarted = await startApp(createNobleSecureKey({ store: secretStore, randomBytes }));
    expect(restarted.store.getState().auth.password).toBe('cepat');
  });
});
