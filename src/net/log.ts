// Developer output only, prefixed by subsystem. Callers pass fixed descriptions: never a password, a token,
// a header value, a journal text or a result.
export function devLog(subsystem: string, message: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.warn(`[${subsystem}] ${message}`);
  }
}
