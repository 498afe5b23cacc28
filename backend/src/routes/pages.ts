import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../deps.js';

/** A meeting id as the provider tool makes them (digits), with room for a real service's own forms. */
const MEETING_ID = /^[A-Za-z0-9-]{1,64}$/;

// The heading takes the accent's text shade, #0E7782 (5.2:1 on white; the accent itself reads at 1.8:1).
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${title}</title><style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;color:#50545A}h1{color:#0E7782}</style>` +
        `</head><body><h1>${title}</h1>${body}</body></html>`,
    );
}

/** The web pages the client opens in a browser. */
export async function pageRoutes(app: FastifyInstance, _deps: Deps): Promise<void> {
  app.get('/users/password/new', async (_req, reply) =>
    page(
      reply,
      'Forgot your password?',
      '<p>Please contact your care provider. They will confirm who you are and set up a new password for your RUVA account.</p>',
    ),
  );
  app.get('/terms_of_service', async (_req, reply) =>
    page(
      reply,
      'Terms and Conditions',
      '<p>RUVA supports your outpatient recovery. It is not a service for emergencies: in a behavioral health or medical emergency call 911.</p>' +
        '<p>Your records are shared with your care provider only. Prizes earned in the program are paid as electronic gift cards.</p>',
    ),
  );
  app.get('/privacy', async (_req, reply) =>
    page(
      reply,
      'Terms of Service and Privacy',
      "<p>RUVA keeps your daily log, test results, appointments and rewards on your care provider's server. Only you and your care team can see them.</p>" +
        '<p>Passwords are stored as salted hashes. You may ask your provider to delete your account at any time.</p>',
    ),
  );
  // The tutorial video the dashboard embeds, and the account-deletion request page; both stand in for
  // pages a deployment hosts elsewhere (the addresses are client settings).
  app.get('/tutorial', async (_req, reply) =>
    page(
      reply,
      'Welcome to RUVA+CM',
      '<p>This short tour shows the dashboard tiles, the Daily Log, your test results and appointments, and how ' +
        'prize spins work: a negative test or an attended appointment earns spins, each spin turns the prize wheel, ' +
        'and prizes of $5 or more can be cashed in for an eGift Card that appears in your Wallet.</p>',
    ),
  );
  // The meeting a telehealth appointment joins, standing in for the meeting service on one machine: the
  // run line points the client's TELEHEALTH_JOIN_URL here; a deployment points it at its meeting service.
  app.get<{ Params: { meeting_id: string } }>('/telehealth/:meeting_id', async (req, reply) => {
    const id = req.params.meeting_id;
    if (!MEETING_ID.test(id)) return reply.code(404).send({ error: 'Not found' });
    return page(
      reply,
      'Telehealth meeting',
      `<p>Meeting <strong>${id}</strong></p>` +
        '<p>This page stands in for the meeting service of a real deployment: the appointment reached ' +
        'its meeting. Your care provider joins you here at the time of the appointment.</p>',
    );
  });
  app.get('/account_deletion', async (_req, reply) =>
    page(
      reply,
      'Request Account Deletion',
      '<p>To delete your RUVA account and its records, ask your care provider. They confirm who you are and ' +
        'remove the account within 30 days.</p>',
    ),
  );
}
