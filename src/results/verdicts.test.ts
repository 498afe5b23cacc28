import { verdictOf, type Analyte } from './verdicts';

const ANALYTES: Analyte[] = ['opioids', 'cocaine', 'alcohol', 'benzodiazepines', 'amphetamines', 'suboxone'];

// What each block reads for one value: the sign and word, or '' for no verdict.
const NEG = '- NEGATIVE';
const POS = '+ POSITIVE';
const NOT = '- NOTPRESENT';
const YES = '+ PRESENT';
const NONE = '';

// Columns: opioids, cocaine, alcohol, benzodiazepines, amphetamines, suboxone.
const CASES: [string, unknown, string[]][] = [
  // Negative in every block, whatever form the zero takes.
  ['the number 0', 0, [NEG, NEG, NEG, NEG, NEG, NOT]],
  ['the text "0"', '0', [NEG, NEG, NEG, NEG, NEG, NOT]],
  ['the text " 0 "', ' 0 ', [NEG, NEG, NEG, NEG, NEG, NOT]],
  ['the text "0.0"', '0.0', [NEG, NEG, NEG, NEG, NEG, NOT]],
  ['false', false, [NEG, NEG, NEG, NEG, NEG, NOT]],
  ['the text "false"', 'false', [NEG, NEG, NEG, NEG, NEG, NOT]],
  // Positive.
  ['the number 1', 1, [POS, POS, POS, POS, POS, YES]],
  ['the text "1"', '1', [POS, POS, POS, POS, POS, YES]],
  ['true', true, [POS, POS, POS, POS, POS, YES]],
  ['the text "true"', 'true', [POS, POS, POS, POS, POS, YES]],
  // Only 1 counts as positive for benzodiazepines.
  ['the number 2', 2, [POS, POS, POS, NEG, POS, YES]],
  ['the text "2"', '2', [POS, POS, POS, NEG, POS, YES]],
  // Not reported, or not readable: no verdict in any block.
  ['a missing value', undefined, [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['null', null, [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['the empty text', '', [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['blanks', '   ', [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['the text "abc"', 'abc', [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['the text "positive"', 'positive', [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['NaN', Number.NaN, [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['an object', { value: 0 }, [NONE, NONE, NONE, NONE, NONE, NONE]],
  ['a list', [0], [NONE, NONE, NONE, NONE, NONE, NONE]],
];

describe('the verdict of each block', () => {
  it.each(CASES)('given %s', (_name, value, expected) => {
    const read = ANALYTES.map((analyte) => {
      const { reading } = verdictOf(analyte, value);
      return reading === null ? NONE : `${reading.sign}${reading.word}`;
    });
    expect(read).toEqual(expected);
  });

  it('draws a verdict in its colour and no verdict in the neutral tone', () => {
    expect(verdictOf('opioids', 0).tone).toBe('green');
    expect(verdictOf('opioids', 1).tone).toBe('red');
    expect(verdictOf('suboxone', 1).tone).toBe('grey');
    for (const analyte of ANALYTES) expect(verdictOf(analyte, undefined).tone).toBe('none');
  });
});
