// The kajian record as ContentServer holds it, and the copy that lists keep and hand on.

export type KajianJenis = 'Khusus Ikhwan (Laki - Laki)' | 'Khusus Akhwat (Perempuan)' | 'Umum';

export interface Kajian {
  /** Assigned by the server (a number there); used as it comes. */
  kajian_id: string | number;
  judul: string;
  ustad: string;
  jenis: string;
  alamat: string;
  latitude: string;
  longitude: string;
  /** "dd mmmm yyyy" for a dated kajian, "" for a routine one, "Disabled" for a routine one switched off. */
  date: string;
  hari_kajian_rutin: string;
  dariJam: string;
  sampaiJam: string;
  contact_person: string;
  poster: string;
  description: string;
  uploader: string;
  /** A JSON array of tag words, serialised to one text. */
  tags: string;
  kajian_rutin_status: string;
}

export const KAJIAN_ITEM_FIELDS = [
  'alamat',
  'date',
  'hari_kajian_rutin',
  'jenis',
  'dariJam',
  'sampaiJam',
  'contact_person',
  'judul',
  'kajian_id',
  'kajian_rutin_status',
  'poster',
  'ustad',
  'uploader',
  'latitude',
  'longitude',
  'tags',
] as const satisfies readonly (keyof Kajian)[];

export type KajianItem = Pick<Kajian, (typeof KAJIAN_ITEM_FIELDS)[number]>;

/** The sixteen fields a list keeps of a record, copied unchanged (no description). */
export function toKajianItem(record: Kajian | KajianItem): KajianItem {
  const item = {} as Record<string, unknown>;
  for (const field of KAJIAN_ITEM_FIELDS) item[field] = (record as unknown as Record<string, unknown>)[field];
  return item as unknown as KajianItem;
}

/** The fields the app writes, in the order it writes them. */
export const KAJIAN_WRITABLE_FIELDS = [
  'hari_kajian_rutin',
  'judul',
  'latitude',
  'longitude',
  'ustad',
  'jenis',
  'contact_person',
  'dariJam',
  'sampaiJam',
  'alamat',
  'date',
  'poster',
  'description',
  'uploader',
  'tags',
] as const satisfies readonly (keyof Kajian)[];

export type KajianWritable = Pick<Kajian, (typeof KAJIAN_WRITABLE_FIELDS)[number]>;

/**
 * A create or change body: the writable fields in order; a field the sender does not know
 * (undefined) is left out rather than sent empty.
 */
export function kajianBody(values: Partial<Record<keyof KajianWritable, unknown>>): Partial<KajianWritable> {
  const body = {} as Record<string, unknown>;
  for (const field of KAJIAN_WRITABLE_FIELDS) {
    const value = values[field];
    if (value !== undefined) body[field] = value;
  }
  return body as Partial<KajianWritable>;
}
