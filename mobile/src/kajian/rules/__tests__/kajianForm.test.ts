/*
 * Checks the rules behind adding and editing a kajian: which fields get a mark, when submitting is
 * allowed, what record is sent, and in what order a poster is swapped. Cases start from a complete
 * form and override a few fields, so the expected marks or values come from that change. Marks on
 * the add form depend on a calendar day passed in as an argument, which keeps the results
 * independent of the real date. The poster cases use an in-memory store that logs its calls,
 * because there the order matters as much as the result.
 */
import {
  EMPTY_MARK,
  PAST_MARK,
  addFormMarks,
  addKajianRecord,
  canSubmitAdd,
  canSubmitEdit,
  editFormMarks,
  editKajianBody,
  replacePoster,
  type AddForm,
  type EditForm,
  type PosterStore,
} from '../kajianForm';

/**
 * month counts from 0 as in Date, so 0 is January. Being the first day of a year, it makes
 * yesterday differ in day, month and year at once.
 */
const TODAY = { year: 2026, month: 0, day: 1 }; // 01 Jan 2026

/**
 * A form that passes with no marks when today is TODAY. Its date equals TODAY, which shows that
 * the current day is not yet past. The custom place fields are empty and harmless as long as
 * isCheckedTempat is false.
 */
const filledAdd: AddForm = {
  judul: 'Adab Menuntut Ilmu',
  ustadTitle: 'Ustadz',
  ustad: 'Fulan',
  isCheckedKajianRutin: false,
  kajianRutin: 'Senin Dan Kamis',
  date: '01 Jan 2026',
  dariJam: '19:30',
  sampaiJam: '18:00', // before the start: accepted
  jenis: 'Umum',
  description: '',
  tagsArray: [],
  isCheckedTempat: false,
  inputPhone: '0812',
  inputAlamat: '',
  inputTempat: '',
  kota: '',
  inputLatitude: '',
  inputLongitude: '',
  tempatPilihan: 'Masjid Istiqlal Jl. Taman Wijaya Kusuma',
  inputLatitudePilihan: -6.1702,
  inputLongitudePilihan: 106.831,
};

describe('add form: enabling rule and marks', () => {
  // Overrides that switch to a custom place and fill what that mode requires. kota is left out on
  // purpose, since an empty city does not block submitting.
  const custom = {
    isCheckedTempat: true,
    inputAlamat: 'Jl. Raya 1',
    inputTempat: 'Masjid A',
    inputLatitude: -6.2,
    inputLongitude: 106.8,
  };
  // The third column is the complete set of marks, so an unexpected extra mark fails too.
  // isCheckedKajianRutin decides whether date or kajianRutin is examined, and isCheckedTempat does
  // the same for the picked and custom places. The two coordinates share one mark, lokasi, which
  // appears even when just one of them is missing.
  it.each<[string, Partial<AddForm>, Record<string, string>]>([
    ['everything filled, dated today, picked place', {}, {}],
    [
      'untouched form',
      { judul: '', ustad: '', tempatPilihan: '' },
      { judul: EMPTY_MARK, ustad: EMPTY_MARK, tempatPilihan: EMPTY_MARK },
    ],
    ['yesterday across the year end', { date: '31 Dec 2025' }, { date: PAST_MARK }],
    [
      'last day of the month before',
      { date: '31 Dec 2025', isCheckedKajianRutin: false },
      { date: PAST_MARK },
    ],
    ['tomorrow', { date: '02 Jan 2026' }, {}],
    ['next year', { date: '01 Jan 2027' }, {}],
    ['no date', { date: '' }, { date: EMPTY_MARK }],
    ['routine ignores a past date', { isCheckedKajianRutin: true, date: '01 Jan 2020' }, {}],
    [
      'routine with no schedule text',
      { isCheckedKajianRutin: true, kajianRutin: '' },
      { kajianRutin: EMPTY_MARK },
    ],
    ['custom place, all filled', custom, {}],
    ['custom place ignores the empty picked place', { ...custom, tempatPilihan: '' }, {}],
    [
      'custom place, nothing filled',
      { isCheckedTempat: true, tempatPilihan: 'x' },
      { inputAlamat: EMPTY_MARK, inputTempat: EMPTY_MARK, lokasi: EMPTY_MARK },
    ],
    ['custom place with one coordinate', { ...custom, inputLongitude: '' }, { lokasi: EMPTY_MARK }],
    [
      'empty times and title',
      { dariJam: '', sampaiJam: '', ustadTitle: '' },
      { dariJam: EMPTY_MARK, sampaiJam: EMPTY_MARK, ustadTitle: EMPTY_MARK },
    ],
  ])('%s', (_label, change, marks) => {
    const form = { ...filledAdd, ...change };
    expect(addFormMarks(form, TODAY)).toEqual(marks);
    // The button rule and the marks must agree: submitting is possible exactly when there is
    // nothing to mark.
    expect(canSubmitAdd(form, TODAY)).toBe(Object.keys(marks).length === 0);
  });

  it('a month end in the same year compares by calendar day', () => {
    const endOfMarch = { year: 2026, month: 2, day: 31 };
    expect(addFormMarks({ ...filledAdd, date: '30 Mar 2026' }, endOfMarch)).toEqual({ date: PAST_MARK });
    // Day 1 is smaller than day 31, so comparing day numbers without the month would wrongly mark
    // 1 April as past.
    expect(addFormMarks({ ...filledAdd, date: '01 Apr 2026' }, endOfMarch)).toEqual({});
  });
});

