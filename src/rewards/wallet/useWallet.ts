import { useMemo, useState } from 'react';

import type { RewardsScreenParts } from '../useRewards';
import { walletView } from './wallet';
import { createWalletOps } from './walletOps';

/**
 * The Wallet tab's operations (the filter, the marks, a card's page), made once, and its rows: the
 * wallet's query under the filter that stood when it last answered.
 */
export function useWallet({ shared, state, wallet }: RewardsScreenParts) {
  const [ops] = useState(() => createWalletOps(shared));
  const giftcards = useMemo(
    () => (wallet.data ? walletView(wallet.data, state.walletFilter).giftcards : []),
    [wallet.data, state.walletFilter],
  );
  return { ops, giftcards };
}
