// The add-product form: what counts as filled, when the button is enabled, which fields a press of
// the plain button marks, and the body the form posts.
import type { ProductPost } from '../sellerApi';

export const MISSING = 'Tidak Boleh Kosong';

export const TAG_SUGGESTIONS = [
  'Al-Quran',
  'Peci',
  'Bau Koko',
  'Sirwal',
  'Buku',
  'Gamis',
  'Sarung',
  'Herbal',
  'DVD',
] as const;

export interface ProductFormValues {
  imageUri: string;
  name: string;
  price: string;
  // The number 0 until the seller types: an untouched field counts as empty.
  stock: string | number;
  sale: string | number;
  weight: string | number;
  description: string;
  tagsArray: string[];
}

export type ProductErrorField =
  | 'errorPhoto'
  | 'errorName'
  | 'errorPrice'
  | 'errorStock'
  | 'errorDisc'
  | 'errorWeight'
  | 'errorDesc'
  | 'errorTag';

/** Filled means a non-empty text: a typed "0" is filled, the initial number 0 is not. */
export const filled = (value: string | number): boolean => typeof value === 'string' && value !== '';

/** The weight must also read as a number other than 0. */
export const weightFilled = (value: string | number): boolean => filled(value) && Number(value) !== 0;

/** The fields a press of the plain button marks, in the form's order. */
export function missingFields(form: ProductFormValues): ProductErrorField[] {
  const missing: [boolean, ProductErrorField][] = [
    [form.imageUri === '', 'errorPhoto'],
    [!filled(form.name), 'errorName'],
    [!filled(form.price), 'errorPrice'],
    [!filled(form.sale), 'errorDisc'],
    [!filled(form.stock), 'errorStock'],
    [!filled(form.description), 'errorDesc'],
    [!weightFilled(form.weight), 'errorWeight'],
    [form.tagsArray.length === 0, 'errorTag'],
  ];
  return missing.filter(([isMissing]) => isMissing).map(([, field]) => field);
}

export const productFormReady = (form: ProductFormValues): boolean => missingFields(form).length === 0;

/** The typed values go as the texts they are; the tags as one JSON text. */
export function productPost(form: ProductFormValues, owner: string | number, picture: string): ProductPost {
  return {
    name: form.name,
    price: form.price,
    description: form.description,
    sale: String(form.sale),
    owner,
    stock: String(form.stock),
    weight: String(form.weight),
    tags: JSON.stringify(form.tagsArray),
    picture,
  };
}
