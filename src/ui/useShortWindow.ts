import { useWindowDimensions } from 'react-native';

/**
 * Below this height (a small phone turned sideways, or a page zoomed to 400 %) a screen's fixed header
 * bands leave its list too little room, so the screens let them scroll away with the rows.
 */
export const SHORT_WINDOW_HEIGHT = 480;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
