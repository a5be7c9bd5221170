/*
 * Checks the shipped place data and the name search over it. The data tests walk through every
 * record for its fields, clean addresses, plausible coordinates and unique names. The search tests
 * use a small list made so that a pattern match or a search in addresses would give a different
 * answer, then try one bracketed name from the real list.
 */
import { PLACES, searchPlaces, type Place } from '../places';

describe('the built-in place list', () => {
  it('has 223 complete records of the four fields, all in Jakarta and the towns around it', () => {
    expect(PLACES).toHaveLength(223);
    for (const place of PLACES) {
      // Sorted first, so the order of the fields in the data does not matter, while an extra or
      // absent field fails.
      expect(Object.keys(place).sort()).toEqual(['alamat_masjid', 'latitude', 'longitude', 'nama_masjid']);
      expect(place.nama_masjid.trim()).not.toBe('');
      expect(place.alamat_masjid.trim()).not.toBe('');
      // A street address only: no listing category, icon glyph or escaped character from the source.
      expect(place.alamat_masjid).not.toMatch(/ · |[\ue000-\uf8ff]|%[0-9a-f]{2}/i);
      // The two ranges do not overlap, so a record with longitude and latitude swapped fails as
      // well.
      expect(place.longitude).toBeGreaterThan(106.3);
      expect(place.longitude).toBeLessThan(107.6);
      expect(place.latitude).toBeGreaterThan(-6.8);
      expect(place.latitude).toBeLessThan(-5.9);
    }
    // Lower-cased before comparing: two names differing just in case collapse into one set entry
    // and make the set smaller than the list.
    const names = new Set(PLACES.map((p) => p.nama_masjid.toLowerCase()));
    expect(names.size).toBe(PLACES.length);
  });
});

describe('searchPlaces', () => {
  // The second record has "Masjid" in its address but not in its name, so it must stay out of a
  // search for that word. "JAMI" in the third would match "jam." if the dot were a wildcard.
  const list: Place[] = [
    {
      nama_masjid: 'Masjid Agung (Al-Azhar)',
      alamat_masjid: 'Jl. Sisingamangaraja',
      longitude: 106.8,
      latitude: -6.2,
    },
    { nama_masjid: 'Mushola Nurul Iman', alamat_masjid: 'Jl. Masjid Raya', longitude: 106.8, latitude: -6.2 },
    { nama_masjid: 'MASJID JAMI AL. IKHLAS', alamat_masjid: 'Bekasi', longitude: 107, latitude: -6.2 },
  ];
  const names = (text: string) => searchPlaces(list, text).map((p) => p.nama_masjid);

  it.each([
    [
      'the word in any case keeps every name holding it, in list order',
      'mAsJiD',
      [list[0].nama_masjid, list[2].nama_masjid],
    ],
    ['an opening bracket matches itself', '(al', [list[0].nama_masjid]],
    ['a full stop is no wildcard', 'al. ', [list[2].nama_masjid]],
    ['a dot does not match any letter', 'jam.', []],
    ['a word only in addresses finds nothing', 'sisingamangaraja', []],
    ['the empty text gives the whole list', '', list.map((p) => p.nama_masjid)],
  ])('%s', (_label, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it("finds the real list's bracketed names", () => {
    const bracketed = PLACES.filter((p) => p.nama_masjid.includes('('));
    // Guards the next step, which reads the first entry and would have nothing to search for in an
    // empty list.
    expect(bracketed.length).toBeGreaterThan(0);
    // Searches from the bracket to the end of the name. toContain compares by identity, which
    // holds because the search filters the records without copying them.
    expect(
      searchPlaces(PLACES, bracketed[0].nama_masjid.slice(bracketed[0].nama_masjid.indexOf('('))),
    ).toContain(bracketed[0]);
  });
});
