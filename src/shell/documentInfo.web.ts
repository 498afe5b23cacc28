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

const inDialog = (element: Element | null) => !!element?.closest('[role="dialog"], [aria-modal="true"]');

/** The screen on top and its title (or the screen itself where it has none). */
function sceneTitle(): { screen: HTMLElement; target: HTMLElement } | null {
  const screen = [...document.querySelectorAll('[role="main"]')].filter(shown).at(-1);
  if (!(screen instanceof HTMLElement)) return null;
  const title = [...screen.querySelectorAll('[role="heading"], h1, h2, h3')].find(shown);
  return { screen, target: title instanceof HTMLElement ? title : screen };
}

function focusOn(target: HTMLElement) {
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** About two seconds of frames: a dialog fades out in 300 ms, a screen may wait as long for its first answer. */
const WAIT_FRAMES = 120;

/**
 * A screen that draws its title once its first answer is in (the rewards screen) has the focus on itself
 * meanwhile; the title takes it when drawn, unless the patient has moved it.
 */
function titleWhenDrawn(screen: HTMLElement, framesLeft: number) {
  if (document.activeElement !== screen || framesLeft <= 0) return;
  const found = sceneTitle();
  if (found && found.screen === screen && found.target !== screen) focusOn(found.target);
  else requestAnimationFrame(() => titleWhenDrawn(screen, framesLeft - 1));
}

function focusScene() {
  const found = sceneTitle();
  if (!found) return;
  focusOn(found.target);
  if (found.target === found.screen) titleWhenDrawn(found.screen, WAIT_FRAMES);
}

/**
 * While a dialog holds the focus, waits: one that opened with the screen keeps it, but one that is fading
 * out (the prompt whose button opened the screen) gives it back to the page's body once gone, and then the
 * title takes it, unless the focus went back into the new screen.
 */
function afterDialog(framesLeft: number) {
  const active = document.activeElement;
  if (inDialog(active)) {
    if (framesLeft > 0) requestAnimationFrame(() => afterDialog(framesLeft - 1));
    return;
  }
  const screen = sceneTitle()?.screen;
  if (screen && !(active && active !== document.body && screen.contains(active))) focusScene();
}

// Without this the focus stays on the control that opened the screen, now gone, and falls to the page's
// body: a keyboard user starts again at the top and a screen reader says nothing of the new screen. The
// navigator draws the new screen in the next frames, so the focus waits for it.
export const focusSceneTitle: DocumentInfoApi['focusSceneTitle'] = () => {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (inDialog(document.activeElement)) {
        afterDialog(WAIT_FRAMES);
        return;
      }
      focusScene();
    }),
  );
};
