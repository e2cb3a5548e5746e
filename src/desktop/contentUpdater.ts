// The content-bundle updater of one program run: the folder it serves, the page's
// confirmation, one shared staging job at a time, and the background timer.

import type { WebUpdateResult } from './bridgeTypes';
import { pickRoot, webReady } from './bundleRoot';
import type { Running } from './bundleFolders';
import { takeNow } from './bundleStage';
import type { Clock } from './clock';
import type { Feed } from './feed';

/** Delay of the first background staging after the host is ready, in milliseconds. */
export const CONTENT_FIRST_MS = 30000;
/** Period of the later ones, in milliseconds (6 hours). */
export const CONTENT_EVERY_MS = 6 * 60 * 60 * 1000;

/** What the content-bundle updater works with. */
export interface ContentUpdaterOptions {
  feed: Feed;
  /** The `web` folder in the user-data folder. */
  home: string;
  /** The built-in bundle folder. */
  dist: string;
  /** The program's own (installer) version. */
  programVersion: string;
  /** True in an installed build: only then does the background timer run. */
  enabled: boolean;
  clock: Clock;
  log(topic: string, err: unknown): void;
}

/** One program run's content-bundle updater; `start` begins its timer and `stop` ends it. */
export class ContentUpdater {
  /** The folder served and its version; the built-in bundle until `pickRoot` ran. */
  running: Running;
  private job: Promise<WebUpdateResult> | null = null;
  private ears = new Set<(percent: number) => void>();
  private stops: Array<() => void> = [];

  constructor(private readonly options: ContentUpdaterOptions) {
    this.running = { root: options.dist, version: options.programVersion };
  }

  /** Chooses the folder to serve at this start; once, before the window opens. */
  async pickRoot(): Promise<string> {
    const { home, dist, programVersion, log } = this.options;
    this.running = await pickRoot(home, dist, programVersion, log);
    return this.running.root;
  }

  /** The page's confirmation that the served bundle started fine; always true. */
  webReady(): Promise<true> {
    return webReady(this.options.home, this.running, this.options.log);
  }

  /**
   * Stages the newest bundle, or joins the staging already running: every caller gets the same
   * answer, and every listener the job's percentages (a failing listener is ignored).
   */
  stageWeb(listener?: (percent: number) => void): Promise<WebUpdateResult> {
    if (listener) this.ears.add(listener);
    if (this.job) return this.job;
    const { feed, home, programVersion, log } = this.options;
    const tell = (percent: number): void => {
      for (const ear of this.ears) {
        try {
          ear(percent);
        } catch (err) {
          // A page that cannot take the progress still gets the answer.
          log('[업데이트]', err);
        }
      }
    };
    this.job = takeNow({ feed, home, running: this.running, programVersion, tell, log }).finally(() => {
      this.job = null;
      this.ears.clear();
    });
    return this.job;
  }

  /** The timer's staging: the version freshly staged, or "" (also while a job already runs). */
  async fetchWeb(): Promise<string> {
    if (this.job) return '';
    const answer = await this.stageWeb();
    return answer.ok && answer.fresh ? answer.version : '';
  }

  /** Begins the background staging (after 30 s, then every 6 hours) in an installed build; returns its stop. */
  start(): () => void {
    const { enabled, clock } = this.options;
    if (!enabled) return () => {};
    let every: () => void = () => {};
    this.stops.push(
      clock.after(CONTENT_FIRST_MS, () => {
        void this.fetchWeb();
        every = clock.every(CONTENT_EVERY_MS, () => void this.fetchWeb());
      }),
      () => every(),
    );
    return () => this.stop();
  }

  /** Stops the timer. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
