import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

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
    async pullToRefresh() {
      const box = await scene.list.boundingBox();
      if (!box) throw new Error('the list is not shown');
      const x = box.x + box.width / 2;
      const y = box.y + 20;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 160, { steps: 12 });
      await page.mouse.up();
    },
  };
  return scene;
};
