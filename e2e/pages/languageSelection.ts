/*
 * Names the parts of the language choice for the tests; a row and its check are found by the
 * language's name.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const languageSelection = (page: Page) => ({
  screen: byTestId(page, 'languageSelection.screen'),
  row: (language: 'English' | 'Spanish') => byTestId(page, `languageSelection.${language}`),
  checkOn: (language: 'English' | 'Spanish') => byTestId(page, `languageSelection.check.${language}`),
  next: byTestId(page, 'languageSelection.next'),
});
