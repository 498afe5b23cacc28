import type { LangKey } from '@/i18n/en';

import type { Happy } from './MoodFaces';

/**
 * The alert that keeps an entry from being sent, text first: a missing or empty text, then a missing mood. A text of
 * blanks only counts as text.
 */
export function entryProblem(noteText: string | undefined, happy: Happy): LangKey | null {
  if (noteText === undefined || noteText === '') return 'NOJOURNALTEXT';
  if (happy === 0) return 'NOJOURNALMOOD';
  return null;
}
