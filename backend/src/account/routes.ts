import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  LOGIN_PATTERN,
  createUser,
  findProviderByInvite,
  findUserById,
  findUserByLogin,
  setPasswordHash,
  type UserRow,
} from './store.js';
import { requireUser } from '../auth/guard.js';
import { TOO_MANY_SIGN_INS } from '../auth/limiter.js';
import { acceptsPassword, hashPassword, verifyForNobody, verifyPassword } from '../auth/password.js';
import { endOtherTokens, endToken, issueToken, tokenHeaders } from '../auth/tokens.js';
import { isUniqueViolation } from '../db/store.js';
import type { AreaOptions } from '../deps.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { validBody } from '../lib/shapes.js';

// The client compares this text exactly to tell a wrong password from an unknown name.
export const INVALID_CREDENTIALS = 'Invalid login credentials. Please try again.';
export const UNKNOWN_LOGIN = 'No account was found for that username.';

const INVITE_PATTERN = /^[A-Za-z0-9-]{4,40}$/;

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

export { LOGIN_PATTERN, createUser, findProviderByInvite, findUserByLogin } from './store.js';

const tooManySignIns = () => new HttpError(429, { success: false, errors: [TOO_MANY_SIGN_INS] });

const SignInBody = z.object({ login: z.string().max(254), password: z.string().max(128) });

const SignUpBody = z.object({
  user: z.object({
    provider_id: z.union([z.string().max(100), z.number()]),
    login: z.string().max(1000),
    password: z.string().max(1000),
    password_confirmation: z.string().max(1000),
    terms_of_service: z.boolean().optional(),
  }),
});

const PasswordBody = z.object({
  current_password: z.string().max(128),
  password: z.string().max(128),
  password_confirmation: z.string().max(128),
});

export async function accountRoutes(app: FastifyInstance, { deps }: AreaOptions): Promise<void> {
  const { db, settings } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.post(
    '/api/v1/auth/sign_in',
    { schema: { body: SignInBody }, attachValidation: true },
    async (req, reply) => {
      const body = validBody(
        req,
        () => new HttpError(400, { success: false, errors: ['A login and a password are required.'] }),
      );
      // The failure is counted before the hash; over the limit the answer comes without hashing.
      const reservation = await app.auth.limiter.reserve(body.login, req.ip, deps.now());
      if (reservation === undefined) throw tooManySignIns();
      const user = await findUserByLogin(db, body.login);
      // An unknown login is checked against a hash no password matches: both refusals take as long.
      const matches =
        user === undefined
          ? await verifyForNobody(body.password)
          : await verifyPassword(body.password, user.password_hash);
      if (user === undefined || !matches) {
        throw new HttpError(401, {
          success: false,
          errors: [user === undefined ? UNKNOWN_LOGIN : INVALID_CREDENTIALS],
        });
      }
      await reservation.succeeded();
      const token = await issueToken(db, user, settings.tokenLifespanSeconds, deps.now());
      return reply
        .code(200)
        .headers(tokenHeaders(token))
        .send({ data: userJson(user) });
    },
  );

  typed.post('/users.json', { schema: { body: SignUpBody }, attachValidation: true }, async (req, reply) => {
    const { user } = validBody(req, (field) =>
      field === 'provider_id'
        ? badRequest('"provider_id" must be an invitation code')
        : field === 'terms_of_service'
          ? badRequest('"terms_of_service" must be true or false')
          : badRequest(field === 'body' ? 'Expected a JSON object' : `"${field}" has a wrong form`),
    );
    const { provider_id: code, login, password, password_confirmation: confirmation } = user;
    const terms = user.terms_of_service;

    // The client takes a 200 to mean: the invitation code matches no provider.
    const codeText = String(code).trim();
    const providerId = INVITE_PATTERN.test(codeText) ? await findProviderByInvite(db, codeText) : undefined;
    if (providerId === undefined) {
      return reply.code(200).send({ success: false, errors: ['The invitation code matches no provider.'] });
    }

    const errors: Record<string, string[]> = {};
    if (!LOGIN_PATTERN.test(login)) errors.login = ['is invalid'];
    else if ((await findUserByLogin(db, login)) !== undefined) errors.email = ['has already been taken'];
    if (!acceptsPassword(password)) errors.password = ['does not meet the password requirements'];
    else if (password !== confirmation) errors.password_confirmation = ["doesn't match Password"];
    if (terms !== true) errors.terms_of_service = ['must be accepted'];
    if (Object.keys(errors).length > 0) return reply.code(422).send({ success: false, errors });

    let created: UserRow;
    try {
      created = await createUser(db, { login, password, providerId, invitationCode: codeText }, deps.now());
    } catch (err) {
      if (isUniqueViolation(err))
        return reply.code(422).send({ success: false, errors: { email: ['has already been taken'] } });
      throw err;
    }
    const token = await issueToken(db, created, settings.tokenLifespanSeconds, deps.now());
    return reply.code(201).headers(tokenHeaders(token)).send(userJson(created));
  });

  // Sign-out ends the token the request carries; the client does not wait for the answer.
  app.delete('/api/v1/auth/sign_out', async (req, reply) => {
    if (!(await endToken(db, req.headers, deps.now()))) {
      return reply.code(404).send({ success: false, errors: ['User was not found or was not logged in.'] });
    }
    return reply.code(200).send({ success: true });
  });

  typed.put(
    '/api/v1/auth/password',
    { schema: { body: PasswordBody }, attachValidation: true },
    async (req, reply) => {
      const signedIn = await requireUser(req);
      const { current_password: current, password, password_confirmation: confirmation } = validBody(req);
      const user = (await findUserById(db, signedIn.id)) as UserRow;

      // Each refusal names its field, and `full_messages` gives the reason as the client shows it.
      const refuse = (field: string, message: string, full: string) =>
        reply.code(422).send({ success: false, errors: { [field]: [message], full_messages: [full] } });
      // The current password is a password check like the sign-in's, under the same limit: a stolen token
      // is no way to guess it.
      const reservation = await app.auth.limiter.reserve(user.login, req.ip, deps.now());
      if (reservation === undefined) throw tooManySignIns();
      if (!(await verifyPassword(current, user.password_hash))) {
        return refuse('current_password', 'is invalid', 'Current password is invalid');
      }
      await reservation.succeeded();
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
      await db.transaction(async (tx) => {
        await setPasswordHash(tx, user.id, hash, deps.now());
        await endOtherTokens(tx, user.id, req.headers, deps.now());
      });
      app.auth.basic.forgetUser(user.id);
      const updated = (await findUserById(db, user.id)) as UserRow;
      return reply.code(200).send({
        success: true,
        data: userJson(updated),
        message: 'Your password has been successfully updated.',
      });
    },
  );
}
