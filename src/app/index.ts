// Public surface of the start-up, for the page entry.

/** Starts the application; lifts the start-up curtain. */
export { startApp, liftCurtain } from './startup';
