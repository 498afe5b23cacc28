import { backendUrl } from '@/net/request';
import { settings } from '@/net/settings';
import type { UserDetail } from '@/net/userDetail';
import { FIXED_TEXTS } from '@/i18n/fixed';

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
  title: FIXED_TEXTS.THANKYOUTITLE,
  message: FIXED_TEXTS.THANKYOUMESSAGE,
};
