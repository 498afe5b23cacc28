import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';

import { en } from '@/i18n/en';
import { es } from '@/i18n/es';
import { getSecret, setSecret } from '@/net/secureStore';
import { installSessionHooks } from '@/net/session';
import { writeStoredUserDetail } from '@/net/userDetail';
import * as platform from '@/shell/platform';
import { renderScreen, stackOf, standIn } from '@/test/renderScreen';

import { MenuScreen } from './MenuScreen';
import { installSession } from './session';
import { answer, answerLater, fetchMock, installFetch, noReply, sent } from '@/test/fetch';
import { SIGNED_IN } from '@/test/fixtures';
import { storedValue } from '@/test/storage';

/**
 * The quote marks are part of the names: '"Ann"' is five characters long, and the menu is expected
 * to show three of them.
 */
const PARAMS = { ...SIGNED_IN, first_name: '"Ann"', last_name: '"Lee"' };
/**
 * The date and telephone are in a different form from the one shown, so a passing test proves the
 * conversion: 1990-04-12 becomes 04/12/1990, and +12133734253 becomes (213) 373-4253.
 */
const PROFILE = JSON.stringify({
  id: 1,
  user_id: 42,
  first_name: 'Ann',
  last_name: 'Lee',
  birth_date: '1990-04-12',
  phone: '+12133734253',
});

const scenes = {
  menu: MenuScreen,
  login: standIn('login'),
  home: standIn('home'),
  change_pass: standIn('change_pass'),
};

async function showMenu(params: Record<string, unknown> = PARAMS) {
  const utils = renderScreen({ scenes, params });
  await screen.findByTestId('menu.screen');
  // The screen is found as soon as it is drawn, which can be before the profile has arrived. This
  // empty act lets the pending promises settle, so assertions that follow see the loaded texts.
  await act(async () => {});
  return utils;
}

