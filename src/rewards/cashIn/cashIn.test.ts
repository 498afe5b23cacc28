/*
 * Checks the cash-in rules as plain functions, without drawing a screen: amounts against a
 * balance, the flattened catalogue, picture addresses and the confirmation text.
 */
import { en } from '@/i18n/en';

import {
  amountAvailable,
  confirmationText,
  flattenCampaigns,
  isSvgAddress,
  validateGiftCardValue,
} from './cashIn';

// Balances come as numbers and as text. The two functions read them differently, one with the
// cents and one cut to whole dollars ('20.75' gives 20.75 and 20), and must still agree on these
// whole amounts.
describe('amounts against the balance', () => {
  // [balance, amount, looks available, check]
  it.each([
    [19.5, 5, true, 'confirm'],
    [19.5, 20, false, 'not-enough'],
    [19.5, 100, false, 'not-enough'],
    ['19.50', 20, false, 'not-enough'],
    [20.75, 20, true, 'confirm'],
    ['20.75', 100, false, 'not-enough'],
    [100, 100, true, 'confirm'],
    [4, 5, false, 'not-enough'],
    ['', 5, false, 'not-enough'],
  ] as const)('balance %p, $%p: available %p, %p', (balance, amount, available, check) => {
    expect(amountAvailable(amount, balance)).toBe(available);
    expect(validateGiftCardValue(amount, balance)).toBe(check);
  });
});

describe('the catalogue', () => {
  const card = (id: string) => ({
    id,
    name: `Brand ${id}`,
    category: 'MERCHANT_CARD',
    images: [{ src: 'x' }],
  });

  it('flattens campaign by campaign and keeps each listing with its own campaign', () => {
    // `A` is in both campaigns and must come out twice, not merged.
    const list = flattenCampaigns([
      { id: 'C1', products: [card('A'), card('B')] },
      { id: 'C2', products: [card('A')] },
    ]);
    expect(list.map((p) => [p.id, p.campaign_id])).toEqual([
      ['A', 'C1'],
      ['B', 'C1'],
      ['A', 'C2'],
    ]);
  });

  // Only the very end of the address counts, so a query after ".svg" makes it false.
  it.each([
    ['https://cdn.test/brand.SVG', true],
    ['https://cdn.test/brand.svg', true],
    ['https://cdn.test/brand.png', false],
    ['https://cdn.test/brand.svg?x=1', false],
  ])('%p is a vector picture: %p', (address, svg) => {
    expect(isSvgAddress(address)).toBe(svg);
  });
});

it('words the confirmation with the amount and the brand', () => {
  expect(confirmationText(20, 'Amazon.com', (key) => en[key])).toBe(
    'You have chosen to Cash-In an $20 Amazon.com eGift Card. \nAre you sure?',
  );
});
