/*
 * Gives locators for the password form and one action that fills and sends it. The action does not
 * wait for an outcome: callers read that from the alert.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The password form. */
export const changePass = (page: Page) => {
  const scene = {
    screen: byTestId(page, 'change_pass.screen'),
    back: byTestId(page, 'change_pass.header.back'),
    username: byTestId(page, 'change_pass.username'),
    current: byTestId(page, 'change_pass.current'),
    newPassword: byTestId(page, 'change_pass.new'),
    confirmation: byTestId(page, 'change_pass.confirm'),
    remember: byTestId(page, 'change_pass.remember'),
    done: byTestId(page, 'change_pass.done'),
    alert: byTestId(page, 'change_pass.alert'),
    closeAlert: byTestId(page, 'change_pass.alert.close'),
    /** Types the current password and the new one twice, then taps Done. */
    async change(current: string, next: string) {
      await scene.screen.waitFor();
      // fill replaces what the field holds, so a password already entered by remember-me is not
      // doubled.
      await scene.current.fill(current);
      await scene.newPassword.fill(next);
      await scene.confirmation.fill(next);
      await scene.done.click();
    },
  };
  return scene;
};
