// OneSignal emulator: the REST subset the app and its relay use, and a device channel (server-sent events)
// through which the web push client receives what a phone would get from FCM.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { bodyObject, clientErrorStatus } from './lib/http.ts';
import { readJson, writeJson } from './lib/jsonFile.ts';
import { openResult, type DeliveredNotification } from './pushPayload.ts';

/**
 * appId must be a UUID, since checkAppId tests the form before comparing. restApiKey opens the
 * player and notification routes, userAuthKey only the app record.
 */
export interface PushEmulatorOptions {
  dataDir: string;
  appId: string;
  restApiKey: string;
  userAuthKey: string;
  /** Clock in milliseconds; scheduling and delivery times follow it. */
  now?: () => number;
  /** Interval of the keep-alive comments on device channels. */
  heartbeatMs?: number;
}

/**
 * A player can be messaged while notification_types is above zero. A tag key sits in tags or in
 * cleared_tags, not in both. created_at and last_active are whole Unix seconds, unlike the ISO
 * strings used in notifications.
 */
interface Player {
  id: string;
  app_id: string;
  device_type: number;
  identifier: string | null;
  tags: Record<string, string>;
  /** Tags last set to "" (removed), with the time: the real service forgets them, tests need to see it. */
  cleared_tags: Record<string, string>;
  language: string;
  notification_types: number;
  session_count: number;
  created_at: number;
  last_active: number;
  extra: Record<string, unknown>;
}

type NotificationState = 'scheduled' | 'delivered' | 'cancelled';

/**
 * The state starts as scheduled and moves once, to delivered or cancelled. recipients is counted
 * when the request is accepted and delivered_to when the push goes out, so they can differ: with
 * two targets, one of whom unsubscribes before send_after, recipients stays 2 and delivered_to
 * holds one id.
 */
interface StoredNotification extends Omit<DeliveredNotification, 'deliveredAt'> {
  app_id: string;
  state: NotificationState;
  include_player_ids?: string[];
  included_segments?: string[];
  send_after: string;
  created_at: string;
  recipients: number;
  delivered_at?: string;
  cancelled_at?: string;
  /** Players the notification went to at delivery, and those whose device channel has received it. */
  delivered_to: string[];
  received_by: string[];
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Each of these names reaches the same set, all messageable players; any other name is refused
 * with 400.
 */
const SEGMENTS_FOR_EVERYONE = ['All', 'Subscribed Users', 'Active Users', 'Total Subscriptions'];
const DEVICE_TYPES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
// Longest single wait of a timer; later times are reached in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
// Undelivered pushes wait this long for an offline device, as FCM keeps them by default.
const DEFAULT_TTL_S = 259200;
/**
 * Copied into extra as sent, without a type check, and shown at the top level by publicPlayer. A
 * name added here must differ from the fields of Player, because extra is spread last and would
 * hide them.
 */
const PLAYER_FIELDS = ['device_model', 'device_os', 'timezone', 'game_version', 'ad_id', 'sdk', 'country'];

/**
 * Carries a complete reply through a throw, so helpers deep in a route can end the request. The
 * error handler sends status and body unchanged.
 */
class PushError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(JSON.stringify(body));
  }
}

/**
 * The never return type lets TypeScript narrow after a check: past "if (typeof value !== 'string')
 * fail(…)" the value is known to be a string.
 */
function fail(status: number, ...errors: string[]): never {
  throw new PushError(status, { errors });
}

const AUTH_MISSING =
  'Please include a case-sensitive header of Authorization: Basic <YOUR-REST-API-KEY-HERE> with a valid REST API key.';
const AUTH_DENIED =
  "Access denied.  Please include an 'Authorization: ...' header with a valid API key (https://documentation.onesignal.com/docs/accounts-and-keys#section-keys-ids).";
