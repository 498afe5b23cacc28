import type { RefObject } from 'react';

export type ModalLayerOptions = {
  /** The layer's container: Tab and Shift-Tab stay within it while it is open. */
  layer: RefObject<unknown>;
  /** The control that takes the focus when the layer opens. */
  firstFocus: RefObject<unknown>;
  /** What Escape does; absent while the layer offers no way to close. */
  onEscape?: () => void;
};

/**
 * A layer drawn over a screen that acts as a modal window: focus moves into it when it opens, stays in it,
 * Escape closes it where it can be closed, and focus returns where it was once it has closed.
 */
export type UseModalLayer = (open: boolean, options: ModalLayerOptions) => void;
