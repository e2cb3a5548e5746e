// The time source of the host's timers, so that tests can run them without waiting.

/** Current time and timers; every timer call returns the function that cancels it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `delayMs`. */
  after(delayMs: number, run: () => void): () => void;
  /** Runs `run` every `periodMs`. */
  every(periodMs: number, run: () => void): () => void;
}

/** The real clock. */
export const realClock: Clock = {
  now: () => Date.now(),
  after(delayMs, run) {
    const id = setTimeout(run, delayMs);
    return () => clearTimeout(id);
  },
  every(periodMs, run) {
    const id = setInterval(run, periodMs);
    return () => clearInterval(id);
  },
};
