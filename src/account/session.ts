import { setSecret } from '@/net/secureStore';
import {
  endSession,
  installSessionHooks,
  newestCredentials,
  type SignInAgain,
  updateSession,
} from '@/net/session';
import { writeKey } from '@/net/storage';
import {
  clearStoredUserDetail,
  readStoredUserDetail,
  type UserDetail,
  writeStoredUserDetail,
} from '@/net/userDetail';
import { navigation } from '@/shell/navigation';

import { signedInMembers } from './members';
import { signIn, signOutRequest } from './service';
import { signedInDetail } from './signInReply';
import { FIXED_TEXTS } from '@/i18n/fixed';

/** Shown on the sign-in screen when the backend no longer accepts this device's sign-in. */
export const SESSION_ENDED = {
  title: FIXED_TEXTS.SIGNEDOUTTITLE,
  message: FIXED_TEXTS.SIGNEDOUTMESSAGE,
};

/** The sign-in request once more in the background, its reply read as the sign-in screen reads it. */
async function signInAgain({
  username,
  password,
}: {
  username: string;
  password: string;
}): Promise<SignInAgain> {
  const reply = await signIn(username, password);
  if (reply.kind !== 'ok') return { kind: 'unanswered' };
  if (reply.status === 200) {
    const detail = signedInDetail(reply, { name: username, password });
    return detail === null ? { kind: 'unanswered' } : { kind: 'signed-in', detail };
  }
  // Only a refusal of the credentials ends the sign-in; a busy or limited backend (429, 5xx) does not.
  return reply.status === 401 ? { kind: 'refused' } : { kind: 'unanswered' };
}

/**
 * Sign-out, from the menu or when the backend no longer accepts the sign-in: the stored copy becomes the
 * empty text and the password and token leave the secure store (the remembered sign-in values of
 * remember-me stay), then only the sign-in screen is left. The backend is asked to end the token too, but
 * the sign-out never waits for that answer.
 */
export async function signOut(
  detail: Pick<UserDetail, 'username' | 'token' | 'client' | 'uid' | 'expiry'> | null,
  { sessionEnded = false }: { sessionEnded?: boolean } = {},
): Promise<void> {
  const credentials = detail === null ? null : newestCredentials(detail);
  endSession();
  if (credentials !== null) void signOutRequest(credentials);
  await clearStoredUserDetail();
  navigation.reset('login', sessionEnded ? { sessionEnded: true } : undefined);
}

/** Lends the request layer the sign-in and the sign-out, so a refused sign-in renews itself. */
export function installSession(): void {
  installSessionHooks({ signInAgain, signOut: () => signOut(null, { sessionEnded: true }) });
}

/**
 * Keeps the remember box's new state with the sign-in values it remembers (the sign-in form and the
 * password form share them).
 */
export function keepRememberChoice(remember: boolean, name: string, password: string): void {
  void writeKey('click', JSON.stringify(remember));
  void writeKey('email', name);
  void setSecret('passcode', password);
}

/**
 * After the backend accepted a new password: the stored copy and the requests of this sign-in take it,
 * and so does the remembered password when remember is on. Nothing is written once signed out.
 */
export async function keepNewPassword(
  detail: UserDetail,
  password: string,
  remember: boolean,
): Promise<void> {
  const credentials = { ...newestCredentials(signedInMembers(detail)), password };
  if ((await readStoredUserDetail()) === null) return;
  updateSession(credentials);
  await writeStoredUserDetail(credentials);
  if (remember) await setSecret('passcode', password);
}
