import { acceptsPassword } from '@client/account/passwordPolicy';
import { z } from 'zod';

/** What the backend takes as a password, the patients' rule, with the words that say it. */
export const POLICY_TEXT =
  '8 to 20 letters, digits and #?!@$%&*-._() with a small and a capital letter, a digit and one of those signs.';

export const newPassword = z.string().refine(acceptsPassword, POLICY_TEXT);
