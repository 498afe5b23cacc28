import { fetchForPatient, type Core, type SharedOps } from './controllerCore';
import { flattenCampaigns } from './cashIn/cashIn';
import { cardIdsOf } from './cashIn/orderCheck';
import type { createSpinList } from './game/spinList';
import { balanceQuery, catalogueQuery, prizesEarnedQuery, walletQuery } from './queries';
import * as service from './service';
import { walletView } from './wallet/wallet';

/** The balance and the breakdown, side by side; each writes only its own fields. */
function totalBalance(core: Core) {
  fetchForPatient(core, balanceQuery, (result) => {
    if (result.kind === 'ok') core.set({ balance: result.data, balanceFailed: false });
    else core.set({ balanceFailed: true });
  });
  fetchForPatient(core, prizesEarnedQuery, (result) => {
    if (result.kind !== 'ok') return;
    const { total, utox, attendance } = service.breakdownAmounts(result.data);
    core.set({ totalPrizesEarned: total, utoxPrizesEarned: utox, attendancePrizesEarned: attendance });
  });
}

/**
 * The screen's loads, which every room asks for at the moments its behaviour names, and the message
 * dialog they share.
 */
export function createLoads(core: Core, list: ReturnType<typeof createSpinList>): SharedOps {
  const { get, set } = core;
  return {
    totalBalance: () => totalBalance(core),
    getUnusedSpins: list.getUnusedSpins,
    refreshWallet: (onAnswer) =>
      fetchForPatient(core, walletQuery, (result) => {
        // The filter is read when the answer lands, so the list matches the radio chosen last.
        if (result.kind === 'ok') {
          set({ ...walletView(result.data, get().is_used), walletIds: cardIdsOf(result.data) });
        }
        onAnswer?.(result.kind === 'ok' ? result.data : null);
      }),
    listTremendousCampaigns: () =>
      fetchForPatient(core, catalogueQuery, (result) => {
        if (result.kind !== 'ok' || result.data === null) return;
        const products = flattenCampaigns(result.data);
        set({ tremProductList: products, productsToShow: products });
      }),
    setGenericAlertMessage: (body, header) =>
      set({ showMessageAlert: true, messageAlertBody: body, messageAlertHeader: header }),
  };
}
