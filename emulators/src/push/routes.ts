// OneSignal emulator: the REST subset the app and its relay use, and a device channel (server-sent events)
// through which the web push client receives what a phone would get from FCM.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';

import { bodyObject, clientErrorStatus, localOnly } from '../lib/http.ts';
import { PushState, type Player } from './state.ts';
import {
  APP_ID_MISSING,
  PushError,
  checkAppId,
  checkAuthorization,
  deviceType,
  fail,
  notificationRequest,
  playerChanges,
} from './validation.ts';

export interface PushEmulatorOptions {
  dataDir: string;
  appId: string;
  restApiKey: string;
  userAuthKey: string;
  /** Clock in milliseconds; scheduling and delivery times follow it. */
  now?: () => number;
  /** Interval of the keep-alive comments on device channels. */
  heartbeatMs?: number;
  /**
   * Answers a create with `recipients` as the service did until 2023, for tests of clients of the old shape.
   * Off by default: today's service never sends it.
   */
  legacyRecipients?: boolean;
}

function publicPlayer(player: Player): Record<string, unknown> {
  const { extra, cleared_tags: _cleared, ...rest } = player;
  return { ...rest, ...extra, invalid_identifier: false };
}

export const pushEmulator: FastifyPluginAsync<PushEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const { appId, restApiKey, userAuthKey } = options;
  const heartbeatMs = options.heartbeatMs ?? 15000;
  const state = new PushState(options.dataDir, appId, options.now ?? Date.now);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof PushError) return reply.code(error.status).send(error.body);
    const status = clientErrorStatus(error);
    if (status === 415 || status === 400) return reply.code(400).send({ errors: [APP_ID_MISSING] });
    if (status < 500) return reply.code(status).send({ errors: [(error as Error).message] });
    request.log.error({ err: error }, 'push emulator failure');
    return reply.code(500).send({ errors: ['Internal error'] });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ errors: ['Not found'] }));

  app.addHook('onReady', async () => state.start());
  app.addHook('preClose', async () => state.closeChannels());
  app.addHook('onClose', async () => state.stopTimers());

  // ── REST: players ─────────────────────────────────────────────────────────

  app.post('/api/v1/players', async (request) => {
    const body = bodyObject(request.body);
    checkAppId(body.app_id, appId);
    checkAuthorization(request.headers.authorization, restApiKey);
    const type = deviceType(body);
    const player = state.register(type, playerChanges(body));
    return { success: true, id: player.id };
  });

  app.put<{ Params: { id: string } }>('/api/v1/players/:id', async (request) => {
    const body = bodyObject(request.body);
    checkAppId(body.app_id, appId);
    checkAuthorization(request.headers.authorization, restApiKey);
    const player = state.player(request.params.id);
    if (!player) fail(400, 'No user with this id found');
    state.edit(player, playerChanges(body));
    return { success: true };
  });

  app.get<{ Params: { id: string }; Querystring: { app_id?: string } }>(
    '/api/v1/players/:id',
    async (request) => {
      checkAppId(request.query.app_id, appId);
      checkAuthorization(request.headers.authorization, restApiKey);
      const player = state.player(request.params.id);
      if (!player) fail(404, 'No user with this id found');
      return publicPlayer(player);
    },
  );

  // ── REST: notifications ───────────────────────────────────────────────────

  app.post('/api/v1/notifications', async (request) => {
    const body = bodyObject(request.body);
    checkAppId(body.app_id, appId);
    checkAuthorization(request.headers.authorization, restApiKey);
    const { notification, unsubscribed } = state.create(notificationRequest(body));
    const recipients = (count: number) => (options.legacyRecipients ? { recipients: count } : {});
    // Nobody reached is still a 200: an empty id and the reason.
    if (!notification)
      return { id: '', ...recipients(0), errors: ['All included players are not subscribed'] };
    return {
      id: notification.id,
      ...recipients(notification.recipients),
      ...(unsubscribed.length ? { errors: { invalid_player_ids: unsubscribed } } : {}),
    };
  });

  app.delete<{ Params: { id: string }; Querystring: { app_id?: string } }>(
    '/api/v1/notifications/:id',
    async (request, reply) => {
      checkAppId(request.query.app_id, appId);
      checkAuthorization(request.headers.authorization, restApiKey);
      const notification = state.notification(request.params.id);
      if (!notification) {
        return reply.code(404).send({ success: false, errors: ['Notification not found'] });
      }
      if (notification.state === 'delivered') {
        return reply
          .code(400)
          .send({ success: false, errors: ['Notification has already been sent to all recipients'] });
      }
      state.cancel(notification);
      return { success: true };
    },
  );

  // ── REST: the app record ──────────────────────────────────────────────────

  app.get<{ Params: { appId: string } }>('/api/v1/apps/:appId', async (request) => {
    checkAuthorization(request.headers.authorization, userAuthKey);
    if (request.params.appId.toLowerCase() !== appId.toLowerCase()) fail(404, 'App not found');
    const own = state.ownPlayers();
    // The real record also carries the app's REST key (basic_auth_key); it is left out so it is never shown.
    return {
      id: appId,
      name: 'Zelka',
      players: own.length,
      messageable_players: own.filter(state.messageable).length,
      created_at: state.createdAt,
      updated_at: new Date(state.now()).toISOString(),
      gcm_key: null,
      chrome_key: null,
      chrome_web_origin: null,
      chrome_web_default_notification_icon: null,
      chrome_web_sub_domain: null,
      apns_env: null,
      apns_certificates: null,
      safari_apns_certificate: null,
      safari_site_origin: null,
      safari_push_id: null,
      site_name: null,
    };
  });

  // ── device channel ────────────────────────────────────────────────────────

  app.get<{ Params: { playerId: string } }>(
    '/devices/:playerId/events',
    async (request, reply: FastifyReply) => {
      const player = state.player(request.params.playerId);
      if (!player) return reply.code(404).send({ errors: ['No user with this id found'] });
      // A check only asks whether the id is known: it opens no channel, so it neither takes a
      // waiting delivery nor pushes out one of the device's open channels.
      if ((request.query as { check?: unknown }).check !== undefined) return reply.code(204).send();
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'Access-Control-Allow-Origin': '*',
      });
      raw.write('retry: 3000\n: connected\n\n');
      const disconnect = state.connect(player, raw, heartbeatMs);
      request.raw.on('close', disconnect);
    },
  );

  // ── inspection for tests ──────────────────────────────────────────────────

  app.get('/_inspect/players', { preHandler: localOnly }, async () =>
    Object.values(state.players).map((player) => ({
      ...publicPlayer(player),
      cleared_tags: player.cleared_tags,
    })),
  );
  app.get('/_inspect/notifications', { preHandler: localOnly }, async () =>
    Object.values(state.notifications).sort((a, b) => a.created_at.localeCompare(b.created_at)),
  );
};
