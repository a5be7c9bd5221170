// The storage library's failures as codes. Its own texts are English and name its internals
// ("Firebase Storage: User does not have permission to access ..."): they never reach a user.

/** denied: the rules refused; network: no connection or retries exhausted; notFound: no such object or bucket. */
export type StorageFailureCode = 'denied' | 'network' | 'notFound' | 'quota' | 'unknown';

export type StorageFailure = { ok: false; code: StorageFailureCode; error: unknown };

const CODES: Record<string, StorageFailureCode> = {
  'storage/unauthorized': 'denied',
  'storage/unauthenticated': 'denied',
  'storage/retry-limit-exceeded': 'network',
  'storage/object-not-found': 'notFound',
  'storage/bucket-not-found': 'notFound',
  'storage/project-not-found': 'notFound',
  'storage/quota-exceeded': 'quota',
};

export function storageFailure(error: unknown): StorageFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return { ok: false, code: (typeof code === 'string' && CODES[code]) || 'unknown', error };
}
