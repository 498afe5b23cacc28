import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useWhileMounted } from '@/net/request';
import { navigation, useScene } from '@/shell/navigation';
import { useTimers } from '@/ui/useTimers';

import { createRewardsShared, type RewardsShared } from './rewardsController';
import { initialState, type RewardsParams, type RewardsState } from './rewardsState';
import { createScreenStore, useScreenStore } from './screenStore';

/** The rewards screen's shared parts, which each room's hook builds on. */
export type RewardsScreenParts = {
  shared: RewardsShared;
  state: RewardsState;
  params: Partial<RewardsParams>;
};

/**
 * The rewards screen's store and shared parts (its loads, header, dialogs and leaving), made once for the
 * screen's life. They read the parameters as they stand when they act, and every wait they start ends with
 * the screen.
 */
export function useRewards(): RewardsScreenParts {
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

  return { shared, state, params };
}
