// The chat's live channel: a WebSocket to the ContentServer that carries new and deleted messages of
// one room. After a drop it reconnects with a growing pause and asks for everything after the last
// message id it has seen, so nothing posted meanwhile is missed.
import { isChatMessage, type ChatMessage } from '../rules/chatRows';

/** What we need of a WebSocket: the browser's, React Native's and the `ws` package's all fit. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface LiveChannelOptions {
  /** The channel's address for one room, asking for the messages after `after` (0: none). */
  url: (after: number) => string;
  connect?: SocketFactory;
  onMessages: (messages: ChatMessage[]) => void;
  onDeleted?: (messageId: number) => void;
  /** Pauses before the 1st, 2nd … reconnection; the last one repeats. */
  backoffMs?: readonly number[];
  /** A channel that hears nothing (not even the server's ping) for this long is dropped and redone. */
  silenceMs?: number;
}

export interface LiveChannel {
  /** Opens the channel, catching up after `after`. */
  start(after: number): void;
  /** Ids the screen learned elsewhere (the list fetch) count as seen. */
  seen(messageId: number): void;
  readonly lastId: number;
  readonly connected: boolean;
  stop(): void;
}

const DEFAULT_BACKOFF = [500, 1000, 2000, 4000, 8000, 15000];
const DEFAULT_SILENCE = 70_000;

function defaultConnect(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

/** The ContentServer's base as a WebSocket address: http → ws, https → wss. */
export function liveBase(apiUrl: string): string {
  return apiUrl.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`);
}

export function chatLiveUrl(apiUrl: string, mode: string, after: number): string {
  return `${liveBase(apiUrl)}/zelka_chat/${encodeURIComponent(mode)}/live?after=${Math.max(0, Math.floor(after))}`;
}

interface Frame {
  type?: unknown;
  data?: unknown;
  message_id?: unknown;
}

export function createLiveChannel(options: LiveChannelOptions): LiveChannel {
  const connect = options.connect ?? defaultConnect;
  const backoff = options.backoffMs ?? DEFAULT_BACKOFF;
  const silenceMs = options.silenceMs ?? DEFAULT_SILENCE;
  let lastId = 0;
  let socket: SocketLike | null = null;
  let stopped = true;
  let attempt = 0;
  let open = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;

  const clearTimers = () => {
    clearTimeout(retryTimer);
    clearTimeout(silenceTimer);
    retryTimer = silenceTimer = undefined;
  };

  const armSilence = (current: SocketLike) => {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => {
      if (current === socket) drop(current);
    }, silenceMs);
  };

  const scheduleRetry = () => {
    if (stopped || retryTimer) return;
    const pause = backoff[Math.min(attempt, backoff.length - 1)];
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      openSocket();
    }, pause);
  };

  const drop = (current: SocketLike) => {
    if (current !== socket) return;
    socket = null;
    open = false;
    clearTimeout(silenceTimer);
    try {
      current.close();
    } catch {
      // already closing
    }
    scheduleRetry();
  };

  const onFrame = (current: SocketLike, raw: unknown) => {
    if (current !== socket) return;
    armSilence(current);
    let frame: Frame;
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as Frame;
    } catch {
      return;
    }
    // "null", a number or a string parse too, but are no frame.
    if (!frame || typeof frame !== 'object') return;
    if (frame.type === 'messages' && Array.isArray(frame.data)) {
      // The receiver merges by id, so a record heard twice (list and channel) is still one.
      const records = frame.data.filter(isChatMessage);
      // Deliveries are good news for the back-off: the channel works again.
      attempt = 0;
      if (records.length === 0) return;
      for (const m of records) lastId = Math.max(lastId, Number(m.message_id));
      options.onMessages(records);
    } else if (frame.type === 'deleted' && Number.isFinite(Number(frame.message_id))) {
      options.onDeleted?.(Number(frame.message_id));
    } else if (frame.type === 'ready') {
      attempt = 0;
    }
  };

  function openSocket() {
    if (stopped) return;
    let current: SocketLike;
    try {
      current = connect(options.url(lastId));
    } catch {
      scheduleRetry();
      return;
    }
    socket = current;
    current.onopen = () => {
      if (current !== socket) return;
      open = true;
      armSilence(current);
    };
    current.onmessage = (event) => onFrame(current, event.data);
    current.onerror = () => drop(current);
    current.onclose = () => drop(current);
  }

  return {
    start(after) {
      lastId = Math.max(lastId, after);
      if (!stopped) return;
      stopped = false;
      attempt = 0;
      openSocket();
    },
    seen(messageId) {
      if (Number.isFinite(messageId)) lastId = Math.max(lastId, messageId);
    },
    get lastId() {
      return lastId;
    },
    get connected() {
      return open;
    },
    stop() {
      stopped = true;
      clearTimers();
      const current = socket;
      socket = null;
      open = false;
      if (current) {
        current.onopen = current.onmessage = current.onclose = null;
        // Closing a socket still connecting reports an error on some implementations: it is ours.
        current.onerror = () => undefined;
        try {
          current.close(1000);
        } catch {
          // already closed
        }
      }
    },
  };
}
