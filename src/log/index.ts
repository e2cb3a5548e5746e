// Logging shared by every layer: the error log, its capture and redaction, and the sink for unexpected errors.

/** Adds one line to the error log; the log's lines. */
export { logError, errorLog, ERROR_LOG_LINES, ERROR_LOG_TEXT_CHARS } from './errorLog';
/** The message of a thrown value; the sink that logs an unexpected error under a topic. */
export { messageOf, reportError } from './report';
/** Installs the capture of uncaught errors, unhandled failures and console errors and warnings. */
export { installErrorCapture, type CaptureTarget } from './capture';
/** Replaces keys, tokens and other secret-shaped text before it is logged or reported. */
export { redactSecrets, REDACTED } from './redact';
/** Whether a failure is a script of the page that could not be fetched; the sentence that says so. */
export { isModuleLoadFailure, moduleNotLoadedText } from './moduleLoad';
