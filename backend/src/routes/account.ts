import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard.js';
import { TOO_MANY_SIGN_INS } from '../auth/limiter.js';
import { acceptsPassword, hashPassword, verifyForNobody, verifyPassword } from '../auth/password.js';
import { endOtherTokens, endToken, issueToken, tokenHeaders } from '../auth/tokens.js';
import type { Db } from '../db/open.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../lib/errors.js';
import { localIso } from '../lib/time.js';
import { isObject, objectField, requireObject, stringField } from '../lib/validate.js';

// The client compares this text exactly to tell a wrong password from an unknown name.
export const INVALID_CREDENTIALS = 'Invalid login credentials. Please try again.';
export const UNKNOWN_LOGIN = 'No account was found for that username.';

// A sign-in name: a user name or an e-mail address, without blanks.
export const LOGIN_PATTERN = /^[A-Za-z0-9._%+@-]{3,254}$/;
const INVITE_PATTERN = /^[A-Za-z0-9-]{4,40}$/;

type UserRow = {
  id: number;
  login: string;
  email: string | null;
  password_hash: string;
  provider_id: number;
  approved: number;
  created_at: string;
  updated_at: string;
};

/** The user as the client sees it; `id` always first (the sign-in reply is cut by position). */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    provider_id: user.provider_id,
    login: user.login,
    email: user.email,
    uid: user.login,
    provider: 'login',
    approved: user.approved === 1,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

export function findUserByLogin(db: Db, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
}

export function findProviderByInvite(db: Db, code: string): number | undefined {
  const row = db
    .prepare('SELECT provider_id FROM invitations WHERE code = ? AND revoked = 0')
    .get(code.toUpperCase()) as { provider_id: number } | undefined;
  return row?.provider_id;
}

