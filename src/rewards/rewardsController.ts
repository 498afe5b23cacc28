import * as alerts from '@/net/alerts';
import { userDetailOf, userDetailParams, type UserDetail } from '@/net/userDetail';
import type { Navigation } from '@/shell/navigation';
import { isIOSRules } from '@/shell/platform';
import { isWebAddress, openWebPage } from '@/shell/webPage';
import type { Timers } from '@/ui/useTimers';

import {
  flattenCampaigns,
  validateGiftCardValue,
  type GiftCardAmount,
  type ShownProduct,
} from './cashIn/cashIn';
import {
  cardIdsOf,
  checkVerdict,
  messageAlertHeaderChecking,
  ORDER_BEING_CHECKED,
  ORDER_CHECK_INTERVAL_MS,
  ORDER_NOT_CHECKED,
  orderReplyOf,
} from './cashIn/orderCheck';
import type { PrizeWheelHandle } from './game/PrizeWheel';
import {
  hasAlert,
  messageAlertHeaderError,
  messageAlertHeaderSuccess,
  RESULT_DELAY,
  spinCanBePlayed,
  spinsOf,
  TURN_DELAY,
  type RewardsParams,
  type RewardsState,
  type RewardsTab,
} from './rewardsState';
import type { ScreenStore } from './screenStore';
import * as service from './service';
import { nextUsedState, walletView, type WalletRow } from './wallet/wallet';
import { winnerIndexOf } from './game/wheelGeometry';

/** Hands a request's result to the screen, unless the screen has gone by then. */
export type Run = <T>(pending: Promise<T>, onResult: (value: T) => void) => void;

export type RewardsContext = {
  /** The screen's parameters when it opens; `takeParams` hands on later ones. */
  params: RewardsParams;
  run: Run;
  navigation: Pick<Navigation, 'open'>;
  later: Timers['later'];
};

/**
 * The rewards screen's operations, by the names the rest of the rewards code uses, as plain functions over
 * the screen's store. They read the state as it stands when they run, so an answer that lands late still
 * works on the latest values.
 */
