import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useWhileMounted } from '@/net/request';
import { navigation, useScene } from '@/shell/navigation';
import { useTimers } from '@/ui/useTimers';

import { createRewardsController, type RewardsController } from './rewardsController';
import { initialState, type RewardsParams, type RewardsState } from './rewardsState';
import { createScreenStore, useScreenStore } from './screenStore';

/**
 * The rewards screen's store and controller, made once for the screen's life. The controller reads the
 * parameters as they stand when it acts, and every wait it starts ends with the screen.
 */
export function useRewards(): {
  state: RewardsState;
  ops: RewardsController;
  params: Partial<RewardsParams>;
} {
  const { params } = useScene<RewardsParams>();
  const run = useWhileMounted();
  const { later } = useTimers();
  const queries = useQueryClient();
  const [store] = useState(() => createScreenStore(initialState(params)));
  const [ops] = useState(() => createRewardsController(store, { params, run, navigation, later, queries }));
  useEffect(() => {
    ops.takeParams(params);
  }, [ops, params]);
  const state = useScreenStore(store);

  // The four loads of the opening, once: the controller is the same object for the screen's whole life.
  useEffect(() => {
    ops.open();
    return () => ops.end();
  }, [ops]);

  return { state, ops, params };
}
