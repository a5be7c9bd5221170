// Web push client: registers this browser as a device at the push service (through our relay),
// then listens on the push emulator's device channel (server-sent events) for deliveries.
import { createPushEmitter } from './emitter';
import type { InFocusDisplay, OpenedPayload, PushClientType } from './types';

export const PLAYER_ID_KEY = 'zelka.pushPlayerId';

export interface Delivery {
  payload: OpenedPayload;
  /** Emits "opened" with this delivery's payload. */
  open(): void;
}

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface EventSourceLike {
  readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
  onerror: ((event: unknown) => void) | null;
  onopen: ((event: unknown) => void) | null;
}

export interface WebPushDeps {
  apiBase: () => string;
  channelUrl: () => string;
  getToken: () => string;
  show: (delivery: Delivery) => void;
  fetchImpl?: () => typeof fetch;
  storage?: () => KeyValue | null;
  eventSource?: () => (new (url: string) => EventSourceLike) | undefined;
  /** First pause before registering or connecting again; doubles up to `maxDelayMs`. */
  retryBaseMs?: number;
  maxDelayMs?: number;
  /** Time limit of one registration request, and of a channel's connecting. */
  timeoutMs?: number;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A delivered message → the SDK's payload shape. The channel may carry the payload itself
 * (`notification.payload` or `payload`) or the notification as it was created.
 */
export function toOpenedPayload(message: unknown): OpenedPayload {
  const m = asRecord(message) ?? {};
  const nested = asRecord(asRecord(m.notification)?.payload) ?? asRecord(m.payload);
  if (nested) return nested as OpenedPayload;
  const headings = asRecord(m.headings);
  const contents = asRecord(m.contents);
  return {
    notificationID: typeof m.id === 'string' ? m.id : undefined,
    title: typeof headings?.en === 'string' ? headings.en : '',
    body: typeof contents?.en === 'string' ? contents.en : '',
    additionalData: (asRecord(m.data) ?? {}) as OpenedPayload['additionalData'],
    rawPayload: JSON.stringify(message),
  };
}

export function createWebPushClient(deps: WebPushDeps): PushClientType & { stop(): void } {
  const emitter = createPushEmitter();
  const doFetch = () => (deps.fetchImpl ? deps.fetchImpl() : fetch);
  let focusMode: InFocusDisplay = 2;
  let started = false;
  let appId = '';
  let source: EventSourceLike | null = null;
  let reRegistered = false;
  /** The id whose channel has opened at least once: later refusals are outages, not a stale id. */
  let openedId: string | null = null;
  let stopped = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const base = deps.retryBaseMs ?? 1000;
  const limitMs = deps.timeoutMs ?? 15_000;
  const maxDelay = deps.maxDelayMs ?? 60_000;
  /** n-th pause (from 0): doubling with jitter, capped, so a service back from an outage is not stampeded. */
  const pause = (n: number) => Math.min(maxDelay, base * 2 ** Math.min(n, 16)) * (0.75 + Math.random() * 0.5);
  const later = (ms: number, run: () => void) => {
    clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      if (!stopped) run();
    }, ms);
  };

  const storageKey = () => `${PLAYER_ID_KEY}:${appId}`;
  const store = () => {
    try {
      return deps.storage ? deps.storage() : typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  };

  async function register(): Promise<string | null> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    const token = deps.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => abort?.abort(), limitMs);
    try {
      const res = await doFetch()(`${deps.apiBase()}/api/v1/players`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ app_id: appId, device_type: 5 }),
        signal: abort?.signal,
      });
      const answer = asRecord(await res.json());
      const id = answer && typeof answer.id === 'string' && answer.id ? answer.id : null;
      if (id) store()?.setItem(storageKey(), id);
      return id;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Registers until the service hands out a device id, however long that takes. */
  async function registerUntilDone(attempt = 0): Promise<void> {
    const id = await register();
    if (stopped) return;
    if (!id) {
      later(pause(attempt), () => void registerUntilDone(attempt + 1));
      return;
    }
    emitter.emit('ids', { userId: id });
    connect(id);
  }

  function deliver(data: unknown) {
    if (focusMode === 0) return;
    let message: unknown = data;
    if (typeof data === 'string') {
      try {
        message = JSON.parse(data);
      } catch {
        return;
      }
    }
    const payload = toOpenedPayload(message);
    // A delivery with nothing to read (a broken or data-only message) is no banner.
    if (!payload.title && !payload.body) return;
    deps.show({ payload, open: () => emitter.emit('opened', { notification: { payload } }) });
  }

  /** Whether the channel says this id is unknown (404): only then is a new registration right. */
  async function unknownThere(url: string): Promise<boolean> {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => abort?.abort(), limitMs);
    try {
      const res = await doFetch()(`${url}?check=1`, { signal: abort?.signal });
      return res.status === 404;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      abort?.abort(); // the probe does not stay on as a second channel
    }
  }

  function connect(id: string, attempt = 0) {
    if (stopped) return;
    const base = deps.channelUrl();
    const Source = deps.eventSource
      ? deps.eventSource()
      : (globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource;
    if (!base || !Source) return;
    const url = `${base}/${encodeURIComponent(id)}/events`;
    const es = new Source(url);
    source = es;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const retry = () => later(pause(attempt), () => connect(id, attempt + 1));
    // The browser waits on a channel that never answers for ever: past the limit it is dropped.
    const watch = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        if (source !== es || es.readyState === 1) return;
        es.close();
        source = null;
        retry();
      }, limitMs);
    };
    watch();
    es.onopen = () => {
      clearTimeout(watchdog);
      openedId = id;
      attempt = 0;
    };
    es.addEventListener('notification', (event) => deliver(event.data));
    es.onerror = () => {
      // A channel we closed ourselves (stop, or replaced) says nothing about the id.
      if (source !== es) {
        clearTimeout(watchdog);
        return;
      }
      // While the browser retries by itself (CONNECTING) it gets the same limit.
      if (es.readyState !== 2) {
        watch();
        return;
      }
      clearTimeout(watchdog);
      es.close();
      source = null;
      if (openedId === id || reRegistered) {
        // Given up on by the browser (an HTTP error, a reset service): connect again, forever.
        retry();
        return;
      }
      // Refused before it ever opened: a 404 means the kept id is unknown there (a reset
      // service), so register anew, once; any other refusal is an outage and keeps the id.
      void unknownThere(url).then((unknown) => {
        if (stopped || source !== null) return;
        if (!unknown) return retry();
        reRegistered = true;
        store()?.removeItem(storageKey());
        void registerUntilDone();
      });
    };
  }

  return {
    init(id) {
      if (started || !id) return;
      started = true;
      appId = id;
      const kept = store()?.getItem(storageKey());
      if (!kept) {
        void registerUntilDone();
        return;
      }
      // Asynchronously, as a registration would be: listeners added right after init still hear it.
      void Promise.resolve().then(() => {
        if (stopped) return;
        emitter.emit('ids', { userId: kept });
        connect(kept);
      });
    },
    inFocusDisplaying(mode) {
      focusMode = mode;
    },
    addEventListener: emitter.add,
    removeEventListener: emitter.remove,
    stop() {
      stopped = true;
      clearTimeout(retryTimer);
      source?.close();
      source = null;
    },
  };
}
