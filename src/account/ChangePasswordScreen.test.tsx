import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { en } from '@/i18n/en';
import { getSecret, setSecret } from '@/net/secureStore';
import { endSession } from '@/net/session';
import { readStoredUserDetail, writeStoredUserDetail } from '@/net/userDetail';
import { navigation } from '@/shell/navigation';
import { colors } from '@/ui/theme';
import { renderScreen, stackOf, standIn } from '@/test/renderScreen';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { fetchMenuProfile } from './service';
import { answer, fetchMock, installFetch, noReply, sent } from '@/test/fetch';
import { SIGNED_IN } from '@/test/fixtures';

/**
 * The names carry literal double quotes inside their strings. These are only the screen's
 * parameters; the storage gets plain SIGNED_IN, which the later comparisons start from.
 */
const PARAMS = { ...SIGNED_IN, first_name: '"Ann"', last_name: '"Lee"' };
const NEW = 'Newpass#26';

/**
 * Storage is filled before anything renders, so the form finds it when it opens. The box's state
 * and the e-mail go to AsyncStorage, the password to the secure store.
 */
async function showForm({ remembered = true } = {}) {
  await writeStoredUserDetail(SIGNED_IN);
  if (remembered) {
    await AsyncStorage.multiSet([
      ['click', 'true'],
      ['email', 'Ann@ruva.test'],
    ]);
    await setSecret('passcode', 'Secret#1x');
  }
  renderScreen({ scenes: { menu: standIn('menu'), change_pass: ChangePasswordScreen }, initial: 'menu' });
  await screen.findByTestId('menu.standIn');
  // The form is opened over the menu rather than as the first scene, so "Back" has a screen to
  // return to.
  act(() => navigation.open('change_pass', PARAMS));
  await screen.findByTestId('change_pass.screen');
  // An empty async act lets pending promises and the state updates they cause finish before the
  // test goes on.
  await act(async () => {});
}

const field = (name: string) => screen.getByTestId(`change_pass.${name}`);
/**
 * The frame's style is an array whose second entry holds the border colour; a change to the order
 * of those styles breaks this helper.
 */
const frameColour = (name: string) =>
  (screen.getByTestId(`change_pass.${name}.frame`).props.style as { borderColor: string }[])[1]?.borderColor;

function fill(password: string, confirmation: string) {
  fireEvent.changeText(field('new'), password);
  fireEvent.changeText(field('confirm'), confirmation);
}

/**
 * Two flushes carry the form through validation, one request and the saving that follows. Tests in
 * which a second request is made add a third flush of their own.
 */
async function done() {
  fireEvent.press(field('done'));
  await act(async () => {});
  await act(async () => {});
}

beforeEach(() => installFetch());
// The session is module state that outlives a rendered screen, so it is ended before the next test
// starts.
afterEach(() => endSession());

