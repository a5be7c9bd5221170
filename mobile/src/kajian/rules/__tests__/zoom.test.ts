/*
 * Checks the poster's zoom and pan arithmetic on plain states of scale and centre offset, where
 * both operations keep the scaled square covering its frame.
 */
import { MAX_ZOOM, UNZOOMED, clampPan, panBy, zoomAt } from '../zoom';

const SIZE = 400;

describe('poster zoom', () => {
  it.each([
    ['zooms about the centre', UNZOOMED, 2, undefined, { scale: 2, x: 0, y: 0 }],
    [
      'never below the whole picture',
      { scale: 1.5, x: 50, y: -50 },
      0.1,
      undefined,
      { scale: 1, x: 0, y: 0 },
    ],
    [
      'never beyond the largest zoom',
      { scale: 3, x: 0, y: 0 },
      10,
      undefined,
      { scale: MAX_ZOOM, x: 0, y: 0 },
    ],
    // The point under the fingers (100, 0 from the centre) stays under them: 100 - 100 * 2 = -100.
    ['keeps the focal point in place', UNZOOMED, 2, { x: 100, y: 0 }, { scale: 2, x: -100, y: 0 }],
    [
      'ignores a broken factor',
      { scale: 2, x: 10, y: 10 },
      Number.NaN,
      undefined,
      { scale: 2, x: 10, y: 10 },
    ],
  ])('%s', (_name, state, factor, focal, expected) => {
    // In the second row 1.5 * 0.1 = 0.15 is raised to 1, where no travel is left, so the offset of
    // 50 also returns to 0.
    expect(zoomAt(state, factor, SIZE, focal)).toEqual(expected);
  });

  it.each([
    ['an unzoomed picture does not move', UNZOOMED, 80, 80, { scale: 1, x: 0, y: 0 }],
    ['a zoomed picture follows the finger', { scale: 2, x: 0, y: 0 }, 50, -30, { scale: 2, x: 50, y: -30 }],
    // At scale 2 the centre may travel (2 - 1) * 400 / 2 = 200 before an edge of the square shows.
    [
      'stops where the square would show its edge',
      { scale: 2, x: 150, y: 0 },
      500,
      -900,
      { scale: 2, x: 200, y: -200 },
    ],
  ])('%s', (_name, state, dx, dy, expected) => {
    // In the last row 150 + 500 = 650 is cut to 200 and 0 - 900 to -200, each axis on its own.
    expect(panBy(state, dx, dy, SIZE)).toEqual(expected);
  });

  it('zooming out pulls an offset picture back inside its square', () => {
    const zoomed = { scale: 4, x: 600, y: -600 };
    // At scale 4 the limit is (4 - 1) * 400 / 2 = 600, so an offset exactly on it is kept; halving
    // the scale lowers it to 200.
    expect(clampPan(zoomed, SIZE)).toEqual(zoomed);
    expect(zoomAt(zoomed, 0.5, SIZE)).toEqual({ scale: 2, x: 200, y: -200 });
  });
});
