import type { QueryClient } from '@tanstack/react-query';

import { userDetailOf } from '@/net/userDetail';
import type { Navigation } from '@/shell/navigation';
import type { Timers } from '@/ui/useTimers';

import { createCashInOps } from './cashIn/orderOps';
import type { Core, Run } from './controllerCore';
import { createAlertOps } from './game/alertOps';
import { createSpinList } from './game/spinList';
import { createGameOps } from './game/spinOps';
import { createLeaving } from './leaving';
import { createLoads } from './loads';
import type { RewardsParams, RewardsState, RewardsTab } from './rewardsState';
import type { ScreenStore } from './screenStore';
import { createWalletOps } from './wallet/walletOps';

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
 * What the rewards screen's rooms share, as plain functions over the screen's store: its loads, the
 * visit's alert and spin list, the message dialog, the tabs and leaving. They read the state as it stands
 * when they run, so an answer that lands late still works on the latest values.
 */
export function createRewardsShared(store: ScreenStore<RewardsState>, context: RewardsContext) {
  const { core, takeParams } = coreOf(store, context);
  const alertOps = createAlertOps(core);
  const list = createSpinList(core, () => alertOps.endSpins());
  const loads = createLoads(core, list);
  return {
    core,
    takeParams,
    alertOps,
    list,
    loads,
    ...loads,
    ...createLeaving(core, context.navigation, alertOps),
    selectTab(tab: RewardsTab) {
      if (tab === 0) core.set({ tab, wheelOpen: false, isEarnedPrizeSectionVisible: true });
      else core.set({ tab, wheelOpen: false });
    },
    /** The notice's Try Again: the loads that failed are asked again. */
    retryLoads() {
      loads.getUnusedSpins();
      loads.totalBalance();
    },
    closeMessage: () => core.set({ showMessageAlert: false }),
    /** Opening: the four loads, in this order, without waiting for any answer. */
    open() {
      list.forgetEarlierVisit();
      loads.listTremendousCampaigns();
      loads.getUnusedSpins();
      loads.totalBalance();
      loads.refreshWallet();
    },
  };
}

export type RewardsShared = ReturnType<typeof createRewardsShared>;

/** Every operation of the screen, its rooms' included: what the screen's hooks make, without React. */
export function createRewardsController(store: ScreenStore<RewardsState>, context: RewardsContext) {
  const shared = createRewardsShared(store, context);
  return {
    ...shared,
    ...createGameOps(shared),
    ...createCashInOps(shared),
    ...createWalletOps(shared),
  };
}