export function createRewardsController(store: ScreenStore<RewardsState>, context: RewardsContext) {
  const { run, navigation, later } = context;
  const { get, set } = store;
  let params = context.params;
  let patient = userDetailOf(params);
  /** The patient's `UserDetail`; without one no request is sent, since none could say whose it is. */
  const detail = (): UserDetail | null => patient;
  const alertId = () => params.alert_id;

  // One spin at a time: "Spin!" is taken again only once the spin's dialog has closed, or once its answer
  // has shown that no dialog will come.
  let spinUnderWay = false;
  // Ids the server has answered for, with a prize or with a refusal: never sent again.
  const spentIds = new Set<string>();
  // The list is played from only when it was asked for after the last spin that was answered, refused or
  // lost: an older list may still name a spin that is gone, and pressing on it would lock the patient in.
  let listAsks = 0;
  let freshFrom = 1;
  let freshLanded = false;
  const freshPending = new Set<number>();
  // After a refused or lost spin: a fresh list without any playable spin ends the visit's spins.
  let recovering = false;
  let settling = false;
  let orderInFlight = false;
  let yesWhileBusy = false;
  let left = false;
  let child: PrizeWheelHandle | null = null;

  const lowerSpins = () => set((s) => ({ spins: Math.max(0, s.spins - 1) }));
  /**
   * Sends Delete alert for the visit's alert once: after the last spin, the No More Spins rule and leaving
   * all delete it, and a second deletion only earns a refusal for an alert that is gone.
   */
  function deleteAlertOnce(id: service.Id, d: UserDetail): Promise<unknown> {
    if (get().alertDeleted) return Promise.resolve();
    set({ alertDeleted: true });
    return alerts.deleteAlert(id, d);
  }
  const playable = (id: service.Id) => !spentIds.has(String(id));

  /** Everything the screen knew of the spins is stale: ask again before the next press can play. */
  function listIsStale() {
    freshFrom = listAsks + 1;
    freshLanded = false;
  }

  /** The order's answer is in: a further YES may order again. */
  function endOrder() {
    orderInFlight = false;
    set({ orderBusy: false, ...(yesWhileBusy ? { confirmationOpen: false } : {}) });
    yesWhileBusy = false;
  }

  /** After an order without a readable answer: the balance and the wallet, until the card shows. */
  function checkOrder(cardsBefore: readonly string[] | null, attempt: number) {
    ops.totalBalance();
    ops.refreshWallet((records) => {
      const verdict = checkVerdict(cardsBefore, records, attempt);
      if (verdict === 'ask-again') {
        later(ORDER_CHECK_INTERVAL_MS, () => checkOrder(cardsBefore, attempt + 1));
        return;
      }
      endOrder();
      if (verdict === 'issued') {
        ops.setGenericAlertMessage('EGIFTCARDDELIVERED', messageAlertHeaderSuccess);
      } else if (verdict === 'not-issued') {
        ops.setGenericAlertMessage('ERRORCREATEORDER', messageAlertHeaderError);
      } else {
        ops.setGenericAlertMessage({ fixed: ORDER_NOT_CHECKED }, messageAlertHeaderChecking);
      }
    });
  }

  const ops = {
    /** The parameters as they now stand, so that an answer that lands later works on them. */
    takeParams(latest: RewardsParams) {
      if (latest === params) return;
      params = latest;
      patient = userDetailOf(latest);
    },

    totalBalance() {
      const d = detail();
      if (!d) return;
      run(service.checkBalance(d), (result) => {
        if (result.kind === 'ok') set({ balance: result.data, balanceFailed: false });
        else set({ balanceFailed: true });
      });
      run(service.userSpinsBalance(d), (result) => {
        if (result.kind !== 'ok') return;
        const { total, utox, attendance } = service.breakdownAmounts(result.data);
        set({ totalPrizesEarned: total, utoxPrizesEarned: utox, attendancePrizesEarned: attendance });
      });
    },

    getUnusedSpins() {
      const d = detail();
      if (!d) return;
      listAsks += 1;
      const ask = listAsks;
      const fresh = ask >= freshFrom;
      if (fresh) freshPending.add(ask);
      run(service.getUnusedSpins(d), (result) => {
        freshPending.delete(ask);
        set({ unusedSpinsFailed: result.kind !== 'ok' });
        if (result.kind !== 'ok' || result.data === null) return;
        set({ unusedSpins: result.data });
        // Opened without a count: the spins waiting on the server are the visit's.
        if (!get().spinsKnown) set({ spins: spinsOf(result.data.length), spinsKnown: true });
        if (!fresh || ask < freshFrom) return;
        freshLanded = true;
        if (recovering) {
          recovering = false;
          if (!result.data.some(playable)) ops.endSpins();
        }
      });
    },

    refreshWallet(onAnswer?: (records: service.WalletRecord[] | null) => void) {
      const d = detail();
      if (!d) return;
      run(service.getWallet(d), (result) => {
        // The filter is read when the answer lands, so the list matches the radio chosen last.
        if (result.kind === 'ok') {
          set({ ...walletView(result.data, get().is_used), walletIds: cardIdsOf(result.data) });
        }
        onAnswer?.(result.kind === 'ok' ? result.data : null);
      });
    },

    listTremendousCampaigns() {
      const d = detail();
      if (!d) return;
      run(service.listCampaigns(d), (result) => {
        if (result.kind !== 'ok' || result.data === null) return;
        const list = flattenCampaigns(result.data);
        set({ tremProductList: list, productsToShow: list });
      });
    },

    /** The spin accounting, run as soon as a spin's outcome arrives. */
    spinAccounting() {
      const id = alertId();
      if (!hasAlert(id)) {
        lowerSpins();
        return;
      }
      const remaining = get().spins - 1;
      if (remaining <= 0) ops.deleteAlert(id);
      else ops.updateAlert(id, remaining);
    },

    /** The alert's last spin: whether the deletion succeeds or fails, the spin is counted. */
    deleteAlert(id: service.Id) {
      const d = detail();
      if (!d) return;
      run(deleteAlertOnce(id, d), () => lowerSpins());
    },

    updateAlert(id: service.Id, money: number) {
      const d = detail();
      if (!d) return;
      run(alerts.updateAlert(id, money, d), (result) => {
        if (result.kind === 'ok') lowerSpins();
      });
    },

    /**
     * The server holds no spin to play although the visit still counts some: the visit ends as it does
     * after its last spin, the alert deleted and no spin left, so the patient can leave.
     */
    endSpins() {
      const id = alertId();
      const d = detail();
      if (!hasAlert(id) || !d) {
        set({ spins: 0 });
        return;
      }
      settling = true;
      run(deleteAlertOnce(id, d), () => {
        settling = false;
        set({ spins: 0 });
      });
    },

    /**
     * Opens the profile gate. The alert goes with it when its spins are over; spins left unplayed because
     * the backend did not answer keep their alert, so the dashboard offers them again.
     */
    leave(withAlert: 'delete' | 'keep-while-spins' = 'keep-while-spins') {
      const id = alertId();
      const d = detail();
      const done = withAlert === 'delete' || get().spins === 0;
      // Leaving goes ahead whatever becomes of the deletion.
      if (done && hasAlert(id) && d) void deleteAlertOnce(id, d);
      navigation.open('red', userDetailParams(params));
    },

    handleBack(): boolean {
      if (spinCanBePlayed(get())) set({ spinsFirstDialogOpen: true });
      else ops.leave();
      return true;
    },

    /** The notice's Try Again: the loads that failed are asked again. */
    retryLoads() {
      ops.getUnusedSpins();
      ops.totalBalance();
    },

    closeSpinsFirst() {
      set({ spinsFirstDialogOpen: false });
    },

    deleteAlertAndGoHome() {
      left = true;
      ops.leave('delete');
    },

    closeNoMoreSpins() {
      ops.deleteAlertAndGoHome();
      set({ noMoreSpinsDialogOpen: false });
    },

    /** The No More Spins rule, checked each time the wheel view is drawn. */
    checkNoMoreSpins() {
      const s = get();
      if (left || settling || !s.wheelOpen || s.noMoreSpinsDialogOpen) return;
      if (s.spins > 0 && s.unusedSpins !== null && s.unusedSpins.length === 0)
        set({ noMoreSpinsDialogOpen: true });
    },

    setGenericAlertMessage(body: RewardsState['messageAlertBody'], header: string) {
      set({ showMessageAlert: true, messageAlertBody: body, messageAlertHeader: header });
    },

    closeMessage() {
      set({ showMessageAlert: false });
    },

    showWebPage(show: boolean, address: string) {
      if (!show) {
        set({ showWebView: false, ...(address ? { urlWeb: address } : {}) });
        return;
      }
      // A card whose link has not come yet must not show the page of the card viewed before it.
      if (!address) {
        set({ linkNotReady: true });
        return;
      }
      // Card links come from the backend: only a web address is ever embedded.
      if (!isWebAddress(address)) return;
      set({ showWebView: true, urlWeb: address });
    },

    /** A Tremendous card's picture pressed: its page on the rewards screen. */
    openWebView(address: string) {
      ops.showWebPage(true, address);
    },

    openURL(address: string) {
      if (!address) {
        set({ linkNotReady: true });
        return;
      }
      void openWebPage(address);
    },

    hideLinkNotice() {
      set({ linkNotReady: false });
    },

    setFilter(isUsed: boolean) {
      set({ is_used: isUsed });
      ops.refreshWallet();
    },

    updateGiftCard(row: WalletRow) {
      const d = detail();
      if (!d) return;
      run(service.markCardUsed(row.id, nextUsedState(row), d), (result) => {
        if (result.kind === 'ok') ops.refreshWallet();
      });
    },

    enterGiftCardValue(product: ShownProduct, amount: GiftCardAmount) {
      set({ selectedProduct: product, giftCardValue: amount, giftCardName: product.name });
      ops.validateGiftCardValue();
    },

    validateGiftCardValue() {
      const { giftCardValue, balance } = get();
      if (validateGiftCardValue(Number(giftCardValue), balance) === 'not-enough') {
        ops.setGenericAlertMessage('DONOTENOUGHREMAININGPRIZES', messageAlertHeaderError);
      } else {
        set({ confirmationOpen: true });
      }
    },

    closeConfirmation() {
      yesWhileBusy = false;
      set({ confirmationOpen: false });
    },

    createTremendousOrder() {
      // One order at a time: a YES pressed while one runs keeps its confirmation open, busy, until the
      // running order has its answer.
      if (orderInFlight) {
        yesWhileBusy = true;
        return;
      }
      set({ confirmationOpen: false });
      const { selectedProduct, giftCardValue, walletIds } = get();
      const d = detail();
      if (selectedProduct === null || giftCardValue === '0' || !d) return;
      orderInFlight = true;
      set({ orderBusy: true });
      const order = service.orderBody(d, selectedProduct, giftCardValue);
      run(service.createOrder(order, d, service.newPressKey()), (result) => {
        const reply = orderReplyOf(result);
        if (reply === 'unknown') {
          // The card may have been issued all the same: the order stays under way until the wallet tells.
          ops.setGenericAlertMessage({ fixed: ORDER_BEING_CHECKED }, messageAlertHeaderChecking);
          checkOrder(walletIds, 1);
          return;
        }
        endOrder();
        if (reply === 'created') {
          ops.setGenericAlertMessage('EGIFTCARDDELIVERED', messageAlertHeaderSuccess);
        } else {
          ops.setGenericAlertMessage('ERRORCREATEORDER', messageAlertHeaderError);
        }
        // Whatever the answer, the balance and the wallet are shown as the backend now holds them.
        ops.totalBalance();
        ops.refreshWallet();
      });
    },

    selectTab(tab: RewardsTab) {
      if (tab === 0) set({ tab, wheelOpen: false, isEarnedPrizeSectionVisible: true });
      else set({ tab, wheelOpen: false });
    },

    openGame() {
      const { spins } = get();
      set({ wheelOpen: spins > 0, isEarnedPrizeSectionVisible: spins === 0 });
    },

    setWheel(wheel: PrizeWheelHandle | null) {
      child = wheel;
    },

    spin() {
      const s = get();
      const d = detail();
      if (s.spins <= 0 || spinUnderWay || !d) return;
      if (!freshLanded) {
        // The list may still name a spin that is gone: ask for it again (once), and play from the answer.
        if (![...freshPending].some((ask) => ask >= freshFrom)) ops.getUnusedSpins();
        return;
      }
      const spinId = s.unusedSpins?.find(playable);
      if (spinId === undefined) return;
      spinUnderWay = true;
      set({ animating: true });
      run(service.useSpin(spinId, d), (result) => {
        listIsStale();
        // A spin without a readable answer may be a backend that cannot play any: the patient may leave.
        if (result.kind !== 'ok') set({ spinFailed: true });
        else if (result.data.kind === 'prize') set({ spinFailed: false });
        if (result.kind !== 'ok' || result.data.kind === 'not-found') {
          spinUnderWay = false;
          // Refused (played elsewhere) or lost on the way (the server may have paid it): no turn, no
          // accounting, no dialog. The list and the balance are asked again, so the next press plays a
          // spin the server still holds and a prize already paid shows in the balance.
          if (result.kind === 'ok') spentIds.add(String(spinId));
          recovering = true;
          ops.getUnusedSpins();
          ops.totalBalance();
          return;
        }
        spentIds.add(String(spinId));
        const outcome = result.data.prize;
        const winnerIndex = winnerIndexOf(outcome);
        set({ money: outcome, winnerIndex });
        later(TURN_DELAY, () => {
          if (get().wheelOpen && child) child._tryAgain({ winner: winnerIndex });
        });
        ops.spinAccounting();
        later(RESULT_DELAY, () => ops.showResult(outcome));
      });
    },

    showResult(outcome: string | number) {
      if (String(outcome) !== '0') {
        set({ winnerDialogOpen: true });
        ops.totalBalance();
        set({ animating: false });
        ops.getUnusedSpins();
        set({ resultDimmed: true });
      } else {
        ops.getUnusedSpins();
        set({ tryAgainDialogOpen: true });
        ops.totalBalance();
        set({ animating: false });
        if (isIOSRules()) set({ resultDimmed: true });
      }
    },

    closeResult() {
      set({ winnerDialogOpen: false, tryAgainDialogOpen: false, resultDimmed: false, animating: false });
      spinUnderWay = false;
    },

    /** Opening: the four loads, in this order, without waiting for any answer. */
    open() {
      ops.listTremendousCampaigns();
      ops.getUnusedSpins();
      ops.totalBalance();
      ops.refreshWallet();
    },

    end() {
      child = null;
    },
  };
  return ops;
}

export type RewardsController = ReturnType<typeof createRewardsController>;