describe('add form: the record sent', () => {
  // The expected objects list just the fields a case is about. A custom alamat is built as place,
  // comma, address, space, city: 'M', 'J' and 'Depok' give 'M, J Depok'. Coordinates left empty
  // stay empty strings and do not become '0'.
  it.each<[string, Partial<AddForm>, Record<string, string>]>([
    [
      'picked place: the entry as picked, numbers as decimal text, custom fields ignored',
      { inputAlamat: 'ignored', inputTempat: 'ignored' },
      { alamat: filledAdd.tempatPilihan, latitude: '-6.1702', longitude: '106.831' },
    ],
    [
      'custom place with no city chosen ends in Jakarta Timur',
      {
        isCheckedTempat: true,
        inputTempat: 'Masjid A',
        inputAlamat: 'Jl. Raya 1',
        inputLatitude: -6.2,
        inputLongitude: 106.85,
      },
      { alamat: 'Masjid A, Jl. Raya 1 Jakarta Timur', latitude: '-6.2', longitude: '106.85' },
    ],
    [
      'custom place with a city',
      { isCheckedTempat: true, inputTempat: 'M', inputAlamat: 'J', kota: 'Depok' },
      { alamat: 'M, J Depok', latitude: '', longitude: '' },
    ],
    [
      'the speaker starts with the title, also when the name has one',
      { ustadTitle: 'Ustadzah', ustad: 'Ustadzah Aisyah' },
      { ustad: 'Ustadzah Ustadzah Aisyah' },
    ],
    [
      'by date: the written day, no schedule',
      { date: '05 Jul 2026' },
      { date: '05 July 2026', hari_kajian_rutin: '' },
    ],
    [
      'routine: no date, the schedule as typed',
      { isCheckedKajianRutin: true },
      { date: '', hari_kajian_rutin: 'Senin Dan Kamis' },
    ],
  ])('%s', (_label, change, expected) => {
    const record = addKajianRecord({ ...filledAdd, ...change }, 'uid-1', '');
    expect(record).toMatchObject(expected);
    // Pins the key order: string keys keep their insertion order, so the schedule has to be put
    // into the record first.
    expect(Object.keys(record)[0]).toBe('hari_kajian_rutin');
    // Holds for each case above: tags travel as JSON text, so an empty list becomes '[]', and
    // inputPhone is sent as contact_person.
    expect(record).toMatchObject({ uploader: 'uid-1', poster: '', tags: '[]', contact_person: '0812' });
  });
});

