/*
 * Runs the account requests against a queued fake backend and checks what happens to a sign-in as
 * it is renewed, refused, changed or ended. The setup connects the session hooks, stores one
 * signed-in patient and opens the home scene. Each test then queues replies in the order the
 * requests will go out, makes real service calls and looks at the sent requests, the stored copy
 * and the navigation stack. The session's newest credentials are kept outside these calls, so the
 * teardown has to clear them. The sign-out tests hold back a reply or a write to fix the order of
 * two overlapping flows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as secureStore from '@/net/secureStore';
import { getSecret } from '@/net/secureStore';
import { base64Utf8 } from '@/net/headers';
import { endSession, installSessionHooks, updateSession } from '@/net/session';
import { readStoredUserDetail, writeStoredUserDetail } from '@/net/userDetail';
import { renderScreen, stackOf, standIn } from '@/test/renderScreen';

import { changePassword, fetchMenuProfile, fetchProfile, passwordAccepted } from './service';
import { installSession, SESSION_ENDED, signOut } from './session';
import { SignInScreen } from './SignInScreen';
import { answer, answerLater, fetchMock, installFetch, noReply, sent } from '@/test/fetch';
import { deferred } from '@/test/deferred';
import { SIGNED_IN } from '@/test/fixtures';
import { storedValue } from '@/test/storage';

// The sign-in's reply as the backend gives it: the user under `data`, new token headers.
const SIGNED_IN_REPLY = '{"data":{"id":42,"provider_id":3,"login":"ann@ruva.test"}}';
const NEW_TOKEN = { 'access-token': 'tok2', client: 'cli2', uid: 'ann@ruva.test', expiry: '1900999999' };
/**
 * Sent with status 401 in these tests. During a renewal signInAgain decides by that status alone,
 * so the wording of the errors plays no part there.
 */
const REFUSED = '{"success":false,"errors":["Invalid login credentials. Please try again."]}';
const PROFILE = '{"birth_date":"1990-04-12","phone":"+12133734253"}';
const CHANGE = { current_password: 'Secret#1x', password: 'Newpass#26', password_confirmation: 'Newpass#26' };

/**
 * The login scene is the real SignInScreen because the tests read the session-ended message on it
 * and close it; the other scenes just need to exist as places to navigate to.
 */
const scenes = { home: standIn('home'), login: SignInScreen, red: standIn('red'), signUp: standIn('signUp') };

const urlOf = (index: number) => sent(index).url.replace('http://127.0.0.1:3000/', '');
const headersOf = (index: number) => sent(index).init.headers as Record<string, string>;

beforeEach(async () => {
  installFetch();
  installSession();
  await writeStoredUserDetail(SIGNED_IN);
  renderScreen({ scenes, params: SIGNED_IN });
  await screen.findByTestId('home.standIn');
});
afterEach(() => {
  // The hooks and the session's credentials outlive a single test. Left in place, a renewed tok2
  // would be carried by the next test's requests, which expect to start from the token of
  // SIGNED_IN.
  installSessionHooks(null);
  endSession();
});

