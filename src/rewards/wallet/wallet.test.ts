/*
 * Checks the wallet's pure rules without rendering or network: which marks each filter admits,
 * what the icon counts, how a record becomes a row, and what the mark button and link name say.
 * Records go in as the service would give them, and tables of cases cover the 0/1, false/true and
 * missing marks.
 */
import { en } from '@/i18n/en';

import {
  cardLinkLabel,
  deliveryDate,
  nextUsedState,
  shownOrder,
  walletRow,
  walletView,
  type WalletRecord,
} from './wallet';

/**
 * A Tremendous card whose link and picture carry its id, so a mix-up between cards would show. Its
 * product has no name, which leaves the row's brand empty.
 */
const record = (id: number, used_by_user: WalletRecord['used_by_user']): WalletRecord => ({
  id,
  used_by_user,
  value: 5,
  update: '2026-12-01T10:00:00Z',
  tremendus: true,
  reward: {
    link: `https://cards.test/${id}`,
    products: [{ images: [{ src: `https://cdn.test/${id}.svg` }] }],
  },
});

describe('filter and count', () => {
  // [mark, listed under Unused, listed under Used, counted for the icon]
  it.each([
    [0, true, false, 1],
    [false, true, false, 1],
    [null, true, false, 0],
    [undefined, true, false, 0],
    [1, false, true, 0],
    [true, false, true, 0],
  ] as const)('a card marked %p: unused %p, used %p, count %p', (mark, unused, used, count) => {
    // With a single record in the answer, a length of 1 means "listed". The count is read under
    // the Used filter, which must not affect it.
    const answer = [record(7, mark)];
    expect(walletView(answer, false).giftcards.length === 1).toBe(unused);
    expect(walletView(answer, true).giftcards.length === 1).toBe(used);
    expect(walletView(answer, true).numberOfUnusedGiftCards).toBe(count);
  });

  it('counts over the whole answer whatever the filter, and shows it last-first', () => {
    // Under Unused, ids 1, 3 and 4 are listed, but the null mark of 4 is not counted: three rows,
    // yet a count of 2.
    const answer = [record(1, 0), record(2, 1), record(3, false), record(4, null)];
    const unused = walletView(answer, false);
    expect(shownOrder(unused.giftcards).map((r) => r.id)).toEqual([4, 3, 1]);
    expect(walletView(answer, true).numberOfUnusedGiftCards).toBe(2);
    expect(unused.numberOfUnusedGiftCards).toBe(2);
  });
});

describe('rows', () => {
  it('takes a Tremendous card from its reward and an older card from its document', () => {
    expect(walletRow(record(3, 0))).toMatchObject({
      image: 'https://cdn.test/3.svg',
      link: 'https://cards.test/3',
      tremendus: true,
    });
    // With `tremendus` null, `image` holds the document: it must become the link and leave the
    // picture empty.
    const older = walletRow({
      id: 9,
      used_by_user: 0,
      value: 20,
      tremendus: null,
      image: 'https://docs.test/9.pdf',
    });
    expect(older).toMatchObject({ image: '', link: 'https://docs.test/9.pdf', tremendus: false });
  });

  it.each([
    [1, false],
    [true, false],
    [0, true],
    [false, true],
    [null, true],
  ] as const)('marking a card marked %p asks for %p', (mark, next) => {
    // A null mark is not "used", so the first press asks for used.
    expect(nextUsedState({ used_by_user: mark })).toBe(next);
  });

  it('shows the date part of the time stamp', () => {
    expect(deliveryDate('2026-12-01T10:00:00.000Z')).toBe('2026-12-01');
  });

  // [case, record, the name its link is read by]
  it.each([
    [
      'a card with its brand',
      {
        ...record(3, 0),
        reward: { link: 'https://cards.test/3', products: [{ name: 'Harbor Market', images: [] }] },
      },
      'Open the $5 Harbor Market gift card',
    ],
    ['a card without a brand', record(4, 0), 'Open the $5 gift card'],
    [
      'an older card',
      { id: 5, used_by_user: 0, value: 20, tremendus: null, image: 'https://d.test/5.pdf' },
      'Open the $20 gift card document',
    ],
  ] as const)('names the link of %s by its brand and amount', (_case, card, name) => {
    // The English table stands in for the translator, so the expected names also pin its wording.
    expect(cardLinkLabel(walletRow(card as WalletRecord), (key) => en[key])).toBe(name);
  });
});
