// The screens that the drawer, the ⋮ menu and the start screen open, as the start-up hands them in.

/**
 * The screens the menus reach. An entry whose screen is not given is not shown, so each screen
 * built later adds its one line where the start-up hands these in.
 */
export interface MenuTargets {
  /** The category page. */
  categories: () => void;
  /** The library as a full page. */
  mine: () => void;
  /** The AI settings sheet. */
  aiSettings: () => void;
  /** The AI price table. */
  priceTable: () => void;
  /** The account sheet. */
  account: () => void;
  /** The backup picker ("백업 만들기"). */
  makeBackup: () => void;
  /** The backup file chooser ("백업에서 복원"). */
  restoreBackup: () => void;
  /** The notices of the board. */
  notices: () => void;
  /** The inquiries of the board. */
  inquiries: () => void;
  /** The bug report of the board. */
  bugReport: () => void;
  /** The help menu. */
  help: () => void;
  /** The licences sheet. */
  licences: () => void;
  /** The admin page on its statistics tab. */
  admin: () => void;
  /** The open exam's document settings; `rebuild` builds again after saving them. */
  docSettings: (rebuild: boolean) => void;
}

/** What the drawer asks besides the screens it opens. */
export interface DrawerState {
  /** Whether the admin group shows (only while the user is an admin). */
  isAdmin?: () => boolean;
  /** Whether the notices entry carries its news dot. */
  hasNews?: () => boolean;
  /** Runs at every opening (the admin check and the notices refresh, not awaited). */
  onOpen?: () => void;
  /** Who is signed in, for the user block (none: the block hides). */
  user?: () => { name: string; email: string } | null;
  /** The user block's "로그아웃": the logout choice. */
  logout?: () => void;
}
