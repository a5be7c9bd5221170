// What a KajianCard shows for one item: badge, star, date block and the routine text.
import { formatDateAddZero, formatMonth } from '@/config/dates';
import type { KajianItem } from '@/kajian/record';
import type { SavedKajianEntry } from '@/store/types';

import { isDated, isDisabled, sameKajianId } from './kinds';
import { compareDays, dayOfDateText, weekdayOf, type CalendarDay } from './zonedTime';

/** Indonesian weekday names, Sunday first, as the card's badge writes them. */
export const CARD_WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** Home's card, or the card of the lists at one place and of saved kajian. */
export type CardVariant = 'home' | 'other';

export type CardItem = Pick<KajianItem, 'kajian_id' | 'date' | 'hari_kajian_rutin' | 'dariJam'>;

export type CardModel =
  | { visible: false }
  | {
      visible: true;
      /** Saved star in the top left (home only). */
      star: boolean;
      /** Text of the orange badge in the top right. */
      badge: string;
      /** `judul` line limit; undefined means unlimited. */
      titleLines: number | undefined;
      /** Delay between the tap and opening the detail. */
      openDelayMs: number;
      /** The right side under the picture. */
      side:
        /** `text` is what follows the label's line break (home writes one space before the day text). */
        | { kind: 'routine'; label: string; text: string }
        | { kind: 'dated'; month: string; day: string; year: string };
    };

export interface CardContext {
  variant: CardVariant;
  /** The `other` slice's saved list; only read for the home star. */
  savedKajian?: readonly SavedKajianEntry[];
  /** The day the app started; a dated kajian on this day gets the "Hari Ini" badge. */
  today: CalendarDay;
}

const ALL_WEEK_DIGITS = ['1', '2', '3', '4', '5'];

/** The home card's routine text: a day text naming all five weeks reads "<prefix>Setiap Pekanya"; anything else as stored. */
export function routineCardText(text: string): string {
  if (!ALL_WEEK_DIGITS.every((d) => text.includes(d))) return text;
  const before = (needle: string) => {
    const at = text.indexOf(needle);
    return at < 0 ? '' : text.slice(0, at);
  };
  const prefix = before('ke') || before('1') || before('2');
  return `${prefix}Setiap Pekanya`;
}

/** True when `kajianId` is the `name` of some saved entry. */
export function isSavedKajian(
  kajianId: unknown,
  savedKajian: readonly SavedKajianEntry[] | undefined,
): boolean {
  return (savedKajian ?? []).some((entry) => sameKajianId(entry.name, kajianId));
}

/** The badge of a dated kajian: "Hari Ini" on the app's day, else its weekday; then two spaces and the start time. */
export function datedBadge(date: string, dariJam: string, today: CalendarDay): string {
  const day = dayOfDateText(date);
  if (!day) return dariJam;
  const name = compareDays(day, today) === 0 ? 'Hari Ini' : CARD_WEEKDAYS[weekdayOf(day)];
  return `${name}  ${dariJam}`;
}

/** Everything a card draws that depends on the item; `visible` false for a switched-off kajian. */
export function kajianCardModel(item: CardItem, context: CardContext): CardModel {
  if (isDisabled(item)) return { visible: false };
  const home = context.variant === 'home';
  const common = {
    visible: true as const,
    star: home && isSavedKajian(item.kajian_id, context.savedKajian),
    titleLines: home ? 2 : undefined,
    openDelayMs: home ? 500 : 0,
  };
  if (!isDated(item)) {
    const stored = item.hari_kajian_rutin ?? '';
    return {
      ...common,
      badge: item.dariJam,
      side: home
        ? { kind: 'routine', label: 'Kajian Rutin :', text: ` ${routineCardText(stored)}` }
        : { kind: 'routine', label: 'Kajian Rutin Setiap :', text: stored },
    };
  }
  const day = dayOfDateText(item.date);
  return {
    ...common,
    badge: datedBadge(item.date, item.dariJam, context.today),
    side: day
      ? {
          kind: 'dated',
          month: formatMonth(day.month),
          day: String(formatDateAddZero(day.day)),
          year: String(day.year),
        }
      : { kind: 'dated', month: '', day: '', year: '' },
  };
}
