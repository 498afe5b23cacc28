import { z } from 'zod/mini';

import { backendUrl, requestJson, requestText } from './request';

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

const reply = (body: string, status = 200, headers: Record<string, string> = {}) =>
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }));

const count = z.number();

describe('the request layer', () => {
  it('hands back parsed, checked data with status and headers', async () => {
    reply('42', 200, { uid: 'u1' });
    const result = await requestJson({ path: 'getUnusedCount/7.json' }, count);
    expect(result).toMatchObject({ kind: 'ok', data: 42, status: 200 });
    expect(result.kind === 'ok' && result.headers.get('uid')).toBe('u1');
    expect(fetchMock).toHaveBeenCalledWith(
      'http://127.0.0.1:3000/getUnusedCount/7.json',
      expect.objectContaining({ method: 'GET', credentials: 'omit' }),
    );
  });

  it.each([
    [
      'a network failure',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'cannot-connect',
    ],
    ['a body that is not JSON', () => reply('<html>oops</html>', 500), 'bad-data'],
    ['a wrongly shaped body', () => reply('{"count":3}'), 'bad-data'],
    ['an empty body', () => reply(''), 'bad-data'],
  ])('turns %s into a failure without throwing', async (_case, arrange, kind) => {
    arrange();
    await expect(requestJson({ path: 'getUnusedCount/7.json' }, count)).resolves.toMatchObject({ kind });
  });

  it('a failing body read is a failure too', async () => {
    fetchMock.mockResolvedValueOnce({
      status: 200,
      headers: new Headers(),
      text: () => Promise.reject(new Error('aborted')),
    });
    await expect(requestText({ path: 'show2/7.json' })).resolves.toMatchObject({ kind: 'cannot-connect' });
  });

  it('sends a JSON body with its type, and cookies only when asked', async () => {
    reply('{}');
    await requestJson(
      { path: 'journals.json', method: 'POST', body: { a: 1 }, credentials: true },
      z.object({}),
    );
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(init.body).toBe('{"a":1}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.credentials).toBe('include');
  });

  it('never leaves the configured base', async () => {
    expect(backendUrl('pull/1.json')).toBe('http://127.0.0.1:3000/pull/1.json');
    expect(backendUrl('pullA/1.json', 'ALT')).toBe('http://127.0.0.1:3001/pullA/1.json');
    expect(backendUrl('../admin')).toBeNull();
    expect(backendUrl('pull/../../admin?x=1')).toBeNull();
    await expect(requestText({ path: '../admin' })).resolves.toEqual({ kind: 'bad-address' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
