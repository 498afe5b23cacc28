import { decode } from '@/net/request';

import { profileSchema } from './service';

export { NO_PROFILE } from './service';

/**
 * The names the gate hands on: `first_name` and `last_name` of the profile, each enclosed in double
 * quotes, as they stand in the backend's JSON text (`"Ann"`). Every screen that shows a name strips the
 * quotes. They are read from the parsed profile, so a name holding a comma or a colon ("Smith, Jr.") or a
 * blank after a brace still gives the whole name.
 */
export function profileNames(text: string): { first_name: string; last_name: string } | null {
  const profile = decode(text, profileSchema);
  if (profile === undefined) return null;
  return { first_name: `"${profile.first_name}"`, last_name: `"${profile.last_name}"` };
}
