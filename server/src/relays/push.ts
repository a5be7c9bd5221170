// The push relay: the keys stay here; broadcasts and the app's settings are for super admins only.
import { Type } from '@sinclair/typebox';
import {
  AppFiguresReply,
  CancelNotificationQuery,
  FOLLOWED_HEADING,
  KAJIAN_FIELDS,
  MAX_PLAYER_IDS,
  NotificationBody,
  PUSH_TAGS,
  PushAppId,
  PushId,
  RegisterPlayerBody,
  UpdatePlayerBody,
  failures as response,
  followedContent,
  type Kajian,
} from '@zelka/contract';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { RELAY, forward, trimSlash } from './forward.ts';
import { checkDeviceNotification } from './pushPolicy.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

export interface PushRelaySettings {
  pushAppId: string;
  pushRestApiKey: string;
  pushUserAuthKey: string;
  pushUpstream: string;
  /** `Key` for today's App API keys (the default), `Basic` for legacy REST API keys; applies to both keys. */
  pushKeyScheme?: PushKeyScheme;
  timeZone?: string;
  /** Tag changes per device in ten minutes (default 30). */
  tagChangesPerDevice?: number;
}

const KNOWN_TAGS: ReadonlySet<string> = new Set(PUSH_TAGS);

/** Only the tags the app sets: a relay open to anyone must not let devices be labelled at will. */
function checkTags(tags: Record<string, string> | undefined): void {
  const unknown = Object.keys(tags ?? {}).filter((name) => !KNOWN_TAGS.has(name));
  if (unknown.length)
    throw fail(400, `Data tidak valid: tag tidak dikenal (${unknown.slice(0, 3).join(', ')})`);
}

export type PushKeyScheme = 'Key' | 'Basic';

// Upstream takes up to 2000 subscription ids in one notification.
const FOLLOWERS_PER_NOTIFICATION = 2000;
const FOLLOWED_TIMEOUT_MS = 5_000;
// The list's copy of the record, which the app's detail opens from the notification.
const ITEM_FIELDS = KAJIAN_FIELDS.filter((field) => field !== 'description' && field !== 'created_at');

/**
 * The one notification of a new kajian for the devices following its speaker or place. Only the
 * server builds it, from the stored record: no caller of the relay can send it or choose its text.
 */
export function followedNotification(appId: string, record: Kajian, devices: string[]) {
  const content = followedContent(record);
  return {
    app_id: appId,
    include_subscription_ids: devices,
    headings: { en: FOLLOWED_HEADING, id: FOLLOWED_HEADING },
    contents: { en: content, id: content },
    data: {
      screen: 'InfoKajian',
      object: Object.fromEntries(ITEM_FIELDS.map((field) => [field, record[field]])),
    },
  };
}

