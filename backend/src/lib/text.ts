// Texts as requests carry them and replies send them.

/**
 * Text a person typed: no control characters (C0, DEL, C1), no direction overrides or
 * isolates (which can make a stored text read differently from what it holds), no lone
 * surrogate halves. Line breaks and tabs are allowed when `multiline`.
 */
export function plainText(multiline: boolean): RegExp {
  return multiline ? MULTILINE_TEXT : SINGLE_LINE_TEXT;
}

const MULTILINE_TEXT =
  /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\p{Cs}]*$/u;
const SINGLE_LINE_TEXT = /^[^\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\p{Cs}]*$/u;

/** Sends a JSON text or number as JSON (a returned string would go out as plain text). */
export function jsonText(value: string | number | null): string {
  return JSON.stringify(value);
}
