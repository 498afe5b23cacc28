/** The substances a urine test screens for: the test_results columns, in the order the client reads them. */
export const ANALYTES = [
  'opioids',
  'cocaine',
  'alcohol',
  'benzodiazepines',
  'amphetamines',
  'suboxone',
  'thc',
  'oxycodone',
  'fentanyl',
] as const;
export type Analyte = (typeof ANALYTES)[number];
