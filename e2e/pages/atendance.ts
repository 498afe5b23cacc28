/*
 * Finds the parts of the attendance screen inside the last matching copy in the page, so that
 * earlier copies are not read.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The attendance screen read from the alternate backend. */
export const attendance = (page: Page) => {
  const screen = byTestId(page, 'atendance').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  return {
    screen,
    header: inScreen('atendance.header'),
    back: inScreen('atendance.header.back'),
    empty: inScreen('atendance.empty'),
  };
};
