// The live chat rooms: one per audience, messages anyone posts.
import { Type, type Static } from '@sinclair/typebox';

import { DataReply, MessageReply, fieldsOf, text } from './common';

export const CHAT_MODES = ['ikhwan', 'akhwat'] as const;
export type ChatMode = (typeof CHAT_MODES)[number];
export const ChatModeParam = Type.Union(CHAT_MODES.map((m) => Type.Literal(m)));

/** Longest message and display name the rooms keep; the app refuses the same before sending. */
export const CHAT_MAX_MESSAGE = 1000;
export const CHAT_MAX_NAME = 40;

// Only a hard cap here: the route checks the real limits itself, to say in Indonesian what is wrong.
export const ChatPostBody = Type.Object({
  message: text(CHAT_MAX_MESSAGE * 4),
  name: text(CHAT_MAX_NAME * 4),
  owner: text(128),
});
export type ChatPostBody = Static<typeof ChatPostBody>;

export const ChatMessage = Type.Object({
  message_id: Type.Integer(),
  action: Type.String(),
  name: Type.String(),
  message: Type.String(),
  owner: Type.String(),
  posted_at: Type.String(),
});
export type ChatMessage = Static<typeof ChatMessage>;
export const CHAT_MESSAGE_FIELDS = fieldsOf(ChatMessage);

export const ChatListReply = DataReply(ChatMessage);
export type ChatListReply = Static<typeof ChatListReply>;
export const ChatDeletedReply = MessageReply;
