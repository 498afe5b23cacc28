import { fetchForPatient, type Core } from '../controllerCore';
import { unusedSpinsQuery, visitAnswer } from '../queries';
import { spinsOf } from '../rewardsState';
import type * as service from '../service';

/**
 * The unused-spin list. A spin is played from it only when its query is not being asked again and has
 * answered since the last spin's answer marked it stale: an older list may still name a spin that is gone,
 * and pressing on it would lock the patient in.
 */
export function createSpinList(core: Core, onNoSpinLeft: () => void) {
  const { get, set } = core;
  // Ids the server has answered for, with a prize or with a refusal: never sent again.
  const spentIds = new Set<string>();
  // After a refused or lost spin: the next list the query answers without a playable spin ends the visit.
  let recovering = false;
  const playable = (id: service.Id) => !spentIds.has(String(id));
  const listKey = () => {
    const detail = core.detail();
    return detail ? unusedSpinsQuery(detail).queryKey : null;
  };
  const listState = () => {
    const key = listKey();
    return key ? core.queries.getQueryState<service.Id[] | null>(key) : undefined;
  };

  const landed = (list: service.Id[]) => {
    // Opened without a count: the spins waiting on the server are the visit's.
    if (!get().spinsKnown) set({ spins: spinsOf(list.length), spinsKnown: true });
    if (!recovering || listState()?.isInvalidated !== false) return;
    recovering = false;
    if (!list.some(playable)) onNoSpinLeft();
  };

  const getUnusedSpins = () =>
    fetchForPatient(core, unusedSpinsQuery, (result) => {
      if (result.kind === 'ok' && result.data !== null) landed(result.data);
    });

  return {
    getUnusedSpins,
    /**
     * A visit starts from no list: one an earlier visit left in the cache is not taken for this one's,
     * not even when this visit's answer is null (which keeps the list held).
     */
    forgetEarlierVisit() {
      const key = listKey();
      if (key) void core.queries.resetQueries({ queryKey: key, exact: true });
    },
    /** The spin to play, or null while the list may be stale (a fresh one is then asked for, once). */
    nextSpin(): service.Id | null {
      const list = listState();
      if (list?.fetchStatus === 'fetching') return null;
      const ids = visitAnswer(list, get().openedAt).data;
      if (list === undefined || list.isInvalidated || ids == null) {
        getUnusedSpins();
        return null;
      }
      return ids.find(playable) ?? null;
    },
    /** A spin's answer came: the list the screen holds is stale until the query answers again. */
    answered(spinId: service.Id | null) {
      if (spinId !== null) spentIds.add(String(spinId));
      const key = listKey();
      if (key) void core.queries.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
    },
    /** A spin refused or lost: the list is asked again, and one without a playable spin ends the visit. */
    recover() {
      recovering = true;
      getUnusedSpins();
    },
  };
}
