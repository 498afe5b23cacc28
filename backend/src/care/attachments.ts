import crypto from 'node:crypto';

// Where education attachments are kept and under which name they are published.

/**
 * The folder of an attachment: the id as nine digits in three folders (57 is 000/000/057, 1234 is
 * 000/001/234), the layout of the public bucket the client reads.
 */
export function attachmentFolder(id: number): string {
  const digits = String(id).padStart(9, '0');
  return `${digits.slice(0, 3)}/${digits.slice(3, 6)}/${digits.slice(6)}`;
}

/** A stored attachment name: 128 random bits in hex, a hyphen, the uploaded file's name. */
export const STORED_NAME = /^[0-9a-f]{32}-[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/**
 * The name an attachment is stored and published under. Attachments are served without
 * credentials (the viewers open them by address), so the name is what keeps them private:
 * no one finds a file without the record that names it.
 */
export function attachmentFileName(uploaded: string): string {
  return `${crypto.randomBytes(16).toString('hex')}-${uploaded}`;
}
