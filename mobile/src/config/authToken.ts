// The admin token is read from the store when a call is made, not imported at load time:
// the store's own modules may read settings, and a load-time import would make a cycle.
type StoreShape = { AppStore?: { getState?: () => { auth?: { token?: unknown } } } };

export function currentAdminToken(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const store = require('@/store') as StoreShape;
    const token = store.AppStore?.getState?.().auth?.token;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}
