import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { isUnauthorized } from '@/api/client';
import { keys } from '@/api/queries';

/**
 * The console's one cache. A request refused with 401 means the session has ended (the password changed
 * elsewhere, idle too long): while a member is signed in the page stays and asks to sign in again over it.
 */
export function makeQueryClient() {
  const ended = (error: unknown) => {
    if (isUnauthorized(error) && client.getQueryData(keys.session))
      client.setQueryData(keys.sessionEnded, true);
  };
  const client: QueryClient = new QueryClient({
    // The caches' own callbacks run beside those of each query and change, which cannot displace them.
    queryCache: new QueryCache({ onError: ended }),
    mutationCache: new MutationCache({ onError: ended }),
    defaultOptions: {
      queries: { retry: (count, error) => !isUnauthorized(error) && count < 1, refetchOnWindowFocus: true },
    },
  });
  return client;
}
