// The kajian family: public reads, admin writes, and the anonymous delete of expired records.
import { Type } from '@sinclair/typebox';
import {
  ChangeKajianBody,
  CreateKajianBody,
  KAJIAN_INPUT_FIELDS,
  KajianDeletedReply,
  KajianListReply,
  type KajianInput,
} from '@zelka/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { parseDisplayDate } from '../dates.ts';
import { sendFollowedNotification, type PushRelaySettings } from '../relays/push.ts';
import { fail } from '../errors.ts';
import { CoordParam, IdParam, ROUTES, UidParam, checkTags, done, failures, ok, sendJson } from '../http.ts';
import { KajianListCache, negotiate } from './listCache.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

const IdParams = Type.Object({ id: IdParam });
const listed = { ...failures, 200: KajianListReply };
const deleted = { ...failures, 200: KajianDeletedReply };

function checkFields(body: Partial<KajianInput>): void {
  if (body.date && body.date !== 'Disabled' && !parseDisplayDate(body.date)) {
    throw fail(400, 'Data tidak valid: date bukan tanggal yang ada');
  }
  if (body.tags !== undefined) checkTags(body.tags);
}

// 304 carries no body, whatever the route's reply schema says.
const notModified = (reply: FastifyReply) => reply.code(304).send();

const pick = (body: Partial<KajianInput>): Partial<KajianInput> =>
  Object.fromEntries(KAJIAN_INPUT_FIELDS.filter((f) => body[f] !== undefined).map((f) => [f, body[f]]));

const routes: FastifyPluginAsyncTypebox<{ settings: PushRelaySettings }> = async (app, { settings }) => {
  const { kajian, accounts, auth, follows } = app;
  /** Tells the followers of the new record's speaker or place, after the answer to its admin. */
  const tellFollowers = (row: Awaited<ReturnType<typeof kajian.createKajian>>) => {
    void follows
      .followersOf(row)
      .then((devices) => (devices.length ? sendFollowedNotification(settings, row, devices, app.log) : 0))
      .catch((error: unknown) => app.log.warn({ err: error }, 'followers of a new kajian not told'));
  };
  const checkBody = async (request: FastifyRequest) => {
    const body = request.body as Partial<KajianInput>;
    checkFields(body);
    // The server deletes a record's poster one day: it must be a poster of the app's own store.
    const problem = body.poster === undefined ? null : kajian.posterProblem(body.poster);
    if (problem) throw fail(400, problem);
  };

  // The hottest read: encoded and compressed once per change of the list, revalidated by its tag.
  const list = new KajianListCache(kajian);
  app.addHook('onReady', async () => {
    await list.version();
  });
  app.get('/kajian_zelka', { schema: { response: listed } }, async (request, reply) => {
    const version = await list.version();
    const encoding = negotiate(request.headers['accept-encoding']);
    reply.header('vary', 'Accept-Encoding');
    // Kept by clients but asked again each time: the tag makes the unchanged answer a few bytes.
    reply.header('cache-control', 'no-cache');
    reply.header('etag', version.etag(encoding));
    if (version.matches(request.headers['if-none-match'])) return notModified(reply);
    const bytes = await version.bytes(encoding);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return sendJson(reply, bytes);
  });

  app.get('/kajian_zelka/:id', { schema: { params: IdParams, response: listed } }, async (request) => {
    const row = await kajian.getKajian(Number(request.params.id));
    if (!row) throw fail(404, 'Kajian tidak ditemukan');
    return ok([row]);
  });

  app.get(
    '/kajian_zelka/:latitude/:longitude',
    {
      schema: { params: Type.Object({ latitude: CoordParam, longitude: CoordParam }), response: listed },
    },
    async (request) => ok(await kajian.kajianAt(request.params.latitude, request.params.longitude)),
  );

  app.get(
    '/kajian_zelka_by_uid/:uid',
    { schema: { params: Type.Object({ uid: UidParam }), response: listed } },
    async (request) => {
      const admin = await accounts.findByUid('admin', request.params.uid);
      if (!admin || admin.service) throw fail(404, 'Admin tidak ditemukan');
      return ok(await kajian.kajianOf(admin.uid));
    },
  );

  app.post(
    '/kajian_zelka',
    { schema: { body: CreateKajianBody, response: listed }, preHandler: [auth.admin, checkBody] },
    async (request) => {
      const input = {
        contact_person: '',
        poster: '',
        description: '',
        tags: '[]',
        ...pick(request.body),
        // The record is the token owner's, whatever the body names.
        uploader: request.account!.uid,
      } as KajianInput;
      const row = await kajian.createKajian(input);
      // A switched-off kajian is no news; it is told when published, not when switched on later.
      if (row.date !== 'Disabled') tellFollowers(row);
      return ok([row]);
    },
  );

  app.put(
    '/kajian_zelka/:id',
    {
      schema: { params: IdParams, body: ChangeKajianBody, response: listed },
      preHandler: [auth.admin, checkBody],
    },
    async (request) => {
      const id = Number(request.params.id);
      const row = await kajian.getKajian(id);
      if (!row) throw fail(404, 'Kajian tidak ditemukan');
      auth.ownerOrSuperAdmin(
        request,
        row.uploader,
        'Hanya pembuat kajian atau super admin yang dapat mengubahnya',
      );
      const { uploader: _ignored, ...changes } = pick(request.body);
      const updated = await kajian.updateKajian(id, changes);
      if (!updated) throw fail(404, 'Kajian tidak ditemukan');
      return ok([updated]);
    },
  );

  app.delete('/kajian_zelka/:id', { schema: { params: IdParams, response: deleted } }, async (request) => {
    const id = Number(request.params.id);
    const row = await kajian.getKajian(id);
    if (!row) throw fail(404, 'Kajian tidak ditemukan');
    if (kajian.isExpired(row)) {
      // Every phone removes past kajian, logged in or not; the server checks the day itself.
      await kajian.deleteKajian(id, true);
      return done('Kajian dihapus');
    }
    await auth.admin(request);
    auth.ownerOrSuperAdmin(
      request,
      row.uploader,
      'Hanya pembuat kajian atau super admin yang dapat menghapusnya',
    );
    await kajian.deleteKajian(id, false);
    return done('Kajian dihapus');
  });
};

export const kajianRoutes = fp(routes, { ...ROUTES, name: 'zelka-kajian', dependencies: ['zelka-auth'] });
