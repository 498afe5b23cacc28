import type { TestResult } from './service';

// Small test records as the backend sends them: a negative test by default.
export const analytesOf = (value: number | null) => ({
  opioids: value,
  cocaine: value,
  alcohol: value,
  benzodiazepines: value,
  amphetamines: value,
  suboxone: value,
  thc: value,
  oxycodone: value,
  fentanyl: value,
});

export function testRecord(over: Partial<TestResult> = {}): TestResult {
  return {
    id: 1,
    date: '2026-11-02',
    test_result: 3,
    no_show_flag: false,
    note: '<h4>Negative</h4><p>Negative for opioids.</p>',
    ...analytesOf(0),
    ...over,
  };
}
