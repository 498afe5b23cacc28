import { userDetailParams } from '@/net/userDetail';
import type { Navigation } from '@/shell/navigation';

import { answerOf, type Core } from './controllerCore';
import type { createAlertOps } from './game/alertOps';
import { unusedSpinsQuery } from './queries';
import { hasAlert, spinCanBePlayed } from './rewardsState';

type AlertOps = Pick<ReturnType<typeof createAlertOps>, 'deleteAlertOnce' | 'settling'>;

/** Leaving the screen: the back rule, the No More Spins rule and the profile gate they open. */
export function createLeaving(core: Core, navigation: Pick<Navigation, 'open'>, alertOps: AlertOps) {
  const { get, set } = core;
  let left = false;
  const ops = {
    /**
     * Opens the profile gate. The alert goes with it when its spins are over; spins left unplayed because
     * the backend did not answer keep their alert, so the dashboard offers them again.
     */
    leave(withAlert: 'delete' | 'keep-while-spins' = 'keep-while-spins') {
      const id = core.params().alert_id;
      const detail = core.detail();
      const done = withAlert === 'delete' || get().spins === 0;
      // Leaving goes ahead whatever becomes of the deletion.
      if (done && hasAlert(id) && detail) void alertOps.deleteAlertOnce(id, detail);
      navigation.open('red', userDetailParams(core.params()));
    },
    handleBack(): boolean {
      if (spinCanBePlayed(get(), answerOf(core, unusedSpinsQuery))) set({ spinsFirstDialogOpen: true });
      else ops.leave();
      return true;
    },
    closeSpinsFirst: () => set({ spinsFirstDialogOpen: false }),
    deleteAlertAndGoHome() {
      left = true;
      ops.leave('delete');
    },
    closeNoMoreSpins() {
      ops.deleteAlertAndGoHome();
      set({ noMoreSpinsDialogOpen: false });
    },
    /** The No More Spins rule, checked each time the wheel view is drawn. */
    checkNoMoreSpins() {
      const s = get();
      if (left || alertOps.settling() || !s.wheelOpen || s.noMoreSpinsDialogOpen) return;
      const list = answerOf(core, unusedSpinsQuery).data;
      if (s.spins > 0 && list != null && list.length === 0) set({ noMoreSpinsDialogOpen: true });
    },
  };
  return ops;
}
