// The sheet view: the review's items laid out as the pages of a paper, in the document's columns,
// from the cards' own pictures; the view switch; relayout on resize and on changes of the list.
import { itemSequence, type AddedItem } from '../../reading';
import { appState, refreshStepControls } from '../../workflow';
import { byId, showToast } from '../../ui';
import { saveAddedItems } from './addedSave';
import { setLeftOut } from './menu';
import { reviewServices } from './services';
import { reviewView, setReviewView, type ReviewView } from './state';

/** Relayout delays: after the last window resize, and after the last change of the review list. */
export const resizeRelayoutMs = 200;
export const listRelayoutMs = 120;
/** Windows at most this wide show one column. */
export const narrowWindowPx = 699;
/** Room an item takes below its picture (px). */
export const tileExtraPx = 17;
/** Height-to-width ratio of an item whose picture is not there yet. */
export const waitingRatio = 0.25;
/** How long an armed 빼기 or 삭제 waits for its second press. */
export const armMs = 3000;

/**
 * The watch over the review list: its observer and the relayout it has pending. The list is one
 * element for the page, watched anew at every rebuild, so this lives for the page.
 */
const listWatch: { observer: MutationObserver | null; timer: ReturnType<typeof setTimeout> | null } = {
  observer: null,
  timer: null,
};

/** The last picture of a card's pair (the document look when there is one, else the crop), or null. */
export function lastCardPicture(card: Element | null): HTMLImageElement | null {
  if (!card) return null;
  const pictures = card.querySelectorAll<HTMLImageElement>('.card-pair img');
  return pictures.length > 0 ? (pictures[pictures.length - 1] as HTMLImageElement) : null;
}

/** The group "보는 모양" with the buttons 카드형 and 시험지형, the current one pressed. */
export function reviewViewSwitch(): HTMLElement {
  const group = document.createElement('div');
  group.className = 'view-switch';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', '보는 모양');
  const choices: Array<[ReviewView, string]> = [
    ['card', '카드형'],
    ['sheet', '시험지형'],
  ];
  for (const [view, text] of choices) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.view = view;
    button.textContent = text;
    button.setAttribute('aria-pressed', String(reviewView() === view));
    button.addEventListener('click', () => switchView(view));
    group.append(button);
  }
  return group;
}

/** Shows the review in the given view, stores the choice, lays the sheet out and scrolls the list up. */
export function switchView(view: ReviewView): void {
  setReviewView(view);
  for (const b of document.querySelectorAll<HTMLElement>('.view-switch [data-view]')) {
    b.setAttribute('aria-pressed', String(b.dataset.view === view));
  }
  layoutSheetView();
  const list = document.getElementById('review-list');
  if (list) list.scrollTop = 0;
}

/** One item of the sheet: its card, its head, and whether it is a question region or an added item. */
interface SheetItem {
  card: HTMLElement | null;
  head: string;
  question?: number;
  item?: AddedItem;
}

function sheetItems(): SheetItem[] {
  const state = appState();
  const out: SheetItem[] = [];
  for (const entry of itemSequence(state.regions, state.added as AddedItem[])) {
    if ('q' in entry) {
      const region = state.regions[entry.q];
      if (!region || region.kind !== 'question' || region.skip) continue;
      const card = document.getElementById(`card-${entry.q}`);
      out.push({ card, head: headOf(card), question: entry.q });
    } else {
      if (!entry.a.json) continue;
      const card = document.getElementById(`card-x${entry.a.uid}`);
      out.push({ card, head: headOf(card), item: entry.a });
    }
  }
  return out;
}

