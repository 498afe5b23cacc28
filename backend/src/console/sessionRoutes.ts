/*
 * Handles a staff member's sign-in, sign-out, session lookup and password change. A client first
 * fetches a CSRF token, because even the sign-in POST is refused without one, then signs in and
 * receives the session cookie that the remaining routes depend on. Those routes read the member,
 * actor and token that the session hook stored on the request. Both password checks go through the
 * one limiter in app.auth.
 */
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
import { limitedPasswordCheck } from '../staff/signInLimit.js';
import { SESSION_COOKIE, actorOf, clearSession, consoleError, cookieOptions, signedIn } from './guard.js';
import { CsrfReply, DoneReply, PasswordChangeBody, SessionReply, SignInBody } from './schemas.js';

export async function sessionRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  // Open, since no session exists yet; generateCsrf also sets the cookie holding the secret that
  // the token is checked against.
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
      const row = await findStaffByLogin(db, login);
      // An unknown login is checked against a hash no password matches: both refusals take as long.
      const outcome = await limitedPasswordCheck(app.auth.limiter, login, req.ip, deps.now(), async () =>
        row === undefined
          ? await verifyForNobody(password)
          : await verifyPassword(password, row.password_hash),
      );
      if (outcome === 'refused') throw consoleError(429, TOO_MANY_SIGN_INS);
      // An unknown login and a wrong password get the same reply, so it doesn't reveal which
      // logins exist.
      if (outcome === 'wrong' || row === undefined) throw consoleError(401, 'Wrong login or password');
      // The idle limit is passed in milliseconds: 30 minutes becomes 1,800,000.
      const token = await startSession(db, row.id, deps.now(), deps.settings.consoleIdleMinutes * 60_000);
      const member = await staffMember(db, row);
      // An open route has no signedIn value, so the actor is built from the member just loaded.
      await audit(db, actorOf(member, req.ip), 'sign-in', null, deps.now());
      reply.setCookie(SESSION_COOKIE, token, cookieOptions);
      return { staff: member };
    },
  );

  typed.get('/session', { schema: { response: { 200: SessionReply } } }, async (req) => ({
    staff: signedIn(req).member,
  }));

  typed.delete('/session', { schema: { response: { 200: DoneReply } } }, async (req, reply) => {
    // Taken before the session ends, because both the token and the audit actor come from it.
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
      // The member on the request has no password hash, so the row is read again; it may be gone
      // by now.
      const row = await findStaffById(db, who.member.id);
      if (row === undefined) throw consoleError(401, 'Sign in to the console first');
      const outcome = await limitedPasswordCheck(app.auth.limiter, row.login, req.ip, deps.now(), () =>
        verifyPassword(req.body.current_password, row.password_hash),
      );
      if (outcome === 'refused') throw consoleError(429, TOO_MANY_SIGN_INS);
      // A 422 keeps this apart from the 401 that means the session is missing.
      if (outcome === 'wrong') throw consoleError(422, 'The current password is wrong');
      // Checked after the current password, so a wrong current password is reported first.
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
