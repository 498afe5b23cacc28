import type { Page } from 'playwright-core';

import { byTestId, pullDown } from '../harness';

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
    pullToRefresh: () => pullDown(page, scene.dashboard, 'the dashboard'),
    /**
     * Closes the welcome window a new profile comes with by the browser's Back, as the Android back button
     * does, and marks it seen, as "Close Video" does: the homes the footer bar opens later come without it.
     */
    async closeWelcome() {
      await scene.welcome.waitFor();
      await page.goBack();
      await scene.welcome.waitFor({ state: 'detached' });
      await page.evaluate(() => localStorage.setItem('videoFlag', '{"videoLog":false}'));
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
