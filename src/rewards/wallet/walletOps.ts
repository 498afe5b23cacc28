import { isWebAddress, openWebPage } from '@/shell/webPage';

import { cardIdsOf } from '../cashIn/orderCheck';
import { fetchForPatient, forPatient, type Core } from '../controllerCore';
import { walletQuery } from '../queries';
import * as service from '../service';
import { nextUsedState, walletView, type WalletRow } from './wallet';

/** The wallet's loads and marks. */
export function createWalletOps(core: Core) {
  const { get, set } = core;
  const refreshWallet = (onAnswer?: (records: service.WalletRecord[] | null) => void) =>
    fetchForPatient(core, walletQuery, (result) => {
      // The filter is read when the answer lands, so the list matches the radio chosen last.
      if (result.kind === 'ok') {
        set({ ...walletView(result.data, get().is_used), walletIds: cardIdsOf(result.data) });
      }
      onAnswer?.(result.kind === 'ok' ? result.data : null);
    });
  return {
    refreshWallet,

    setFilter(isUsed: boolean) {
      set({ is_used: isUsed });
      refreshWallet();
    },

    updateGiftCard(row: WalletRow) {
      forPatient(
        core,
        (detail) => service.markCardUsed(row.id, nextUsedState(row), detail),
        (result) => {
          if (result.kind === 'ok') refreshWallet();
        },
      );
    },
  };
}

/** A card's page on the rewards screen, and an older card's document handed to the platform. */
export function createCardPageOps({ set }: Pick<Core, 'set'>) {
  const showWebPage = (show: boolean, address: string) => {
    if (!show) {
      set({ showWebView: false, ...(address ? { urlWeb: address } : {}) });
      return;
    }
    // A card whose link has not come yet must not show the page of the card viewed before it.
    if (!address) {
      set({ linkNotReady: true });
      return;
    }
    // Card links come from the backend: only a web address is ever embedded.
    if (!isWebAddress(address)) return;
    set({ showWebView: true, urlWeb: address });
  };
  return {
    showWebPage,
    /** A Tremendous card's picture pressed: its page on the rewards screen. */
    openWebView: (address: string) => showWebPage(true, address),
    openURL(address: string) {
      if (!address) {
        set({ linkNotReady: true });
        return;
      }
      void openWebPage(address);
    },
    hideLinkNotice: () => set({ linkNotReady: false }),
  };
}
