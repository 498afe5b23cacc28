import type { UserDetail } from './userDetail';

/** Standard Base64 (padded) of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function basicHeader(detail: Pick<UserDetail, 'username' | 'password'>): { Authorization: string } {
  return { Authorization: `Basic ${base64Utf8(`${detail.username}:${detail.password}`)}` };
}

export function tokenHeaders(detail: Pick<UserDetail, 'token' | 'client' | 'uid' | 'expiry'>) {
  return {
    'access-token': detail.token,
    client: detail.client,
    uid: detail.uid,
    expiry: detail.expiry,
    'Content-type': 'application/json',
  };
}

/** A reply header as text: a header the reply lacks gives the four letters null. */
export function headerText(headers: Headers, name: string): string {
  return headers.get(name) ?? 'null';
}
