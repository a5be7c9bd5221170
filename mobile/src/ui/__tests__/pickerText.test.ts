/*
 * Checks the conversions between Dates and the texts of the date and time fields, in both
 * directions. Text that is not a real day or time must give null. Expected Dates are built in
 * local time with months counted from zero, so 6 is July.
 */
import {
  formatPickerDate,
  formatPickerTime,
  fromInputDate,
  parsePickerDate,
  parsePickerTime,
  toInputDate,
} from '../pickerText';

describe('date field texts', () => {
  it.each([
    [new Date(2026, 6, 5), '05 Jul 2026'],
    [new Date(2026, 0, 31), '31 Jan 2026'],
    [new Date(2027, 11, 1), '01 Dec 2027'],
    [new Date(2028, 1, 29, 23, 59), '29 Feb 2028'],
  ])('writes %s as %s', (date, text) => {
    expect(formatPickerDate(date)).toBe(text);
  });

  // Reading is looser than writing: letter case, outer spaces, a one-digit day and full month
  // names are accepted.
  it.each([
    ['05 Jul 2026', [2026, 6, 5]],
    ['5 jul 2026', [2026, 6, 5]],
    ['05 July 2026', [2026, 6, 5]],
    ['  12 SEP 2026 ', [2026, 8, 12]],
    ['01 September 2026', [2026, 8, 1]],
  ])('reads %j', (text, [y, m, d]) => {
    expect(parsePickerDate(text)).toEqual(new Date(y, m, d));
  });

  // A Date would roll 31 February 2026 over to 3 March, so the parser has to refuse it.
  it.each(['', 'Disabled', '31 Feb 2026', '05 Ju 2026', '2026-07-05', '05 Jul 26', '32 Jan 2026'])(
    'does not read %j as a day',
    (text) => {
      expect(parsePickerDate(text)).toBeNull();
    },
  );

  it('round-trips every day of a leap year', () => {
    for (let day = new Date(2028, 0, 1); day.getFullYear() === 2028; day.setDate(day.getDate() + 1)) {
      expect(parsePickerDate(formatPickerDate(day))).toEqual(day);
      expect(fromInputDate(toInputDate(day))).toEqual(day);
    }
  });

  it('reads a browser date input value as a local day, and nothing else', () => {
    expect(fromInputDate('2026-07-05')).toEqual(new Date(2026, 6, 5));
    // At 22:30 a detour through UTC would give the next day in a zone such as UTC-5.
    expect(toInputDate(new Date(2026, 6, 5, 22, 30))).toBe('2026-07-05');
    expect(fromInputDate('')).toBeNull();
    expect(fromInputDate('2026-02-30')).toBeNull();
  });
});

describe('time field texts', () => {
  it.each([
    [0, 0, '00:00'],
    [8, 5, '08:05'],
    [13, 30, '13:30'],
    [23, 59, '23:59'],
  ])('writes %i:%i as %s in 24-hour form', (h, m, text) => {
    const time = new Date(2026, 6, 5, h, m);
    expect(formatPickerTime(time)).toBe(text);
    expect(parsePickerTime(text, time)).toEqual(time);
  });

  it.each(['', '24:00', '12:60', '8', 'Dari Jam', '08.30'])('does not read %j as a time', (text) => {
    expect(parsePickerTime(text)).toBeNull();
  });
});
