// A clock for the desktop host's tests whose time moves only when the test says so.

import type { Clock } from '../src/desktop/clock';

interface Timer {
  at: number;
  period: number;
  run: () => void;
}

/** A clock that runs its timers when `advance` passes their time. */
export interface ManualClock extends Clock {
  /** Moves the time on, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Number of timers waiting. */
  pending(): number;
}

/** Makes a manual clock starting at `start` milliseconds. */
export function manualClock(start = 1_700_000_000_000): ManualClock {
  let time = start;
  const timers = new Set<Timer>();
  const add = (delay: number, period: number, run: () => void): (() => void) => {
    const timer = { at: time + delay, period, run };
    timers.add(timer);
    return () => void timers.delete(timer);
  };
  return {
    now: () => time,
    after: (delayMs, run) => add(delayMs, 0, run),
    every: (periodMs, run) => add(periodMs, periodMs, run),
    advance(ms) {
      const end = time + ms;
      for (;;) {
        const due = [...timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        time = due.at;
        if (due.period > 0) due.at += due.period;
        else timers.delete(due);
        due.run();
      }
      time = end;
    },
    pending: () => timers.size,
  };
}
