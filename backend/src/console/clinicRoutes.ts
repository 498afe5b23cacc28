/*
 * Serves the clinic-wide side of the console: invitations, education content, cash-outs with their
 * problems, a CSV export and a reconcile run. The handlers take the actor from the session and
 * pass it on, to clinicScope for the listings or to the clinic functions, which keeps the choice
 * of clinics out of the routes. Row types use the column names of the SELECT texts, and small
 * mappers turn them into the reply's shape. Routes that create something read the new row back
 * through the same SELECT and mapper as the listing, so both replies look alike.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { audit } from '../clinic/actor.js';
import { inviteToClinic } from '../clinic/accounts.js';
import { addContent } from '../clinic/content.js';
import { cashOuts, orderProblems, reconcile, weeklyMoney } from '../clinic/rewards.js';
import { clinicScope } from '../clinic/scope.js';
import type { Deps } from '../deps.js';
import { consoleError, signedIn } from './guard.js';
import { readUpload } from './upload.js';
import {
  ClinicQuery,
  ContentBody,
  ContentItemReply,
  ContentReply,
  InvitationBody,
  InvitationReply,
  InvitationsReply,
  ReconcileReply,
  RewardsReply,
} from './schemas.js';

// Invitations, education content and rewards: what the console shows of a clinic as a whole.

type InvitationRow = {
  code: string;
  clinic_id: number;
  clinic_name: string;
  created_at: string;
  /**
   * Null as long as no user of the inviting clinic carries the code.
   */
  used_by_login: string | null;
};

/**
 * The subquery matches the clinic as well as the code, so a user who has the code but belongs to
 * another clinic does not count. If several users match, the one with the highest id is named. The
 * text ends before WHERE so that each caller can add its own condition.
 */
const INVITATION_SELECT = `SELECT i.code, p.id AS clinic_id, p.name AS clinic_name, i.created_at,
    (SELECT u.login FROM users u WHERE u.provider_id = i.provider_id AND u.invitation_code = i.code
       ORDER BY u.id DESC LIMIT 1) AS used_by_login
  FROM invitations i JOIN providers p ON p.id = i.provider_id`;

const invitationJson = (row: InvitationRow) => ({
  code: row.code,
  clinic: { id: row.clinic_id, name: row.clinic_name },
  created_at: row.created_at,
  used_by_login: row.used_by_login,
});

type ContentRow = {
  id: number;
  clinic_id: number;
  clinic_name: string;
  name: string;
  description: string;
  link: string | null;
  /**
   * Null means the item has no attachment, whatever the other two columns hold. Otherwise
   * contentJson cuts a leading run of 32 hex digits and a dash, so the console shows the rest of
   * the name.
   */
  attachment_file_name: string | null;
  attachment_content_type: string | null;
  attachment_file_size: number | null;
  created_at: string;
};

const CONTENT_SELECT = `SELECT c.id, p.id AS clinic_id, p.name AS clinic_name, c.name, c.description, c.link,
    c.attachment_file_name, c.attachment_content_type, c.attachment_file_size, c.created_at
  FROM education_contents c JOIN providers p ON p.id = c.provider_id`;

// The patient's education screen shows the description under the title: the console calls it the category.
const contentJson = (row: ContentRow) => ({
  id: row.id,
  clinic: { id: row.clinic_id, name: row.clinic_name },
  title: row.name,
  category: row.description,
  link: row.link,
  attachment:
    row.attachment_file_name === null
      ? null
      : {
          file_name: row.attachment_file_name.replace(/^[0-9a-f]{32}-/, ''),
          content_type: row.attachment_content_type ?? '',
          size: Number(row.attachment_file_size ?? 0),
        },
  created_at: row.created_at,
});

