// Following speakers and places, by device: /kajian_follow. Anyone with a push id may follow.
import { Type } from '@sinclair/typebox';
import {
  FollowBody,
  FollowDeviceParam,
  FollowKindSchema,
  FollowListReply,
  MessageReply,
  followKey,
} from '@zelka/contract';
import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { ROUTES, done, failures, ok } from '../http.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

const DeviceParams = Type.Object({ device_id: FollowDeviceParam });

const routes: FastifyPluginAsyncTypebox<{ perMinute?: number }> = async (app, options) => {
  const { follows } = app;
  // Per address: a phone follows a few at a time; a script filling the table is slowed down.
  const limited = { rateLimit: { max: options.perMinute ?? 60, timeWindow: 60_000 } };

  app.get(
    '/kajian_follow/:device_id',
    { schema: { params: DeviceParams, response: { ...failures, 200: FollowListReply } } },
    async (request) => ok(await follows.list(request.params.device_id)),
  );

  app.post(
    '/kajian_follow',
    { config: limited, schema: { body: FollowBody, response: { ...failures, 200: FollowListReply } } },
    async (request) => {
      const { device_id, kind, name, latitude, longitude } = request.body;
      const key = followKey(kind, { ustad: name, latitude, longitude });
      if (key === null) throw fail(400, 'Data tidak valid: tempat tanpa posisi tidak dapat diikuti');
      await follows.add(device_id, kind, key, name.trim());
      return ok(await follows.list(device_id));
    },
  );

  app.delete(
    '/kajian_follow/:device_id/:kind/:key',
    {
      config: limited,
      schema: {
        params: Type.Object({
          device_id: FollowDeviceParam,
          kind: FollowKindSchema,
          key: Type.String({ minLength: 1, maxLength: 300 }),
        }),
        response: { ...failures, 200: MessageReply },
      },
    },
    async (request) => {
      const { device_id, kind, key } = request.params;
      // Removing what is not followed (any more) leaves the same state: not an error.
      await follows.remove(device_id, kind, key);
      return done('Berhenti mengikuti');
    },
  );
};

export const followRoutes = fp(routes, { ...ROUTES, name: 'zelka-follows' });