describe('a sign-in the backend no longer accepts', () => {
  it('is renewed once with the stored credentials, kept, and the refused request repeated once', async () => {
    // Replies are used up in sending order: the 401 answers the password change, the 200 answers
    // the renewal's sign-in, and the last one answers the repeated change.
    answer('{"error":"Unauthorized"}', 401);
    answer(SIGNED_IN_REPLY, 200, NEW_TOKEN);
    answer('{"success":true}');
    const result = await changePassword(SIGNED_IN, CHANGE);
    expect(result).toMatchObject({ kind: 'ok', status: 200 });

    expect([urlOf(0), urlOf(1), urlOf(2)]).toEqual([
      'api/v1/auth/password',
      'api/v1/auth/sign_in',
      'api/v1/auth/password',
    ]);
    // The renewal signs in with the stored password, Secret#1x, not with the new one travelling in
    // the refused body.
    expect(sent(1).body).toEqual({ login: 'ann@ruva.test', password: 'Secret#1x' });
    expect(headersOf(1)).not.toHaveProperty('access-token');
    expect(headersOf(2)).toMatchObject({ 'access-token': 'tok2', client: 'cli2', expiry: '1900999999' });
    expect(sent(2).body).toEqual(CHANGE);
    // The next start signs in with the new token headers.
    expect(await readStoredUserDetail()).toEqual({ ...SIGNED_IN, ...tokenOf(NEW_TOKEN) });

    // Screens still hand on the old token: their requests carry the new one, with no further sign-in.
    answer('{"success":true}');
    await changePassword(SIGNED_IN, CHANGE);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(headersOf(3)).toMatchObject({ 'access-token': 'tok2', client: 'cli2' });
  });

  it('requests refused at the same time share one sign-in', async () => {
    // Five calls in all: two refused requests, one shared sign-in and two repeats. A sign-in for
    // each refusal would make six.
    answer('{}', 401);
    answer('{}', 401);
    answer(SIGNED_IN_REPLY, 200, NEW_TOKEN);
    answer(PROFILE);
    answer('{"success":true}');
    const both = Promise.all([fetchMenuProfile(SIGNED_IN), changePassword(SIGNED_IN, CHANGE)]);
    const [profile, change] = await both;
    expect(profile).toMatchObject({ kind: 'ok', status: 200 });
    expect(change).toMatchObject({ kind: 'ok', status: 200 });
    const signIns = fetchMock.mock.calls.filter(([url]) => String(url).endsWith('api/v1/auth/sign_in'));
    expect(signIns).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('repeats the request once only: a second refusal is the answer', async () => {
    answer('{}', 401);
    answer(SIGNED_IN_REPLY, 200, NEW_TOKEN);
    answer('{"error":"Unauthorized"}', 401);
    const result = await changePassword(SIGNED_IN, CHANGE);
    // Kind ok says that a reply arrived, not that it was a success, so the second 401 reaches the
    // caller as an ordinary result with its status.
    expect(result).toMatchObject({ kind: 'ok', status: 401 });
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(stackOf().map((s) => s.key)).toEqual(['home']);
  });

  it.each([
    ['a busy backend', () => answer('{"errors":["Too many attempts."]}', 429)],
    ['a server error', () => answer('{"error":"Internal error"}', 500)],
    ['no reply', () => noReply()],
  ])(
    'after %s at the sign-in keeps the patient signed in and hands back the refusal',
    async (_c, arrange) => {
      answer('{}', 401);
      arrange();
      const result = await changePassword(SIGNED_IN, CHANGE);
      expect(result).toMatchObject({ status: 401 });
      // The two calls are the refused request and the attempted sign-in. signInAgain reports 429,
      // 500 and a missing reply alike as unanswered, so there is no new token to repeat the
      // request with and no reason to sign out.
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(await readStoredUserDetail()).toEqual(SIGNED_IN);
      expect(stackOf().map((s) => s.key)).toEqual(['home']);
    },
  );

  it.each([
    ['a token request', () => changePassword(SIGNED_IN, CHANGE), REFUSED],
    ['a Basic-header request', () => fetchMenuProfile(SIGNED_IN), REFUSED],
    // A sign-in that answers for another user is no renewal of this one.
    ['a token request', () => changePassword(SIGNED_IN, CHANGE), '{"data":{"id":43,"provider_id":3}}'],
  ])('%s whose renewal is refused signs out and shows sign-in with the message', async (_c, call, reply) => {
    answer('{}', 401);
    // The REFUSED cases answer the renewal with 401. The third case answers 200 with a well-formed
    // user, but its id is 43 where the stored patient's is 42, so accepting it would hand this
    // patient's session to another account.
    answer(reply, reply === REFUSED ? 401 : 200, NEW_TOKEN);
    await act(async () => {
      await call();
    });
    expect(await screen.findByText(SESSION_ENDED.message)).toBeTruthy();
    expect(screen.getByText(SESSION_ENDED.title)).toBeTruthy();
    // The sessionEnded parameter comes from the signOut hook that installSession lends. That hook
    // passes null as the detail, so no sign-out request is sent and two queued replies are enough.
    expect(stackOf()).toEqual([{ key: 'login', params: { sessionEnded: true } }]);
    expect(storedValue('userDetail')).toBe('');
    expect(await getSecret('userDetail.password')).toBeNull();
    expect(await getSecret('userDetail.token')).toBeNull();
    // The sign-in form does not forward: nobody is signed in any more.
    fireEvent.press(screen.getByTestId('login.sessionEnded.close'));
    expect(screen.queryByText(SESSION_ENDED.message)).toBeNull();
    expect(screen.getByTestId('login.screen')).toBeTruthy();
  });

  it('a refusal that arrives after sign-out renews nothing', async () => {
    // Holds the profile request's reply open while the whole sign-out runs, so the 401 lands when
    // the session has already ended.
    const late = answerLater();
    answer('{"success":true}'); // the sign-out request
    const pending = fetchMenuProfile(SIGNED_IN);
    await act(async () => {
      await signOut(SIGNED_IN);
    });
    late('{}', 401);
    await act(async () => {
      await pending;
    });
    // One call for the profile and one for the sign-out. A renewal would add a third, and could
    // sign the patient back in after leaving.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(urlOf(1)).toBe('api/v1/auth/sign_out');
    expect(stackOf()).toEqual([{ key: 'login', params: undefined }]);
    expect(screen.queryByText(SESSION_ENDED.message)).toBeNull();
  });
});

describe('the credentials a request carries after the password was changed on this device', () => {
  // Username and uid stay those of SIGNED_IN, which marks these as newer credentials of the same
  // patient.
  const CHANGED = {
    ...SIGNED_IN,
    password: 'Changed#26',
    token: 'tok3',
    client: 'cli3',
    expiry: '1900777777',
  };
  const basicOf = (password: string) => `Basic ${base64Utf8(`ann@ruva.test:${password}`)}`;

  it.each([
    [
      'the menu profile, by its Basic header',
      () => fetchMenuProfile(SIGNED_IN),
      { Authorization: basicOf('Changed#26') },
    ],
    [
      'the gate profile, by its token and Basic headers',
      () => fetchProfile(SIGNED_IN),
      { 'access-token': 'tok3', client: 'cli3', expiry: '1900777777', Authorization: basicOf('Changed#26') },
    ],
    [
      'the password change, by its token headers',
      () => changePassword(SIGNED_IN, CHANGE),
      { 'access-token': 'tok3' },
    ],
    // The check of a password asks about that password, never the session's newest one.
    [
      'the password check',
      () => passwordAccepted(SIGNED_IN, 'Newpass#26'),
      { Authorization: basicOf('Newpass#26') },
    ],
  ])('%s', async (_case, call, carried) => {
    // The session gets the newer credentials while the calls below still pass the old SIGNED_IN,
    // as a screen opened before the change would.
    updateSession(CHANGED);
    answer('{}');
    await call();
    expect(headersOf(0)).toMatchObject(carried);
  });

  it("leaves another patient's request as it is", async () => {
    // With another username and uid the session's credentials belong to someone else, so the
    // request must keep the token and password it was given.
    updateSession({ ...CHANGED, username: 'bob@ruva.test', uid: 'bob@ruva.test' });
    answer('{}');
    await fetchProfile(SIGNED_IN);
    expect(headersOf(0)).toMatchObject({ 'access-token': 'tok', Authorization: basicOf('Secret#1x') });
  });
});

describe('sign-out', () => {
  // Looks at the secure store directly as well as through the reader, since a null from the reader
  // alone would not show that the password and token are gone.
  const signedOut = async () => {
    expect(storedValue('userDetail')).toBe('');
    expect(await getSecret('userDetail.password')).toBeNull();
    expect(await getSecret('userDetail.token')).toBeNull();
    expect(await readStoredUserDetail()).toBeNull();
  };

  it('never renews: a refusal of the sign-out request signs nobody in again', async () => {
    answer(REFUSED, 401); // the sign-out request
    answer(SIGNED_IN_REPLY, 200, NEW_TOKEN); // what a renewal would get
    await act(async () => {
      await signOut(SIGNED_IN);
    });
    await act(async () => {
      // signOut does not wait for its request, so the 401 may still be on its way when it returns.
      // One timer turn gives a wrongly started renewal the chance to show up in the call count.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(urlOf(0)).toBe('api/v1/auth/sign_out');
    await signedOut();
    expect(stackOf()).toEqual([{ key: 'login', params: undefined }]);
  });

  it('during a renewal’s sign-in leaves nothing stored, and the refused request is not repeated', async () => {
    answer('{}', 401);
    const signInReply = answerLater();
    answer('{"success":true}'); // the sign-out request
    const pending = fetchMenuProfile(SIGNED_IN);
    await act(async () => {
      // Waits until the renewal's sign-in has gone out. Signing out earlier would test a late
      // refusal instead of a sign-in already under way.
      while (fetchMock.mock.calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(urlOf(1)).toBe('api/v1/auth/sign_in');
    await act(async () => {
      await signOut(SIGNED_IN);
    });
    // The spy is set after the sign-out and still calls through, so what it records are the writes
    // made once the held sign-in reply arrives.
    const writes = jest.spyOn(secureStore, 'setSecret');
    try {
      signInReply(SIGNED_IN_REPLY, 200, NEW_TOKEN);
      await act(async () => {
        expect(await pending).toMatchObject({ status: 401 });
      });
      // The renewed token never reaches the device, not even for a moment.
      expect(writes.mock.calls.filter(([, value]) => value === NEW_TOKEN['access-token'])).toEqual([]);
    } finally {
      writes.mockRestore();
    }
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await signedOut();
  });

  it('while the renewed sign-in is being stored leaves nothing stored', async () => {
    answer('{}', 401);
    answer(SIGNED_IN_REPLY, 200, NEW_TOKEN);
    answer('{"success":true}'); // the sign-out request
    // Two signals fix the order: writing tells the test that the renewal has begun its first
    // secure write, and gate keeps that write unfinished until the sign-out is done.
    const writing = deferred<void>();
    const gate = deferred<void>();
    // Taken before the spy replaces the export, so the held write still ends in the real store.
    // Only the first call is held; later ones go straight through.
    const realSet = secureStore.setSecret;
    const spy = jest.spyOn(secureStore, 'setSecret').mockImplementationOnce(async (name, value) => {
      writing.resolve();
      await gate.promise;
      return realSet(name, value);
    });
    try {
      const pending = fetchMenuProfile(SIGNED_IN);
      await act(async () => {
        await writing.promise;
        // The sign-out must finish while the write is still held. Opening the gate afterwards lets
        // the late write run after the clearing, which is when a leftover secret would appear.
        await signOut(SIGNED_IN);
      });
      gate.resolve();
      await act(async () => {
        await pending;
      });
      await signedOut();
    } finally {
      spy.mockRestore();
    }
  });
});

/**
 * Renames reply headers to the fields of the stored detail, so access-token tok2 is expected back
 * as token tok2.
 */
function tokenOf(headers: typeof NEW_TOKEN) {
  return { token: headers['access-token'], client: headers.client, uid: headers.uid, expiry: headers.expiry };
}
