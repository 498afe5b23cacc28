import * as alerts from '@/net/alerts';
import type { UserDetail } from '@/net/userDetail';

import { forPatient, type Core } from '../controllerCore';
import { hasAlert } from '../rewardsState';
import type * as service from '../service';

/** The spin accounting over the visit's alert: each spin lowers its spins, the last one deletes it. */
export function createAlertOps(core: Core) {
  const { get, set } = core;
  const alertId = () => core.params().alert_id;
  let settling = false;
  const lowerSpins = () => set((s) => ({ spins: Math.max(0, s.spins - 1) }));

  /**
   * Sends Delete alert for the visit's alert once: after the last spin, the No More Spins rule and leaving
   * all delete it, and a second deletion only earns a refusal for an alert that is gone.
   */
  function deleteAlertOnce(id: service.Id, detail: UserDetail): Promise<unknown> {
    if (get().alertDeleted) return Promise.resolve();
    set({ alertDeleted: true });
    return alerts.deleteAlert(id, detail);
  }

  const ops = {
    deleteAlertOnce,
    /** A deletion that ends the visit's spins is under way. */
    settling: () => settling,

    /** The spin accounting, run as soon as a spin's outcome arrives. */
    spinAccounting() {
      const id = alertId();
      if (!hasAlert(id)) {
        lowerSpins();
        return;
      }
      const remaining = get().spins - 1;
      if (remaining <= 0) ops.deleteAlert(id);
      else ops.updateAlert(id, remaining);
    },

    /** The alert's last spin: whether the deletion succeeds or fails, the spin is counted. */
    deleteAlert(id: service.Id) {
      forPatient(core, (detail) => deleteAlertOnce(id, detail), lowerSpins);
    },

    updateAlert(id: service.Id, money: number) {
      forPatient(
        core,
        (detail) => alerts.updateAlert(id, money, detail),
        (result) => {
          if (result.kind === 'ok') lowerSpins();
        },
      );
    },

    /**
     * The server holds no spin to play although the visit still counts some: the visit ends as it does
     * after its last spin, the alert deleted and no spin left, so the patient can leave.
     */
    endSpins() {
      const id = alertId();
      const detail = core.detail();
      if (!hasAlert(id) || !detail) {
        set({ spins: 0 });
        return;
      }
      settling = true;
      core.run(deleteAlertOnce(id, detail), () => {
        settling = false;
        set({ spins: 0 });
      });
    },
  };
  return ops;
}
