// The part of the desktop platform that the host uses, as a small interface of our own: the real
// build hands in the desktop runtime's objects (see electronHost.ts), the tests a fake.

/** How the private scheme is registered: the privileges it needs before the host is ready. */
export interface SchemeSpec {
  scheme: string;
  privileges: {
    standard: boolean;
    secure: boolean;
    supportFetchAPI: boolean;
    corsEnabled: boolean;
    stream: boolean;
  };
}

/** The program itself. Every `on…` returns the function that removes the listener. */
export interface HostApp {
  /** True in an installed build, false in a development run. */
  readonly isPackaged: boolean;
  /** The operating system, as Node names it ("win32", "darwin", "linux"). */
  readonly platform: string;
  /** The program's own (installer) version. */
  getVersion(): string;
  /** The program's user-data folder. */
  userDataPath(): string;
  /** True when this instance holds the single-instance lock. */
  requestSingleInstanceLock(): boolean;
  /** Resolves when the platform is ready for windows and schemes. */
  whenReady(): Promise<void>;
  /** A later start of the program while this one runs. */
  onSecondInstance(listener: () => void): () => void;
  /** The program was activated (macOS dock). */
  onActivate(listener: () => void): () => void;
  /** The last window was closed. */
  onWindowAllClosed(listener: () => void): () => void;
  /** An orderly quit is about to happen. */
  onBeforeQuit(listener: () => void): () => void;
  /** Quits in order (the before-quit listeners run). */
  quit(): void;
  /** Ends the process at once with the code, without the before-quit listeners. */
  exit(code: number): void;
  /** Starts the program again after this process exits. */
  relaunch(): void;
}

/** What a window is made with. */
export interface WindowSpec {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  autoHideMenuBar: boolean;
  icon: string;
  webPreferences: {
    preload: string;
    contextIsolation: true;
    sandbox: true;
    nodeIntegration: false;
    webSecurity: true;
  };
}

/** The answer to a page's request for a new window. */
export type WindowOpenAnswer = { action: 'deny' };

/** One window of the host. */
export interface HostWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  loadURL(url: string): Promise<void>;
  /** The window was closed. */
  onClosed(listener: () => void): () => void;
  /** Every request of the page to open a new window. */
  setWindowOpenHandler(handler: (url: string) => WindowOpenAnswer): void;
  /** Every navigation of the window; `prevent` stops it. */
  onWillNavigate(listener: (url: string, prevent: () => void) => void): () => void;
}

/** One bridge request of a page, as the host sees it. */
export interface BridgeRequest {
  /** Address of the frame that sent it. */
  senderUrl: string;
  /** False once the asking page is gone. */
  alive(): boolean;
  /** Sends a message back to the asking page. */
  send(channel: string, value: unknown): void;
}

/** The host's end of the page's request-reply messages. */
export interface HostIpc {
  /** Answers every request on the channel; returns the function that stops answering. */
  handle(channel: string, handler: (request: BridgeRequest, ...args: unknown[]) => unknown): () => void;
}

/** A message dialog. */
export interface MessageBoxSpec {
  type: 'info';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** Everything the host reaches of the platform. */
export interface HostApi {
  app: HostApp;
  /** Registers privileged schemes; only before the host is ready. */
  registerSchemes(schemes: SchemeSpec[]): void;
  /** Answers every request of the scheme. */
  handleScheme(scheme: string, handler: (request: Request) => Promise<Response>): void;
  /** Reads a local file through the platform's own loader, which also sets the content type. */
  loadFile(path: string): Promise<Response>;
  createWindow(spec: WindowSpec): HostWindow;
  ipc: HostIpc;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Shows a message dialog over the window (or alone) and resolves with the pressed button. */
  showMessageBox(window: HostWindow | null, spec: MessageBoxSpec): Promise<number>;
}
