import type { Page } from 'playwright-core';

import { byTestId, pullDown } from '../harness';

/** The test-results list. */
export const testResults = (page: Page) => {
  // Scenes below the top one stay in the page: look in the newest list.
  const screen = byTestId(page, 'testResults.screen').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  const scene = {
    screen,
    header: inScreen('testResults.header'),
    legend: inScreen('testResults.legend'),
    list: inScreen('testResults.list'),
    empty: inScreen('testResults.empty'),
    busy: inScreen('testResults.busy'),
    rows: screen.locator('[data-testid^="testResults.row."]'),
    row: (index: number) => inScreen(`testResults.row.${index}`),
    /** Each row's texts, top row first. */
    async rowTexts(): Promise<string[][]> {
      const texts = await scene.rows.allInnerTexts();
      return texts.map((t) => t.split('\n').filter((line) => line.trim() !== ''));
    },
    /** Pulls the list down from its top and lets go, as a patient refreshes it. */
    pullToRefresh: () => pullDown(page, scene.list, 'the list'),
  };
  return scene;
};