/** A CSV cell: quoted when needed, and never read as a formula by a spreadsheet. */
function csvCell(value: string | number): string {
  let text = String(value);
  // The apostrophe has to come before the quoting so that it lands inside the quotes: =A1,B1
  // becomes '=A1,B1 and then "'=A1,B1". A negative number starts with a minus and gets the
  // apostrophe too, so -5 is written as '-5.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Inner quotes are doubled, so a"b is written as "a""b". Text without a comma, quote or line
  // break stays bare.
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export async function clinicRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, settings } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get(
    '/invitations',
    { schema: { querystring: ClinicQuery, response: { 200: InvitationsReply } } },
    async (req) => {
      // The column is named with its alias because it goes into the WHERE of INVITATION_SELECT,
      // where invitations is `i`.
      const scope = clinicScope(signedIn(req).actor, req.query.clinic_id, 'i.provider_id');
      const rows = await db.all<InvitationRow>(
        `${INVITATION_SELECT} WHERE ${scope.sql} ORDER BY i.id DESC`,
        ...scope.params,
      );
      return { invitations: rows.map(invitationJson) };
    },
  );

  typed.post(
    '/invitations',
    { schema: { body: InvitationBody, response: { 200: InvitationReply } } },
    async (req) => {
      const made = await inviteToClinic(
        db,
        { clinicId: req.body.clinic_id },
        deps.now(),
        signedIn(req).actor,
      );
      // inviteToClinic is asked only for the code here; the clinic's name and the creation time
      // come from this second read.
      const row = (await db.get<InvitationRow>(
        `${INVITATION_SELECT} WHERE i.code = ?`,
        made.code,
      )) as InvitationRow;
      return { invitation: invitationJson(row) };
    },
  );

  typed.get(
    '/content',
    { schema: { querystring: ClinicQuery, response: { 200: ContentReply } } },
    async (req) => {
      const scope = clinicScope(signedIn(req).actor, req.query.clinic_id, 'c.provider_id');
      // Rows with a user_id belong to one patient and are kept out of the clinic's list.
      const rows = await db.all<ContentRow>(
        `${CONTENT_SELECT} WHERE c.user_id IS NULL AND ${scope.sql} ORDER BY c.id DESC`,
        ...scope.params,
      );
      return { content: rows.map(contentJson) };
    },
  );

  // Reads by id without a clinic filter, so it should be given only an id that addContent has just
  // returned for this actor.
  const contentReply = async (id: number) => ({
    content: contentJson((await db.get<ContentRow>(`${CONTENT_SELECT} WHERE c.id = ?`, id)) as ContentRow),
  });

  typed.post(
    '/content',
    { schema: { body: ContentBody, response: { 200: ContentItemReply } } },
    async (req) => {
      const made = await addContent(
        db,
        settings.attachmentsDir,
        {
          clinicId: req.body.clinic_id,
          name: req.body.title,
          description: req.body.category,
          link: req.body.link,
        },
        deps.now(),
        signedIn(req).actor,
      );
      return await contentReply(made.content_id);
    },
  );

  // No body schema is declared, because readUpload takes the fields and the file from the request
  // itself. The session is checked first, so a request without one is refused before its upload is
  // read. Unlike the JSON route, this one passes no link.
  typed.post('/content/upload', { schema: { response: { 200: ContentItemReply } } }, async (req) => {
    const { actor } = signedIn(req);
    const { fields, upload } = await readUpload(req);
    const made = await addContent(
      db,
      settings.attachmentsDir,
      { clinicId: fields.clinic_id, name: fields.title, description: fields.category, upload },
      deps.now(),
      actor,
    );
    return await contentReply(made.content_id);
  });

  typed.get(
    '/rewards',
    { schema: { querystring: ClinicQuery, response: { 200: RewardsReply } } },
    async (req) => {
      const { actor } = signedIn(req);
      const clinicId = req.query.clinic_id;
      // One read serves both lists: waiting_orders is the pending part of cash_outs, so the two
      // cannot disagree within a reply.
      const all = await cashOuts(db, actor, clinicId);
      const reply = {
        cash_outs: all,
        waiting_orders: all.filter((c) => c.state === 'pending'),
        problems: (await orderProblems(db, { clinicId }, actor)).map((p) => ({
          id: p.id,
          cash_out_id: p.cash_out_id,
          patient_id: p.user_id,
          patient_login: p.login,
          amount: p.amount,
          gift_card_id: p.gift_card_id,
          reason: p.reason,
          found_at: p.created_at,
        })),
        weekly: await weeklyMoney(db, actor, clinicId),
      };
      // Written after the reads, so a clinic the actor does not work for ends in clinicScope's
      // error and leaves no entry.
      await audit(db, actor, 'view-rewards', null, deps.now());
      return reply;
    },
  );

  typed.get('/rewards.csv', { schema: { querystring: ClinicQuery } }, async (req, reply) => {
    const { actor } = signedIn(req);
    const rows = await cashOuts(db, actor, req.query.clinic_id);
    await audit(db, actor, 'export-rewards', null, deps.now());
    // The header names must keep the order of the cells below, as nothing else ties the two
    // together.
    const lines = [
      'cash_out_id,patient_id,patient_login,amount,state,created_at,updated_at',
      ...rows.map((r) =>
        [r.id, r.patient_id, r.patient_login, r.amount, r.state, r.created_at, r.updated_at]
          .map(csvCell)
          .join(','),
      ),
    ];
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="rewards.csv"')
      .send(`${lines.join('\r\n')}\r\n`);
  });

  typed.post('/rewards/reconcile', { schema: { response: { 200: ReconcileReply } } }, async (req) => {
    const { actor } = signedIn(req);
    // The gift-card client is optional in deps; without it the run stops here, before any order is
    // looked at. The audit entry is written inside reconcile, so this route adds none.
    if (deps.giftCards === undefined) throw consoleError(503, 'The gift-card service is not running');
    return await reconcile(
      db,
      deps.giftCards,
      { now: deps.now, settleSeconds: settings.orderSettleSeconds },
      actor,
    );
  });
}
