/*
 * Checks how a stored tags text becomes a list of words, with null for input that is not a JSON
 * array; an empty array stays [], so the two cases remain distinct.
 */
import { parseTags } from '../tags';

describe('parseTags', () => {
  it.each([
    ['a JSON array of words', '["tauhid","fiqih"]', ['tauhid', 'fiqih']],
    ['an empty array', '[]', []],
    [
      'numbers become words; blanks, nulls and objects are dropped',
      '[" adab ", 2024, "", null, {"a":1}]',
      ['adab', '2024'],
    ],
    ['a missing field', undefined, null],
    ['text that is no JSON', 'tauhid, fiqih', null],
    ['JSON that is no array', '{"tags":["tauhid"]}', null],
    ['a bare JSON word', '"tauhid"', null],
  ])('%s', (_name, tags, expected) => {
    expect(parseTags(tags)).toEqual(expected);
  });
});
