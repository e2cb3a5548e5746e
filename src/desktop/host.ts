// The desktop host's start: the single instance, the private scheme, the served folder, the
// window, the bridge, the browser sign-in and both updaters, wired over the platform interface.

import { join } from 'node:path';
import { installBridge } from './bridgeHost';
import type { Clock } from './clock';
import { ContentUpdater } from './contentUpdater';
import type { Feed } from './feed';
import type { HostApi, HostWindow } from './hostApi';
import { InstallerUpdater } from './installerUpdater';
import { makeServe, SCHEME, schemeSpec } from './scheme';
import { BrowserSignIn } from './signIn';
import { bringToFront, openWindow } from './window';

/** The deployment settings the host needs. */
export interface HostSettings {
  /** The update feed root. */
  updateFeed: string;
  /** The product web site (its `/desktop-login` page signs the user in). */
  site: string;
  /** The maker's Ed25519 public key that signs the feed's documents (base64 DER). */
  feedPublicKey: string;
}

/** What the host starts with. */
export interface HostOptions {
  api: HostApi;
  settings: HostSettings;
  /** The built-in bundle folder. */
  dist: string;
  /** The bridge script loaded into the page. */
  preload: string;
  fetch: typeof fetch;
  clock: Clock;
  /** Starts a downloaded installer detached. */
  startInstaller(file: string, args: string[]): Promise<void>;
  log(topic: string, err: unknown): void;
}

/** A running host. */
export interface RunningHost {
  /** The window now open, or null. */
  window(): HostWindow | null;
  /** The folder being served. */
  root: string;
  content: ContentUpdater;
  installer: InstallerUpdater;
  /** Removes the handlers and timers (tests; the real program simply exits). */
  stop(): void;
}

/**
 * Starts the host: quits at once when another instance runs (that one comes to the front),
 * registers the private scheme, and when the platform is ready picks the folder to serve,
 * installs the scheme handler and the bridge, opens the window and starts both updaters.
 * Resolves with the running host, or null when this instance quit.
 */
export async function startHost(options: HostOptions): Promise<RunningHost | null> {
  const { api, settings, dist, preload, clock, log } = options;
  const { app } = api;
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }
  api.registerSchemes([schemeSpec]);
  let window: HostWindow | null = null;
  const stops: Array<() => void> = [app.onSecondInstance(() => bringToFront(window))];
  await app.whenReady();

  const feed: Feed = {
    root: settings.updateFeed,
    publicKey: settings.feedPublicKey,
    fetch: options.fetch,
    now: clock.now,
  };
  const programVersion = app.getVersion();
  const installed = app.isPackaged;
  const content = new ContentUpdater({
    feed,
    home: join(app.userDataPath(), 'web'),
    dist,
    programVersion,
    enabled: installed,
    clock,
    log,
  });
  const root = await content.pickRoot();
  api.handleScheme(
    SCHEME,
    makeServe(
      () => root,
      (path) => api.loadFile(path),
    ),
  );

  const installer = new InstallerUpdater({
    feed,
    programVersion,
    folder: join(app.userDataPath(), 'updates'),
    enabled: installed && app.platform === 'win32',
    startInstaller: options.startInstaller,
    ask: (spec) => api.showMessageBox(window && !window.isDestroyed() ? window : null, spec),
    quit: () => app.quit(),
    onBeforeQuit: (listener) => app.onBeforeQuit(listener),
    clock,
    log,
  });
  const signIn = new BrowserSignIn({
    loginPage: `${settings.site.replace(/\/+$/, '')}/desktop-login`,
    openExternal: (url) => api.openExternal(url),
    bringToFront: () => bringToFront(window),
    clock,
  });
  stops.push(
    installBridge(api.ipc, {
      googleLogin: () => signIn.googleLogin(),
      updateNow: () => installer.updateNow(),
      webReady: () => content.webReady(),
      stageWeb: (listener) => content.stageWeb(listener),
      relaunch: () => {
        app.relaunch();
        app.exit(0);
        return true;
      },
      shellVersion: () => programVersion,
    }),
  );

  const open = (): void => {
    const opened = openWindow(api, dist, preload, log);
    window = opened;
    opened.onClosed(() => {
      if (window === opened) window = null;
    });
  };
  open();
  stops.push(
    app.onActivate(() => {
      if (!window) open();
    }),
    app.onWindowAllClosed(() => {
      if (app.platform !== 'darwin') app.quit();
    }),
    installer.start(),
    content.start(),
  );
  return {
    window: () => window,
    root,
    content,
    installer,
    stop: () => stops.splice(0).forEach((stop) => stop()),
  };
}
