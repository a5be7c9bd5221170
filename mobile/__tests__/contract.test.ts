// The app reads the server's record shapes from the shared contract, types and values alike.
import { Value } from '@sinclair/typebox/value';
import { KAJIAN_FIELDS, Kajian, type KajianField } from '@zelka/contract';
import { MONTHS } from '@zelka/contract/dates';

const record = (): Kajian => ({
  kajian_id: 7,
  judul: 'Kajian Adab',
  ustad: 'Ustadz Fikri Ramadhan',
  jenis: 'Umum',
  alamat: 'Masjid Istiqlal',
  latitude: '-6.17',
  longitude: '106.83',
  date: `20 ${MONTHS[6]} 2099`,
  hari_kajian_rutin: '',
  dariJam: '19:30',
  sampaiJam: '21:00',
  contact_person: '',
  poster: '',
  description: '',
  uploader: 'admin-1',
  tags: '[]',
  kajian_rutin_status: '1',
  created_at: '2026-07-15T05:00:00.000Z',
});

describe('contract from the app', () => {
  it('checks a server record against the Kajian schema, field by field', () => {
    expect(Value.Check(Kajian, record())).toBe(true);
    const field: KajianField = 'judul';
    expect(KAJIAN_FIELDS).toContain(field);
    for (const missing of KAJIAN_FIELDS) {
      const broken: Partial<Kajian> = record();
      delete broken[missing];
      expect(Value.Check(Kajian, broken)).toBe(false);
    }
    expect(Value.Check(Kajian, { ...record(), kajian_id: '7' })).toBe(false);
  });
});
