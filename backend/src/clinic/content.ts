/*
 * Publishes one education item, either a web link or an attachment file, to a whole clinic or to a
 * single patient. Text and source are checked first, then the clinic is settled, and only then do
 * the two kinds part: a link is inserted and returned at once, while an attachment goes on to the
 * file steps. An uploaded buffer and a file on disk are both reduced to a name, a size and a
 * function that writes the bytes, so the later checks and the transaction serve both.
 */
import fs from 'node:fs';
import path from 'node:path';
import { attachmentFileName, attachmentFolder } from '../care/attachments.js';
import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';
import { PROVIDER_TOOL, actsFor, audit, type Actor } from './actor.js';
import { NotFoundError, ProviderError, checkText, patientOf } from './common.js';

// Education content: a link, or an attachment file in the attachments folder.

export const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/**
 * The first character must be a letter or digit and no slash is allowed, so a name can be neither
 * a hidden file nor a path: 'plan.v2.pdf' passes, '.env' and 'a/b.pdf' do not. The longest name is
 * 121 characters.
 */
export const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/** A file sent to the console: its name as uploaded (made safe by the caller) and its bytes. */
export type Upload = { fileName: string; bytes: Buffer };

/**
 * Publishes education content for the patient's clinic (or, with --login, one patient):
 * a link, or an attachment file copied into the attachments folder.
 */
export async function addContent(
  db: Db,
  attachmentsDir: string,
  input: {
    /**
     * Takes precedence: when a login is given, clinic and clinicId are ignored and the patient's
     * own clinic is used.
     */
    login?: string;
    clinic?: string;
    /**
     * Used ahead of the clinic name when both are given.
     */
    clinicId?: number;
    name: string;
    link?: string;
    /**
     * A path on the machine that runs this code.
     */
    file?: string;
    upload?: Upload;
    description?: string;
  },
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ content_id: number; provider_id: number; clinic: string; attachment?: string }> {
  const name = checkText(input.name, 'name', 200);
  if (name.trim() === '') throw new ProviderError('content needs a --name');
  const description = checkText(input.description ?? '', 'description', 2000);
  // Only undefined counts as absent. An empty link still counts as a source and is refused later,
  // when it fails to parse as an address.
  const sources = [input.link, input.file, input.upload].filter((s) => s !== undefined);
  if (sources.length !== 1) throw new ProviderError('give either --link or --file');

  type Clinic = { id: number; name: string };
  // Null publishes to everyone in the clinic; educationContents selects such rows by user_id IS
  // NULL and the clinic's id.
  let userId: number | null = null;
  let clinic: Clinic | undefined;
  if (input.login !== undefined) {
    const patient = await patientOf(db, { login: input.login }, actor);
    userId = patient.id;
    clinic = await db.get<Clinic>('SELECT id, name FROM providers WHERE id = ?', patient.provider_id);
  } else {
    // Tried in order: the id, then the name, and with neither the clinic with the lowest id.
    clinic =
      input.clinicId !== undefined
        ? await db.get<Clinic>('SELECT id, name FROM providers WHERE id = ?', input.clinicId)
        : input.clinic === undefined
          ? await db.get<Clinic>('SELECT id, name FROM providers ORDER BY id LIMIT 1')
          : await db.get<Clinic>('SELECT id, name FROM providers WHERE name = ?', input.clinic);
    // Clearing the variable sends a clinic the actor does not work for down the same refusal as an
    // unknown one.
    if (clinic !== undefined && !actsFor(actor, clinic.id)) clinic = undefined;
  }
  if (clinic === undefined) throw new NotFoundError('no such clinic');
  const providerId = clinic.id;
  const published = { provider_id: clinic.id, clinic: clinic.name };

  if (input.link !== undefined) {
    let url: URL;
    try {
      url = new URL(input.link);
    } catch {
      throw new ProviderError('--link is a web address');
    }
    // URL parsing alone also accepts schemes such as javascript: and file:, so the scheme is
    // checked separately.
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new ProviderError('--link is an http(s) address');
    const info = await db.insert(
      'INSERT INTO education_contents (provider_id, user_id, name, link, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      providerId,
      userId,
      name,
      checkText(input.link, 'link', 2000),
      description,
      localIso(now),
    );
    await audit(db, actor, 'add-content', userId, now);
    return { content_id: info, ...published };
  }

  let fileName: string;
  let size: number;
  // Writing is put off because the target folder depends on the row's id, which exists only after
  // the insert.
  let place: (target: string) => void;
  if (input.upload !== undefined) {
    const { upload } = input;
    fileName = upload.fileName;
    size = upload.bytes.length;
    // The wx flag makes the write fail if the target exists, instead of overwriting it.
    place = (target) => fs.writeFileSync(target, upload.bytes, { flag: 'wx' });
  } else {
    const source = path.resolve(input.file as string);
    // With throwIfNoEntry off, a missing path gives undefined, so it meets the same refusal as a
    // directory.
    const stat = fs.statSync(source, { throwIfNoEntry: false });
    if (stat === undefined || !stat.isFile()) throw new ProviderError('--file is not a readable file');
    fileName = path.basename(source);
    size = stat.size;
    place = (target) => fs.copyFileSync(source, target);
  }
  if (!SAFE_FILE_NAME.test(fileName))
    throw new ProviderError('attachment file names use letters, digits, . _ - only');
  // The lookup ignores case: 'Scan.PDF' gives '.pdf' and so application/pdf.
  const contentType = CONTENT_TYPES[path.extname(fileName).toLowerCase()];
  if (contentType === undefined)
    throw new ProviderError('attachments are .png, .jpg, .jpeg, .mp4 or .pdf files');

  // This name, not the original one, goes into both the row and the folder; the attachment route
  // compares the requested name with the row's.
  const stored = attachmentFileName(fileName);
  // The file is placed inside the transaction so that a failed folder or write also undoes the
  // row, and no item points at a file that was never stored.
  return await db.transaction(async (tx) => {
    const info = await tx.insert(
      `INSERT INTO education_contents (provider_id, user_id, name, description, attachment_file_name,
           attachment_content_type, attachment_file_size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      providerId,
      userId,
      name,
      description,
      stored,
      contentType,
      size,
      localIso(now),
    );
    const id = info;
    // The folder comes from the id, so item 57 lands in 000/000/057/original. Splitting on the
    // slash lets path.join use the platform's own separator.
    const folder = path.join(attachmentsDir, ...attachmentFolder(id).split('/'), 'original');
    fs.mkdirSync(folder, { recursive: true });
    place(path.join(folder, stored));
    await audit(tx, actor, 'add-content', userId, now);
    return { content_id: id, ...published, attachment: `${attachmentFolder(id)}/original/${stored}` };
  });
}
