/*
 * Checks the two decisions around a password change: what is wrong with the new password before
 * sending, and which reason to show after a refusal. The second takes raw reply text, so each
 * table body is turned into JSON first.
 */
import { newPasswordFault, refusalReason } from './passwordChange';

describe('the new password', () => {
  it.each([
    ['a good password confirmed', 'Newpass#26', 'Newpass#26', null],
    ['a good password confirmed differently', 'Newpass#26', 'Newpass#27', 'mismatch'],
    ['a password without a special', 'Newpass26', 'Newpass26', 'weak'],
    ['a short password', 'Np#2', 'Np#2', 'weak'],
    ['an empty password', '', '', 'weak'],
    ['a weak password whose confirmation also differs', 'weak', 'other', 'weak'],
  ])('%s: %p', (_case, password, confirmation, fault) => {
    // The last row fails both checks and must give 'weak', which pins the policy ahead of the
    // confirmation.
    expect(newPasswordFault(password, confirmation)).toBe(fault);
  });
});

describe("the backend's reason for a refused change", () => {
  it.each([
    [
      'full messages',
      { errors: { current_password: ['is invalid'], full_messages: ['Current password is invalid'] } },
      'Current password is invalid',
    ],
    ['field messages only', { errors: { current_password: ['is invalid'] } }, 'Current password is invalid'],
    ['a list', { errors: ['Too many attempts.', 'Wait a while.'] }, 'Too many attempts., Wait a while.'],
    ['a text', { errors: 'Unauthorized' }, 'Unauthorized'],
    ['an error member', { error: 'Unauthorized' }, 'Unauthorized'],
    ['nothing readable', { errors: { password: [3] } }, null],
  ])('%s', (_case, body, reason) => {
    // With field messages only, `current_password` becomes "Current password" and is joined to "is
    // invalid". In the last row the 3 is dropped as no string, leaving an empty list and so null.
    expect(refusalReason(JSON.stringify(body))).toBe(reason);
  });

  it('reads no reason from a body that is not JSON', () => {
    expect(refusalReason('<html>busy</html>')).toBeNull();
  });
});
