/*
 * Covers the numbers shown on the panel and the texts of the regional reminder. The first group
 * fixes `now` and feeds small records through `todayKajian`, then tries the two readers of loose
 * values; the second compares the notification body and the confirmation question as exact
 * strings.
 */
import { formatDateToDisplay } from '@/config/dates';
import type { Kajian } from '@/kajian/record';

import { figure, messageablePlayers, todayKajian } from '../panel';
import { confirmText, regionalNotification } from '../regionalReminder';

describe("the panel's figures", () => {
  // Wednesday 18 March 2026: the third week of the month by its digit.
  const now = new Date(2026, 2, 18, 10);
  // The double cast lets an object with just the three members used here pass as a full `Kajian`.
  const k = (kajian_id: number, date: string, hari_kajian_rutin: string) =>
    ({ kajian_id, date, hari_kajian_rutin }) as unknown as Kajian;

  it("counts today's dated and weekly kajian; a weekly one of the wrong week digit is not today's", () => {
    // Each rejected record fails on one point: 3 has the right weekday but digit 1, 4 has digit 3
    // but the wrong weekday, and 5 is dated tomorrow.
    const records = [
      k(1, formatDateToDisplay(now), ''),
      k(2, '', 'Rabu 3'),
      k(3, '', 'Rabu 1'),
      k(4, '', 'Senin 3'),
      k(5, '19 March 2026', ''),
      k(6, 'Disabled', 'Rabu 3'),
    ];
    // Record 6 is switched off but its schedule still names today: the panel counts by schedule.
    expect(todayKajian(records, now).map((r) => r.kajian_id)).toEqual([1, 2, 6]);
  });

  it.each([
    [0, null],
    ['', null],
    [undefined, null],
    [3, '3'],
    ['12', '12'],
  ])('figure of %p is %p (null keeps the spinner)', (value, shown) => {
    expect(figure(value)).toBe(shown);
  });

  it('reads the reachable phones only from a number', () => {
    expect(messageablePlayers({ messageable_players: 4 })).toBe(4);
    // A numeric text gives null here, whereas `figure` accepts '12'.
    expect(messageablePlayers({ messageable_players: '4' })).toBeNull();
    expect(messageablePlayers(null)).toBeNull();
  });
});

describe('the regional reminder', () => {
  it('goes to segment "All" with the title and text only, members in order', () => {
    const body = regionalNotification('app-1', 'Kajian Akbar', 'Datang ya');
    // Comparing the serialised text also pins the member order, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"app_id":"app-1","included_segments":["All"],"headings":{"en":"Kajian Akbar"},"contents":{"en":"Datang ya"}}',
    );
    expect(confirmText('Kajian Akbar', 'Datang ya')).toBe(
      'Apa anda ingin mengirim notifikasi kajian ini ke user ?\n\n\nKajian Akbar \n\nDatang ya',
    );
  });
});
