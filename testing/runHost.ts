// A recording stand-in of the shell's services for the reading run and the batch jobs: the
// state, the widgets, the progress card and the notices, all written down in order.
import { cancelAllRequests } from '../src/reading/ai';
import type { RunHost, RunReader, RunState } from '../src/reading/runs';
import type { ExamReader } from '../src/reading/reader';

/** What the fake shell saw. */
export interface RunRecord {
  toasts: Array<[string, number | undefined]>;
  cards: Array<{ title: string; text: string; fraction: number }>;
  /**
   * One entry per call, holding a copy of the lines, so a caller that reuses its array cannot
   * change what was recorded.
   */
  now: string[][];
  log: Array<[string, boolean]>;
  cancelShown: boolean[];
  /**
   * Calls of several services share this list, so their relative order can be checked; toasts,
   * cards and log lines have their own lists and leave no trace here.
   */
  calls: string[];
  menus: Array<{ title: string; items: Array<{ text: string; sub?: string; fn: () => void }> }>;
  cancelRequested: boolean;
}

/** A fake shell over a state and a reader; `cancelAll` does what the card's 전체 취소 does. */
export function fakeRunHost(
  state: RunState,
  reader: () => ExamReader,
  extra: Partial<RunHost> = {},
): {
  host: RunHost;
  rec: RunRecord;
  cancelAll(): void;
} {
  const rec: RunRecord = {
    toasts: [],
    cards: [],
    now: [],
    log: [],
    cancelShown: [],
    calls: [],
    menus: [],
    cancelRequested: false,
  };
  // `extra` is spread last and shallowly: passing `progress` or `notice` replaces the whole group,
  // including its recording.
  const host: RunHost = {
    state: () => state,
    reader: () => reader() as unknown as RunReader,
    toast: (t, ms) => void rec.toasts.push([t, ms]),
    openMenu: (title, items) => void rec.menus.push({ title, items }),
    showReview: () => void rec.calls.push('review step'),
    refreshStepControls: () => void rec.calls.push('controls'),
    renderReview: (focus) => void rec.calls.push(`render ${focus}`),
    // True means the key is absent or empty and the caller has to stop.
    requireAiKey: () => {
      const missing = (state.settings.keys[state.settings.provider] ?? '') === '';
      rec.calls.push(`key check ${missing ? 'stops' : 'passes'}`);
      return missing;
    },
    // Prices count per million tokens, and a missing price counts as 0: with in 2 and out 10,
    // 500000 and 100000 tokens give (1000000 + 1000000) / 1e6 = 2.
    tokenCost: (i, o) => {
      const p = state.settings.prices?.[state.settings.provider];
      return ((p?.in ?? 0) * i + (p?.out ?? 0) * o) / 1e6;
    },
    progress: {
      show: (title, text, fraction) => void rec.cards.push({ title, text, fraction }),
      now: (lines) => void rec.now.push([...lines]),
      log: (line, failed) => void rec.log.push([line, failed]),
      clear: () => void rec.calls.push('clear card'),
      // Showing and hiding both clear the flag, so a cancel made before this call is no longer
      // seen through `cancelRequested`.
      cancelButton: (show) => {
        rec.cancelRequested = false;
        rec.cancelShown.push(show);
      },
      end: () => void rec.calls.push('end card'),
      cancelRequested: () => rec.cancelRequested,
    },
    notice: {
      start: (t, x) => void rec.calls.push(`notice start ${t} / ${x}`),
      update: () => undefined,
      stop: () => void rec.calls.push('notice stop'),
      done: (t, x) => void rec.calls.push(`notice done ${t} / ${x}`),
    },
    openStored: async () => false,
    showOpening: (text, title) => void rec.calls.push(`opening ${title ?? ''} / ${text}`),
    hideOpening: () => void rec.calls.push('opening hidden'),
    markOpening: (_e, on) => void rec.calls.push(`mark ${on}`),
    ...extra,
  };
  // Both flags are set before the requests are cancelled, so code that wakes on a cancelled
  // request already finds them. The reader is looked up at call time.
  const cancelAll = (): void => {
    rec.cancelRequested = true;
    reader().cancelled = true;
    cancelAllRequests();
  };
  return { host, rec, cancelAll };
}
