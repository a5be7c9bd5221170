// The events the collector received, one JSON line each in the data folder, kept across restarts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ParamValue } from './validation.ts';

export interface StoredEvent {
  id: string;
  /** When it arrived, ISO 8601. */
  time: string;
  measurement_id: string;
  client_id: string;
  name: string;
  params: Record<string, ParamValue>;
  userAgent: string | null;
  /** Why the service would not count it: a wrong measurement id or API secret. Absent when counted. */
  dropped?: 'measurement_id' | 'api_secret';
}

export interface EventFilter {
  name?: string;
  client_id?: string;
  dropped?: boolean;
}

export class EventLog {
  private readonly file: string;
  private readonly events: StoredEvent[] = [];

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, 'events.jsonl');
    if (!fs.existsSync(this.file)) return;
    for (const line of fs.readFileSync(this.file, 'utf8').split('\n')) {
      if (!line.trim()) continue;
      try {
        this.events.push(JSON.parse(line) as StoredEvent);
      } catch {
        // a line cut by a crash: the others are still good
      }
    }
  }

  add(events: Omit<StoredEvent, 'id' | 'time'>[]): void {
    const time = new Date().toISOString();
    const stored = events.map((event) => ({ id: crypto.randomUUID(), time, ...event }));
    this.events.push(...stored);
    if (stored.length)
      fs.appendFileSync(this.file, stored.map((event) => `${JSON.stringify(event)}\n`).join(''));
  }

  list(filter: EventFilter): StoredEvent[] {
    return this.events.filter(
      (event) =>
        (filter.name === undefined || event.name === filter.name) &&
        (filter.client_id === undefined || event.client_id === filter.client_id) &&
        !!event.dropped === !!filter.dropped,
    );
  }

  clear(): number {
    const count = this.events.length;
    this.events.length = 0;
    fs.writeFileSync(this.file, '');
    return count;
  }
}
