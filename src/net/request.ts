import { useCallback, useEffect, useRef } from 'react';
import { safeParse, type GenericSchema, type InferOutput } from 'valibot';

import { devLog } from './log';
import { sendWithSession, type SessionAuth } from './session';
import { settings } from './settings';

// The one way the client talks to its backends. A request is sent, its reply read as text, parsed as JSON
// and checked against the shape its caller expects; the caller gets well-formed data or a failure, never an
// exception. Nothing is retried, except once after a refused sign-in has been renewed (session.ts), and
// nothing is logged beyond the path and the kind of failure.

export type Failure = {
  kind: 'cannot-connect' | 'bad-data' | 'bad-address';
  status?: number;
};

export type Reply<T> = { kind: 'ok'; data: T; status: number; headers: Headers; text: string };

export type Result<T> = Reply<T> | Failure;

export type RequestSpec = {
  /** The path under the base address, appended unchanged. */
  path: string;
  base?: 'BASE' | 'ALT';
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Headers beside the credentials, sent after them. */
  headers?: Record<string, string>;
  /**
   * Whose sign-in the request speaks for (`byBasic`, `byToken` of net/session.ts): its credential headers
   * are built there from that patient's newest credentials, and come first.
   */
  auth?: SessionAuth;
  /** Sent as JSON text. */
  body?: unknown;
  /** Send the backend's cookies with the request ("include credentials"). */
  credentials?: boolean;
  /**
   * A refusal (401) of the patient's credentials renews the sign-in and repeats the request once
   * (net/session.ts); false for the sign-out, whose token is being given up.
   */
  renewSession?: boolean;
};

/** The full address of a backend path; null when the path would lead away from the configured base. */
export function backendUrl(path: string, base: 'BASE' | 'ALT' = 'BASE'): string | null {
  const s = settings();
  const root = base === 'ALT' ? s.ALT_BASE : s.ENDPOINT.BASE;
  const address = root + path;
  try {
    const url = new URL(address);
    const rootUrl = new URL(root);
    if (url.origin !== rootUrl.origin || !url.pathname.startsWith(rootUrl.pathname)) return null;
    if (/(^|\/)\.\.?(\/|$)/.test(path.split('?')[0] ?? '')) return null;
  } catch {
    return null;
  }
  return address;
}

async function send(call: RequestSpec): Promise<Reply<string> | Failure> {
  const url = backendUrl(call.path, call.base);
  if (url === null) {
    devLog('net', 'refused a path outside the backend');
    return { kind: 'bad-address' };
  }
  return sendWithSession(call.auth, call.renewSession ?? true, (credentialHeaders) => {
    const headers: Record<string, string> = { ...credentialHeaders, ...call.headers };
    const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (call.body !== undefined && !hasType) headers['Content-Type'] = 'application/json';
    return sendOnce(call, url, headers);
  });
}

/** Every request ends within this time: a connection that stays open without a reply is given up. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** No screen needs a reply this large; a larger one is refused before it is parsed. */
export const MAX_REPLY_CHARS = 5 * 1024 * 1024;

const TIMED_OUT = Symbol('timed out');

/** The reply body as text, or null once it is larger than any screen needs. */
async function limitedText(response: Response): Promise<string | null> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > MAX_REPLY_CHARS) return null;
  const reader = response.body?.getReader?.();
  if (!reader) {
    // No stream to read from (the phones' fetch): the text arrives whole, and is refused before parsing.
    const text = await response.text();
    return text.length > MAX_REPLY_CHARS ? null : text;
  }
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    if (text.length > MAX_REPLY_CHARS) {
      void reader.cancel();
      return null;
    }
  }
  return text + decoder.decode();
}

async function sendOnce(
  call: RequestSpec,
  url: string,
  headers: Record<string, string>,
): Promise<Reply<string> | Failure> {
  const what = `${call.method ?? 'GET'} ${call.path.split('?')[0]}`;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(TIMED_OUT);
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = async () => {
    const response = await fetch(url, {
      method: call.method ?? 'GET',
      headers,
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      credentials: call.credentials ? 'include' : 'omit',
      signal: controller.signal,
    });
    return { response, text: await limitedText(response) };
  };
  try {
    const answer = await Promise.race([exchange(), timedOut]);
    if (answer === TIMED_OUT) {
      devLog('net', `${what} timed out`);
      return { kind: 'cannot-connect' };
    }
    const { response, text } = answer;
    if (text === null) {
      controller.abort();
      devLog('net', `${what} answered a body too large to read`);
      return { kind: 'bad-data', status: response.status };
    }
    return { kind: 'ok', data: text, text, status: response.status, headers: response.headers };
  } catch {
    devLog('net', `${what} could not connect`);
    return { kind: 'cannot-connect' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether a reply body is a JSON object: what the backend answers for a record it has stored. A 2xx with
 * another body (empty, cut off, a proxy's page) does not say that anything was stored.
 */
export function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Parses a JSON text and checks its shape; undefined for anything else. */
export function decode<S extends GenericSchema>(text: string, schema: S): InferOutput<S> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const checked = safeParse(schema, value);
  return checked.success ? checked.output : undefined;
}

/** A request whose reply body must be JSON of the given shape, whatever the status. */
export async function requestJson<S extends GenericSchema>(
  call: RequestSpec,
  schema: S,
): Promise<Result<InferOutput<S>>> {
  const reply = await send(call);
  if (reply.kind !== 'ok') return reply;
  const data = decode(reply.text, schema);
  if (data === undefined) {
    devLog('net', `${call.method ?? 'GET'} ${call.path.split('?')[0]} answered an unexpected body`);
    return { kind: 'bad-data', status: reply.status };
  }
  return { ...reply, data };
}

/** A request whose reply the caller reads as raw text (compared with a fixed text or cut by position). */
export function requestText(call: RequestSpec): Promise<Result<string>> {
  return send(call);
}

/**
 * Hands a request's result to the screen only while the screen exists: a result that arrives after its
 * screen has gone is dropped.
 */
export function useWhileMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(<T>(pending: Promise<T>, onResult: (value: T) => void) => {
    void pending.then((value) => {
      if (mounted.current) onResult(value);
    });
  }, []);
}
