/*
 * Checks which records each tab lists and in what order, then the two texts of a row: its badge
 * and its side. The tab tests share one unsorted list and tell records apart by id, while the
 * badge tests pass a fixed `now` so that the weekday does not depend on the day of the run.
 */
import { postBadge, postRows, postSide } from '../myKajian';

/**
 * `extra` is spread last, so it can override any default. The description is there only to show
 * that rows leave it out.
 */
const record = (kajian_id: number, date: string, hari_kajian_rutin = '', extra: object = {}) => ({
  kajian_id,
  date,
  hari_kajian_rutin,
  judul: `K${kajian_id}`,
  dariJam: '19:30',
  description: 'tidak disalin',
  ...extra,
});

describe('the tabs of my kajian', () => {
  const received = [
    record(1, '20 March 2026'),
    record(2, '', 'Senin 1 dan 3'),
    record(3, '05 January 2026'),
    record(4, 'Disabled', 'Kamis'),
    record(5, 'kapan-kapan'),
    record(6, '01 January 2027'),
    record(7, '', 'Rabu'),
    record(8, '10 February 2026'),
  ];

  it('"Tematik" holds the dated records, past ones too, earliest first; an unreadable date keeps its place', () => {
    // Rows are inserted one by one: 3 goes before 1, 5 is appended, 6 stops behind 5, and 8 passes
    // 6 but halts at the unreadable 5.
    const rows = postRows(received, 'Tematik');
    // Record 5 cannot be read: it compares equal to everything, so February (8) stays behind it.
    expect(rows.map((r) => r.kajian_id)).toEqual([3, 1, 5, 8, 6]);
    expect(rows[0]).not.toHaveProperty('description');
  });

  it('"Rutin" holds weekly ones, switched off included, in the order received', () => {
    expect(postRows(received, 'Rutin').map((r) => r.kajian_id)).toEqual([2, 4, 7]);
  });

  it('a reply whose data is not a list gives no rows', () => {
    expect(postRows({ kajian: [] }, 'Tematik')).toEqual([]);
    // Entries that are null or not objects are dropped before the tab filter reads their members.
    expect(postRows([null, 'x', record(9, '01 May 2026')], 'Tematik').map((r) => r.kajian_id)).toEqual([9]);
  });
});

describe('what a row shows', () => {
  // A Wednesday.
  const now = new Date(2026, 2, 18, 9);

  it.each([
    ['weekly: the time alone', { date: '', dariJam: '19:30' }, '19:30'],
    ['a date on another weekday', { date: '20 March 2026', dariJam: '08:00' }, 'Jumat  08:00'],
    ['a date weeks away on the same weekday', { date: '06 May 2026', dariJam: '08:00' }, 'Hari Ini  08:00'],
    ['switched off: no weekday', { date: 'Disabled', dariJam: '16:00' }, '  16:00'],
  ])('badge, %s', (_, row, text) => {
    expect(postBadge(row, now)).toBe(text);
  });

  it.each([
    ['weekly', { date: '', hari_kajian_rutin: 'Senin' }, { label: 'Kajian Rutin Setiap :', text: ' Senin' }],
    ['switched off', { date: 'Disabled', hari_kajian_rutin: 'Kamis' }, { text: ' Tidak Aktif' }],
    [
      'dated',
      { date: '05 January 2026', hari_kajian_rutin: '' },
      { month: 'January', day: '05', year: '2026' },
    ],
  ])('side, %s', (_, row, shown) => {
    // `toMatchObject` compares just the listed members, so `kind` is not checked here.
    expect(postSide(row)).toMatchObject(shown);
  });
});
