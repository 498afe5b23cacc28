import { useState } from 'react';

import type { RewardsScreenParts } from '../useRewards';
import { createWalletOps } from './walletOps';

/** The Wallet tab's operations (the filter, the marks, a card's page), made once. */
export function useWallet({ shared }: Pick<RewardsScreenParts, 'shared'>) {
  const [wallet] = useState(() => createWalletOps(shared));
  return wallet;
}
