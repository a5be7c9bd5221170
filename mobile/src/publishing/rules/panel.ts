// The super admin panel's figures: today's kajian, and when a figure is shown or still a spinner.
import { checkKajianToday } from '@/config/today';
import type { Kajian } from '@/kajian/record';

export function todayKajian(records: readonly Kajian[], now: Date = new Date()): Kajian[] {
  return records.filter((_, index) => checkKajianToday(records, index, now));
}

/** Empty or zero keeps the spinner; anything else is shown as a number. */
export function figure(value: number | string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? String(n) : null;
}

/** The app record's count of reachable phones, or null when the reply does not carry one. */
export function messageablePlayers(app: unknown): number | null {
  const n = (app as { messageable_players?: unknown } | null)?.messageable_players;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}
