// The account sheet `#account`: who is signed in, the sign-in or logout button, the library
// synchronisation's rows and the links to the terms.
import { currentUser, signIn, signInReady } from '../account';
import { messageOf } from '../log';
import { byId, scrollPopupTop, showToast } from '../ui';
import type { PageNavigator } from './navigator';

/** What the sheet shows and runs besides the account client. */
export interface AccountSheetOptions {
  nav: PageNavigator;
  /** The synchronisation rows to put into the sheet once. */
  syncRows: () => Node;
  /** Brings the synchronisation rows up to date. */
  showSyncStatus: () => void;
  /** Starts a library synchronisation. */
  runSync: (manual: boolean) => unknown;
  /** After a sign-in: true when the page should reload instead of updating in place. */
  reloadNeeded: () => boolean;
  /** Opens the logout choice. */
  logoutMenu: () => void;
}

/** How long a failed sign-in is told, ms. */
const failureMs = 6000;

/** The page's account sheet; `wire` gives the function that removes its listeners. */
export class AccountSheet {
  private signing = false;

  constructor(private readonly options: AccountSheetOptions) {}

  /** Puts the synchronisation rows in and wires the sign-in button. */
  wire(): () => void {
    const rows = byId('account-sync');
    if (!rows.hasChildNodes()) rows.append(this.options.syncRows());
    const button = byId('account-sign');
    const onClick = () => void this.press();
    button.addEventListener('click', onClick);
    return () => button.removeEventListener('click', onClick);
  }

  /** Fills the sheet's lines, refreshes the synchronisation rows and shows the sheet. */
  open(): void {
    this.fill();
    byId('account').hidden = false;
    scrollPopupTop('account');
  }

  /** Hides the sheet. */
  close(): void {
    byId('account').hidden = true;
  }

  /** The user's lines and the button as they stand now. */
  fill(): void {
    const user = currentUser();
    const ready = signInReady();
    byId('account-user').textContent = user ? user.name || user.email : '로그인하지 않음';
    byId('account-mail').textContent = user
      ? user.name
        ? user.email
        : ''
      : ready
        ? ''
        : '구글 로그인은 준비 중입니다.';
    const button = byId<HTMLButtonElement>('account-sign');
    button.textContent = user ? '로그아웃' : '구글로 로그인';
    button.disabled = this.signing || (!user && !ready);
    this.options.showSyncStatus();
  }

  /** The sheet's button: the logout choice when signed in, else a sign-in. */
  private async press(): Promise<void> {
    if (currentUser()) {
      this.close();
      return this.options.logoutMenu();
    }
    this.signing = true;
    this.fill();
    try {
      const user = await signIn();
      if (this.options.reloadNeeded()) return this.options.nav.reload();
      showToast(`${user.name || user.email} 님으로 로그인했습니다.`);
      void this.options.runSync(false);
    } catch (err) {
      // Any failure of the sign-in is told; the sheet stays as it was.
      showToast(`로그인하지 못했습니다: ${messageOf(err)}`, failureMs);
    }
    this.signing = false;
    this.fill();
  }
}
