import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

export type RingId = 'attendance' | 'participation' | 'journal' | 'testResults';

/** The progress screen's four rings. */
export const progress = (page: Page) => {
  const screen = byTestId(page, 'prog.screen').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  return {
    screen,
    ring: (id: RingId) => inScreen(`prog.ring.${id}`),
    label: (id: RingId) => inScreen(`prog.ring.${id}.label`),
    /** The drawn parts of a ring: the colour role each is drawn in and its path. */
    async parts(id: RingId): Promise<{ colour: string; d: string }[]> {
      return screen.locator(`[data-testid^="prog.ring.${id}.segment."]`).evaluateAll((paths) =>
        paths.map((p) => ({
          colour: (p.getAttribute('data-testid') ?? '').split('.').pop() ?? '',
          d: p.getAttribute('d') ?? '',
        })),
      );
    },
    badgeAlert: byTestId(page, 'prog.badgeAlert'),
  };
};
