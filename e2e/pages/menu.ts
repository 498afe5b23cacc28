/*
 * Locates the parts of the menu page, each inside the last menu screen in the document and not in
 * the whole page.
 */
import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The menu and profile page. */
export const menu = (page: Page) => {
  const screen = byTestId(page, 'menu.screen').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  return {
    screen,
    home: inScreen('menu.header.home'),
    name: inScreen('menu.name'),
    birthDate: inScreen('menu.birthDate'),
    phone: inScreen('menu.phone'),
    username: inScreen('menu.username'),
    terms: inScreen('menu.terms'),
    language: inScreen('menu.language'),
    languageList: inScreen('menu.languageList'),
    // Ids are matched whole, so menu.language.Spanish finds the language itself and not its mark,
    // menu.language.Spanish.check.
    chooseLanguage: (language: 'English' | 'Spanish') => inScreen(`menu.language.${language}`),
    check: (language: 'English' | 'Spanish') => inScreen(`menu.language.${language}.check`),
    logOut: inScreen('menu.logOut'),
    changePassword: inScreen('menu.changePassword'),
    accountDeletion: inScreen('menu.accountDeletion'),
  };
};
