import type { DocumentInfoApi } from './documentInfo.types';

// A screen reader pronounces the page by its `lang` and announces its title first, so both follow the
// language table and the screen shown.
export const showDocumentInfo: DocumentInfoApi['showDocumentInfo'] = ({ lang, title }) => {
  document.documentElement.lang = lang;
  document.title = title;
};

const shown = (element: Element) => {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
};

// Without this the focus stays on the control that opened the screen, now gone, and falls to the page's
// body: a keyboard user starts again at the top and a screen reader says nothing of the new screen. The
// navigator draws the new screen in the next frames, so the focus waits for it.
export const focusSceneTitle: DocumentInfoApi['focusSceneTitle'] = () => {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // A dialog that opened with the screen keeps the focus it took.
      if (document.activeElement?.closest('[role="dialog"], [aria-modal="true"]')) return;
      const screen = [...document.querySelectorAll('[role="main"]')].filter(shown).at(-1);
      if (!(screen instanceof HTMLElement)) return;
      const title = [...screen.querySelectorAll('[role="heading"], h1, h2, h3')].find(shown);
      const target = title instanceof HTMLElement ? title : screen;
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    }),
  );
};
