// The chat's ContentServer calls: list, delete and post in one room. Each answers a result and
// gives up after a time limit, so a hung server never leaves the screen waiting.
import { request, segment, type ContentResult } from '@/services/contentServer';

import { isChatMessage, type ChatMessage } from './rules/chatRows';

export const CHAT_TIMEOUT_MS = 15_000;

export type ChatResult<T = unknown> = ContentResult<T> | { ok: false; reason: 'timeout' };

function timed<T>(call: Promise<ContentResult<T>>, ms = CHAT_TIMEOUT_MS): Promise<ChatResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<ChatResult<T>>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, reason: 'timeout' }), ms);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/** GET "/zelka_chat/<mode>/messages": the readable records of `data`, or null without a list. */
export async function listMessages(
  mode: string,
): Promise<{ ok: true; messages: ChatMessage[] | null } | { ok: false }> {
  const result = await timed(
    request<unknown>(`/zelka_chat/${segment(mode)}/messages`, { errorToast: false, anyCode: true }),
  );
  // A refusal or a server failure is a failed read; a 200 without a list just changes nothing.
  if (!result.ok || result.answer.code !== 200) return { ok: false };
  const data = result.answer.data;
  return { ok: true, messages: Array.isArray(data) ? data.filter(isChatMessage) : null };
}

/** DELETE "/zelka_chat/<mode>/messages/<id>"; a super admin's token lets a new message go too. */
export function deleteChatMessage(mode: string, id: number, token?: string) {
  return timed(
    request(`/zelka_chat/${segment(mode)}/messages/${segment(id)}`, {
      method: 'DELETE',
      errorToast: false,
      anyCode: true,
      bearer: !!token,
      token,
    }),
  );
}

/** POST "/zelka_chat/<mode>/<name as one segment>/messages". */
export function postChatMessage(mode: string, body: { message: string; name: string; owner: string }) {
  return timed(
    request(`/zelka_chat/${segment(mode)}/${segment(body.name)}/messages`, {
      method: 'POST',
      body,
      errorToast: false,
      anyCode: true,
    }),
  );
}
