// The one sink for unexpected errors: a bracketed topic on the platform log and a line in the error log.
import { capturing } from './capture';
import { logError } from './errorLog';

/** The message of a thrown value: an error's message, a record's `message` text, or the value as text. */
export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  if (thrown && typeof thrown === 'object' && typeof (thrown as { message?: unknown }).message === 'string') {
    return (thrown as { message: string }).message;
  }
  return String(thrown);
}

/**
 * Writes an error nobody can act on to the platform log under its topic (such as "[시험지]") and
 * to the error log. Used where a failure must not stop the work but must not vanish either.
 */
export function reportError(topic: string, thrown: unknown): void {
  const head = topic.startsWith('[') ? topic : `[${topic}]`;
  console.error(head, thrown);
  // With the capture installed the platform log's line already went into the error log.
  if (!capturing()) logError(`${head} ${messageOf(thrown)}`);
}
