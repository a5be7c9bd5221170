// Who writes to FileStore: the ContentServer mints a Firebase custom token for the logged-in admin or
// seller, and the app signs in to Firebase Auth with it, so the storage rules know the writer.
import type { Auth } from 'firebase/auth';

import { request } from './contentServer';
import { initFileStore, splitHostPort } from './fileStore';
import { AppConfig } from '@/config/AppConfig';

export interface FileStoreAccount {
  kind: 'admin' | 'seller';
  /** The ContentServer token of that log-in (auth slice `token`, shop slice `sellerToken`). */
  token: string;
}

export type SessionResult =
  | { ok: true; uid: string }
  /** network: the ContentServer or Firebase Auth could not be reached; denied: the log-in was refused. */
  | { ok: false; code: 'network' | 'denied'; message: string; error: unknown };

type AuthSdk = typeof import('firebase/auth');

let auth: Auth | null = null;
let authSdk: AuthSdk | null = null;
/** The ContentServer token the current Firebase session was minted for. */
let signedInFor = '';
let pending: { token: string; result: Promise<SessionResult> } | null = null;

/** Fetched with the first sign-in, like the storage SDK. */
async function fileStoreAuth(): Promise<{ auth: Auth; sdk: AuthSdk }> {
  const { app } = await initFileStore();
  const sdk = (authSdk ??= (await import('./firebaseSdk')).auth);
  if (auth) return { auth, sdk };
  const { connectAuthEmulator, initializeAuth, inMemoryPersistence } = sdk;
  // Kept in memory: the session follows the ContentServer log-in, which the store already keeps.
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // The local stack answers the Auth emulator's REST subset on the storage emulator's origin.
  if (AppConfig.storageEmulatorHost) {
    const [host, port] = splitHostPort(AppConfig.storageEmulatorHost);
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  return { auth, sdk };
}

const failed = (code: 'network' | 'denied', message: string, error: unknown = null): SessionResult => ({
  ok: false,
  code,
  message,
  error,
});

const AUTH_NETWORK = new Set(['auth/network-request-failed', 'auth/timeout']);

async function signIn(account: FileStoreAccount): Promise<SessionResult> {
  const answer = await request<unknown>('/file_store_token', {
    method: 'POST',
    bearer: true,
    token: account.token,
  });
  const customToken = answer.ok ? answer.answer.token : undefined;
  if (!answer.ok && (answer.code === 'network' || answer.code === 'timeout'))
    return failed('network', 'file store token unreachable', answer.error);
  if (typeof customToken !== 'string' || !customToken) return failed('denied', 'no file store token');
  let opened: Awaited<ReturnType<typeof fileStoreAuth>>;
  try {
    opened = await fileStoreAuth();
  } catch (error) {
    return failed('network', 'file store library unreachable', error);
  }
  try {
    const { auth: session, sdk } = opened;
    const credential = await sdk.signInWithCustomToken(session, customToken);
    signedInFor = account.token;
    return { ok: true, uid: credential.user.uid };
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    return failed(
      typeof code === 'string' && AUTH_NETWORK.has(code) ? 'network' : 'denied',
      error instanceof Error ? error.message : String(error),
      error,
    );
  }
}

/** Signs in once per ContentServer log-in; calls made meanwhile share the one sign-in. */
export function signInToFileStore(account: FileStoreAccount): Promise<SessionResult> {
  if (!account.token) return Promise.resolve(failed('denied', 'not logged in'));
  const user = auth?.currentUser;
  if (user && signedInFor === account.token) return Promise.resolve({ ok: true, uid: user.uid });
  if (pending?.token !== account.token) {
    const result = signIn(account).finally(() => {
      if (pending?.result === result) pending = null;
    });
    pending = { token: account.token, result };
  }
  return pending.result;
}

/** Ends the FileStore session (log-out): later writes need a new log-in. */
export async function signOutOfFileStore(): Promise<void> {
  signedInFor = '';
  if (auth?.currentUser && authSdk) await authSdk.signOut(auth).catch(() => undefined);
}
