import { useEffect, useMemo, useState } from 'react';

import type { Balance } from '../cashIn/cashIn';
import { usePrizesEarned } from '../queries';
import type { RewardsState } from '../rewardsState';
import * as service from '../service';
import type { RewardsScreenParts } from '../useRewards';
import { createGameOps } from './spinOps';

/** What the Game tab shows: the visit's spins and the turn from the screen, the balances from their queries. */
export type GameView = Pick<RewardsState, 'spins' | 'spinsKnown' | 'winnerIndex' | 'resultDimmed'> & {
  balance: Balance;
  balanceFailed: boolean;
  unusedSpinsFailed: boolean;
  totalPrizesEarned: Balance;
  utoxPrizesEarned: Balance;
  attendancePrizesEarned: Balance;
};

/**
 * The Game tab's operations (the menu, the wheel, a spin and its result), made once for the screen's life,
 * and what its views show.
 */
export function useGame({ shared, state, balance, unusedSpins }: RewardsScreenParts) {
  const [ops] = useState(() => createGameOps(shared));
  // A turn is never started on a wheel that has gone with the screen.
  useEffect(() => () => ops.setWheel(null), [ops]);
  const earned = usePrizesEarned(shared.core.detail(), state.openedAt);
  const amounts = useMemo(() => (earned.data ? service.breakdownAmounts(earned.data) : null), [earned.data]);
  const { spins, spinsKnown, winnerIndex, resultDimmed } = state;
  const { data: held, failed: balanceFailed } = balance;
  const view = useMemo(
    (): GameView => ({
      spins,
      spinsKnown,
      winnerIndex,
      resultDimmed,
      balance: held ?? '',
      balanceFailed,
      unusedSpinsFailed: unusedSpins.failed,
      totalPrizesEarned: amounts?.total ?? '',
      utoxPrizesEarned: amounts?.utox ?? '',
      attendancePrizesEarned: amounts?.attendance ?? '',
    }),
    [spins, spinsKnown, winnerIndex, resultDimmed, held, balanceFailed, unusedSpins.failed, amounts],
  );
  return { ops, view };
}
