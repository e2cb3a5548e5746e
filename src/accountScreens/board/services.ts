// What the board's screens take from the rest of the page.
import type { Board } from './board';
import type { NoticeNews } from './newsDot';

/** The board of the page and what its screens reach beyond it. */
export interface BoardServices {
  board: Board;
  news: NoticeNews;
  /** The running bundle's version, for the application text of inquiries. */
  bundleVersion: string;
  /** The diagnostics text of a bug report. */
  diagnostics: () => Promise<string>;
  /** Hides the board and opens the account sheet ("로그인하러 가기"). */
  toAccount: () => void;
}
