import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The Daily Log page of the newest home screen: the journal list and its pencil. */
export const dailyLog = (page: Page) => {
  // Scenes below the top one stay in the page: the list is looked up in the newest home.
  const screen = byTestId(page, 'home').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  return {
    list: inScreen('dailylog.list'),
    empty: inScreen('dailylog.empty'),
    pencil: inScreen('dailylog.pencil'),
    range: inScreen('dailylog.range'),
    picked: inScreen('dailylog.range.picked'),
    /** The text lines of the rows drawn, top first. */
    rowTexts: screen.locator('[data-testid^="dailylog.row."][data-testid$=".text"]'),
    row: (index: number) => ({
      date: inScreen(`dailylog.row.${index}.date`),
      text: inScreen(`dailylog.row.${index}.text`),
    }),
    // The sheet and the dialogs are drawn over the whole page.
    rangeSheet: byTestId(page, 'dailylog.rangeSheet'),
    rangeOption: (index: number) => byTestId(page, `dailylog.rangeSheet.option.${index}`),
    refused: byTestId(page, 'dailylog.refused'),
    closeRefused: byTestId(page, 'dailylog.refused.ok'),
    saved: byTestId(page, 'dailylog.saved'),
    closeSaved: byTestId(page, 'dailylog.saved.ok'),
  };
};
