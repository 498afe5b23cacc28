import { Text } from 'react-native';

import { useScene } from '@/shell/navigation';

// Helpers of the account screen tests: a fetch answered by small fixtures, and stand-in screens.
export const fetchMock = jest.fn();

export function installFetch() {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
}

export const answer = (body: string, status = 200, headers: Record<string, string> = {}) =>
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }));

/** A fetch that never answers until `settle` is called. */
export function answerLater() {
  let settle: (response: Response) => void = () => {};
  fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (settle = resolve)));
  return (body: string, status = 200, headers: Record<string, string> = {}) =>
    settle(new Response(body, { status, headers }));
}

export const noReply = () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));

export type SentRequest = { url: string; init: RequestInit; body: unknown };

export function sent(index = 0): SentRequest {
  const call = fetchMock.mock.calls[index] as [string, RequestInit] | undefined;
  if (!call) throw new Error(`no request number ${index}`);
  const [url, init] = call;
  return { url, init, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined };
}

/** A stand-in for a scene of another subsystem: shows its key. */
export function standIn(key: string) {
  return function StandIn() {
    useScene();
    return <Text testID={`${key}.standIn`}>{key}</Text>;
  };
}

export const DETAIL = {
  username: 'ann@ruva.test',
  password: 'Secret#1x',
  user_id: '42',
  token: 'tok',
  client: 'cli',
  uid: 'ann@ruva.test',
  expiry: '1900000000',
  provider_id: 3,
};

/** A value as the storage mock keeps it (its getItem gives null for the empty text). */
export function storedValue(key: string): string | undefined {
  const storage = jest.requireMock('@react-native-async-storage/async-storage') as {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  };
  return storage.__INTERNAL_MOCK_STORAGE__[key];
}
