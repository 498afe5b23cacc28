import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { acceptsPassword, verifyForNobody, verifyPassword } from '../auth/password.js';
import { audit } from '../clinic/actor.js';
import type { Deps } from '../deps.js';
import {
  endSession,
  findStaffById,
  findStaffByLogin,
  setStaffPassword,
  staffMember,
  startSession,
} from '../staff/store.js';
import { TOO_MANY_SIGN_INS } from '../auth/limiter.js';
import { SESSION_COOKIE, actorOf, clearSession, consoleError, cookieOptions, signedIn } from './guard.js';
import { CsrfReply, DoneReply, PasswordChangeBody, SessionReply, SignInBody } from './schemas.js';

// Staff logins are counted apart from patients' logins of the same text.
const limitKey = (login: string): string => `staff:${login}`;

export async function sessionRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get(
    '/csrf',
    { config: { open: true }, schema: { response: { 200: CsrfReply } } },
    async (_req, reply) => ({ token: reply.generateCsrf() }),
  );

  typed.post(
    '/session',
    { config: { open: true }, schema: { body: SignInBody, response: { 200: SessionReply } } },
    async (req, reply) => {
      const { login, password } = req.body;
      // The patients' limiter: over the limit the answer comes before any password is hashed.
      const limiter = app.auth.limiter;
      if (await limiter.refuses(limitKey(login), req.ip, deps.now()))
        throw consoleError(429, TOO_MANY_SIGN_INS);
      const row = await findStaffByLogin(db, login);
      const matches =
        row === undefined
          ? await verifyForNobody(password)
          : await verifyPassword(password, row.password_hash);
      if (row === undefined || !matches) {
        await limiter.failed(limitKey(login), req.ip, deps.now());
        throw consoleError(401, 'Wrong login or password');
      }
      await limiter.succeeded(limitKey(login));
      const token = await startSession(db, row.id, deps.now(), deps.settings.consoleIdleMinutes * 60_000);
      const member = await staffMember(db, row);
      await audit(db, actorOf(member, req.ip), 'sign-in', null, deps.now());
      reply.setCookie(SESSION_COOKIE, token, cookieOptions);
      return { staff: member };
    },
  );

  typed.get('/session', { schema: { response: { 200: SessionReply } } }, async (req) => ({
    staff: signedIn(req).member,
  }));

  typed.delete('/session', { schema: { response: { 200: DoneReply } } }, async (req, reply) => {
    const who = signedIn(req);
    await endSession(db, who.token);
    await audit(db, who.actor, 'sign-out', null, deps.now());
    clearSession(reply);
    return { ok: true as const };
  });

  typed.post(
    '/session/password',
    { schema: { body: PasswordChangeBody, response: { 200: DoneReply } } },
    async (req, reply) => {
      const who = signedIn(req);
      const row = await findStaffById(db, who.member.id);
      if (row === undefined) throw consoleError(401, 'Sign in to the console first');
      const limiter = app.auth.limiter;
      if (await limiter.refuses(limitKey(row.login), req.ip, deps.now()))
        throw consoleError(429, TOO_MANY_SIGN_INS);
      if (!(await verifyPassword(req.body.current_password, row.password_hash))) {
        await limiter.failed(limitKey(row.login), req.ip, deps.now());
        throw consoleError(422, 'The current password is wrong');
      }
      if (!acceptsPassword(req.body.new_password))
        throw consoleError(422, 'The new password does not meet the password policy');
      // Every session of the member ends, this one too: the console signs in again.
      await setStaffPassword(db, row.id, req.body.new_password, deps.now());
      await audit(db, who.actor, 'change-password', null, deps.now());
      clearSession(reply);
      return { ok: true as const };
    },
  );
}
