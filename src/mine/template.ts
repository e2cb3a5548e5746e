// The one template of the library screen: built once as the dialog "내 문제" (`basket`) and once
// as the full page "문제 관리" (`mp-basket`), whose ids are the dialog's with "mp-" in front.
import { button, el } from './dom';

/** The elements of one form of the library screen. */
export interface MineForm {
  /** True for the full page. */
  page: boolean;
  /** "" for the dialog, "mp-" for the page. */
  prefix: string;
  root: HTMLElement;
  title: HTMLElement;
  note: HTMLElement;
  query: HTMLInputElement;
  sort: HTMLButtonElement;
  selects: HTMLElement;
  kinds: HTMLElement;
  count: HTMLElement;
  reset: HTMLButtonElement;
  all: HTMLButtonElement;
  viewCard: HTMLButtonElement;
  viewList: HTMLButtonElement;
  list: HTMLElement;
  drop: HTMLButtonElement;
  add: HTMLButtonElement;
  /** The dialog's "닫기" or the page's "돌아가기". */
  close: HTMLButtonElement;
  /** Page only (null in the dialog). */
  pageOnly: PageParts | null;
}

/** The elements only the full page has. */
export interface PageParts {
  nav: HTMLButtonElement;
  write: HTMLButtonElement;
  foot: HTMLElement;
  confirm: HTMLElement;
  confirmText: HTMLElement;
  confirmNo: HTMLButtonElement;
  confirmYes: HTMLButtonElement;
  buttons: HTMLElement;
  classify: HTMLButtonElement;
  move: HTMLButtonElement;
  ai: HTMLButtonElement;
}

/** The elements both forms have, in the order they stand in the sheet. */
type SharedParts = Omit<MineForm, 'page' | 'prefix' | 'root' | 'close' | 'pageOnly'>;

/** Builds one form of the library screen, hidden; the caller puts it into the page. */
export function buildMineForm(page: boolean): MineForm {
  const shared = sharedParts(page);
  return page ? pageForm(shared) : dialogForm(shared);
}

/** The search, the filters, the tools and the list that both forms show, with ids of the form's prefix. */
function sharedParts(page: boolean): SharedParts {
  const p = page ? 'mp-' : '';
  const title = el('h2', { id: p + 'basket-title', text: page ? '문제 관리' : '내 문제' });
  const note = el('p', { id: p + 'basket-note', className: 'note mine-note' });
  const query = el('input', {
    id: p + 'mine-query',
    className: 'mine-query',
    attrs: {
      type: 'search',
      placeholder: '문항의 글이나 시험지 이름으로 찾기',
      'aria-label': '문항의 글이나 시험지 이름으로 찾기',
      autocomplete: 'off',
    },
  });
  const sort = button({ id: p + 'mine-sort', className: 'mine-sort-btn' });
  const selects = el('div', { id: p + 'mine-selects', className: 'mine-selects' });
  const kinds = el('div', { className: 'mine-kinds', attrs: { role: 'tablist', 'aria-label': '문항 유형' } });
  const count = el('span', { id: p + 'mine-count', className: 'mine-count' });
  const reset = button({ id: p + 'mine-reset', className: 'mine-tool', text: '필터 지우기' });
  const all = button({ id: p + 'mine-all', className: 'mine-tool', text: '모두 고르기' });
  const viewCard = button({ className: 'mine-view-btn', text: '카드형', attrs: { 'aria-pressed': 'true' } });
  const viewList = button({ className: 'mine-view-btn', text: '목록형', attrs: { 'aria-pressed': 'false' } });
  const list = el('div', { id: p + 'basket-list', className: 'mine-list', attrs: { 'aria-label': '문항' } });
  const drop = button({ id: p + 'basket-drop', className: 'mine-drop', text: page ? '지우기' : '고른 것 지우기' });
  const add = button({ id: p + 'basket-add', className: 'primary mine-add', text: '새 시험지 만들기' });
  return { title, note, query, sort, selects, kinds, count, reset, all, viewCard, viewList, list, drop, add };
}

/** The body both forms show below their title: search, filters, tools and list. */
function bodyOf(shared: SharedParts): HTMLElement[] {
  const { note, query, sort, selects, kinds, count, reset, all, viewCard, viewList, list } = shared;
  const views = el(
    'div',
    { className: 'mine-views', attrs: { role: 'group', 'aria-label': '보는 모양' } },
    viewCard,
    viewList,
  );
  const tools = el('div', { className: 'mine-tools' }, count, reset, all, views);
  const search = el('div', { className: 'mine-search' }, query, sort);
  return [note, search, selects, kinds, tools, list];
}

/** The dialog "내 문제": a sheet over a scrim, its actions and "닫기" at the foot. */
function dialogForm(shared: SharedParts): MineForm {
  const close = button({ id: 'basket-close', text: '닫기' });
  const actions = el('div', { id: 'basket-foot', className: 'mine-actions' }, shared.drop, shared.add);
  const sheet = el('div', {
    className: 'sheet mine-sheet',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'basket-title' },
  });
  sheet.append(shared.title, ...bodyOf(shared), actions, close);
  const root = el('div', { id: 'basket', className: 'scrim mine-scrim' }, sheet);
  root.hidden = true;
  return { page: false, prefix: '', root, ...shared, close, pageOnly: null };
}

/** The full page "문제 관리": a top bar, the body, and a foot with its confirmation and buttons. */
function pageForm(shared: SharedParts): MineForm {
  const { title, drop, add } = shared;
  const nav = button({ id: 'mp-nav', className: 'top-btn', text: '☰', attrs: { 'aria-label': '메뉴 열기' } });
  const write = button({ id: 'mp-mine-new', className: 'top-btn', text: '직접 쓰기' });
  const close = button({ id: 'mp-basket-close', className: 'top-btn', text: '돌아가기' });
  title.className = 'mine-page-title';
  const bar = el('header', { className: 'mine-page-bar' }, nav, title, write, close);
  const confirmText = el('p', { id: 'mp-mine-confirm-text', className: 'mine-confirm-text' });
  const confirmNo = button({ id: 'mp-mine-confirm-no', text: '그대로 두기' });
  const confirmYes = button({ id: 'mp-mine-confirm-yes', className: 'danger', text: '계정에서 빼기' });
  const confirm = el('div', { id: 'mp-mine-confirm', className: 'mine-confirm' }, confirmText, confirmNo, confirmYes);
  confirm.hidden = true;
  const classify = button({ id: 'mp-mine-class', text: '카테고리' });
  const move = button({ id: 'mp-mine-local', text: '기기에만 두기' });
  const ai = button({ id: 'mp-mine-ai', text: 'AI 시험지' });
  const buttons = el('div', { className: 'mine-foot-buttons' }, drop, classify, move, ai, add);
  const foot = el('footer', { id: 'mp-basket-foot', className: 'mine-foot' }, confirm, buttons);
  const main = el('div', { className: 'mine-page-body' });
  main.append(...bodyOf(shared));
  const root = el(
    'section',
    { id: 'mp-basket', className: 'mine-page', attrs: { 'aria-labelledby': 'mp-basket-title' } },
    bar,
    main,
    foot,
  );
  root.hidden = true;
  return {
    page: true,
    prefix: 'mp-',
    root,
    ...shared,
    close,
    pageOnly: { nav, write, foot, confirm, confirmText, confirmNo, confirmYes, buttons, classify, move, ai },
  };
}
