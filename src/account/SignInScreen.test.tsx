/*
 * Exercises the sign-in screen from the tap to what it leaves behind: the request, the stored
 * values and the next scene. Fake timers step through the 500 ms between the tap and the request,
 * and empty async acts then let replies and storage calls settle. Storage is filled before
 * rendering where a test needs remembered values, a language or a signed-in copy, because the
 * screen reads them when it appears. The groups cover the form itself, its texts by language, and
 * the automatic forward when a stored copy exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';

import { en } from '@/i18n/en';
import { es } from '@/i18n/es';
import { getSecret, setSecret } from '@/net/secureStore';
import { readStoredUserDetail, writeStoredUserDetail } from '@/net/userDetail';
import { colors } from '@/ui/theme';
import { renderScreen, stackOf, standIn } from '@/test/renderScreen';

import { SignInScreen } from './SignInScreen';
import { answer, fetchMock, installFetch, sent } from '@/test/fetch';
import { SIGNED_IN } from '@/test/fixtures';
import { storedValue } from '@/test/storage';

const SIGNED_IN_BODY = '{"data":{"id":42,"provider_id":3,"login":"ann@ruva.test"}}';
/**
 * The session comes in the response headers and the user in the body, so a successful sign-in
 * needs both of them queued.
 */
const TOKEN_HEADERS = { 'access-token': 'tok', client: 'cli', uid: 'ann@ruva.test', expiry: '1900000000' };

const scenes = { login: SignInScreen, red: standIn('red'), signUp: standIn('signUp') };

async function showForm() {
  renderScreen({ scenes });
  await screen.findByTestId('login.screen');
  // The form's reads of the remembered values and of the stored copy answer.
  await act(async () => {});
}

/**
 * Fires the change handlers directly, so the values arrive whole and in this order, not letter by
 * letter.
 */
