// How a chat record is drawn, and how the message list is kept: ascending ids, old ones marked.
import type { ChatMessage } from '@zelka/contract/chat';

import { formatDateToDisplay } from '@/config/dates';

export type { ChatMessage };

export type ChatRow =
  | { kind: 'notice'; text: string }
  | { kind: 'message'; name: string; text: string; date: string; time: string }
  | null;

/** Three days: older messages are removed from the server by whoever fetches the list. */
export const CHAT_KEEP_MS = 259_200_000;

/** Local hours and minutes without leading zeros: 09:05 is "9 : 5". */
export function chatTime(postedAt: string): string {
  const at = new Date(postedAt);
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getHours()} : ${at.getMinutes()}`;
}

export function chatRow(record: ChatMessage): ChatRow {
  switch (record.action) {
    case 'join':
      return { kind: 'notice', text: `${record.name} has joined` };
    case 'part':
      return { kind: 'notice', text: `${record.name} has left` };
    case 'message':
      return {
        kind: 'message',
        name: record.name,
        text: `: ${record.message}`,
        date: formatDateToDisplay(new Date(record.posted_at)),
        time: chatTime(record.posted_at),
      };
    default:
      return null;
  }
}

/** The ids of records posted before the cut-off (now minus three days). */
export function expiredIds(records: readonly ChatMessage[], now: number): number[] {
  const cutOff = now - CHAT_KEEP_MS;
  return records.filter((r) => Date.parse(r.posted_at) < cutOff).map((r) => r.message_id);
}

export const byMessageId = (a: ChatMessage, b: ChatMessage) => Number(a.message_id) - Number(b.message_id);

/** A readable record of the list answer; anything else is dropped. */
export function isChatMessage(value: unknown): value is ChatMessage {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    Number.isFinite(Number(r.message_id)) &&
    typeof r.action === 'string' &&
    typeof r.name === 'string' &&
    typeof r.message === 'string' &&
    typeof r.posted_at === 'string'
  );
}

/** `list` with `incoming` added (an id already there is replaced), in ascending id order. */
export function mergeMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  if (incoming.length === 0) return [...list];
  const byId = new Map<number, ChatMessage>();
  for (const r of list) byId.set(Number(r.message_id), r);
  for (const r of incoming) byId.set(Number(r.message_id), r);
  return [...byId.values()].sort(byMessageId);
}

export const lastMessageId = (list: readonly ChatMessage[]): number =>
  list.reduce((max, r) => Math.max(max, Number(r.message_id) || 0), 0);
