import type { LangKey } from '@/i18n/en';
import type { UserDetail } from '@/net/userDetail';

import type { GiftCardAmount, ShownProduct } from './cashIn/cashIn';
import type { VisitAnswer } from './queries';
import type { Id } from './service';

// The rewards screen's state record and its parameters, by the names the rest of the rewards code uses.

// The message dialog's headers, as keys of the language tables ("Error!", "Success!").
export const messageAlertHeaderError: LangKey = 'ERRORHEADER';
export const messageAlertHeaderSuccess: LangKey = 'SUCCESSHEADER';

/** Length of one turn of the wheel, in ms. */
export const TURN_DURATION = 3000;
/** The turn starts this long after the answer, once the new target has reached the wheel. */
export const TURN_DELAY = 1;
/** The result dialog opens half a second after the wheel has stopped. */
export const RESULT_DELAY = 3500;

export type RewardsParams = Partial<UserDetail> & {
  money?: unknown;
  alert_id?: Id | null;
  alertType?: string;
};

export type RewardsTab = 0 | 1 | 2;

/** The message dialog's header or text: a key of the language tables, or nothing. */
export type MessageBody = LangKey | '';

/**
 * The rewards screen's own state: which tab and dialog show, the choice made, the spin under way. What the
 * server holds (the spin list, the balances, the catalogue, the wallet) is read from its queries.
 */
export type RewardsState = {
  /** When the screen opened: only answers since then are this visit's. */
  openedAt: number;
  tab: RewardsTab;
  spins: number;
  /** The outcome of the last spin. */
  money: string | number;
  winnerIndex: number | null;
  wheelOpen: boolean;
  isEarnedPrizeSectionVisible: boolean;
  resultDimmed: boolean;
  animating: boolean;
  spinsFirstDialogOpen: boolean;
  noMoreSpinsDialogOpen: boolean;
  tryAgainDialogOpen: boolean;
  winnerDialogOpen: boolean;
  showMessageAlert: boolean;
  messageAlertHeader: MessageBody;
  messageAlertBody: MessageBody;
  /** The radio chosen: "Used" (true) or "Unused". */
  is_used: boolean;
  /** The filter the wallet's rows were built with: the radio as it stood when the wallet last answered. */
  walletFilter: boolean;
  selectedProduct: ShownProduct | null;
  giftCardValue: GiftCardAmount | '0';
  giftCardName: string;
  confirmationOpen: boolean;
  /** An order is under way: the confirmation's YES shows that it is busy. */
  orderBusy: boolean;
  showWebView: boolean;
  urlWeb: string;
  /** The short notice that a card's link has not been delivered yet. */
  linkNotReady: boolean;
  /** The visit's alert has been sent for deletion: nothing deletes it a second time. */
  alertDeleted: boolean;
  /** The last spin sent had no readable answer, and none has been played since. */
  spinFailed: boolean;
  /**
   * The visit's spins are known: given by the opener, or (when the opener had no count) taken from the
   * first unused-spin list. Until then no count is shown, never a 0 that may hide spins waiting.
   */
  spinsKnown: boolean;
};

/**
 * The spins offered on this visit: an empty or unreadable value counts as 0. Spins are whole and never
 * below 0: a count of -1 or 1.5 would leave `spins` at a value other than 0 that no spin can bring to 0,
 * and the screen refuses to be left while `spins` is not 0.
 */
export function spinsOf(money: unknown): number {
  const count = Number(money ?? 0);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** The Prizes tile hands an empty count when the dashboard's count had not come (or failed). */
export function spinsGiven(money: unknown): boolean {
  return money !== undefined && money !== null && String(money).trim() !== '';
}

export function initialState(params: RewardsParams, openedAt = Date.now()): RewardsState {
  return {
    openedAt,
    tab: 0,
    spins: spinsOf(params.money),
    spinsKnown: spinsGiven(params.money),
    money: '0',
    winnerIndex: null,
    wheelOpen: false,
    isEarnedPrizeSectionVisible: true,
    resultDimmed: false,
    animating: false,
    spinsFirstDialogOpen: false,
    noMoreSpinsDialogOpen: false,
    tryAgainDialogOpen: false,
    winnerDialogOpen: false,
    showMessageAlert: false,
    messageAlertHeader: '',
    messageAlertBody: '',
    is_used: false,
    walletFilter: false,
    selectedProduct: null,
    giftCardValue: '0',
    giftCardName: '',
    confirmationOpen: false,
    orderBusy: false,
    showWebView: false,
    urlWeb: '',
    linkNotReady: false,
    alertDeleted: false,
    spinFailed: false,
  };
}

export const hasAlert = (alertId: RewardsParams['alert_id']): alertId is Id =>
  alertId !== undefined && alertId !== null && alertId !== '';

/**
 * Whether a spin of the visit can be played now, which alone keeps the patient on the screen: not when the
 * backend does not answer for the spins (the list or the spin itself failed) nor when its list holds none.
 * Before the list's first answer the spins count as playable.
 */
export function spinCanBePlayed(
  state: Pick<RewardsState, 'spins' | 'spinFailed'>,
  unusedSpins: VisitAnswer<readonly Id[] | null>,
): boolean {
  if (state.spins === 0 || unusedSpins.failed || state.spinFailed) return false;
  return unusedSpins.data == null || unusedSpins.data.length > 0;
}
