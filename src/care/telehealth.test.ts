/*
 * Runs `joinAddress` over templates and ids: the id is trimmed and encoded, so `a/b?c` stays one
 * component.
 */
import { joinAddress } from './telehealth';

describe('the telehealth join address', () => {
  // No template, an empty id, or one neither text nor number gives null.
  it.each([
    ['https://zoom.us/j/{meeting_id}', 987654321, 'https://zoom.us/j/987654321'],
    ['https://zoom.us/j/{meeting_id}', ' 123 ', 'https://zoom.us/j/123'],
    ['https://meet.example/{meeting_id}?pwd=x', 'a/b?c', 'https://meet.example/a%2Fb%3Fc?pwd=x'],
    [null, '123', null],
    ['https://zoom.us/j/{meeting_id}', '', null],
    ['https://zoom.us/j/{meeting_id}', { id: 1 }, null],
    ['https://zoom.us/j/{meeting_id}', true, null],
  ])('template %j with meeting %j opens %j', (template, id, address) => {
    expect(joinAddress(template, id)).toBe(address);
  });
});
