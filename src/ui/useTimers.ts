import { useCallback, useEffect, useMemo, useRef } from 'react';

export type Timers = {
  /** Runs `action` after `ms`, unless the screen has gone by then. */
  later(ms: number, action: () => void): void;
};

/**
 * Every wait of a screen: each one ends with the screen that started it, so no timer fires into a screen
 * that has gone.
 */
export function useTimers(): Timers {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const later = useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      action();
    }, ms);
    pending.current.add(timer);
  }, []);

  return useMemo(() => ({ later }), [later]);
}
