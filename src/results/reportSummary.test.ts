/*
 * Each table row runs one note through both functions, pinning the raw cut and the text shown for
 * it together. The fallback replaces only a null cut; an empty cut stays empty.
 */
import { en } from '@/i18n/en';

import { reportSummary, rowSummary } from './reportSummary';

const SEE_MORE = en.SEEMOREFIXED;

describe('the summary of a test report', () => {
  // `<h4></h4>` splits into `<`, `></` and `>`; dropping one character in front and two behind
  // leaves an empty string, not null.
  it.each<[string, string | null | undefined, string | null, string]>([
    ['no note', undefined, null, 'Click To See More'],
    ['a null note', null, null, 'Click To See More'],
    ['an empty note', '', null, 'Click To See More'],
    ['a note without h4', '<p>Negative for opioids.</p>', null, 'Click To See More'],
    ['the usual first h4', '<h4>negative</h4><p>Negative for opioids.</p>', 'negative', 'Negative'],
    ['an empty second piece', 'see h4h4 below', null, 'Click To See More'],
    ['a note ending in h4', '<p>see h4', null, 'Click To See More'],
    ['an empty h4 element', '<h4></h4>', '', ''],
    ['attributes in the tag', '<h4 class="r">positive</h4>', 'class="r">positive', 'Class="r">positive'],
    ['an upper-case H4 tag', '<H4>Negative</H4>', null, 'Click To See More'],
  ])('%s', (_name, note, cut, shown) => {
    expect(reportSummary(note)).toBe(cut);
    expect(rowSummary(note, SEE_MORE)).toBe(shown);
  });
});
