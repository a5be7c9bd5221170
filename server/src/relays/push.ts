// The push relay: the keys stay here; broadcasts and the app's settings are for super admins only.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CancelNotificationQuery,
  MAX_PLAYER_IDS,
  NotificationBody,
  PushAppId,
  PushId,
  RegisterPlayerBody,
  UpdatePlayerBody,
  failures as response,
} from '@zelka/contract';
import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { RELAY, forward, trimSlash } from './forward.ts';

export interface PushRelaySettings {
  pushAppId: string;
  pushRestApiKey: string;
  pushUserAuthKey: string;
  pushUpstream: string;
  /** `Key` for today's App API keys (the default), `Basic` for legacy REST API keys; applies to both keys. */
  pushKeyScheme?: PushKeyScheme;
}

export type PushKeyScheme = 'Key' | 'Basic';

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
      if (body.included_segments) await auth.superAdmin(request);
      if (devices && (devices.length === 0 || devices.length > MAX_PLAYER_IDS)) {
        throw fail(400, `Data tidak valid: include_subscription_ids berisi 1 sampai ${MAX_PLAYER_IDS} id`);
      }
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
    { schema: { params: Type.Object({ app_id: PushAppId }), response }, preHandler: auth.superAdmin },
    async (request, reply) => {
      checkApp(request.params.app_id);
      return forward(reply, upstream(`/apps/${encodeURIComponent(settings.pushAppId)}`), {
        method: 'GET',
        headers: { Authorization: `${scheme} ${settings.pushUserAuthKey}` },
      });
    },
  );
};

export const pushRelay = fp(relay, { ...RELAY, name: 'zelka-push-relay', dependencies: ['zelka-auth'] });