const APP_ID_MISSING = 'app_id not found. You may be missing a Content-Type: application/json header.';

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives 32 bytes
 * each, whatever was sent.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * A missing or differently formed header gives 400, a wrong key 403. The text after "Basic " is
 * compared as it stands, with no base64 decoding.
 */
function checkAuthorization(request: FastifyRequest, key: string): void {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Basic (.+)$/.exec(header.trim()) : null;
  if (!match)
    throw new PushError(400, {
      errors: [AUTH_MISSING],
      reference: ['https://documentation.onesignal.com/docs/accounts-and-keys#section-keys-ids'],
    });
  if (!sameSecret(match[1] as string, key)) fail(403, AUTH_DENIED);
}

/**
 * Null and undefined both mean the field was not given. Lists need their own test because typeof
 * calls them objects too. One text that is not a string refuses the whole map.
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
 * Values become strings: 5 turns into "5" and false into "false". Null turns into "", which
 * applyPlayerFields takes as a request to remove the tag.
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

function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * One open event stream. A player may have several at once, and each gets the push.
 */
interface Channel {
  playerId: string;
  raw: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export const pushEmulator: FastifyPluginAsync<PushEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const { appId, restApiKey, userAuthKey } = options;
  // Timestamps and waits are worked out from this clock, but setTimeout runs in real time. Moving
  // a test clock forward therefore does not wake a timer that is already set.
  const now = options.now ?? Date.now;
  const heartbeatMs = options.heartbeatMs ?? 15000;
  fs.mkdirSync(options.dataDir, { recursive: true });
  const playersFile = path.join(options.dataDir, 'players.json');
  const notificationsFile = path.join(options.dataDir, 'notifications.json');
  const appFile = path.join(options.dataDir, 'app.json');
  // Both maps live in memory for the plugin's lifetime and are the working copy; the save
  // functions below write a whole map each time. Code that changes an entry has to call the
  // matching one, or the change is gone after a restart.
  const players = readJson<Record<string, Player>>(playersFile, {});
  const notifications = readJson<Record<string, StoredNotification>>(notificationsFile, {});
  // Written back at every start, so created_at is fixed by the first run and survives later ones.
  const appRecord = readJson<{ created_at: string } | null>(appFile, null) ?? {
    created_at: new Date(now()).toISOString(),
  };
  writeJson(appFile, appRecord);
  // Holds one entry per notification still waiting, keyed by its id, so that a cancel or a
  // shutdown can find the timer.
  const timers = new Map<string, NodeJS.Timeout>();
  const channels = new Set<Channel>();

  const savePlayers = () => writeJson(playersFile, players);
  const saveNotifications = () => writeJson(notificationsFile, notifications);

  const messageable = (player: Player | undefined): player is Player =>
    !!player && player.app_id === appId && player.notification_types > 0;

  // The three failures share status 400 and differ only in their text. The comparison ignores
  // case. Routes call this before checkAuthorization, so a request with both a bad app_id and a
  // bad key hears about the app_id.
  function checkAppId(value: unknown): void {
    if (value === undefined || value === null || value === '') fail(400, APP_ID_MISSING);
    if (typeof value !== 'string' || !UUID_PATTERN.test(value)) fail(400, 'app_id is not a valid UUID');
    if (value.toLowerCase() !== appId.toLowerCase()) fail(400, 'app_id not found');
  }

