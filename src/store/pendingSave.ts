// A save of the user's work that waits for a pause in the changes, is written at once when the
// page is hidden or closed, and keeps trying until its write lands. While it waits, the data stays
// with its owner in memory; a failure is told once, in Korean, through the one save notice.
// A write that has not landed when the page is hidden or closed is also copied into local storage,
// which outlives a page the browser tears down before its writes are done.

import { reportError } from '../log';
import type { StoreFailure } from './storageFailure';
import { WorkStoreError } from './storageFailure';
import { keepUnsavedWrites } from './unsavedCopies';

/** Waits before the next try after the first, second, third … failed write (the last one repeats), in ms. */
export const saveRetryDelaysMs = [2000, 5000, 10000, 30000] as const;

/** Two save-failure notices are at least this far apart, whichever saves failed, in ms. */
export const saveNoticeGapMs = 30000;

/** What a pending save is told with. */
export interface PendingSaveOptions {
  /** What is saved, with its object particle, as the notice names it ("읽은 결과를"). */
  what: string;
  /** Wait after the last change before writing, in ms. */
  delayMs: number;
}

type Notice = (text: string) => void;

// The page's one save notice and the time it last spoke (ms), shared by every pending save so that
// notices stay apart whichever save failed.
let notice: Notice | null = null;
let lastNoticeAt = -Infinity;

/** Registers the one notice that tells the user of a failed save (the page's toast); gives its removal. */
export function setSaveFailureNotice(show: Notice): () => void {
  notice = show;
  return () => {
    if (notice === show) notice = null;
  };
}

/** The notice text of a failed save of `what` ("읽은 결과를"), by the store's reason. */
export function saveFailureText(what: string, reason: StoreFailure): string {
  if (reason === 'full')
    return `기기의 저장 공간이 가득 차서 ${what} 저장하지 못했습니다. 저장 공간을 비우면 저절로 다시 저장하니, 그때까지 이 창을 닫지 마세요.`;
  if (reason === 'unavailable' || reason === 'insecure')
    return `이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 해서 ${what} 저장하지 못했습니다. 이 창을 닫으면 사라집니다.`;
  return `${what} 기기에 저장하지 못했습니다. 잠시 뒤에 저절로 다시 저장하니, 그때까지 이 창을 닫지 마세요.`;
}

function tell(what: string, err: unknown): void {
  reportError('[저장]', err);
  const now = Date.now();
  if (now - lastNoticeAt < saveNoticeGapMs) return;
  lastNoticeAt = now;
  notice?.(saveFailureText(what, err instanceof WorkStoreError ? err.reason : 'failed'));
}

/** Forgets the notice and its spacing (tests). */
export function resetSaveNotice(): void {
  notice = null;
  lastNoticeAt = -Infinity;
}

/** Runs `flush` when the page becomes hidden or is left (tab closed, reloaded, app sent away); gives the removal. */
export function onPageHide(flush: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', hidden);
  };
}

/**
 * One owner's save: `schedule` after every change writes `delayMs` after the last one; a failed
 * write is told once and tried again later, and a change meanwhile is folded into the next try.
 * While something waits, the page's hide and leave events write it at once and copy the writes
 * that have not landed into local storage; those listeners are removed as soon as nothing waits.
 */
export class PendingSave {
  private write: () => Promise<void>;
  private readonly options: PendingSaveOptions;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  private running: Promise<void> | null = null;
  private failures = 0;
  private unlisten: (() => void) | null = null;

  /** `write` stores the owner's data as it is at the moment it is called. */
  constructor(write: () => Promise<void>, options: PendingSaveOptions) {
    this.write = write;
    this.options = options;
  }

  /** Something waits to be written: a change not stored yet, or a failed write waiting for its next try. */
  get waiting(): boolean {
    return this.dirty || this.running !== null;
  }

  /** How many writes in a row failed (0 after one landed). */
  get failedWrites(): number {
    return this.failures;
  }

  /** Notes a change: the write runs `delayMs` after the last call. A write given replaces the one held. */
  schedule(write?: () => Promise<void>): void {
    if (write) this.write = write;
    this.dirty = true;
    this.unlisten ??= onPageHide(() => {
      void this.flush();
      // The write just started, and any still under way, may be cut off with the page.
      keepUnsavedWrites();
    });
    this.arm(this.options.delayMs);
  }

  /** Writes at once what waits; resolves when that try has ended (never rejects). Nothing waiting: nothing happens. */
  flush(): Promise<void> {
    this.disarm();
    if (this.running) {
      // A write under way took the data as it was; a change since then follows it at once.
      return this.running.then(() => (this.dirty ? this.flush() : undefined));
    }
    if (!this.dirty) return Promise.resolve();
    return this.run();
  }

  /** Drops what waits, stops the timer and removes the listeners (tests, and a work that is gone). */
  drop(): void {
    this.disarm();
    this.dirty = false;
    this.failures = 0;
    this.settle();
  }

  private arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private settle(): void {
    if (this.dirty || this.running || this.timer !== null) return;
    this.unlisten?.();
    this.unlisten = null;
  }

  private run(): Promise<void> {
    this.dirty = false;
    const write = this.write;
    const attempt = (async () => {
      try {
        await write();
        this.failures = 0;
      } catch (err) {
        // The data is still with the owner: mark it unwritten and try again later.
        this.dirty = true;
        this.failures++;
        if (this.failures === 1) tell(this.options.what, err);
        if (this.timer === null) {
          const delays = saveRetryDelaysMs;
          this.arm(delays[Math.min(this.failures, delays.length) - 1]!);
        }
      }
    })();
    this.running = attempt.finally(() => {
      this.running = null;
      this.settle();
    });
    return this.running;
  }
}
