/**
 * The one-line summary of a provider's report: a positional cut at the first "h4", which for a report that
 * opens its first h4 element the usual way (`<h4>Negative</h4>`) leaves exactly the words inside it. The
 * report is HTML from the provider's system; only this cut is ever shown, and only as plain text. A note
 * with nothing to cut has no summary (`null`): the row then shows the fixed "see more" text.
 */
export function reportSummary(note: string | null | undefined): string | null {
  if (!note) return null;
  const second = note.split('h4')[1];
  if (second === undefined || second === '') return null;
  return second.slice(1, -2);
}

/** What a test-result row shows: the summary, or the fallback, with its first character in upper case. */
export function rowSummary(note: string | null | undefined, fallback: string): string {
  const summary = reportSummary(note) ?? fallback;
  return summary.charAt(0).toUpperCase() + summary.slice(1);
}
