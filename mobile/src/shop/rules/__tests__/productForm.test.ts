/*
 * Checks which fields of the product form count as missing and what is posted once it is complete.
 * Each case changes one complete form, so the expected marks come from that change alone. For
 * discount and stock, the number 0 means untouched and the text "0" is a real answer; a weight of
 * zero is missing either way.
 */
import { missingFields, productFormReady, productPost, type ProductFormValues } from '../productForm';

const complete: ProductFormValues = {
  imageUri: 'file:///foto.jpg',
  name: 'Sirwal',
  price: '150000',
  stock: '4',
  sale: '0',
  weight: '250',
  description: 'Katun',
  tagsArray: ['Sirwal'],
};

describe('the add button', () => {
  it.each<[string, Partial<ProductFormValues>, string[]]>([
    ['everything filled, discount typed as 0', {}, []],
    ['stock typed as 0', { stock: '0' }, []],
    ['weight left untouched', { weight: 0 }, ['errorWeight']],
    ['weight typed as 0', { weight: '0' }, ['errorWeight']],
    ['weight typed as 0.0', { weight: '0.0' }, ['errorWeight']],
    ['discount left untouched', { sale: 0 }, ['errorDisc']],
    ['stock left untouched', { stock: 0 }, ['errorStock']],
    ['no tag', { tagsArray: [] }, ['errorTag']],
    ['no photo, no name', { imageUri: '', name: '' }, ['errorPhoto', 'errorName']],
  ])('%s', (_name, change, missing) => {
    // The change is spread last so that it overrides the complete values; the button must be ready
    // exactly when no mark is left.
    const form = { ...complete, ...change };
    expect(missingFields(form)).toEqual(missing);
    expect(productFormReady(form)).toBe(missing.length === 0);
  });
});

it('posts the typed texts and the tags as one JSON text', () => {
  const body = productPost({ ...complete, tagsArray: ['Peci', 'Buku'] }, 7, 'https://file/x');
  expect(body).toEqual({
    name: 'Sirwal',
    price: '150000',
    description: 'Katun',
    sale: '0',
    owner: 7,
    stock: '4',
    weight: '250',
    tags: '["Peci","Buku"]',
    picture: 'https://file/x',
  });
  expect(JSON.parse(body.tags)).toEqual(['Peci', 'Buku']);
});
