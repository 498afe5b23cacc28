/*
 * Tests the sign-up form from typed text to request body, stored values, alerts, marks and scene
 * stack. Each test queues its replies with answer or noReply, renders the form through showForm,
 * fills fields by test ID and presses submit. The replies are canned, but validation, reply
 * handling and storage access run through the app's own modules. Fake timers hold back the delayed
 * submit, so a press takes effect only once the submit helper has moved the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { en } from '@/i18n/en';
import { es } from '@/i18n/es';
import { getSecret, setSecret } from '@/net/secureStore';
import { readStoredUserDetail } from '@/net/userDetail';
import type { LangData } from '@/shell/store';
import { colors } from '@/ui/theme';
import { renderScreen, stackOf, standIn } from '@/test/renderScreen';

import { SignUpScreen } from './SignUpScreen';
import { answer, fetchMock, installFetch, noReply, sent } from '@/test/fetch';
import { storedValue } from '@/test/storage';

const scenes = { signUp: SignUpScreen, red: standIn('red'), login: standIn('login') };
/**
 * Reply headers that carry the sign-in. The client, uid and expiry values, and the token under
 * access-token, turn up again in the detail the tests expect.
 */
const TOKEN_HEADERS = { 'access-token': 'tok', client: 'cli', uid: 'Ann@Ruva.test', expiry: '1900000000' };
/**
 * Values that pass every check except the terms box, which has to be pressed separately. The code
 * has inner blanks and a trailing one on purpose: it should be sent as RUVADEMO2026.
 */
const GOOD = {
  username: 'Ann@Ruva.test',
  password: 'Abcdef1!',
  confirmation: 'Abcdef1!',
  code: 'RUVA DEMO 2026 ',
};

async function showForm(langData: LangData = en) {
  renderScreen({ scenes, langData });
  await screen.findByTestId('signUp.screen');
  // Lets the storage reads made on creation finish inside act. Otherwise the prefill could arrive
  // in the middle of a test.
  await act(async () => {});
}

function fill(fields: Partial<typeof GOOD>) {
  // Keys double as the last part of the test ID, so the names in GOOD must match those IDs. Fields
  // left out keep their text, which lets a test build on its earlier steps.
  for (const [field, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`signUp.${field}`), text);
  }
}

async function submit() {
  fireEvent.press(screen.getByTestId('signUp.submit'));
  // The press alone sends nothing, as submit is wrapped in useAfterBurst; moving the clock by 500
  // ms lets the held call run.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  // Validation and the reply settle over several promise turns after the timer fires, so further
  // empty rounds let the resulting state updates land before the test looks.
  await act(async () => {});
  await act(async () => {});
}

/**
 * Lists the fields now shown as faulty, in form order with terms last, so toEqual also proves that
 * no other field is marked.
 */
function markedFields() {
  const frames = ['username', 'password', 'confirmation', 'code'].filter(
    (field) =>
      (screen.getByTestId(`signUp.${field}.frame`).props.style as { borderColor: string }[])[1]
        ?.borderColor === colors.error,
  );
  // The box may hold false in its style list where a conditional style is off, so each entry is
  // tested before its colour is read.
  const termsStyles = screen.getByTestId('signUp.terms').props.style as ({ borderColor?: string } | false)[];
  const terms = termsStyles.some((style) => style !== false && style.borderColor === colors.error);
  return terms ? [...frames, 'terms'] : frames;
}

const inAlert = (text: string) => within(screen.getByTestId('signUp.alert')).getByText(text);

const closeAlert = () => fireEvent.press(screen.getByTestId('signUp.alert.close'));

