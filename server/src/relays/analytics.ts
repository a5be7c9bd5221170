// The analytics relay: the app's Universal Analytics hits (GET, fields in the query) become Google
// Analytics 4 Measurement Protocol events. The measurement id and API secret stay here.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { GA4_NAME_LENGTH, GA4_RESERVED_EVENT_NAMES, GA4_VALUE_LENGTH } from '@zelka/contract/analytics';

import { fail } from '../errors.ts';
import { RELAY, trimSlash } from './forward.ts';

export interface AnalyticsRelaySettings {
  /** The GA4 web data stream's measurement id ("G-…"); without it and the secret, hits are dropped. */
  gaMeasurementId?: string;
  gaApiSecret?: string;
  /** Default https://www.google-analytics.com */
  gaUpstream?: string;
  rateLimits?: { analyticsPerDevicePerMinute?: number };
}

export type DropReason = 'invalid' | 'rate_limited' | 'not_configured' | 'busy' | 'upstream';

// Universal Analytics' own ceiling for a hit's payload.
const MAX_HIT_BYTES = 8192;
const MAX_LENGTHS: Record<string, number> = { cid: 150, tid: 64, cd: 2048, ec: 150, ea: 500, el: 500 };
const RESERVED_PREFIXES = ['firebase_', 'ga_', 'google_'];
const MAX_IN_FLIGHT = 64;
const UPSTREAM_TIMEOUT_MS = 5_000;
const SESSION_IDLE_MS = 30 * 60_000;
const LOG_EVERY_MS = 60_000;

export interface Ga4Event {
  name: string;
  params: Record<string, string | number>;
}

/**
 * A GA4 event name from an action text: the part before a " = " or " - " (what follows is a value, such as
 * a speaker or a message, that would make a new name each time), lower case, runs of anything but letters
 * and digits as one "_", at most 40 characters, starting with a letter; names GA4 reserves get "zelka_".
 */
export function ga4EventName(action: string): string {
  const stem = action.split(/ = | - /)[0] ?? '';
  let name = stem
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (
    !/^[a-z]/.test(name) ||
    GA4_RESERVED_EVENT_NAMES.has(name) ||
    RESERVED_PREFIXES.some((p) => name.startsWith(p))
  ) {
    name = `zelka_${name}`.replace(/_+$/, '');
  }
  return name.slice(0, GA4_NAME_LENGTH).replace(/_+$/, '');
}

const clip = (value: string) => (value.length > GA4_VALUE_LENGTH ? value.slice(0, GA4_VALUE_LENGTH) : value);

/** The checked fields of a hit, or why it is refused. */
export function checkHit(query: Record<string, unknown>, rawLength: number): Record<string, string> | string {
  if (rawLength > MAX_HIT_BYTES) return `hit lebih dari ${MAX_HIT_BYTES} byte`;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (typeof value !== 'string') return `kolom ${key} harus satu teks`;
    fields[key] = value;
  }
  if (fields.v !== '1') return 'v harus 1';
  for (const key of ['tid', 'cid', 't']) if (!fields[key]) return `kolom ${key} wajib`;
  for (const [key, limit] of Object.entries(MAX_LENGTHS)) {
    if ((fields[key]?.length ?? 0) > limit) return `kolom ${key} lebih dari ${limit} karakter`;
  }
  if (fields.t === 'screenview') return fields.cd ? fields : 'kolom cd wajib untuk screenview';
  if (fields.t === 'event') return fields.ec && fields.ea ? fields : 'kolom ec dan ea wajib untuk event';
  return 'jenis hit harus screenview atau event';
}

/**
 * One GA4 event for a checked hit. A screen view keeps its screen name; an event is named from its action
 * (`ec` is "Zelka - " + action, `ea` is action + " @" + screen) and carries category, action and label.
 */
export function toGa4Event(fields: Record<string, string>): Ga4Event {
  if (fields.t === 'screenview') {
    const params: Record<string, string | number> = { screen_name: clip(fields.cd ?? '') };
    if (fields.av) params.app_version = clip(fields.av);
    return { name: 'screen_view', params };
  }
  const ec = fields.ec ?? '';
  const ea = fields.ea ?? '';
  const action = ec.startsWith('Zelka - ') ? ec.slice('Zelka - '.length) : ec;
  const marker = ea.startsWith(`${action} @`) ? action.length : ea.lastIndexOf(' @');
  const params: Record<string, string | number> = {
    event_category: clip(ec),
    event_action: clip(ea),
    event_label: clip(fields.el ?? ''),
  };
  if (marker >= 0) params.screen_name = clip(ea.slice(marker + 2));
  return { name: ga4EventName(action), params };
}

