import type { BackListener, HardwareBackApi } from './hardwareBack.types';

// In the browser the Back button stands in for the hardware back button. The scenes never appear in the
// address: the page keeps one guard entry above its own, a Back press lands on the page's own entry, and
// the guard is put back at once unless the client is being left. A screen that consumes the press
// therefore stays, and the address never moves to a stale entry.
const listeners: BackListener[] = [];

export const addBackListener: HardwareBackApi['addBackListener'] = (listener) => {
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
};

/** Offers a press to the listeners, newest first; true when one consumed it. */
export function dispatchBackPress(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

const GUARD = { ruvaBackGuard: true };

export const startBackInput: HardwareBackApi['startBackInput'] = (onUnconsumed) => {
  if (typeof window === 'undefined') return () => {};
  const isGuard = (state: unknown) => typeof state === 'object' && state !== null && 'ruvaBackGuard' in state;
  if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    if (dispatchBackPress() || onUnconsumed()) {
      window.history.pushState(GUARD, '');
    } else {
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
};