beforeEach(() => {
  installFetch();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the sign-up form', () => {
  it('checks in order, stopping at the first failure, with its marks', async () => {
    await showForm();
    // The steps build on one another, since each fills only what it corrects. The first has two
    // bad fields, ann ruva and x, yet reports only the name; the second corrects the name, and the
    // password left at x is then reported. The marks column also checks that the previous step's
    // mark is gone.
    const steps: [Partial<typeof GOOD> | 'agree', string, string, string[]][] = [
      [{ username: 'ann ruva', password: 'x' }, en.CREATEUSERNAME, en.ENTERUSERNAME, ['username']],
      [{ username: 'ann@ruva.test' }, en.CREATEPASSWORD1, en.PASSWORDVALIDATION, ['password']],
      [
        { password: 'Abcdef1!', confirmation: 'Abcdef1?' },
        en.PASSWORDDONTMATCH,
        en.PASSWORDYOUCREATEDDONOTMATCH,
        ['password', 'confirmation'],
      ],
      [{ confirmation: 'Abcdef1!' }, en.INVITATIONCODEBLANK, en.INVITATIONBLANKALERT, ['code']],
      [{ code: 'RUVA-DEMO-2026' }, en.TERMSANDCONDITIONS, en.ACCEPTTERMANDCONDITIONS, ['terms']],
    ];
    for (const [typed, title, message, marked] of steps) {
      if (typed !== 'agree') fill(typed);
      await submit();
      expect(inAlert(title)).toBeTruthy();
      expect(inAlert(message)).toBeTruthy();
      expect(markedFields()).toEqual(marked);
      closeAlert();
    }
    // All five refusals happen on the device, so an invalid form never reaches the backend.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a 201 sends the code without blanks, stores the copy and opens red', async () => {
    answer('{"id":77,"provider_id":3,"login":"Ann@Ruva.test"}', 201, TOKEN_HEADERS);
    await showForm();
    fill(GOOD);
    fireEvent.press(screen.getByTestId('signUp.terms'));
    await submit();

    const request = sent();
    expect(request.url).toBe('http://127.0.0.1:3000/users.json');
    expect(request.init.method).toBe('POST');
    expect(request.init.headers).toEqual({ 'Content-type': 'application/json' });
    // The typed blanks are gone from the code, while the login keeps its capitals. The whole body
    // is compared, so an extra or missing key fails the test.
    expect(request.body).toEqual({
      plan: 1,
      user: {
        provider_id: 'RUVADEMO2026',
        login: 'Ann@Ruva.test',
        password: 'Abcdef1!',
        password_confirmation: 'Abcdef1!',
        terms_of_service: true,
      },
    });
    const PATIENT = {
      username: 'Ann@Ruva.test',
      password: 'Abcdef1!',
      user_id: 77,
      token: 'tok',
      client: 'cli',
      uid: 'Ann@Ruva.test',
      expiry: '1900000000',
      provider_id: 3,
    };
    // The scene opens only after the detail has been worked through, so the test waits for the
    // stack instead of reading it right after submit.
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['signUp', 'red']));
    expect(stackOf()[1]?.params).toEqual(PATIENT);
    // The params and the stored copy must be equal: on a later start the sign-in form reads that
    // copy and passes it through signedInMembers to red.
    expect(await readStoredUserDetail()).toEqual(PATIENT);
  });

  it.each([
    ['off', null, '', ''],
    ['on', 'true', 'Ann@Ruva.test', 'Abcdef1!'],
  ])(
    'with remember %s the sign-in form is left the name and password by the box',
    async (_, click, email, passcode) => {
      // Earlier values are stored in both cases, so the unticked case proves that they are
      // overwritten with empty texts and not merely left unwritten.
      await setSecret('passcode', 'Earlier#1');
      await AsyncStorage.setItem('email', 'earlier@ruva.test');
      // A stored click of true ticks the box during the prefill, so the test never presses it.
      if (click !== null) await AsyncStorage.setItem('click', click);
      answer('{"id":77,"provider_id":3}', 201, TOKEN_HEADERS);
      await showForm();
      fill({ ...GOOD, username: 'Ann@Ruva.test', password: 'Abcdef1!' });
      fireEvent.press(screen.getByTestId('signUp.terms'));
      await submit();
      await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['signUp', 'red']));
      expect(storedValue('email')).toBe(email);
      expect(await getSecret('passcode')).toBe(passcode);
    },
  );

  it('a 201 without provider_id is a success with the code the patient typed', async () => {
    answer('{"id":77}', 201, TOKEN_HEADERS);
    await showForm();
    fill(GOOD);
    fireEvent.press(screen.getByTestId('signUp.terms'));
    await submit();
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['signUp', 'red']));
    // The code stands in as it was sent, without blanks, not as it was typed.
    expect(stackOf()[1]?.params).toMatchObject({ user_id: 77, provider_id: 'RUVADEMO2026' });
    expect((await readStoredUserDetail())?.user_id).toBe(77);
  });

  it('a 201 that does not name the new user signs in with the same name and password', async () => {
    // The body is not JSON and holds no user id, so the form has to get the detail from a second
    // request, answered by the next queued reply.
    answer('<html>created</html>', 201, TOKEN_HEADERS);
    answer('{"data":{"id":77,"provider_id":3}}', 200, { ...TOKEN_HEADERS, 'access-token': 'tok2' });
    await showForm();
    fill(GOOD);
    fireEvent.press(screen.getByTestId('signUp.terms'));
    await submit();
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['signUp', 'red']));
    expect(sent(1).url).toBe('http://127.0.0.1:3000/api/v1/auth/sign_in');
    // The sign-in request carries the login in lower case, unlike the sign-up body, which keeps it
    // as typed.
    expect(sent(1).body).toEqual({ login: 'ann@ruva.test', password: 'Abcdef1!' });
    // Here user_id is the text 77, while the direct sign-up path gives the number 77. The token
    // tok2 shows that the second reply was the one used.
    expect(stackOf()[1]?.params).toMatchObject({ user_id: '77', token: 'tok2', provider_id: 3 });
  });

  it.each([
    ['email', { email: ['has already been taken'] }, en.USEREXIT, en.USEREXISTMESSAGE, ['username']],
    ['password', { password: ['is too weak'] }, en.CREATEPASSWORD1, en.PASSWORDVALIDATION, []],
    [
      'terms_of_service',
      { terms_of_service: ['must be accepted'] },
      en.TERMSANDCONDITIONS,
      en.apiTermAndConditionResponse,
      [],
    ],
  ])('a 422 naming %s shows its alert', async (_field, errors, title, message, marked) => {
    answer(JSON.stringify({ success: false, errors }), 422);
    await showForm();
    fill(GOOD);
    fireEvent.press(screen.getByTestId('signUp.terms'));
    await submit();
    expect(inAlert(title)).toBeTruthy();
    expect(inAlert(message)).toBeTruthy();
    // Only the refused email marks a field; the other two show their alert alone.
    expect(markedFields()).toEqual(marked);
    expect(stackOf()).toHaveLength(1);
  });

  it('a 200 means an unknown code: its alert, the code marked, nothing stored, no navigation', async () => {
    answer('{"success":false}', 200);
    await showForm();
    fill(GOOD);
    await submit(); // the terms box is not ticked yet
    closeAlert();
    // The first press was refused on the device, so the queued 200 is still waiting for the second
    // one. It also leaves a mark on terms, which the bad code must take off again.
    expect(markedFields()).toEqual(['terms']);
    fireEvent.press(screen.getByTestId('signUp.terms'));
    await submit();
    expect(inAlert(en.INVALIDINVITECODEERROR)).toBeTruthy();
    expect(inAlert(en.INVALIDINVITECODEMEssage)).toBeTruthy();
    expect(markedFields()).toEqual(['code']);
    expect(storedValue('userDetail')).toBeUndefined();
    expect(stackOf()).toHaveLength(1);
  });

  it('no reply shows the transport error; another status shows nothing', async () => {
    // Replies are used in the order queued: the first submit gets no reply, the second the 500.
    noReply();
    answer('oops', 500);
    await showForm();
    fill(GOOD);
    fireEvent.press(screen.getByTestId('signUp.terms'));
    await submit();
    expect(inAlert('Network request failed')).toBeTruthy();
    closeAlert();
    await submit();
    // The second call shows that the form did send again, so the missing alert below comes from
    // the 500 and not from a submit that never ran.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('signUp.alert')).toBeNull();
    expect(stackOf()).toHaveLength(1);
  });

  it('the terms link opens the terms page in reader mode; the remember box writes its three keys', async () => {
    await showForm();
    fireEvent.press(screen.getByTestId('signUp.termsLink'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('http://127.0.0.1:3000/terms_of_service', {
      readerMode: true,
    });
    fill({ username: 'ann@ruva.test', password: 'Abcdef1!' });
    fireEvent.press(screen.getByTestId('signUp.remember'));
    // Nothing is submitted here: the press on the box writes by itself, and this round lets those
    // writes finish.
    await act(async () => {});
    expect(storedValue('click')).toBe('true');
    expect(storedValue('email')).toBe('ann@ruva.test');
    expect(await getSecret('passcode')).toBe('Abcdef1!');
  });

  it('shows the Spanish texts of the password alert with Spanish chosen', async () => {
    await showForm(es);
    // A name without an at sign passes the name check, so the empty password is the first fault.
    fill({ username: 'ann' });
    await submit();
    expect(inAlert(es.CREATEPASSWORD1)).toBeTruthy();
    expect(inAlert(es.PASSWORDVALIDATION)).toBeTruthy();
    expect(screen.getByText(es.PASSWORDPOLICY)).toBeTruthy();
  });
});
