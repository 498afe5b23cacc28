import { backendUrl } from '@/net/request';
import { settings } from '@/net/settings';
import type { UserDetail } from '@/net/userDetail';

/** The eight members sign-in and sign-up hand to the profile gate: the `UserDetail` without the names. */
export function signedInMembers(detail: UserDetail) {
  const { username, password, user_id, client, uid, token, expiry, provider_id } = detail;
  return { username, password, user_id, client, uid, token, expiry, provider_id };
}

/** A backend web page (`users/password/new`, `terms_of_service`) at the configured base address. */
export function backendPage(path: string): string {
  return backendUrl(path) ?? settings().ENDPOINT.BASE;
}

/** Shown when the provider refuses a new profile: the account waits for the provider's approval. */
export const THANK_YOU = {
  title: 'Thank You For Signing',
  message: 'Thank you for signing up to VOVORI, your Provider will approve your account shortly',
};
