import { scaledLines } from '../largeText';

describe('scaledLines', () => {
  it.each([
    // lines, font scale, window width, lines drawn
    [2, 1, 390, 2],
    [2, 1, 360, 2],
    [2, 1.3, 390, 3], // Android at 130 %
    [2, 2, 390, 4], // Android at 200 %
    [2, 1, 300, 3], // a browser zoomed to 130 %: 390 / 1.3 CSS pixels across
    [2, 1, 195, 4], // zoomed to 200 %
    [undefined, 2, 195, undefined], // no limit stays none
  ])('%p lines at scale %p, %p wide: %p', (lines, fontScale, width, expected) => {
    expect(scaledLines(lines, fontScale, width)).toBe(expected);
  });
});
