// The `Idempotency-Key` of a change: the backend answers every request under one key with the reply to
// the first, so a change that the browser or the clinician sends again is made once.

/** A new random key (getRandomValues is there also where the console is not served over https). */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A form's input as a text that is equal for equal input; a file reads as its name, size and date. */
function inputText(input: unknown): string {
  return (
    JSON.stringify(input, (_name, value: unknown) =>
      typeof File !== 'undefined' && value instanceof File
        ? `file:${value.name}:${value.size}:${value.lastModified}`
        : value,
    ) ?? ''
  );
}

/**
 * The keys of one form's submissions: a submission gets a new key, and keeps it when the same input
 * is sent again before it succeeded (the clinician retrying a change whose answer was lost), so the
 * retry gets the first request's reply instead of making the change twice.
 */
export function submissionKeys() {
  let last: { input: string; key: string } | null = null;
  return {
    keyFor(input: unknown): string {
      const text = inputText(input);
      if (last === null || last.input !== text) last = { input: text, key: newRequestKey() };
      return last.key;
    },
    /** After a success, or when the form is closed: the next submission is a new one. */
    forget() {
      last = null;
    },
  };
}
