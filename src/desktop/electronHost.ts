// The desktop runtime's real objects behind the host's interface; used only by the real build.

import { app, BrowserWindow, dialog, ipcMain, net, protocol, shell } from 'electron';
import { pathToFileURL } from 'node:url';
import type { HostApi, HostApp, HostWindow, WindowSpec } from './hostApi';

/**
 * Wraps the listener in `run` so that the event's arguments don't reach it, and hands the same
 * `run` to `off`, which removes by identity. The cast to 'ready' only satisfies the typed
 * overloads; at run time the name passed in is used, such as 'before-quit'.
 */
function listen(emitter: Electron.App, event: string, listener: () => void): () => void {
  const run = (): void => listener();
  emitter.on(event as 'ready', run);
  return () => emitter.off(event as 'ready', run);
}

/**
 * Gives a plain object of closures over one BrowserWindow, so callers hold no runtime object.
 * `electronHost` needs its own map to get from this wrapper back to the window.
 */
function wrapWindow(window: BrowserWindow): HostWindow {
  const contents = window.webContents;
  return {
    isDestroyed: () => window.isDestroyed(),
    isMinimized: () => window.isMinimized(),
    restore: () => window.restore(),
    focus: () => window.focus(),
    loadURL: (url) => window.loadURL(url),
    onClosed(listener) {
      window.on('closed', listener);
      return () => window.off('closed', listener);
    },
    setWindowOpenHandler(handler) {
      contents.setWindowOpenHandler((details) => handler(details.url));
    },
    onWillNavigate(listener) {
      // `preventDefault` works only while the event is being dispatched, so the listener must call
      // `prevent` before it returns, not after an await.
      const run = (event: Electron.Event<Electron.WebContentsWillNavigateEventParams>): void =>
        listener(event.url, () => event.preventDefault());
      contents.on('will-navigate', run);
      return () => contents.off('will-navigate', run);
    },
  };
}

/** The host interface over the desktop runtime of this process. */
export function electronHost(): HostApi {
  // Finds the real window behind a wrapper when a dialog needs its parent. The keys are weak, so
  // an entry doesn't keep a dropped wrapper alive.
  const windows = new WeakMap<HostWindow, BrowserWindow>();
  const hostApp: HostApp = {
    isPackaged: app.isPackaged,
    platform: process.platform,
    getVersion: () => app.getVersion(),
    userDataPath: () => app.getPath('userData'),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    whenReady: () => app.whenReady(),
    onSecondInstance: (l) => listen(app, 'second-instance', l),
    onActivate: (l) => listen(app, 'activate', l),
    onWindowAllClosed: (l) => listen(app, 'window-all-closed', l),
    onBeforeQuit: (l) => listen(app, 'before-quit', l),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    relaunch: () => app.relaunch(),
  };
  return {
    app: hostApp,
    registerSchemes: (schemes) => protocol.registerSchemesAsPrivileged(schemes),
    handleScheme: (scheme, handler) => protocol.handle(scheme, handler),
    // `pathToFileURL` escapes characters such as "#" or "%" in a path, which would otherwise
    // change the address.
    loadFile: (path) => net.fetch(pathToFileURL(path).toString()),
    createWindow(spec: WindowSpec) {
      const real = new BrowserWindow(spec);
      const wrapped = wrapWindow(real);
      windows.set(wrapped, real);
      return wrapped;
    },
    ipc: {
      handle(channel, handler) {
        ipcMain.handle(channel, (event, ...args) =>
          handler(
            {
              senderUrl: event.senderFrame?.url ?? '',
              alive: () => !event.sender.isDestroyed(),
              send: (name, value) => event.sender.send(name, value),
            },
            ...args,
          ),
        );
        // ipcMain refuses a second handler on a channel, so this must run before the same channel
        // is handled again.
        return () => ipcMain.removeHandler(channel);
      },
    },
    openExternal: (url) => shell.openExternal(url),
    async showMessageBox(window, spec) {
      // A null window, or a wrapper not made by `createWindow` here, gives undefined, and the
      // dialog is then shown without a parent.
      const real = window ? windows.get(window) : undefined;
      const answer = real ? await dialog.showMessageBox(real, spec) : await dialog.showMessageBox(spec);
      return answer.response;
    },
  };
}
