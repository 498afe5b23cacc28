/**
 * A table text with its `{name}` marks filled in: "{label}: no counts" with `{ label: 'Journal' }` is
 * "Journal: no counts". A mark without a value stays as written, so a missing value shows rather than hides.
 */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : mark,
  );
}
