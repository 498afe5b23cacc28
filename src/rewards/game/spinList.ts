import { forPatient, type Core } from '../controllerCore';
import { spinsOf } from '../rewardsState';
import * as service from '../service';

/**
 * The unused-spin list and how fresh it is. The list is played from only when it was asked for after the
 * last spin that was answered, refused or lost: an older list may still name a spin that is gone, and
 * pressing on it would lock the patient in.
 */
export function createSpinList(core: Core, onNoSpinLeft: () => void) {
  const { get, set } = core;
  // Ids the server has answered for, with a prize or with a refusal: never sent again.
  const spentIds = new Set<string>();
  let listAsks = 0;
  let freshFrom = 1;
  let freshLanded = false;
  const freshPending = new Set<number>();
  // After a refused or lost spin: a fresh list without any playable spin ends the visit's spins.
  let recovering = false;
  const playable = (id: service.Id) => !spentIds.has(String(id));

  const landed = (ask: number, fresh: boolean, list: service.Id[]) => {
    set({ unusedSpins: list });
    // Opened without a count: the spins waiting on the server are the visit's.
    if (!get().spinsKnown) set({ spins: spinsOf(list.length), spinsKnown: true });
    if (!fresh || ask < freshFrom) return;
    freshLanded = true;
    if (recovering) {
      recovering = false;
      if (!list.some(playable)) onNoSpinLeft();
    }
  };

  const getUnusedSpins = () => {
    if (!core.detail()) return;
    listAsks += 1;
    const ask = listAsks;
    const fresh = ask >= freshFrom;
    if (fresh) freshPending.add(ask);
    forPatient(core, service.getUnusedSpins, (result) => {
      freshPending.delete(ask);
      set({ unusedSpinsFailed: result.kind !== 'ok' });
      if (result.kind === 'ok' && result.data !== null) landed(ask, fresh, result.data);
    });
  };

  return {
    getUnusedSpins,
    /** The spin to play, or null while the list may be stale (a fresh one is then asked for, once). */
    nextSpin(): service.Id | null {
      if (!freshLanded) {
        if (![...freshPending].some((ask) => ask >= freshFrom)) getUnusedSpins();
        return null;
      }
      return get().unusedSpins?.find(playable) ?? null;
    },
    /** A spin's answer came: everything the screen knew of the spins is stale. */
    answered(spinId: service.Id | null) {
      freshFrom = listAsks + 1;
      freshLanded = false;
      if (spinId !== null) spentIds.add(String(spinId));
    },
    /** A spin refused or lost: the list is asked again, and one without a playable spin ends the visit. */
    recover() {
      recovering = true;
      getUnusedSpins();
    },
  };
}
