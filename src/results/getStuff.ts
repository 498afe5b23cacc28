/** The summary of a test without a readable report. */
export const FALLBACK_SUMMARY = 'click To See More';

/**
 * The one-line summary of a provider's report: a positional cut at the first "h4", which for a report that
 * opens its first h4 element the usual way (`<h4>Negative</h4>`) leaves exactly the words inside it. The
 * report is HTML from the provider's system; only this cut is ever shown, and only as plain text.
 */
export function getStuff(note: string | null | undefined): string {
  if (!note) return FALLBACK_SUMMARY;
  const second = note.split('h4')[1];
  if (second === undefined || second === '') return FALLBACK_SUMMARY;
  return second.slice(1, -2);
}

/** What a test-result row shows: the summary with its first character in upper case. */
export function rowSummary(note: string | null | undefined): string {
  const summary = getStuff(note);
  return summary.charAt(0).toUpperCase() + summary.slice(1);
}
