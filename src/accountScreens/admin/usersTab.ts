// The admin page's users tab: the signed-up users with the week's sign-ups and visits, searched
// by e-mail or name.
import { fetchOverview, type AdminOverview, type OverviewUser } from '../../account';
import { messageOf } from '../../log';
import { boardMessage, dotDate, foldItem, itemDate, itemTitle, makeEl } from '../board/builders';
import { adminInput, adminTiles } from './builders';
import type { AdminOpening } from './opening';
import { adminPager } from './pager';
import { thousands } from './statsData';

/** Users a page. */
const pageSize = 20;
const weekMs = 7 * 24 * 60 * 60 * 1000;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The overview of this opening, fetched once unless `force`; its users newest sign-up first. */
export async function loadOverview(page: AdminOpening, force = false): Promise<AdminOverview> {
  if (page.overview && !force) return page.overview;
  const got = await fetchOverview(page.session.token);
  const users = [...(Array.isArray(got?.users) ? got.users : [])].sort((a, b) => num(b.created) - num(a.created));
  page.overview = { ...got, users };
  return page.overview;
}

/** The users a search text keeps (e-mail and name). */
export function filterUsers(users: readonly OverviewUser[], search: string): OverviewUser[] {
  const text = search.trim().toLowerCase();
  if (!text) return [...users];
  return users.filter((u) => `${u.email ?? ''}\n${u.name ?? ''}`.toLowerCase().includes(text));
}

function userItem(u: OverviewUser): HTMLElement {
  const item = foldItem([itemTitle(u.email || u.name || u.uid), itemDate(dotDate(u.created))]);
  const parts = [u.name, `가입 ${dotDate(u.created)}`, num(u.seen) > 0 ? `최근 접속 ${dotDate(u.seen)}` : ''];
  item.append(makeEl('p', 'board-meta', parts.filter((p) => !!p).join(' · ')));
  return item;
}

/** The users tab. */
export async function usersTab(page: AdminOpening): Promise<void> {
  const live = page.begin();
  boardMessage(page.content, '불러오는 중…');
  let overview: AdminOverview;
  try {
    overview = await loadOverview(page);
  } catch (err) {
    // Whatever kept the users away, the tab says so with the reason; the other tabs stay usable.
    if (live()) boardMessage(page.content, `사용자를 불러오지 못했습니다. (${messageOf(err)})`);
    return;
  }
  if (!live()) return;
  const mark = num(overview.now) - weekMs;
  const users = overview.users;
  const tiles = adminTiles([
    ['가입자', thousands(users.length)],
    ['최근 7일 가입', thousands(users.filter((u) => num(u.created) > mark).length)],
    ['최근 7일 접속', thousands(users.filter((u) => num(u.seen) > mark).length)],
  ]);
  const search = adminInput(page.userSearch, '이메일이나 이름으로 찾기', 60);
  search.classList.add('board-find');
  search.setAttribute('aria-label', '사용자 찾기');
  const listArea = makeEl('div');
  const drawList = () => {
    listArea.replaceChildren();
    const shown = filterUsers(users, page.userSearch);
    if (shown.length === 0) boardMessage(listArea, '맞는 사용자가 없습니다.');
    else adminPager(listArea, 'users', shown, pageSize, userItem, page.pages);
  };
  search.addEventListener('input', () => {
    page.userSearch = search.value;
    page.pages.users = 0;
    drawList();
  });
  page.content.replaceChildren(tiles, search, listArea);
  drawList();
}
