// ContentServer request conventions: path after APIUrl, JSON both ways, `code` 200 on success, a
// time limit, and a coded result instead of a thrown error. It shows nothing: the screen turns a
// failure into its text through messages.ts.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { AppConfig } from '@/config/AppConfig';
import { currentAdminToken } from '@/config/authToken';

export interface ContentAnswer<T = unknown> {
  code?: number;
  message?: string;
  data?: T;
  [field: string]: unknown;
}

/**
 * network: no answer at all; timeout: no answer within the time limit; shape: an answer that is
 * not a JSON object; http: a readable answer whose `code` is not 200 (the server said no).
 */
export type RequestFailureCode = 'network' | 'timeout' | 'shape' | 'http';

export type ContentFailure<T = unknown> = {
  ok: false;
  code: RequestFailureCode;
  status?: number;
  answer?: ContentAnswer<T>;
  error?: unknown;
};

export type ContentResult<T = unknown> =
  | {
      ok: true;
      status: number;
      answer: ContentAnswer<T>;
      data: T;
      /** The answer's validator, for an If-None-Match next time. */
      etag?: string;
      /** 304: what the caller holds for the validator it sent is still current (no data). */
      notModified?: boolean;
    }
  | ContentFailure<T>;

export interface CallOptions {
  /** Bearer token; defaults to the logged-in admin's for calls that carry one. */
  token?: string;
  /** Treat any readable answer as success, whatever its `code` (default false). */
  anyCode?: boolean;
}

export interface RequestOptions extends CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  /** Send "Authorization: Bearer <token>". */
  bearer?: boolean;
  /** Further headers, sent as they are. */
  headers?: Record<string, string>;
  /** This call's time limit, retries included (default: the client's, 15 s). */
  timeoutMs?: number;
  /** Retry a GET on no answer, 5xx and 429 (default true); other methods never retry. */
  retry?: boolean;
  /**
   * `data` is a list of these records: a 200 without a list is a `shape` failure, and records that
   * do not match are dropped (and counted in the log) so the others can be shown.
   */
  records?: TSchema;
}

export interface ContentServerDeps {
  baseUrl: () => string;
  getToken: () => string;
  fetchImpl?: () => typeof fetch;
  /** Give up on a call after this long (default 15 s): a hanging server must not hold a screen. */
  timeoutMs?: number;
  /** The first pause before a read is tried again; it doubles each time (default 500 ms). */
  retryBaseMs?: number;
  /** Attempts of one read at most, the first included (default 3). */
  maxAttempts?: number;
}

export const REQUEST_TIMEOUT_MS = 15_000;

const TIMED_OUT = Symbol('timed out');

/** One path value, percent-encoded as a single segment. */
export const segment = (value: string | number): string => encodeURIComponent(String(value));

/** The records of a list that match their schema; the rest are dropped and counted in the log. */
export function keepValid(schema: TSchema, list: readonly unknown[], where: string): unknown[] {
  const kept = list.filter((record) => Value.Check(schema, record));
  if (kept.length < list.length) {
    console.warn(
      `[zelka] ${where}: dropped ${list.length - kept.length} of ${list.length} records of the wrong shape`,
    );
  }
  return kept;
}

/** Failures worth another try: the server may answer next time, and a read changes nothing. */
function retriable(f: ContentFailure<unknown>): boolean {
  if (f.code === 'network') return true;
  if (f.code === 'timeout') return false; // the time limit is spent
  return f.status !== undefined && (f.status >= 500 || f.status === 429);
}

/** "Retry-After" in seconds, if the answer gave one. */
function retryAfterMs(res: Response): number | undefined {
  const value = typeof res.headers?.get === 'function' ? res.headers.get('retry-after') : null;
  const seconds = value === null ? NaN : Number(value);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

export function createContentServer(deps: ContentServerDeps) {
  const doFetch = () => (deps.fetchImpl ? deps.fetchImpl() : fetch);
  const baseDelay = deps.retryBaseMs ?? 500;
  const maxAttempts = deps.maxAttempts ?? 3;

  async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ContentResult<T>> {
    const method = options.method ?? 'GET';
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    if (options.bearer) headers.Authorization = `Bearer ${options.token ?? deps.getToken()}`;
    const init = {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    };

    // One limit for every attempt, the pauses between them and each answer's body.
    const limitMs = options.timeoutMs ?? deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
    const deadline = Date.now() + limitMs;
    let current: AbortController | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => {
        resolve(TIMED_OUT);
        current?.abort(); // frees the connection where fetch can
      }, limitMs);
    });

    const attempt = async (): Promise<{ result: ContentResult<T>; wait?: number }> => {
      current = typeof AbortController === 'function' ? new AbortController() : null;
      let res: Response | typeof TIMED_OUT;
      try {
        res = await Promise.race([
          doFetch()(deps.baseUrl() + path, { ...init, signal: current?.signal }),
          limit,
        ]);
      } catch (error) {
        return { result: { ok: false, code: 'network', error } };
      }
      if (res === TIMED_OUT) return { result: { ok: false, code: 'timeout' } };
      const etag = (typeof res.headers?.get === 'function' && res.headers.get('etag')) || undefined;
      if (res.status === 304) {
        const answer = { code: 200 } as ContentAnswer<T>;
        return { result: { ok: true, status: 304, answer, data: undefined as T, etag, notModified: true } };
      }
      const wait = retryAfterMs(res);
      let answer: ContentAnswer<T>;
      try {
        const json = await Promise.race([res.json() as Promise<unknown>, limit]);
        if (json === TIMED_OUT) return { result: { ok: false, code: 'timeout', status: res.status } };
        if (!json || typeof json !== 'object' || Array.isArray(json))
          throw new Error('answer is not an object');
        answer = json as ContentAnswer<T>;
      } catch (error) {
        return { result: { ok: false, code: 'shape', status: res.status, error }, wait };
      }
      if (!options.anyCode && answer.code !== 200)
        return { result: { ok: false, code: 'http', status: res.status, answer }, wait };
      if (options.records && answer.code === 200) {
        if (!Array.isArray(answer.data))
          return { result: { ok: false, code: 'shape', status: res.status, answer } };
        answer = { ...answer, data: keepValid(options.records, answer.data, path) as T };
      }
      return { result: { ok: true, status: res.status, answer, data: answer.data as T, etag } };
    };

    const mayRetry = method === 'GET' && options.retry !== false;
    try {
      for (let n = 1; ; n++) {
        const { result, wait } = await attempt();
        if (result.ok || !mayRetry || n >= maxAttempts || !retriable(result)) return result;
        // Backoff with jitter, so phones that failed together do not come back together.
        const pause = Math.max(wait ?? 0, baseDelay * 2 ** (n - 1) * (0.75 + Math.random() * 0.5));
        if (Date.now() + pause >= deadline) return result;
        const paused = await Promise.race([new Promise((r) => setTimeout(r, pause)), limit]);
        if (paused === TIMED_OUT) return result;
      }
    } finally {
      clearTimeout(timer);
    }
  }

  return { request };
}

export type ContentServerClient = ReturnType<typeof createContentServer>;

export const ContentServer: ContentServerClient = createContentServer({
  baseUrl: () => AppConfig.APIUrl,
  getToken: currentAdminToken,
});

export const { request } = ContentServer;
