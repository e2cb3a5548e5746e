// The admin page (관리자 페이지) in the board's whole-screen form: shown only once the server's
// probe accepts the user, with its five tabs drawn into one content area.
import { probeAdmin } from '../../account';
import type { Board } from '../board/board';
import { boardMessage, makeButton, makeEl } from '../board/builders';
import { sessionOrNone } from '../board/signedInScreen';
import { configTab } from './configTab';
import { inquiriesTab } from './inquiriesTab';
import { noticesTab } from './noticesTab';
import { AdminOpening, type AdminTab } from './opening';
import type { AdminServices } from './services';
import { statsTab } from './statsTab';
import { usersTab } from './usersTab';

/** The tabs in their order with their labels. */
export const adminTabs: ReadonlyArray<readonly [AdminTab, string]> = [
  ['stats', '통계'],
  ['notices', '공지'],
  ['inquiries', '문의'],
  ['users', '사용자'],
  ['config', '앱 설정'],
];

/** The note of a user the server does not accept as an admin. */
export const notAdminText = '관리자 계정으로 로그인해야 볼 수 있습니다.';

/** Opens the admin page on a tab (statistics when the tab is not one of the five). */
export async function showAdmin(board: Board, services: AdminServices, tab: string = 'stats'): Promise<void> {
  const screen = board.open('admin', '관리자 페이지');
  boardMessage(screen.body, '잠시만요…');
  const session = await sessionOrNone();
  if (!screen.showing()) return;
  // Only the server's exact yes opens the page; any failure of the probe counts as no.
  const admin = session ? await probeAdmin(session.token).catch(() => null) : false;
  if (!screen.showing()) return;
  if (!session || admin !== true) {
    boardMessage(screen.body, notAdminText);
    return;
  }
  const row = makeEl('div', 'board-tabs');
  row.setAttribute('role', 'tablist');
  const content = makeEl('div', 'board-content');
  const page = new AdminOpening(screen, session, content);
  const buttons = new Map<AdminTab, HTMLButtonElement>();
  const choose = (key: AdminTab) => {
    page.tab = key;
    for (const [k, b] of buttons) {
      b.classList.toggle('on', k === key);
      b.setAttribute('aria-selected', String(k === key));
    }
    runTab(page, services, key, buttons.get('inquiries') ?? null);
  };
  for (const [key, label] of adminTabs) {
    const button = makeButton(label, '', () => choose(key));
    button.dataset.tab = key;
    button.setAttribute('role', 'tab');
    buttons.set(key, button);
    row.append(button);
  }
  screen.body.replaceChildren(row, content);
  choose(adminTabs.some(([k]) => k === tab) ? (tab as AdminTab) : 'stats');
}

function runTab(page: AdminOpening, services: AdminServices, tab: AdminTab, inquiriesButton: HTMLElement | null): void {
  if (tab === 'stats') void statsTab(page);
  else if (tab === 'notices') noticesTab(page, services);
  else if (tab === 'inquiries') void inquiriesTab(page, inquiriesButton);
  else if (tab === 'users') void usersTab(page);
  else void configTab(page, services);
}
