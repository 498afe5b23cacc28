/*
 * Checks the texts of the menu's user block, one table per function. The functions differ on input
 * they cannot use: a missing name or an unreadable date gives an empty text, while a telephone
 * that does not parse as a possible number comes back as it was given.
 */
import { birthDateText, fullName, nationalPhone } from './menuProfile';

describe("the menu's user block", () => {
  it.each([
    ['names the profile gate cut, with their quotes', '"Ann"', '"Lee"', 'Ann Lee'],
    ['names typed at profile creation', 'Ann', 'Lee', 'Ann Lee'],
    ['a quote inside a name', '"O"Neil"', 'Lee', 'ONeil Lee'],
    ['a missing last name', 'Ann', undefined, ''],
    ['a missing first name', undefined, '"Lee"', ''],
    ['a surname with a right-to-left override, as typed', '"Ana"', '"\u202ERivera\u202C"', 'Ana Rivera'],
    ['names with isolates', '\u2067Ana\u2069', '\u2066Lee\u2069', 'Ana Lee'],
  ])('shows %s', (_case, first, last, shown) => {
    expect(fullName(first, last)).toBe(shown);
  });

  // The row with a midnight UTC time guards against reading through `Date`: west of Greenwich that
  // would give 04/11/1990, whereas copying the digits gives 04/12/1990 everywhere.
  it.each([
    ['1990-04-12', '04/12/1990'],
    ['1990-04-12T00:00:00.000Z', '04/12/1990'],
    ['2001-12-31', '12/31/2001'],
    ['04/12/1990', '04/12/1990'],
    ['', ''],
    [null, ''],
    ['yesterday', ''],
  ])('writes the date of birth %p as %p', (given, shown) => {
    expect(birthDateText(given)).toBe(shown);
  });

  it.each([
    ['+12133734253', '(213) 373-4253'],
    ['+1 213 373 4253', '(213) 373-4253'],
    ['2133734253', '(213) 373-4253'],
    ['', ''],
    [undefined, ''],
    ['12', '12'],
  ])('shows the telephone %p as %p', (given, shown) => {
    expect(nationalPhone(given)).toBe(shown);
  });

  it('a telephone with direction controls reads as the number', () => {
    expect(nationalPhone('\u202E+12133734253\u202C')).toBe('(213) 373-4253');
  });
});
