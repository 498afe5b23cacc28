/*
 * Registers the console routes that list and add clinics and staff accounts and that page through
 * the audit log. Except for the clinic list, which needs just a session, each handler calls
 * requireAdmin before it touches the database. The two routes that add something write their audit
 * entry after the store call has returned, so a failed creation leaves no entry.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { audit } from '../clinic/actor.js';
import { createProvider } from '../clinic/accounts.js';
import type { Param } from '../db/store.js';
import type { Deps } from '../deps.js';
import { allStaff, createStaff } from '../staff/store.js';
import { requireAdmin, signedIn } from './guard.js';
import {
  AUDIT_PAGE_SIZE,
  AuditQuery,
  AuditReply,
  ClinicBody,
  ClinicReply,
  ClinicsReply,
  StaffBody,
  StaffListReply,
  StaffReply,
} from './schemas.js';

// Clinics, staff accounts and the audit log: the admin's side of the console.

export async function adminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  // Every member reads their own clinics (an admin: all of them); only an admin adds one.
  typed.get('/clinics', { schema: { response: { 200: ClinicsReply } } }, async (req) => ({
    clinics: signedIn(req).member.clinics,
  }));

  // The name is stored without surrounding spaces. The audit entry has null for the patient, since
  // the action concerns none.
  typed.post('/clinics', { schema: { body: ClinicBody, response: { 200: ClinicReply } } }, async (req) => {
    const who = requireAdmin(req);
    const clinic = await createProvider(db, req.body.name.trim(), deps.now());
    await audit(db, who.actor, 'add-clinic', null, deps.now());
    return { clinic };
  });

  typed.get('/staff', { schema: { response: { 200: StaffListReply } } }, async (req) => {
    requireAdmin(req);
    return { staff: await allStaff(db) };
  });

  // The body is copied field by field because the store expects clinicIds where the request has
  // clinic_ids.
  typed.post('/staff', { schema: { body: StaffBody, response: { 200: StaffReply } } }, async (req) => {
    const who = requireAdmin(req);
    const staff = await createStaff(
      db,
      {
        login: req.body.login,
        name: req.body.name,
        password: req.body.password,
        role: req.body.role,
        clinicIds: req.body.clinic_ids,
      },
      deps.now(),
    );
    await audit(db, who.actor, 'add-staff', null, deps.now());
    return { staff };
  });

  typed.get('/audit', { schema: { querystring: AuditQuery, response: { 200: AuditReply } } }, async (req) => {
    requireAdmin(req);
    const { staff_id: staffId, patient_id: patientId, action, page } = req.query;
    const where: string[] = [];
    const params: Param[] = [];
    if (staffId !== undefined) {
      where.push('staff_id = ?');
      params.push(staffId);
    }
    if (patientId !== undefined) {
      where.push('patient_id = ?');
      params.push(patientId);
    }
    // An empty action, as a cleared form field sends it, means no filter instead of a search for
    // ''.
    if (action !== undefined && action !== '') {
      where.push('action = ?');
      params.push(action);
    }
    // Only fixed column tests enter the SQL text; the values stay in params, pushed in the same
    // order as their placeholders. Both queries below share the pair, so the total counts the same
    // rows that the pages walk through.
    const filter = where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`;
    // Pages count from 1: page 1 skips nothing and page 3 skips two full pages. LIMIT and OFFSET
    // come last in the text, so their values must follow the filter's.
    const rows = await db.all<{
      id: number;
      at: string;
      staff_login: string;
      patient_id: number | null;
      action: string;
      address: string;
    }>(
      `SELECT id, at, staff_login, patient_id, action, address FROM audit_log ${filter}
        ORDER BY id DESC LIMIT ? OFFSET ?`,
      ...params,
      AUDIT_PAGE_SIZE,
      (page - 1) * AUDIT_PAGE_SIZE,
    );
    const total = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log ${filter}`, ...params);
    return { rows, total: Number(total?.n ?? 0) };
  });
}
