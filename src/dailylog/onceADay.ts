import type { JournalReply } from './service';

// One entry a day, decided on the server's texts only: the first 11 characters of its current date and of
// the date of the patient's last entry (with ISO texts, the calendar day and the letter after it). The
// client applies no time zone and reads no clock of its own: the day boundary is the server's.

/** True when the two texts name the same day, so a new entry is refused. */
export function checkDate(currentDate: string, lastJournalDate: string): boolean {
  return currentDate.slice(0, 11) === lastJournalDate.slice(0, 11);
}

/** What a press on the pencil leads to. */
export type PencilDecision = 'open' | 'refuse' | 'wait';

/**
 * A patient without any entry may write at once. Otherwise both date texts are needed: until both have
 * arrived (null) the press waits rather than decide on a text it does not have.
 */
export function addjournsDecision(
  noteArray: JournalReply,
  currentDate: string | null,
  lastJournalDate: string | null,
): PencilDecision {
  if (noteArray.kind === 'list' && noteArray.records.length === 0) return 'open';
  if (currentDate === null || lastJournalDate === null) return 'wait';
  return checkDate(currentDate, lastJournalDate) ? 'refuse' : 'open';
}
