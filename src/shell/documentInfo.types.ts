export type DocumentInfo = {
  /** The language of the texts shown, as a BCP 47 tag (`en`, `es`). */
  lang: string;
  /** What the browser tab and a screen reader name the page by. */
  title: string;
};

export type DocumentInfoApi = {
  /** Makes the page say which language it is in and which screen it shows. */
  showDocumentInfo(info: DocumentInfo): void;
  /**
   * After a change of screen, puts the keyboard's and screen reader's focus on the new screen's title
   * (its first heading), or on the screen itself when it has none.
   */
  focusSceneTitle(): void;
};
