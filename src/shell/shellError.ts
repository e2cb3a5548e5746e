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

/**
 * The closing sentence of a notice for a work-store change that did not land: a full device or a
 * browser that keeps no data for the page is named, anything else is asked again later.
 */
export function storeFailureHint(err: unknown): string {
  if (err instanceof WorkStoreError && err.reason === 'full') {
    return '기기의 저장 공간이 가득 찼습니다. 저장 공간을 비운 뒤 다시 해 주세요.';
  }
  if (err instanceof WorkStoreError && err.reason === 'unavailable') return err.message;
  return '잠시 뒤에 다시 해 주세요.';
}
