import { Group, Title } from '@mantine/core';
import type { ReactNode } from 'react';

/** A page's title (the page's one first-level heading under the console's own) and its actions. */
export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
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
