// The updates of one page: the version gate, the content-update gate and their hourly re-checks.
import { checkAppUpdate } from './appUpdate';
import { ContentUpdates } from './contentCheck';
import type { UpdateHost } from './host';
import { LiveUpdateGate } from './liveGate';
import { startRecheck } from './recheck';
import { showUpdateGate, updateGateShowing } from './updateGate';

/** What start-up runs of the updates, in its order; made once per page. */
export class PageUpdates {
  private readonly startedAt = Date.now();
  private gate: LiveUpdateGate | null = null;
  private content: ContentUpdates | null = null;
  private stops: Array<() => void> = [];

  constructor(private readonly host: UpdateHost) {}

  /** True where the version gate can show: inside the phone application and the desktop program. */
  private get gated(): boolean {
    return this.host.isNativeApp() || this.host.isDesktop();
  }

  /**
   * The start-up's version check: the first read of the configuration, then the gate. On the
   * plain web, where the gate never shows, nothing is read.
   */
  async checkVersion(): Promise<void> {
    if (!this.gated) return;
    showUpdateGate(await checkAppUpdate(this.host, false), this.host);
  }

  /** The start-up's content check: makes the content-update gate, then checks in the start-up form. */
  checkContent(): Promise<void> {
    this.gate ??= new LiveUpdateGate();
    this.content ??= new ContentUpdates(this.host, this.gate);
    return this.content.check(true);
  }

  /** The version re-check: a fresh read; only a forced update shows the gate. */
  async recheckVersion(): Promise<void> {
    if (!this.gated) return;
    const info = await checkAppUpdate(this.host, true);
    if (info?.force) showUpdateGate(info, this.host);
  }

  /** The content re-check: a check in its later form (the web offers reloads only here). */
  recheckContent(): Promise<void> {
    return this.content?.check(false) ?? Promise.resolve();
  }

  /** Starts both hourly re-checks (each waits while its own gate shows); gives the function that stops them. */
  startRechecks(): () => void {
    const common = { host: this.host, startedAt: this.startedAt };
    this.stops.push(
      startRecheck({ ...common, held: () => this.gate?.showing ?? false, run: () => this.recheckContent() }),
      startRecheck({ ...common, held: updateGateShowing, run: () => this.recheckVersion() }),
    );
    return () => this.stop();
  }

  /** Stops the re-checks. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
