// Texts that come from the backend are shown as the patient's own words: a direction override or
// isolate inside one (U+202A–U+202E, U+2066–U+2069) would reorder what is read ("areviR" for "Rivera"),
// so they are taken out before the text is drawn. Marks that only hint a direction (U+200E, U+200F)
// change no order of letters and stay.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A backend text without the controls that would change the order its letters are read in. */
export function plainText(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
