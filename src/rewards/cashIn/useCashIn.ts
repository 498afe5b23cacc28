import { useState } from 'react';

import type { RewardsScreenParts } from '../useRewards';
import { createCashInOps } from './orderOps';

/** The Cash-In tab's operations (an amount chosen, its confirmation, the order), made once. */
export function useCashIn({ shared }: Pick<RewardsScreenParts, 'shared'>) {
  const [cashIn] = useState(() => createCashInOps(shared));
  return cashIn;
}