interface Device {
  windowStart: number;
  hits: number;
  sessionId: number;
  lastSeen: number;
}

const relay: FastifyPluginAsync<{ settings: AnalyticsRelaySettings; now?: () => number }> = async (
  app,
  { settings, now = Date.now },
) => {
  const perMinute = settings.rateLimits?.analyticsPerDevicePerMinute ?? 60;
  const devices = new Map<string, Device>();
  const drops: Record<DropReason, number> = {
    invalid: 0,
    rate_limited: 0,
    not_configured: 0,
    busy: 0,
    upstream: 0,
  };
  let lastLog = -Infinity;
  const inFlight = new Set<Promise<void>>();

  // Counted always; logged at most once a minute, with the totals since start.
  const drop = (reason: DropReason, detail?: string) => {
    drops[reason] += 1;
    if (now() - lastLog < LOG_EVERY_MS) return;
    lastLog = now();
    app.log.warn({ analyticsDrops: { ...drops }, reason, detail }, 'analytics hits dropped');
  };

  const device = (cid: string): Device => {
    const at = now();
    let entry = devices.get(cid);
    if (!entry) {
      // Forget idle devices before the map grows without end.
      if (devices.size >= 10_000) {
        for (const [key, value] of devices) if (at - value.lastSeen > SESSION_IDLE_MS) devices.delete(key);
      }
      entry = { windowStart: at, hits: 0, sessionId: Math.floor(at / 1000), lastSeen: at };
      devices.set(cid, entry);
    }
    if (at - entry.windowStart >= 60_000) {
      entry.windowStart = at;
      entry.hits = 0;
    }
    if (at - entry.lastSeen > SESSION_IDLE_MS) entry.sessionId = Math.floor(at / 1000);
    entry.lastSeen = at;
    return entry;
  };

  const send = async (clientId: string, event: Ga4Event, sessionId: number) => {
    const url =
      `${trimSlash(settings.gaUpstream ?? 'https://www.google-analytics.com')}/mp/collect` +
      `?measurement_id=${encodeURIComponent(settings.gaMeasurementId ?? '')}` +
      `&api_secret=${encodeURIComponent(settings.gaApiSecret ?? '')}`;
    // Without session and engagement time GA4 counts the event but shows no user activity.
    const params = { ...event.params, session_id: sessionId, engagement_time_msec: 1 };
    try {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ client_id: clientId, events: [{ name: event.name, params }] }),
        redirect: 'manual',
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
      await answer.arrayBuffer();
      if (answer.status < 200 || answer.status >= 300) drop('upstream', `status ${answer.status}`);
    } catch (error) {
      drop('upstream', (error as Error).name);
    }
  };

  app.addHook('onClose', async () => {
    await Promise.allSettled([...inFlight]);
  });

  app.get('/', async (request: FastifyRequest, reply) => {
    const query = request.url.indexOf('?');
    const fields = checkHit(
      request.query as Record<string, unknown>,
      query < 0 ? 0 : Buffer.byteLength(request.url.slice(query + 1)),
    );
    if (typeof fields === 'string') {
      drop('invalid', fields);
      throw fail(400, `Data tidak valid: ${fields}`);
    }
    const cid = fields.cid as string;
    const entry = device(cid);
    entry.hits += 1;
    if (entry.hits > perMinute) {
      drop('rate_limited');
      throw fail(429, 'Terlalu banyak permintaan, coba lagi nanti');
    }
    // The app never waits for Google: the answer goes now, the event after it.
    if (!settings.gaMeasurementId || !settings.gaApiSecret) drop('not_configured');
    else if (inFlight.size >= MAX_IN_FLIGHT) drop('busy');
    else {
      const sending = send(cid, toGa4Event(fields), entry.sessionId).finally(() => inFlight.delete(sending));
      inFlight.add(sending);
    }
    return reply.code(204).send();
  });
};

export const analyticsRelay = fp(relay, { ...RELAY, name: 'zelka-analytics-relay' });
