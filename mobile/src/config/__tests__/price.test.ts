/*
 * Pins how formPrice groups the whole part by thousands, including a minus sign, a second dot and
 * empty text.
 */
import { formPrice } from '../price';

describe('formPrice', () => {
  it.each([
    [1500000, '1,500,000'],
    ['2500.75', '2,500.75'],
    [999, '999'],
    [1000, '1,000'],
    ['1234567.891', '1,234,567.891'],
    [0, '0'],
    ['', ''],
    ['12.5.7', '12.5'],
    [-1234567, '-1,234,567'],
  ])('%p gives %p', (input, expected) => {
    expect(formPrice(input)).toBe(expected);
  });
});
