/*
 * Gives the tests the sign-up form and a step that fills it in; sending it is left to the caller.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const signUp = (page: Page) => {
  const scene = {
    screen: byTestId(page, 'signUp.screen'),
    username: byTestId(page, 'signUp.username'),
    password: byTestId(page, 'signUp.password'),
    confirmation: byTestId(page, 'signUp.confirmation'),
    code: byTestId(page, 'signUp.code'),
    terms: byTestId(page, 'signUp.terms'),
    remember: byTestId(page, 'signUp.remember'),
    submitButton: byTestId(page, 'signUp.submit'),
    signInLink: byTestId(page, 'signUp.signIn'),
    alert: byTestId(page, 'signUp.alert'),
    // The one password goes into both password fields. Terms is tapped without reading its state,
    // so the form must not have it accepted yet.
    async fill(form: { name: string; password: string; code: string }) {
      await scene.username.fill(form.name);
      await scene.password.fill(form.password);
      await scene.confirmation.fill(form.password);
      await scene.code.fill(form.code);
      await scene.terms.click();
    },
  };
  return scene;
};