/**
 * Reads the children prop directly, so it suits only a Text with a single string child. Two
 * children would come back as an array, and the cast would hide that.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;

beforeEach(() => {
  installFetch();
});
// The spy on isIOSRules and the session hooks outlive a test unless they are undone here, and
// would change the result of the next one.
afterEach(() => {
  jest.restoreAllMocks();
  installSessionHooks(null);
});

describe('the menu', () => {
  it('shows who is signed in: names without quotes, DoB as MM/DD/YYYY, the telephone in national form', async () => {
    answer(PROFILE);
    await showMenu();
    expect(textOf('menu.name')).toBe('Ann Lee');
    expect(textOf('menu.birthDate')).toBe('DoB: 04/12/1990');
    expect(textOf('menu.phone')).toBe('(213) 373-4253');
    expect(textOf('menu.username')).toBe('ann@ruva.test');
    expect(screen.getByText(en.TELEPHONE)).toBeTruthy();
    expect(screen.getByText(en.USERNAME)).toBeTruthy();

    // The patient's own profile, asked with the patient's Basic header and cookies.
    const request = sent(0);
    // The 42 comes from the scene's params, because this request leaves before any profile has
    // been received.
    expect(request.url).toBe('http://127.0.0.1:3000/show2/42.json');
    expect(request.init.headers).toMatchObject({ Authorization: `Basic ${btoa('ann@ruva.test:Secret#1x')}` });
    expect(request.init.credentials).toBe('include');
  });

  it('shows names typed at profile creation unchanged, and no name when one is missing', async () => {
    answer(PROFILE);
    const { unmount } = await showMenu({ ...SIGNED_IN, first_name: 'Ann', last_name: 'Lee' });
    expect(textOf('menu.name')).toBe('Ann Lee');
    unmount();
    // The second mount sends its own profile request, so it needs an answer of its own.
    answer(PROFILE);
    await showMenu({ ...SIGNED_IN, first_name: 'Ann' });
    expect(textOf('menu.name')).toBe('');
  });

  // Each answer is wrapped in a function because this table is built before beforeEach has
  // installed the fetch mock. The test body calls arrange when the mock is ready.
  it.each([
    ['an error status', () => answer('{"error":"Internal error"}', 500)],
    ['the text No profile', () => answer('No profile')],
    ['a body that is not a profile', () => answer('[1,2]')],
    ['no reply', () => noReply()],
  ])('after %s leaves DoB and the telephone empty, and the rest works', async (_case, arrange) => {
    arrange();
    await showMenu();
    expect(textOf('menu.birthDate')).toBe('DoB: ');
    expect(textOf('menu.phone')).toBe('');
    expect(textOf('menu.name')).toBe('Ann Lee');
    fireEvent.press(screen.getByTestId('menu.changePassword'));
    expect(await screen.findByTestId('change_pass.standIn')).toBeTruthy();
  });

  it('Spanish chosen in the open list changes the keyed texts at once; the fixed words stay', async () => {
    answer(PROFILE);
    const { store } = await showMenu();
    expect(screen.queryByTestId('menu.languageList')).toBeNull();
    fireEvent.press(screen.getByTestId('menu.language'));
    const list = screen.getByTestId('menu.languageList');
    expect(within(list).getByTestId('menu.language.English.check')).toBeTruthy();
    expect(within(list).queryByTestId('menu.language.Spanish.check')).toBeNull();

    fireEvent.press(screen.getByTestId('menu.language.Spanish'));
    expect(screen.getByText(es.LOGOUT)).toBeTruthy();
    expect(screen.getByText(es.CHANGEPASSWORD)).toBeTruthy();
    expect(screen.getByText(es.TELEPHONE)).toBeTruthy();
    expect(screen.queryByText(en.LOGOUT)).toBeNull();
    // The language names stay as they are in both tables, so a patient can find the way back after
    // a wrong choice.
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Spanish')).toBeTruthy();
    expect(textOf('menu.birthDate')).toBe('DoB: 04/12/1990');
    expect(screen.getByTestId('menu.language.Spanish.check')).toBeTruthy();
    expect(screen.queryByTestId('menu.language.English.check')).toBeNull();
    // Every screen reads the same table, and the next start finds the choice.
    expect(store.getState().langData).toBe(es);
    // Saving the choice finishes after the press has returned, so storage is read only once
    // pending work has settled.
    await act(async () => {});
    expect(await AsyncStorage.getItem('lang')).toBe('{"language":"Spanish"}');

    // Choosing a language leaves the list open; a press on the row itself closes it.
    fireEvent.press(screen.getByTestId('menu.language'));
    expect(screen.queryByTestId('menu.languageList')).toBeNull();
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('under %s rules the account-deletion row shows: %p', async (rules, shown) => {
    // The menu asks for the rules while it renders, so the spy has to be in place before showMenu.
    jest.spyOn(platform, 'isIOSRules').mockReturnValue(rules === 'ios');
    answer(PROFILE);
    await showMenu();
    const row = screen.queryByTestId('menu.accountDeletion');
    expect(row !== null).toBe(shown);
    expect(screen.queryByText(en.ACCOUNTDELETION) !== null).toBe(shown);
    if (row) {
      fireEvent.press(row);
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('http://127.0.0.1:3000/account_deletion', {
        readerMode: true,
      });
    }
  });

  it.each([
    ['menu.header.home', 'home'],
    ['menu.changePassword', 'change_pass'],
  ])('%s opens %s with the UserDetail members', async (testID, key) => {
    answer(PROFILE);
    // The extra member must not travel on: the opened scene, at index 1 above the menu, is
    // expected to hold exactly PARAMS.
    await showMenu({ ...PARAMS, somethingElse: 1 });
    fireEvent.press(screen.getByTestId(testID));
    await screen.findByTestId(`${key}.standIn`);
    expect(stackOf()[1]).toEqual({ key, params: PARAMS });
  });

  it('Terms of Service opens the backend page privacy in reader mode', async () => {
    answer(PROFILE);
    await showMenu();
    fireEvent.press(screen.getByTestId('menu.terms'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('http://127.0.0.1:3000/privacy', {
      readerMode: true,
    });
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    installSession();
    // The account is stored first, so that finding it gone afterwards proves sign-out removed it.
    await writeStoredUserDetail(SIGNED_IN);
    // Remember-me's values, which sign-out leaves for the next sign-in form.
    await AsyncStorage.multiSet([
      ['click', 'true'],
      ['email', 'Ann@ruva.test'],
    ]);
    await setSecret('passcode', 'Secret#1x');
  });

  it('writes the empty text, removes the password and token, keeps remember-me, and leaves only sign-in', async () => {
    answer(PROFILE);
    // The backend's answer to the sign-out has not come: the local sign-out does not wait for it.
    const signedOut = answerLater();
    await showMenu();
    fireEvent.press(screen.getByTestId('menu.logOut'));
    await screen.findByTestId('login.standIn');
    // Sign-in is the whole stack, so there is no menu underneath to go back to.
    expect(stackOf()).toEqual([{ key: 'login', params: undefined }]);

    expect(storedValue('userDetail')).toBe('');
    expect(await getSecret('userDetail.password')).toBeNull();
    expect(await getSecret('userDetail.token')).toBeNull();
    expect(await AsyncStorage.multiGet(['click', 'email'])).toEqual([
      ['click', 'true'],
      ['email', 'Ann@ruva.test'],
    ]);
    expect(await getSecret('passcode')).toBe('Secret#1x');

    // The backend is asked to end this sign-in's token.
    const request = sent(1);
    expect(request.url).toBe('http://127.0.0.1:3000/api/v1/auth/sign_out');
    expect(request.init.method).toBe('DELETE');
    expect(request.init.headers).toMatchObject({
      'access-token': 'tok',
      client: 'cli',
      uid: 'ann@ruva.test',
    });
    // It comes after all, so no request is left waiting for its 20 s timeout when the test ends.
    await act(async () => signedOut('{"success":true}'));
  });

  it('a refused or failed sign-out request changes nothing of the local sign-out', async () => {
    answer(PROFILE);
    answer('{"success":false}', 401);
    await showMenu();
    fireEvent.press(screen.getByTestId('menu.logOut'));
    // The second press comes before sign-in is shown and must be ignored. Without that guard the
    // count below would be three: one profile request and two sign-outs.
    fireEvent.press(screen.getByTestId('menu.logOut'));
    await screen.findByTestId('login.standIn');
    // Gives the refused answer time to be handled, so a request sent in response to it would be
    // counted.
    await act(async () => {});
    expect(storedValue('userDetail')).toBe('');
    // One sign-out request, never repeated and never followed by a sign-in.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
