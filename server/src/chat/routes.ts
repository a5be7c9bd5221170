// The live chat rooms: anyone reads and posts; a message goes without a token only once it is old.
// Posting is limited per device and per address; a live channel per room carries what changes.
import { Type } from '@sinclair/typebox';
import {
  CHAT_MAX_MESSAGE,
  CHAT_MAX_NAME,
  ChatDeletedReply,
  ChatListReply,
  ChatModeParam as Mode,
  ChatPostBody,
  text,
} from '@zelka/contract';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { IdParam, ROUTES, done, failures, ok } from '../http.ts';
import { ChatLive } from './live.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

const THREE_DAYS_MS = 259_200_000;
/** The most records a reconnecting channel is sent; an older gap is the list read's to fill. */
export const CATCH_UP_LIMIT = 200;
const listed = { ...failures, 200: ChatListReply };

export interface ChatLimits {
  /** Messages one device may post per window. */
  perDevice: number;
  /** Messages one address may post per window (devices behind one address together). */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_CHAT_LIMITS: ChatLimits = { perDevice: 12, perAddress: 120, windowMs: 15_000 };

/** Problems with a message the room will not keep, in the words the sender sees. */
function refusal(message: string, name: string): string | null {
  if (name.trim() === '') return 'Nama pengguna tidak boleh kosong';
  if (name.length > CHAT_MAX_NAME)
    return `Nama pengguna terlalu panjang: paling banyak ${CHAT_MAX_NAME} karakter`;
  if (message.trim() === '') return 'Pesan tidak boleh kosong';
  if (message.length > CHAT_MAX_MESSAGE)
    return `Pesan terlalu panjang: paling banyak ${CHAT_MAX_MESSAGE} karakter`;
  return null;
}

const routes: FastifyPluginAsyncTypebox<{ live: ChatLive; limits: ChatLimits }> = async (
  app,
  { live, limits },
) => {
  const { chat, auth } = app;

  // Two counts per post (its device, its address); the plugin's own hook runs one limiter a request.
  const perDevice = app.createRateLimit({
    max: limits.perDevice,
    timeWindow: limits.windowMs,
    // The device's push id; a device without one counts as its address.
    keyGenerator: (request) => {
      const owner = (request.body as { owner?: unknown } | undefined)?.owner;
      return typeof owner === 'string' && owner !== ''
        ? `chat-device:${owner}`
        : `chat-address:${request.ip}`;
    },
  });
  const perAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `chat-all:${request.ip}`,
  });
  const slowed = async (request: FastifyRequest) => {
    for (const check of [perDevice, perAddress]) {
      const limit = await check(request);
      if (!limit.isAllowed && limit.isExceeded) {
        const seconds = Math.max(1, Math.ceil(limit.ttl / 1000));
        throw fail(429, `Terlalu banyak pesan. Tunggu ${seconds} detik lalu kirim lagi.`);
      }
    }
  };

  app.get(
    '/zelka_chat/:mode/messages',
    {
      schema: {
        params: Type.Object({ mode: Mode }),
        // Older pages: the newest records before this id.
        querystring: Type.Object({ before: Type.Optional(IdParam) }),
        response: listed,
      },
    },
    async (request) => {
      const { before } = request.query;
      return ok(
        before === undefined
          ? await chat.listChat(request.params.mode)
          : await chat.listChatBefore(request.params.mode, Number(before)),
      );
    },
  );

  app.post(
    '/zelka_chat/:mode/:name/messages',
    {
      // The body is read first: the device's limit is keyed on its `owner`.
      preHandler: slowed,
      schema: {
        // The display name is free text (blanks and all); it only has to agree with the body.
        params: Type.Object({ mode: Mode, name: text(CHAT_MAX_NAME * 4, 1) }),
        body: ChatPostBody,
        response: listed,
      },
    },
    async (request) => {
      if (request.params.name !== request.body.name) {
        throw fail(400, 'Data tidak valid: nama di alamat dan di isi pesan berbeda');
      }
      const { message, name, owner } = request.body;
      const problem = refusal(message, name);
      if (problem) throw fail(400, problem);
      const stored = await chat.postChat(request.params.mode, { message, name, owner });
      live.published(request.params.mode, [stored]);
      return ok([stored]);
    },
  );

  app.delete(
    '/zelka_chat/:mode/messages/:message_id',
    {
      schema: {
        params: Type.Object({ mode: Mode, message_id: IdParam }),
        response: { ...failures, 200: ChatDeletedReply },
      },
    },
    async (request) => {
      const { mode } = request.params;
      const message = await chat.getChat(mode, Number(request.params.message_id));
      if (!message) throw fail(404, 'Pesan tidak ditemukan');
      const old = app.now().getTime() - Date.parse(message.posted_at) > THREE_DAYS_MS;
      if (!old && !auth.isSuperAdmin(await auth.optional(request))) {
        throw fail(403, 'Pesan baru dapat dihapus setelah tiga hari');
      }
      await chat.deleteChat(message.message_id);
      live.deleted(mode, message.message_id);
      return done('Pesan dihapus');
    },
  );

  // The live channel: a WebSocket per open chat screen. It first sends what was posted after the
  // client's last seen id, then everything new or deleted in its room. Clients send nothing.
  app.get(
    '/zelka_chat/:mode/live',
    {
      websocket: true,
      schema: {
        params: Type.Object({ mode: Mode }),
        querystring: Type.Object({ after: Type.Optional(IdParam) }),
      },
      preValidation: async (request) => {
        const reason = live.refusal(request.ip);
        if (reason) throw fail(503, reason);
      },
    },
    (socket, request) => {
      const { mode } = request.params;
      live.join(mode, socket, request.ip);
      // Anything a client sends is ignored; the socket's payload cap keeps it small.
      socket.on('message', () => undefined);
      chat
        .listChatAfter(mode, Number(request.query.after ?? 0), CATCH_UP_LIMIT)
        .then((missed) => {
          if (missed.length) ChatLive.send(socket, { type: 'messages', data: missed });
          live.caughtUp(socket, missed.length ? missed[missed.length - 1].message_id : 0);
        })
        .catch((error: unknown) => {
          request.log.error({ err: error }, 'chat catch-up failed');
          socket.close(1011);
        });
    },
  );
};

export const chatRoutes = fp(routes, { ...ROUTES, name: 'zelka-chat', dependencies: ['zelka-auth'] });
