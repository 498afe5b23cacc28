import type { LayerFocusApi } from './layerFocus.types';

const LAYER = '[role="dialog"], [aria-modal="true"]';

let opener: HTMLElement | null = null;

export const noteOpener: LayerFocusApi['noteOpener'] = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !active.closest(LAYER)) opener = active;
};

const shown = (element: Element) => element.getClientRects().length > 0;

/** About a second of frames: a dialog fades out in 300 ms before the browser build gives the focus back. */
const WAIT_FRAMES = 60;

export const returnToOpener: LayerFocusApi['returnToOpener'] = () => {
  let framesLeft = WAIT_FRAMES;
  const check = () => {
    const active = document.activeElement;
    if (active && active !== document.body) {
      // The closing dialog still holds it, or another layer took it: look again. Elsewhere it is in place.
      if (active.closest(LAYER) && framesLeft-- > 0) requestAnimationFrame(check);
      return;
    }
    const screen = [...document.querySelectorAll('[role="main"]')].filter(shown).at(-1);
    // A dialog whose button opened another screen leaves the focus to that screen's title.
    if (opener?.isConnected && shown(opener) && screen?.contains(opener)) opener.focus();
  };
  requestAnimationFrame(check);
};
