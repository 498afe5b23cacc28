import { QueryCache, QueryClient } from '@tanstack/react-query';

import { isUnauthorized } from '@/api/client';
import { keys } from '@/api/queries';

/**
 * The console's one cache. A request refused with 401 means the session has ended (signed out elsewhere,
 * the password changed, idle too long): the session is then taken as gone and the sign-in form shows.
 */
export function makeQueryClient() {
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({
      onError: (error) => {
        if (isUnauthorized(error)) client.setQueryData(keys.session, null);
      },
    }),
    defaultOptions: {
      queries: { retry: (count, error) => !isUnauthorized(error) && count < 1, refetchOnWindowFocus: true },
      mutations: {
        onError: (error) => {
          if (isUnauthorized(error)) client.setQueryData(keys.session, null);
        },
      },
    },
  });
  return client;
}
