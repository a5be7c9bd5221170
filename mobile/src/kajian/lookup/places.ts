// The built-in place list (data in places.json, built by scripts/build-places.mjs) and its name search.
import PLACE_DATA from './places.json';

export interface Place {
  nama_masjid: string;
  alamat_masjid: string;
  longitude: number;
  latitude: number;
}

export const PLACES: readonly Place[] = PLACE_DATA;

/** Names containing the text, lower-cased on both sides, as plain text; list order kept. */
export function searchPlaces(places: readonly Place[], text: string): Place[] {
  if (text === '') return [...places];
  const needle = text.toLowerCase();
  return places.filter((place) => place.nama_masjid.toLowerCase().includes(needle));
}
