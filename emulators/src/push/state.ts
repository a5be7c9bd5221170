// The push service's records (devices, notifications, the app) in the data folder, the delivery timers and
// the open device channels.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

import { readJson, writeJson } from '../lib/jsonFile.ts';
import { openResult, type DeliveredNotification } from './payload.ts';
import { DEFAULT_TTL_S, type NotificationRequest, type PlayerChanges } from './validation.ts';

export interface Player {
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

export interface StoredNotification extends Omit<DeliveredNotification, 'deliveredAt'> {
  app_id: string;
  state: NotificationState;
  include_subscription_ids?: string[];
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

interface Channel {
  playerId: string;
  raw: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

/**
 * What creating a notification came to: the stored one, or null when it reaches nobody; and the devices named
 * that exist here but no longer take notifications (ids unknown here are ignored, as the service does).
 */
export interface Created {
  notification: StoredNotification | null;
  unsubscribed: string[];
}

/** Open channels one device may hold; a new one beyond it ends the oldest (a phone that lost its link). */
export const CHANNELS_PER_DEVICE = 4;

// Longest single wait of a timer; later times are reached in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

export class PushState {
  readonly players: Record<string, Player>;
  readonly notifications: Record<string, StoredNotification>;
  readonly createdAt: string;
  private readonly playersFile: string;
  private readonly notificationsFile: string;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly channels = new Set<Channel>();

  constructor(
    dataDir: string,
    readonly appId: string,
    readonly now: () => number,
  ) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.playersFile = path.join(dataDir, 'players.json');
    this.notificationsFile = path.join(dataDir, 'notifications.json');
    const appFile = path.join(dataDir, 'app.json');
    this.players = readJson<Record<string, Player>>(this.playersFile, {});
    this.notifications = readJson<Record<string, StoredNotification>>(this.notificationsFile, {});
    const appRecord = readJson<{ created_at: string } | null>(appFile, null) ?? {
      created_at: new Date(now()).toISOString(),
    };
    writeJson(appFile, appRecord);
    this.createdAt = appRecord.created_at;
  }

  private isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  private savePlayers(): void {
    writeJson(this.playersFile, this.players);
  }

  private saveNotifications(): void {
    writeJson(this.notificationsFile, this.notifications);
  }

  /** A device of this app that accepts notifications. */
  messageable = (player: Player | undefined): player is Player =>
    !!player && player.app_id === this.appId && player.notification_types > 0;

  player(id: string): Player | undefined {
    const player = this.players[id];
    return player && player.app_id === this.appId ? player : undefined;
  }

  ownPlayers(): Player[] {
    return Object.values(this.players).filter((player) => player.app_id === this.appId);
  }

  // ── devices ───────────────────────────────────────────────────────────────

  private apply(player: Player, changes: PlayerChanges): void {
    if (changes.tags) {
      const at = this.isoNow();
      for (const [key, value] of Object.entries(changes.tags)) {
        if (value === '') {
          delete player.tags[key];
          player.cleared_tags[key] = at;
        } else {
          player.tags[key] = value;
          delete player.cleared_tags[key];
        }
      }
    }
    if (changes.identifier !== undefined) player.identifier = changes.identifier;
    if (changes.language !== undefined) player.language = changes.language;
    if (changes.notification_types !== undefined) player.notification_types = changes.notification_types;
    Object.assign(player.extra, changes.extra);
    player.last_active = unixSeconds(this.now());
  }

  /** Registers a device; a known push token of the same type gives the same device back, as the real service does. */
  register(deviceType: number, changes: PlayerChanges): Player {
    const identifier = changes.identifier ?? null;
    let player = identifier
      ? Object.values(this.players).find((p) => p.identifier === identifier && p.device_type === deviceType)
      : undefined;
    if (!player) {
      player = {
        id: crypto.randomUUID(),
        app_id: this.appId,
        device_type: deviceType,
        identifier,
        tags: {},
        cleared_tags: {},
        language: 'en',
        notification_types: 1,
        session_count: 0,
        created_at: unixSeconds(this.now()),
        last_active: unixSeconds(this.now()),
        extra: {},
      };
    }
    this.apply(player, changes);
    player.session_count += 1;
    this.players[player.id] = player;
    this.savePlayers();
    return player;
  }

  edit(player: Player, changes: PlayerChanges): void {
    this.apply(player, changes);
    this.savePlayers();
  }

  // ── notifications ─────────────────────────────────────────────────────────

  private targetsOf(notification: StoredNotification): string[] {
    const named = notification.include_subscription_ids ?? notification.include_player_ids;
    if (named) return [...new Set(named)].filter((id) => this.messageable(this.players[id]));
    return this.ownPlayers()
      .filter(this.messageable)
      .map((player) => player.id);
  }

