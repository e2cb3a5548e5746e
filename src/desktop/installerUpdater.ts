// The installer updater: finds, downloads and verifies a newer installer in the background, asks
// once whether to install now, and otherwise starts it silently when the program quits.

import type { Clock } from './clock';
import type { Feed } from './feed';
import type { MessageBoxSpec } from './hostApi';
import { fetchUpdate, type ReadyInstaller } from './installerDownload';

/** Delay of the first check after the host is ready, in milliseconds. */
export const INSTALLER_FIRST_MS = 8000;
/** Period of the later checks, in milliseconds (6 hours). */
export const INSTALLER_EVERY_MS = 6 * 60 * 60 * 1000;
/** Delay between a successful `updateNow` and the quit, so the page can say so. */
export const INSTALL_QUIT_DELAY_MS = 600;

/** What the installer updater works with. */
export interface InstallerUpdaterOptions {
  feed: Feed;
  /** The program's own (installer) version. */
  programVersion: string;
  /** The `updates` folder in the user-data folder. */
  folder: string;
  /** True only in an installed build on Windows; otherwise nothing ever runs. */
  enabled: boolean;
  /** Starts the installer detached; rejects when it cannot be started. */
  startInstaller(file: string, args: string[]): Promise<void>;
  /** Shows the restart question over the program's window and resolves with the pressed button. */
  ask(spec: MessageBoxSpec): Promise<number>;
  /** An orderly quit of the program. */
  quit(): void;
  /** Adds a listener for the coming quit; returns its remover. */
  onBeforeQuit(listener: () => void): () => void;
  clock: Clock;
  /** Where a failed background check is written. */
  log(topic: string, err: unknown): void;
}

/** The restart question for a downloaded installer. */
export function restartQuestion(version: string, programVersion: string): MessageBoxSpec {
  return {
    type: 'info',
    title: 'kestova 업데이트',
    message: `새 판(${version})을 받았습니다.`,
    detail: `지금 설치하면 앱이 잠깐 꺼졌다가 다시 켜집니다. 시험지와 설정은 그대로 남습니다.\n지금 판: ${programVersion}`,
    buttons: ['지금 다시 시작해 설치', '나중에 (끌 때 설치)'],
    defaultId: 0,
    cancelId: 1,
  };
}

/** One program run's installer updater; `start` begins its timers and `stop` ends them. */
export class InstallerUpdater {
  /** The downloaded and verified installer, once there is one. */
  ready: ReadyInstaller | null = null;
  private pending: Promise<void> | null = null;
  private asked = false;
  private installing = false;
  /** True while the page's `updateNow` runs: a background check then asks nothing. */
  private takingOver = false;
  private stops: Array<() => void> = [];

  constructor(private readonly options: InstallerUpdaterOptions) {}

  /** True while a download runs. */
  get busy(): boolean {
    return this.pending !== null;
  }

  /** True once the installer was started in this run. */
  get started(): boolean {
    return this.installing;
  }

  /**
   * Begins the checks (the first after 8 s, then every 6 hours) and the silent install at quit;
   * only in an installed build on Windows. Returns the function that stops both.
   */
  start(): () => void {
    const { enabled, clock, onBeforeQuit } = this.options;
    if (!enabled) return () => {};
    let every: () => void = () => {};
    this.stops.push(
      clock.after(INSTALLER_FIRST_MS, () => {
        void this.check();
        every = clock.every(INSTALLER_EVERY_MS, () => void this.check());
      }),
      () => every(),
      onBeforeQuit(() => void this.install(false)),
    );
    return () => this.stop();
  }

  /** Stops the timers and the quit hook. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** One background check: downloads when needed, then asks once whether to install now. */
  async check(): Promise<void> {
    if (this.pending || this.ready) return;
    await this.download();
    if (!this.ready || this.asked || this.takingOver) return;
    this.asked = true;
    const { version } = this.ready;
    const pressed = await this.options.ask(restartQuestion(version, this.options.programVersion));
    // "Later" (or a dismissed dialog) leaves the installer for the quit.
    if (pressed !== 0) return;
    if (await this.install(true)) this.options.quit();
  }

  /**
   * Starts the ready installer silently ("/S --updated"), with "--force-run" when `again` asks
   * the installer to start the program afterwards. Gives true when it was started; nothing
   * happens without an installer or once it was started.
   */
  async install(again: boolean): Promise<boolean> {
    if (!this.ready || this.installing) return false;
    this.installing = true;
    const args = ['/S', '--updated', ...(again ? ['--force-run'] : [])];
    try {
      await this.options.startInstaller(this.ready.file, args);
      return true;
    } catch (err) {
      this.installing = false;
      this.options.log('[업데이트]', err);
      return false;
    }
  }

  /**
   * The page's immediate install: waits for a running download or runs one, starts the
   * installer with "--force-run" and quits 600 ms later. False when that cannot be done.
   */
  async updateNow(): Promise<boolean> {
    if (!this.options.enabled) return false;
    this.takingOver = true;
    try {
      if (this.pending) await this.pending;
      if (!this.ready) await this.download();
      if (!this.ready) return false;
      this.asked = true;
      if (!(await this.install(true))) return false;
    } finally {
      this.takingOver = false;
    }
    this.stops.push(this.options.clock.after(INSTALL_QUIT_DELAY_MS, () => this.options.quit()));
    return true;
  }

  private download(): Promise<void> {
    const { feed, programVersion, folder, log } = this.options;
    const run = async (): Promise<void> => {
      try {
        this.ready = await fetchUpdate(feed, programVersion, folder);
      } catch (err) {
        // A failed check leaves no installer and tells nobody; the next periodic check tries again.
        this.ready = null;
        log('[업데이트]', err);
      } finally {
        this.pending = null;
      }
    };
    this.pending = run();
    return this.pending;
  }
}
