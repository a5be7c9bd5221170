// The chat's ContentServer calls: list, delete and post in one room. Each answers a result; the
// request's own time limit keeps a hung server from leaving the screen waiting.
import { request, segment, type ContentResult } from '@/services/contentServer';

import { isChatMessage, type ChatMessage } from './rules/chatRows';

/** The result of a chat call; the request gives up by itself after its time limit. */
export type ChatResult<T = unknown> = ContentResult<T>;

/** GET "/zelka_chat/<mode>/messages": the readable records of `data`, or null without a list. */
export async function listMessages(
  mode: string,
): Promise<{ ok: true; messages: ChatMessage[] | null } | { ok: false }> {
  const result = await request<unknown>(`/zelka_chat/${segment(mode)}/messages`, { anyCode: true });
  // A refusal or a server failure is a failed read; a 200 without a list just changes nothing.
  if (!result.ok || result.answer.code !== 200) return { ok: false };
  const data = result.answer.data;
  return { ok: true, messages: Array.isArray(data) ? data.filter(isChatMessage) : null };
}

/** DELETE "/zelka_chat/<mode>/messages/<id>"; a super admin's token lets a new message go too. */
export function deleteChatMessage(mode: string, id: number, token?: string) {
  return request(`/zelka_chat/${segment(mode)}/messages/${segment(id)}`, {
    method: 'DELETE',
    anyCode: true,
    bearer: !!token,
    token,
  });
}

/** POST "/zelka_chat/<mode>/<name as one segment>/messages". */
export function postChatMessage(mode: string, body: { message: string; name: string; owner: string }) {
  return request(`/zelka_chat/${segment(mode)}/${segment(body.name)}/messages`, {
    method: 'POST',
    body,
    anyCode: true,
  });
}
