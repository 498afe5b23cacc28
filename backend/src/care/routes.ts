import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { requirePatient } from '../auth/guard.js';
import { appointments, attachmentName, attendances, educationContents, participations } from './store.js';
import type { AreaOptions } from '../deps.js';
import { constantTimeEqual } from '../auth/tokens.js';
import { notFound } from '../lib/errors.js';
import { UserIdParams, pathSegments } from '../lib/shapes.js';
import { STORED_NAME, attachmentFolder } from './attachments.js';

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.svg': 'image/svg+xml',
};

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,160}$/;

/**
 * The item's id and file name from an attachment address, in either folder form: the
 * nine-digit partition (57 as 000/000/057) or the single folder (057, 123).
 */
export function attachmentAddress(rest: string): { id: number; fileName: string } | undefined {
  const segments = rest.split('/');
  const fileName = segments.pop();
  if (fileName === undefined || !FILE_NAME.test(fileName) || segments.pop() !== 'original') return undefined;
  const partition = segments.length === 3 && segments.every((s) => /^\d{3}$/.test(s));
  const single = segments.length === 1 && /^\d{1,9}$/.test(segments[0] ?? '');
  if (!partition && !single) return undefined;
  const id = Number(segments.join(''));
  return Number.isSafeInteger(id) && id > 0 ? { id, fileName } : undefined;
}

/**
 * Attendance (`pullA`), at the base and at the alternate address. Both answer only the patient's own
 * records: the client sends the Basic header on every read about the patient, the alternate one included.
 */
export async function attendanceRoutes(app: FastifyInstance, { deps }: AreaOptions): Promise<void> {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get('/pullA/:user_id.json', { schema: { params: UserIdParams } }, async (req) => {
    const userId = (await requirePatient(req, req.params.user_id)).id;
    return await attendances(deps.db, userId);
  });
}

export async function careRoutes(app: FastifyInstance, { deps }: AreaOptions): Promise<void> {
  const { db, settings } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get('/pull/:user_id.json', { schema: { params: UserIdParams } }, async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    const rows = await appointments(db, user.id);
    if (rows.length === 0) return { error: 'No appointments' };
    // The client marks a row as telehealth whenever the member is there at all.
    return rows.map(({ zoom_meeting_id, ...rest }) =>
      zoom_meeting_id ? { ...rest, zoom_meeting_id } : rest,
    );
  });

  await attendanceRoutes(app, { deps });

  typed.get('/pullp/:user_id.json', { schema: { params: UserIdParams } }, async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    return await participations(db, user.id);
  });

  typed.get('/getcontent/:user_id.json', { schema: { params: UserIdParams } }, async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    const rows = await educationContents(db, user);
    if (rows.length === 0) return { error: 'No content' };
    // Link items carry `Link` and `Description`, attachments `discription`: the names the client reads.
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      Link: r.attachment_file_name === null ? r.link : null,
      Description: r.attachment_file_name === null ? r.description : null,
      discription: r.attachment_file_name === null ? null : r.description,
      attachment_file_name: r.attachment_file_name,
      attachment_content_type: r.attachment_content_type,
      attachment_file_size: r.attachment_file_size,
      created_at: r.created_at,
    }));
  });

  // Stand-in for the public bucket of uploaded files, reachable without credentials as the
  // viewers open them: <data>/attachments/000/000/057/original/<stored name>. The stored
  // name carries 128 random bits (attachmentFileName), so only the record's own
  // attachment_file_name finds a file; a guessed id or the plain file name answers 404.
  const root = path.resolve(settings.attachmentsDir);
  typed.get('/attachments/*', { schema: { params: pathSegments('*') } }, async (req, reply) => {
    const address = attachmentAddress(req.params['*']);
    if (address === undefined) throw notFound();
    const stored = await attachmentName(db, address.id);
    if (stored === undefined || !STORED_NAME.test(stored) || !constantTimeEqual(stored, address.fileName))
      throw notFound();
    const type = MEDIA_TYPES[path.extname(stored).toLowerCase()];
    if (type === undefined) throw notFound();
    const file = path.resolve(root, ...attachmentFolder(address.id).split('/'), 'original', stored);
    if (!file.startsWith(root + path.sep)) throw notFound();
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat === undefined || !stat.isFile()) throw notFound();
    return reply
      .type(type)
      .header('content-length', stat.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(fs.createReadStream(file));
  });
}
