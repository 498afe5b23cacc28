// Fixture replies for the home screens' tests: each backend path (without the base) answers from a table.
export const detail = {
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

export type Answer = string | (() => Promise<Response>);

const BASE = 'http://127.0.0.1:3000/';

/** Installs a fetch that answers each path from `table` (unknown paths answer "{}") and records the calls. */
export function backend(table: Record<string, Answer>) {
  const calls: { path: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    calls.push({
      path,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    const answer = table[path] ?? '{}';
    return typeof answer === 'string' ? new Response(answer) : answer();
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
  };
}

/** A reply the test releases when it wants. */
export function deferred(body: string) {
  let release: () => void = () => {};
  const answer = () =>
    new Promise<Response>((resolve) => {
      release = () => resolve(new Response(body));
    });
  return { answer, release: () => release() };
}
