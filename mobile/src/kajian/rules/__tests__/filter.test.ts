/*
 * Runs filterKajianList over six fixed records and compares the surviving kajian_id values with an
 * expected list. The records share one set of defaults and differ in a few fields, so a case can
 * single out the field it filters on. Expected ids stand in LIST order, because array equality
 * compares positions.
 */
import { filterKajianList, type KajianFilterValues } from '../filter';

/**
 * fields is spread last, so a case can override a default even with an empty string.
 */
const rec = (id: string, fields: Record<string, string>) => ({
  kajian_id: id,
  jenis: 'Umum',
  ustad: 'Ustadz Fikri Ramadhan',
  alamat: 'Masjid Istiqlal, Jl. Taman Wijaya Kusuma, Jakarta Pusat',
  hari_kajian_rutin: '',
  dariJam: '19:30',
  date: '05 July 2026',
  judul: 'Fiqih Shalat',
  ...fields,
});

/**
 * 'rutin' alone has a schedule and an empty date, and 'noalamat' alone has an empty alamat; the
 * cases about missing values depend on that.
 */
const LIST = [
  rec('umum', {}),
  rec('ikhwan', {
    jenis: 'Khusus Ikhwan (Laki - Laki)',
    ustad: 'Ustadz Ilham Syarifuddin',
    dariJam: '16:00',
  }),
  rec('akhwat', { jenis: 'Khusus Akhwat (Perempuan)', ustad: 'Ustadzah Nadia Rahmawati Putri' }),
  rec('rutin', {
    date: '',
    hari_kajian_rutin: 'Senin ke 1 3',
    alamat: 'Masjid Al-Azhar, Kebayoran Baru, JAKARTA SELATAN',
    judul: 'Tafsir (Juz 30)',
  }),
  rec('noalamat', { alamat: '', date: '06 July 2026' }),
  rec('depok', {
    alamat: 'Masjid Ukhuwah Islamiyah UI, Depok',
    date: '06 July 2026',
    judul: 'Sirah Nabawiyah',
  }),
];

const ids = (filter: KajianFilterValues) => filterKajianList(LIST, filter).map((r) => r.kajian_id);

describe('filterKajianList', () => {
  it('an empty filter keeps every record, in order, and display takes no part', () => {
    expect(ids({})).toEqual(LIST.map((r) => r.kajian_id));
    // Empty strings must count as unset. If display were applied to jenis, 'Umum' would drop
    // ikhwan and akhwat here.
    expect(ids({ jenis: '', daerah: '', display: 'Umum' })).toEqual(LIST.map((r) => r.kajian_id));
  });

  // The pattern '.*' matches even empty text, so noalamat is left out by its emptiness and not by
  // the pattern. '05 Jul 2026' is no substring of '05 July 2026', so the two spellings must be
  // reconciled before comparing.
  it.each<[string, KajianFilterValues, string[]]>([
    ['jenis "ikhwan" drops Umum and women-only', { jenis: 'ikhwan' }, ['ikhwan']],
    ['jenis "akhwat"', { jenis: 'akhwat' }, ['akhwat']],
    ['jenis "umum"', { jenis: 'umum' }, ['umum', 'rutin', 'noalamat', 'depok']],
    ['ustad in any case', { ustad: 'ILHAM' }, ['ikhwan']],
    ['daerah searches alamat in any case', { daerah: 'Jakarta Selatan' }, ['rutin']],
    ['an empty alamat never passes daerah', { daerah: 'a' }, ['umum', 'ikhwan', 'akhwat', 'rutin', 'depok']],
    ['an empty alamat never passes alamat', { alamat: '.*' }, ['umum', 'ikhwan', 'akhwat', 'rutin', 'depok']],
    ['tempat searches alamat', { tempat: 'istiqlal' }, ['umum', 'ikhwan', 'akhwat']],
    ['hari_kajian_rutin: a dated record never passes', { hari_kajian_rutin: 'senin' }, ['rutin']],
    ['jam matches dariJam', { jam: '19:30' }, ['umum', 'akhwat', 'rutin', 'noalamat', 'depok']],
    ['date: a routine record never passes', { date: '06 July 2026' }, ['noalamat', 'depok']],
    [
      'a picked "DD MMM YYYY" date matches the stored form',
      { date: '05 Jul 2026' },
      ['umum', 'ikhwan', 'akhwat'],
    ],
    [
      'judul read as a pattern',
      { judul: '^(fiqih|sirah)' },
      ['umum', 'ikhwan', 'akhwat', 'noalamat', 'depok'],
    ],
    ['every set field narrows the list', { jenis: 'umum', daerah: 'depok', judul: 'sirah' }, ['depok']],
    ['fields combine to nothing', { jenis: 'ikhwan', date: '06 Jul 2026' }, []],
  ])('%s', (_what, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // These strings make the RegExp constructor throw. As plain text, 'tafsir (juz' still occurs in
  // 'Tafsir (Juz 30)', ignoring case, while no record contains '[' or '*fikri'.
  it.each<[string, KajianFilterValues, string[]]>([
    ['an unclosed group is matched as text', { judul: 'tafsir (juz' }, ['rutin']],
    ['a lone bracket', { judul: '[' }, []],
    ['a stray quantifier', { ustad: '*fikri' }, []],
  ])('an invalid pattern: %s', (_what, filter, expected) => {
    expect(() => filterKajianList(LIST, filter)).not.toThrow();
    expect(ids(filter)).toEqual(expected);
  });

  it('does not change the list it was given', () => {
    const copy = JSON.parse(JSON.stringify(LIST));
    filterKajianList(LIST, { jenis: 'ikhwan' });
    expect(LIST).toEqual(copy);
  });
});
