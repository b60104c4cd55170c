/**
 * A reply that arrived but cannot be read as the record the caller expects. Kept apart from the
 * HTTP client's error on purpose: state holders turn only the HTTP client's error into a message,
 * so a malformed reply must not look like one.
 *
 * The message names the member and the expected kind, never the value received: reply bodies
 * carry personal data and the message may end up in the log.
 */
export class DecodingError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`Cannot decode ${path}: expected ${expected}`);
    this.name = 'DecodingError';
    // Transpiled subclasses of Error lose their prototype on some engines; keep instanceof true.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
