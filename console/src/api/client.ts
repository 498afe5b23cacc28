// Every request of the console goes through here: the address is always under the console's own API, a
// change carries the CSRF token and its Idempotency-Key, the reply is checked against its schema, and nothing throws: the caller
// gets `ok` with the data or a failure kind with the backend's text.
import { plainText } from '@client/net/text';
import type { z } from 'zod';

import { newRequestKey } from './requestKey';
import { CsrfReply, ErrorReply } from './schemas';

// Vite gives the base the console is served under; outside a build (the unit tests) it is the usual one.
const API = `${import.meta.env?.BASE_URL ?? '/console/'}api/`;
const TIME_LIMIT_MS = 20_000;
/** An upload of the largest file allowed takes longer than a request on a slow line. */
const UPLOAD_TIME_LIMIT_MS = 180_000;

export type FailureKind =
  | 'bad-input'
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'refused'
  | 'limited'
  | 'server'
  | 'cannot-connect'
  | 'bad-data';

export type Failure = { kind: FailureKind; status: number; message: string };
export type Outcome<T> = { kind: 'ok'; data: T } | Failure;

const KIND_OF_STATUS: Record<number, FailureKind> = {
  400: 'bad-input',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not-found',
  409: 'conflict',
  422: 'refused',
  429: 'limited',
};

const FALLBACK_TEXT: Record<FailureKind, string> = {
  'bad-input': 'Please check what you entered.',
  unauthorized: 'Your session has ended. Please sign in again.',
  forbidden: 'You may not do this.',
  'not-found': 'Not found.',
  conflict: 'This has changed meanwhile. Please reload.',
  refused: 'This was refused.',
  limited: 'Too many attempts. Please wait a while and try again.',
  server: 'The server could not answer. Please try again.',
  'cannot-connect': 'The server cannot be reached. Please check the connection and try again.',
  'bad-data': 'The server sent an answer the console cannot read.',
};

const UNANSWERED_CHANGE =
  'The server did not answer, so this may or may not have been saved. Check the records before you try again.';

/** The path below the API, with each query member that has a value. */
export function apiPath(path: string, query: Record<string, string | number | undefined> = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params.set(name, String(value));
  }
  const search = params.toString();
  return `${API}${path}${search === '' ? '' : `?${search}`}`;
}

let csrfToken: string | null = null;

/** Forgets the CSRF token, as after signing out, so the next change asks for a new one. */
export function forgetCsrfToken() {
  csrfToken = null;
}

async function send(url: string, init: RequestInit, timeLimitMs = TIME_LIMIT_MS): Promise<Response | null> {
  try {
    return await fetch(url, {
      ...init,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(timeLimitMs),
    });
  } catch {
    return null;
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return undefined;
  }
}

async function fetchCsrfToken(): Promise<string | Failure> {
  const response = await send(apiPath('csrf'), { method: 'GET' });
  if (!response) return failure('cannot-connect', 0);
  const parsed = CsrfReply.safeParse(await readJson(response));
  if (!response.ok || !parsed.success) return failure('bad-data', response.status);
  csrfToken = parsed.data.token;
  return csrfToken;
}

function failure(kind: FailureKind, status: number, text?: string): Failure {
  return { kind, status, message: text ? plainText(text) : FALLBACK_TEXT[kind] };
}

async function failureOf(response: Response): Promise<Failure> {
  const kind = KIND_OF_STATUS[response.status] ?? (response.status >= 500 ? 'server' : 'bad-input');
  const body = ErrorReply.safeParse(await readJson(response));
  return failure(kind, response.status, body.success ? body.data.error : undefined);
}

type Body = { json: unknown } | { form: FormData };

/**
 * Sends one request below the API and checks its reply against `schema`. A change (anything but GET)
 * carries the CSRF token; when the backend refuses it with 403 (the token's secret was renewed), the
 * token is fetched anew and the change sent once more: a refused change changed nothing. A change also
 * carries its Idempotency-Key (`requestKey`, or a new one): the browser may send it again by itself when
 * the connection is reset before the answer, and the backend then answers the first request's reply.
 */
export async function request<S extends z.ZodType>(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  schema: S,
  body?: Body,
  requestKey?: string,
): Promise<Outcome<z.infer<S>>> {
  const key = method === 'GET' ? null : (requestKey ?? newRequestKey());
  const attempt = async (token: string | null): Promise<Response | null> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== null) headers['x-csrf-token'] = token;
    if (key !== null) headers['Idempotency-Key'] = key;
    let payload: BodyInit | undefined;
    if (body && 'json' in body) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body) {
      payload = body.form;
    }
    return send(
      url,
      { method, headers, body: payload },
      body && 'form' in body ? UPLOAD_TIME_LIMIT_MS : TIME_LIMIT_MS,
    );
  };

  let response: Response | null;
  if (method === 'GET') {
    response = await attempt(null);
  } else {
    const token = csrfToken ?? (await fetchCsrfToken());
    if (typeof token !== 'string') return token;
    response = await attempt(token);
    if (response?.status === 403) {
      const renewed = await fetchCsrfToken();
      if (typeof renewed !== 'string') return renewed;
      response = await attempt(renewed);
    }
  }
  // A change whose answer never came, or came as a server failure, may have been stored all the same:
  // sending it again could record a test, and grant its spins, twice.
  const unanswered = (outcome: Failure): Failure =>
    method !== 'GET' && (outcome.kind === 'cannot-connect' || outcome.kind === 'server')
      ? { ...outcome, message: UNANSWERED_CHANGE }
      : outcome;
  if (!response) return unanswered(failure('cannot-connect', 0));
  if (!response.ok) return unanswered(await failureOf(response));
  const parsed = schema.safeParse(await readJson(response));
  if (!parsed.success) return failure('bad-data', response.status);
  return { kind: 'ok', data: parsed.data };
}

/** A failed request as TanStack Query carries it: thrown by a query function, read by the screen. */
export class RequestFailure extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/** The data of an outcome, for a query or mutation function; a failure is thrown as RequestFailure. */
export async function dataOf<T>(outcome: Promise<Outcome<T>>): Promise<T> {
  const result = await outcome;
  if (result.kind !== 'ok') throw new RequestFailure(result);
  return result.data;
}

/** The text to show for a failed query or mutation. */
export function failureText(error: unknown): string {
  if (error instanceof RequestFailure) return error.failure.message;
  return FALLBACK_TEXT.server;
}

export const isUnauthorized = (error: unknown) =>
  error instanceof RequestFailure && error.failure.kind === 'unauthorized';
