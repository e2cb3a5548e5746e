// Logging shared by every layer: the error log and the sink for unexpected errors.

/** Adds one line to the error log. */
export { logError, errorLog, ERROR_LOG_LINES, ERROR_LOG_TEXT_CHARS } from './errorLog';
/** The message of a thrown value; the sink that logs an unexpected error under a topic. */
export { messageOf, reportError } from './report';
