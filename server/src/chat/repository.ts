// Live chat messages, one room per audience: storage only.
import { CHAT_MESSAGE_FIELDS } from '@zelka/contract';
import type { Kysely } from 'kysely';

import type { DB } from '../db.ts';

export class ChatRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: { now: () => Date },
  ) {}

  listChat(mode: string) {
    return this.db
      .selectFrom('chat_messages')
      .select(CHAT_MESSAGE_FIELDS)
      .where('mode', '=', mode)
      .orderBy('message_id')
      .execute();
  }

  postChat(
    mode: string,
    input: { name: string; message: string; owner: string; action?: string; postedAt?: Date },
  ) {
    return this.db
      .insertInto('chat_messages')
      .values({
        mode,
        action: input.action ?? 'message',
        name: input.name,
        message: input.message,
        owner: input.owner,
        posted_at: (input.postedAt ?? this.options.now()).toISOString(),
      })
      .returning(CHAT_MESSAGE_FIELDS)
      .executeTakeFirstOrThrow();
  }

  getChat(mode: string, id: number) {
    return this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('mode', '=', mode)
      .where('message_id', '=', id)
      .executeTakeFirst();
  }

  async deleteChat(id: number): Promise<void> {
    await this.db.deleteFrom('chat_messages').where('message_id', '=', id).execute();
  }
}
