/*
 * Gives the tests the sign-in form with its dialogs, and a sign-in step that ends with the tap:
 * the caller waits for whatever comes next.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const login = (page: Page) => {
  const scene = {
    screen: byTestId(page, 'login.screen'),
    username: byTestId(page, 'login.username'),
    password: byTestId(page, 'login.password'),
    remember: byTestId(page, 'login.remember'),
    signInButton: byTestId(page, 'login.signIn'),
    signUpLink: byTestId(page, 'login.signUp'),
    alert: byTestId(page, 'login.alert'),
    closeAlert: byTestId(page, 'login.alert.close'),
    thankYou: byTestId(page, 'login.thankYou'),
    closeThankYou: byTestId(page, 'login.thankYou.close'),
    sessionEnded: byTestId(page, 'login.sessionEnded'),
    closeSessionEnded: byTestId(page, 'login.sessionEnded.close'),
    /** Fills the form, sets remember-me when asked, and taps Sign In. */
    async signInAs(name: string, password: string, options: { remember?: boolean } = {}) {
      await scene.screen.waitFor();
      await scene.username.fill(name);
      await scene.password.fill(password);
      // Left out, the option keeps the box as it stands, while false asks for it to be off. A tap
      // flips the box, so it is tapped only when its aria-checked differs from the wish.
      if (options.remember !== undefined) {
        const checked = (await scene.remember.getAttribute('aria-checked')) === 'true';
        if (checked !== options.remember) await scene.remember.click();
      }
      await scene.signInButton.click();
    },
  };
  return scene;
};
