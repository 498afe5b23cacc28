import type { LangKey } from '@/i18n/en';

/** The status word of a test, as the legend pairs it with the face: a key, the fixed "Partial", or none. */
export function statusWord(level: unknown): { key: LangKey } | { text: string } | null {
  switch (level) {
    case 3:
      return { key: 'ABSTINENT' };
    case 2:
      return { text: 'Partial' };
    case 1:
      return { key: 'NOTABSTINENT' };
    default:
      return null;
  }
}
