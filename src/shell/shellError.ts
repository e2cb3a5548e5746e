// The shell's one error class, and the sink for failures a fallback of the shell lives with.
import { reportError } from '../log';
import { WorkStoreError } from '../store';

/** A shell operation that could not be done; the message is a finished Korean sentence. */
export class ShellError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'ShellError';
  }
}

/**
 * Where a failed store read or write only loses a value the screen can do without: the store's
 * own failures (a `WorkStoreError`, a refused IndexedDB's `DOMException`) pass quietly, anything
 * else is a fault of ours and goes to the error log under the topic.
 */
export function logUnlessStoreFailure(topic: string, err: unknown): void {
  if (err instanceof WorkStoreError || err instanceof DOMException) return;
  reportError(topic, err);
}
