import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

/**
 * The client's cache of server state. Every request function already reports its failure as a value
 * and never throws, so the cache never retries on its own: a screen decides when to ask again. A query
 * is fresh until something invalidates it (a spin, an order, a new entry) or its screen polls.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, gcTime: 5 * 60_000, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/** On the phones the app is "focused" while it is in the foreground (the browser reports its own). */
export function followAppFocus(): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    focusManager.setFocused(status === 'active');
  });
  return () => subscription.remove();
}
