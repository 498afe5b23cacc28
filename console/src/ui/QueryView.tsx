import { Alert, Button, Group, Loader } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { failureText } from '@/api/client';

/** A query's data drawn by `children`, or its loading sign, or its failure with a way to ask again. */
export function QueryView<T>({
  query,
  what,
  children,
}: {
  query: UseQueryResult<T>;
  what: string;
  children: (data: T) => ReactNode;
}) {
  if (query.isPending) {
    return (
      <Group py="md">
        <Loader size="sm" aria-label={`Loading ${what}`} />
      </Group>
    );
  }
  if (query.isError) {
    return (
      <Alert color="bad" role="alert" title={`The ${what} could not be loaded`}>
        {failureText(query.error)}
        <Group mt="sm">
          <Button size="xs" variant="outline" onClick={() => void query.refetch()}>
            Try again
          </Button>
        </Group>
      </Alert>
    );
  }
  return <>{children(query.data)}</>;
}
