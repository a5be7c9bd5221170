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
}

const relay: FastifyPluginAsyncTypebox<{ settings: PushRelaySettings }> = async (app, { settings }) => {
  const { auth } = app;
  // Read at request time: the launcher knows the upstream only once it listens.
  const upstream = (path: string) => `${trimSlash(settings.pushUpstream)}/api/v1${path}`;
  const restHeaders = () => ({
    Authorization: `Basic ${settings.pushRestApiKey}`,
    'Content-Type': 'application/json; charset=utf-8',
  });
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
      const body = request.body;
      checkApp(body.app_id);
      const players = body.include_player_ids;
      if ((players === undefined) === (body.included_segments === undefined)) {
        throw fail(400, 'Data tidak valid: isi include_player_ids atau included_segments, salah satu saja');
      }
      if (body.included_segments) await auth.superAdmin(request);
      if (players && (players.length === 0 || players.length > MAX_PLAYER_IDS)) {
        throw fail(400, `Data tidak valid: include_player_ids berisi 1 sampai ${MAX_PLAYER_IDS} id`);
      }
      return forward(reply, upstream('/notifications'), {
        method: 'POST',
        headers: restHeaders(),
        body: JSON.stringify(body),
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
        headers: { Authorization: `Basic ${settings.pushRestApiKey}` },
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
        headers: { Authorization: `Basic ${settings.pushUserAuthKey}` },
      });
    },
  );
};

export const pushRelay = fp(relay, { ...RELAY, name: 'zelka-push-relay', dependencies: ['zelka-auth'] });
