import { useCallback, useEffect, useRef } from 'react';

/** The wait after the last tap of a burst before a button acts. */
export const BURST_WAIT_MS = 500;

/**
 * Buttons that start a request or open a screen act 500 ms after the last tap of a burst: every tap
 * restarts the wait, so three quick taps act once. The timer belongs to the screen and ends with it.
 */
export function useAfterBurst<A extends unknown[]>(action: (...args: A) => void, waitMs = BURST_WAIT_MS) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (...args: A) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(...args);
      }, waitMs);
    },
    [waitMs],
  );
}
