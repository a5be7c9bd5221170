// The kajian record as the contract gives it, and the copy that lists keep and hand on.
import {
  KAJIAN_FIELDS,
  KAJIAN_INPUT_FIELDS,
  type KajianAudience,
  type KajianField,
  type KajianInputField,
  type Kajian as KajianRecord,
} from '@zelka/contract/kajian';

export type KajianJenis = KajianAudience;

/**
 * The server's record. Its id is a number there, but a notification or a route hands it on as text,
 * and the app uses it as it comes.
 */
export type Kajian = Omit<KajianRecord, 'kajian_id'> & { kajian_id: string | number };

// A list keeps a record without its long text and the server's own bookkeeping.
const LEFT_OUT_OF_LISTS = ['description', 'created_at'] as const satisfies readonly KajianField[];
type KajianItemField = Exclude<KajianField, (typeof LEFT_OUT_OF_LISTS)[number]>;

export const KAJIAN_ITEM_FIELDS = KAJIAN_FIELDS.filter(
  (field): field is KajianItemField => !(LEFT_OUT_OF_LISTS as readonly string[]).includes(field),
);

export type KajianItem = Pick<Kajian, KajianItemField>;

/** The fields a list keeps of a record, copied unchanged. */
export function toKajianItem(record: Kajian | KajianItem): KajianItem {
  const item = {} as Record<string, unknown>;
  for (const field of KAJIAN_ITEM_FIELDS) item[field] = (record as unknown as Record<string, unknown>)[field];
  return item as unknown as KajianItem;
}

/** The fields the app writes, in the order it writes them. */
export const KAJIAN_WRITABLE_FIELDS: readonly KajianInputField[] = KAJIAN_INPUT_FIELDS;

export type KajianWritable = Pick<Kajian, KajianInputField>;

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
