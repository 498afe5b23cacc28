/*
 * Drives the console's HTTP routes in-process through Fastify's inject, carrying cookies from one
 * request to the next. A new client starts with an empty jar and fetches its CSRF token through
 * its own request method, so cookies set along with the token go back with later posts; signing in
 * is one such post. Staff, clinics and patients are written to the backend's store directly,
 * stamped with its movable clock, so an account must exist before a client can sign in with it.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { addPatient, invite } from '../../src/provider/actions.js';
import { createStaff, type Role } from '../../src/staff/store.js';
import type { TestBackend } from './backend.js';

/** A browser's view of the console: its cookies (CSRF secret, session) and its CSRF token. */
export type ConsoleClient = {
  cookies: Map<string, string>;
  csrf: string;
  /**
   * `csrf: false` leaves the token header off a request that is not a GET; the cookies still go
   * with it.
   */
  request(options: InjectOptions & { csrf?: boolean }): Promise<LightMyRequestResponse>;
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, payload?: unknown): Promise<LightMyRequestResponse>;
};

function keepCookies(jar: Map<string, string>, reply: LightMyRequestResponse): void {
  for (const cookie of reply.cookies as { name: string; value: string; expires?: Date }[]) {
    // An empty or expired cookie is how a server deletes one. Expiry is compared with real time,
    // not with `backend.clock`, so moving that clock drops nothing from the jar.
    if (cookie.value === '' || (cookie.expires !== undefined && cookie.expires.getTime() < Date.now()))
      jar.delete(cookie.name);
    else jar.set(cookie.name, cookie.value);
  }
}

/** A console client with its CSRF token, not signed in. */
export async function consoleClient(backend: TestBackend): Promise<ConsoleClient> {
  const cookies = new Map<string, string>();
  const client: ConsoleClient = {
    cookies,
    csrf: '',
    async request(options) {
      const { csrf = true, ...rest } = options;
      const method = String(rest.method ?? 'GET').toUpperCase();
      const headers: Record<string, string> = { ...(rest.headers as Record<string, string> | undefined) };
      // Once the jar holds something, this replaces a `cookie` header from the caller. Cookies a=1
      // and b=2 go out as "a=1; b=2".
      if (cookies.size > 0) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      // Read from `client` at sending time, so a test that assigns `client.csrf` changes the next
      // request.
      if (csrf && method !== 'GET') headers['x-csrf-token'] = client.csrf;
      const reply = await backend.app.inject({ ...rest, method: method as InjectOptions['method'], headers });
      keepCookies(cookies, reply);
      return reply;
    },
    get: (url) => client.request({ method: 'GET', url }),
    post: (url, payload) =>
      client.request({
        method: 'POST',
        url,
        ...(payload === undefined ? {} : { payload: payload as object }),
      }),
  };
  // The jar must be filled by this client's own GET; being a GET, it goes out without the token
  // header while `csrf` is still empty.
  const token = await client.get('/console/api/csrf');
  client.csrf = (token.json() as { token: string }).token;
  return client;
}

/** A staff account and a console client signed in with it. */
export async function signedInClient(
  backend: TestBackend,
  login: string,
  password: string,
): Promise<ConsoleClient> {
  const client = await consoleClient(backend);
  // The token fetched before sign-in stays in `client.csrf` afterwards; it is not fetched again.
  const reply = await client.post('/console/api/session', { login, password });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${login} answered ${reply.statusCode}`);
  return client;
}

export const STAFF_PASSWORD = 'Staff#2026pw';

export async function addStaff(
  backend: TestBackend,
  login: string,
  role: Role,
  clinicIds: number[],
): Promise<number> {
  return (
    await createStaff(
      backend.db,
      { login, name: login.split('@')[0] ?? login, password: STAFF_PASSWORD, role, clinicIds },
      backend.clock.now,
    )
  ).id;
}

/**
 * Two clinics, each with a patient awaiting approval; a staff member of the first clinic and an
 * admin. The first clinic is the test backend's own (code TEST-CODE-1).
 */
export async function twoClinics(backend: TestBackend) {
  const now = backend.clock.now;
  // Takes the lowest provider id as the backend's own clinic, so that clinic must have been the
  // first one invited.
  const north = (await backend.db.get<{ id: number }>('SELECT id FROM providers ORDER BY id LIMIT 1')) as {
    id: number;
  };
  const south = await invite(backend.db, { clinic: 'South Clinic', code: 'SOUTH-CODE-1' }, now);
  // No `approve` follows for either patient, which is what leaves both waiting.
  const ours = await addPatient(
    backend.db,
    { login: 'ours@north.test', password: 'Secret#2026a', code: 'TEST-CODE-1' },
    now,
  );
  const theirs = await addPatient(
    backend.db,
    { login: 'theirs@south.test', password: 'Secret#2026a', code: 'SOUTH-CODE-1' },
    now,
  );
  const staffId = await addStaff(backend, 'sam@north.test', 'staff', [north.id]);
  const adminId = await addStaff(backend, 'ada@ruva.test', 'admin', []);
  return { north: north.id, south: south.provider_id, ours: ours.id, theirs: theirs.id, staffId, adminId };
}

/** The smallest file the upload takes as a PDF. */
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n', 'latin1');

/** A multipart/form-data body with text fields and one file in the field "file". */
export function multipart(
  fields: Record<string, string>,
  file: { name: string; type: string; bytes: Buffer },
) {
  // Fixed, so no field value or file content may contain this text after two hyphens, or the body
  // would be split there.
  const boundary = 'consoleTestBoundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  // The file's bytes are joined as a Buffer, never turned into text, so binary content arrives
  // unchanged. The two hyphens after the last boundary end the body.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
