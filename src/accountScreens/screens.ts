// The account screens of one run of the page: the login gate, the lost-session handling, the
// logout, the account sheet, the board with its news dot, and the admin flag, made once by the
// start-up with what they take from the other screens.
import './accountScreens.css';
import type { DiagnosticsSource, UserProfile } from '../account';
import { currentUser, diagnostics } from '../account';
import { wirePopupDismiss } from '../ui';
import { appState } from '../workflow';
import { AccountSheet } from './accountSheet';
import { AdminFlag } from './admin/adminFlag';
import { showAdmin } from './admin/adminPage';
import type { AdminServices, VersionConfigLike } from './admin/services';
import { Board } from './board/board';
import { showBugReport } from './board/bugReport';
import { showInquiries } from './board/inquiryScreen';
import { NoticeNews } from './board/newsDot';
import { showNotices } from './board/noticesScreen';
import type { BoardServices } from './board/services';
import { LoginGate } from './gate';
import { logoutMenu, type LogoutOptions } from './logout';
import { pageNavigator, type PageNavigator } from './navigator';
import { SessionLoss } from './sessionLost';
import { pointInstallerLink, pointSiteLinks } from './siteLinks';

/** What the account screens take from the other screens (handed in by the start-up). */
export interface AccountScreenOptions {
  /** The page's address (tests hand in their own). */
  nav?: PageNavigator;
  /** Starts a library synchronisation. */
  runSync: (manual: boolean) => unknown;
  /** The account sheet's synchronisation rows, and their refresh. */
  syncRows: () => Node;
  showSyncStatus: () => void;
  /** Draws the exam shelf again. */
  renderShelf: () => void;
  /** Refreshes the shelf's backup reminder (after a logout). */
  backupReminder: () => unknown;
  /** After a sign-in, or a desktop logout: true when the page should reload; never by default. */
  reloadNeeded?: () => boolean;
  /** The running bundle's version. */
  bundleVersion: string;
  /** The installed version (phone app, desktop program; the bundle's on the web). */
  installedVersion: () => Promise<string>;
  /** The Windows installer's download address, offered by the landing page. */
  installerUrl: string;
  /** The version configuration for the admin page's configuration tab. */
  readVersionConfig: (fresh: boolean) => Promise<VersionConfigLike | null>;
}

/** How long after start the notices and the admin flag are refreshed, ms. */
export const newsDelayMs = 2500;

/** The account screens of the run; `end` removes what they added to the page. */
export class AccountScreens {
  readonly gate: LoginGate;
  readonly sheet: AccountSheet;
  readonly board = new Board();
  readonly news = new NoticeNews();
  readonly admin = new AdminFlag();
  private readonly loss: SessionLoss;
  private readonly logout: LogoutOptions;
  private readonly boardServices: BoardServices;
  private readonly adminServices: AdminServices;
  private readonly removers: Array<() => void> = [];
  private readonly installerUrl: string;

  constructor(options: AccountScreenOptions) {
    const nav = options.nav ?? pageNavigator;
    this.installerUrl = options.installerUrl;
    const reloadNeeded = options.reloadNeeded ?? (() => false);
    this.gate = new LoginGate({ nav, runSync: options.runSync, renderShelf: options.renderShelf, reloadNeeded });
    this.loss = new SessionLoss({ isBusy: () => appState().busy, renderGate: () => this.gate.render() });
    this.logout = {
      nav,
      reloadNeeded,
      backupReminder: options.backupReminder,
      closeAccountSheet: () => this.sheet.close(),
      renderGate: () => this.gate.render(),
    };
    this.sheet = new AccountSheet({
      nav,
      syncRows: options.syncRows,
      showSyncStatus: options.showSyncStatus,
      runSync: options.runSync,
      reloadNeeded,
      logoutMenu: () => this.logoutMenu(),
    });
    const source: DiagnosticsSource = {
      bundleVersion: options.bundleVersion,
      installedVersion: options.installedVersion,
      state: () => appState(),
    };
    this.boardServices = {
      board: this.board,
      news: this.news,
      bundleVersion: options.bundleVersion,
      diagnostics: () => diagnostics(source),
      toAccount: () => {
        this.board.close();
        this.sheet.open();
      },
    };
    this.adminServices = {
      news: this.news,
      bundleVersion: options.bundleVersion,
      readVersionConfig: options.readVersionConfig,
    };
  }

  /** The board's and the account sheet's close buttons and the sheet's own rows and button (start-up). */
  wireSheets(): void {
    wirePopupDismiss('board', () => this.board.close());
    wirePopupDismiss('account', () => this.sheet.close());
    this.removers.push(this.sheet.wire());
  }

  /** The login gate's buttons (start-up, before it is first decided). */
  wireGate(): void {
    pointSiteLinks();
    pointInstallerLink(this.installerUrl);
    this.removers.push(this.gate.wire());
  }

  /** Decides and draws the login gate. */
  renderGate(): void {
    this.gate.render();
  }

  /** Whether the login gate is on the screen. */
  gateShowing(): boolean {
    return this.gate.showing();
  }

  /** The signed-out listener: the lost-session handling. */
  sessionLost(): void {
    this.loss.handle();
  }

  /** The logout choice. */
  logoutMenu(): void {
    logoutMenu(this.logout);
  }

  /** Opens the account sheet. */
  openAccountSheet(): void {
    this.sheet.open();
  }

  /** The board's screens and the admin page. */
  showNotices(): Promise<void> {
    return showNotices(this.board, this.news);
  }
  showInquiries(): Promise<void> {
    return showInquiries(this.boardServices);
  }
  showBugReport(): Promise<void> {
    return showBugReport(this.boardServices);
  }
  showAdmin(tab = 'stats'): Promise<void> {
    return showAdmin(this.board, this.adminServices, tab);
  }

  /** The admin flag begins from local storage (start-up). */
  startAdminFlag(): void {
    this.admin.start();
  }

  /** The notices and the admin probe, refreshed for the drawer; nothing waits for them. */
  refreshNews(): void {
    void this.news.refreshNotices();
    this.admin.refresh().catch((err: unknown) => console.warn('[관리자] 확인하지 못했습니다:', err));
  }

  /** Refreshes the news and the admin flag 2.5 s after start (start-up); gives the function that stops it. */
  startNewsTimer(): () => void {
    const timer = setTimeout(() => this.refreshNews(), newsDelayMs);
    const stop = () => clearTimeout(timer);
    this.removers.push(stop);
    return stop;
  }

  /** What the drawer reads: the admin flag, the news dot, the user block and its logout, and the refresh at each opening. */
  drawerState(): {
    isAdmin: () => boolean;
    hasNews: () => boolean;
    onOpen: () => void;
    user: () => UserProfile | null;
    logout: () => void;
  } {
    return {
      isAdmin: () => this.admin.isAdmin(),
      hasNews: () => this.news.hasNews(),
      onOpen: () => this.refreshNews(),
      user: currentUser,
      logout: () => this.logoutMenu(),
    };
  }

  /** Removes the listeners and timers. */
  end(): void {
    this.loss.end();
    for (const remove of this.removers.splice(0)) remove();
  }
}
