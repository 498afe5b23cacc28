/*
 * Feeds `plainText` a table of given and expected strings: overrides, their closing pop and
 * isolates must vanish, while Latin, Hebrew and Arabic letters and the marks U+200E and U+200F
 * come through unchanged.
 */
import { plainText } from './text';

describe('a backend text as the patient reads it', () => {
  test.each([
    ['a right-to-left override in a surname', 'Ri\u202Eareviv', 'Riareviv'],
    ['an override closed by a pop', '\u202Dabc\u202C', 'abc'],
    ['isolates around a phone number', '\u2066+1 555 0100\u2069', '+1 555 0100'],
    ['a first-strong isolate', '\u2068Maya\u2069', 'Maya'],
    ['Hebrew and Arabic letters themselves', 'שלום مرحبا', 'שלום مرحبا'],
    ['a plain name', 'Maya Lopez', 'Maya Lopez'],
    ['direction marks, which reorder nothing', 'a\u200Eb\u200Fc', 'a\u200Eb\u200Fc'],
  ])('%s', (_case, given, shown) => {
    expect(plainText(given)).toBe(shown);
  });
});
