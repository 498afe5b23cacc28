/*
 * Checks that sceneTitle joins a scene's table text to the product name, and that both functions
 * still give a usable value when a lookup finds nothing.
 */
import { en } from '@/i18n/en';
import { es } from '@/i18n/es';

import { sceneTitle, tableLang } from './sceneTitle';

describe('the page title and language', () => {
  // languageSelection and red map to null, while undefined and noSuchScene have no entry; all four
  // end as the bare product name.
  it.each([
    ['login', en, 'Sign In - RUVA'],
    ['login', es, 'Iniciar sesión - RUVA'],
    ['CM', en, 'Prizes - RUVA'],
    ['menu', es, 'Perfil - RUVA'],
    ['languageSelection', en, 'RUVA'],
    ['red', es, 'RUVA'],
    [undefined, en, 'RUVA'],
    ['noSuchScene', en, 'RUVA'],
  ])('scene %s gives "%s"', (scene, table, title) => {
    expect(sceneTitle(scene, table)).toBe(title);
  });

  it('an empty store (before the language is read) falls back to the product name and English', () => {
    expect(sceneTitle('login', {})).toBe('RUVA');
    expect(tableLang({})).toBe('en');
  });

  it('names the language of the table in use', () => {
    expect(tableLang(en)).toBe('en');
    expect(tableLang(es)).toBe('es');
  });
});
