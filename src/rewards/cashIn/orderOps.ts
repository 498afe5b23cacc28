import type { PatientDetail } from '@/net/patient';

import { answerOf, type Core, type SharedOps } from '../controllerCore';
import type { RewardsShared } from '../rewardsController';
import { balanceQuery, walletQuery } from '../queries';
import { messageAlertHeaderError, messageAlertHeaderSuccess } from '../rewardsState';
import * as service from '../service';
import { validateGiftCardValue, type GiftCardAmount, type ShownProduct } from './cashIn';
import {
  cardIdsOf,
  checkVerdict,
  messageAlertHeaderChecking,
  ORDER_BEING_CHECKED,
  ORDER_CHECK_INTERVAL_MS,
  ORDER_NOT_CHECKED,
  orderReplyOf,
  type CheckVerdict,
  type OrderReply,
} from './orderCheck';

type Shared = Pick<SharedOps, 'totalBalance' | 'refreshWallet' | 'setGenericAlertMessage'>;

/** One order at a time, and whether a YES was pressed while it ran. */
type OrderLock = { inFlight: boolean; yesWhileBusy: boolean };

/** The order's answer is in: a further YES may order again. */
function endOrder({ set }: Core, lock: OrderLock) {
  lock.inFlight = false;
  set({ orderBusy: false, ...(lock.yesWhileBusy ? { confirmationOpen: false } : {}) });
  lock.yesWhileBusy = false;
}

function tellReply(shared: Shared, reply: Exclude<OrderReply, 'unknown'>) {
  if (reply === 'created') shared.setGenericAlertMessage('EGIFTCARDDELIVERED', messageAlertHeaderSuccess);
  else shared.setGenericAlertMessage('ERRORCREATEORDER', messageAlertHeaderError);
}

function tellVerdict(shared: Shared, verdict: Exclude<CheckVerdict, 'ask-again'>) {
  if (verdict === 'issued') tellReply(shared, 'created');
  else if (verdict === 'not-issued') tellReply(shared, 'refused');
  else shared.setGenericAlertMessage(ORDER_NOT_CHECKED, messageAlertHeaderChecking);
}

/** After an order without a readable answer: the balance and the wallet, until the card shows. */
function checkOrder(core: Core, shared: Shared, lock: OrderLock, cardsBefore: readonly string[] | null) {
  const check = (attempt: number) => {
    shared.totalBalance();
    shared.refreshWallet((records) => {
      const verdict = checkVerdict(cardsBefore, records, attempt);
      if (verdict === 'ask-again') {
        core.later(ORDER_CHECK_INTERVAL_MS, () => check(attempt + 1));
        return;
      }
      endOrder(core, lock);
      tellVerdict(shared, verdict);
    });
  };
  check(1);
}

/** An order was answered, or its answer lost: the balance and the wallet the cache holds are stale. */
function markStaleAfterOrder({ queries }: Core, detail: PatientDetail) {
  for (const query of [balanceQuery(detail), walletQuery(detail)]) {
    void queries.invalidateQueries({ queryKey: query.queryKey, exact: true, refetchType: 'none' });
  }
}

/** Sends the chosen card's order and tells its answer; a lost answer is checked against the wallet. */
function placeOrder(core: Core, shared: Shared, lock: OrderLock) {
  const { selectedProduct, giftCardValue } = core.get();
  const heldCards = answerOf(core, walletQuery).data;
  const walletIds = heldCards === undefined ? null : cardIdsOf(heldCards);
  const detail = core.detail();
  if (selectedProduct === null || giftCardValue === '0' || !detail) return;
  lock.inFlight = true;
  core.set({ orderBusy: true });
  const order = service.orderBody(detail, selectedProduct, giftCardValue);
  core.run(service.createOrder(order, detail, service.newPressKey()), (result) => {
    markStaleAfterOrder(core, detail);
    const reply = orderReplyOf(result);
    if (reply === 'unknown') {
      // The card may have been issued all the same: the order stays under way until the wallet tells.
      shared.setGenericAlertMessage(ORDER_BEING_CHECKED, messageAlertHeaderChecking);
      checkOrder(core, shared, lock, walletIds);
      return;
    }
    endOrder(core, lock);
    tellReply(shared, reply);
    // Whatever the answer, the balance and the wallet are shown as the backend now holds them.
    shared.totalBalance();
    shared.refreshWallet();
  });
}

/** Cash-in: the choice of a card and an amount, its confirmation and its order. */
export function createOrderOps(core: Core, shared: Shared) {
  const { get, set } = core;
  const lock: OrderLock = { inFlight: false, yesWhileBusy: false };
  const ops = {
    enterGiftCardValue(product: ShownProduct, amount: GiftCardAmount) {
      set({ selectedProduct: product, giftCardValue: amount, giftCardName: product.name });
      ops.validateGiftCardValue();
    },
    validateGiftCardValue() {
      const { giftCardValue } = get();
      const balance = answerOf(core, balanceQuery).data ?? '';
      if (validateGiftCardValue(Number(giftCardValue), balance) === 'not-enough') {
        shared.setGenericAlertMessage('DONOTENOUGHREMAININGPRIZES', messageAlertHeaderError);
      } else {
        set({ confirmationOpen: true });
      }
    },
    closeConfirmation() {
      lock.yesWhileBusy = false;
      set({ confirmationOpen: false });
    },
    createTremendousOrder() {
      // One order at a time: a YES pressed while one runs keeps its confirmation open, busy, until the
      // running order has its answer.
      if (lock.inFlight) {
        lock.yesWhileBusy = true;
        return;
      }
      set({ confirmationOpen: false });
      placeOrder(core, shared, lock);
    },
  };
  return ops;
}

/** Cash-in's operations over the screen's shared parts. */
export const createCashInOps = ({ core, loads }: RewardsShared) => createOrderOps(core, loads);
