import type { LangKey } from '@/i18n/en';

// The analyte values come as the provider's system writes them: numbers mostly, sometimes texts or flags.
// The three blocks' tests read them the way that system's own screens always have, so a value such as the
// text "0" gives the same verdict here as there.

/** Loose equality with a number: numbers, numeric texts ("" counts as 0) and flags; never null or missing. */
function looselyEquals(value: unknown, n: number): boolean {
  switch (typeof value) {
    case 'number':
      return value === n;
    case 'boolean':
      return Number(value) === n;
    case 'string':
      return Number(value) === n;
    case 'object':
      return value !== null && Number(String(value)) === n;
    default:
      return false;
  }
}

export type Tone = 'green' | 'red' | 'grey';

export type Verdict = {
  /** The substance's name. */
  name: LangKey;
  /** The prefix "- " or "+ " before the verdict word. */
  sign: '- ' | '+ ';
  word: LangKey;
  tone: Tone;
};

export type Analyte = 'opioids' | 'cocaine' | 'alcohol' | 'benzodiazepines' | 'amphetamines' | 'suboxone';

const negative = (name: LangKey): Verdict => ({ name, sign: '- ', word: 'NEGATIVE', tone: 'green' });
const positive = (name: LangKey): Verdict => ({ name, sign: '+ ', word: 'POSITIVE', tone: 'red' });

const RULES: Record<Analyte, (value: unknown) => Verdict> = {
  opioids: (v) => (looselyEquals(v, 0) ? negative('OPIOIDS') : positive('OPIOIDS')),
  cocaine: (v) => (looselyEquals(v, 0) ? negative('COCAINE') : positive('COCAINE')),
  alcohol: (v) => (looselyEquals(v, 0) ? negative('ALCOHOL') : positive('ALCOHOL')),
  // Only a value equal to 1 counts as positive here.
  benzodiazepines: (v) => (looselyEquals(v, 1) ? positive('BENZODIAZEPINES') : negative('BENZODIAZEPINES')),
  // Any set value counts as positive here, the text "0" included.
  amphetamines: (v) => (v ? positive('AMPHETAMINES') : negative('AMPHETAMINES')),
  suboxone: (v) =>
    looselyEquals(v, 0)
      ? { name: 'SUBOXONE', sign: '- ', word: 'NOTPRESENT', tone: 'grey' }
      : { name: 'SUBOXONE', sign: '+ ', word: 'PRESENT', tone: 'grey' },
};

export function verdictOf(analyte: Analyte, value: unknown): Verdict {
  return RULES[analyte](value);
}
