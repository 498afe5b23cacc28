/*
 * Pins the password policy's limits with accepted and refused examples; the third column only
 * words the test's name.
 */
import { acceptsPassword } from './passwordPolicy';

describe('the password policy', () => {
  // 'Abcdef1!' is exactly eight characters, the shortest length allowed. 'Abcdef1+' fails twice:
  // the plus is not allowed, and no allowed special is left.
  it.each([
    ['Abcdef1!', true, 'one upper, five lower, a digit and an exclamation mark'],
    ['ABCDEF1!', false, 'no lower-case letter'],
    ['abcdef1!', false, 'no upper-case letter'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdef1x', false, 'no special character'],
    ['Ab1!x', false, 'five characters: too short'],
    ['Abcdef1!Abcdef1!Abcd', true, 'twenty characters'],
    ['Abcdef1!Abcdef1!Abcde', false, '21 characters: too long'],
    ['Abcdef1+', false, 'a plus sign'],
    ["Abcdef1'", false, 'an apostrophe'],
    ['Abcdef1,', false, 'a comma'],
    ['Abcde f1!', false, 'a blank'],
    ['Ábcdef1!', false, 'a letter with an accent'],
    ['Aa1#?!@$%&*-._()', true, 'every special character'],
  ])('%j → %s (%s)', (password, accepted) => {
    expect(acceptsPassword(password)).toBe(accepted);
  });
});