/** Sends the followed notification in batches; failures go to the log, never to the publishing admin. */
export async function sendFollowedNotification(
  settings: PushRelaySettings,
  record: Kajian,
  devices: string[],
  log: FastifyBaseLogger,
): Promise<number> {
  const scheme = settings.pushKeyScheme ?? 'Key';
  let sent = 0;
  for (let i = 0; i < devices.length; i += FOLLOWERS_PER_NOTIFICATION) {
    const batch = devices.slice(i, i + FOLLOWERS_PER_NOTIFICATION);
    try {
      const answer = await fetch(`${trimSlash(settings.pushUpstream)}/api/v1/notifications`, {
        method: 'POST',
        headers: {
          Authorization: `${scheme} ${settings.pushRestApiKey}`,
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify(followedNotification(settings.pushAppId, record, batch)),
        redirect: 'manual',
        signal: AbortSignal.timeout(FOLLOWED_TIMEOUT_MS),
      });
      if (answer.ok) sent += batch.length;
      else log.warn({ status: answer.status, kajian: record.kajian_id }, 'followed push refused');
    } catch (error) {
      log.warn({ err: error, kajian: record.kajian_id }, 'followed push failed');
    }
  }
  return sent;
}

const relay: FastifyPluginAsyncTypebox<{ settings: PushRelaySettings }> = async (app, { settings }) => {
  const { auth } = app;
  // Read at request time: the launcher knows the upstream only once it listens.
  const upstream = (path: string) => `${trimSlash(settings.pushUpstream)}/api/v1${path}`;
  const scheme = settings.pushKeyScheme ?? 'Key';
  if (scheme !== 'Key' && scheme !== 'Basic')
    throw new Error(`pushKeyScheme must be Key or Basic, not ${scheme}`);
  const restAuthorization = { Authorization: `${scheme} ${settings.pushRestApiKey}` };
  const restHeaders = () => ({ ...restAuthorization, 'Content-Type': 'application/json; charset=utf-8' });
  const checkApp = (appId: string) => {
    if (appId !== settings.pushAppId) throw fail(400, 'Data tidak valid: app_id tidak dikenal');
  };
  const timeZone = settings.timeZone ?? 'Asia/Jakarta';
  const tagChanges = new Map<string, number[]>();
  const tagWindowMs = 10 * 60_000;
  const tagLimit = settings.tagChangesPerDevice ?? 30;
  /** Per device, whatever the address: the app sets a tag at start, log-in and log-out. */
  const countTagChange = (device: string) => {
    const now = Date.now();
    if (tagChanges.size > 50_000) {
      for (const [key, times] of tagChanges)
        if (times.every((t) => now - t >= tagWindowMs)) tagChanges.delete(key);
    }
    const times = (tagChanges.get(device) ?? []).filter((t) => now - t < tagWindowMs);
    if (times.length >= tagLimit) throw fail(429, 'Terlalu banyak perubahan tag perangkat, coba lagi nanti');
    tagChanges.set(device, [...times, now]);
  };

  app.post(
    '/api/v1/players',
    {
      schema: {
        body: RegisterPlayerBody,
        response,
      },
    },
    async (request, reply) => {
      checkApp(request.body.app_id);
      checkTags(request.body.tags);
      return forward(reply, upstream('/players'), {
        method: 'POST',
        headers: restHeaders(),
        body: JSON.stringify(request.body),
      });
    },
  );

  app.put(
    '/api/v1/players/:id',
    {
      schema: {
        params: Type.Object({ id: PushId }),
        body: UpdatePlayerBody,
        response,
      },
    },
    async (request, reply) => {
      checkApp(request.body.app_id);
      checkTags(request.body.tags);
      countTagChange(request.params.id);
      return forward(reply, upstream(`/players/${encodeURIComponent(request.params.id)}`), {
        method: 'PUT',
        headers: restHeaders(),
        body: JSON.stringify(request.body),
      });
    },
  );

  app.post(
    '/api/v1/notifications',
    {
      schema: {
        body: NotificationBody,
        response,
      },
    },
    async (request, reply) => {
      const { include_player_ids: legacyIds, ...body } = request.body;
      checkApp(body.app_id);
      if (legacyIds && body.include_subscription_ids) {
        throw fail(
          400,
          'Data tidak valid: isi include_subscription_ids atau include_player_ids, salah satu saja',
        );
      }
      // Upstream always gets today's field, whichever name the app used.
      const devices = body.include_subscription_ids ?? legacyIds;
      if ((devices === undefined) === (body.included_segments === undefined)) {
        throw fail(
          400,
          'Data tidak valid: isi include_subscription_ids atau included_segments, salah satu saja',
        );
      }
      if (body.included_segments) {
        await auth.superAdmin(request);
        if (body.included_segments.length !== 1 || body.included_segments[0] !== 'All')
          throw fail(400, 'Data tidak valid: included_segments hanya ["All"]');
      }
      if (devices && (devices.length === 0 || devices.length > MAX_PLAYER_IDS)) {
        throw fail(400, `Data tidak valid: include_subscription_ids berisi 1 sampai ${MAX_PLAYER_IDS} id`);
      }
      if (devices) await checkDeviceNotification(app, request, body, timeZone);
      const upstreamBody = devices ? { ...body, include_subscription_ids: devices } : body;
      return forward(reply, upstream('/notifications'), {
        method: 'POST',
        headers: restHeaders(),
        body: JSON.stringify(upstreamBody),
      });
    },
  );

  app.delete(
    '/api/v1/notifications/:id',
    {
      schema: {
        params: Type.Object({ id: PushId }),
        querystring: CancelNotificationQuery,
        response,
      },
    },
    async (request, reply) => {
      checkApp(request.query.app_id);
      const url = `${upstream(`/notifications/${encodeURIComponent(request.params.id)}`)}?app_id=${encodeURIComponent(settings.pushAppId)}`;
      // No body, so no Content-Type: a JSON type with an empty body is refused by strict servers.
      return forward(reply, url, {
        method: 'DELETE',
        headers: restAuthorization,
      });
    },
  );

  app.get(
    '/api/v1/apps/:app_id',
    {
      schema: { params: Type.Object({ app_id: PushAppId }), response: { ...response, 200: AppFiguresReply } },
      preHandler: auth.superAdmin,
    },
    async (request) => {
      checkApp(request.params.app_id);
      let answer: Response;
      try {
        answer = await fetch(upstream(`/apps/${encodeURIComponent(settings.pushAppId)}`), {
          headers: { Authorization: `${scheme} ${settings.pushUserAuthKey}` },
          redirect: 'manual',
          signal: AbortSignal.timeout(20_000),
        });
      } catch {
        throw fail(502, 'Layanan luar tidak dapat dihubungi');
      }
      const record = (await answer.json().catch(() => null)) as Record<string, unknown> | null;
      if (!answer.ok || !record) throw fail(502, 'Layanan notifikasi menolak permintaan');
      // The app's record also holds the service's keys and certificates: the panel needs two figures.
      const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
      return {
        id: settings.pushAppId,
        players: figure(record.players),
        messageable_players: figure(record.messageable_players),
      };
    },
  );
};

export const pushRelay = fp(relay, { ...RELAY, name: 'zelka-push-relay', dependencies: ['zelka-auth'] });