function type(name: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.username'), name);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/** A tap on Sign In, then the 500 ms wait and the reply. */
async function signIn() {
  fireEvent.press(screen.getByTestId('login.signIn'));
  // Moves the clock just far enough for the delayed request to start. The second act settles the
  // reply and the storage writes that follow it.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await act(async () => {});
}

/**
 * Relies on the border colour being the second entry of the frame's style array.
 */
const frameColour = (testID: string) =>
  (screen.getByTestId(`${testID}.frame`).props.style as { borderColor: string }[])[1]?.borderColor;

beforeEach(() => {
  installFetch();
  // With a real clock the tests could not stop one millisecond before the request is due.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the sign-in form', () => {
  it('asks for the name, then the password, marking the field at fault, and sends nothing', async () => {
    await showForm();
    await signIn();
    expect(screen.getByText(en.LOGINENTERUSERNAME)).toBeTruthy();
    expect(screen.getByText(en.ENTERUSERNAME)).toBeTruthy();
    expect(frameColour('login.username')).toBe(colors.error);
    fireEvent.press(screen.getByTestId('login.alert.close'));

    // Three spaces count as a name: the alert moves on to the password, so the name is not trimmed
    // before the check.
    fireEvent.changeText(screen.getByTestId('login.username'), '   ');
    await signIn();
    expect(screen.getByText(en.LOGINENTERPASSWORD)).toBeTruthy();
    expect(screen.getByText(en.LOGINENTERPASSWORD1)).toBeTruthy();
    expect(frameColour('login.password')).toBe(colors.error);
    expect(frameColour('login.username')).toBe(colors.fieldFrame);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('three taps 200 ms apart send one request, 500 ms after the third', async () => {
    await showForm();
    type('ann@ruva.test', 'Secret#1x');
    // Gives the one request something to receive; this test looks at the number of requests and
    // not at the alert.
    answer('{"errors":["x"]}', 401);
    for (let i = 0; i < 3; i += 1) {
      // The taps fall at 0, 200 and 400 ms, and the loop ends at 600. A tap restarts the wait, so
      // the request is due 500 ms after the last one, at 900.
      fireEvent.press(screen.getByTestId('login.signIn'));
      act(() => jest.advanceTimersByTime(200));
    }
    // Brings the clock to 899 ms, one short of the due time. A wait counted from the first tap
    // would have ended at 500 and fail here.
    act(() => jest.advanceTimersByTime(299));
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('signs in: the name is sent lower-cased, the stored copy written and red opened with the eight members', async () => {
    await showForm();
    // Leading spaces and capitals show what is changed on the way out: the request carries the
    // name in lower case with its spaces kept.
    type('  Ann@RUVA.test', 'Secret#1x');
    fireEvent.press(screen.getByTestId('login.remember'));
    answer(SIGNED_IN_BODY, 200, TOKEN_HEADERS);
    await signIn();

    const request = sent();
    expect(request.url).toBe('http://127.0.0.1:3000/api/v1/auth/sign_in');
    expect(request.init.method).toBe('POST');
    expect(request.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request.body).toEqual({ login: '  ann@ruva.test', password: 'Secret#1x' });
    // Remember on: the name keeps its capitals, the password goes to the secure store only.
    expect(await AsyncStorage.getItem('email')).toBe('  Ann@RUVA.test');
    expect(await AsyncStorage.getItem('click')).toBe('true');
    // The secure store is read by a different call than the plain entries above, which is how the
    // test tells the two places apart.
    expect(await getSecret('passcode')).toBe('Secret#1x');

    // The params and the stored copy carry the lower-cased name that was sent, while the
    // remembered `email` keeps the typed one.
    const expected = { ...SIGNED_IN, username: '  ann@ruva.test' };
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['login', 'red']));
    expect(stackOf()[1]?.params).toEqual(expected);
    expect(await readStoredUserDetail()).toEqual(expected);
    // `readStoredUserDetail` gave back the full set just above, so this looks at the raw entry:
    // the password must not be in it.
    const plainCopy = (await AsyncStorage.getItem('userDetail')) ?? '';
    expect(plainCopy).not.toContain('Secret#1x');
    expect(screen.queryByTestId('login.loading')).toBeNull();
  });

  it('a remembered sign-in comes back with the box ticked and stays remembered after signing in', async () => {
    // What an earlier sign-in with remember on leaves behind. `click` is the text `true`, not a
    // boolean, because AsyncStorage holds strings.
    await AsyncStorage.multiSet([
      ['click', 'true'],
      ['email', 'Ann@ruva.test'],
    ]);
    await setSecret('passcode', 'Secret#1x');
    await showForm();
    expect(screen.getByTestId('login.remember').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('login.username').props.value).toBe('Ann@ruva.test');
    expect(screen.getByTestId('login.password').props.value).toBe('Secret#1x');
    answer(SIGNED_IN_BODY, 200, TOKEN_HEADERS);
    await signIn();
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['login', 'red']));
    // The box was not touched, so signing in has to save the three values again. Had the loaded
    // tick not counted, they would have been cleared as in the test for remember off.
    expect(storedValue('click')).toBe('true');
    expect(storedValue('email')).toBe('Ann@ruva.test');
    expect(await getSecret('passcode')).toBe('Secret#1x');
  });

  it('the text "Remember me" flips its box, which screen readers find by role, name and state', async () => {
    await showForm();
    // Looked up anew at each use, so the state read is the one after the latest press.
    const box = () => screen.getByRole('checkbox', { name: en.REMEMBERME });
    const checked = () => (box().props.accessibilityState as { checked?: boolean }).checked;
    // The starting state is read, not assumed, so the test checks the flip and holds whichever way
    // the box begins.
    const before = checked();
    expect(typeof before).toBe('boolean');
    fireEvent.press(screen.getByText(en.REMEMBERME));
    expect(checked()).toBe(!before);
    expect(screen.getByRole('checkbox', { name: en.REMEMBERME, checked: !before })).toBeTruthy();
    fireEvent.press(screen.getByText(en.REMEMBERME));
    expect(checked()).toBe(before);
  });

  it('with remember off a sign-in clears the remembered name and password', async () => {
    await AsyncStorage.multiSet([
      ['click', 'false'],
      ['email', 'old@ruva.test'],
    ]);
    await setSecret('passcode', 'Old#pass1');
    await showForm();
    // The box is off, yet values still in storage fill the form. They go only when the patient
    // signs in.
    expect(screen.getByTestId('login.username').props.value).toBe('old@ruva.test');
    expect(screen.getByTestId('login.password').props.value).toBe('Old#pass1');
    // The sign-in is refused on purpose: the remembered values have to be cleared by the attempt,
    // without waiting for the backend to accept it.
    answer('{"errors":["No account was found for that username."]}', 401);
    await signIn();
    expect(storedValue('email')).toBe('');
    expect(await getSecret('passcode')).toBe('');
  });

  // The backend's `errors` may be a text, a list or an object of lists. The text about invalid
  // credentials leads to the password alert in the first two shapes, and the other messages shown
  // here lead to the alert about the user.
  it.each([
    [
      'a text',
      '{"errors":"Invalid login credentials. Please try again."}',
      en.LOGINEPasswordInVlid,
      en.LoginPASSWORDINCORRECTMESSAGE,
    ],
    [
      'a one-element list',
      '{"success":false,"errors":["Invalid login credentials. Please try again."]}',
      en.LOGINEPasswordInVlid,
      en.LoginPASSWORDINCORRECTMESSAGE,
    ],
    [
      'another text',
      '{"errors":["No account was found for that username."]}',
      en.UserNotFoun,
      en.UserNotFoundMessage,
    ],
    [
      'an object of field messages',
      '{"errors":{"login":["was not found"]}}',
      en.UserNotFoun,
      en.UserNotFoundMessage,
    ],
  ])(
    'a refusal with errors as %s shows its alert and keeps the fields',
    async (_case, body, title, message) => {
      await showForm();
      type('ann@ruva.test', 'wrong');
      answer(body, 401);
      await signIn();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // A refusal must not cost the patient what was typed, so that a small slip can be corrected
      // in place.
      expect(screen.getByTestId('login.password').props.value).toBe('wrong');
      expect(stackOf()).toHaveLength(1);
    },
  );

  // Replies from which no signed-in user can be read and which are no plain refusal either. The
  // 503 carries a proper `errors` list that would bring up the alert about the user with a 401;
  // here the status counts first and the network text is expected.
  it.each([
    ['a 200 whose body is not the user', () => answer('<html>Welcome</html>', 200, TOKEN_HEADERS)],
    ['a 200 with data but no id', () => answer('{"data":{"provider_id":3}}', 200, TOKEN_HEADERS)],
    ['a cut-off 200', () => answer('{"data":{"id":4', 200, TOKEN_HEADERS)],
    ['a 500 that is not JSON', () => answer('Internal error', 500)],
    ['a 502 proxy page', () => answer('<html><h1>502 Bad Gateway</h1></html>', 502)],
    ['a 503 with errors', () => answer('{"errors":["Service Unavailable"]}', 503)],
    ['a 504', () => answer('', 504)],
    ['a 404 page that is not JSON', () => answer('<html>Not Found</html>', 404)],
    ['no reply', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
  ])(
    '%s: the overlay goes, the network text shows, nothing is stored and nothing opens',
    async (_case, arrange) => {
      await showForm();
      type('ann@ruva.test', 'Secret#1x');
      arrange();
      fireEvent.press(screen.getByTestId('login.signIn'));
      // The `signIn` helper is not used here because it would run past the overlay. This act is
      // synchronous, so the request has started but its reply has not been handled yet.
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('login.loading')).toBeTruthy();
      // The reply is handled over more than one round of promises, so two flushes come before the
      // overlay is expected to be gone.
      await act(async () => {});
      await act(async () => {});
      expect(screen.queryByTestId('login.loading')).toBeNull();
      expect(screen.getByText('No Network.')).toBeTruthy();
      expect(screen.getByText('Check your Internet Connection and try again.')).toBeTruthy();
      expect(screen.queryByText(en.UserNotFoun)).toBeNull();
      expect(screen.getByTestId('login.password').props.value).toBe('Secret#1x');
      // A reply that cannot be used must not leave a copy behind, since the next start would
      // forward to `red` on the strength of it.
      expect(storedValue('userDetail')).toBeUndefined();
      expect(stackOf()).toHaveLength(1);
    },
  );

  it('"Forgot Login?" opens the password page without reader mode; "Sign Up" opens signUp', async () => {
    await showForm();
    fireEvent.press(screen.getByTestId('login.forgotLogin'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('http://127.0.0.1:3000/users/password/new', {
      readerMode: false,
    });
    fireEvent.press(screen.getByTestId('login.signUp'));
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['login', 'signUp']));
  });

  it('the eye shows and hides the password', async () => {
    await showForm();
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    // The icon shows the present state and not what a press would do: `ICON_OFF` while the
    // password is hidden, `ICON_ON` while it can be read.
    expect(screen.getByTestId('login.password.eye.ICON_OFF')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login.password.eye'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login.password.eye.ICON_ON')).toBeTruthy();
  });
});

