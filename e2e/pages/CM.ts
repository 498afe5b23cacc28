import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The rewards screen: its tabs, the prize wheel, cash-in, the wallet and its dialogs. */
export const rewards = (page: Page) => {
  const scene = {
    screen: byTestId(page, 'rewards.screen'),
    tab: (id: 'game' | 'cashIn' | 'wallet') => byTestId(page, `rewards.tab.${id}`),
    tabIcon: (id: 'cashIn' | 'wallet') => byTestId(page, `rewards.tab.${id}.icon`),
    gameBalance: byTestId(page, 'rewards.game.balance'),
    gameSpins: byTestId(page, 'rewards.game.spins'),
    prizeWheel: byTestId(page, 'rewards.game.prizeWheel'),
    wheelView: byTestId(page, 'rewards.wheelView'),
    wheelSpins: byTestId(page, 'rewards.wheel.spins'),
    wheelBalance: byTestId(page, 'rewards.wheel.balance'),
    disc: byTestId(page, 'rewards.wheel.disc'),
    spinButton: byTestId(page, 'rewards.spinButton'),
    dialog: (id: 'spinsFirst' | 'noMoreSpins' | 'tryAgain' | 'winner' | 'message') =>
      byTestId(page, `rewards.dialog.${id}`),
    dialogContinue: (id: 'spinsFirst' | 'noMoreSpins' | 'tryAgain' | 'winner' | 'message') =>
      byTestId(page, `rewards.dialog.${id}.button.Continue`),
    cashInBalance: byTestId(page, 'rewards.cashIn.balance'),
    amount: (card: number, value: 5 | 20 | 100) => byTestId(page, `rewards.cashIn.${card}.${value}`),
    confirm: byTestId(page, 'rewards.confirm'),
    yes: byTestId(page, 'rewards.confirm.yes'),
    walletRadio: (which: 'unused' | 'used') => byTestId(page, `rewards.wallet.${which}`),
    walletRows: page.locator('[data-testid^="rewards.wallet."][data-testid$=".mark"]'),
    walletRow: (id: number | string) => byTestId(page, `rewards.wallet.${id}`),
    openCard: (id: number | string) => byTestId(page, `rewards.wallet.${id}.open`),
    markCard: (id: number | string) => byTestId(page, `rewards.wallet.${id}.mark`),
    webPage: byTestId(page, 'rewards.webPage'),
    webPageAddress: byTestId(page, 'rewards.webPage.address'),
    closeWebPage: byTestId(page, 'rewards.webPage.close'),
    /**
     * The label drawn nearest the pointer's tip, as the page lays it out, and whether it reads upright
     * (its letters run left to right on the screen).
     */
    async labelUnderPointer(): Promise<{ text: string; upright: boolean }> {
      // Sent as text: the test runner's compiler would wrap named helpers in code the page does not have.
      return page.evaluate(`(() => {
        const knob = document.querySelector('[data-testid="rewards.wheel.knob"]').getBoundingClientRect();
        const tip = { x: knob.left + knob.width / 2, y: knob.bottom };
        const centre = (el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        };
        const distance = (el) => Math.hypot(centre(el).x - tip.x, centre(el).y - tip.y);
        const labels = [...document.querySelectorAll('[data-testid="rewards.wheel.disc"] text')];
        const nearest = labels.reduce((best, el) => (distance(el) < distance(best) ? el : best));
        const letters = [...nearest.querySelectorAll('tspan')];
        const xs = letters.map((letter) => centre(letter).x);
        return {
          text: letters.map((letter) => letter.textContent).join(''),
          upright: xs.every((x, i) => i === 0 || x > xs[i - 1]),
        };
      })()`);
    },
    /** How wide the page has become: wider than the screen when something sticks out of it. */
    async pageWidth(): Promise<number> {
      return page.evaluate(() => document.documentElement.scrollWidth);
    },
    /**
     * The wheel's angle in degrees as drawn: the rotation the disc rests by (its transform), and during a
     * turn the rotate property that the page's animation adds on top of it, read from the computed style.
     */
    async discAngle(): Promise<number> {
      const { transform, turning } = await scene.disc.evaluate((el) => ({
        transform: (el as HTMLElement).style.transform,
        turning: getComputedStyle(el).rotate,
      }));
      const match = /rotate\((-?[\d.]+)deg\)/.exec(transform);
      if (!match?.[1]) throw new Error(`the disc has no rotation (${transform})`);
      const added = /^(-?[\d.]+)deg$/.exec(turning)?.[1];
      return Number(match[1]) + (added ? Number(added) : 0);
    },
  };
  return scene;
};
