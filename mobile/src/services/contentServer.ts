// ContentServer request conventions: path after APIUrl, JSON both ways, `code` 200 on success,
// the common "Error !" toast on failure, and a result instead of a thrown error.
import { AppConfig } from '@/config/AppConfig';
import { currentAdminToken } from '@/config/authToken';
import { showErrorToast } from '@/ui/toast';

export interface ContentAnswer<T = unknown> {
  code?: number;
  message?: string;
  data?: T;
  [field: string]: unknown;
}

export type ContentFailure<T = unknown> = {
  ok: false;
  /** transport: no answer; unreadable: not JSON; code: `code` other than 200. */
  reason: 'transport' | 'unreadable' | 'code';
  status?: number;
  answer?: ContentAnswer<T>;
  error?: unknown;
};

export type ContentResult<T = unknown> =
  { ok: true; status: number; answer: ContentAnswer<T>; data: T } | ContentFailure<T>;

export interface CallOptions {
  /** Bearer token; defaults to the logged-in admin's for calls that carry one. */
  token?: string;
  /** Show "Error !" on failure (default true). */
  errorToast?: boolean;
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
  /** Give up after this many milliseconds, as if there were no answer. */
  timeoutMs?: number;
}

export interface ContentServerDeps {
  baseUrl: () => string;
  getToken: () => string;
  fetchImpl?: () => typeof fetch;
  onError?: () => void;
}

/** One path value, percent-encoded as a single segment. */
export const segment = (value: string | number): string => encodeURIComponent(String(value));

export function createContentServer(deps: ContentServerDeps) {
  const doFetch = () => (deps.fetchImpl ? deps.fetchImpl() : fetch);
  const reportError = deps.onError ?? (() => void showErrorToast());

  async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ContentResult<T>> {
    const fail = (f: ContentFailure<T>): ContentFailure<T> => {
      if (options.errorToast !== false) reportError();
      return f;
    };
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    if (options.bearer) headers.Authorization = `Bearer ${options.token ?? deps.getToken()}`;
    const abort = options.timeoutMs === undefined ? undefined : new AbortController();
    const timer = abort ? setTimeout(() => abort.abort(), options.timeoutMs) : undefined;

    let res: Response;
    let answer: ContentAnswer<T>;
    try {
      res = await doFetch()(deps.baseUrl() + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: abort?.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      return fail({ ok: false, reason: 'transport', error });
    }
    try {
      const json: unknown = await res.json();
      if (!json || typeof json !== 'object' || Array.isArray(json))
        throw new Error('answer is not an object');
      answer = json as ContentAnswer<T>;
    } catch (error) {
      if (abort?.signal.aborted) return fail({ ok: false, reason: 'transport', error });
      return fail({ ok: false, reason: 'unreadable', status: res.status, error });
    } finally {
      clearTimeout(timer);
    }
    if (!options.anyCode && answer.code !== 200)
      return fail({ ok: false, reason: 'code', status: res.status, answer });
    return { ok: true, status: res.status, answer, data: answer.data as T };
  }

  return { request };
}

export type ContentServerClient = ReturnType<typeof createContentServer>;

export const ContentServer: ContentServerClient = createContentServer({
  baseUrl: () => AppConfig.APIUrl,
  getToken: currentAdminToken,
});

export const { request } = ContentServer;
