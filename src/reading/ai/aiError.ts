// The error of the AI client: a finished Korean sentence, what kind of failure it was (so a
// caller can tell a retry from a stop) and the platform's own error as its cause.

/** What went wrong with an AI or catalog request. */
export type AiFailure =
  /** The device has no network. */
  | 'offline'
  /** The server answered, but the browser kept the answer from the page (no CORS permission). */
  | 'blocked'
  /** The server could not be reached. */
  | 'unreachable'
  /** The reply broke off while its body was being read. */
  | 'cut'
  /** The reply body was larger than the client reads. */
  | 'tooLarge'
  /** A success reply whose body is empty or no JSON. */
  | 'unreadable'
  /** A reply that does not fit its task's reply schema. */
  | 'mismatch';

/** A failure of the AI client; the message is a finished Korean sentence. */
export class AiError extends Error {
  readonly failure: AiFailure;

  constructor(message: string, failure: AiFailure, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'AiError';
    this.failure = failure;
  }
}
