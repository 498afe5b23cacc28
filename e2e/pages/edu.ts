/*
 * Gives the tests the parts of the education screen and a step that changes the category. Cards
 * and the category field are looked up inside the last such screen in the page, the sheet in the
 * whole page, and pick goes through both.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The education screen: the category picker and the link and attachment cards. */
export const education = (page: Page) => {
  const screen = byTestId(page, 'edu').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  const scene = {
    screen,
    header: inScreen('edu.header'),
    category: inScreen('edu.category'),
    picked: inScreen('edu.category.picked'),
    empty: inScreen('edu.empty'),
    sheet: byTestId(page, 'edu.sheet'),
    sheetEntries: byTestId(page, 'edu.sheet').locator('[data-testid^="edu.sheet.option."]'),
    linkCard: (id: number) => inScreen(`edu.link.${id}`),
    attachmentCard: (id: number) => inScreen(`edu.attachment.${id}`),
    /** The frame a link card plays its page in. */
    linkFrame: (id: number) => inScreen(`edu.link.${id}.page`).locator('iframe'),
    documentFrame: (id: number) => inScreen(`edu.attachment.${id}.document`).locator('iframe'),
    picture: (id: number) => inScreen(`edu.attachment.${id}.picture`).locator('img'),
    video: (id: number) => inScreen(`edu.attachment.${id}.video`).locator('video'),
    /** The cards in the order shown, by test id. */
    async cards(): Promise<string[]> {
      // Parts of a card share its prefix, so the pattern keeps whole cards: edu.link.7 stays,
      // edu.link.7.page goes. It reads at once what is there; no cards give an empty list.
      return screen
        .locator('[data-testid^="edu.link."], [data-testid^="edu.attachment."]')
        .evaluateAll((nodes) =>
          nodes
            .map((n) => n.getAttribute('data-testid') ?? '')
            .filter((id) => /^edu\.(link|attachment)\.\d+$/.test(id)),
        );
    },
    async pick(index: number) {
      await scene.category.click();
      await scene.sheet.waitFor();
      await byTestId(page, `edu.sheet.option.${index}`).click();
      // Returns only once the sheet is gone, so the next step does not meet it still closing.
      await scene.sheet.waitFor({ state: 'detached' });
    },
  };
  return scene;
};
