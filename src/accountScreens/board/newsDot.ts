// The news dot of the menu buttons: the newest notice time last read from the server against
// the newest one the user has had on screen.
import { AccountError, listNotices, type Notice } from '../../account';
import { noticeSeenAt, setNoticeSeenAt } from '../storedFlags';

/** The menu buttons that carry the dot: the main screen's and the library page's. */
const dotButtons = ['btn-nav', 'mp-nav'];

/** The greatest `at` of a list of notices, 0 for none. */
export function newestAt(notices: readonly Notice[]): number {
  let out = 0;
  for (const n of notices) if (typeof n.at === 'number' && n.at > out) out = n.at;
  return out;
}

/** The news of the run: `latestNoticeAt` lives as long as the page. */
export class NoticeNews {
  /** The newest `at` among the notices last read (0 at start). */
  latestNoticeAt = 0;

  /** Whether a notice newer than the last one seen exists. */
  hasNews(): boolean {
    return this.latestNoticeAt > noticeSeenAt();
  }

  /** Shows or hides the dot on each menu button the page has. */
  refreshNewsDot(): void {
    const lit = this.hasNews();
    for (const id of dotButtons) document.getElementById(id)?.classList.toggle('has-news', lit);
  }

  /** Reads the users' notices again and updates the dot; a failed read leaves everything as it was. */
  async refreshNotices(): Promise<void> {
    let notices: Notice[];
    try {
      notices = await listNotices();
    } catch (err) {
      // A background refresh has nobody to tell; the dot keeps its state.
      if (err instanceof AccountError) return;
      throw err;
    }
    this.latestNoticeAt = newestAt(notices);
    this.refreshNewsDot();
  }

  /** The notices were on screen: their newest time is the seen one (a storage that refuses leaves the dot lit). */
  seen(notices: readonly Notice[]): void {
    this.latestNoticeAt = newestAt(notices);
    setNoticeSeenAt(this.latestNoticeAt);
    this.refreshNewsDot();
  }
}
