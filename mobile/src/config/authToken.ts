// The admin token that requests carry, read when a call is made. The app's start-up hands in the
// getter once the store exists; until then (and for a getter that fails) calls carry no token.
let getToken: () => unknown = () => '';

export function setAdminTokenGetter(getter: () => unknown): void {
  getToken = getter;
}

export function currentAdminToken(): string {
  try {
    const token = getToken();
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}
