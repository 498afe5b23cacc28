import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

type Analyte = 'opioids' | 'cocaine' | 'alcohol' | 'benzodiazepines' | 'amphetamines' | 'suboxone';

/** One test's detail: its status, the verdict boxes and the Summary tab. */
export const resultDetail = (page: Page) => ({
  screen: byTestId(page, 'tr.screen'),
  back: byTestId(page, 'tr.header.back'),
  tab: (id: 'analytes' | 'summary') => byTestId(page, `tr.tab.${id}`),
  face: (name: 'smile' | 'yellow_neutral' | 'frown_red') =>
    byTestId(page, 'tr.screen').locator(`[data-testid="face.${name}"]`),
  collected: byTestId(page, 'tr.collected'),
  result: byTestId(page, 'tr.result'),
  block: (analyte: Analyte) => byTestId(page, `tr.${analyte}`),
  /** The verdict box of a substance in the colour given. */
  verdict: (analyte: Analyte, tone: 'green' | 'red' | 'grey') => byTestId(page, `tr.${analyte}.${tone}`),
  summary: byTestId(page, 'tr.summary'),
});
