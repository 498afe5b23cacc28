/*
 * Drives the profile form as a patient would: fill the fields, press Done, then look at the alert,
 * the red frame, the requests and the navigation stack. Replies are queued in the order of the
 * requests, since a lost or unreadable answer to the POST is followed by a GET that asks whether
 * the profile was kept. Sign-in is the real screen here, so the tests also cover what it does with
 * the params it is given. The hardware back button is replaced by a mock that a test can press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeStoredUserDetail } from '@/net/userDetail';
import { addBackListener } from '@/shell/hardwareBack';
import { colors } from '@/ui/theme';
import { renderScreen, stackOf, standIn } from '@/test/renderScreen';

import { PLACEHOLDER_NAMES_TOAST, ProfileScreen } from './ProfileScreen';
import { SignInScreen } from './SignInScreen';
import { answer, answerLater, fetchMock, installFetch, noReply, sent } from '@/test/fetch';
import { SIGNED_IN } from '@/test/fixtures';
import { storedValue } from '@/test/storage';

// The list of listeners lives inside the factory because jest hoists this call above the imports,
// where outer variables are not ready yet.
jest.mock('@/shell/hardwareBack', () => {
  const listeners: (() => boolean)[] = [];
  return {
    addBackListener: jest.fn((listener: () => boolean) => {
      // The newest listener goes to the front, so the handler registered last is asked first, as
      // with the platform's back button.
      listeners.unshift(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
    // `some` stops at the first listener that returns true, so its result says whether the press
    // was consumed.
    __press: () => listeners.some((listener) => listener()),
  };
});

const scenes = { profile: ProfileScreen, home: standIn('home'), login: SignInScreen, red: standIn('red') };

async function showForm() {
  renderScreen({ scenes, params: SIGNED_IN });
  await screen.findByTestId('profile.screen');
}

/**
 * Takes just the fields a test names and leaves the others as they are. The text goes through the
 * field's own change handler, so masks and phone grouping apply as they do to typing.
 */
function fill(fields: Partial<Record<'firstName' | 'lastName' | 'birthDate' | 'phone', string>>) {
  for (const [field, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`profile.${field}`), text);
  }
}

const PROFILE_READ = '{"id":5,"user_id":42,"first_name":"Ann","last_name":"Lee","birth_date":"1990-12-31"}';
const AWAITING = '{"error":"Your provider has not approved your account yet.","awaiting_approval":true}';

/**
 * A form that passes the checks. Tests spread it and override one or two fields, so a failure can
 * come only from what they changed.
 */
const ALL = { firstName: 'Ann', lastName: 'Lee', birthDate: '12/31/1990', phone: '2133734253' };

/**
 * Reads the second entry of the frame's style array, so it relies on the field keeping its border
 * colour at that position.
 */
const frameColour = (field: string) =>
  (screen.getByTestId(`profile.${field}.frame`).props.style as { borderColor: string }[])[1]?.borderColor;

/**
 * Validation is asynchronous, and the request with its follow-up settles later still, so promises
 * are flushed twice. Tests that expect a further step after these add another act or a `waitFor`.
 */
async function done() {
  fireEvent.press(screen.getByTestId('profile.done'));
  await act(async () => {});
  await act(async () => {});
}

beforeEach(installFetch);

