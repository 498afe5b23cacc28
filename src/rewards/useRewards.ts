import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { useWhileMounted } from '@/net/request';
import { navigation, useScene } from '@/shell/navigation';
import { useTimers } from '@/ui/useTimers';

import { useBalance, useUnusedSpins, useWalletRecords } from './queries';
import { createRewardsShared } from './rewardsController';
import { initialState, spinCanBePlayed, type RewardsParams } from './rewardsState';
import { createScreenStore, useScreenStore } from './screenStore';
import { walletView } from './wallet/wallet';

/**
 * The rewards screen's store and shared parts (its loads, header, dialogs and leaving), made once for the
 * screen's life. They read the parameters as they stand when they act, and every wait they start ends with
 * the screen. The header and the footer read the balance, the spin list and the wallet from their queries.
 */
export function useRewards() {
  const { params } = useScene<RewardsParams>();
  const run = useWhileMounted();
  const { later } = useTimers();
  const queries = useQueryClient();
  const [store] = useState(() => createScreenStore(initialState(params)));
  const [shared] = useState(() => createRewardsShared(store, { params, run, navigation, later, queries }));
  useEffect(() => {
    shared.takeParams(params);
  }, [shared, params]);
  const state = useScreenStore(store);

  // The four loads of the opening, once: the shared parts are the same object for the screen's whole life.
  useEffect(() => {
    shared.open();
  }, [shared]);

  const detail = shared.core.detail();
  const balance = useBalance(detail, state.openedAt);
  const unusedSpins = useUnusedSpins(detail, state.openedAt);
  const wallet = useWalletRecords(detail, state.openedAt);
  const { tab, resultDimmed } = state;
  const shownBalance = balance.data ?? '';
  // The wallet tab's icon counts the unused cards of the whole answer, whatever the filter.
  const numberOfUnusedGiftCards = useMemo(
    () => (wallet.data ? walletView(wallet.data, false).numberOfUnusedGiftCards : 0),
    [wallet.data],
  );
  const tabs = useMemo(
    () => ({ tab, balance: shownBalance, numberOfUnusedGiftCards, resultDimmed }),
    [tab, shownBalance, numberOfUnusedGiftCards, resultDimmed],
  );

  return {
    shared,
    state,
    params,
    balance,
    unusedSpins,
    wallet,
    tabs,
    /** The footer and the back button refuse to leave while a spin of the visit can be played. */
    spinsToPlay: spinCanBePlayed(state, unusedSpins),
  };
}

/** The rewards screen's shared parts, which each room's hook builds on. */
export type RewardsScreenParts = ReturnType<typeof useRewards>;
