// The drawer (☰): built at every opening from its entries, with folding groups and the signed-in user's block.
import { byId } from '../../ui';
import { appState } from '../../workflow';
import { drawerRows, type DrawerRow } from './entries';
import { flipFolded, loadFolded } from './fold';
import { navIcon } from './icons';
import type { DrawerState, MenuTargets } from './targets';

/** What the drawer opens and reads. */
export interface DrawerOptions {
  targets: Partial<MenuTargets>;
  state: DrawerState;
  /** Goes to the top of the shelf (the 시험 관리 entry). */
  toShelfTop: () => void;
}

/** The entries shown now: those whose screen is given, the admin group only for an admin. */
export function shownRows(options: DrawerOptions, rows: readonly DrawerRow[] = drawerRows): DrawerRow[] {
  const admin = options.state.isAdmin?.() ?? false;
  return rows.filter((r) => (r.target === 'shelf' || options.targets[r.target]) && (!r.adminOnly || admin));
}

/** Hides the drawer. */
export function closeDrawer(): void {
  byId('drawer').hidden = true;
}

function runRow(row: DrawerRow, options: DrawerOptions): void {
  closeDrawer();
  if (row.unlessBusy && appState().busy) return;
  if (row.target === 'shelf') return options.toShelfTop();
  (options.targets[row.target] as (() => void) | undefined)?.();
}

function groupHeader(group: string, folded: boolean, items: HTMLElement[]): HTMLLIElement {
  const li = document.createElement('li');
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'nav-group';
  b.setAttribute('aria-expanded', String(!folded));
  const name = document.createElement('span');
  name.textContent = group;
  const chevron = document.createElement('span');
  chevron.className = 'nav-chevron';
  chevron.setAttribute('aria-hidden', 'true');
  chevron.textContent = '⌄';
  b.append(name, chevron);
  b.addEventListener('click', () => {
    const now = flipFolded(group);
    b.setAttribute('aria-expanded', String(!now));
    for (const item of items) item.hidden = now;
  });
  li.append(b);
  return li;
}

function entry(row: DrawerRow, options: DrawerOptions): HTMLLIElement {
  const li = document.createElement('li');
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'nav-item';
  b.classList.toggle('on', row.current === true);
  if (row.current) b.setAttribute('aria-current', 'page');
  const text = document.createElement('span');
  text.textContent = row.text;
  b.append(navIcon(row.icon), text);
  if (row.news && options.state.hasNews?.()) {
    const dot = document.createElement('span');
    dot.className = 'nav-dot';
    dot.setAttribute('aria-label', '새 글 있음');
    b.append(dot);
  }
  b.addEventListener('click', () => runRow(row, options));
  li.append(b);
  return li;
}

/** The user block: the name (else the e-mail, else "로그인됨") and the e-mail under a name; hidden while nobody is signed in. */
function showUser(options: DrawerOptions): void {
  const block = document.getElementById('drawer-user');
  if (!block) return;
  const user = options.state.user?.() ?? null;
  block.hidden = user === null || !options.state.logout;
  if (!user) return;
  byId('drawer-user-name').textContent = user.name || user.email || '로그인됨';
  byId('drawer-user-mail').textContent = user.name && user.email ? user.email : '';
}

/** Builds and shows the drawer. */
export function openDrawer(options: DrawerOptions): void {
  options.state.onOpen?.();
  showUser(options);
  const folded = loadFolded();
  const list: HTMLLIElement[] = [];
  const rows = shownRows(options);
  for (const [i, row] of rows.entries()) {
    if (i > 0 && rows[i - 1].group === row.group) continue;
    const members = rows.filter((r) => r.group === row.group).map((r) => entry(r, options));
    const isFolded = folded.includes(row.group);
    for (const m of members) m.hidden = isFolded;
    list.push(groupHeader(row.group, isFolded, members), ...members);
  }
  byId('drawer-list').replaceChildren(...list);
  byId('drawer').hidden = false;
}

/** The buttons that open the drawer: the top bar's ☰ and the library page's own (`mp-nav`), when it is built. */
const navButtons = ['btn-nav', 'mp-nav'];

/** Wires the ☰ buttons and the drawer's backdrop; gives the function that removes them. */
export function wireDrawer(options: DrawerOptions): () => void {
  const navs = navButtons.map((id) => document.getElementById(id)).filter((b): b is HTMLElement => b !== null);
  const scrim = byId('drawer');
  const logout = document.getElementById('drawer-logout');
  const onNav = () => openDrawer(options);
  const onScrim = (e: Event) => {
    if (e.target === scrim) closeDrawer();
  };
  const onLogout = () => {
    closeDrawer();
    options.state.logout?.();
  };
  for (const nav of navs) nav.addEventListener('click', onNav);
  scrim.addEventListener('click', onScrim);
  logout?.addEventListener('click', onLogout);
  return () => {
    for (const nav of navs) nav.removeEventListener('click', onNav);
    scrim.removeEventListener('click', onScrim);
    logout?.removeEventListener('click', onLogout);
  };
}
