// The patients of the client tests.

/** The eight members sign-in and sign-up hand to the profile gate (no names yet). */
export const SIGNED_IN = {
  username: 'ann@ruva.test',
  password: 'Secret#1x',
  user_id: '42',
  token: 'tok',
  client: 'cli',
  uid: 'ann@ruva.test',
  expiry: '1900000000',
  provider_id: 3,
};

/** A patient past the profile gate: the `UserDetail` members with the names in the gate's quotes. */
export const PATIENT = {
  username: 'jane@example.org',
  password: 'Secret#1',
  user_id: '7',
  token: 'tok',
  client: 'cli',
  uid: 'jane@example.org',
  expiry: '1999999999',
  provider_id: 3,
  first_name: '"Jane"',
  last_name: '"Doe"',
};

/** PATIENT's Basic header: printf 'jane@example.org:Secret#1' | base64 */
export const PATIENT_BASIC = 'Basic amFuZUBleGFtcGxlLm9yZzpTZWNyZXQjMQ==';
