// The about page: one item open at a time with its events, and the suggestion mail's body.
import { aboutPress, saranBody } from '../about';

describe('item presses', () => {
  it.each([
    ['nothing open, Rate pressed', null, 1, { open: 1, action: 'Open Rate Tab' }],
    ['Tentang Kami open, Rate pressed: Rate replaces it', 0, 1, { open: 1, action: 'Open Rate Tab' }],
    ['Kontak Kami open and pressed again', 2, 2, { open: null, action: 'Close Kontak Kami Tab' }],
  ])('%s', (_name, open, index, next) => {
    expect(aboutPress(open, index)).toEqual(next);
  });
});

describe('the suggestion mail', () => {
  it('wraps what was typed between the greeting and the thanks, each after an empty line', () => {
    expect(saranBody('Mantap')).toBe(
      'Assalamualaikum, Berikut kritik dan saran yg ingin saya ungkapkan \n\nMantap\n\nTerima Kasih',
    );
  });
});
