// Uploaded attachments lie in a public folder partitioned by the item's id: the id as nine digits in three
// folders (57 is 000/000/057, 1234 is 000/001/234), then original/ and the file name.

/** The first partition folder, with which the attachment base setting usually ends. */
const FIRST_PARTITION = '000/000/';
const MAX_ID = 999_999_999;

/** 57 gives 000/000/057, 1234 gives 000/001/234; null for an id that is not a whole number in range. */
export function idPartition(id: unknown): string | null {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > MAX_ID) return null;
  const digits = String(id).padStart(9, '0');
  return `${digits.slice(0, 3)}/${digits.slice(3, 6)}/${digits.slice(6)}`;
}

/**
 * The address of an item's attachment. `base` names either the folder of the partitions or, as deployments
 * set it, their first folder `…/000/000/`; either way ids up to 999 land in `…/000/000/0NN` and larger ids
 * in their own partition. The file name fills one path segment. Null when the id or the name is unusable.
 */
export function attachmentAddress(base: string, id: unknown, fileName: unknown): string | null {
  const partition = idPartition(id);
  if (partition === null || typeof fileName !== 'string' || fileName === '') return null;
  const root = base.endsWith(FIRST_PARTITION) ? base.slice(0, -FIRST_PARTITION.length) : base;
  return `${root}${partition}/original/${encodeURIComponent(fileName)}`;
}
