/*
 * Pins down what a kajian card shows, from the stored record, the list it stands in, the saved
 * list and a given day. The routine text is tested alone first, then as part of the whole card
 * model. The day is passed in as a fixed value, so the results do not depend on when the tests
 * run.
 */
import { kajianCardModel, routineCardText } from '../card';
import { kajian } from '../__fixtures__/kajian';

// 5 July 2026 is a Sunday.
const today = { year: 2026, month: 6, day: 5 };

describe('routineCardText', () => {
  // The text is shortened only when all five week digits occur, in whatever order; it is then cut
  // before "ke" or a digit. "Senin ke 1,2,3,4" lacks the 5 and stays as stored.
  it.each([
    ['Senin ke 1,2,3,4,5', 'Senin Setiap Pekanya'],
    ['Kamis 1 2 3 4 5', 'Kamis Setiap Pekanya'], // no "ke": the text before the first "1"
    ['ke 1 2 3 4 5 Jumat', 'ke Setiap Pekanya'], // "ke" at the start: before the first "1"
    ['1 2 3 4 5 Rabu', '1 Setiap Pekanya'], // "1" at the start too: before the first "2"
    ['Ahad pekan ke-5, ke-4, ke-3, ke-2, ke-1', 'Ahad pekan Setiap Pekanya'],
    ['Senin ke 1 3', 'Senin ke 1 3'], // not every week: as stored
    ['Senin ke 1,2,3,4', 'Senin ke 1,2,3,4'],
    ['Senin Dan Kamis', 'Senin Dan Kamis'],
  ])('%j reads %j', (stored, shown) => {
    expect(routineCardText(stored)).toBe(shown);
  });
});

describe('kajianCardModel', () => {
  // The saved name is the number 3 while the record's id is the text '3', so a star needs a
  // comparison that ignores the type.
  const saved = [{ name: 3, notification_id: '' }];

  it('draws nothing for a switched-off kajian', () => {
    const item = kajian({ date: 'Disabled', hari_kajian_rutin: 'Senin ke 1' });
    expect(kajianCardModel(item, { variant: 'home', today }).visible).toBe(false);
    expect(kajianCardModel(item, { variant: 'other', today }).visible).toBe(false);
  });

  // toEqual checks the model as a whole, so a field added to the routine card has to be added here
  // too. The leading space in the side text is part of the expected value.
  it('routine on home: time badge, star when saved, every-week text, two title lines, delayed opening', () => {
    const item = kajian({ kajian_id: '3', hari_kajian_rutin: 'Senin ke 1,2,3,4,5', dariJam: '18:15' });
    expect(kajianCardModel(item, { variant: 'home', savedKajian: saved, today })).toEqual({
      visible: true,
      star: true,
      badge: '18:15',
      titleLines: 2,
      openDelayMs: 500,
      side: { kind: 'routine', label: 'Kajian Rutin :', text: ' Senin Setiap Pekanya' },
    });
  });

  it('routine in the other lists: no star even when saved, text as stored, unlimited title, opens at once', () => {
    const item = kajian({ kajian_id: '3', hari_kajian_rutin: 'Senin ke 1,2,3,4,5' });
    expect(kajianCardModel(item, { variant: 'other', savedKajian: saved, today })).toMatchObject({
      star: false,
      titleLines: undefined,
      openDelayMs: 0,
      side: { kind: 'routine', label: 'Kajian Rutin Setiap :', text: 'Senin ke 1,2,3,4,5' },
    });
  });

  // The badge says "Hari Ini" only for the very date: 12 July is a Sunday like today, yet reads
  // "Minggu". The last row crosses into the next year.
  it.each([
    ['05 July 2026', 'Hari Ini  19:30', { month: 'July', day: '05', year: '2026' }],
    ['12 July 2026', 'Minggu  19:30', { month: 'July', day: '12', year: '2026' }], // same weekday, next week
    ['06 July 2026', 'Senin  19:30', { month: 'July', day: '06', year: '2026' }],
    ['31 December 2026', 'Kamis  19:30', { month: 'December', day: '31', year: '2026' }],
    ['01 January 2027', 'Jumat  19:30', { month: 'January', day: '01', year: '2027' }],
  ])('dated %s: badge %j', (date, badge, block) => {
    const model = kajianCardModel(kajian({ date }), { variant: 'home', savedKajian: [], today });
    expect(model).toMatchObject({ badge, star: false, side: { kind: 'dated', ...block } });
  });

  it('stars a saved kajian wherever it stands in the saved list, matching ids as text', () => {
    const many = [
      { name: '10', notification_id: 'a' },
      { name: '11', notification_id: '' },
      { name: 12, notification_id: 'b' },
    ];
    for (const id of ['10', '11', '12']) {
      expect(
        kajianCardModel(kajian({ kajian_id: id }), { variant: 'home', savedKajian: many, today }),
      ).toMatchObject({
        star: true,
      });
    }
    // Id '1' is the beginning of '10', '11' and '12', so a match on part of the text would wrongly
    // give a star.
    expect(
      kajianCardModel(kajian({ kajian_id: '1' }), { variant: 'home', savedKajian: many, today }),
    ).toMatchObject({
      star: false,
    });
  });
});
