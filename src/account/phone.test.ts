import { phoneInput } from './phone';

describe('the telephone field', () => {
  it.each([
    ['', '', ''],
    ['2', '+1 2', '+12'],
    ['213', '+1 213', '+1213'],
    ['2133734253', '+1 213 373 4253', '+12133734253'],
    ['+1 213 373 4253', '+1 213 373 4253', '+12133734253'],
    ['12133734253', '+1 213 373 4253', '+12133734253'],
    ['(213) 373-4253', '+1 213 373 4253', '+12133734253'],
    // The calling code alone is no number yet.
    ['+1', '+1', ''],
    ['+1 ', '+1', ''],
    ['+', '+', ''],
    // Only the US rules are bundled: another country's number is held whole, shown without grouping.
    ['+44 20 7946 0958', '+442079460958', '+442079460958'],
  ])('%j shows %j and holds %j', (typed, shown, value) => {
    expect(phoneInput(typed)).toEqual({ shown, value });
  });

  it('holds at most 15 characters', () => {
    expect(phoneInput('+1 213 373 4253 9999 9999').value).toHaveLength(15);
  });
});
