import { dateMask } from './dateMask';

// Each row: the field text right after a keystroke, and what the mask makes of it.
describe('the date-of-birth mask', () => {
  it.each([
    ['1', '1'],
    ['12', '12/'],
    ['12/3', '12/3'],
    ['12/31', '12/31/'],
    ['12/31/1', '12/31/1'],
    ['12/31/1990', '12/31/1990'],
    ['5', '05/'],
    ['12/4', '12/04/'],
    ['13', '1'],
    ['35', '1'],
    ['12/35', '12/1'],
    ['00', '1'],
    ['0', '0'],
    ['07', '07/'],
    // Deleting the slash of "12/" leaves "12", which the mask turns back into "12/".
    ['12', '12/'],
    ['1a/', ''],
    ['12/31/19901', '12/31/19901'],
  ])('%j becomes %j', (typed, shown) => {
    expect(dateMask(typed)).toBe(shown);
  });

  it('typing 1, 2, 3, 1 one key at a time gives 12/31/', () => {
    let text = '';
    const seen = ['1', '2', '3', '1'].map((key) => (text = dateMask(text + key)));
    expect(seen).toEqual(['1', '12/', '12/3', '12/31/']);
  });
});