describe('the form texts', () => {
  it('with no language stored leave the store as it was and store nothing', async () => {
    // An empty table means no language has been loaded. The form has to render all the same,
    // without falling back to English and without choosing a language on the patient's behalf.
    const { store } = renderScreen({ scenes, langData: {} });
    await screen.findByTestId('login.screen');
    await act(async () => {});
    expect(store.getState().langData).toEqual({});
    expect(screen.queryByText(en.SIGNIN)).toBeNull();
    expect(storedValue('lang')).toBeUndefined();
  });

  it('show Spanish once a stored Spanish choice is loaded', async () => {
    await AsyncStorage.setItem('lang', '{"language":"Spanish"}');
    // The store starts in English, so Spanish can only come from the stored choice. It is read
    // asynchronously, which is why the next line waits for the text.
    renderScreen({ scenes, langData: en });
    expect(await screen.findByText(es.SIGNIN)).toBeTruthy();
    expect(screen.getByText(es.REMEMBERME)).toBeTruthy();
    // The name field's placeholder follows the language; the password field's stays English.
    expect(screen.getByTestId('login.username').props.placeholder).toBe(es.CLICKTOENTER);
    expect(screen.getByTestId('login.password').props.placeholder).toBe('Click to Enter');
  });
});

describe('automatic sign-in', () => {
  it('a stored copy forwards to red at once, without asking the backend', async () => {
    // Written before rendering, because the screen looks for the copy when it appears; written
    // later it would not be found by that look.
    await writeStoredUserDetail(SIGNED_IN);
    await showForm();
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['login', 'red']));
    expect(stackOf()[1]?.params).toEqual(SIGNED_IN);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('an empty stored copy (after sign-out) shows the form', async () => {
    await AsyncStorage.setItem('userDetail', '');
    await showForm();
    // The form's reads have settled inside `showForm`, so a forward, had there been one, would
    // already show in the stack.
    expect(stackOf().map((s) => s.key)).toEqual(['login']);
    expect(screen.getByTestId('login.signIn')).toBeTruthy();
  });
});
