/*
 * Checks the profile form's date and telephone rules, then how a refusal's text becomes a message
 * and a marked field.
 */
import { isBirthDate, isPhoneNumber, profileRefusal, REFUSED_MESSAGE } from './profileChecks';

/**
 * Months count from 0, so this is 25 December 2026. With the day fixed, 12/25/2026 passes and
 * 12/26/2026 fails whenever the tests run.
 */
const TODAY = new Date(2026, 11, 25, 9, 30);

describe('profile checks', () => {
  it.each<[string, boolean]>([
    ['07/04/1990', true],
    ['02/29/2024', true],
    ['12/25/2026', true],
    ['01/01/1900', true],
    ['02/29/2023', false],
    ['02/30/1990', false],
    ['04/31/1990', false],
    ['12/26/2026', false],
    ['12/31/1899', false],
    ['11/09/90', false],
    ['07/04/', false],
    ['', false],
    ['7/4/1990', false],
  ])('the date of birth %s is %s', (text, whole) => {
    expect(isBirthDate(text, TODAY)).toBe(whole);
  });

  it.each<[string, boolean]>([
    ['+12133734253', true],
    ['+447911123456', true],
    ['+123', false],
    ['+1213373425', false],
    ['+121337342531', false],
    ['+4479', false],
    ['2133734253', false],
    ['', false],
  ])('the telephone %s is %s', (value, whole) => {
    // A +1 number must be 12 characters long: the rows with 11 and 13 fail, though both fit the
    // general range of 7 to 14 digits.
    expect(isPhoneNumber(value)).toBe(whole);
  });

  it.each<[string, string, string | null]>([
    ['{"error":"\\"phone\\" has a wrong form"}', '"phone" has a wrong form', 'phone'],
    ['{"error":"\\"birth_date\\" is not a date"}', '"birth_date" is not a date', 'birthDate'],
    ['{"error":"\\"last_name\\" has a wrong form"}', '"last_name" has a wrong form', 'lastName'],
    ['{"error":"Too \u202Eold"}', 'Too old', null],
    ['{"errors":["x"]}', REFUSED_MESSAGE, null],
    ['<html>400</html>', REFUSED_MESSAGE, null],
  ])('the refusal %s reads "%s" and marks %s', (text, message, field) => {
    // A list under `errors` is no text, so the fixed message stands in, and it must contain none
    // of the backend's field names for the field to stay null.
    expect(profileRefusal(text)).toEqual({ message, field });
  });
});
