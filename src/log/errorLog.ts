// The error log: the last errors and warnings of this page's run, kept in memory for bug reports.
import { redactSecrets } from './redact';

/** Most lines the log keeps; older ones are dropped first. */
export const ERROR_LOG_LINES = 15;
/** Longest text of one line, after the time. */
export const ERROR_LOG_TEXT_CHARS = 240;

/** The lines of this page's run, oldest first (one log per page). */
const lines: string[] = [];

function clockText(at: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * Adds one line: the local time HH:MM:SS, a blank and the text with its white space folded to
 * single blanks and its secrets redacted, cut to 240 characters. An empty text adds nothing.
 */
export function logError(text: string | null | undefined, at: Date = new Date()): void {
  const folded = Array.from(
    redactSecrets(
      String(text ?? '')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  )
    .slice(0, ERROR_LOG_TEXT_CHARS)
    .join('');
  if (!folded) return;
  lines.push(`${clockText(at)} ${folded}`);
  while (lines.length > ERROR_LOG_LINES) lines.shift();
}

/** The log's lines, oldest first (a copy). */
export function errorLog(): string[] {
  return lines.slice();
}

/** Empties the log (tests). */
export function clearErrorLog(): void {
  lines.length = 0;
}
