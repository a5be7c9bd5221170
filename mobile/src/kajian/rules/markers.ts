// The nearby map: its markers, its region, its analytics name and the directions link.
import { filterKajianList, type KajianFilterValues } from '@/kajian/rules/filter';
import type { KajianItem } from '@/kajian/record';

import { isDisabled } from './kinds';

/** Spans of the map around a position, as the map opens. */
export const NEARBY_SPANS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } as const;

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface KajianMarker {
  /** Unique among the markers even when two kajian share a place. */
  key: string;
  /** `marker-<kajian_id>`, found by browser tests. */
  testID: string;
  kajianId: string;
  coordinate: { latitude: number; longitude: number };
  /** The position as the record holds it: what the list at one place is opened with. */
  latitude: string;
  longitude: string;
}

type MarkerItem = Pick<KajianItem, 'kajian_id' | 'date' | 'latitude' | 'longitude'> & Partial<KajianItem>;

function coordinate(text: unknown): number | null {
  if (text === undefined || text === null || String(text).trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * One marker per item of the last home load that passes the filter, is not switched off and has
 * both coordinates. A coordinate that is not a number gets no marker rather than breaking the map.
 */
export function kajianMarkers(kajianData: readonly MarkerItem[], filter: KajianFilterValues): KajianMarker[] {
  const markers: KajianMarker[] = [];
  filterKajianList(kajianData, filter).forEach((item, index) => {
    if (isDisabled(item)) return;
    const latitude = coordinate(item.latitude);
    const longitude = coordinate(item.longitude);
    if (latitude === null || longitude === null) return;
    const id = String(item.kajian_id);
    markers.push({
      key: `${id}#${index}`,
      testID: `marker-${id}`,
      kajianId: id,
      coordinate: { latitude, longitude },
      latitude: String(item.latitude),
      longitude: String(item.longitude),
    });
  });
  return markers;
}

/** The region centred on a position with the opening spans. */
export function regionAround(latitude: number | string, longitude: number | string): Region {
  return { latitude: Number(latitude) || 0, longitude: Number(longitude) || 0, ...NEARBY_SPANS };
}

/** False when the store holds 0 and 0: no position was found, and the map closes itself. */
export function hasKnownPosition(userLat: number | string, userLong: number | string): boolean {
  return !(Number(userLat) === 0 && Number(userLong) === 0);
}

/** `type` "Check" opens the nearby map; any other value picks a place. */
export function isNearbyMap(type: unknown): boolean {
  return type === 'Check';
}

/** The analytics screen name of the map screen. */
export function mapScreenName(type: unknown, hariIni: string): string {
  if (!isNearbyMap(type)) return 'Pick a Custom Place';
  return hariIni === 'true' ? 'Kajian Nearby Hari Ini' : 'Kajian Nearby';
}

/** The directions link from the user's stored position to the kajian. */
export function directionsUrl(
  mapsDirectionsUrl: string,
  from: { userLat: number | string; userLong: number | string },
  to: Pick<KajianItem, 'latitude' | 'longitude'>,
): string {
  // Record values go into the link as path text only.
  const part = (v: unknown) => encodeURIComponent(String(v ?? ''));
  return `${mapsDirectionsUrl}${part(from.userLat)},${part(from.userLong)}/${part(to.latitude)},${part(to.longitude)}`;
}
