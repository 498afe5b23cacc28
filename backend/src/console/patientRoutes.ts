/*
 * Serves the console's patient pages: the list, one patient's detail, approval, and the recording
 * of tests, attendance, participation, appointments and messages. Each handler takes the actor
 * that the session hook put on the request, passes it with the path's patient id or the query to a
 * clinic or read function, and fits the result to the reply schema. Nothing is caught here: a
 * NotFoundError, ConflictError or ProviderError leaves the handler and becomes a 404, 409 or 400
 * in the console's error handler.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { audit } from '../clinic/actor.js';
import { approve } from '../clinic/accounts.js';
import { recordAttendance, recordTest } from '../clinic/grants.js';
import { addAppointment, addMessage, addParticipation } from '../clinic/records.js';
import type { Deps } from '../deps.js';
import { signedIn } from './guard.js';
import { listPatients, patientDetail } from './patientReads.js';
import {
  AppointmentBody,
  AppointmentReply,
  ApproveReply,
  AttendanceBody,
  AttendanceReply,
  MessageBody,
  MessageReply,
  ParticipationBody,
  ParticipationReply,
  PatientParams,
  PatientReply,
  PatientsQuery,
  PatientsReply,
  TestBody,
  TestReply,
} from './schemas.js';

// A patient's records in the console, through the same actions as the provider tool.

export async function patientRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();
  // Coerces the id, so "12" in the path reaches the handlers as the number 12.
  const params = PatientParams;

  typed.get(
    '/patients',
    { schema: { querystring: PatientsQuery, response: { 200: PatientsReply } } },
    async (req) => {
      const { actor } = signedIn(req);
      const list = await listPatients(db, actor, req.query);
      // Written after the read, so a failed listing leaves no entry, and awaited, so a failed
      // write withholds the list. The null stands where a single patient's id would go.
      await audit(db, actor, 'list-patients', null, deps.now());
      return list;
    },
  );

  typed.get('/patients/:id', { schema: { params, response: { 200: PatientReply } } }, async (req) => ({
    patient: await patientDetail(db, signedIn(req).actor, req.params.id, deps.now()),
  }));

  typed.post(
    '/patients/:id/approve',
    { schema: { params, response: { 200: ApproveReply } } },
    async (req) => {
      const done = await approve(db, { patientId: req.params.id }, deps.now(), signedIn(req).actor);
      // Without "as const" the status would widen to string and no longer match the literal in
      // ApproveReply.
      return { id: done.id, status: 'active' as const };
    },
  );

  typed.post(
    '/patients/:id/tests',
    { schema: { params, body: TestBody, response: { 200: TestReply } } },
    async (req) => {
      // The body is spread after patientId, so a field of that name added to TestBody would
      // override the path's id.
      const done = await recordTest(
        db,
        { patientId: req.params.id, ...req.body },
        deps.now(),
        signedIn(req).actor,
      );
      // TestReply requires a number: a grant with money 3 gives 3, and no grant gives 0.
      return { test_result_id: done.test_result_id, spins_granted: done.grant?.money ?? 0 };
    },
  );

  typed.post(
    '/patients/:id/attendance',
    { schema: { params, body: AttendanceBody, response: { 200: AttendanceReply } } },
    async (req) => {
      const done = await recordAttendance(
        db,
        { patientId: req.params.id, ...req.body },
        deps.now(),
        signedIn(req).actor,
      );
      return { attendance_id: done.attendance_id, spins_granted: done.grant?.money ?? 0 };
    },
  );

  typed.post(
    '/patients/:id/participation',
    { schema: { params, body: ParticipationBody, response: { 200: ParticipationReply } } },
    async (req) => {
      const done = await addParticipation(
        db,
        { patientId: req.params.id, ...req.body },
        deps.now(),
        signedIn(req).actor,
      );
      return { participation_id: done.participation_id };
    },
  );

  typed.post(
    '/patients/:id/appointments',
    { schema: { params, body: AppointmentBody, response: { 200: AppointmentReply } } },
    async (req) => {
      const done = await addAppointment(
        db,
        { patientId: req.params.id, ...req.body },
        deps.now(),
        signedIn(req).actor,
      );
      // AppointmentReply accepts null but not undefined, so an appointment without a meeting id
      // needs the fallback to pass serialization.
      return {
        appointment_id: done.appointment_id,
        start_time: done.start_time,
        zoom_meeting_id: done.zoom_meeting_id ?? null,
      };
    },
  );

  // The result goes out unshaped, so addMessage itself must supply conversation_id and message_id.
  typed.post(
    '/patients/:id/messages',
    { schema: { params, body: MessageBody, response: { 200: MessageReply } } },
    async (req) =>
      await addMessage(
        db,
        { patientId: req.params.id, body: req.body.text },
        deps.now(),
        signedIn(req).actor,
      ),
  );
}
