import type { LangKey } from '@/i18n/en';

// The analyte values come as the provider's system writes them: numbers mostly, sometimes numeric texts or
// flags. A value is read as a number first, so the text "0", the number 0 and false mean the same thing in
// every block. A value that is missing, empty or cannot be read as a number gives no verdict at all: for a
// patient in recovery a "Positive" the laboratory never reported is the worst wrong result to show.

/** The number a value stands for, or null when it stands for none. */
export function analyteNumber(value: unknown): number | null {
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value ? 1 : 0;
    case 'string': {
      const text = value.trim().toLowerCase();
      if (text === 'true') return 1;
      if (text === 'false') return 0;
      if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
      return Number(text);
    }
    default:
      return null;
  }
}

export type Tone = 'green' | 'red' | 'grey' | 'none';

export type Verdict = {
  /** The substance's name. */
  name: LangKey;
  /** The prefix "- " or "+ " before the verdict word, and the word; none for a value not reported. */
  reading: { sign: '- ' | '+ '; word: LangKey } | null;
  tone: Tone;
};

export type Analyte = 'opioids' | 'cocaine' | 'alcohol' | 'benzodiazepines' | 'amphetamines' | 'suboxone';

const negative = (name: LangKey): Verdict => ({
  name,
  reading: { sign: '- ', word: 'NEGATIVE' },
  tone: 'green',
});
const positive = (name: LangKey): Verdict => ({
  name,
  reading: { sign: '+ ', word: 'POSITIVE' },
  tone: 'red',
});

const RULES: Record<Analyte, { name: LangKey; verdict: (n: number) => Verdict }> = {
  opioids: { name: 'OPIOIDS', verdict: (n) => (n === 0 ? negative('OPIOIDS') : positive('OPIOIDS')) },
  cocaine: { name: 'COCAINE', verdict: (n) => (n === 0 ? negative('COCAINE') : positive('COCAINE')) },
  alcohol: { name: 'ALCOHOL', verdict: (n) => (n === 0 ? negative('ALCOHOL') : positive('ALCOHOL')) },
  // Only a value equal to 1 counts as positive here.
  benzodiazepines: {
    name: 'BENZODIAZEPINES',
    verdict: (n) => (n === 1 ? positive('BENZODIAZEPINES') : negative('BENZODIAZEPINES')),
  },
  // Any value other than 0 counts as positive here.
  amphetamines: {
    name: 'AMPHETAMINES',
    verdict: (n) => (n !== 0 ? positive('AMPHETAMINES') : negative('AMPHETAMINES')),
  },
  suboxone: {
    name: 'SUBOXONE',
    verdict: (n) =>
      n === 0
        ? { name: 'SUBOXONE', reading: { sign: '- ', word: 'NOTPRESENT' }, tone: 'grey' }
        : { name: 'SUBOXONE', reading: { sign: '+ ', word: 'PRESENT' }, tone: 'grey' },
  },
};

export function verdictOf(analyte: Analyte, value: unknown): Verdict {
  const rule = RULES[analyte];
  const n = analyteNumber(value);
  return n === null ? { name: rule.name, reading: null, tone: 'none' } : rule.verdict(n);
}
