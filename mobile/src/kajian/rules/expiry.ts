// Dated kajian whose day has passed are deleted by the phones that load the list.
import { checkKajianToday } from '@/config/today';
import { toKajianItem, type Kajian, type KajianItem } from '@/kajian/record';

import { sortKajianByDateTime } from './sortKajian';
import { compareDays, dayOfDateText, wallClockDate, type CalendarDay, type Clock } from './zonedTime';

/** Which records the home list keeps: today's only, or all. */
export type HomeMode = 'today' | 'all';

type Loaded = Kajian | KajianItem;

/** A deletion to send: the poster file first (when there is one), then the record. */
export interface ExpiredDeletion {
  kajian_id: string;
  poster: string;
}

export interface LoadPlan {
  /** What the list shows, sorted, as KajianItems (switched-off ones included: their cards draw nothing). */
  items: KajianItem[];
  /** Expired records not yet tried, in list order. */
  toDelete: ExpiredDeletion[];
}

export interface PlanOptions {
  mode: HomeMode;
  /** The day the app started: a record dated before it has expired. */
  today: CalendarDay;
  /** For the today test of routine kajian, which follows the current time. */
  clock: Clock;
  /** Ids whose deletion was already sent in this screen's life: never sent again, never shown again. */
  tried?: ReadonlySet<string>;
}

/** True for a dated record whose day is before `today`; "" and "Disabled" never expire. */
export function isExpired(record: Pick<KajianItem, 'date'>, today: CalendarDay): boolean {
  const day = dayOfDateText(record.date);
  return day !== null && compareDays(day, today) < 0;
}

/** True when the record takes place on the clock's day (its date, or its routine weekday and week digit). */
export function isTodayKajian(record: Pick<KajianItem, 'date' | 'hari_kajian_rutin'>, clock: Clock): boolean {
  return checkKajianToday([record], 0, wallClockDate(clock.now, clock.timeZone));
}

/**
 * Turns one load's records into the list to show and the deletions to send. An expired record is
 * shown in all mode the first time it is seen (its deletion goes out with that load); once tried it
 * is hidden whatever the server did with the deletion, so a refused deletion changes nothing.
 */
export function planLoad(records: readonly Loaded[], options: PlanOptions): LoadPlan {
  const tried = options.tried ?? new Set<string>();
  const items: KajianItem[] = [];
  const toDelete: ExpiredDeletion[] = [];
  const queued = new Set<string>();
  for (const record of sortKajianByDateTime(records)) {
    const id = String(record.kajian_id);
    const expired = isExpired(record, options.today);
    if (expired && !tried.has(id) && !queued.has(id)) {
      queued.add(id);
      toDelete.push({ kajian_id: id, poster: typeof record.poster === 'string' ? record.poster : '' });
    }
    if (expired && tried.has(id)) continue;
    if (options.mode === 'all' || isTodayKajian(record, options.clock)) items.push(toKajianItem(record));
  }
  return { items, toDelete };
}
