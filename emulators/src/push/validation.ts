// Checks of the REST requests as the push service makes them: keys, app id, and the bodies of devices and
// notifications, with its own error texts.
import crypto from 'node:crypto';

import type { DeliveredNotification } from './payload.ts';

/**
 * Anchored at both ends and case-insensitive, so upper-case ids pass; version and variant digits
 * are not checked. With no g flag, test() keeps no position between calls and the pattern can be
 * shared.
 */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Delivery never looks at which of these names was used: targetsOf in PushState falls back to
 * every messageable device of the app. A name added here would therefore reach everyone too.
 */
export const SEGMENTS_FOR_EVERYONE = ['All', 'Subscribed Users', 'Active Users', 'Total Subscriptions'];
const DEVICE_TYPES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
// Undelivered pushes wait this long for an offline device, as FCM keeps them by default.
export const DEFAULT_TTL_S = 259200;
/**
 * Copied unchecked into a player's extra, which publicPlayer spreads over the stored fields. A
 * name here that equals a Player field would hide that field in responses.
 */
const PLAYER_FIELDS = ['device_model', 'device_os', 'timezone', 'game_version', 'ad_id', 'sdk', 'country'];

/**
 * Carries a complete HTTP answer: the plugin's error handler sends status and body as they stand.
 * The message is the body as JSON, so a log or a failed test shows the reason.
 */
export class PushError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(JSON.stringify(body));
  }
}

/**
 * The never return type lets TypeScript narrow after a guard: past "if (!player) fail(...)" the
 * player counts as defined, with no return needed.
 */
export function fail(status: number, ...errors: string[]): never {
  throw new PushError(status, { errors });
}

const AUTH_MISSING =
  'Please include a case-sensitive header of Authorization: Key <YOUR-APP-API-KEY-HERE> with a valid App API key.';
const AUTH_DENIED =
  "Access denied.  Please include an 'Authorization: ...' header with a valid API key (https://documentation.onesignal.com/docs/accounts-and-keys#section-keys-ids).";
/**
 * Also the plugin's answer when a request body cannot be read (status 400 or 415), since no app_id
 * can be found then either.
 */
export const APP_ID_MISSING = 'app_id not found. You may be missing a Content-Type: application/json header.';

/**
 * timingSafeEqual throws on inputs of different length. Hashing both sides first gives 32 bytes
 * each, so a key of any length can be compared.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** `Key` is the scheme of App API keys, `Basic` that of the legacy REST API keys; either carries our one key. */
export function checkAuthorization(header: string | undefined, key: string): void {
  // The scheme is case-sensitive: "key abc" does not match and gets the 400 for a missing header,
  // while "Key abc" with a wrong key gets the 403 below.
  const match = typeof header === 'string' ? /^(?:Key|Basic) (.+)$/.exec(header.trim()) : null;
  if (!match)
    throw new PushError(400, {
      errors: [AUTH_MISSING],
      reference: ['https://documentation.onesignal.com/docs/accounts-and-keys#section-keys-ids'],
    });
  if (!sameSecret(match[1] as string, key)) fail(403, AUTH_DENIED);
}

/**
 * Three refusals in order: absent, malformed, and well-formed but for another app. The routes that
 * take an app_id call this before checkAuthorization, so a wrong app_id is reported even when the
 * key is wrong as well.
 */
export function checkAppId(value: unknown, appId: string): void {
  if (value === undefined || value === null || value === '') fail(400, APP_ID_MISSING);
  if (typeof value !== 'string' || !UUID_PATTERN.test(value)) fail(400, 'app_id is not a valid UUID');
  if (value.toLowerCase() !== appId.toLowerCase()) fail(400, 'app_id not found');
}

/**
 * Null counts as absent, while an empty object stays an empty map. The first text that is not a
 * string fails the whole request.
 */
function textMap(value: unknown, field: string): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    fail(400, `${field} must be an object of language codes to texts`);
  const out: Record<string, string> = {};
  for (const [language, text] of Object.entries(value as Record<string, unknown>)) {
    if (typeof text !== 'string') fail(400, `${field}.${language} must be a string`);
    out[language] = text;
  }
  return out;
}

function optionalString(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(400, `${field} must be a string`);
  return value;
}

function stringList(value: unknown, field: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    fail(400, `${field} must be an array of strings`);
  }
  return value as string[];
}

/**
 * Null becomes "", the mark that PushState.apply takes as removal; numbers and booleans become
 * text. For example { level: 5, vip: null } gives { level: '5', vip: '' }, which sets level and
 * deletes vip.
 */
function tagValues(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'tags must be an object');
  const out: Record<string, string> = {};
  for (const [key, tag] of Object.entries(value as Record<string, unknown>)) {
    if (tag === null) out[key] = '';
    else if (['string', 'number', 'boolean'].includes(typeof tag)) out[key] = String(tag);
    else fail(400, `tag ${key} must be a string or a number`);
  }
  return out;
}

/** The device fields a create or edit sets; absent ones stay as they are. */
export interface PlayerChanges {
  /** "" removes a tag. */
  tags?: Record<string, string>;
  /**
   * Null clears the stored push token; undefined leaves it alone.
   */
  identifier?: string | null;
  language?: string;
  notification_types?: number;
  extra: Record<string, unknown>;
}

/**
 * Undefined means "leave as is" to PushState.apply, so a field is set only when the body has it.
 * An explicit null is a change: identifier becomes null and language goes back to 'en'.
 */
