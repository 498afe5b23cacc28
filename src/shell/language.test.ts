/*
 * Checks which text table a stored `lang` value selects, and that text holding no `language`
 * member selects none.
 */
import { en } from '@/i18n/en';
import { es } from '@/i18n/es';

import { tableForStoredLang } from './language';

describe('language load routine', () => {
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['not JSON', 'English', null],
    ['JSON without language', '{"lang":"English"}', null],
    ['a bare JSON text', '"English"', null],
    ['English', '{"language":"English"}', en],
    ['Spanish', '{"language":"Spanish"}', es],
    ['a misspelt value', '{"language":"Englsh"}', es],
    ['lower case', '{"language":"english"}', es],
  ])('%s', (_case, stored, table) => {
    // `toBe` compares identity: the very table object must come back.
    expect(tableForStoredLang(stored)).toBe(table);
  });
});
