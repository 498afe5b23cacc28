/*
 * Sets up the theme, the query cache and the router, then lets the session record decide what is
 * drawn: a loader, the sign-in page or the shell. An ended session adds a dialog beside the shell
 * instead of replacing it, so open forms stay mounted.
 */
import { Center, Loader, MantineProvider } from '@mantine/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { Router } from 'wouter';

import { useSession, useSessionEnded } from '@/api/queries';
import { SessionEndedDialog, SignInPage } from '@/session/SignInPage';
import { cssVariablesResolver, theme } from '@/ui/theme';

import { makeQueryClient } from './queryClient';
import { Shell } from './Shell';

function SessionGate() {
  const session = useSession();
  const ended = useSessionEnded();
  if (session.isPending) {
    return (
      <Center h="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  // A first fetch that failed lands here too: it is no longer pending and its data is undefined.
  if (!session.data) return <SignInPage />;
  return (
    <>
      <Shell staff={session.data} />
      {ended && <SessionEndedDialog staff={session.data} />}
    </>
  );
}

export function App() {
  // The function is passed, not called, so later renders keep the same client and its cache.
  const [queryClient] = useState(makeQueryClient);
  return (
    <MantineProvider theme={theme} cssVariablesResolver={cssVariablesResolver} defaultColorScheme="light">
      <QueryClientProvider client={queryClient}>
        <Router base="/console">
          <SessionGate />
        </Router>
      </QueryClientProvider>
    </MantineProvider>
  );
}
