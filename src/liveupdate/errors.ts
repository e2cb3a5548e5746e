// The error of an update check that failed on the way (network, status, unreadable answer, signature).

/** A failed update check, carrying its Korean sentence and its cause; checks end quietly on it. */
export class UpdateError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UpdateError';
  }
}