  app.setErrorHandler((error, request, reply) => {
    // Has to come first: PushError has status but no statusCode, so clientErrorStatus would report
    // it as 500.
    if (error instanceof PushError) return reply.code(error.status).send(error.body);
    const status = clientErrorStatus(error);
    // Unreadable JSON and an unsupported content type both end here, answered as if app_id were
    // missing. Other client errors, such as 413 for a body that is too large, keep their own
    // status.
    if (status === 415 || status === 400) return reply.code(400).send({ errors: [APP_ID_MISSING] });
    if (status < 500) return reply.code(status).send({ errors: [(error as Error).message] });
    request.log.error({ err: error }, 'push emulator failure');
    return reply.code(500).send({ errors: ['Internal error'] });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ errors: ['Not found'] }));

  // ── delivery ──────────────────────────────────────────────────────────────

  function send(channel: Channel, notification: StoredNotification): void {
    const player = players[channel.playerId];
    const event = openResult(
      {
        ...notification,
        deliveredAt: Date.parse(notification.delivered_at ?? new Date(now()).toISOString()),
      },
      appId,
      player?.language,
    );
    // The blank line ends the event. JSON.stringify writes line breaks inside texts as \n escapes,
    // so the data stays on the single line that the data field needs.
    channel.raw.write(`event: notification\nid: ${notification.id}\ndata: ${JSON.stringify(event)}\n\n`);
    // A player with two open streams gets the push on both but is listed once.
    if (!notification.received_by.includes(channel.playerId)) notification.received_by.push(channel.playerId);
  }

  // Ids listed twice count once, and ids that are unknown or not messageable drop out. Without an
  // id list the push goes to every messageable player. It is called when a request is accepted and
  // again at delivery, so the second call sees later changes to subscriptions.
  function targetsOf(notification: StoredNotification): string[] {
    if (notification.include_player_ids) {
      return [...new Set(notification.include_player_ids)].filter((id) => messageable(players[id]));
    }
    return Object.values(players)
      .filter(messageable)
      .map((player) => player.id);
  }

  function deliver(notification: StoredNotification): void {
    timers.delete(notification.id);
    // Only a scheduled notification goes out, so a cancelled one stays unsent and none is
    // delivered twice.
    if (notification.state !== 'scheduled') return;
    // State, time and targets are set before any send, since send reads delivered_at. Players in
    // delivered_to with no open stream are left out of received_by, which is how the replay on
    // connecting finds them.
    notification.state = 'delivered';
    notification.delivered_at = new Date(now()).toISOString();
    notification.delivered_to = targetsOf(notification);
    for (const channel of channels) {
      if (notification.delivered_to.includes(channel.playerId)) send(channel, notification);
    }
    saveNotifications();
  }

  // Delivers at once when the time has come, otherwise sleeps and calls itself again. A wait of 30
  // days is 2592000000 ms: the first timer runs 2147483647 ms, the next one the remaining
  // 444516353 ms.
  function arm(notification: StoredNotification): void {
    const wait = Date.parse(notification.send_after) - now();
    if (wait <= 0) {
      deliver(notification);
      return;
    }
    // Re-checked on waking: a wait beyond the timer limit, or a clock that moved, is handled the same way.
    const timer = setTimeout(() => arm(notification), Math.min(wait, MAX_TIMER_MS));
    // A waiting push does not keep the process running; onReady arms it again at the next start.
    timer.unref();
    timers.set(notification.id, timer);
  }

  // Timers do not survive a restart, so they are rebuilt from the stored state. A push that fell
  // due while the server was down is delivered here, and devices pick it up when they connect.
  app.addHook('onReady', async () => {
    for (const notification of Object.values(notifications)) {
      if (notification.state === 'scheduled') arm(notification);
    }
  });
  // Open event streams would hold up the server's close, so they are ended before it starts
  // waiting for connections.
  app.addHook('preClose', async () => {
    for (const channel of channels) {
      clearInterval(channel.heartbeat);
      channel.raw.end();
    }
    channels.clear();
  });
  app.addHook('onClose', async () => {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  });

  // ── REST: players ─────────────────────────────────────────────────────────

  function applyPlayerFields(player: Player, body: Record<string, unknown>): void {
    const tags = tagValues(body.tags);
    if (tags) {
      const at = new Date(now()).toISOString();
      for (const [key, value] of Object.entries(tags)) {
        // An empty value removes the tag and records when; setting the tag again drops that
        // record, which keeps the two maps disjoint.
        if (value === '') {
          delete player.tags[key];
          player.cleared_tags[key] = at;
        } else {
          player.tags[key] = value;
          delete player.cleared_tags[key];
        }
      }
    }
    if (body.identifier !== undefined)
      player.identifier = optionalString(body.identifier, 'identifier') ?? null;
    if (body.language !== undefined) player.language = optionalString(body.language, 'language') ?? 'en';
    if (body.notification_types !== undefined) {
      // Numeric text is accepted too, so "1" becomes 1. Zero and negative values are stored as
      // well and make the player not messageable.
      const types = Number(body.notification_types);
      if (!Number.isInteger(types)) fail(400, 'notification_types must be an integer');
      player.notification_types = types;
    }
    for (const field of PLAYER_FIELDS) if (body[field] !== undefined) player.extra[field] = body[field];
    player.last_active = unixSeconds(now());
  }

  function publicPlayer(player: Player): Record<string, unknown> {
    // cleared_tags stays out of the public view, and only the inspection route adds it back. The
    // extra fields are lifted to the top level.
    const { extra, cleared_tags: _cleared, ...rest } = player;
    return { ...rest, ...extra, invalid_identifier: false };
  }

  app.post('/api/v1/players', async (request) => {
    const body = bodyObject(request.body);
    checkAppId(body.app_id);
    checkAuthorization(request, restApiKey);
    const deviceType = Number(body.device_type);
    if (body.device_type === undefined || !DEVICE_TYPES.has(deviceType))
      fail(400, 'Device type is not a valid device_type');
    const identifier = optionalString(body.identifier, 'identifier') ?? null;
    // Registering a known push token again gives the same device back, as the real service does.
    let player = identifier
      ? Object.values(players).find((p) => p.identifier === identifier && p.device_type === deviceType)
      : undefined;
    if (!player) {
      player = {
        id: crypto.randomUUID(),
        app_id: appId,
        device_type: deviceType,
        identifier,
        tags: {},
        cleared_tags: {},
        language: 'en',
        notification_types: 1,
        session_count: 0,
        created_at: unixSeconds(now()),
        last_active: unixSeconds(now()),
        extra: {},
      };
    }
    applyPlayerFields(player, body);
    // A new player starts at 0 and so leaves its first registration with 1; registering again
    // makes it 2. Updates through PUT do not count.
    player.session_count += 1;
    players[player.id] = player;
    savePlayers();
    return { success: true, id: player.id };
  });

  app.put<{ Params: { id: string } }>('/api/v1/players/:id', async (request) => {
    const body = bodyObject(request.body);
    checkAppId(body.app_id);
    checkAuthorization(request, restApiKey);
    const player = players[request.params.id];
    // An unknown id gives 400 here but 404 in the GET route below.
    if (!player || player.app_id !== appId) fail(400, 'No user with this id found');
    applyPlayerFields(player, body);
    savePlayers();
    return { success: true };
  });

  app.get<{ Params: { id: string }; Querystring: { app_id?: string } }>(
    '/api/v1/players/:id',
    async (request) => {
      checkAppId(request.query.app_id);
      checkAuthorization(request, restApiKey);
      const player = players[request.params.id];
      if (!player || player.app_id !== appId) fail(404, 'No user with this id found');
      return publicPlayer(player);
    },
  );

  // ── REST: notifications ───────────────────────────────────────────────────

  app.post('/api/v1/notifications', async (request) => {
    const body = bodyObject(request.body);
    checkAppId(body.app_id);
    checkAuthorization(request, restApiKey);
    const contents = textMap(body.contents, 'contents');
    const headings = textMap(body.headings, 'headings');
    // An empty English text counts as missing. Only a template_id or content_available set to
    // exactly true lifts the requirement.
    if (!contents?.en && body.template_id === undefined && body.content_available !== true) {
      fail(400, 'Message Notifications must have English language content');
    }
    const includePlayerIds = stringList(body.include_player_ids, 'include_player_ids');
    const includedSegments = stringList(body.included_segments, 'included_segments');
    if (!includePlayerIds?.length && !includedSegments?.length) {
      fail(400, 'You must include which players, segments, or tags you wish to send this notification to.');
    }
    if (includePlayerIds?.length && includedSegments?.length) {
      fail(400, 'Please use only one targeting method: include_player_ids or included_segments.');
    }
    if (includePlayerIds) {
      if (includePlayerIds.length > 2000) fail(400, 'include_player_ids can hold at most 2000 ids');
      const malformed = includePlayerIds.filter((id) => !UUID_PATTERN.test(id));
      if (malformed.length) {
        fail(
          400,
          `Incorrect player_id format in include_player_ids (not a valid UUID): ${JSON.stringify(malformed)}`,
        );
      }
    }
    if (includedSegments) {
      const unknown = includedSegments.filter((segment) => !SEGMENTS_FOR_EVERYONE.includes(segment));
      if (unknown.length) fail(400, `Segment not found: ${unknown.join(', ')}`);
    }
    let sendAt = now();
    if (body.send_after !== undefined && body.send_after !== null && body.send_after !== '') {
      const parsed = typeof body.send_after === 'string' ? Date.parse(body.send_after) : NaN;
      if (Number.isNaN(parsed)) fail(400, 'send_after must be a date-time, e.g. 2026-09-24T14:00:00Z');
      // A past time is raised to the present, so arm finds no wait left and delivers during this
      // request.
      sendAt = Math.max(parsed, sendAt);
    }
    const data = body.data;
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
      fail(400, 'data must be an object');
    }
    const ttl = body.ttl === undefined ? DEFAULT_TTL_S : Number(body.ttl);
    if (!Number.isInteger(ttl) || ttl < 0) fail(400, 'ttl must be a whole number of seconds');

    // Starts as scheduled even when it is due now, because deliver ignores any other state.
    const notification: StoredNotification = {
      id: crypto.randomUUID(),
      app_id: appId,
      state: 'scheduled',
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
      include_player_ids: includePlayerIds,
      included_segments: includedSegments,
      send_after: new Date(sendAt).toISOString(),
      created_at: new Date(now()).toISOString(),
      recipients: 0,
      delivered_to: [],
      received_by: [],
    };
    const targets = targetsOf(notification);
    // Ids that were asked for but are not targets. With three ids, one of them unsubscribed, the
    // reply has recipients 2 and lists that one under invalid_player_ids.
    const invalid = includePlayerIds?.filter((id) => !targets.includes(id)) ?? [];
    // Nothing has been stored yet at this point, so the empty id refers to no notification.
    if (targets.length === 0) {
      return { id: '', recipients: 0, errors: ['All included players are not subscribed'] };
    }
    notification.recipients = targets.length;
    notifications[notification.id] = notification;
    // Saved before arming: if the process stops in between, the entry is on disk as scheduled and
    // onReady takes it up. An immediate delivery saves again with the outcome.
    saveNotifications();
    arm(notification);
    return {
      id: notification.id,
      recipients: targets.length,
      ...(invalid.length ? { errors: { invalid_player_ids: invalid } } : {}),
    };
  });

  app.delete<{ Params: { id: string }; Querystring: { app_id?: string } }>(
    '/api/v1/notifications/:id',
    async (request, reply) => {
      checkAppId(request.query.app_id);
      checkAuthorization(request, restApiKey);
      const notification = notifications[request.params.id];
      if (!notification || notification.app_id !== appId) {
        return reply.code(404).send({ success: false, errors: ['Notification not found'] });
      }
      if (notification.state === 'delivered') {
        return reply
          .code(400)
          .send({ success: false, errors: ['Notification has already been sent to all recipients'] });
      }
      // An already cancelled notification skips this block and still gets success, so repeating a
      // cancel changes nothing.
      if (notification.state === 'scheduled') {
        clearTimeout(timers.get(notification.id));
        timers.delete(notification.id);
        notification.state = 'cancelled';
        notification.cancelled_at = new Date(now()).toISOString();
        saveNotifications();
      }
      return { success: true };
    },
  );

  // ── REST: the app record ──────────────────────────────────────────────────

  app.get<{ Params: { appId: string } }>('/api/v1/apps/:appId', async (request) => {
    checkAuthorization(request, userAuthKey);
    if (request.params.appId.toLowerCase() !== appId.toLowerCase()) fail(404, 'App not found');
    // players counts all registered devices, messageable_players only those with
    // notification_types above zero.
    const own = Object.values(players).filter((player) => player.app_id === appId);
    // The real record also carries the app's REST key (basic_auth_key); it is left out so it is never shown.
    return {
      id: appId,
      name: 'Zelka',
      players: own.length,
      messageable_players: own.filter(messageable).length,
      created_at: appRecord.created_at,
      updated_at: new Date(now()).toISOString(),
      gcm_key: null,
      chrome_key: null,
      chrome_web_origin: null,
      chrome_web_default_notification_icon: null,
      chrome_web_sub_domain: null,
      apns_env: null,
      apns_certificates: null,
      safari_apns_certificate: null,
      safari_site_origin: null,
      safari_push_id: null,
      site_name: null,
    };
  });

  // ── device channel ────────────────────────────────────────────────────────

  app.get<{ Params: { playerId: string } }>(
    '/devices/:playerId/events',
    async (request, reply: FastifyReply) => {
      const player = players[request.params.playerId];
      if (!player || player.app_id !== appId)
        return reply.code(404).send({ errors: ['No user with this id found'] });
      // Takes the reply out of Fastify's hands: the stream stays open after the handler returns,
      // and everything is written to the raw response.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'Access-Control-Allow-Origin': '*',
      });
      // Asks the client to wait 3000 ms before reconnecting. The line starting with a colon is a
      // comment that event-stream clients ignore, as are the heartbeats.
      raw.write('retry: 3000\n: connected\n\n');
      const channel: Channel = {
        playerId: player.id,
        raw,
        heartbeat: setInterval(() => raw.write(': heartbeat\n\n'), heartbeatMs),
      };
      channel.heartbeat.unref();
      // From here to the end of the replay nothing is awaited, so no live delivery can slip in
      // between and reach this stream twice.
      channels.add(channel);
      request.raw.on('close', () => {
        clearInterval(channel.heartbeat);
        channels.delete(channel);
      });
      // Pushes delivered while the device was away arrive now, within their time to live.
      let replayed = false;
      for (const notification of Object.values(notifications)) {
        if (notification.state !== 'delivered' || !notification.delivered_to.includes(player.id)) continue;
        if (notification.received_by.includes(player.id)) continue;
        // With the default of 259200 seconds a push is replayed up to and including an age of
        // 259200000 ms, three days. An expired one is skipped but keeps its delivered state.
        const age = now() - Date.parse(notification.delivered_at ?? '');
        if (age > (notification.ttl ?? DEFAULT_TTL_S) * 1000) continue;
        send(channel, notification);
        replayed = true;
      }
      if (replayed) saveNotifications();
      player.last_active = unixSeconds(now());
      savePlayers();
    },
  );

  // ── inspection for tests ──────────────────────────────────────────────────

  app.get('/_inspect/players', async () =>
    Object.values(players).map((player) => ({ ...publicPlayer(player), cleared_tags: player.cleared_tags })),
  );
  // Object.values makes a new array, so sorting leaves the stored order alone. The ISO times share
  // one format, so text order is time order.
  app.get('/_inspect/notifications', async () =>
    Object.values(notifications).sort((a, b) => a.created_at.localeCompare(b.created_at)),
  );
};
