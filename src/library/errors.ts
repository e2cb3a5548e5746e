// The question library's one error class.

/** A library operation that could not be done; the message is a finished Korean sentence. */
export class LibraryError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'LibraryError';
  }
}

/** Topic of the library's diagnostic lines. */
export const libraryTopic = '[내 문제]';
