import type { LangKey } from '@/i18n/en';
import { fillText } from '@/i18n/fillText';

import type { WalletRecord } from '../service';
export type { WalletRecord } from '../service';

// The wallet's rules: which delivered cards each filter shows, which count as unused for the tab's icon,
// and what a row of a Tremendous or an older card is built from.

export type UsedMark = WalletRecord['used_by_user'];

export type WalletRow = {
  id: WalletRecord['id'];
  used_by_user: UsedMark;
  /** The brand picture of a Tremendous card; empty for an older card. */
  image: string;
  /** The brand of a Tremendous card, as the gift-card service names it; empty when not given. */
  brand: string;
  value: WalletRecord['value'];
  /** Where the card opens: the Tremendous link, or an older card's document. */
  link: string;
  update: WalletRecord['update'];
  tremendus: boolean;
};

// The backend marks a card with 0/1 or false/true alike.
export const markedUsed = (mark: UsedMark) => mark === 1 || mark === true;
export const markedUnused = (mark: UsedMark) => mark === 0 || mark === false;

export function walletRow(record: WalletRecord): WalletRow {
  const tremendus = record.tremendus ?? false;
  return {
    id: record.id,
    used_by_user: record.used_by_user,
    image: tremendus ? (record.reward?.products?.[0]?.images?.[0]?.src ?? '') : '',
    brand: tremendus ? (record.reward?.products?.[0]?.name ?? '') : '',
    value: record.value,
    link: (tremendus ? record.reward?.link : record.image) ?? '',
    update: record.update,
    tremendus,
  };
}

/**
 * The rows the filter admits, in the order of the answer, and the unused count over the whole answer. A
 * card whose mark is null is listed under "Unused" but not counted.
 */
export function walletView(
  records: readonly WalletRecord[],
  isUsed: boolean,
): { giftcards: WalletRow[]; numberOfUnusedGiftCards: number } {
  let count = 0;
  const giftcards: WalletRow[] = [];
  for (const record of records) {
    const mark = record.used_by_user;
    if (markedUnused(mark)) count += 1;
    const admitted = isUsed ? markedUsed(mark) : mark === null || mark === undefined || markedUnused(mark);
    if (admitted) giftcards.push(walletRow(record));
  }
  return { giftcards, numberOfUnusedGiftCards: count };
}

/** The list is shown last-first: the answer's last record on top. */
export function shownOrder<T>(rows: readonly T[]): T[] {
  return [...rows].reverse();
}

/** The state the mark button asks for: a used card becomes unused and any other card used. */
export function nextUsedState(row: Pick<WalletRow, 'used_by_user'>): boolean {
  return !markedUsed(row.used_by_user);
}

/** The delivery date: the first ten characters of the time stamp. */
export function deliveryDate(update: string | null | undefined): string {
  return (update ?? '').slice(0, 10);
}

/** The card link's name: its brand and amount, so that each card of the wallet is told apart. */
export function cardLinkLabel(
  row: Pick<WalletRow, 'brand' | 'value' | 'tremendus'>,
  t: (key: LangKey) => string,
): string {
  const amount = row.value === null || row.value === undefined || row.value === '' ? '' : ` $${row.value}`;
  const kind = t(row.tremendus ? 'GIFTCARDKIND' : 'GIFTCARDDOCUMENTKIND');
  return row.brand
    ? fillText(t('CARDLINK'), { amount, brand: row.brand, kind })
    : fillText(t('CARDLINKNOBRAND'), { amount, kind });
}
