/**
 * The education cards' embedded views: web views on the phones, frames and media elements in the browser.
 * Every address is an http(s) address; the card checks before it asks.
 */
export type EmbeddedViewProps = {
  uri: string;
  width: number;
  height: number;
  /** A short name of what is shown, for screen readers and the browser's frame title. */
  title: string;
  testID?: string;
};

/** A link card's page, played inside the card; the page's `myLoad` runs after each load. */
export type LinkPageProps = EmbeddedViewProps;

/** An MP4 attachment: it plays only when the patient starts it. */
export type AttachmentVideoProps = EmbeddedViewProps;

/**
 * A document attachment (a PDF) at its address, its first page drawn where the platform's view can draw
 * one; the card beside it always offers to open the document in the platform's own viewer.
 */
export type DocumentViewProps = EmbeddedViewProps;

/** Calls the page's own `myLoad` once it has loaded, when the page defines one. */
export const MY_LOAD_SCRIPT = "if (typeof window.myLoad === 'function') { window.myLoad(); } true;";
