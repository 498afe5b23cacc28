import type { Happy } from './MoodFaces';

/** The fixed English alerts of a submission that cannot be sent yet. */
export const NO_TEXT = 'Please add a text note before continuing';
export const NO_MOOD = 'Please select an Emotion before continuing';

/**
 * What keeps an entry from being sent, text first: a missing or empty text, then a missing mood. A text of
 * blanks only counts as text.
 */
export function entryProblem(noteText: string | undefined, happy: Happy): string | null {
  if (noteText === undefined || noteText === '') return NO_TEXT;
  if (happy === 0) return NO_MOOD;
  return null;
}
