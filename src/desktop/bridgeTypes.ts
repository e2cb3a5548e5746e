// The desktop bridge as both sides see it: the message names, the answers, and the object the
// host puts into the page under the name `kestova`. Pure types and constants, for the page too.

/** The name of the bridge object in the page. */
export const bridgeName = 'kestova';

/** The request message of each bridge operation, and the one progress event. */
export const channels = {
  googleLogin: 'google-login',
  updateNow: 'update-now',
  webReady: 'web-ready',
  webUpdate: 'web-update',
  webUpdateProgress: 'web-update-progress',
  relaunch: 'relaunch',
  shellVersion: 'shell-version',
} as const;

/** The answer of a content-bundle staging. */
export type WebUpdateResult =
  /** The bundle of `version` waits for the next start; `fresh` when it was downloaded by this request. */
  | { ok: true; version: string; fresh: boolean }
  /** There is nothing to take. */
  | { ok: false; none: true }
  /** The staging failed. */
  | { ok: false; none?: undefined };

/** The object `kestova` in the page; every operation is one request to the host. */
export interface KestovaBridge {
  /** A Google access token from the browser sign-in; rejects with its Korean sentence. */
  googleLogin(): Promise<string>;
  /** True when the new installer was started (the program quits soon after). */
  updateNow(): Promise<boolean>;
  /** Tells the host that the served bundle started fine. */
  webReady(): Promise<boolean>;
  /** Stages the newest content bundle; `onProgress` gets percentages 0..100. */
  webUpdate(onProgress?: (percent: number) => void): Promise<WebUpdateResult>;
  /** Restarts the program into the bundle staged last. */
  relaunch(): Promise<boolean>;
  /** The program's own (installer) version, as "1.0.39". */
  shellVersion(): Promise<string>;
}

/** How the host carries an answer across: a value, or the host's error message. */
export type BridgeAnswer = { value: unknown } | { error: string };
