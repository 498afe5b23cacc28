import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

/** The attendance-and-participation screen. */
export const attendanceAndParticipation = (page: Page) => {
  const screen = byTestId(page, 'mix').last();
  const inScreen = (id: string) => screen.locator(`[data-testid="${id}"]`);
  return {
    screen,
    header: inScreen('mix.header'),
    legend: inScreen('mix.legend'),
    legendColumn: (id: 'great' | 'secondary' | 'negative') => inScreen(`mix.legend.${id}`),
    empty: inScreen('mix.empty'),
    busy: inScreen('mix.busy'),
    row: (i: number) => inScreen(`mix.row.${i}`),
    /** Each row: the face drawn, the date line, the note. */
    async rows(): Promise<string[][]> {
      return screen.locator('[data-testid^="mix.row."]').evaluateAll((nodes) =>
        nodes
          .filter((n) => /^mix\.row\.\d+$/.test(n.getAttribute('data-testid') ?? ''))
          .map((row) => {
            const id = row.getAttribute('data-testid') ?? '';
            const face = row.querySelector('[data-testid^="face."]')?.getAttribute('data-testid') ?? '';
            // No named helpers in here: the page runs this code as it is written.
            const [date, note] = ['date', 'note'].map(
              (part) =>
                (row.querySelector(`[data-testid="${id}.${part}"]`) as HTMLElement | null)?.innerText ?? '',
            );
            return [face, date ?? '', note ?? ''];
          }),
      );
    },
  };
};
