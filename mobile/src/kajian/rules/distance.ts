// How far a kajian is from the user, as cards show it, and the nearest-first order of a list.
import type { KajianItem } from '@/kajian/record';

export interface Position {
  userLat: number;
  userLong: number;
}

type Placed = Pick<KajianItem, 'latitude' | 'longitude'>;

const EARTH_RADIUS_KM = 6371.0088;

/** Known as Home knows it: both parts differ from the 0 a failed request leaves. */
export function positionKnown(p: Position): boolean {
  return Number.isFinite(p.userLat) && Number.isFinite(p.userLong) && p.userLat !== 0 && p.userLong !== 0;
}

function coordinate(text: unknown, limit: number): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** Great-circle distance in km, or null when the user's or the kajian's position is unknown. */
export function distanceKm(from: Position, item: Placed): number | null {
  if (!positionKnown(from)) return null;
  const lat = coordinate(item.latitude, 90);
  const long = coordinate(item.longitude, 180);
  if (lat === null || long === null) return null;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat - from.userLat);
  const dLong = rad(long - from.userLong);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.userLat)) * Math.cos(rad(lat)) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850 m" below a kilometre, "1,2 km" up to a hundred, "1.234 km" beyond: Indonesian number marks. */
export function formatDistance(km: number): string {
  if (km < 1) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m`.replace('1000 m', '1,0 km');
  if (km < 100) return `${km.toFixed(1).replace('.', ',')} km`;
  return `${Math.round(km).toLocaleString('en-US').replace(/,/g, '.')} km`;
}

export function distanceText(from: Position, item: Placed): string | null {
  const km = distanceKm(from, item);
  return km === null ? null : formatDistance(km);
}

/** Nearest first; kajian without a position keep their order after the placed ones. */
export function sortNearest<T extends Placed>(items: readonly T[], from: Position): T[] {
  const keyed = items.map((item, index) => ({ item, index, km: distanceKm(from, item) }));
  keyed.sort((a, b) => {
    if (a.km === null || b.km === null) return a.km === null ? (b.km === null ? a.index - b.index : 1) : -1;
    return a.km - b.km || a.index - b.index;
  });
  return keyed.map((k) => k.item);
}

export type HomeOrder = 'jadwal' | 'terdekat';
