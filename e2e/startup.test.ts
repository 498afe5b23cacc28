import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, type Stack, startStack, WEB_URL } from './harness';
import { languageSelection } from './pages/languageSelection';

const storage = (page: Page) =>
  page.evaluate(() => ({
    alreadyLaunched: localStorage.getItem('alreadyLaunched'),
    lang: localStorage.getItem('lang'),
    videoFlag: localStorage.getItem('videoFlag'),
  }));

describe('start-up in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ seed: false });
  });
  after(() => stack.close());

  it('a fresh profile shows the indicator, then language selection with English checked', async () => {
    const { page, context } = await stack.newPage();
    // Record every scene-root state the page goes through, however briefly it is shown.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenTestIds: string[] }).seenTestIds = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid]')) {
          const id = el.getAttribute('data-testid') ?? '';
          if (!seen.includes(id)) seen.push(id);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(WEB_URL);
    const screen = languageSelection(page);
    await screen.screen.waitFor();
    await screen.checkOn('English').waitFor();
    assert.equal(await screen.checkOn('Spanish').count(), 0);
    const seen = await page.evaluate(() => (window as unknown as { seenTestIds: string[] }).seenTestIds);
    assert.ok(seen.indexOf('shell.launching') >= 0, 'the indicator was shown');
    assert.ok(seen.indexOf('shell.launching') < seen.indexOf('languageSelection.screen'));

    assert.deepEqual(await storage(page), {
      alreadyLaunched: 'true',
      lang: '{"language":"English"}',
      videoFlag: '{"videoLog":false}',
    });
    await screenshot(page, 'languageSelection');
    await context.close();
  });

  it('choosing Spanish is stored, and a reload starts in the later-launch table', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(WEB_URL);
    const screen = languageSelection(page);
    await screen.row('Spanish').click();
    await screen.checkOn('Spanish').waitFor();
    assert.equal(await screen.checkOn('English').count(), 0);
    assert.equal((await storage(page)).lang, '{"language":"Spanish"}');

    await page.reload();
    await page.locator('[data-testid="shell.launching"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(await screen.screen.count(), 0, 'no language selection on a later launch');
    assert.equal((await storage(page)).alreadyLaunched, 'true');
    await context.close();
  });
});
