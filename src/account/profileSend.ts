import { isJsonObject } from '@/net/request';
import type { UserDetail } from '@/net/userDetail';

import { profileRefusal, type ProfileField } from './profileChecks';
import { NO_PROFILE, profileNames } from './profileCut';
import { awaitsApproval, createProfile, fetchProfile, type ProfileForm } from './service';

export type ProfileOutcome =
  /** The backend holds the profile and the account is approved. */
  | { kind: 'kept' }
  /** The profile is kept (or the backend answered with its wait for approval): the patient is thanked. */
  | { kind: 'awaiting' }
  /** The backend refused the profile's contents: nothing was kept. */
  | { kind: 'refused'; message: string; field: ProfileField | null }
  /** Neither the reply nor the profile read afterwards tells whether it was kept. */
  | { kind: 'unknown' };

/**
 * Sends the profile and says what became of it. `answered` runs once the first reply (or its failure)
 * is in. A reply that was lost or unreadable says nothing about the profile (the backend may have kept it
 * and then failed to answer), so the profile is read back before the patient is told anything.
 */
export async function sendProfile(
  detail: UserDetail,
  form: ProfileForm,
  answered: () => Promise<unknown>,
): Promise<ProfileOutcome> {
  const reply = await createProfile(detail, form);
  await answered();
  if (reply.kind === 'ok' && reply.status < 500) {
    if (reply.status === 200 && isJsonObject(reply.text)) return { kind: 'kept' };
    if (reply.status === 400 || reply.status === 422)
      return { kind: 'refused', ...profileRefusal(reply.text) };
    if (reply.status !== 200) return { kind: 'awaiting' };
  }
  const read = await fetchProfile(detail);
  if (read.kind !== 'ok') return { kind: 'unknown' };
  if (read.status === 200 && read.text !== NO_PROFILE && profileNames(read.text)) return { kind: 'kept' };
  return awaitsApproval(read) ? { kind: 'awaiting' } : { kind: 'unknown' };
}
