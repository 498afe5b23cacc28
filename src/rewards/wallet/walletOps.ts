import { isWebAddress, openWebPage } from '@/shell/webPage';

import { forPatient, type Core } from '../controllerCore';
import type { RewardsShared } from '../rewardsController';
import * as service from '../service';
import { nextUsedState, type WalletRow } from './wallet';

/** The wallet's filter and marks; a card's page on the rewards screen. */
export function createWalletOps({ core, loads }: RewardsShared) {
  const { set } = core;
  return {
    setFilter(isUsed: boolean) {
      set({ is_used: isUsed });
      loads.refreshWallet();
    },

    updateGiftCard(row: WalletRow) {
      forPatient(
        core,
        (detail) => service.markCardUsed(row.id, nextUsedState(row), detail),
        (result) => {
          if (result.kind === 'ok') loads.refreshWallet();
        },
      );
    },
    ...createCardPageOps(core),
  };
}

/** A card's page on the rewards screen, and an older card's document handed to the platform. */
function createCardPageOps({ set }: Pick<Core, 'set'>) {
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
