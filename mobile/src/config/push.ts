// OneSignal REST operations, spoken at pushApiBase. That base is our ContentServer's relay, which
// adds the service keys: the app never holds them. It sends the logged-in admin's bearer token.

export type PushTags = Record<string, string>;

export interface PushNotification {
  app_id?: string;
  include_player_ids?: string[];
  included_segments?: string[];
  send_after?: string;
  data?: { screen?: string; object?: unknown; [key: string]: unknown };
  headings?: { en: string; [lang: string]: string };
  contents?: { en: string; [lang: string]: string };
  [field: string]: unknown;
}

export interface NotificationAnswer {
  id?: string;
  /** Only in answers of the service before 2023; never needed. */
  recipients?: number;
  errors?: unknown;
  [field: string]: unknown;
}

/**
 * A notification was created when the answer carries its id. Today's service sends no `recipients`; an answer
 * whose id is empty was not created, whatever its `errors` say (partial `errors` beside an id still mean sent).
 */
export function notificationCreated(
  answer: NotificationAnswer | null | undefined,
): answer is NotificationAnswer & { id: string } {
  return !!answer && typeof answer.id === 'string' && answer.id.trim() !== '';
}

export interface PushAppAnswer {
  id?: string;
  messageable_players?: number;
  players?: number;
  [field: string]: unknown;
}

export type PushAppResult =
  { ok: true; app: PushAppAnswer } | { ok: false; status?: number; error?: unknown };

/**
 * cancelled: the service cancelled it; gone: there is nothing left to cancel (delivered already, or
 * unknown there); failed: no readable yes (offline, a hang, a refusal, a 5xx): worth another try.
 */
export type CancelOutcome = 'cancelled' | 'gone' | 'failed';

export interface PushCallOptions {
  /** Bearer token for the relay; defaults to the logged-in admin's. */
  token?: string;
}

export interface PushOperationsDeps {
  apiBase: () => string;
  appId: () => string;
  getToken: () => string;
  onNotificationId: (id: string) => void;
  fetchImpl?: () => typeof fetch;
}

export interface PushOperations {
  /** Tags given while this device's id is still unknown ("") are sent once it is known. */
  deviceIdKnown(playerId: string): void;
  setDeviceOneSIgnal(playerId: string, tags: PushTags, options?: PushCallOptions): Promise<void>;
  sendNotification(
    notification: PushNotification,
    options?: PushCallOptions,
  ): Promise<NotificationAnswer | null>;
  deleteNotification(id: string, options?: PushCallOptions): Promise<boolean>;
  cancelNotification(id: string, options?: PushCallOptions): Promise<CancelOutcome>;
  getOSApp(options?: PushCallOptions): Promise<PushAppResult>;
}

export const PUSH_TIMEOUT_MS = 15_000;

export function createPushOperations(deps: PushOperationsDeps): PushOperations {
  const doFetch = () => (deps.fetchImpl ? deps.fetchImpl() : fetch);

  const headers = (options?: PushCallOptions): Record<string, string> => {
    const token = options?.token ?? deps.getToken();
    const h: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (token) h.Authorization = `Bearer ${token}`;
    return h;
  };

  // A hung push service ends like a lost one: every call gives up after 15 s.
  const call = async (method: string, path: string, body: unknown, options?: PushCallOptions) => {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort?.abort();
        reject(new Error('time limit'));
      }, PUSH_TIMEOUT_MS);
    });
    try {
      const res = await Promise.race([
        doFetch()(deps.apiBase() + path, {
          method,
          headers: headers(options),
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: abort?.signal,
        }),
        limit,
      ]);
      let json: unknown = null;
      try {
        json = await Promise.race([res.json() as Promise<unknown>, limit]);
      } catch {
        json = null;
      }
      return { status: res.status, json };
    } finally {
      clearTimeout(timer);
    }
  };

  const cancelNotification = async (id: string, options?: PushCallOptions): Promise<CancelOutcome> => {
    try {
      const path = `/api/v1/notifications/${encodeURIComponent(id)}?app_id=${encodeURIComponent(deps.appId())}`;
      const { status, json } = await call('DELETE', path, undefined, options);
      if (json && typeof json === 'object' && (json as { success?: unknown }).success === true)
        return 'cancelled';
      // The service's "already sent" (400) and "no such notification" (404) are final answers.
      return status === 400 || status === 404 ? 'gone' : 'failed';
    } catch {
      return 'failed';
    }
  };

  let pendingTags: PushTags | null = null;

  const putTags = async (playerId: string, tags: PushTags, options?: PushCallOptions) => {
    try {
      await call(
        'PUT',
        `/api/v1/players/${encodeURIComponent(playerId)}`,
        { app_id: deps.appId(), tags },
        options,
      );
    } catch {
      // The answer is dropped, failures included.
    }
  };

  return {
    deviceIdKnown(playerId) {
      if (!playerId || !pendingTags) return;
      const tags = pendingTags;
      pendingTags = null;
      void putTags(playerId, tags);
    },

    async setDeviceOneSIgnal(playerId, tags, options) {
      // Home tags the device right after start, often before the push client knows its id.
      if (!playerId) {
        pendingTags = { ...(pendingTags ?? {}), ...tags };
        return;
      }
      await putTags(playerId, tags, options);
    },

    async sendNotification(notification, options) {
      try {
        const { json } = await call('POST', '/api/v1/notifications', notification, options);
        const answer = json && typeof json === 'object' ? (json as NotificationAnswer) : null;
        if (notificationCreated(answer)) deps.onNotificationId(answer.id);
        return answer;
      } catch {
        return null;
      }
    },

    // The caller confirms a cancellation to the user; this only says whether it happened.
    async deleteNotification(id, options) {
      return (await cancelNotification(id, options)) === 'cancelled';
    },

    cancelNotification,

    async getOSApp(options) {
      try {
        const { status, json } = await call(
          'GET',
          `/api/v1/apps/${encodeURIComponent(deps.appId())}`,
          undefined,
          options,
        );
        if (status < 200 || status >= 300 || !json || typeof json !== 'object') return { ok: false, status };
        return { ok: true, app: json as PushAppAnswer };
      } catch (error) {
        return { ok: false, error };
      }
    },
  };
}
