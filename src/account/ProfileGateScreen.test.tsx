import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProfileGateScreen } from './ProfileGateScreen';
import { en } from '@/i18n/en';
import { es } from '@/i18n/es';
import { answer, installFetch, noReply, sent } from '@/test/fetch';
import { SIGNED_IN } from '@/test/fixtures';
import { renderScreen, stackOf, standIn } from '@/test/renderScreen';

const scenes = {
  red: ProfileGateScreen,
  profile: standIn('profile'),
  home: standIn('home'),
  login: standIn('login'),
};
/**
 * The last name holds a comma on purpose: a cut at the next comma would hand over `"Smith` instead
 * of the whole name.
 */
const PROFILE =
  '{"id":5,"user_id":42,"first_name":"Ann","last_name":"Smith, Jr.","birth_date":"1990-12-31","phone":"+12133734253"}';

/**
 * Queue the reply before calling this. The empty async act lets the promises behind the request
 * settle, so the state they set is rendered before the test looks.
 */
async function showGate() {
  renderScreen({ scenes, params: SIGNED_IN });
  await screen.findByTestId('red.indicator');
  await act(async () => {});
}

beforeEach(installFetch);

describe('the profile gate', () => {
  it('asks for the profile with the token headers (trimmed) and the Basic header', async () => {
    answer('No profile');
    renderScreen({ scenes, params: { ...SIGNED_IN, token: ' tok ', expiry: '1900000000\n' } });
    await waitFor(() => expect(stackOf()).toHaveLength(2));
    const request = sent();
    expect(request.url).toBe('http://127.0.0.1:3000/show2/42.json');
    expect(request.init.credentials).toBe('include');
    // The headers are compared as a list of pairs, which checks their order too; comparing two
    // objects would ignore it.
    expect(Object.entries(request.init.headers as Record<string, string>)).toEqual([
      ['Content-type', 'application/json'],
      ['access-token', 'tok'],
      ['uid', 'ann@ruva.test'],
      ['expiry', '1900000000'],
      ['client', 'cli'],
      ['Authorization', `Basic ${btoa('ann@ruva.test:Secret#1x')}`],
    ]);
  });

  it('"No profile" opens profile creation with the members', async () => {
    answer('No profile');
    await showGate();
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['red', 'profile']));
    expect(stackOf()[1]?.params).toEqual(SIGNED_IN);
  });

  it('a profile opens home with the names in their quotes, whole even with a comma', async () => {
    answer(PROFILE);
    await showGate();
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['red', 'home']));
    // The quotes belong to the values here: `"Ann"` is handed over as five characters, not three.
    expect(stackOf()[1]?.params).toEqual({ ...SIGNED_IN, first_name: '"Ann"', last_name: '"Smith, Jr."' });
  });

  it('a kept profile that waits for approval leads back to sign-in with the thank-you notice, not to the form', async () => {
    answer('{"error":"Your provider has not approved your account yet.","awaiting_approval":true}', 403);
    await showGate();
    // The stack holds `login` alone, so neither the gate nor a form is left underneath to go back
    // to.
    await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['login']));
    expect(stackOf()[0]?.params).toEqual({ profileRefused: true });
  });

  it.each([
    ['a 403 of another kind', () => answer('{"success":false,"errors":["Not authorized."]}', 403)],
    ['a 401', () => answer('{"error":"Unauthorized"}', 401)],
    ['a 500', () => answer(PROFILE, 500)],
    ['a 200 that is not a profile', () => answer('<html>Maintenance</html>')],
    ['a 200 of JSON without names', () => answer('{"first_name":null}')],
    ['no reply at all', noReply],
  ])(
    '%s offers to ask again instead of leaving the indicator or asking for the profile anew; the next answer leads on',
    async (_case, arrange) => {
      // The rows hold functions because the table is built while tests are collected, before
      // `installFetch` has run for the test.
      arrange();
      await showGate();
      await act(async () => {});
      expect(stackOf().map((s) => s.key)).toEqual(['red']);
      expect(within(screen.getByTestId('red.noReply')).getByText(en.GATENOREPLYMESSAGE)).toBeTruthy();
      // Queued only after the alert is up, so it can answer only the second request, which
      // `sent(1)` reads below.
      answer(PROFILE);
      fireEvent.press(screen.getByTestId('red.noReply.tryAgain'));
      await waitFor(() => expect(stackOf().map((s) => s.key)).toEqual(['red', 'home']));
      expect(sent(1).url).toBe('http://127.0.0.1:3000/show2/42.json');
      expect(screen.queryByTestId('red.noReply')).toBeNull();
    },
  );

  it('asks again in the language of the table', async () => {
    noReply();
    renderScreen({ scenes, params: SIGNED_IN, langData: es });
    const dialog = await screen.findByTestId('red.noReply');
    expect(within(dialog).getByText('Intentar de nuevo')).toBeTruthy();
    expect(within(dialog).getByText('No Connection')).toBeTruthy();
  });
});
