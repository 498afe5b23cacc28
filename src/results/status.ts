import type { LangKey } from '@/i18n/en';

/** The key of a test's status word, as the legend pairs it with the face ("Partial" for 2), or none. */
export function statusWord(level: unknown): LangKey | null {
  switch (level) {
    case 3:
      return 'ABSTINENT';
    case 2:
      return 'PARTIAL';
    case 1:
      return 'NOTABSTINENT';
    default:
      return null;
  }
}
