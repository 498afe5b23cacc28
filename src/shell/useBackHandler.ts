import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { addBackListener } from './hardwareBack';
import type { BackListener } from './hardwareBack.types';

/**
 * Installs the screen's back handler. It is in force only while the screen is the current scene; a handler
 * that returns true consumes the press, otherwise the current scene is popped.
 */
export function useBackHandler(handler: BackListener): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(useCallback(() => addBackListener(() => latest.current()), []));
}