describe('profile creation', () => {
  it('the date and telephone fields keep their forms as the patient types', async () => {
    await showForm();
    fill({ birthDate: '5' });
    // No two-digit month starts with 5, so the mask completes it to `05/` at once.
    expect(screen.getByTestId('profile.birthDate').props.value).toBe('05/');
    fill({ phone: '213373' });
    expect(screen.getByTestId('profile.phone').props.value).toBe('+1 213 373');
    expect(screen.getByTestId('profile.birthDate').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('profile.phone').props.keyboardType).toBe('numeric');
  });

  it('checks the fields in their order, one alert at a time, moving the mark', async () => {
    await showForm();
    // Columns: what is typed, the alert's title and message, the field to be marked, and the field
    // that must have lost its mark. Typing adds up from row to row, so the second row only
    // supplies the first name. The `+1` in the last row counts as a missing number, not as a
    // malformed one.
    const steps: [Partial<typeof ALL>, string, string, string, string | null][] = [
      [{}, 'Enter First Name', 'You must enter your first name.', 'firstName', null],
      [{ firstName: 'Ann' }, 'Enter Last Name', 'You must enter your last name.', 'lastName', 'firstName'],
      [
        { lastName: 'Lee' },
        'Enter Date of Birth',
        'You must enter your date of birth.',
        'birthDate',
        'lastName',
      ],
      [
        { birthDate: '12/31/1990', phone: '+1' },
        'Enter Phone Number',
        'You must enter your phone number.',
        'phone',
        'birthDate',
      ],
    ];
    for (const [typed, title, message, marked, unmarked] of steps) {
      fill(typed);
      await done();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(frameColour(marked)).toBe(colors.error);
      // The frame marked in the row before has to return to its normal colour, so the patient sees
      // one field at fault at a time.
      if (unmarked) expect(frameColour(unmarked)).toBe(colors.fieldFrame);
      fireEvent.press(screen.getByTestId('profile.alert.close'));
    }
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['first', { firstName: 'First Name' }],
    ['last', { lastName: 'Last Name' }],
  ])('the placeholder %s name shows the toast and sends nothing', async (_which, names) => {
    await showForm();
    // The rest of the form is valid, so it passes the schema and is stopped by the comparison in
    // `send`.
    fill({ ...ALL, ...names });
    await done();
    expect(screen.getByText(PLACEHOLDER_NAMES_TOAST)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('200 opens home with the names as typed, and the tutorial video is due', async () => {
    answer('{"id":5}');
    await showForm();
    fill(ALL);
    await done();
    const request = sent();
    expect(request.url).toBe('http://127.0.0.1:3000/users/42/profile.json');
    expect(request.init.method).toBe('POST');
    // The date goes out as typed, while the phone loses its grouping and gains the country code:
    // `2133734253` becomes `+12133734253`.
    expect(request.body).toEqual({
      profile: { first_name: 'Ann', last_name: 'Lee', birth_date: '12/31/1990', phone: '+12133734253' },
    });
    expect(Object.keys(request.init.headers as object)).toEqual([
      'Content-type',
      'access-token',
      'uid',
      'expiry',
      'client',
      'Authorization',
    ]);
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['profile', 'home']));
    // The reply holds no names, so these come from the form, and they carry no quotes, unlike the
    // ones the gate cuts out of a reply.
    expect(stackOf()[1]?.params).toEqual({ ...SIGNED_IN, first_name: 'Ann', last_name: 'Lee' });
    expect(storedValue('videoFlag')).toBe('{"videoLog":true}');
  });

  it('a refusal ends on sign-in with the thank-you alert, without forwarding again', async () => {
    // A stored copy normally makes the sign-in screen forward to `red` by itself. It is written
    // here to show that `profileRefused` holds that back; without it the last stack check would
    // prove nothing.
    await writeStoredUserDetail(SIGNED_IN);
    answer('{"error":"Your provider has not approved your account yet."}', 403);
    await showForm();
    fill(ALL);
    await done();
    await screen.findByText('Thank You For Signing');
    expect(
      screen.getByText('Thank you for signing up to VOVORI, your Provider will approve your account shortly'),
    ).toBeTruthy();
    await act(async () => {});
    expect(stackOf().map((s) => s.key)).toEqual(['login']);
    expect(storedValue('videoFlag')).toBe('{"videoLog":true}');
    // One request only: this refusal is a clear answer, so nothing is read back.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['no reply', () => noReply()],
    ['a server fault', () => answer('{"error":"Internal error"}', 500)],
    ['a proxy page', () => answer('<!DOCTYPE html><h1>502 Bad Gateway</h1>', 502)],
    ['an empty 200', () => answer('')],
    ['a cut-off 200', () => answer('{"id":5,"fir')],
  ])(
    '%s, and no profile kept, keeps the form for another try with the network text',
    async (_case, arrange) => {
      arrange();
      // Answers the second request, the GET that asks whether the lost or unreadable POST was kept
      // after all. `No profile` settles that it was not.
      answer('No profile');
      await showForm();
      fill(ALL);
      await done();
      await act(async () => {});
      expect(sent(1).url).toBe('http://127.0.0.1:3000/show2/42.json');
      expect(stackOf().map((s) => s.key)).toEqual(['profile']);
      // The dialog adds five spaces to its message, and the text match is exact, so they have to
      // be written out here.
      expect(screen.getByText('Check your Internet Connection and try again.     ')).toBeTruthy();
      expect(screen.queryByText('Thank You For Signing')).toBeNull();
      expect(screen.getByTestId('profile.firstName').props.value).toBe('Ann');
      // The flag is written even though no profile was kept, since it does not depend on the
      // outcome.
      expect(storedValue('videoFlag')).toBe('{"videoLog":true}');
    },
  );

  it('says it is busy while the profile is on its way', async () => {
    // Holds the reply back until `reply` is called, which leaves time to see the overlay while the
    // request is open.
    const reply = answerLater();
    await showForm();
    fill(ALL);
    await done();
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    reply('{"id":5}');
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['profile', 'home']));
  });

  it.each<[string, string, number, string[]]>([
    ['kept for an approved patient', PROFILE_READ, 200, ['profile', 'home']],
    ['kept, waiting for approval', AWAITING, 403, ['login']],
  ])('a lost reply to a profile %s is counted as kept', async (_case, body, status, stack) => {
    // The POST gets no answer and the next line answers the GET. What the GET says then decides
    // between `home` and `login`.
    noReply();
    answer(body, status);
    await showForm();
    fill(ALL);
    await done();
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(stack));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The last two rows fix the order of the checks: a missing field is named before a malformed
  // one, and of two malformed fields the date comes before the phone. `02/30/1990` has the right
  // shape, so it fails only if the calendar is consulted.
  it.each<[string, Partial<typeof ALL>, string, string]>([
    ['a date typed as 13451990', { birthDate: '13451990' }, 'birthDate', 'Check Date of Birth'],
    ['a day that does not exist', { birthDate: '02/30/1990' }, 'birthDate', 'Check Date of Birth'],
    ['a date in the future', { birthDate: '01/01/2999' }, 'birthDate', 'Check Date of Birth'],
    ['a phone of "+1 23"', { phone: '+1 23' }, 'phone', 'Check Phone Number'],
    [
      'a bad date with no phone: the missing phone first',
      { birthDate: '13451990', phone: '' },
      'phone',
      'Enter Phone Number',
    ],
    [
      'a bad date and a bad phone: the date first',
      { birthDate: '13451990', phone: '+1 23' },
      'birthDate',
      'Check Date of Birth',
    ],
  ])('%s is marked and named before anything is sent', async (_case, typed, field, title) => {
    await showForm();
    fill({ ...ALL, ...typed });
    await done();
    expect(screen.getByText(title)).toBeTruthy();
    expect(frameColour(field)).toBe(colors.error);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a refused profile shows the reason and marks its field, never the thank-you text', async () => {
    // After the JSON is parsed the message reads `"phone" has a wrong form`; the field it names is
    // the one expected to be marked.
    answer('{"error":"\\"phone\\" has a wrong form"}', 400);
    await showForm();
    fill(ALL);
    await done();
    await screen.findByText('Profile Not Saved');
    expect(screen.getByText('"phone" has a wrong form     ')).toBeTruthy();
    expect(frameColour('phone')).toBe(colors.error);
    expect(screen.queryByText('Thank You For Signing')).toBeNull();
    expect(stackOf().map((s) => s.key)).toEqual(['profile']);
    // A 400 is a definite refusal, so it causes no second request to look for a kept profile.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('the back button is consumed and asks to finish the profile', async () => {
    await showForm();
    // `__press` exists only on the mock, hence the cast.
    const press = (jest.requireMock('@/shell/hardwareBack') as { __press: () => boolean }).__press;
    let consumed = false;
    // The listener sets the alert's state, so the press has to happen inside act.
    act(() => {
      consumed = press();
    });
    expect(consumed).toBe(true);
    expect(addBackListener).toHaveBeenCalled();
    await screen.findByText('Please finish creating your profile.');
    expect(screen.getByText('Alert!')).toBeTruthy();
    expect(stackOf()).toHaveLength(1);
  });
});
