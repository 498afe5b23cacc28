import type { QueryClient } from '@tanstack/react-query';

import { userDetailOf, userDetailParams } from '@/net/userDetail';
import type { Navigation } from '@/shell/navigation';
import type { Timers } from '@/ui/useTimers';

import { createOrderOps } from './cashIn/orderOps';
import { fetchForPatient, type Core, type Run, type SharedOps } from './controllerCore';
import { createAlertOps } from './game/alertOps';
import { createSpinList } from './game/spinList';
import { createSpinOps } from './game/spinOps';
import { balanceQuery, prizesEarnedQuery } from './queries';
import {
  hasAlert,
  spinCanBePlayed,
  type RewardsParams,
  type RewardsState,
  type RewardsTab,
} from './rewardsState';
import type { ScreenStore } from './screenStore';
import * as service from './service';
import { createCardPageOps, createWalletOps } from './wallet/walletOps';

export type { Run };

export type RewardsContext = {
  /** The screen's parameters when it opens; `takeParams` hands on later ones. */
  params: RewardsParams;
  run: Run;
  navigation: Pick<Navigation, 'open'>;
  later: Timers['later'];
  /** The app's cache of server state. */
  queries: QueryClient;
};

/** The balance and the breakdown, side by side; each writes only its own fields. */
function totalBalance(core: Core) {
  fetchForPatient(core, balanceQuery, (result) => {
    if (result.kind === 'ok') core.set({ balance: result.data, balanceFailed: false });
    else core.set({ balanceFailed: true });
  });
  fetchForPatient(core, prizesEarnedQuery, (result) => {
    if (result.kind !== 'ok') return;
    const { total, utox, attendance } = service.breakdownAmounts(result.data);
    core.set({ totalPrizesEarned: total, utoxPrizesEarned: utox, attendancePrizesEarned: attendance });
  });
}

/** The tabs and the game's menu. */
function createTabs({ get, set }: Core) {
  return {
    selectTab(tab: RewardsTab) {
      if (tab === 0) set({ tab, wheelOpen: false, isEarnedPrizeSectionVisible: true });
      else set({ tab, wheelOpen: false });
    },
    openGame() {
      const { spins } = get();
      set({ wheelOpen: spins > 0, isEarnedPrizeSectionVisible: spins === 0 });
    },
  };
}

/** Leaving the screen: the back rule, the No More Spins rule and the profile gate they open. */
function createLeaving(
  core: Core,
  navigation: RewardsContext['navigation'],
  alertOps: ReturnType<typeof createAlertOps>,
) {
  const { get, set } = core;
  let left = false;
  const ops = {
    /**
     * Opens the profile gate. The alert goes with it when its spins are over; spins left unplayed because
     * the backend did not answer keep their alert, so the dashboard offers them again.
     */
    leave(withAlert: 'delete' | 'keep-while-spins' = 'keep-while-spins') {
      const id = core.params().alert_id;
      const detail = core.detail();
      const done = withAlert === 'delete' || get().spins === 0;
      // Leaving goes ahead whatever becomes of the deletion.
      if (done && hasAlert(id) && detail) void alertOps.deleteAlertOnce(id, detail);
      navigation.open('red', userDetailParams(core.params()));
    },
    handleBack(): boolean {
      if (spinCanBePlayed(get())) set({ spinsFirstDialogOpen: true });
      else ops.leave();
      return true;
    },
    closeSpinsFirst: () => set({ spinsFirstDialogOpen: false }),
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
      if (left || alertOps.settling() || !s.wheelOpen || s.noMoreSpinsDialogOpen) return;
      if (s.spins > 0 && s.unusedSpins !== null && s.unusedSpins.length === 0)
        set({ noMoreSpinsDialogOpen: true });
    },
  };
  return ops;
}

/** The screen's core over its store, with the parameters as they stand. */
function coreOf(store: ScreenStore<RewardsState>, context: RewardsContext) {
  let params = context.params;
  let patient = userDetailOf(params);
  const core: Core = {
    get: store.get,
    set: store.set,
    run: context.run,
    later: context.later,
    queries: context.queries,
    detail: () => patient,
    params: () => params,
  };
  /** The parameters as they now stand, so that an answer that lands later works on them. */
  const takeParams = (latest: RewardsParams) => {
    if (latest === params) return;
    params = latest;
    patient = userDetailOf(latest);
  };
  return { core, takeParams };
}

/**
 * The rewards screen's operations, by the names the rest of the rewards code uses, as plain functions over
 * the screen's store. They read the state as it stands when they run, so an answer that lands late still
 * works on the latest values. Each room lends its part: the game, cash-in and the wallet.
 */
export function createRewardsController(store: ScreenStore<RewardsState>, context: RewardsContext) {
  const { core, takeParams } = coreOf(store, context);
  const alertOps = createAlertOps(core);
  const list = createSpinList(core, () => alertOps.endSpins());
  const wallet = createWalletOps(core);
  const shared: SharedOps = {
    totalBalance: () => totalBalance(core),
    getUnusedSpins: list.getUnusedSpins,
    refreshWallet: wallet.refreshWallet,
    setGenericAlertMessage: (body, header) =>
      core.set({ showMessageAlert: true, messageAlertBody: body, messageAlertHeader: header }),
  };
  const spinOps = createSpinOps(core, shared, list, alertOps.spinAccounting);
  const orderOps = createOrderOps(core, shared);
  return {
    takeParams,
    ...shared,
    ...alertOps,
    ...spinOps,
    ...orderOps,
    ...wallet,
    ...createCardPageOps(core),
    ...createLeaving(core, context.navigation, alertOps),
    ...createTabs(core),
    /** The notice's Try Again: the loads that failed are asked again. */
    retryLoads() {
      shared.getUnusedSpins();
      shared.totalBalance();
    },
    closeMessage: () => core.set({ showMessageAlert: false }),
    /** Opening: the four loads, in this order, without waiting for any answer. */
    open() {
      orderOps.listTremendousCampaigns();
      shared.getUnusedSpins();
      shared.totalBalance();
      shared.refreshWallet();
    },
    end: () => spinOps.setWheel(null),
  };
}

export type RewardsController = ReturnType<typeof createRewardsController>;
