// The live chat rooms: anyone reads and posts; a message goes without a token only once it is old.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChatDeletedReply, ChatListReply, ChatModeParam as Mode, ChatPostBody, text } from '@zelka/contract';

import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { IdParam, ROUTES, done, failures, ok } from '../http.ts';

const THREE_DAYS_MS = 259_200_000;
const listed = { ...failures, 200: ChatListReply };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { chat, auth } = app;
  app.get(
    '/zelka_chat/:mode/messages',
    { schema: { params: Type.Object({ mode: Mode }), response: listed } },
    async (request) => ok(await chat.listChat(request.params.mode)),
  );

  app.post(
    '/zelka_chat/:mode/:name/messages',
    {
      schema: {
        // The display name is free text (blanks and all); it only has to agree with the body.
        params: Type.Object({ mode: Mode, name: text(100, 1) }),
        body: ChatPostBody,
        response: listed,
      },
    },
    async (request) => {
      if (request.params.name !== request.body.name) {
        throw fail(400, 'Data tidak valid: nama di alamat dan di isi pesan berbeda');
      }
      const { message, name, owner } = request.body;
      return ok([await chat.postChat(request.params.mode, { message, name, owner })]);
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
      const message = await chat.getChat(request.params.mode, Number(request.params.message_id));
      if (!message) throw fail(404, 'Pesan tidak ditemukan');
      const old = app.now().getTime() - Date.parse(message.posted_at) > THREE_DAYS_MS;
      if (!old && !auth.isSuperAdmin(await auth.optional(request))) {
        throw fail(403, 'Pesan baru dapat dihapus setelah tiga hari');
      }
      await chat.deleteChat(message.message_id);
      return done('Pesan dihapus');
    },
  );
};

export const chatRoutes = fp(routes, { ...ROUTES, name: 'zelka-chat', dependencies: ['zelka-auth'] });
