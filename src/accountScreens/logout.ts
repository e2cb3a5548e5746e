// Logging out: the choice between keeping and wiping this device's data, and the logout itself.
import { signOut } from '../account';
import { messageOf } from '../log';
import { closeWorkStore } from '../store';
import { openMenu, showToast } from '../ui';
import { landingPath } from './gateDecision';
import type { PageNavigator } from './navigator';
import { screenPlatform } from './platform';
import { setGateSkipped } from './storedFlags';
import { wipeLocalData } from './wipe';

/** What a logout does besides signing out. */
export interface LogoutOptions {
  nav: PageNavigator;
  /** Inside the desktop host after a logout without wipe: true when the page should reload. */
  reloadNeeded: () => boolean;
  /** Wipes this device's data once the work store is closed. */
  wipeLocalData?: () => Promise<void>;
  /** Refreshes the shelf's backup reminder. */
  backupReminder: () => unknown;
  /** Hides the account sheet. */
  closeAccountSheet: () => void;
  /** Decides and draws the login gate. */
  renderGate: () => void;
}

/** How long a failed logout is told, ms. */
const failureMs = 6000;

/**
 * Logs out. With `wipe` the work store is closed and this device's data wiped first; then the
 * user is signed out. A wipe (or a desktop that asks for it) leaves the page: to the landing page
 * on the web, a reload elsewhere. Otherwise the phone's skip is forgotten, the web goes to the
 * landing page, and the desktop and the phone show the gate in place.
 */
export async function logOut(wipe: boolean, options: LogoutOptions): Promise<void> {
  const platform = screenPlatform();
  if (wipe) {
    await closeWorkStore();
    await (options.wipeLocalData ?? wipeLocalData)();
  }
  await signOut();
  if (wipe || (platform === 'desktop' && options.reloadNeeded())) {
    if (platform === 'web') options.nav.assign(landingPath);
    else options.nav.reload();
    return;
  }
  setGateSkipped(false);
  if (platform === 'web') return options.nav.assign(landingPath);
  void options.backupReminder();
  showToast('로그아웃했습니다.');
  options.closeAccountSheet();
  options.renderGate();
}

async function logOutTold(wipe: boolean, options: LogoutOptions): Promise<void> {
  try {
    await logOut(wipe, options);
  } catch (err) {
    // Whatever step failed, the user learns it here and stays signed in as far as it left them.
    showToast(`로그아웃하지 못했습니다: ${messageOf(err)}`, failureMs);
  }
}

/**
 * The logout choice (the drawer's 로그아웃, the account sheet's button when signed in): inside the
 * phone application the logout without wipe at once, elsewhere an action sheet whose wiping entry
 * runs only on a second tap.
 */
export function logoutMenu(options: LogoutOptions): void {
  if (screenPlatform() === 'phone') return void logOutTold(false, options);
  openMenu('로그아웃', [
    {
      text: '로그아웃',
      sub: '이 기기의 시험지와 설정은 남습니다. 다시 로그인하면 그대로 이어서 씁니다',
      fn: () => logOutTold(false, options),
    },
    {
      text: '로그아웃하고 이 기기에서 내 자료 지우기',
      sub: '여럿이 쓰는 PC라면 고르세요. 이 기기에 있는 내 시험지, 내 문제, AI 키와 설정을 지웁니다. 계정에 보관한 내 문제는 남습니다. 되돌릴 수 없습니다',
      danger: true,
      confirm: '정말 지우고 로그아웃 (한 번 더 누르기)',
      fn: () => logOutTold(true, options),
    },
  ]);
}
