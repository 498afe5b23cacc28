import type { FastifyInstance } from 'fastify';
import { requirePatient } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { isIsoDate, localIso } from '../lib/time.js';
import { objectField, stringField } from '../lib/validate.js';

type ProfileRow = {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  birth_date: string;
  phone: string;
  created_at: string;
  updated_at: string;
};

// Names are letters with blanks, apostrophes, periods, commas and hyphens ("Smith, Jr."): the client
// reads them from the parsed profile, so a comma is safe; quotes and control characters are not names.
const NAME = /^\p{L}[\p{L}\p{M} .,'-]{0,49}$/u;
const US_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const PHONE = /^\+\d{7,14}$/;

/** `first_name` third and `last_name` fourth: the gate reads them by position. */
export function profileJson(p: ProfileRow): Record<string, unknown> {
  return {
    id: p.id,
    user_id: p.user_id,
    first_name: p.first_name,
    last_name: p.last_name,
    birth_date: p.birth_date,
    phone: p.phone,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/** The form sends MM/DD/YYYY; the profile keeps the ISO date. */
function birthDate(text: string, now: Date): string {
  const us = US_DATE.exec(text);
  const iso = us ? `${us[3]}-${us[1]}-${us[2]}` : text;
  if (!isIsoDate(iso)) throw badRequest('"birth_date" is not a date');
  const year = Number(iso.slice(0, 4));
  if (year < 1900 || iso > localIso(now).slice(0, 10)) throw badRequest('"birth_date" is not a date');
  return iso;
}

export async function profileRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const load = (userId: number) =>
    db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;

  app.get<{ Params: { user_id: string } }>('/show2/:user_id.json', async (req, reply) => {
    const user = await requirePatient(req, req.params.user_id);
    // A profile sent before approval is kept but not shown: the gate keeps an unapproved patient out
    // of home, and approval lets the kept profile through without the patient typing it again.
    const profile = user.approved ? load(user.id) : undefined;
    // The gate compares the whole reply text with this exact text.
    if (profile === undefined) return reply.type('text/plain; charset=utf-8').send('No profile');
    return profileJson(profile);
  });

  app.post<{ Params: { user_id: string } }>('/users/:user_id/profile.json', async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    const body = objectField(req.body, 'profile');
    const firstName = stringField(body, 'first_name', { max: 50, pattern: NAME });
    const lastName = stringField(body, 'last_name', { max: 50, pattern: NAME });
    const birth = birthDate(stringField(body, 'birth_date', { max: 10 }), deps.now());
    const phone = stringField(body, 'phone', { max: 15, pattern: PHONE });
    // Kept whether or not the account is approved yet, so nothing the patient typed is lost.
    const stamp = localIso(deps.now());
    db.prepare(
      `INSERT INTO profiles (user_id, first_name, last_name, birth_date, phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
         birth_date = excluded.birth_date, phone = excluded.phone, updated_at = excluded.updated_at`,
    ).run(user.id, firstName, lastName, birth, phone, stamp, stamp);
    // Any answer but 200 tells the patient that the provider still has to approve the account.
    if (!user.approved)
      throw new HttpError(403, { error: 'Your provider has not approved your account yet.' });
    return profileJson(load(user.id) as ProfileRow);
  });
}
