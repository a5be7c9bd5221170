/*
 * Checks when a reminder goes out, and the conversions between instants and wall-clock time in a
 * zone. A kajian on a later day is announced at 08:00:01 local time, one that is today at the next
 * whole minute, and anything else gives null. Clock and zone are passed in, so the results do not
 * depend on the machine, apart from the one case that leaves the zone out.
 */
import { reminderSendAfter } from '../reminder';
import { instantOfWallTime, wallTimeIn } from '../zonedTime';
import { JAKARTA } from '../__fixtures__/kajian';

describe('reminderSendAfter (Asia/Jakarta, UTC+7)', () => {
  // Jakarta is seven hours ahead of UTC, so 08:00:01 there is 01:00:01Z on the same date. For
  // today, 03:15:42.500Z moves up to 03:16:00.000Z, dropping seconds and milliseconds.
  it.each([
    // [kajian date, now (UTC), send_after]
    ['a later day: 08:00:01 Jakarta', '09 July 2026', '2026-07-05T03:15:42Z', '2026-07-09T01:00:01.000Z'],
    ['today: the next whole minute', '05 July 2026', '2026-07-05T03:15:42.500Z', '2026-07-05T03:16:00.000Z'],
    [
      'today before 8 in the morning: still the next minute',
      '05 July 2026',
      '2026-07-04T23:10:05Z',
      '2026-07-04T23:11:00.000Z',
    ],
    [
      'today at 23:59:30: the next minute is midnight',
      '04 July 2026',
      '2026-07-04T16:59:30Z',
      '2026-07-04T17:00:00.000Z',
    ],
    [
      'tomorrow, a minute before midnight',
      '05 July 2026',
      '2026-07-04T16:59:00Z',
      '2026-07-05T01:00:01.000Z',
    ],
    // 18:00 UTC on 4 July is 01:00 on 5 July in Jakarta: the kajian is today there.
    [
      'already today in Jakarta, still yesterday in UTC',
      '05 July 2026',
      '2026-07-04T18:00:00Z',
      '2026-07-04T18:01:00.000Z',
    ],
    ['across a month end', '01 August 2026', '2026-07-31T10:00:00Z', '2026-08-01T01:00:01.000Z'],
    ['across the year end', '01 January 2027', '2026-12-31T12:00:00Z', '2027-01-01T01:00:01.000Z'],
    ['a leap day', '29 February 2028', '2028-02-28T12:00:00Z', '2028-02-29T01:00:01.000Z'],
    [
      'next minute on the last second of the year',
      '31 December 2026',
      '2026-12-31T16:59:59Z',
      '2026-12-31T17:00:00.000Z',
    ],
  ])('%s', (_, date, now, sendAfter) => {
    expect(reminderSendAfter(date, { now: new Date(now), timeZone: JAKARTA })).toBe(sendAfter);
  });

  it.each([
    ['routine', ''],
    ['switched off', 'Disabled'],
    ['not a date', 'besok pagi'],
    ['a day already past', '04 July 2026'],
  ])('schedules nothing for %s', (_, date) => {
    // This instant is 10:00 on 5 July in Jakarta, which makes 4 July a past day.
    expect(reminderSendAfter(date, { now: new Date('2026-07-05T03:00:00Z'), timeZone: JAKARTA })).toBeNull();
  });

  it('keeps 08:00:01 local on a day a zone changes its offset', () => {
    // New York switches to summer time early on 8 March 2026: 08:00:01 EDT is 12:00:01 UTC.
    const clock = { now: new Date('2026-03-01T12:00:00Z'), timeZone: 'America/New_York' };
    expect(reminderSendAfter('08 March 2026', clock)).toBe('2026-03-08T12:00:01.000Z');
    // The day before still has the winter offset of five hours, so the offset must be taken for
    // the target day and not from now.
    expect(reminderSendAfter('07 March 2026', clock)).toBe('2026-03-07T13:00:01.000Z');
  });

  it("uses the device's zone when none is given", () => {
    // At this instant it is 4 or 5 July in any zone, so 9 July is a later day wherever the test
    // runs.
    const sendAfter = reminderSendAfter('09 July 2026', { now: new Date('2026-07-05T03:00:00Z') });
    const local = new Date(sendAfter!);
    // Local getters are compared because the UTC text differs from one machine's zone to another.
    expect([local.getFullYear(), local.getMonth(), local.getDate()]).toEqual([2026, 6, 9]);
    expect([local.getHours(), local.getMinutes(), local.getSeconds()]).toEqual([8, 0, 1]);
  });
});

describe('zoned wall time', () => {
  it('reads and builds Jakarta wall times', () => {
    // 18:30:15Z plus seven hours passes midnight, so the day moves to the 5th. month counts from
    // 0, and weekday 0 is Sunday.
    expect(wallTimeIn(new Date('2026-07-04T18:30:15Z'), JAKARTA)).toEqual({
      year: 2026,
      month: 6,
      day: 5,
      weekday: 0,
      hour: 1,
      minute: 30,
      second: 15,
    });
    // The reverse direction takes no weekday. Midnight on 1 January in Jakarta falls on the last
    // day of the previous year in UTC.
    expect(
      instantOfWallTime(
        { year: 2026, month: 0, day: 1, hour: 0, minute: 0, second: 0 },
        JAKARTA,
      ).toISOString(),
    ).toBe('2025-12-31T17:00:00.000Z');
  });
});