describe('the password form', () => {
  it('starts with the remembered password, the user name, and the remember box as stored', async () => {
    await showForm();
    expect(field('username').props.children).toBe('ann@ruva.test');
    expect(field('current').props.value).toBe('Secret#1x');
    expect(field('current').props.secureTextEntry).toBe(true);
    expect(field('remember').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Update Password')).toBeTruthy();
  });

  it('with nothing remembered, the current-password field starts empty', async () => {
    await showForm({ remembered: false });
    expect(field('current').props.value).toBe('');
    expect(field('remember').props.accessibilityState).toMatchObject({ checked: false });
  });

  // Each row breaks one rule alone: "weak" is confirmed correctly and fails on strength, while NEW
  // is strong and its confirmation differs in the last digit. The last column names the field
  // whose frame must turn to the error colour.
  it.each([
    ['a weak password', 'weak', 'weak', en.CREATEPASSWORD1, en.PASSWORDVALIDATION, 'new'],
    [
      'a mismatched confirmation',
      NEW,
      'Newpass#27',
      en.PASSWORDDONTMATCH,
      en.PASSWORDYOUCREATEDDONOTMATCH,
      'confirm',
    ],
  ])(
    '"Done" with %s says so, marks the field and sends nothing',
    async (_c, password, confirmation, title, message, marked) => {
      await showForm();
      fill(password, confirmation);
      await done();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(frameColour(marked)).toBe(colors.error);
      // Both checks come before the request, so a rejected form never reaches the backend.
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('"Done" with a good password changes it: the stored copy, the remembered password and later requests take it', async () => {
    await showForm();
    answer('{"success":true,"message":"Your password has been successfully updated."}');
    fill(NEW, NEW);
    await done();
    expect(screen.getByText('Password Changed')).toBeTruthy();

    const request = sent(0);
    expect(request.url).toBe('http://127.0.0.1:3000/api/v1/auth/password');
    expect(request.init.method).toBe('PUT');
    // The current password was not typed in this test; it is the remembered one that filled the
    // field at the start.
    expect(request.body).toEqual({
      current_password: 'Secret#1x',
      password: NEW,
      password_confirmation: NEW,
    });
    expect(request.init.headers).toMatchObject({
      'access-token': 'tok',
      client: 'cli',
      uid: 'ann@ruva.test',
    });

    expect(await readStoredUserDetail()).toEqual({ ...SIGNED_IN, password: NEW });
    expect(await getSecret('passcode')).toBe(NEW);
    // After a success the form is ready for another change: the new password has become the
    // current one and the new field is empty.
    expect(field('current').props.value).toBe(NEW);
    expect(field('new').props.value).toBe('');

    // The screens below still hold the old password; their requests carry the new one.
    answer('{}');
    await fetchMenuProfile(SIGNED_IN);
    expect(sent(1).init.headers).toMatchObject({ Authorization: `Basic ${btoa(`ann@ruva.test:${NEW}`)}` });
  });

  it('with remember off the remembered password stays as it was', async () => {
    await showForm();
    // The box starts checked because "click" is stored as "true", so one press turns it off.
    fireEvent.press(field('remember'));
    await act(async () => {});
    answer('{"success":true}');
    fill(NEW, NEW);
    await done();
    expect(await getSecret('passcode')).toBe('Secret#1x');
    // The stored user detail follows the account's real password whatever the box says; only the
    // remembered copy is left alone.
    expect((await readStoredUserDetail())?.password).toBe(NEW);
  });

  it('after a refusal the alert says why, nothing is kept and nothing is retried', async () => {
    await showForm();
    answer(
      '{"success":false,"errors":{"current_password":["is invalid"],"full_messages":["Current password is invalid"]}}',
      422,
    );
    fill(NEW, NEW);
    await done();
    expect(screen.getByText('Password Not Changed')).toBeTruthy();
    expect(screen.getByText('Current password is invalid')).toBeTruthy();
    // A 422 with a reason is a clear answer, so a single call proves that the follow-up check was
    // not made.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await readStoredUserDetail()).toEqual(SIGNED_IN);
    expect(await getSecret('passcode')).toBe('Secret#1x');
  });

  // Replies that leave open whether the backend changed the password. Each entry is a function
  // because its reply has to be prepared inside the test, after the form is open.
  const unclear: [string, () => void][] = [
    ['no reply', () => noReply()],
    ['a 503', () => answer('{"error":"Service Unavailable"}', 503)],
    ['an empty 200', () => answer('')],
    ['a 200 cut off', () => answer('{"success":tr')],
  ];

  it.each(unclear)(
    'after %s, a backend that refuses the new password means not changed: nothing is kept',
    async (_c, arrange) => {
      await showForm();
      arrange();
      // This second reply answers the check. Its 401 means that the new password does not work, so
      // the old one must still be in force.
      answer('{"success":false,"errors":["Invalid login credentials. Please try again."]}', 401);
      fill(NEW, NEW);
      await done();
      await act(async () => {});
      // The check reads the user's profile with the new password in its Authorization header,
      // which tells the outcome without sending the change twice.
      expect(sent(1).url).toBe('http://127.0.0.1:3000/show2/42.json');
      expect(sent(1).init.headers).toMatchObject({ Authorization: `Basic ${btoa(`ann@ruva.test:${NEW}`)}` });
      expect(screen.getByText('Password Not Changed')).toBeTruthy();
      expect(screen.getByText('The password could not be changed. Please try again.')).toBeTruthy();
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(await readStoredUserDetail()).toEqual(SIGNED_IN);
      expect(await getSecret('passcode')).toBe('Secret#1x');
    },
  );

  it.each(unclear)(
    'after %s, a backend that takes the new password means changed: the new one is kept',
    async (_c, arrange) => {
      await showForm();
      arrange();
      // A profile in reply to the check proves that the new password is accepted, so the form
      // reports success although the change itself had no usable reply.
      answer('{"birth_date":"1990-12-31","phone":"+12133734253"}');
      fill(NEW, NEW);
      await done();
      await act(async () => {});
      expect(screen.getByText('Password Changed')).toBeTruthy();
      expect(await readStoredUserDetail()).toEqual({ ...SIGNED_IN, password: NEW });
      expect(await getSecret('passcode')).toBe(NEW);
    },
  );

  // The change's reply, then the check's: null is no reply at all.
  it.each<[string, string | null, string | null]>([
    ['no reply, then no reply to the check', null, null],
    ["no reply, then a check answered with something not the backend's", null, '{"unterminated": [1, 2'],
    ['an empty 200, then a check answered with an empty 200', '', ''],
    ['an empty 200, then a check answered with no JSON', '', 'Service is down'],
    ['an empty 200, then a check answered with null', '', 'null'],
    ['an empty 200, then a check answered with a list', '', '[1,2,3]'],
  ])(
    'when the change is not answered clearly (%s), the network text shows and nothing is kept',
    async (_c, change, check) => {
      await showForm();
      // The replies are queued in request order. The test is for null exactly, because an empty
      // string is also falsy but stands for a reply that arrived with no body.
      for (const reply of [change, check]) {
        if (reply === null) noReply();
        else answer(reply);
      }
      fill(NEW, NEW);
      await done();
      await act(async () => {});
      expect(screen.getByText('Check your Internet Connection and try again.')).toBeTruthy();
      expect(screen.queryByText('Password Changed')).toBeNull();
      // With the outcome unknown the old password stays in both places, and the typed one stays in
      // the field so the user can press "Done" again.
      expect(await readStoredUserDetail()).toEqual(SIGNED_IN);
      expect(await getSecret('passcode')).toBe('Secret#1x');
      expect(field('new').props.value).toBe(NEW);
    },
  );

  it('either eye of the new password switches both fields; each field keeps its own text', async () => {
    await showForm();
    fill(NEW, '');
    expect(field('confirm').props.value).toBe('');
    fireEvent.changeText(field('confirm'), 'other');
    expect(field('new').props.value).toBe(NEW);

    // Both fields start hidden: the first press, on the confirmation's eye, shows them, and the
    // second, on the new password's eye, hides them again. So the new field is hidden once more
    // when the current password's separate eye is tried below.
    for (const eye of ['confirm', 'new']) {
      const hidden = field('new').props.secureTextEntry as boolean;
      fireEvent.press(screen.getByTestId(`change_pass.${eye}.eye`));
      expect(field('new').props.secureTextEntry).toBe(!hidden);
      expect(field('confirm').props.secureTextEntry).toBe(!hidden);
    }
    expect(field('current').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('change_pass.current.eye'));
    expect(field('current').props.secureTextEntry).toBe(false);
    expect(field('new').props.secureTextEntry).toBe(true);
  });

  it('the remember box stores the edited current password, the remembered name and its state', async () => {
    // With nothing remembered the helper stores no e-mail, so the test puts one there to show that
    // the box keeps it unchanged.
    await AsyncStorage.setItem('email', 'Ann@ruva.test');
    await showForm({ remembered: false });
    fireEvent.changeText(field('current'), 'Edited#1x');
    fireEvent.press(field('remember'));
    await act(async () => {});
    // The edited text is stored by the press on the box alone; "Done" is not involved.
    expect(await getSecret('passcode')).toBe('Edited#1x');
    expect(await AsyncStorage.multiGet(['click', 'email'])).toEqual([
      ['click', 'true'],
      ['email', 'Ann@ruva.test'],
    ]);
  });

  it('"Back" returns to the menu', async () => {
    await showForm();
    fireEvent.press(screen.getByTestId('change_pass.header.back'));
    await act(async () => {});
    expect(stackOf().map((s) => s.key)).toEqual(['menu']);
  });
});
