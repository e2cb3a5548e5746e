// What the version gate and the content updates ask of the page's platform, in one record.
import type { KestovaBridge } from '../desktop';
import type { LiveUpdater } from './liveUpdater';
import type { KeyStore } from './stored';

/** The page's platform as the updates see it; tests hand in a fake. */
export interface UpdateHost {
  /** True inside the phone application. */
  isNativeApp(): boolean;
  /** True inside the desktop program (the desktop token in the user agent, in its exact letter case). */
  isDesktop(): boolean;
  /** The desktop bridge object, when the page has one; any operation may be missing. */
  bridge(): Partial<KestovaBridge> | null;
  /** True when the user agent carries the desktop token in any letter case and the page has the bridge. */
  bridgeAvailable(): boolean;
  /** True while a long task holds the busy flag. */
  isBusy(): boolean;
  /** The installed phone app's version as the phone reports it. */
  appVersion(): Promise<string>;
  /** True on a cellular connection or with the data-saver wish. */
  metered(): Promise<boolean>;
  /** The phone's live content-update service. */
  updater(): LiveUpdater;
  /** Opens an address outside the page: the system browser, or the store on the phone. */
  openOutside(url: string): void;
  /** Reloads the page. */
  reload(): void;
  /** The page's local storage; may throw when unavailable. */
  localStore(): KeyStore;
  /** The page's per-run (tab) storage; may throw when unavailable. */
  sessionStore(): KeyStore;
  /** Calls `listener` each time the page becomes visible again; gives the function that stops it. */
  onVisible(listener: () => void): () => void;
}