describe('edit form', () => {
  // Differs from the add form in that the date has the full month name and lies in the past, and
  // description is undefined.
  const form: EditForm = {
    judul: 'J',
    ustad: 'Ustadz F',
    contact_person: '',
    alamat: 'Masjid',
    latitude: '-6.17',
    longitude: '106.83',
    jenis: 'Umum',
    dariJam: '08:00',
    sampaiJam: '09:00',
    description: undefined,
    isCheckedKajianRutin: false,
    kajianRutin: '',
    date: '05 July 2020',
    tagsArray: ['a'],
  };

  it('a past date can be saved; its mark shows only beside another missing field', () => {
    // canSubmitEdit gets no current day, so an old date cannot block saving.
    expect(canSubmitEdit(form)).toBe(true);
    // With the title missing, the marks cover the past date as well, although the date alone would
    // not have stopped the save.
    expect(editFormMarks({ ...form, judul: '' }, TODAY)).toEqual({ judul: EMPTY_MARK, date: PAST_MARK });
  });

  it('switching to routine needs a schedule text', () => {
    expect(canSubmitEdit({ ...form, isCheckedKajianRutin: true })).toBe(false);
    expect(canSubmitEdit({ ...form, isCheckedKajianRutin: true, kajianRutin: 'Ahad' })).toBe(true);
  });

  it('sends the stored date again as written, positions as text, and no description it never had', () => {
    const body = editKajianBody({ ...form, latitude: -6.2, longitude: 106.9 }, 'u', 'p');
    // Numeric coordinates, such as those set after a new pick, must leave as text, the same type
    // the form held before.
    expect(body).toMatchObject({ date: '05 July 2020', latitude: '-6.2', longitude: '106.9', tags: '["a"]' });
    expect(body).not.toHaveProperty('description');
    // The form still holds '05 July 2020', but a routine kajian is sent with an empty date.
    expect(editKajianBody({ ...form, isCheckedKajianRutin: true, kajianRutin: 'Ahad' }, 'u', 'p').date).toBe(
      '',
    );
  });
});

describe('poster replacement order', () => {
  // fail names the one operation that answers ok: false; null lets both succeed.
  function fakeStore(fail: 'delete' | 'upload' | null) {
    const steps: string[] = [];
    const store: PosterStore = {
      deleteByUrl: async (url) => {
        // The step is logged before the outcome is returned, so a refused attempt shows up in
        // steps too.
        steps.push(`delete ${url}`);
        return { ok: fail !== 'delete' };
      },
      upload: async (name) => {
        steps.push(`upload Kajian/${name}`);
        return fail === 'upload' ? { ok: false } : { ok: true, url: `new/${name}` };
      },
    };
    return { store, steps };
  }

  // Columns after the label: stored poster URL, whether a new picture was chosen, failing
  // operation, expected result, expected steps. A null result means there is no poster value to
  // send, which differs from an empty or unchanged URL.
  it.each<[string, string, boolean, 'delete' | 'upload' | null, string | null, string[]]>([
    ['no new picture: the stored poster, nothing touched', 'old', false, null, 'old', []],
    ['new picture, none stored: upload only', '', true, null, 'new/42', ['upload Kajian/42']],
    [
      'new picture over a stored one: delete first, then upload under the id',
      'old',
      true,
      null,
      'new/42',
      ['delete old', 'upload Kajian/42'],
    ],
    ['a refused delete stops before any upload', 'old', true, 'delete', null, ['delete old']],
    ['a failed upload sends nothing', 'old', true, 'upload', null, ['delete old', 'upload Kajian/42']],
  ])('%s', async (_label, stored, changed, fail, poster, steps) => {
    const fake = fakeStore(fail);
    // Failures resolve to null instead of rejecting, so a caller has to test the result. The
    // numeric id 42 becomes the upload name, hence 'new/42'.
    await expect(replacePoster(fake.store, 42, stored, changed)).resolves.toBe(poster);
    expect(fake.steps).toEqual(steps);
  });
});
