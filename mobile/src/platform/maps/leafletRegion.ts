// Regions (centre and spans) as Leaflet bounds and back.
import type { MapRegion } from './types';

export type LatLngTuple = [number, number];

export interface BoundsLike {
  getSouth(): number;
  getWest(): number;
  getNorth(): number;
  getEast(): number;
}

/** South-west and north-east corners of a region. */
export function regionToBounds(region: MapRegion): [LatLngTuple, LatLngTuple] {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLng = Math.abs(region.longitudeDelta) / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

/** The region a map's visible bounds make. */
export function boundsToRegion(bounds: BoundsLike): MapRegion {
  const south = bounds.getSouth();
  const north = bounds.getNorth();
  const west = bounds.getWest();
  const east = bounds.getEast();
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** True when two regions are the same to well under a metre. */
export function sameRegion(a: MapRegion | null | undefined, b: MapRegion | null | undefined): boolean {
  if (!a || !b) return a === b;
  const near = (x: number, y: number) => Math.abs(x - y) < 1e-7;
  return (
    near(a.latitude, b.latitude) &&
    near(a.longitude, b.longitude) &&
    near(a.latitudeDelta, b.latitudeDelta) &&
    near(a.longitudeDelta, b.longitudeDelta)
  );
}

/** Text safe inside a double-quoted HTML attribute. */
export function htmlAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
