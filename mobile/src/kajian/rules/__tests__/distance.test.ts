/*
 * Covers the way from two positions to the text on a card, and the ordering of a list by distance.
 * A position that is missing, unreadable or out of range gives null rather than a wrong number,
 * and sorting has to cope with such entries. Coordinates of a kajian are text, those of the user
 * numbers.
 */
import { distanceKm, distanceText, formatDistance, positionKnown, sortNearest } from '../distance';

// Monas, in the middle of Jakarta.
const MONAS = { userLat: -6.1754, userLong: 106.8272 };
const at = (latitude: string, longitude: string, judul = '') => ({ latitude, longitude, judul });

describe('distance of a kajian', () => {
  // The texts use a decimal comma and a dot for thousands. Below a kilometre they are in metres,
  // then in kilometres with one decimal, and from the hundreds on without decimals.
  it.each([
    // Istiqlal is about 0,7 km north-east of Monas; Bogor's Botanical Garden about 47 km south.
    ['Istiqlal', at('-6.1702', '106.8310'), '710 m'],
    ['Blok M', at('-6.2443', '106.7984'), '8,3 km'],
    ['Bogor', at('-6.5976', '106.7996'), '47,0 km'],
    ['Surabaya', at('-7.2575', '112.7521'), '665 km'],
    ['Medan', at('3.5952', '98.6722'), '1.414 km'],
  ])('%s', (_name, place, text) => {
    expect(distanceText(MONAS, place)).toBe(text);
  });

  // '-6,17' fails for its comma, since a number needs a dot, and -96.1 because latitude ends at
  // -90. A user coordinate of 0 counts as no position, even when only one of the two is 0.
  it.each([
    ['no position of the kajian', MONAS, at('', '')],
    ['a position that is no number', MONAS, at('-6,17', '106,83')],
    ['a latitude out of range', MONAS, at('-96.1', '106.8')],
    ['the 0, 0 of a failed position request', { userLat: 0, userLong: 0 }, at('-6.17', '106.83')],
    ['half a position', { userLat: -6.2, userLong: 0 }, at('-6.17', '106.83')],
  ])('is unknown with %s', (_case, from, place) => {
    expect(distanceKm(from, place)).toBeNull();
    expect(distanceText(from, place)).toBeNull();
  });

  // The edges of rounding: 4 m still reads 10 m, and 996 m moves up to "1,0 km" instead of reading
  // 1000 m.
  it.each([
    [0.004, '10 m'],
    [0.996, '1,0 km'],
    [1.24, '1,2 km'],
    [99.94, '99,9 km'],
    [1234.4, '1.234 km'],
  ])('%d km reads %s', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it('knows a position only when both parts differ from 0', () => {
    expect(positionKnown(MONAS)).toBe(true);
    expect(positionKnown({ userLat: 0, userLong: 106.8 })).toBe(false);
  });
});

describe('sortNearest', () => {
  it('puts the nearest first, ties and unplaced kajian in their list order at the end', () => {
    const list = [
      at('', '', 'unplaced 1'),
      at('-6.5976', '106.7996', 'Bogor'),
      at('-6.1702', '106.8310', 'Istiqlal A'),
      at('-6.2443', '106.7984', 'Blok M'),
      at('x', 'y', 'unplaced 2'),
      at('-6.1702', '106.8310', 'Istiqlal B'),
    ];
    // Both Istiqlal entries are equally far, so A stays before B as in the list.
    expect(sortNearest(list, MONAS).map((k) => k.judul)).toEqual([
      'Istiqlal A',
      'Istiqlal B',
      'Blok M',
      'Bogor',
      'unplaced 1',
      'unplaced 2',
    ]);
    // The list passed in must keep its own order; sorting works on another array.
    expect(list[0].judul).toBe('unplaced 1');
  });

  it('leaves the order alone without a position', () => {
    const list = [at('-6.5976', '106.7996', 'Bogor'), at('-6.1702', '106.8310', 'Istiqlal')];
    expect(sortNearest(list, { userLat: 0, userLong: 0 }).map((k) => k.judul)).toEqual(['Bogor', 'Istiqlal']);
  });
});
