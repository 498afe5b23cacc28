import type { LangKey } from '@/i18n/en';
import { fillText } from '@/i18n/fillText';

import type { Campaign, CatalogueProduct } from '../service';

// Cash-in rules: the catalogue flattened into one list of cards, the fixed amounts, the balance check on
// whole dollars and the confirmation text.

export const GIFT_CARD_AMOUNTS = [5, 20, 100] as const;
export type GiftCardAmount = (typeof GIFT_CARD_AMOUNTS)[number];

/** A catalogue product with the id of the campaign that listed it; the order names that campaign. */
export type ShownProduct = CatalogueProduct & { campaign_id: Campaign['id'] };

/**
 * Every product of every campaign in the order received. A product listed by two campaigns appears twice,
 * each time with its own campaign's id.
 */
export function flattenCampaigns(campaigns: readonly Campaign[]): ShownProduct[] {
  return campaigns.flatMap((campaign) =>
    campaign.products.map((product) => ({ ...product, campaign_id: campaign.id })),
  );
}

/** The balance as loaded: the empty text until the first answer arrives. */
export type Balance = number | string;

/**
 * An amount as its line shows it: the gap and "$" with the amount, or nothing while no amount has been
 * received (a bare "$" reads as a balance gone).
 */
export function dollarsAfter(gap: string, amount: Balance): string {
  return String(amount).trim() === '' ? '' : `${gap}$${amount}`;
}

/** The digits before any decimal point; null while no balance has arrived. */
export function wholeDollars(balance: Balance): number | null {
  const text = String(balance).trim();
  if (text === '') return null;
  const whole = Number.parseInt(text.split('.')[0] ?? '', 10);
  return Number.isNaN(whole) ? null : whole;
}

/**
 * The check behind every amount button. Before the first balance has arrived there is nothing to pay with,
 * so the patient is told there is not enough rather than being offered an order.
 */
export function validateGiftCardValue(amount: number, balance: Balance): 'confirm' | 'not-enough' {
  const whole = wholeDollars(balance);
  if (whole === null || amount > whole) return 'not-enough';
  return 'confirm';
}

/** Whether an amount button looks available: the balance covers the amount. */
export function amountAvailable(amount: number, balance: Balance): boolean {
  if (String(balance).trim() === '') return false;
  const value = Number(balance);
  return !Number.isNaN(value) && value >= amount;
}

/** The confirmation's text: the sentence, then "Are you sure?" on its own line. */
export function confirmationText(amount: number, name: string, t: (key: LangKey) => string): string {
  return fillText(t('CASHINCONFIRM'), { amount, name });
}

/** The picture address of a product, from its first picture entry; empty when it has none. */
export function productPicture(product: Pick<CatalogueProduct, 'images'>): string {
  return product.images[0]?.src ?? '';
}

/** Pictures whose address ends in ".SVG", in any letter case, are drawn as vector pictures. */
export function isSvgAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.svg');
}
