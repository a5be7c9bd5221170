// The kajian family: public reads, admin writes, and the anonymous delete of expired records.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MONTHS, parseDisplayDate } from '../dates.ts';
import { fail } from '../errors.ts';
import { KAJIAN_FIELDS, type ContentStore, type KajianInput } from '../store.ts';
import {
  CoordParam,
  IdParam,
  UidParam,
  checkTags,
  isSuperAdmin,
  requireAccount,
  requireWriter,
  text,
} from './common.ts';

/**
 * Coordinates travel as text: -6.1700167 passes, while .5 and +6 do not. The empty text passes
 * too, because the whole group is optional.
 */
const Coord = Type.String({ maxLength: 32, pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,20})?)?$' });
const Time = Type.String({ maxLength: 5, pattern: '^([0-9]{1,2}:[0-9]{2})?$' });
/**
 * The pattern fixes the shape only: two-digit day, a name from MONTHS, four-digit year, or
 * Disabled, or empty. A 31st in a month of 30 days still matches, which is why checkFields parses
 * the date as well.
 */
const DateText = Type.String({
  maxLength: 20,
  pattern: `^((0[1-9]|[12][0-9]|3[01]) (${MONTHS.join('|')}) [0-9]{4}|Disabled)?$`,
});

/**
 * Create and change bodies are both built from this table, so a limit altered here holds for both.
 * A body may carry uploader, but neither handler stores the value sent.
 */
const fields = {
  hari_kajian_rutin: text(200),
  judul: text(300, 1),
  latitude: Coord,
  longitude: Coord,
  ustad: text(150, 1),
  jenis: Type.Union([
    Type.Literal('Khusus Ikhwan (Laki - Laki)'),
    Type.Literal('Khusus Akhwat (Perempuan)'),
    Type.Literal('Umum'),
  ]),
  contact_person: text(40),
  dariJam: Time,
  sampaiJam: Time,
  alamat: text(600, 1),
  date: DateText,
  poster: Type.String({ maxLength: 2048, pattern: '^(https?://[^\\s]+)?$' }),
  description: text(5000),
  uploader: text(64),
  tags: text(2000),
};

/**
 * Keys a create request may leave out. The POST handler supplies a value for each of them, so a
 * key added here needs a default there.
 */
const optional = new Set(['contact_person', 'poster', 'description', 'uploader', 'tags']);
/**
 * Object.fromEntries loses the key names, and the cast gives them back to the type checker. It
 * also types the optional keys as required, so only the runtime schema tells that they can be
 * absent.
 */
const CreateBody = Type.Object(
  Object.fromEntries(
    Object.entries(fields).map(([key, schema]) => [key, optional.has(key) ? Type.Optional(schema) : schema]),
  ) as { [K in keyof typeof fields]: (typeof fields)[K] },
);
/**
 * Every field may be absent, so an update can send just what changes.
 */
const ChangeBody = Type.Partial(Type.Object(fields));
const IdParams = Type.Object({ id: IdParam });

/**
 * Catches what the schemas cannot: a well-formed date that does not exist, and tags that are not a
 * JSON array of strings. Both write handlers call it before they store anything. An empty date and
 * Disabled skip the date check.
 */
function checkFields(body: Partial<KajianInput>): void {
  if (body.date && body.date !== 'Disabled' && !parseDisplayDate(body.date)) {
    throw fail(400, 'Data tidak valid: date bukan tanggal yang ada');
  }
  if (body.tags !== undefined) checkTags(body.tags);
}

/**
 * Leaves out absent fields altogether, since an undefined value spread over the POST defaults
 * would erase them. An empty text is kept, so a change can blank a field.
 */
const pick = (body: Partial<KajianInput>): Partial<KajianInput> =>
  Object.fromEntries(KAJIAN_FIELDS.filter((f) => body[f] !== undefined).map((f) => [f, body[f]]));

