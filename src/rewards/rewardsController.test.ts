import type { Result } from '@/net/request';
import * as platform from '@/shell/platform';
import { createQueryClient } from '@/shell/queryClient';

import type { PrizeWheelHandle } from './game/PrizeWheel';
import { createRewardsController, type Run } from './rewardsController';
import { initialState, type RewardsParams } from './rewardsState';
import { createScreenStore } from './screenStore';
import type * as service from './service';
import { answerEachTest, api, deferred, DETAIL, failed, ok, PRODUCT } from './testKit';
import { walletView, type WalletRow } from './wallet/wallet';

jest.mock('./service', () => jest.requireActual('./serviceStandIn').serviceStandIn());
jest.mock('@/net/alerts', () => jest.requireActual('./serviceStandIn').alertsStandIn());

// The screen's operations driven directly, without drawing anything: the store is the screen's state.

answerEachTest();

/** Lets the answers already given reach the operations (each request, the cache and the hand-over take turns). */
async function settle() {
  // Only promise callbacks run here. Timers stay put until a test advances the clock, which keeps
  // "the answer has arrived" apart from "the delay is over".
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function makeController(extra: Partial<RewardsParams> = {}) {
  // The defaults give three spins on alert 77; `extra` is spread last so that a test can override
  // them.
  const params: RewardsParams = { ...DETAIL, money: 3, alert_id: 77, alertType: 'Utox', ...extra };
  const store = createScreenStore(initialState(params));
  const open = jest.fn();
  // Results go straight to their handler, with no check that a screen is still mounted.
  const run: Run = (pending, onResult) => void pending.then(onResult);
  // Built on setTimeout, so the controller's delays follow Jest's fake clock.
  const later = (ms: number, action: () => void) => void setTimeout(action, ms);
  const queries = createQueryClient();
  const ops = createRewardsController(store, { params, run, navigation: { open }, later, queries });
  const wheel: PrizeWheelHandle = { _tryAgain: jest.fn() };
  // The wheel is handed over after creation, as a drawn wheel would be; the controller reaches it
  // to start a turn.
  ops.setWheel(wheel);
  /** What the screen shows of the server's answers: the balance and the wallet's unused count. */
  const shown = () => {
    // Server answers live in the query cache under resource and user id, not in the store, so they
    // are read from there.
    const held = <T>(key: readonly unknown[]) => queries.getQueryData<T>(key);
    const wallet = held<service.WalletRecord[]>(['wallet', DETAIL.user_id]);
    return {
      balance: held(['balance', DETAIL.user_id]),
      numberOfUnusedGiftCards: wallet ? walletView(wallet, false).numberOfUnusedGiftCards : 0,
    };
  };
  return { ops, state: store.get, shown, queries, open, wheel };
}

/** Opened, its loads answered, the wheel view open. */
async function atTheWheel(extra: Partial<RewardsParams> = {}) {
  const made = makeController(extra);
  made.ops.open();
  // The loads must answer before the wheel is opened and pressed, since a press needs a spin list
  // in hand.
  await settle();
  made.ops.openGame();
  return made;
}

/**
 * The ids sent to the server, in order: the first argument of each call.
 */
const played = () => api.useSpin.mock.calls.map(([id]) => id);

describe('a spin', () => {
  // [case, prize, wheel target, dialog field]
  it.each([
    ['a win', 20, 3, 'winnerDialogOpen'],
    ['a loss', 0, 4, 'tryAgainDialogOpen'],
  ] as const)(
    '%s: turns to its segment 1 ms after the answer, accounts, and opens its dialog at 3500 ms',
    async (_case, prize, target, dialog) => {
      // With the iOS rules off, a loss must leave the screen undimmed, so the dimming check below
      // tells the two prizes apart.
      const rules = jest.spyOn(platform, 'isIOSRules').mockReturnValue(false);
      api.useSpin.mockResolvedValue(ok({ kind: 'prize', prize }));
      const { ops, state, shown, wheel } = await atTheWheel();
      ops.spin();
      // Set in the press itself, before any answer, which is what holds off a second press.
      expect(state().animating).toBe(true);
      await settle();
      expect(played()).toEqual([31]);
      // The accounting is done as soon as the answer arrives, ahead of the turn: three spins
      // become 2, and a prize of 20 picks segment 3.
      expect(state()).toMatchObject({ money: prize, winnerIndex: target, spins: 2 });
      expect(api.updateAlert).toHaveBeenCalledWith(77, 2, expect.objectContaining({ user_id: 12 }));
      expect(wheel._tryAgain).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(wheel._tryAgain).toHaveBeenCalledWith({ winner: target });

      // Changed only after the turn has started, so a balance of prize + 12 (32 for the win) can
      // come only from a reload asked for later.
      api.checkBalance.mockResolvedValue(ok(prize + 12));
      // 1 + 3498 = 3499 ms, one short of the end; the next millisecond must open the dialog.
      jest.advanceTimersByTime(3498);
      expect(state()[dialog]).toBe(false);
      jest.advanceTimersByTime(1);
      expect(state()[dialog]).toBe(true);
      expect(state().animating).toBe(false);
      // A win dims the screen on every platform; a loss only under the iOS rules.
      expect(state().resultDimmed).toBe(prize !== 0);
      await settle();
      expect(shown().balance).toBe(prize + 12);
      ops.closeResult();
      expect(state()).toMatchObject({
        winnerDialogOpen: false,
        tryAgainDialogOpen: false,
        resultDimmed: false,
      });
      rules.mockRestore();
    },
  );

  // [case, delete answer]
  it.each([
    ['succeeds', ok({})],
    ['fails', failed],
  ])('the last spin deletes the alert; when the deletion %s the spin still counts', async (_case, answer) => {
    api.deleteAlert.mockResolvedValue(answer);
    // One spin to start with, so playing it brings the count to 0 and the alert is deleted instead
    // of updated.
    const { ops, state } = await atTheWheel({ money: 1 });
    ops.spin();
    await settle();
    expect(api.deleteAlert).toHaveBeenCalledWith(77, expect.anything());
    expect(api.updateAlert).not.toHaveBeenCalled();
    expect(state().spins).toBe(0);
    jest.advanceTimersByTime(3500);
    expect(state().winnerDialogOpen).toBe(true);
  });

  it('a failed update leaves the count as it was', async () => {
    api.updateAlert.mockResolvedValue(failed);
    const { ops, state } = await atTheWheel();
    ops.spin();
    await settle();
    // The count follows the backend's record: without a successful update, 3 stays 3 although the
    // spin was played.
    expect(state().spins).toBe(3);
  });

  it('an alert count sent as the text "2" is two spins to play', async () => {
    const { ops, state } = await atTheWheel({ money: '2' });
    // The text must become a number, since the count is later reduced and compared with 0.
    expect(state().spins).toBe(2);
    expect(state().wheelOpen).toBe(true);
    ops.spin();
    await settle();
    expect(played()).toEqual([31]);
  });
});

describe('never locked in', () => {
  // [case, answer of the spin, its id sent again once the list names it]
  it.each([
    ['lost on the way', failed, true],
    ['refused by the server', ok<service.SpinOutcome>({ kind: 'not-found' }), false],
  ] as const)(
    'a spin %s releases the press; the list and the balance are asked again first',
    async (_case, answer, again) => {
      const { ops, state, wheel } = await atTheWheel();
      // Only the first press gets this answer; later ones fall back to the default, so the retry
      // can succeed.
      api.useSpin.mockResolvedValueOnce(answer);
      ops.spin();
      // Cleared after the press but before its answer is handled, so the counts below cover just
      // the reloads that the answer causes.
      api.getUnusedSpins.mockClear();
      api.checkBalance.mockClear();
      const list = deferred<Result<service.Id[] | null>>();
      api.getUnusedSpins.mockReturnValueOnce(list.promise);
      await settle();
      // Nothing was played: no turn, no accounting, no dialog.
      jest.advanceTimersByTime(4000);
      expect(wheel._tryAgain).not.toHaveBeenCalled();
      expect(api.updateAlert).not.toHaveBeenCalled();
      expect(state()).toMatchObject({ winnerDialogOpen: false, tryAgainDialogOpen: false, spins: 3 });
      expect(api.getUnusedSpins).toHaveBeenCalledTimes(1);
      expect(api.checkBalance).toHaveBeenCalledTimes(1);

      // Until the list is back, a press plays nothing and asks nothing more.
      ops.spin();
      expect(played()).toEqual([31]);
      expect(api.getUnusedSpins).toHaveBeenCalledTimes(1);

      list.resolve(ok([31, 32, 33]));
      await settle();
      ops.spin();
      await settle();
      // The server's list still names 31 in both cases. A lost request may not have reached the
      // server, so 31 is sent again; a refused id is passed over and 32 is next.
      expect(played()).toEqual([31, again ? 31 : 32]);
    },
  );

  it('a refused spin whose reloaded list is empty ends the visit as its last spin does', async () => {
    const { ops, state } = await atTheWheel();
    api.useSpin.mockResolvedValueOnce(ok({ kind: 'not-found' }));
    // The empty list must be in place before the press, because the refusal itself triggers the
    // reload that reads it.
    api.getUnusedSpins.mockResolvedValue(ok([]));
    ops.spin();
    await settle();
    ops.checkNoMoreSpins();
    // The dialog needs a count above 0 together with an empty list. Here the count has already
    // gone to 0, so the visit ends without it.
    expect(state().noMoreSpinsDialogOpen).toBe(false);
    expect(api.deleteAlert).toHaveBeenCalledWith(77, expect.anything());
    expect(state().spins).toBe(0);
    // With no spin left the back button leaves at once.
    ops.handleBack();
    expect(state().spinsFirstDialogOpen).toBe(false);
  });

  it('the spin just played is never sent again, even when a stale list still names it', async () => {
    const { ops, state } = await atTheWheel();
    ops.spin();
    await settle();
    // Stands for a server list that has not caught up: 31 was played but is still named. The
    // controller has to remember it and move on to 32.
    api.getUnusedSpins.mockResolvedValue(ok([31, 32]));
    jest.advanceTimersByTime(3500);
    await settle();
    ops.closeResult();
    ops.spin();
    await settle();
    expect(played()).toEqual([31, 32]);
    // Two spins were accounted for, 3 - 2 = 1, so skipping the stale id did not cost a spin.
    expect(state().spins).toBe(1);
  });
});

describe('the spin list a press plays from', () => {
  it('after a spin has been answered, a press waits for a list asked for since, and asks for it once', async () => {
    const { ops } = await atTheWheel();
    ops.spin();
    await settle();
    // The press is free again before the result's own reload: the list in hand is from before the spin.
    ops.closeResult();
    const list = deferred<Result<service.Id[] | null>>();
    api.getUnusedSpins.mockClear();
    api.getUnusedSpins.mockReturnValueOnce(list.promise);
    // The first press finds the list out of date and asks for a new one; the second finds that
    // request under way and adds none.
    ops.spin();
    ops.spin();
    expect(played()).toEqual([31]);
    expect(api.getUnusedSpins).toHaveBeenCalledTimes(1);
    list.resolve(ok([32, 33]));
    await settle();
    // A fresh press, made once the new list is in, sends 32.
    ops.spin();
    await settle();
    expect(played()).toEqual([31, 32]);
  });

  it('while the list is being asked for again, a press plays nothing until it answers', async () => {
    const { ops } = await atTheWheel();
    const list = deferred<Result<service.Id[] | null>>();
    api.getUnusedSpins.mockReturnValueOnce(list.promise);
    // The list from opening is still in the cache at this point, but a reload in progress makes it
    // unusable for a press.
    ops.retryLoads();
    ops.spin();
    await settle();
    expect(played()).toEqual([]);
    // Naming only 33 shows which list was used: the earlier one would have led to another id.
    list.resolve(ok([33]));
    await settle();
    ops.spin();
    await settle();
    expect(played()).toEqual([33]);
  });
});

describe('ordering', () => {
  async function confirmed(answer: Promise<Result<service.OrderOutcome>>) {
    const made = makeController({ money: 0 });
    made.ops.open();
    // The wallet loaded at opening is the baseline against which a later check recognises a new
    // card, so it must settle before the order.
    await settle();
    // Every order in the test gets this same promise, so a repeat order receives the same answer.
    api.createOrder.mockReturnValue(answer);
    // Stops at the open confirmation; each test gives the YES itself.
    made.ops.enterGiftCardValue({ ...PRODUCT, campaign_id: 'C1' }, 5);
    expect(made.state().confirmationOpen).toBe(true);
    return made;
  }

  // Cards differ by id alone, so a check has to recognise a new card by its id and not by its
  // value.
  const card = (id: number) => ({ id, used_by_user: 0, value: 5, tremendus: true });
  const checking = { messageAlertHeader: 'CHECKINGORDERTITLE', orderBusy: true };

  it('the order lock is released after a failed order', async () => {
    const { ops, state } = await confirmed(Promise.resolve(failed));
    ops.createTremendousOrder();
    await settle();
    expect(state()).toMatchObject({ showMessageAlert: true, ...checking });
    // Three looks at the wallet find no new card: the order was not made.
    for (let check = 1; check < 3; check += 1) {
      // The first look follows the answer at once; the other two come 2000 ms apart, which makes
      // three looks in 4000 ms.
      jest.advanceTimersByTime(2000);
      await settle();
    }
    expect(state()).toMatchObject({
      showMessageAlert: true,
      messageAlertHeader: 'ERRORHEADER',
      messageAlertBody: 'ERRORCREATEORDER',
      orderBusy: false,
    });
    // One load at opening plus the three looks.
    expect(api.getWallet).toHaveBeenCalledTimes(4);
    ops.closeMessage();
    ops.enterGiftCardValue({ ...PRODUCT, campaign_id: 'C1' }, 5);
    ops.createTremendousOrder();
    // A second request going out is the proof that the lock is free, beyond the busy flag being
    // false.
    expect(api.createOrder).toHaveBeenCalledTimes(2);
  });

  // [case, the order's answer]
  it.each([
    ['no reply', failed],
    ['an unreadable reply', { kind: 'bad-data', status: 200 } as const],
    ['a gateway error with a JSON body', { ...ok({ created: false } as const), status: 503 }],
    ['a repeat refused as placed before', { ...ok({ created: false } as const), status: 409 }],
  ])('after %s the card issued meanwhile is told delivered, never failed', async (_case, answer) => {
    // Card 1 is there before the order and card 2 only afterwards, so card 2 is the evidence that
    // the order went through, whatever its answer said.
    api.getWallet.mockResolvedValue(ok([card(1)]));
    const { ops, state, shown } = await confirmed(Promise.resolve(answer));
    api.getWallet.mockResolvedValue(ok([card(1), card(2)]));
    api.checkBalance.mockResolvedValue(ok(7));
    ops.createTremendousOrder();
    // Checked before anything settles: not even the first message may announce a failure.
    expect(state().messageAlertHeader).not.toBe('ERRORHEADER');
    await settle();
    expect(state()).toMatchObject({
      showMessageAlert: true,
      messageAlertHeader: 'SUCCESSHEADER',
      messageAlertBody: 'EGIFTCARDDELIVERED',
      orderBusy: false,
    });
    expect(shown()).toEqual({ balance: 7, numberOfUnusedGiftCards: 2 });
    expect(api.createOrder).toHaveBeenCalledTimes(1);
  });

  it('a lost order is checked against a wallet asked for after its answer, not one already on the way', async () => {
    api.getWallet.mockResolvedValue(ok([card(1)]));
    const { ops, state, shown } = await confirmed(Promise.resolve(failed));
    const before = deferred<Result<service.WalletRecord[]>>();
    api.getWallet.mockReturnValueOnce(before.promise);
    // Changing the filter sends a wallet request, which takes the held promise and is still open
    // when the order goes out.
    ops.setFilter(false);
    api.getWallet.mockResolvedValue(ok([card(1), card(2)]));
    ops.createTremendousOrder();
    await settle();
    expect(state()).toMatchObject({ messageAlertBody: 'EGIFTCARDDELIVERED', orderBusy: false });
    // The older request answers last, without card 2. Neither the message nor the cached wallet
    // may fall back to it, so the count stays 2.
    before.resolve(ok([card(1)]));
    await settle();
    expect(state().messageAlertBody).toBe('EGIFTCARDDELIVERED');
    expect(shown().numberOfUnusedGiftCards).toBe(2);
  });

  it('while a lost order is checked no second order goes out, and a card found late is still told', async () => {
    api.getWallet.mockResolvedValue(ok([]));
    const { ops, state } = await confirmed(Promise.resolve(failed));
    ops.createTremendousOrder();
    await settle();
    expect(state()).toMatchObject(checking);
    // Closing the message does not end the check: the lock stays on, so the next YES sends no
    // order and shows the confirmation as busy.
    ops.closeMessage();
    ops.enterGiftCardValue({ ...PRODUCT, campaign_id: 'C1' }, 5);
    ops.createTremendousOrder();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ confirmationOpen: true, orderBusy: true });
    // The first look found an empty wallet. This answer is met by the second look, 2000 ms later,
    // which also closes the confirmation left open.
    api.getWallet.mockResolvedValue(ok([card(9)]));
    jest.advanceTimersByTime(2000);
    await settle();
    expect(state()).toMatchObject({
      confirmationOpen: false,
      orderBusy: false,
      showMessageAlert: true,
      messageAlertBody: 'EGIFTCARDDELIVERED',
    });
    expect(api.createOrder).toHaveBeenCalledTimes(1);
  });

  it('a wallet that never answers leaves the order unknown, not failed', async () => {
    const { ops, state } = await confirmed(Promise.resolve(failed));
    // Set after opening, so the baseline is known but none of the three looks gets an answer. That
    // differs from looks that answer without a new card, which do report a failure.
    api.getWallet.mockResolvedValue(failed);
    ops.createTremendousOrder();
    await settle();
    jest.advanceTimersByTime(2000);
    await settle();
    jest.advanceTimersByTime(2000);
    await settle();
    expect(state()).toMatchObject({
      messageAlertHeader: 'CHECKINGORDERTITLE',
      messageAlertBody: 'ORDERNOTCHECKED',
      orderBusy: false,
    });
  });

  it("an order's answer marks the balance and the wallet stale in the cache until their reloads answer", async () => {
    const { ops, queries } = await confirmed(Promise.resolve(ok({ created: true, id: 'O1' })));
    const balance = deferred<Result<number>>();
    const wallet = deferred<Result<service.WalletRecord[]>>();
    // Both reloads are held open to make the time between the order's answer and fresh data
    // observable.
    api.checkBalance.mockReturnValueOnce(balance.promise);
    api.getWallet.mockReturnValueOnce(wallet.promise);
    // Reads the cache's invalidated mark for balance, wallet and spin list, in that order. A
    // successful fetch clears the mark, so the held reloads keep it visible.
    const stale = () =>
      [['balance'], ['wallet'], ['unusedSpins']].map(
        ([resource]) => queries.getQueryState([resource, DETAIL.user_id])?.isInvalidated,
      );
    expect(stale()).toEqual([false, false, false]);
    ops.createTremendousOrder();
    await settle();
    // Whoever reads them meanwhile knows they are from before the order; the spin list is untouched.
    expect(stale()).toEqual([true, true, false]);
    balance.resolve(ok(7));
    wallet.resolve(ok([card(1)]));
    await settle();
    expect(stale()).toEqual([false, false, false]);
    expect(api.createOrder).toHaveBeenCalledTimes(1);
  });

  it('a second YES while an order runs shows it busy and ends with that order answer', async () => {
    // The order is left unanswered so that a second YES can arrive while it is running.
    const answer = deferred<Result<service.OrderOutcome>>();
    const { ops, state } = await confirmed(answer.promise);
    ops.createTremendousOrder();
    expect(state()).toMatchObject({ confirmationOpen: false, orderBusy: true });
    ops.enterGiftCardValue({ ...PRODUCT, campaign_id: 'C1' }, 5);
    ops.createTremendousOrder();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ confirmationOpen: true, orderBusy: true });
    // One answer settles both: it releases the lock, closes the second confirmation and tells the
    // result, with a single request sent.
    answer.resolve(ok({ created: true, id: 'O1' }));
    await settle();
    expect(state()).toMatchObject({
      confirmationOpen: false,
      orderBusy: false,
      messageAlertHeader: 'SUCCESSHEADER',
      messageAlertBody: 'EGIFTCARDDELIVERED',
    });
    expect(api.createOrder).toHaveBeenCalledTimes(1);
  });
});

describe('the wallet', () => {
  // A complete wallet row in which only the link varies.
  const row = (link: string): WalletRow => ({
    id: 4,
    used_by_user: 0,
    image: '',
    brand: '',
    value: 5,
    link,
    update: '2026-12-01',
    tremendus: true,
  });

  it('a card without a link says so and opens nothing, not even the card viewed before', () => {
    const { ops, state } = makeController();
    ops.openWebView('https://cards.test/r/3');
    // The first card is viewed and closed, so its address may linger in the state; the empty link
    // that follows must not reopen it.
    ops.showWebPage(false, '');
    ops.openWebView(row('').link);
    expect(state()).toMatchObject({ showWebView: false, linkNotReady: true });
    ops.hideLinkNotice();
    // The notice was hidden just before, so its return comes from this call: both ways of opening
    // a card treat an empty link alike.
    ops.openURL('');
    expect(state().linkNotReady).toBe(true);
  });
});
