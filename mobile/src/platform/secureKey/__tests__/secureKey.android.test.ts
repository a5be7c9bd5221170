// Runs the app's secure key over an in-memory map in place of the native secure store, loading the
// module anew to act out a restart and emptying the map to act out another installation.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const items = new Map();
  return {
    __esModule: true,
    default: {
      items,
      getValueWithKeyAsync: jest.fn(async (key) => items.get(key) ?? null),
      setValueWithKeyAsync: jest.fn(async (value, key) => {
        // The native call passes the value before the key, the reverse of Map.set.
        items.set(key, value);
      }),
      deleteValueWithKeyAsync: jest.fn(async (key) => {
        items.delete(key);
      }),
    },
  };
});
const native = jest.requireMock('expo-secure-store/build/ExpoSecureStore').default;

function freshSecureKey() {
  let key: typeof import('@/platform/secureKey').secureKey | undefined;
  // Each isolated load evaluates the module again, so a key remembered in memory is lost and only
  // the map can carry it over.
  jest.isolateModules(() => {
    key = jest.requireActual('@/platform/secureKey').secureKey;
  });
  return key!;
}

beforeEach(() => native.items.clear());

describe('the secure key on Android (expo-secure-store + expo-crypto)', () => {
  it('keeps one random key in the secure store, so a restarted app opens what it sealed', async () => {
    const sealed = await freshSecureKey().encrypt('rahasia-123');
    expect(sealed).not.toContain('rahasia-123');
    expect([...native.items.values()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);

    await expect(freshSecureKey().decrypt(sealed)).resolves.toBe('rahasia-123');
    expect(native.setValueWithKeyAsync).toHaveBeenCalledTimes(1);
  });

  it('cannot open what another installation sealed', async () => {
    const sealed = await freshSecureKey().encrypt('rahasia-123');
    native.items.clear();
    await expect(freshSecureKey().decrypt(sealed)).rejects.toThrow();
  });
});
