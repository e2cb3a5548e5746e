// What the AI client's failures are: its error, a finished Korean sentence with the kind of
// failure (so a caller can tell a retry from a stop) and the platform's error as its cause, told
// apart from an abort or a fault of our own code.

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

/** Whether a thrown value is the platform's abort: a request stopped through its signal. */
export function isAbortError(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

/**
 * Whether a thrown value is a fault of our own code (a wrong type, name or range) rather than a
 * failure told in a sentence. The client wraps the platform's failures (fetch's `TypeError` too),
 * so one of these coming out of reading means a bug, which a fallback must not hide.
 */
export function isCodeFault(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError;
}

/** Whether a thrown value is how a request of the client fails: an `AiError` or an abort. */
export function isRequestFailure(e: unknown): boolean {
  return e instanceof AiError || isAbortError(e);
}