export function playerChanges(body: Record<string, unknown>): PlayerChanges {
  const changes: PlayerChanges = { tags: tagValues(body.tags), extra: {} };
  if (body.identifier !== undefined)
    changes.identifier = optionalString(body.identifier, 'identifier') ?? null;
  if (body.language !== undefined) changes.language = optionalString(body.language, 'language') ?? 'en';
  if (body.notification_types !== undefined) {
    // Numeric strings pass, and so do zero and negative integers. A device counts as messageable
    // only above 0, so storing 0 or -2 takes it out of later sends.
    const types = Number(body.notification_types);
    if (!Number.isInteger(types)) fail(400, 'notification_types must be an integer');
    changes.notification_types = types;
  }
  for (const field of PLAYER_FIELDS) if (body[field] !== undefined) changes.extra[field] = body[field];
  return changes;
}

/**
 * "1" is accepted as 1. Text that is no number becomes NaN, which is not in the set and so is
 * refused.
 */
export function deviceType(body: Record<string, unknown>): number {
  const type = Number(body.device_type);
  if (body.device_type === undefined || !DEVICE_TYPES.has(type))
    fail(400, 'Device type is not a valid device_type');
  return type;
}

/** A create request, checked: what is shown, to whom, and when. */
export interface NotificationRequest extends Omit<DeliveredNotification, 'id' | 'deliveredAt'> {
  /** Devices by id under the field the request used: today's name or the legacy one. */
  include_subscription_ids?: string[];
  include_player_ids?: string[];
  included_segments?: string[];
  /** Milliseconds; absent means now. */
  sendAfter?: number;
}

/**
 * The limit counts ids as sent, repeats included, because duplicates are dropped only later in
 * PushState. All malformed ids are reported together.
 */
function deviceIds(ids: string[] | undefined, field: string, idName: string, limit: number): void {
  if (!ids) return;
  if (ids.length > limit) fail(400, `${field} can hold at most ${limit} ids`);
  const malformed = ids.filter((id) => !UUID_PATTERN.test(id));
  if (malformed.length) {
    fail(400, `Incorrect ${idName} format in ${field} (not a valid UUID): ${JSON.stringify(malformed)}`);
  }
}

/**
 * Builds the result field by field, so body fields not listed at the end are dropped.
 * PushState.create takes sendAfter out and stores the rest with the notification.
 */
export function notificationRequest(body: Record<string, unknown>): NotificationRequest {
  const contents = textMap(body.contents, 'contents');
  const headings = textMap(body.headings, 'headings');
  // An empty English text counts as missing. A template_id, or content_available of exactly true,
  // lifts the requirement, and the device then gets an empty body if no contents were given.
  if (!contents?.en && body.template_id === undefined && body.content_available !== true) {
    fail(400, 'Message Notifications must have English language content');
  }
  const includeSubscriptionIds = stringList(body.include_subscription_ids, 'include_subscription_ids');
  const includePlayerIds = stringList(body.include_player_ids, 'include_player_ids');
  const includedSegments = stringList(body.included_segments, 'included_segments');
  // Empty lists do not count as targeting, so a body whose only list is [] gets the "must include"
  // error.
  const targetings = [includeSubscriptionIds, includePlayerIds, includedSegments].filter(
    (list) => list?.length,
  );
  if (targetings.length === 0) {
    fail(400, 'You must include which players, segments, or tags you wish to send this notification to.');
  }
  if (targetings.length > 1) {
    fail(
      400,
      'Please use only one targeting method: include_subscription_ids, include_player_ids or included_segments.',
    );
  }
  deviceIds(includeSubscriptionIds, 'include_subscription_ids', 'subscription_id', 20000);
  deviceIds(includePlayerIds, 'include_player_ids', 'player_id', 2000);
  if (includedSegments) {
    const unknown = includedSegments.filter((segment) => !SEGMENTS_FOR_EVERYONE.includes(segment));
    if (unknown.length) fail(400, `Segment not found: ${unknown.join(', ')}`);
  }
  let sendAfter: number | undefined;
  if (body.send_after !== undefined && body.send_after !== null && body.send_after !== '') {
    // A value that is not a string, such as a Unix timestamp, becomes NaN and gets the same error
    // as an unreadable date. Past times pass here; PushState.create raises them to the current
    // time, which means immediate delivery.
    sendAfter = typeof body.send_after === 'string' ? Date.parse(body.send_after) : NaN;
    if (Number.isNaN(sendAfter)) fail(400, 'send_after must be a date-time, e.g. 2026-09-24T14:00:00Z');
  }
  const data = body.data;
  // Null passes and is turned into undefined in the result, so it is treated like absent data.
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
    fail(400, 'data must be an object');
  }
  // Seconds, by default 259200, which is three days. PushState.connect multiplies by 1000 and
  // skips missed notifications older than that; 0 is allowed and leaves practically no time for a
  // late replay.
  const ttl = body.ttl === undefined ? DEFAULT_TTL_S : Number(body.ttl);
  if (!Number.isInteger(ttl) || ttl < 0) fail(400, 'ttl must be a whole number of seconds');
  return {
    headings,
    contents,
    data: (data as Record<string, unknown> | undefined) ?? undefined,
    url: optionalString(body.url, 'url'),
    big_picture: optionalString(body.big_picture, 'big_picture'),
    large_icon: optionalString(body.large_icon, 'large_icon'),
    small_icon: optionalString(body.small_icon, 'small_icon'),
    android_group: optionalString(body.android_group, 'android_group'),
    android_led_color: optionalString(body.android_led_color, 'android_led_color'),
    android_accent_color: optionalString(body.android_accent_color, 'android_accent_color'),
    android_sound: optionalString(body.android_sound, 'android_sound'),
    collapse_id: optionalString(body.collapse_id, 'collapse_id'),
    priority: body.priority === undefined ? undefined : Number(body.priority),
    ttl,
    include_subscription_ids: includeSubscriptionIds,
    include_player_ids: includePlayerIds,
    included_segments: includedSegments,
    sendAfter,
  };
}
