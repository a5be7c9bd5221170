/*
 * Checks the conversion between a region, given as centre and spans, and its south-west and
 * north-east corners, in both directions, and the escaping of text for an HTML attribute.
 */
import { boundsToRegion, htmlAttribute, regionToBounds, sameRegion } from '../leafletRegion';

const region = { latitude: -6.2, longitude: 106.8, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

/**
 * Wraps a corner pair in the four getters boundsToRegion is given, so the round trip needs no
 * Leaflet map.
 */
function bounds([[south, west], [north, east]]: [[number, number], [number, number]]) {
  return { getSouth: () => south, getWest: () => west, getNorth: () => north, getEast: () => east };
}

describe('regions as Leaflet bounds', () => {
  it('puts the centre in the middle and the spans between the corners', () => {
    const [[south, west], [north, east]] = regionToBounds(region);
    // The latitudes here are about -6.2461 and -6.1539; floating-point rounding rules out an exact
    // comparison.
    expect(north - south).toBeCloseTo(0.0922, 10);
    expect(east - west).toBeCloseTo(0.0421, 10);
    expect((north + south) / 2).toBeCloseTo(-6.2, 10);
    expect((east + west) / 2).toBeCloseTo(106.8, 10);
  });

  it('comes back to the same region, which sameRegion recognises', () => {
    const back = boundsToRegion(bounds(regionToBounds(region)));
    expect(sameRegion(back, region)).toBe(true);
    // A shift of 0.0001 degrees, roughly 11 metres, already counts as another region.
    expect(sameRegion({ ...region, latitude: -6.2001 }, region)).toBe(false);
    expect(sameRegion(null, region)).toBe(false);
  });

  it('keeps a test id from breaking out of its attribute', () => {
    expect(htmlAttribute('marker-"><img src=x onerror=alert(1)>')).toBe(
      'marker-&quot;&gt;&lt;img src=x onerror=alert(1)&gt;',
    );
  });
});
