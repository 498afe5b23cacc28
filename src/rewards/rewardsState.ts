import type { LangKey } from '@/i18n/en';
import type { UserDetail } from '@/net/userDetail';

import type { Balance, GiftCardAmount, ShownProduct } from './cashIn/cashIn';
import type { Id } from './service';
import type { WalletRow } from './wallet/wallet';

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

export type RewardsState = {
  tab: RewardsTab;
  spins: number;
  balance: Balance;
  totalPrizesEarned: string | number;
  utoxPrizesEarned: string | number;
  attendancePrizesEarned: string | number;
  /** The unused-spin list as last received; null until the first answer (not the same as empty). */
  unusedSpins: readonly Id[] | null;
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
  giftcards: WalletRow[];
  /** The ids of every card of the wallet as last loaded, used and unused; null until it first loads. */
  walletIds: string[] | null;
  numberOfUnusedGiftCards: number;
  is_used: boolean;
  tremProductList: ShownProduct[];
  productsToShow: ShownProduct[];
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
  /** The last unused-spin list asked for did not come (no reply, a server error, an unreadable body). */
  unusedSpinsFailed: boolean;
  /** The last spin sent had no readable answer, and none has been played since. */
  spinFailed: boolean;
  /** The last balance asked for did not come. */
  balanceFailed: boolean;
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

export function initialState(params: RewardsParams): RewardsState {
  return {
    tab: 0,
    spins: spinsOf(params.money),
    spinsKnown: spinsGiven(params.money),
    balance: '',
    totalPrizesEarned: '',
    utoxPrizesEarned: '',
    attendancePrizesEarned: '',
    unusedSpins: null,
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
    giftcards: [],
    walletIds: null,
    numberOfUnusedGiftCards: 0,
    is_used: false,
    tremProductList: [],
    productsToShow: [],
    selectedProduct: null,
    giftCardValue: '0',
    giftCardName: '',
    confirmationOpen: false,
    orderBusy: false,
    showWebView: false,
    urlWeb: '',
    linkNotReady: false,
    alertDeleted: false,
    unusedSpinsFailed: false,
    spinFailed: false,
    balanceFailed: false,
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
  state: Pick<RewardsState, 'spins' | 'unusedSpins' | 'unusedSpinsFailed' | 'spinFailed'>,
): boolean {
  if (state.spins === 0 || state.unusedSpinsFailed || state.spinFailed) return false;
  return state.unusedSpins === null || state.unusedSpins.length > 0;
}
