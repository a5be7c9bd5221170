// What the app sends and hands on of a kajian, checked against the server's own schemas.
import { Value } from '@sinclair/typebox/value';
import { ChangeKajianBody, CreateKajianBody } from '@zelka/contract/kajian';

import { kajianBody, toKajianItem, type Kajian } from '../record';

/**
 * The type is widened by one unknown field, so the tests can show that a field outside the
 * contract is dropped.
 */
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
  created_at: '2026-07-01 08:00:00',
  extra: 'server-only',
};

describe('toKajianItem', () => {
  it("keeps every field a card or the detail shows, unchanged, without the description, the server's bookkeeping or unknown fields", () => {
    const item = toKajianItem(record);
    // The rest pattern takes out the three unwanted fields and keeps all others, so the comparison
    // fails if toKajianItem loses or alters even one of them.
    const { description: _long, created_at: _bookkeeping, extra: _unknown, ...shown } = record;
    expect(item).toEqual(shown);
    // Handed on again (a card to the detail, the detail to a reminder), an item stays the same.
    expect(toKajianItem(item)).toEqual(item);
  });
});

describe('kajianBody', () => {
  it('makes a body the server takes for a new kajian, without what the server assigns itself', () => {
    const body = kajianBody(record);
    // The check uses the server's schema itself, so a contract change that kajianBody does not
    // follow shows up here.
    expect(Value.Check(CreateKajianBody, body)).toBe(true);
    for (const own of ['kajian_id', 'kajian_rutin_status', 'created_at', 'extra'])
      expect(body).not.toHaveProperty(own);
    expect(body).toMatchObject({ judul: record.judul, description: record.description, tags: record.tags });
  });

  it('leaves out a field the sender does not know rather than sending it empty', () => {
    // Covers both ways of not knowing a field: toKajianItem has removed the description key
    // altogether, while tags is present but undefined.
    const body = kajianBody({ ...toKajianItem(record), judul: 'Fiqih Puasa', tags: undefined });
    expect(body).not.toHaveProperty('tags');
    expect(body).not.toHaveProperty('description');
    expect(body.judul).toBe('Fiqih Puasa');
    expect(Value.Check(ChangeKajianBody, body)).toBe(true);
    // With nothing known the body is an empty object, not one with a blank date that would
    // overwrite the stored one.
    expect(kajianBody({ date: undefined })).toEqual({});
  });
});
