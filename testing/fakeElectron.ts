// A fake of the desktop platform behind the host's interface (`HostApi`): records what the host
// asks of it, lets a test play the user and the page (second starts, navigations, bridge
// requests), and serves files from disk as the platform's loader does.

import { readFile } from 'node:fs/promises';
import type {
  BridgeRequest,
  HostApi,
  HostApp,
  HostIpc,
  HostWindow,
  MessageBoxSpec,
  SchemeSpec,
  WindowOpenAnswer,
  WindowSpec,
} from '../src/desktop/hostApi';
import type { PageIpc } from '../src/desktop/bridgePage';

type Listener = () => void;

class Listeners {
  private sets = new Map<string, Set<Listener>>();
  add(name: string, listener: Listener): () => void {
    const set = this.sets.get(name) ?? new Set();
    this.sets.set(name, set);
    set.add(listener);
    return () => void set.delete(listener);
  }
  fire(name: string): void {
    for (const l of [...(this.sets.get(name) ?? [])]) l();
  }
  count(name: string): number {
    return this.sets.get(name)?.size ?? 0;
  }
}

/** A fake window: the page's navigations and new-window requests are played by the test. */
export class FakeWindow implements HostWindow {
  destroyed = false;
  minimized = false;
  focused = 0;
  loaded: string[] = [];
  private openHandler: ((url: string) => WindowOpenAnswer) | null = null;
  private events = new Listeners();
  private navigations = new Set<(url: string, prevent: () => void) => void>();

  constructor(readonly spec: WindowSpec) {}
  isDestroyed = (): boolean => this.destroyed;
  isMinimized = (): boolean => this.minimized;
  restore(): void {
    this.minimized = false;
  }
  focus(): void {
    this.focused++;
  }
  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
  }
  onClosed(listener: Listener): () => void {
    return this.events.add('closed', listener);
  }
  setWindowOpenHandler(handler: (url: string) => WindowOpenAnswer): void {
    this.openHandler = handler;
  }
  onWillNavigate(listener: (url: string, prevent: () => void) => void): () => void {
    this.navigations.add(listener);
    return () => void this.navigations.delete(listener);
  }

  /** The page asks for a new window; gives the host's answer. */
  openNew(url: string): WindowOpenAnswer | 'no handler' {
    return this.openHandler ? this.openHandler(url) : 'no handler';
  }
  /** The page navigates; true when the host let it go on. */
  navigate(url: string): boolean {
    let allowed = true;
    for (const l of this.navigations) l(url, () => (allowed = false));
    return allowed;
  }
  /** The user closes the window. */
  close(): void {
    this.destroyed = true;
    this.events.fire('closed');
  }
}

/** Everything the fake recorded, and the switches a test sets. */
export class FakeElectron implements HostApi {
  /** False: another instance holds the lock. */
  lockFree = true;
  /** Opening the system browser fails with this message when set. */
  browserFails = '';
  schemes: SchemeSpec[] = [];
  schemeHandlers = new Map<string, (request: Request) => Promise<Response>>();
  windows: FakeWindow[] = [];
  external: string[] = [];
  dialogs: MessageBoxSpec[] = [];
  dialogAnswer = 1;
  quits = 0;
  exits: number[] = [];
  relaunches = 0;
  readyBeforeSchemes = false;
  private handlers = new Map<string, (request: BridgeRequest, ...args: unknown[]) => unknown>();
  private events = new Listeners();
  private ready = false;
  private readyWaiters: Listener[] = [];

  constructor(userData: string, options: { packaged?: boolean; platform?: string; version?: string } = {}) {
    this.app = {
      isPackaged: options.packaged ?? true,
      platform: options.platform ?? 'win32',
      getVersion: () => options.version ?? '1.0.39',
      userDataPath: () => userData,
      requestSingleInstanceLock: () => this.lockFree,
      whenReady: () => (this.ready ? Promise.resolve() : new Promise<void>((ok) => this.readyWaiters.push(ok))),
      onSecondInstance: (l) => this.events.add('second-instance', l),
      onActivate: (l) => this.events.add('activate', l),
      onWindowAllClosed: (l) => this.events.add('window-all-closed', l),
      onBeforeQuit: (l) => this.events.add('before-quit', l),
      quit: () => {
        this.quits++;
        this.events.fire('before-quit');
      },
      exit: (code) => void this.exits.push(code),
      relaunch: () => void this.relaunches++,
    };
  }

  app: HostApp;

  /** The platform becomes ready. */
  becomeReady(): void {
    this.ready = true;
    for (const w of this.readyWaiters.splice(0)) w();
  }
  /** The program is started a second time. */
  secondStart(): void {
    this.events.fire('second-instance');
  }
  /** The dock icon is clicked (macOS). */
  activate(): void {
    this.events.fire('activate');
  }
  /** The user closes every window. */
  closeAll(): void {
    for (const w of this.windows) if (!w.destroyed) w.close();
    this.events.fire('window-all-closed');
  }
  listenerCount(name: 'before-quit' | 'second-instance'): number {
    return this.events.count(name);
  }

  registerSchemes(schemes: SchemeSpec[]): void {
    if (this.ready) this.readyBeforeSchemes = true;
    this.schemes.push(...schemes);
  }
  handleScheme(scheme: string, handler: (request: Request) => Promise<Response>): void {
    this.schemeHandlers.set(scheme, handler);
  }
  async loadFile(path: string): Promise<Response> {
    return new Response(await readFile(path));
  }
  createWindow(spec: WindowSpec): HostWindow {
    const w = new FakeWindow(spec);
    this.windows.push(w);
    return w;
  }
  ipc: HostIpc = {
    handle: (channel, handler) => {
      this.handlers.set(channel, handler);
      return () => void this.handlers.delete(channel);
    },
  };
  async openExternal(url: string): Promise<void> {
    if (this.browserFails) throw new Error(this.browserFails);
    this.external.push(url);
  }
  async showMessageBox(_window: HostWindow | null, spec: MessageBoxSpec): Promise<number> {
    this.dialogs.push(spec);
    return this.dialogAnswer;
  }

  /** Channels the host answers. */
  channels(): string[] {
    return [...this.handlers.keys()].sort();
  }
  /** A scheme request as the page's engine makes it. */
  fetchScheme(address: string): Promise<Response> {
    const handler = this.schemeHandlers.get(new URL(address).protocol.replace(':', ''));
    if (!handler) throw new Error(`no handler for ${address}`);
    return handler(new Request(address));
  }

  /**
   * The preload script's end of the channel for a page at `senderUrl`; `alive` tells whether
   * the page still exists when the host sends to it.
   */
  pageIpc(senderUrl: string, alive: () => boolean = () => true): PageIpc {
    const listeners = new Map<string, Set<(event: unknown, value: unknown) => void>>();
    const request: BridgeRequest = {
      senderUrl,
      alive,
      send: (channel, value) => {
        for (const l of listeners.get(channel) ?? []) l({}, value);
      },
    };
    return {
      invoke: async (channel, ...args) => {
        const handler = this.handlers.get(channel);
        if (!handler) throw new Error(`No handler registered for '${channel}'`);
        return handler(request, ...args);
      },
      on: (channel, listener) => {
        const set = listeners.get(channel) ?? new Set();
        listeners.set(channel, set);
        set.add(listener);
      },
      removeListener: (channel, listener) => void listeners.get(channel)?.delete(listener),
    };
  }
}
