/*
 * Finds the parts of the journal entry form inside one screen, while its alert is looked up in the
 * whole page.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The new journal entry screen. */
export const addjourn = (page: Page) => {
  // With several copies in the page, the last in document order is used.
  const screen = byTestId(page, 'addjourn').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  return {
    screen,
    back: inScreen('addjourn.header.back'),
    text: inScreen('dailylog.entry.text'),
    mood: (happy: 1 | 2 | 3) => inScreen(`dailylog.mood.${happy}`),
    privateBox: inScreen('dailylog.private'),
    aanaBox: inScreen('dailylog.aana'),
    submit: inScreen('dailylog.submit'),
    alert: byTestId(page, 'addjourn.alert'),
    closeAlert: byTestId(page, 'addjourn.alert.ok'),
  };
};
