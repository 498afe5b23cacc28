import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { CONTENT_TYPES, type Upload } from '../clinic/content.js';
import { consoleError } from './guard.js';
import { ContentUploadFields } from './schemas.js';

// The first bytes of each accepted kind of file: a file is taken only when it is what its name says.
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'application/pdf': (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  'video/mp4': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
};

/** An uploaded name as a stored one may be: letters, digits, . _ - only, starting with a letter or digit. */
export function safeFileName(uploaded: string): string {
  const base = path.basename(uploaded.replace(/\\/g, '/'));
  const ext = path.extname(base).toLowerCase();
  const stem = base
    .slice(0, base.length - ext.length)
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[^A-Za-z0-9]+/, '')
    .slice(0, 100);
  return `${stem === '' ? 'file' : stem}${ext.replace(/[^a-z0-9.]/g, '')}`;
}

/**
 * The upload's text fields and its one file (held in memory: at most UPLOAD_MAX_BYTES, the
 * multipart limit refuses more), checked for its declared and its actual type.
 */
export async function readUpload(
  req: FastifyRequest,
): Promise<{ fields: { clinic_id: number; title: string; category: string }; upload: Upload }> {
  if (!req.isMultipart()) throw consoleError(415, 'Send the file as multipart/form-data');
  const texts: Record<string, string> = {};
  let upload: Upload | undefined;
  let declared = '';
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || upload !== undefined) {
        await part.toBuffer();
        throw consoleError(400, 'Send one file, in the field "file"');
      }
      declared = part.mimetype;
      upload = { fileName: safeFileName(part.filename), bytes: await part.toBuffer() };
    } else if (typeof part.value === 'string') {
      texts[part.fieldname] = part.value;
    }
  }
  const fields = ContentUploadFields.safeParse(texts);
  if (!fields.success) {
    const field = fields.error.issues[0]?.path[0];
    throw consoleError(400, `"${typeof field === 'string' ? field : 'body'}" has a wrong form`);
  }
  if (upload === undefined || upload.bytes.length === 0) throw consoleError(400, 'The upload has no file');
  const type = CONTENT_TYPES[path.extname(upload.fileName).toLowerCase()];
  const signature = type === undefined ? undefined : SIGNATURES[type];
  if (type === undefined || declared !== type || signature === undefined || !signature(upload.bytes))
    throw consoleError(415, 'Attachments are .png, .jpg, .jpeg, .mp4 or .pdf files');
  return { fields: fields.data, upload };
}
