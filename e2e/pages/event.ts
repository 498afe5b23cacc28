import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The appointments screen: its two tabs and their rows. */
export const appointments = (page: Page) => {
  const screen = byTestId(page, 'event').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  return {
    screen,
    header: inScreen('event.header'),
    tab: (id: 'future' | 'past') => inScreen(`event.tab.${id}`),
    empty: inScreen('event.empty'),
    row: (i: number) => inScreen(`event.row.${i}`),
    /** Each row as the patient reads it: the date and time line, the name, the telehealth item if any. */
    async rows(): Promise<string[][]> {
      return screen.locator('[data-testid^="event.row."]').evaluateAll((nodes) =>
        nodes
          .filter((n) => /^event\.row\.\d+$/.test(n.getAttribute('data-testid') ?? ''))
          .map((row) =>
            ['when', 'name', 'telehealth'].flatMap((part) => {
              const id = `${row.getAttribute('data-testid')}.${part}`;
              const node = row.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
              return node ? [node.innerText] : [];
            }),
          ),
      );
    },
  };
};
