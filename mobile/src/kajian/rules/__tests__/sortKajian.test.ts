/*
 * Checks two orders of one deliberately mixed list, by day and start time or by day alone, with
 * undated and switched-off entries last in both.
 */
import { sortKajianByDateTime, sortKajianByDay } from '../sortKajian';
import { kajian } from '../__fixtures__/kajian';

const list = [
  kajian({ kajian_id: 'r1', hari_kajian_rutin: 'Senin ke 1' }),
  kajian({ kajian_id: 'aug', date: '01 August 2026', dariJam: '08:00' }),
  kajian({ kajian_id: 'jul-late', date: '31 July 2026', dariJam: '19:30' }),
  kajian({ kajian_id: 'off', date: 'Disabled', hari_kajian_rutin: 'Rabu ke 2' }),
  kajian({ kajian_id: 'jul-early', date: '31 July 2026', dariJam: '05:45' }),
  kajian({ kajian_id: 'r2', hari_kajian_rutin: 'Kamis ke 3' }),
  kajian({ kajian_id: 'dec', date: '15 December 2025', dariJam: '20:00' }),
];

const ids = (l: { kajian_id: string | number }[]) => l.map((k) => k.kajian_id);

describe('sorting loaded lists', () => {
  it('home: dated ascending by day and start time, then undated ones in load order', () => {
    expect(ids(sortKajianByDateTime(list))).toEqual([
      'dec',
      'jul-early',
      'jul-late',
      'aug',
      'r1',
      'off',
      'r2',
    ]);
  });

  it('list at one place: by day alone, keeping load order within a day', () => {
    // jul-late (19:30) stays ahead of jul-early (05:45) because it was loaded first, which needs a
    // stable order for equal days.
    expect(ids(sortKajianByDay(list))).toEqual(['dec', 'jul-late', 'jul-early', 'aug', 'r1', 'off', 'r2']);
  });

  it('leaves the input untouched', () => {
    // The ids are copied before sorting; an in-place sort would otherwise change both sides of the
    // comparison and pass unnoticed.
    const before = ids(list);
    sortKajianByDateTime(list);
    expect(ids(list)).toEqual(before);
  });
});
