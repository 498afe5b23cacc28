import { fetchForPatient, type Core, type SharedOps } from './controllerCore';
import type { createSpinList } from './game/spinList';
import { balanceQuery, catalogueQuery, prizesEarnedQuery, walletQuery } from './queries';

/** Asks for a query afresh; its views show the answer. */
const noFurther = () => undefined;

/**
 * The screen's loads, which every room asks for at the moments its behaviour names, and the message
 * dialog they share.
 */
export function createLoads(core: Core, list: ReturnType<typeof createSpinList>): SharedOps {
  const { get, set } = core;
  return {
    /** The balance and the breakdown, side by side. */
    totalBalance() {
      fetchForPatient(core, balanceQuery, noFurther);
      fetchForPatient(core, prizesEarnedQuery, noFurther);
    },
    getUnusedSpins: list.getUnusedSpins,
    refreshWallet: (onAnswer) =>
      fetchForPatient(core, walletQuery, (result) => {
        // The filter is read when the answer lands, so the list matches the radio chosen last.
        if (result.kind === 'ok') set({ walletFilter: get().is_used });
        onAnswer?.(result.kind === 'ok' ? result.data : null);
      }),
    listTremendousCampaigns: () => fetchForPatient(core, catalogueQuery, noFurther),
    setGenericAlertMessage: (body, header) =>
      set({ showMessageAlert: true, messageAlertBody: body, messageAlertHeader: header }),
  };
}
