import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Actor } from '../clinic/actor.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../lib/errors.js';
import { sessionStaff, staffMember, type StaffMember } from '../staff/store.js';

/** The console's session cookie: httpOnly, SameSite=Strict, Secure when the request came over https. */
export const SESSION_COOKIE = 'ruva_console';

export const cookieOptions = {
  path: '/console',
  httpOnly: true,
  sameSite: 'strict',
  secure: 'auto',
} as const;

export const consoleError = (status: number, error: string): HttpError => new HttpError(status, { error });

export type SignedIn = { member: StaffMember; actor: Actor; token: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of the request's console session; set for every route but the open ones. */
    signedIn: SignedIn | null;
  }
  interface FastifyContextConfig {
    /** A console route answered without a session (the CSRF token, the sign-in). */
    open?: boolean;
  }
}

export function actorOf(member: StaffMember, address: string): Actor {
  return {
    staffId: member.id,
    login: member.login,
    clinics: member.role === 'admin' ? 'all' : member.clinics.map((c) => c.id),
    address,
  };
}

/** The request's session, or a 401: no cookie, an ended session, or one idle past the idle time. */
export async function identifyStaff(deps: Deps, req: FastifyRequest): Promise<SignedIn> {
  const token = req.cookies[SESSION_COOKIE];
  const row =
    token === undefined || token === ''
      ? undefined
      : await sessionStaff(deps.db, token, deps.now(), deps.settings.consoleIdleMinutes * 60_000);
  if (row === undefined || token === undefined) throw consoleError(401, 'Sign in to the console first');
  const member = await staffMember(deps.db, row);
  return { member, actor: actorOf(member, req.ip), token };
}

export function signedIn(req: FastifyRequest): SignedIn {
  if (req.signedIn === null) throw consoleError(401, 'Sign in to the console first');
  return req.signedIn;
}

/** The staff member of an admin-only route; a `staff` member is refused with 403. */
export function requireAdmin(req: FastifyRequest): SignedIn {
  const who = signedIn(req);
  if (who.member.role !== 'admin') throw consoleError(403, 'Only an admin may do this');
  return who;
}

export function clearSession(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions);
}
