/*
 * Pins the exact header texts built for Basic and token sign-in, where one changed byte would be a
 * different credential. The Basic cases compare with fixed Base64 strings, so an encoding slip
 * cannot cancel itself out.
 */
import { basicHeader, headerText, tokenHeaders } from './headers';

describe('the Basic header', () => {
  it.each([
    // printf 'jane@example.org:Secret#1' | base64
    ['jane@example.org', 'Secret#1', 'Basic amFuZUBleGFtcGxlLm9yZzpTZWNyZXQjMQ=='],
    // UTF-8 bytes, not Latin-1: printf 'josé:contraseña' | base64
    ['josé', 'contraseña', 'Basic am9zw6k6Y29udHJhc2XDsWE='],
    // a name that needs padding with a single "="
    ['ab', 'c', 'Basic YWI6Yw=='],
  ])('%s / %s', (username, password, expected) => {
    expect(basicHeader({ username, password })).toEqual({ Authorization: expected });
  });
});

describe('token headers', () => {
  it('are sent as held, with the JSON content type', () => {
    expect(tokenHeaders({ token: 't', client: 'c', uid: 'u', expiry: 'null' })).toEqual({
      'access-token': 't',
      client: 'c',
      uid: 'u',
      expiry: 'null',
      'Content-type': 'application/json',
    });
  });

  // Headers.get returns null for an absent header; headerText makes it the text that tokenHeaders
  // then sends on unchanged, as with expiry above.
  it('a header the reply lacks becomes the text null', () => {
    const headers = new Headers({ 'access-token': 'abc' });
    expect(headerText(headers, 'access-token')).toBe('abc');
    expect(headerText(headers, 'expiry')).toBe('null');
  });
});
