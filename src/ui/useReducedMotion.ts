import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's reduce-motion setting (the browser's prefers-reduced-motion on the web), followed while the
 * part that asks is shown.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    // Some platforms' stand-ins answer nothing: no answer is taken as motion allowed.
    void Promise.resolve(AccessibilityInfo.isReduceMotionEnabled?.()).then((value) => {
      if (live && value === true) setReduced(true);
    });
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value) => {
      if (live) setReduced(value === true);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
