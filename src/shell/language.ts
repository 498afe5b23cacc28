import { en, type LangTable } from '@/i18n/en';
import { es } from '@/i18n/es';
import { parseStoredJson, readKey, writeKey } from '@/net/storage';

import { useChangeAction } from './store';

export type Language = 'English' | 'Spanish';

export const TABLES: Record<Language, LangTable> = { English: en, Spanish: es };

/** The table a stored `lang` names: English for "English", Spanish for any other value. */
export function tableForStoredLang(text: string | null): LangTable | null {
  const stored = parseStoredJson(text);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored) || !('language' in stored)) {
    return null;
  }
  return stored.language === 'English' ? en : es;
}

export function useLanguage() {
  const changeAction = useChangeAction();
  return {
    /** Makes the language current and stores it; the write is not waited for. */
    chooseLanguage(language: Language) {
      changeAction(TABLES[language]);
      void writeKey('lang', JSON.stringify({ language }));
    },
    /** Reads `lang`; an absent or unreadable value leaves the current table as it is. */
    async loadLanguage(): Promise<void> {
      const table = tableForStoredLang(await readKey('lang'));
      if (table) changeAction(table);
    },
  };
}
