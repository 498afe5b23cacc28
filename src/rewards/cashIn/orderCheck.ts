import type { LangKey } from '@/i18n/en';
import type { Result } from '@/net/request';

import type { OrderOutcome, WalletRecord } from '../service';

// An order whose answer was lost: the backend may have issued the card before the reply went astray (a
// reset, a gateway's 5xx, a reply that never came). Such an order is neither a success nor a failure until
// the wallet says whether a new card is there.

/** The order's answer as the patient is told it: a card, a refusal, or not known yet. */
export type OrderReply = 'created' | 'refused' | 'unknown';

/**
 * No reply, an unreadable one, or a server error in front of the backend leave the order unknown; so does
 * the backend's word that this press's order was placed before (409: the first request's reply was lost).
 * Only a readable answer from the backend itself creates or refuses it.
 */
export function orderReplyOf(result: Result<OrderOutcome>): OrderReply {
  if (result.kind !== 'ok' || result.status >= 500 || result.status === 409) return 'unknown';
  return result.data.created ? 'created' : 'refused';
}

/** The wallet is asked this many times, this far apart, before the order's fate is told. */
export const ORDER_CHECKS = 3;
export const ORDER_CHECK_INTERVAL_MS = 2000;

/** The header and the texts of the message dialog while an order is checked, as keys of the language tables. */
export const messageAlertHeaderChecking: LangKey = 'CHECKINGORDERTITLE';
export const ORDER_BEING_CHECKED: LangKey = 'ORDERBEINGCHECKED';
export const ORDER_NOT_CHECKED: LangKey = 'ORDERNOTCHECKED';

export const cardIdsOf = (records: readonly WalletRecord[]): string[] =>
  records.map((record) => String(record.id));

/** A card the wallet held before the order is not the order's card; any other one is. */
export function hasNewCard(before: readonly string[], records: readonly WalletRecord[]): boolean {
  const known = new Set(before);
  return records.some((record) => !known.has(String(record.id)));
}

/** One check's verdict: the card is there, the order was not made, or ask again (or give up asking). */
export type CheckVerdict = 'issued' | 'not-issued' | 'ask-again' | 'not-known';

/**
 * `before` is the wallet as loaded before the order (null when it had never loaded: then no answer can
 * tell a new card from an old one). `wallet` is the check's answer, null when it did not come.
 */
export function checkVerdict(
  before: readonly string[] | null,
  wallet: readonly WalletRecord[] | null,
  attempt: number,
): CheckVerdict {
  if (before !== null && wallet !== null && hasNewCard(before, wallet)) return 'issued';
  if (attempt < ORDER_CHECKS) return 'ask-again';
  return before !== null && wallet !== null ? 'not-issued' : 'not-known';
}
