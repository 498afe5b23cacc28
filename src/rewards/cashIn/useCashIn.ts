import { useMemo, useState } from 'react';

import { useCatalogue } from '../queries';
import type { RewardsScreenParts } from '../useRewards';
import { flattenCampaigns } from './cashIn';
import { createCashInOps } from './orderOps';

/**
 * The Cash-In tab's operations (an amount chosen, its confirmation, the order), made once, and the
 * catalogue's cards from its query.
 */
export function useCashIn({ shared, state, balance }: RewardsScreenParts) {
  const [ops] = useState(() => createCashInOps(shared));
  const catalogue = useCatalogue(shared.core.detail(), state.openedAt);
  const productsToShow = useMemo(
    () => (catalogue.data ? flattenCampaigns(catalogue.data) : []),
    [catalogue.data],
  );
  return { ops, balance: balance.data ?? '', productsToShow };
}
