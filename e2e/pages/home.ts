import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The home shell with its dashboard page. */
export const home = (page: Page) => {
  // Scenes below the top one stay in the page: the parts of the screen are looked up in the newest home.
  const screen = byTestId(page, 'home').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  const scene = {
    screen,
    header: inScreen('home.header'),
    profile: inScreen('home.header.profile'),
    dashboard: inScreen('dashboard'),
    dailyLogPage: inScreen('home.dailyLogPage'),
    tab: (id: 'home' | 'dailyLog' | 'chat') => inScreen(`home.tab.${id}`),
    chatBadge: inScreen('home.tab.chat.badge'),
    chatDisabled: byTestId(page, 'home.chatDisabled'),
    closeChatDisabled: byTestId(page, 'home.chatDisabled.close'),
    tile: (id: 'appointments' | 'progress' | 'attendance' | 'info' | 'prizes' | 'testResults') =>
      inScreen(`dashboard.tile.${id}`),
    spinPrompt: byTestId(page, 'dashboard.spinPrompt'),
    playNow: byTestId(page, 'dashboard.spinPrompt.playNow'),
    welcome: byTestId(page, 'dashboard.welcome'),
    watchVideo: byTestId(page, 'dashboard.welcome.watchVideo'),
    video: byTestId(page, 'dashboard.video'),
    closeVideo: byTestId(page, 'dashboard.video.close'),
    /** Pulls the dashboard down from its top and lets go, as a patient refreshes it. */
    async pullToRefresh() {
      const box = await scene.dashboard.boundingBox();
      if (!box) throw new Error('the dashboard is not shown');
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

/** The footer bar of the record screens and the rewards screen. */
export const footerBar = (page: Page) => ({
  button: (id: 'home' | 'dailyLog' | 'chat') => byTestId(page, `footer.${id}`).last(),
  blocked: byTestId(page, 'footer.blocked'),
  continue: byTestId(page, 'footer.blocked.continue'),
});
