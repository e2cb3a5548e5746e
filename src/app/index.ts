// Public surface of the start-up, for the page entry.

/** Starts the application: the secret mirror, the state and the start-up sequence. */
export { startApp } from './startup';
