/*
 * Locates a screen, its no-reply notice and the notice's try-again button.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const red = (page: Page) => ({
  screen: byTestId(page, 'red.screen'),
  noReply: byTestId(page, 'red.noReply'),
  tryAgain: byTestId(page, 'red.noReply.tryAgain'),
});
