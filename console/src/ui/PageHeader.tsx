import { Group, Title } from '@mantine/core';
import { type ReactNode, useEffect } from 'react';

/**
 * A page's title (its heading under the console's own, and the browser tab's title, which a screen reader
 * announces when the page changes) and its actions.
 */
export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  useEffect(() => {
    document.title = `${title} · RUVA clinic console`;
  }, [title]);
  return (
    <Group justify="space-between" mb="md" wrap="wrap">
      <Title order={2}>{title}</Title>
      {children && <Group>{children}</Group>}
    </Group>
  );
}

/** A section's heading inside a page. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Title order={3} size="h4" mt="lg" mb="xs">
      {children}
    </Title>
  );
}
