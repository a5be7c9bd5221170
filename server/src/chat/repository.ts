// Live chat messages, one room per audience: storage only.
import { CHAT_MESSAGE_FIELDS } from '@zelka/contract';
import type { Kysely } from 'kysely';

import type { DB } from '../db.ts';

/** A room's list never grows past this many records, however long nobody clears it. */
export const CHAT_LIST_CAP = 500;

export class ChatRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: { now: () => Date },
  ) {}

  /** A room's newest records, at most `limit`, in ascending id order. */
  async listChat(mode: string, limit = CHAT_LIST_CAP) {
    return this.listChatAfter(mode, 0, limit);
  }

  /** The newest records after `after` (at most `limit`), in ascending id order: a live catch-up. */
  async listChatAfter(mode: string, after: number, limit: number) {
    const rows = await this.db
      .selectFrom('chat_messages')
      .select(CHAT_MESSAGE_FIELDS)
      .where('mode', '=', mode)
      .where('message_id', '>', after)
      .orderBy('message_id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse();
  }

  /** The newest records before `before` (at most `limit`), in ascending id order: an older page. */
  async listChatBefore(mode: string, before: number, limit = CHAT_LIST_CAP) {
    const rows = await this.db
      .selectFrom('chat_messages')
      .select(CHAT_MESSAGE_FIELDS)
      .where('mode', '=', mode)
      .where('message_id', '<', before)
      .orderBy('message_id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse();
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