function headOf(card: HTMLElement | null): string {
  const text = card?.querySelector('.card-title, h3')?.textContent?.trim();
  return text || '문항';
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/** Columns a page of the sheet has: one in a narrow window, else the document's (1 or 2). */
export function sheetColumns(windowWidth: number, columns: number | undefined): number {
  if (windowWidth <= narrowWindowPx) return 1;
  const count = Number(columns);
  return count === 1 ? 1 : 2;
}

/** A button that acts only on a second press within 3 s, reading "한 번 더" meanwhile. */
function armedButton(text: string, act: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'tile-act danger';
  button.textContent = text;
  let armed: ReturnType<typeof setTimeout> | null = null;
  button.addEventListener('click', () => {
    if (appState().busy) return;
    if (armed === null) {
      button.textContent = '한 번 더';
      armed = setTimeout(() => {
        armed = null;
        button.textContent = text;
      }, armMs);
      return;
    }
    clearTimeout(armed);
    armed = null;
    button.textContent = text;
    act();
  });
  return button;
}

/** Pressing an item: its card's 고치기 when there is one; else the card view at that card. */
function pressItem(item: SheetItem): void {
  if (appState().busy) return;
  const fix = item.card?.querySelector<HTMLButtonElement>('button[data-act="고치기"]');
  if (fix && !fix.disabled) {
    fix.click();
    return;
  }
  switchView('card');
  item.card?.scrollIntoView?.({ block: 'start' });
  const reader = reviewServices.reader();
  const region = item.question !== undefined ? appState().regions[item.question] : undefined;
  const unread = region ? !reader || reader.resultOf(region) == null : false;
  if (unread) showToast(`${item.head}은(는) 카드에서 먼저 읽어야 고칠 수 있습니다.`);
}

function removeAdded(item: SheetItem): void {
  const state = appState();
  if (state.busy || !item.item) return;
  state.added = state.added.filter((a) => a !== item.item);
  saveAddedItems();
  reviewServices.renderAddedItems?.();
  refreshStepControls();
  showToast(`${item.head}을(를) 지웠습니다.`);
  layoutSheetView();
}

function tileFor(item: SheetItem): { tile: HTMLElement; ratio: number } {
  const tile = el('div', 'sheet-tile');
  const face = document.createElement('button');
  face.type = 'button';
  face.className = 'tile-face';
  face.setAttribute('aria-label', item.head);
  const picture = lastCardPicture(item.card);
  let ratio = waitingRatio;
  if (picture && picture.getAttribute('src')) {
    const copy = document.createElement('img');
    copy.src = picture.src;
    copy.alt = item.head;
    face.append(copy);
    if (picture.complete && picture.naturalWidth > 0) ratio = picture.naturalHeight / picture.naturalWidth;
    else picture.addEventListener('load', scheduleListRelayout, { once: true });
  } else {
    face.append(el('span', 'tile-wait', `${item.head} 그리는 중…`));
  }
  face.addEventListener('click', () => pressItem(item));
  const acts = el('div', 'tile-acts');
  const fix = document.createElement('button');
  fix.type = 'button';
  fix.className = 'tile-act';
  fix.textContent = '고치기';
  fix.setAttribute('aria-label', `${item.head} 고치기`);
  fix.addEventListener('click', () => pressItem(item));
  acts.append(fix);
  if (item.question !== undefined) {
    const index = item.question;
    acts.append(
      armedButton('빼기', () =>
        setLeftOut(
          index,
          true,
          '문서에서 뺐고, 문항 번호를 1번부터 다시 매기도록 켰습니다. 카드형의 ‘더 보기’에서 다시 넣을 수 있습니다.',
          '문서에서 뺐습니다. 카드형의 ‘더 보기’에서 다시 넣을 수 있습니다.',
        ),
      ),
    );
  } else {
    acts.append(armedButton('삭제', () => removeAdded(item)));
  }
  tile.append(face, acts);
  return { tile, ratio };
}

interface SheetPage {
  page: HTMLElement;
  columns: HTMLElement[];
}

function newPage(sheet: HTMLElement, columns: number, first: boolean): SheetPage {
  const page = el('section', 'sheet-paper sheet-page');
  if (first) {
    const head = el('header', 'sheet-head');
    head.append(
      el('h3', 'sheet-name', appState().exam?.name || '시험지'),
      el('p', 'sheet-hint', '문항을 누르면 고칩니다'),
    );
    page.append(head);
  }
  const body = el('div', 'sheet-columns');
  body.style.setProperty('--sheet-cols', String(columns));
  const cols = Array.from({ length: columns }, () => el('div', 'sheet-col'));
  body.append(...cols);
  page.append(body, el('footer', 'sheet-foot'));
  sheet.append(page);
  return { page, columns: cols };
}

/** Lays the sheet view out again from the cards' pictures, or empties it in the card view. */
export function layoutSheetView(): void {
  const sheet = document.getElementById('review-sheet');
  const list = document.getElementById('review-list');
  if (!sheet || !list) return;
  if (reviewView() !== 'sheet') {
    sheet.replaceChildren();
    list.classList.remove('as-sheet');
    return;
  }
  list.classList.add('as-sheet');
  sheet.replaceChildren();
  const columns = sheetColumns(window.innerWidth, appState().docOptions.columns);
  const items = sheetItems();
  const pages: SheetPage[] = [newPage(sheet, columns, true)];
  let page = pages[0] as SheetPage;
  let col = 0;
  let used = 0;
  let held = 0;
  let columnWidthPx = page.columns[0]?.clientWidth ?? 0;
  let columnHeightPx = page.columns[0]?.clientHeight ?? 0;
  if (items.length === 0)
    page.columns[0]?.append(el('p', 'sheet-empty', '아직 문항이 없습니다. 아래에서 문항을 넣어 주세요.'));
  for (const item of items) {
    const { tile, ratio } = tileFor(item);
    const height = columnWidthPx * ratio + tileExtraPx;
    if (held > 0 && used + height > columnHeightPx) {
      col++;
      used = 0;
      held = 0;
      if (col >= columns) {
        page = newPage(sheet, columns, false);
        pages.push(page);
        col = 0;
        columnWidthPx = page.columns[0]?.clientWidth ?? 0;
        columnHeightPx = page.columns[0]?.clientHeight ?? 0;
      }
    }
    page.columns[col]?.append(tile);
    used += height;
    held++;
  }
  pages.forEach((p, i) => {
    const foot = p.page.querySelector('.sheet-foot');
    if (foot) foot.textContent = `${i + 1} / ${pages.length}`;
  });
}

function scheduleListRelayout(): void {
  if (listWatch.timer !== null) clearTimeout(listWatch.timer);
  listWatch.timer = setTimeout(() => {
    listWatch.timer = null;
    if (reviewView() === 'sheet') layoutSheetView();
  }, listRelayoutMs);
}

/**
 * Watches the review list (children, subtree, picture sources), in place of the watch of the
 * list's last rebuild; changes outside the sheet lay it out again.
 */
export function watchReviewList(): void {
  listWatch.observer?.disconnect();
  listWatch.observer = null;
  const list = document.getElementById('review-list');
  if (!list || typeof MutationObserver === 'undefined') return;
  const observer = new MutationObserver((records) => {
    if (reviewView() !== 'sheet') return;
    const sheet = document.getElementById('review-sheet');
    const outside = records.some((r) => !(sheet && (r.target === sheet || sheet.contains(r.target))));
    if (outside) scheduleListRelayout();
  });
  observer.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  listWatch.observer = observer;
}

/**
 * Lays the sheet out again 200 ms after the last window resize, while it shows on the review step
 * (start-up, once); gives the function that removes the handler and its pending relayout.
 */
export function wireSheetResize(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onResize = () => {
    if (reviewView() !== 'sheet' || appState().step !== 'review') return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (reviewView() === 'sheet' && appState().step === 'review') layoutSheetView();
    }, resizeRelayoutMs);
  };
  window.addEventListener('resize', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/** Stops the list's watch and its pending relayout (tests). */
export function resetSheet(): void {
  listWatch.observer?.disconnect();
  listWatch.observer = null;
  if (listWatch.timer !== null) clearTimeout(listWatch.timer);
  listWatch.timer = null;
}
