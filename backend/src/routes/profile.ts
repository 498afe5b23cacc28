import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requirePatient } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { validBody } from '../lib/shapes.js';
import { isIsoDate, localIso } from '../lib/time.js';
import { loadProfile, saveProfile, type ProfileRow } from '../profile/store.js';

// Names are letters with blanks, apostrophes, periods, commas and hyphens ("Smith, Jr."): the client
// reads them from the parsed profile, so a comma is safe; quotes and control characters are not names.
const NAME = /^\p{L}[\p{L}\p{M} .,'-]{0,49}$/u;
const US_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const PHONE = /^\+\d{7,14}$/;

/** The answer to a patient whose account the provider has not approved yet, once a profile is kept. */
const AWAITING_APPROVAL = {
  error: 'Your provider has not approved your account yet.',
  awaiting_approval: true,
};

const ProfileBody = z.object({
  profile: z.object({
    first_name: z.string().max(50).regex(NAME),
    last_name: z.string().max(50).regex(NAME),
    birth_date: z.string().max(10),
    phone: z.string().max(15).regex(PHONE),
  }),
});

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

  app.get<{ Params: { user_id: string } }>('/show2/:user_id.json', async (req, reply) => {
    const user = await requirePatient(req, req.params.user_id);
    // A profile sent before approval is kept but not shown: the gate keeps an unapproved patient out
    // of home, and approval lets the kept profile through without the patient typing it again. Until
    // then the gate is told the profile waits, so it never asks the patient to type it once more.
    const profile = await loadProfile(db, user.id);
    if (profile !== undefined && !user.approved) throw new HttpError(403, AWAITING_APPROVAL);
    // The gate compares the whole reply text with this exact text.
    if (profile === undefined) return reply.type('text/plain; charset=utf-8').send('No profile');
    return profileJson(profile);
  });

  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      '/users/:user_id/profile.json',
      { schema: { body: ProfileBody, params: z.object({ user_id: z.string() }) }, attachValidation: true },
      async (req) => {
        const user = await requirePatient(req, req.params.user_id);
        const { profile } = validBody(req);
        const birth = birthDate(profile.birth_date, deps.now());
        // Kept whether or not the account is approved yet, so nothing the patient typed is lost.
        const saved = await saveProfile(db, {
          userId: user.id,
          firstName: profile.first_name,
          lastName: profile.last_name,
          birthDate: birth,
          phone: profile.phone,
          now: deps.now(),
        });
        // Any answer but 200 tells the patient that the provider still has to approve the account.
        if (!user.approved) throw new HttpError(403, AWAITING_APPROVAL);
        return profileJson(saved);
      },
    );
}
