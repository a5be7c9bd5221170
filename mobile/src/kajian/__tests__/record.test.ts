import { kajianBody, KAJIAN_WRITABLE_FIELDS, toKajianItem, type Kajian } from '../record';

const record: Kajian & { extra: string } = {
  kajian_id: 17,
  judul: 'Fiqih Shalat',
  ustad: 'Ustadz Fikri Ramadhan',
  jenis: 'Umum',
  alamat: 'Masjid Istiqlal',
  latitude: '-6.1702',
  longitude: '106.8314',
  date: '05 July 2026',
  hari_kajian_rutin: '',
  dariJam: '19:30',
  sampaiJam: '21:00',
  contact_person: '0812',
  poster: 'http://localhost/v0/b/x/o/Kajian%2F1?alt=media',
  description: 'Panjang sekali',
  uploader: '3',
  tags: '["fiqih"]',
  kajian_rutin_status: 'x',
  extra: 'server-only',
};

describe('toKajianItem', () => {
  it('copies exactly the sixteen list fields, unchanged', () => {
    const item = toKajianItem(record);
    expect(Object.keys(item).sort()).toEqual(
      [
        'alamat',
        'date',
        'hari_kajian_rutin',
        'jenis',
        'dariJam',
        'sampaiJam',
        'contact_person',
        'judul',
        'kajian_id',
        'kajian_rutin_status',
        'poster',
        'ustad',
        'uploader',
        'latitude',
        'longitude',
        'tags',
      ].sort(),
    );
    expect(item).not.toHaveProperty('description');
    expect(item.kajian_id).toBe(17);
    expect(item.tags).toBe('["fiqih"]');
  });
});

describe('kajianBody', () => {
  it('writes the fields in the app order and leaves unknown ones out', () => {
    const body = kajianBody({ ...toKajianItem(record), extra: 'no' } as never);
    expect(Object.keys(body)).toEqual(KAJIAN_WRITABLE_FIELDS.filter((f) => f !== 'description'));
    expect(body).not.toHaveProperty('kajian_id');
    expect(Object.keys(kajianBody(record))).toEqual([...KAJIAN_WRITABLE_FIELDS]);
  });
});