/** Creates a patient account (not yet approved). Shared by sign-up, the seed and the provider tool. */
export async function createUser(
  db: Db,
  input: { login: string; password: string; providerId: number; approved?: boolean },
  now: Date,
): Promise<UserRow> {
  const passwordHash = await hashPassword(input.password);
  const stamp = localIso(now);
  const info = db
    .prepare(
      `INSERT INTO users (login, email, password_hash, provider_id, approved, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.login,
      input.login.includes('@') ? input.login : null,
      passwordHash,
      input.providerId,
      input.approved ? 1 : 0,
      stamp,
      stamp,
    );
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

function isUniqueViolation(err: unknown): boolean {
  return isObject(err) && err.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function accountRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, settings } = deps;

  app.post('/api/v1/auth/sign_in', async (req, reply) => {
    const body = requireObject(req.body);
    if (
      typeof body.login !== 'string' ||
      typeof body.password !== 'string' ||
      body.login.length > 254 ||
      body.password.length > 128
    ) {
      throw new HttpError(400, { success: false, errors: ['A login and a password are required.'] });
    }
    // Over the limit of failed sign-ins the answer comes before any password is hashed.
    const limiter = app.auth.limiter;
    if (limiter.refuses(body.login, req.ip, deps.now())) {
      throw new HttpError(429, { success: false, errors: [TOO_MANY_SIGN_INS] });
    }
    const user = findUserByLogin(db, body.login);
    // An unknown login is checked against a hash no password matches: both refusals take as long.
    const matches =
      user === undefined
        ? await verifyForNobody(body.password)
        : await verifyPassword(body.password, user.password_hash);
    if (user === undefined || !matches) {
      limiter.failed(body.login, req.ip, deps.now());
      throw new HttpError(401, {
        success: false,
        errors: [user === undefined ? UNKNOWN_LOGIN : INVALID_CREDENTIALS],
      });
    }
    limiter.succeeded(body.login);
    const token = issueToken(db, user, settings.tokenLifespanSeconds, deps.now());
    return reply
      .code(200)
      .headers(tokenHeaders(token))
      .send({ data: userJson(user) });
  });

  app.post('/users.json', async (req, reply) => {
    const user = objectField(req.body, 'user');
    const code = user.provider_id;
    if ((typeof code !== 'string' && typeof code !== 'number') || String(code).length > 100) {
      throw new HttpError(400, { error: '"provider_id" must be an invitation code' });
    }
    const login = stringField(user, 'login', { max: 1000 });
    const password = stringField(user, 'password', { max: 1000 });
    const confirmation = stringField(user, 'password_confirmation', { max: 1000 });
    const terms = user.terms_of_service;
    if (typeof terms !== 'boolean' && terms !== undefined)
      throw new HttpError(400, { error: '"terms_of_service" must be true or false' });

    // The client takes a 200 to mean: the invitation code matches no provider.
    const codeText = String(code).trim();
    const providerId = INVITE_PATTERN.test(codeText) ? findProviderByInvite(db, codeText) : undefined;
    if (providerId === undefined) {
      return reply.code(200).send({ success: false, errors: ['The invitation code matches no provider.'] });
    }

    const errors: Record<string, string[]> = {};
    if (!LOGIN_PATTERN.test(login)) errors.login = ['is invalid'];
    else if (findUserByLogin(db, login) !== undefined) errors.email = ['has already been taken'];
    if (!acceptsPassword(password)) errors.password = ['does not meet the password requirements'];
    else if (password !== confirmation) errors.password_confirmation = ["doesn't match Password"];
    if (terms !== true) errors.terms_of_service = ['must be accepted'];
    if (Object.keys(errors).length > 0) return reply.code(422).send({ success: false, errors });

    let created: UserRow;
    try {
      created = await createUser(db, { login, password, providerId }, deps.now());
    } catch (err) {
      if (isUniqueViolation(err))
        return reply.code(422).send({ success: false, errors: { email: ['has already been taken'] } });
      throw err;
    }
    const token = issueToken(db, created, settings.tokenLifespanSeconds, deps.now());
    return reply.code(201).headers(tokenHeaders(token)).send(userJson(created));
  });

  // Sign-out ends the token the request carries; the client does not wait for the answer.
  app.delete('/api/v1/auth/sign_out', async (req, reply) => {
    if (!endToken(db, req.headers, deps.now())) {
      return reply.code(404).send({ success: false, errors: ['User was not found or was not logged in.'] });
    }
    return reply.code(200).send({ success: true });
  });

  app.put('/api/v1/auth/password', async (req, reply) => {
    const signedIn = await requireUser(req);
    const body = requireObject(req.body);
    const current = stringField(body, 'current_password', { max: 128 });
    const password = stringField(body, 'password', { max: 128 });
    const confirmation = stringField(body, 'password_confirmation', { max: 128 });
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(signedIn.id) as UserRow;

    // Each refusal names its field, and `full_messages` gives the reason as the client shows it.
    const refuse = (field: string, message: string, full: string) =>
      reply.code(422).send({ success: false, errors: { [field]: [message], full_messages: [full] } });
    if (!(await verifyPassword(current, user.password_hash))) {
      return refuse('current_password', 'is invalid', 'Current password is invalid');
    }
    if (!acceptsPassword(password)) {
      return refuse(
        'password',
        'does not meet the password requirements',
        'Password does not meet the password requirements',
      );
    }
    if (password !== confirmation) {
      return refuse(
        'password_confirmation',
        "doesn't match Password",
        "Password confirmation doesn't match Password",
      );
    }
    const hash = await hashPassword(password);
    // The old password and every other sign-in stop working at once, on both addresses (they share the
    // Basic check); the device that changed the password keeps its token. One transaction, so a crash
    // never leaves the new password with the old sign-ins still valid.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        localIso(deps.now()),
        user.id,
      );
      endOtherTokens(db, user.id, req.headers, deps.now());
    })();
    app.auth.basic.forgetUser(user.id);
    const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return reply.code(200).send({
      success: true,
      data: userJson(updated),
      message: 'Your password has been successfully updated.',
    });
  });
}
