/*
 * Checks whether a kajian record falls on a given day, either by its exact date text or by its
 * routine text, which needs both a matching weekday name and the digit of the current week. The
 * current time is passed in, so results do not depend on when the tests run.
 */
import { checkKajianToday, weekOfMonthDigit } from '../today';

// Days of July 2026: the 5th is a Sunday, the 10th the second Friday.
const at = (day: number, month = 6, year = 2026) => new Date(year, month, day, 10, 0);

describe('weekOfMonthDigit', () => {
  // The digits follow floor(day / 7) + 1, so week 1 has only six days: 6 gives 1, 7 gives 2 and 28
  // gives 5.
  it.each([
    [1, '1'],
    [6, '1'],
    [7, '2'],
    [13, '2'],
    [14, '3'],
    [21, '4'],
    [27, '4'],
    [28, '5'],
    [31, '5'],
  ])('day %p is week %p', (day, digit) => {
    expect(weekOfMonthDigit(day)).toBe(digit);
  });
});

describe('checkKajianToday', () => {
  // In this month the 6th and 13th are Mondays, the 7th and 28th Tuesdays, and the 17th and 31st
  // Fridays. Monday the 13th is week floor(13 / 7) + 1 = 2, so "Senin ke 1 3" does not match,
  // though the weekday does. A weekday without a digit never matches here.
  it.each([
    // [what, record, now, expected]
    ['a dated kajian of today', { date: '05 July 2026', hari_kajian_rutin: '' }, at(5), true],
    ['a dated kajian of another day', { date: '06 July 2026', hari_kajian_rutin: '' }, at(5), false],
    ['the date compared with its letter case', { date: '05 july 2026', hari_kajian_rutin: '' }, at(5), false],
    ['a routine day without a digit', { date: '', hari_kajian_rutin: 'Senin Dan Kamis' }, at(6), false],
    ['Senin with week 1', { date: '', hari_kajian_rutin: 'Senin ke 1 3' }, at(6), true],
    [
      'Senin of week 2 asked for weeks 1 and 3',
      { date: '', hari_kajian_rutin: 'Senin ke 1 3' },
      at(13),
      false,
    ],
    ['the 7th already week 2', { date: '', hari_kajian_rutin: 'Selasa ke 2' }, at(7), true],
    ['the 7th not week 1', { date: '', hari_kajian_rutin: 'Selasa ke 1' }, at(7), false],
    ['the 28th is week 5', { date: '', hari_kajian_rutin: 'Selasa ke 5' }, at(28), true],
    ['the 31st is week 5', { date: '', hari_kajian_rutin: 'Jumat 5' }, at(31), true],
    ['the 31st not week 4', { date: '', hari_kajian_rutin: 'Jumat 4' }, at(31), false],
    ['MINGGU in capitals on a Sunday', { date: '', hari_kajian_rutin: 'MINGGU ke 2' }, at(12), true],
    [
      '"minggu" meaning week still names Sunday',
      { date: '', hari_kajian_rutin: 'Rabu minggu ke-2' },
      at(12),
      true,
    ],
    ["Jum'at by the second table", { date: '', hari_kajian_rutin: "Jum'at ke 2" }, at(10), true],
    ['Jumat by the first table', { date: '', hari_kajian_rutin: 'Jumat 2 4' }, at(10), true],
    ["Jum'at not in week 3", { date: '', hari_kajian_rutin: "Jum'at ke 2" }, at(17), false],
    ['Ahad names Sunday', { date: '', hari_kajian_rutin: 'Ahad 1' }, at(5), true],
    ['another weekday with the right digit', { date: '', hari_kajian_rutin: 'Kamis ke 1' }, at(5), false],
    [
      'a switched-off routine kajian still follows its text',
      { date: 'Disabled', hari_kajian_rutin: 'Ahad 1' },
      at(5),
      true,
    ],
  ])('%s', (_what, record, now, expected) => {
    expect(checkKajianToday([record], 0, now)).toBe(expected);
  });

  it('looks at the record at the index, and an index past the end is never today', () => {
    // These records have no routine text at all, so the date alone must decide.
    const list = [{ date: '01 July 2026' }, { date: '05 July 2026' }];
    expect(checkKajianToday(list, 1, at(5))).toBe(true);
    expect(checkKajianToday(list, 0, at(5))).toBe(false);
    // Index 2 is one past the end of this list and must give false instead of throwing.
    expect(checkKajianToday(list, 2, at(5))).toBe(false);
  });
});
