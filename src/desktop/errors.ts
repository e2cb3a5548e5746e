// The error of the desktop host: a finished Korean sentence for the user, and what caused it.

/** A failed host operation; the message is the sentence the page shows. */
export class DesktopError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'DesktopError';
  }
}
