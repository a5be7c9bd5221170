// The add and edit forms' rules: when the button is enabled, which fields a press on the disabled
// button marks, the record each form sends, and the edit's poster replacement order.
import { formatDateToDisplay } from '@/config/dates';
import { parsePickerDate } from '@/ui/pickerText';

import { compareDays, type CalendarDay } from './zonedTime';

export const EMPTY_MARK = 'Tidak Boleh Kosong';
export const PAST_MARK = 'Tanggal Sudah Lewat';
export const DEFAULT_CITY = 'Jakarta Timur';

export type FormField =
  | 'judul'
  | 'ustad'
  | 'ustadTitle'
  | 'inputAlamat'
  | 'inputTempat'
  | 'lokasi'
  | 'tempatPilihan'
  | 'alamat'
  | 'dariJam'
  | 'sampaiJam'
  | 'kajianRutin'
  | 'date';

export type Marks = Partial<Record<FormField, string>>;

/** The screen's fields and the store's draft, as the add form holds them. */
export interface AddForm {
  judul: string;
  ustadTitle: string;
  ustad: string;
  isCheckedKajianRutin: boolean;
  kajianRutin: string;
  /** A picker text "DD MMM YYYY" or the start value (a Date); "" for none. */
  date: string | Date;
  dariJam: string;
  sampaiJam: string;
  jenis: string;
  description: string;
  tagsArray: string[];
  isCheckedTempat: boolean;
  inputPhone: string;
  inputAlamat: string;
  inputTempat: string;
  kota: string;
  inputLatitude: string | number;
  inputLongitude: string | number;
  tempatPilihan: string;
  inputLatitudePilihan: string | number;
  inputLongitudePilihan: string | number;
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== '';
const dateOf = (value: string | Date): CalendarDay | null => {
  const date = parsePickerDate(value);
  return date ? { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() } : null;
};

function dateMark(value: string | Date, today: CalendarDay | null): string | undefined {
  if (!filled(value)) return EMPTY_MARK;
  const day = dateOf(value);
  if (!day) return EMPTY_MARK;
  if (today && compareDays(day, today) < 0) return PAST_MARK;
  return undefined;
}

/** Every mark a press on the disabled add button sets; no marks means the button is enabled. */
export function addFormMarks(form: AddForm, today: CalendarDay): Marks {
  const marks: Marks = {};
  const need = (field: FormField, value: unknown) => {
    if (!filled(value)) marks[field] = EMPTY_MARK;
  };
  need('judul', form.judul);
  need('ustad', form.ustad);
  need('ustadTitle', form.ustadTitle);
  need('dariJam', form.dariJam);
  need('sampaiJam', form.sampaiJam);
  if (form.isCheckedTempat) {
    need('inputAlamat', form.inputAlamat);
    need('inputTempat', form.inputTempat);
    // The button needs both; the mark shows when neither was chosen on the map.
    if (!filled(form.inputLatitude) || !filled(form.inputLongitude)) marks.lokasi = EMPTY_MARK;
  } else {
    need('tempatPilihan', form.tempatPilihan);
  }
  if (form.isCheckedKajianRutin) need('kajianRutin', form.kajianRutin);
  else {
    const mark = dateMark(form.date, today);
    if (mark) marks.date = mark;
  }
  return marks;
}

export const canSubmitAdd = (form: AddForm, today: CalendarDay) =>
  Object.keys(addFormMarks(form, today)).length === 0 && filled(form.jenis);

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The record the add form creates, members in the order the app writes them. */
export function addKajianRecord(form: AddForm, uploader: string, poster: string) {
  const custom = form.isCheckedTempat;
  const city = form.kota || DEFAULT_CITY;
  return {
    hari_kajian_rutin: form.isCheckedKajianRutin ? form.kajianRutin : '',
    judul: form.judul,
    latitude: text(custom ? form.inputLatitude : form.inputLatitudePilihan),
    longitude: text(custom ? form.inputLongitude : form.inputLongitudePilihan),
    ustad: `${form.ustadTitle} ${form.ustad}`,
    jenis: form.jenis,
    contact_person: form.inputPhone,
    dariJam: form.dariJam,
    sampaiJam: form.sampaiJam,
    alamat: custom ? `${form.inputTempat}, ${form.inputAlamat} ${city}` : form.tempatPilihan,
    date: form.isCheckedKajianRutin ? '' : displayDate(form.date),
    poster,
    description: form.description,
    uploader,
    tags: JSON.stringify(form.tagsArray),
  };
}

/** A picker text or Date as "dd mmmm yyyy" (a stored "05 July 2026" stays as it is). */
export function displayDate(value: string | Date): string {
  const date = parsePickerDate(value);
  return date ? formatDateToDisplay(date) : '';
}

/** The edit form's fields. `latitude`/`longitude` are as received, or the map's numbers. */
export interface EditForm {
  judul: string;
  ustad: string;
  contact_person: string;
  alamat: string;
  latitude: string | number;
  longitude: string | number;
  jenis: string;
  dariJam: string;
  sampaiJam: string;
  description: string | undefined;
  isCheckedKajianRutin: boolean;
  kajianRutin: string;
  date: string | Date;
  tagsArray: unknown[];
}

/** The edit's marks: as the add form's, with no place mode, title or past-date test for enabling. */
export function editFormMarks(form: EditForm, today: CalendarDay | null): Marks {
  const marks: Marks = {};
  const need = (field: FormField, value: unknown) => {
    if (!filled(value)) marks[field] = EMPTY_MARK;
  };
  need('judul', form.judul);
  need('ustad', form.ustad);
  need('alamat', form.alamat);
  need('dariJam', form.dariJam);
  need('sampaiJam', form.sampaiJam);
  if (form.isCheckedKajianRutin) need('kajianRutin', form.kajianRutin);
  else {
    const mark = dateMark(form.date, today);
    if (mark) marks.date = mark;
  }
  return marks;
}

/** A past date does not keep the edit button disabled. */
export const canSubmitEdit = (form: EditForm) =>
  Object.keys(editFormMarks(form, null)).length === 0 && filled(form.jenis);

/**
 * The PUT body; a description that never had a value is left out. A position the map gave as
 * numbers goes as its decimal text: the server accepts positions as text only.
 */
export function editKajianBody(form: EditForm, uploader: string, poster: string) {
  return {
    hari_kajian_rutin: form.isCheckedKajianRutin ? form.kajianRutin : '',
    judul: form.judul,
    latitude: text(form.latitude),
    longitude: text(form.longitude),
    ustad: form.ustad,
    contact_person: form.contact_person,
    jenis: form.jenis,
    dariJam: form.dariJam,
    sampaiJam: form.sampaiJam,
    alamat: form.alamat,
    date: form.isCheckedKajianRutin ? '' : displayDate(form.date),
    poster,
    ...(form.description !== undefined ? { description: form.description } : {}),
    tags: JSON.stringify(form.tagsArray),
    uploader,
  };
}

/** The two file store steps of a poster replacement. */
export interface PosterStore {
  deleteByUrl(url: string): Promise<{ ok: boolean }>;
  upload(name: string): Promise<{ ok: true; url: string } | { ok: false }>;
}

/**
 * The poster the edited record gets: the stored one when no new picture was picked; otherwise the
 * old object is deleted first (when there is one) and only then the new picture stored under
 * "Kajian/" + id. null: a step failed and nothing may be sent.
 */
export async function replacePoster(
  store: PosterStore,
  kajianId: string | number,
  stored: string,
  changed: boolean,
): Promise<string | null> {
  if (!changed) return stored;
  if (stored) {
    const removed = await store.deleteByUrl(stored);
    if (!removed.ok) return null;
  }
  const uploaded = await store.upload(String(kajianId));
  return uploaded.ok ? uploaded.url : null;
}
