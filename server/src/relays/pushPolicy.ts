// Which notifications the push relay sends for whom: anonymous callers only the two texts the server
// can vouch for, admins about their own kajian, the super admin anything.
import {
  KAJIAN_FIELDS,
  MENTION_CONTENT,
  MENTION_HEADING,
  REMINDER_HEADING,
  reminderContent,
  type NotificationBody,
} from '@zelka/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { dayIn, parseDisplayDate } from '../dates.ts';
import { fail } from '../errors.ts';
import type { KajianRow } from '../kajian/repository.ts';

// A notification's `data.object` is the list's copy of the record: no long text, no bookkeeping.
const ITEM_FIELDS = KAJIAN_FIELDS.filter((field) => field !== 'description' && field !== 'created_at');

const onlyEn = (texts: Record<string, string> | undefined, expected: string) =>
  !!texts && Object.keys(texts).length === 1 && texts.en === expected;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isMention(body: NotificationBody): boolean {
  return (
    body.data === undefined &&
    body.send_after === undefined &&
    onlyEn(body.headings, MENTION_HEADING) &&
    onlyEn(body.contents, MENTION_CONTENT)
  );
}

/** The kajian a notification's `data` names ({ screen: "InfoKajian", object: { kajian_id } }), if any. */
function namedKajianId(data: unknown): number | null {
  if (!isObject(data) || data.screen !== 'InfoKajian' || !isObject(data.object)) return null;
  const id = String(data.object.kajian_id ?? '');
  return /^[0-9]{1,12}$/.test(id) ? Number(id) : null;
}

/** Exactly the reminder the server would build from this record, sent on the kajian's own day. */
export function isReminderOf(
  body: NotificationBody,
  record: KajianRow,
  now: Date,
  timeZone: string,
): boolean {
  if (!onlyEn(body.headings, REMINDER_HEADING) || !onlyEn(body.contents, reminderContent(record)))
    return false;
  const data = body.data as { screen: string; object: Record<string, unknown> };
  if (Object.keys(data).length !== 2) return false;
  const object = data.object;
  if (Object.keys(object).length !== ITEM_FIELDS.length) return false;
  for (const field of ITEM_FIELDS) {
    const value = object[field];
    const stored = record[field];
    // The id travels as text or as a number, as the app received it.
    const same = field === 'kajian_id' ? String(value) === String(stored) : value === stored;
    if (!same) return false;
  }
  const day = parseDisplayDate(record.date);
  const sendAfter = body.send_after === undefined ? NaN : Date.parse(body.send_after);
  if (!day || Number.isNaN(sendAfter)) return false;
  const sendDay = dayIn(new Date(sendAfter), timeZone);
  const today = dayIn(now, timeZone);
  const key = (d: { year: number; month: number; day: number }) => d.year * 10000 + d.month * 100 + d.day;
  return key(sendDay) === key(day) && key(day) >= key(today);
}

/**
 * Refuses (403) a device-addressed notification the caller may not send. Segments are checked by the
 * caller (super admin only).
 */
export async function checkDeviceNotification(
  app: FastifyInstance,
  request: FastifyRequest,
  body: NotificationBody,
  timeZone: string,
): Promise<void> {
  if (isMention(body)) return;
  const account = await app.auth.optional(request);
  if (app.auth.isSuperAdmin(account)) return;
  const kajianId = namedKajianId(body.data);
  const record = kajianId === null ? undefined : await app.kajian.getKajian(kajianId);
  if (record && isReminderOf(body, record, app.now(), timeZone)) return;
  if (record && account && account.kind === 'admin' && !account.service && record.uploader === account.uid)
    return;
  throw fail(403, 'Notifikasi ini hanya dapat dikirim oleh admin kajian tersebut');
}
