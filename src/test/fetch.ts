import { deferred } from './deferred';
import { PATIENT_BASIC } from './fixtures';

// The one fetch stand-in of the client tests. A test either queues replies in order (`answer`, `noReply`,
// `answerLater`) or answers by path from a table (`backend`); queued replies go first. Every request is
// recorded.

export const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

const BASE = 'http://127.0.0.1:3000/';

/** A fresh stand-in in place of fetch, with nothing queued. */
export function installFetch() {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
}

const response = (body: string, status = 200, headers: Record<string, string> = {}) =>
  new Response(body, { status, headers });

/** The next request gets this reply. */
export const answer = (body: string, status = 200, headers: Record<string, string> = {}) =>
  fetchMock.mockResolvedValueOnce(response(body, status, headers));

/** The next request gets no reply at all, as fetch reports a connection that failed. */
export const noReply = () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));

/** The next request waits; the returned function sends its reply. */
export function answerLater() {
  const held = deferred<Response>();
  fetchMock.mockReturnValueOnce(held.promise);
  return (body: string, status = 200, headers: Record<string, string> = {}) =>
    held.resolve(response(body, status, headers));
}

export type SentRequest = { url: string; init: RequestInit; body: unknown };

/** A request as it was sent, its JSON body parsed. */
export function sent(index = 0): SentRequest {
  const call = fetchMock.mock.calls[index];
  if (!call) throw new Error(`no request number ${index}`);
  const [url, init = {}] = call;
  return { url, init, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined };
}

/** The newest request as it was sent, with its headers (the client sends them as a plain object). */
export function lastCall(): { url: string; init: RequestInit; headers: Record<string, string> } {
  const call = fetchMock.mock.calls.at(-1);
  if (!call) throw new Error('no request was sent');
  const [url, init = {}] = call;
  return { url, init, headers: init.headers as Record<string, string> };
}

/**
 * Sends one request of PATIENT's with `body` as its reply and checks it went to `path` with `method`, the
 * patient's Basic header and the cookies, and that the reply came back as an answer.
 */
export async function expectPatientRequest(
  send: () => Promise<{ kind: string }>,
  expected: { method: string; path: string; body: string },
) {
  answer(expected.body);
  const result = await send();
  expect(result.kind).toBe('ok');
  const { url, init, headers } = lastCall();
  expect(url).toBe(`${BASE}${expected.path}`);
  expect(init.method).toBe(expected.method);
  expect(headers.Authorization).toBe(PATIENT_BASIC);
  expect(init.credentials).toBe('include');
}

/** A table entry: a body answered with 200, or a reply the test makes (see `heldReply`). */
export type Answer = string | (() => Promise<Response>);

/** Answers each path (without the base) from `table`; unknown paths answer "{}". */
export function backend(table: Record<string, Answer>) {
  installFetch();
  const pathOf = (url: string) => (url.startsWith(BASE) ? url.slice(BASE.length) : url);
  fetchMock.mockImplementation(async (url) => {
    const entry = table[pathOf(url)] ?? '{}';
    return typeof entry === 'string' ? response(entry) : entry();
  });
  const calls = () =>
    fetchMock.mock.calls.map(([url, init = {}]) => ({
      path: pathOf(url),
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : undefined,
    }));
  return {
    get calls() {
      return calls();
    },
    paths: () => calls().map((c) => `${c.method} ${c.path}`),
  };
}

/** A table entry whose 200 reply waits until the test releases it. */
export function heldReply(body: string) {
  const held = deferred<void>();
  const answer = () => held.promise.then(() => response(body));
  return { answer, release: () => held.resolve() };
}
