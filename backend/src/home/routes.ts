/*
 * Registers four home endpoints on a Fastify instance: a patient's conversations, two unread
 * counts and the saving of a push device. Each handler settles who is calling before it uses the
 * store, and a refusal is thrown as an HttpError, which ends the handler before any later read or
 * write. The conversation list and the device write take the account id from the guard's result,
 * not from the path text.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { parseUserId, requirePatient, requirePatientReading, requireUser } from '../auth/guard.js';
import type { AreaOptions } from '../deps.js';
import {
  conversationOwner,
  conversations,
  saveDevice,
  unreadMessages,
  unreadNotifications,
} from './store.js';
import { badRequest, forbidden } from '../lib/errors.js';
import { UserIdParams, pathSegments, userIdValue, validBody } from '../lib/shapes.js';
import { jsonText } from '../lib/text.js';

// Push tokens of the platforms' services: letters, digits and a few separators.
const DEVICE_TOKEN = /^[A-Za-z0-9:_.\-[\]]{1,512}$/;
/**
 * Matched case-sensitively: "IOS" passes, "ios" is refused.
 */
const PLATFORMS = ['android', 'IOS'] as const;

const DeviceBody = z.object({
  patient_device: z.object({
    device_token: z.string().max(512).regex(DEVICE_TOKEN),
    badge: z.number().int().min(0).max(9999).default(0),
    preference: z.boolean().default(true),
    platform: z.enum(PLATFORMS),
    user_id: userIdValue.optional(),
  }),
});

export async function homeRoutes(app: FastifyInstance, { deps }: AreaOptions): Promise<void> {
  const { db } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get('/allcon/:user_id.json', { schema: { params: UserIdParams } }, async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    return await conversations(db, user.id);
  });

  typed.get('/unread/:id.json', { schema: { params: pathSegments('id') } }, async (req, reply) => {
    const user = await requireUser(req);
    // An id that cannot be parsed gives undefined and is refused before any query; a missing
    // conversation has an undefined owner, which never equals `user.id`.
    const id = parseUserId(req.params.id);
    // Someone else's conversation and a missing one look the same.
    if (id === undefined || (await conversationOwner(db, id)) !== user.id) throw forbidden();
    return reply.type('application/json').send(jsonText(await unreadMessages(db, id)));
  });

  // Polled every 1200 ms and always a few bytes: nothing to pack, so no packing hooks run for it.
  typed.get(
    '/pullCountNotifications/:user_id.json',
    { compress: false, schema: { params: UserIdParams } },
    async (req, reply) => {
      const unread = await requirePatientReading(req, req.params.user_id, unreadNotifications);
      return reply.type('application/json').send(jsonText(unread));
    },
  );

  // `attachValidation` keeps a bad body from being answered before the handler runs, so the
  // credentials are checked first and `validBody` raises the 400 afterwards.
  typed.post(
    '/users/:user_id/patient_devices',
    { schema: { body: DeviceBody, params: UserIdParams }, attachValidation: true },
    async (req, reply) => {
      const user = await requirePatient(req, req.params.user_id);
      // The callback gets the last part of the failing path: `/patient_device/platform` arrives as
      // `platform`.
      const { patient_device: device } = validBody(req, (field) =>
        field === 'platform'
          ? badRequest('"platform" is "android" or "IOS"')
          : badRequest(`"${field}" has a wrong form`),
      );
      // The body's id is only compared with the account, never stored; leaving it out is accepted.
      if (device.user_id !== undefined && parseUserId(device.user_id) !== user.id) throw forbidden();
      // Sending the same token again for this user updates the existing row, and the answer is
      // still 201.
      const saved = await saveDevice(
        db,
        user.id,
        {
          token: device.device_token,
          badge: device.badge,
          preference: device.preference,
          platform: device.platform,
        },
        deps.now(),
      );
      return reply.code(201).send(saved);
    },
  );
}