export const kajianRoutes: FastifyPluginAsyncTypebox<{ store: ContentStore }> = async (app, { store }) => {
  // The store hands over finished JSON, so the handler sets the content type itself and sends the
  // payload without building an object first.
  app.get('/kajian_zelka', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(await store.kajianListJson()),
  );

  app.get('/kajian_zelka/:id', { schema: { params: IdParams } }, async (request) => {
    const row = await store.getKajian(Number(request.params.id));
    if (!row) throw fail(404, 'Kajian tidak ditemukan');
    return { code: 200, data: [row] };
  });

  app.get(
    '/kajian_zelka/:latitude/:longitude',
    { schema: { params: Type.Object({ latitude: CoordParam, longitude: CoordParam }) } },
    async (request) => ({
      code: 200,
      data: await store.kajianAt(request.params.latitude, request.params.longitude),
    }),
  );

  app.get(
    '/kajian_zelka_by_uid/:uid',
    { schema: { params: Type.Object({ uid: UidParam }) } },
    async (request) => {
      // The account is looked up first so that an unknown uid, or that of a service account, gives
      // a 404 rather than a list.
      const admin = await store.findByUid('admin', request.params.uid);
      if (!admin || admin.service) throw fail(404, 'Admin tidak ditemukan');
      return { code: 200, data: await store.kajianOf(admin.uid) };
    },
  );

  app.post('/kajian_zelka', { schema: { body: CreateBody } }, async (request) => {
    const account = await requireAccount(store, request);
    requireWriter(account, 'admin');
    checkFields(request.body);
    // Later spreads win: defaults first, then what the body holds, then uploader. With only tags
    // missing from the body, the record gets '[]' for tags and the sent values for the rest.
    const input = {
      contact_person: '',
      poster: '',
      description: '',
      tags: '[]',
      ...pick(request.body),
      // The record is the token owner's, whatever the body names.
      uploader: account.uid,
    } as KajianInput;
    return { code: 200, data: [await store.createKajian(input)] };
  });

  app.put('/kajian_zelka/:id', { schema: { params: IdParams, body: ChangeBody } }, async (request) => {
    const account = await requireAccount(store, request);
    requireWriter(account, 'admin');
    checkFields(request.body);
    const id = Number(request.params.id);
    const row = await store.getKajian(id);
    if (!row) throw fail(404, 'Kajian tidak ditemukan');
    // Passes for the uploader or a super admin. The row has to be loaded first, because ownership
    // is stored in the record and not in the request.
    if (row.uploader !== account.uid && !isSuperAdmin(account)) {
      throw fail(403, 'Hanya pembuat kajian atau super admin yang dapat mengubahnya');
    }
    // uploader is taken out of the changes, so an edit by a super admin leaves the record with its
    // creator.
    const { uploader: _ignored, ...changes } = pick(request.body);
    return { code: 200, data: [await store.updateKajian(id, changes)] };
  });

  // The record is loaded before any token check because its expiry decides whether a token is
  // needed. An unknown id therefore gives 404 even without a token, whereas PUT answers 401 first.
  app.delete('/kajian_zelka/:id', { schema: { params: IdParams } }, async (request) => {
    const id = Number(request.params.id);
    const row = await store.getKajian(id);
    if (!row) throw fail(404, 'Kajian tidak ditemukan');
    if (store.isExpired(row)) {
      // Every phone removes past kajian, logged in or not; the server checks the day itself.
      await store.deleteKajian(id, true);
      return { code: 200, message: 'Kajian dihapus' };
    }
    const account = await requireAccount(store, request);
    requireWriter(account, 'admin');
    if (row.uploader !== account.uid && !isSuperAdmin(account)) {
      throw fail(403, 'Hanya pembuat kajian atau super admin yang dapat menghapusnya');
    }
    await store.deleteKajian(id, false);
    return { code: 200, message: 'Kajian dihapus' };
  });
};
