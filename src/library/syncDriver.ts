// When the library is synchronised with the account: one run at a time, a delayed run after
// local changes, a run on return to the page when the last one is old, and what the user is
// told after each run.
import { messageOf, reportError } from '../log';
import { libraryTopic } from './errors';
import { progressText, syncNotices, type SyncStatus } from './syncTexts';
import type { SyncProgress, SyncResult } from './syncTypes';

/** Local storage key of the time (ms) of the last run that finished without failure. */
export const syncAtKey = 'hwpx-sync-at';
/** Delay of the run after a library change, in ms. */
export const syncDelayMs = 4000;
/** Age of the last run after which a return to the page starts one, in ms. */
export const syncStaleMs = 300_000;

/** The signed-in user's uid and a fresh ID token. */
export interface SyncSession {
  uid: string;
  token: string;
}

/** What screens built later do after runs; each is called only once registered. */
export interface SyncHooks {
  /** Redraws the library where it shows, after a run that took or dropped items. */
  redrawLibrary(): void;
  /** Repaints the per-item account badges, after every run. */
  refreshBadges(): void;
  /** Refreshes the backup reminder, after every run and on every library change. */
  backupReminder(): void;
}

/** What the driver works with. */
export interface SyncDriverOptions {
  /** Whether accounts are configured at all. */
  enabled(): boolean;
  /** The signed-in user with a fresh token, or null when nobody is signed in. */
  session(): Promise<SyncSession | null>;
  /** One engine run for the session. */
  engine(session: SyncSession, onProgress: (p: SyncProgress) => void): Promise<SyncResult>;
  /** Shows a notice for `ms` milliseconds (the notice's own default without). */
  notice(text: string, ms?: number): void;
  /** Called at every change of the driver's state, so the status rows follow. */
  changed(): void;
  /** The registered hooks, read at the time of each call. */
  hooks: Partial<SyncHooks>;
  /** Most live items the account holds. */
  room: number;
  /** Local storage for `hwpx-sync-at`; the page's by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** The clock, in ms. */
  now?: () => number;
}

/** Toasts of a first download start at this many items. */
const firstTakeToastAt = 30;
/** How long a notice that needs reading stays (a failure, a large download, held items), in ms. */
const longNoticeMs = 6000;
/** How long the notice of items taken or dropped stays, in ms. */
const changeNoticeMs = 5000;

/** The driver of one run of the application; `end` stops its timer. */
export class SyncDriver {
  private running = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private error = '';
  private last: SyncStatus['last'] = null;
  private progress = '';
  private readonly now: () => number;

  constructor(private readonly options: SyncDriverOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Calls a screen's hook or notice; its failure is logged and the run's end goes on. */
  private safely(work: () => void): void {
    try {
      work();
    } catch (err) {
      reportError(libraryTopic, err);
    }
  }

  private tell(text: string, ms?: number): void {
    this.safely(() => this.options.notice(text, ms));
  }

  /** The storage of `hwpx-sync-at`; null without one. Reaching the page's may throw as a refused storage. */
  private storage(): Pick<Storage, 'getItem' | 'setItem'> | null {
    return this.options.storage ?? (typeof localStorage === 'undefined' ? null : localStorage);
  }

  /** Time (ms) of the last run that finished without failure; 0 when none or unreadable. */
  lastRunAt(): number {
    try {
      const stamp = Number(this.storage()?.getItem(syncAtKey));
      return Number.isFinite(stamp) && stamp > 0 ? stamp : 0;
    } catch (err) {
      // A refused local storage keeps no time: the last run counts as long ago.
      if (!(err instanceof DOMException)) throw err;
      return 0;
    }
  }

  /** What the status rows show. */
  status(): SyncStatus {
    return { running: this.running, progress: this.progress, error: this.error, last: this.last, at: this.lastRunAt() };
  }

  /** Starts a run 4 s from now, replacing a timer still waiting. */
  scheduleSync(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runSync(false);
    }, syncDelayMs);
  }

  /** The page became visible again: a run when the last one finished more than 5 minutes ago. */
  returned(): void {
    if (this.now() - this.lastRunAt() > syncStaleMs) void this.runSync(false);
  }

  /**
   * Runs one synchronisation; `manual` when the user asked for it, and only then are runs that
   * changed nothing told. A call during a run asks for one more run after it. Never fails.
   */
  async runSync(manual: boolean): Promise<void> {
    const options = this.options;
    if (!options.enabled()) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.progress = '';
    this.safely(() => options.changed());
    try {
      const session = await options.session();
      if (!session) {
        this.error = '';
        if (manual) this.tell(syncNotices.signIn);
      } else {
        this.finished(await options.engine(session, this.listener()), manual);
      }
    } catch (err) {
      this.error = messageOf(err) || String(err);
      reportError(`${libraryTopic} 계정과 맞추지 못함`, err);
      if (manual) this.tell(syncNotices.failed(this.error), longNoticeMs);
    } finally {
      this.running = false;
      this.safely(() => options.changed());
      this.safely(() => options.hooks.refreshBadges?.());
      this.safely(() => options.hooks.backupReminder?.());
      if (this.again) {
        this.again = false;
        this.scheduleSync();
      }
    }
  }

  /** The progress listener of one run: the progress line, and one notice when a first download is large. */
  private listener(): (p: SyncProgress) => void {
    let told = false;
    return (p) => {
      this.progress = progressText(p);
      this.safely(() => this.options.changed());
      if (!told && p.step === 'take' && p.total >= firstTakeToastAt) {
        told = true;
        this.tell(syncNotices.firstTake(p.total), longNoticeMs);
      }
    };
  }

  private finished(result: SyncResult, manual: boolean): void {
    const options = this.options;
    this.error = '';
    this.last = { count: result.count, held: result.held };
    if (result.held > 0 && manual) this.tell(syncNotices.held(options.room, result.held), longNoticeMs);
    try {
      this.storage()?.setItem(syncAtKey, String(this.now()));
    } catch (err) {
      if (!(err instanceof DOMException)) throw err;
      // Without local storage the time of the run is not kept; the status line says less.
    }
    if (result.taken > 0 || result.dropped > 0) {
      this.tell(syncNotices.changed(result.taken, result.dropped), changeNoticeMs);
      this.safely(() => options.hooks.redrawLibrary?.());
    } else if (manual && result.held === 0) {
      const count = result.sent + result.removed;
      this.tell(count > 0 ? syncNotices.sent(count) : syncNotices.same);
    }
  }

  /** Stops the waiting timer; a run under way finishes on its own. */
  end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
