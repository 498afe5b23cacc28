import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export const profile = (page: Page) => {
  const scene = {
    screen: byTestId(page, 'profile.screen'),
    firstName: byTestId(page, 'profile.firstName'),
    lastName: byTestId(page, 'profile.lastName'),
    birthDate: byTestId(page, 'profile.birthDate'),
    phone: byTestId(page, 'profile.phone'),
    doneButton: byTestId(page, 'profile.done'),
    alert: byTestId(page, 'profile.alert'),
    /** Types as a patient does, one key at a time, so the date mask and the phone formatting run. */
    async fill(form: { firstName: string; lastName: string; birthDigits: string; phoneDigits: string }) {
      await scene.firstName.fill(form.firstName);
      await scene.lastName.fill(form.lastName);
      await scene.birthDate.pressSequentially(form.birthDigits);
      await scene.phone.pressSequentially(form.phoneDigits);
    },
    /** Waits for profile creation, fills it in and sends it. */
    async create(form: { firstName: string; lastName: string; birthDigits: string; phoneDigits: string }) {
      await scene.screen.waitFor();
      await scene.fill(form);
      await scene.doneButton.click();
    },
  };
  return scene;
};
