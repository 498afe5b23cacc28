/*
 * Checks that requestJson and requestText end in checked data or a failure value, not in an
 * exception or an endless wait. Tests queue an answer on fetchMock, make the request and compare
 * the result; some also read the arguments fetch was given. The answer must be queued first,
 * because fetch is called as soon as the request starts.
 */
import * as z from 'valibot';

import { fetchMock, installFetch } from '@/test/fetch';

import { backendUrl, MAX_REPLY_CHARS, requestJson, requestText } from './request';

beforeEach(installFetch);

const reply = (body: string, status = 200, headers: Record<string, string> = {}) =>
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }));

const count = z.number();

describe('every wait ends', () => {
  afterEach(() => jest.useRealTimers());

  // In the second case fetch resolves, but after one byte the next read hangs, so the time-out
  // must cover the body as well as the headers.
  it.each([
    ['no answer at all', () => new Promise<Response>(() => {})],
    [
      'a body that never ends',
      () =>
        Promise.resolve(new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([52])) }))),
    ],
  ])('%s ends as cannot-connect after the time-out, and the request is aborted', async (_case, answer) => {
    // The fake clock must be in place before the request, which sets its timer as it starts.
    jest.useFakeTimers();
    fetchMock.mockImplementationOnce(answer);
    let settled: unknown;
    void requestText({ path: 'show2/7.json' }).then((result) => (settled = result));
    // The wait is twenty seconds, whatever the constant says.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ kind: 'cannot-connect' });
    const init = fetchMock.mock.calls[0]?.[1] as RequestInit;
    // The mocked fetch ignores the signal, so the timer alone ends the wait; it aborts before it
    // resolves.
    expect(init.signal?.aborted).toBe(true);
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880. The first body is tiny and refused by its header,
  // one over; the second has 1 + 5,242,880 + 2 = 5,242,883 characters and is refused while
  // streaming. Both are valid number arrays, so only size can fail them.
  it.each([
    ['announced by its length', { 'content-length': String(MAX_REPLY_CHARS + 1) }, '[]'],
    ['streamed without a length', {}, `[${'1,'.repeat(MAX_REPLY_CHARS / 2)}1]`],
  ])('a reply larger than any screen needs, %s, is refused before parsing', async (_case, headers, body) => {
    const parse = jest.spyOn(JSON, 'parse');
    fetchMock.mockResolvedValueOnce(new Response(body, { status: 200, headers }));
    await expect(requestJson({ path: 'walletitems/7.json' }, z.array(z.number()))).resolves.toEqual({
      kind: 'bad-data',
      status: 200,
    });
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('without a body stream (the phones’ fetch) a 6 MB reply is refused before parsing, a 4 MB one read', async () => {
    // A null body gives no reader, so limitedText falls back to text() and measures the whole
    // string.
    const bodiless = (text: string) =>
      ({ status: 200, headers: new Headers(), body: null, text: async () => text }) as unknown as Response;
    const parse = jest.spyOn(JSON, 'parse');
    fetchMock.mockResolvedValueOnce(bodiless(`"${'x'.repeat(6 * 1024 * 1024)}"`));
    await expect(requestJson({ path: 'walletitems/7.json' }, z.string())).resolves.toEqual({
      kind: 'bad-data',
      status: 200,
    });
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    fetchMock.mockResolvedValueOnce(bodiless(`"${'x'.repeat(4 * 1024 * 1024)}"`));
    const read = await requestJson({ path: 'walletitems/7.json' }, z.string());
    expect(read.kind === 'ok' && read.data.length).toBe(4 * 1024 * 1024);
  });

  it('a reply just under the limit is read as usual', async () => {
    // The two quotes bring the body to exactly 5,242,880 characters, which passes because only a
    // greater length is refused.
    const body = `"${'x'.repeat(MAX_REPLY_CHARS - 2)}"`;
    fetchMock.mockResolvedValueOnce(new Response(body));
    const result = await requestJson({ path: 'show2/7.json' }, z.string());
    expect(result.kind === 'ok' && result.data.length).toBe(MAX_REPLY_CHARS - 2);
  });
});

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

  // The 500 does not decide the HTML case: requestJson judges the body whatever the status.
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
      // Without a body property the reply is read by text(), whose rejection reaches the same
      // catch as a failed fetch.
      text: () => Promise.reject(new Error('aborted')),
    } as unknown as Response);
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
    // The base path is "/", which every path on that origin starts with, so it is the dot segments
    // that get these two refused.
    expect(backendUrl('../admin')).toBeNull();
    expect(backendUrl('pull/../../admin?x=1')).toBeNull();
    await expect(requestText({ path: '../admin' })).resolves.toEqual({ kind: 'bad-address' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
