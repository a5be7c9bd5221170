/*
 * Covers what the map and the home header derive from kajian records and screen state. The marker
 * cases turn records into map pins under the same kind of filter values as the list, and the
 * position cases lead from known coordinates to a region and a directions link. The header cases
 * derive labels, colours and the next load from hariIni, which is passed as the text 'true' or
 * 'false' and not as a boolean.
 */
import {
  filterButtonColor,
  isFilterActive,
  locationTag,
  mapButtonTitle,
  modeSwitchLabel,
  nextLoad,
  sectionTitle,
} from '../homeLooks';
import { directionsUrl, hasKnownPosition, kajianMarkers, mapScreenName, regionAround } from '../markers';
import { kajian } from '../__fixtures__/kajian';

describe('kajianMarkers', () => {
  // 'off' has a schedule but is still dropped because its date is 'Disabled'. 'nolat' and 'junk'
  // cover a latitude that is empty and one that is not a number; neither may end up as a pin at 0.
  const data = [
    kajian({ kajian_id: 'a', latitude: '-6.17', longitude: '106.83', hari_kajian_rutin: 'Senin ke 1' }),
    kajian({ kajian_id: 'b', latitude: '-6.17', longitude: '106.83', date: '09 July 2026' }), // same place as a
    kajian({ kajian_id: 'off', date: 'Disabled', hari_kajian_rutin: 'Senin ke 1' }),
    kajian({ kajian_id: 'nolat', latitude: '' }),
    kajian({ kajian_id: 'junk', latitude: 'abc' }),
    kajian({ kajian_id: 'c', latitude: '-6.3', longitude: '106.9', jenis: 'Khusus Akhwat (Perempuan)' }),
  ];

  it('marks every kept item with a position, two at one place included', () => {
    const markers = kajianMarkers(data, {});
    expect(markers.map((m) => m.testID)).toEqual(['marker-a', 'marker-b', 'marker-c']);
    // a and b share their coordinates, so a key built from position alone would collide and leave
    // a set of two.
    expect(new Set(markers.map((m) => m.key)).size).toBe(3);
    // A marker carries the position twice: as numbers in coordinate and as the record's original
    // text beside it.
    expect(markers[0]).toMatchObject({
      coordinate: { latitude: -6.17, longitude: 106.83 },
      latitude: '-6.17',
      longitude: '106.83',
    });
  });

  it.each([
    [{ hari_kajian_rutin: 'senin' }, ['marker-a']],
    [{ jenis: 'akhwat' }, ['marker-c']],
    [{ date: '09 Jul 2026' }, ['marker-b']],
    [{ display: 'Umum' }, ['marker-a', 'marker-b', 'marker-c']],
  ])('filter %j', (filter, testIDs) => {
    expect(kajianMarkers(data, filter).map((m) => m.testID)).toEqual(testIDs);
  });
});

describe('map screen rules', () => {
  // For 'Check' the second value picks the name; the two other types give the same title with
  // either value.
  it.each([
    ['Check', 'true', 'Kajian Nearby Hari Ini'],
    ['Check', 'false', 'Kajian Nearby'],
    ['CustomInput', 'true', 'Pick a Custom Place'],
    ['Input', 'false', 'Pick a Custom Place'],
  ])('screen name for %s / %s', (type, hariIni, name) => {
    expect(mapScreenName(type, hariIni)).toBe(name);
  });

  it('knows a position unless both are 0, and opens around it with the fixed spans', () => {
    expect(hasKnownPosition(0, 0)).toBe(false);
    // Text and number zeros must be treated alike, so '0' is converted before the test.
    expect(hasKnownPosition('0', 0)).toBe(false);
    // One zero is a valid coordinate, for instance a place on the prime meridian.
    expect(hasKnownPosition(-6.2, 0)).toBe(true);
    expect(regionAround('-6.2', '106.8')).toEqual({
      latitude: -6.2,
      longitude: 106.8,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });
  });

  it('builds the directions link from the stored position to the kajian', () => {
    expect(
      directionsUrl(
        'https://www.google.com/maps/dir/',
        { userLat: -6.2, userLong: 106.8 },
        { latitude: '-6.17', longitude: '106.83' },
      ),
    ).toBe('https://www.google.com/maps/dir/-6.2,106.8/-6.17,106.83');
    // Record text is encoded before it enters the path: '/' becomes %2F and '?' becomes %3F, so
    // odd coordinates cannot add path segments or start a query. The comma between the two values
    // stays as it is.
    expect(
      directionsUrl('https://m/', { userLat: 1, userLong: 2 }, { latitude: '3/../x', longitude: '4?q' }),
    ).toBe('https://m/1,2/3%2F..%2Fx,4%3Fq');
  });
});

describe('home header looks', () => {
  it.each([
    ['true', true, 'Kajian Hari Ini Di Dekat Mu Dengan Filter'],
    ['true', false, 'Kajian Hari Ini Di Dekat Mu'],
    ['false', true, 'Semua Kajian Di Dekat Mu Dengan Filter'],
    ['false', false, 'Semua Kajian Di Dekat Mu'],
  ])('map button for hariIni %s, filter %s', (hariIni, active, title) => {
    expect(mapButtonTitle(hariIni, active)).toBe(title);
  });

  it('counts the nine fields as a filter, not display', () => {
    expect(isFilterActive({})).toBe(false);
    // The cast gets display past the type checker, so the runtime behaviour can be tested.
    expect(isFilterActive({ display: 'Umum' } as never)).toBe(false);
    expect(isFilterActive({ hari_kajian_rutin: 'Senin' })).toBe(true);
    expect(isFilterActive({ date: '05 Jul 2026' })).toBe(true);
  });

  it('names the other mode on the switch and the current one above the list', () => {
    expect([modeSwitchLabel('false'), sectionTitle('false')]).toEqual([
      'Kajian Hari Ini',
      'Info Semua Kajian',
    ]);
    expect([modeSwitchLabel('true'), sectionTitle('true')]).toEqual(['Semua Kajian', 'Info Kajian Hari Ini']);
  });

  it('highlights the filter button only while a filter is active', () => {
    expect(filterButtonColor(true, '#f48058')).toBe('#f48058');
    // The inactive colour lies halfway between the given colour and white. For red, f4 is 244, and
    // (244 + 255) / 2 = 249.5 rounds up to 250, which is fa.
    expect(filterButtonColor(false, '#f48058')).toBe('#fac0ac');
  });

  // A true switch flips the current mode, while false loads the same mode again. An empty hariIni
  // without a switch behaves like 'false'.
  it.each([
    ['true', true, { mode: 'all', hariIni: 'false' }],
    ['false', true, { mode: 'today', hariIni: 'true' }],
    ['true', false, { mode: 'today', hariIni: 'true' }],
    ['false', false, { mode: 'all', hariIni: 'false' }],
    ['', false, { mode: 'all', hariIni: 'false' }],
  ])('getIklan with hariIni %j, switch %s', (hariIni, switchMode, load) => {
    expect(nextLoad(hariIni, switchMode)).toEqual(load);
  });

  // Just the part up to the first slash is removed, so a zone with three parts keeps its second
  // slash, and a zone without a slash is returned whole.
  it.each([
    ['Asia/Jakarta', 'Jakarta'],
    ['America/Argentina/Buenos_Aires', 'Argentina/Buenos_Aires'],
    ['UTC', 'UTC'],
  ])('location tag of %s', (zone, tag) => {
    expect(locationTag(zone)).toBe(tag);
  });
});
