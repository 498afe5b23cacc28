import { useEffect, useState } from 'react';

import type { RewardsScreenParts } from '../useRewards';
import { createGameOps } from './spinOps';

/** The Game tab's operations (the menu, the wheel, a spin and its result), made once for the screen's life. */
export function useGame({ shared }: Pick<RewardsScreenParts, 'shared'>) {
  const [game] = useState(() => createGameOps(shared));
  // A turn is never started on a wheel that has gone with the screen.
  useEffect(() => () => game.setWheel(null), [game]);
  return game;
}
