/*
 * Fills marks both in real table rows and in hand-written texts, so renaming a mark in either
 * tested row fails here.
 */
import { en } from './en';
import { es } from './es';
import { fillText } from './fillText';

describe('fillText', () => {
  // In the third row a second pass would turn `{b}` into `x`.
  it.each([
    [
      'every mark',
      en.RINGCOUNTS,
      { label: 'Attendance', bad: 1, middling: 0, good: 4 },
      'Attendance: 1 bad, 0 middling, 4 good',
    ],
    ['the Spanish table', es.RINGNOCOUNTS, { label: 'Diario' }, 'Diario: sin datos'],
    ['a value that looks like a mark, taken as it is', '{a} and {b}', { a: '{b}', b: 'x' }, '{b} and x'],
    ['a mark without a value, left as written', '{label}: {count}', { label: 'Journal' }, 'Journal: {count}'],
  ])('fills %s', (_case, text, values, filled) => {
    expect(fillText(text, values)).toBe(filled);
  });
});