  /** Stores and schedules a notification, unless it reaches nobody. */
  create(request: NotificationRequest): Created {
    const { sendAfter, ...fields } = request;
    const notification: StoredNotification = {
      ...fields,
      id: crypto.randomUUID(),
      app_id: this.appId,
      state: 'scheduled',
      send_after: new Date(Math.max(sendAfter ?? this.now(), this.now())).toISOString(),
      created_at: this.isoNow(),
      recipients: 0,
      delivered_to: [],
      received_by: [],
    };
    const targets = this.targetsOf(notification);
    const named = request.include_subscription_ids ?? request.include_player_ids ?? [];
    const unsubscribed = [...new Set(named)].filter((id) => this.player(id) && !targets.includes(id));
    if (targets.length === 0) return { notification: null, unsubscribed };
    notification.recipients = targets.length;
    this.notifications[notification.id] = notification;
    this.saveNotifications();
    this.arm(notification);
    return { notification, unsubscribed };
  }

  notification(id: string): StoredNotification | undefined {
    const notification = this.notifications[id];
    return notification && notification.app_id === this.appId ? notification : undefined;
  }

  /** Cancels a scheduled notification; a cancelled one stays cancelled. */
  cancel(notification: StoredNotification): void {
    if (notification.state !== 'scheduled') return;
    clearTimeout(this.timers.get(notification.id));
    this.timers.delete(notification.id);
    notification.state = 'cancelled';
    notification.cancelled_at = this.isoNow();
    this.saveNotifications();
  }

  // ── delivery ──────────────────────────────────────────────────────────────

  private send(channel: Channel, notification: StoredNotification): void {
    const player = this.players[channel.playerId];
    const event = openResult(
      { ...notification, deliveredAt: Date.parse(notification.delivered_at ?? this.isoNow()) },
      this.appId,
      player?.language,
    );
    channel.raw.write(`event: notification\nid: ${notification.id}\ndata: ${JSON.stringify(event)}\n\n`);
    if (!notification.received_by.includes(channel.playerId)) notification.received_by.push(channel.playerId);
  }

  private deliver(notification: StoredNotification): void {
    this.timers.delete(notification.id);
    if (notification.state !== 'scheduled') return;
    notification.state = 'delivered';
    notification.delivered_at = this.isoNow();
    notification.delivered_to = this.targetsOf(notification);
    for (const channel of this.channels) {
      if (notification.delivered_to.includes(channel.playerId)) this.send(channel, notification);
    }
    this.saveNotifications();
  }

  private arm(notification: StoredNotification): void {
    const wait = Date.parse(notification.send_after) - this.now();
    if (wait <= 0) {
      this.deliver(notification);
      return;
    }
    // Re-checked on waking: a wait beyond the timer limit, or a clock that moved, is handled the same way.
    const timer = setTimeout(() => this.arm(notification), Math.min(wait, MAX_TIMER_MS));
    timer.unref();
    this.timers.set(notification.id, timer);
  }

  /** Arms the timers of the notifications still scheduled in the data folder. */
  start(): void {
    for (const notification of Object.values(this.notifications)) {
      if (notification.state === 'scheduled') this.arm(notification);
    }
  }

  closeChannels(): void {
    for (const channel of this.channels) {
      clearInterval(channel.heartbeat);
      channel.raw.end();
    }
    this.channels.clear();
  }

  stopTimers(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Opens a device channel on an event stream already begun, and hands it what it missed. */
  connect(player: Player, raw: ServerResponse, heartbeatMs: number): () => void {
    const channel: Channel = {
      playerId: player.id,
      raw,
      heartbeat: setInterval(() => raw.write(': heartbeat\n\n'), heartbeatMs),
    };
    channel.heartbeat.unref();
    const own = [...this.channels].filter((open) => open.playerId === player.id);
    for (const stale of own.slice(0, Math.max(0, own.length - CHANNELS_PER_DEVICE + 1))) {
      clearInterval(stale.heartbeat);
      this.channels.delete(stale);
      stale.raw.end();
    }
    this.channels.add(channel);
    // Pushes delivered while the device was away arrive now, within their time to live.
    let replayed = false;
    for (const notification of Object.values(this.notifications)) {
      if (notification.state !== 'delivered' || !notification.delivered_to.includes(player.id)) continue;
      if (notification.received_by.includes(player.id)) continue;
      const age = this.now() - Date.parse(notification.delivered_at ?? '');
      if (age > (notification.ttl ?? DEFAULT_TTL_S) * 1000) continue;
      this.send(channel, notification);
      replayed = true;
    }
    if (replayed) this.saveNotifications();
    player.last_active = unixSeconds(this.now());
    this.savePlayers();
    return () => {
      clearInterval(channel.heartbeat);
      this.channels.delete(channel);
    };
  }
}
