import { formatDateToDisplay } from './dates';

const DAY_NAMES = ['minggu', 'senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'];
const DAY_NAMES_ALT = ['ahad', 'isnin', 'selasa', 'rabu', 'kamis', "jum'at", 'sabtu'];

export interface TodayFields {
  date?: string | null;
  hari_kajian_rutin?: string | null;
}

/** Week of the month as one digit: days 1-6 give "1", the 7th already "2", 28-31 "5". */
export function weekOfMonthDigit(day: number): string {
  return String(Math.floor(day / 7) + 1);
}

/** True when the kajian at `index` of `list` takes place on the day of `now`. */
export function checkKajianToday(
  list: readonly (TodayFields | null | undefined)[],
  index: number,
  now: Date = new Date(),
): boolean {
  const kajian = list[index];
  if (!kajian) return false;
  if (kajian.date === formatDateToDisplay(now)) return true;
  const rutin = String(kajian.hari_kajian_rutin ?? '').toLowerCase();
  if (!rutin) return false;
  const weekday = now.getDay();
  const namesToday = rutin.includes(DAY_NAMES[weekday]) || rutin.includes(DAY_NAMES_ALT[weekday]);
  return namesToday && rutin.includes(weekOfMonthDigit(now.getDate()));
}
