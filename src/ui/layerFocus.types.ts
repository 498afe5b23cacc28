export type LayerFocusApi = {
  /**
   * Notes where the focus is as a dialog or sheet takes it: the control outside every layer that opened
   * it, kept for when the layers over it have all closed.
   */
  noteOpener(): void;
  /**
   * After a dialog closed: when the focus fell to the page's body (the dialog was opened from another
   * one, a confirmation then its answer, and the browser gives the focus back to the first one's button,
   * now gone), gives it back to the control that opened the first, where it is still on the screen shown.
   */
  returnToOpener(): void;
};
