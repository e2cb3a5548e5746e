// The hourly re-check: a 10-minute tick and each return to the page, at most once an hour.
import type { UpdateHost } from './host';

/** How often the re-check looks, in ms. */
export const recheckTickMs = 600_000;
/** The least time between page start or the last re-check and the next, in ms. */
export const recheckGapMs = 3_600_000;

/** One re-check: what it runs, and when it must wait. */
export interface RecheckOptions {
  host: UpdateHost;
  /** When the page started (ms since the epoch); the first re-check comes an hour after it. */
  startedAt: number;
  /** True while the re-check must not run (its own gate shows). */
  held(): boolean;
  run(): unknown;
}

/**
 * Starts the re-check: on each tick and each return to the page it runs `run` when at least an
 * hour has passed since page start or its last run, its gate is not showing and no long task
 * holds the busy flag (a check put off for either reason comes at the next chance). Gives the
 * function that stops it.
 */
export function startRecheck(options: RecheckOptions): () => void {
  let last = options.startedAt;
  const look = (): void => {
    if (options.held() || options.host.isBusy()) return;
    const now = Date.now();
    if (now - last < recheckGapMs) return;
    last = now;
    options.run();
  };
  const timer = setInterval(look, recheckTickMs);
  const stopVisible = options.host.onVisible(look);
  return () => {
    clearInterval(timer);
    stopVisible();
  };
}
