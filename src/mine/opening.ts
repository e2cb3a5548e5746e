// One opening of the library screen: its rows, selection, filters, order, view and page, and
// the drawing of its list, filter row and footer. Every call of `openMine` makes a new one.
import { accountsEnabled, currentUser } from '../account';
import { loadSyncJournal, orderedCategoryValues, type LibraryRow, type PeekEntry, type SyncJournal } from '../library';
import { reportError } from '../log';
import { showToast } from '../ui';
import { badgesShow, cloudBadge } from './cloudBadge';
import { el, button } from './dom';
import {
  anyFilter,
  filterChoices,
  filterSignature,
  mineQuery,
  noFilters,
  rowPasses,
  type MineFilters,
} from './filters';
import { drawFilterRow, type FilterField } from './filterView';
import { armedDropText, footerLook, pageCount, pageRows } from './footerLook';
import { groupBadge, groupOfRow, groupsOf, withSelection } from './groups';
import { listHeader, markRow, rowEntry, type RowParts } from './rowView';
import type { MineServices } from './services';
import { sortMineRows, type MineSortKey } from './sorts';
import type { MineForm } from './template';

/** How long the delete button stays armed for its second press, in ms. */
export const dropArmMs = 3000;
/** How long the toast of a group picked together stays, in ms. */
const groupToastMs = 2500;

/** The list's two looks, as stored under `mine-view`. */
export type MineView = 'card' | 'list';

/** What an opening is given by the screen that made it. */
export interface OpeningHost {
  services: MineServices;
  /** Presses of a row's "고치기" (page only). */
  fix(row: LibraryRow): void;
}

/** Where the list's scroll goes after a drawing. */
type Scroll = 'top' | 'keep';

/** The state of one opening and its drawing. */
export class MineOpening {
  rows: LibraryRow[];
  private groups: Map<string, LibraryRow[]>;
  private byUid: Map<string, LibraryRow>;
  selection: string[] = [];
  /** The uids the footer's move question is about, while it asks. */
  askMove: string[] | null = null;
  filters: MineFilters = noFilters();
  pageIndex = 0;
  /** Rows that passed the filters at the last drawing. */
  passed = 0;
  /** The rows of the page drawn last, in display order. */
  shown: LibraryRow[] = [];
  entries: PeekEntry[] = [];
  private signature: string | null = null;
  private drawn = new Map<string, RowParts>();
  private generation = 0;
  private stopWarm: (() => void) | null = null;
  private badgeTimer: ReturnType<typeof setTimeout> | null = null;
  private armTimer: ReturnType<typeof setTimeout> | null = null;
  private armed = false;

  constructor(
    readonly form: MineForm,
    rows: readonly LibraryRow[],
    private readonly host: OpeningHost,
    /** An exam is open in the review step: the items go at its end. */
    readonly insertMode: boolean,
    public sortKey: MineSortKey,
    public view: MineView,
  ) {
    this.rows = [...rows].sort((a, b) => b.at - a.at);
    this.groups = groupsOf(this.rows);
    this.byUid = new Map(this.rows.map((r) => [r.uid, r]));
  }

  /** Stops the warm-up and the timers of this opening (when it is replaced or its screen hides). */
  end(): void {
    this.generation++;
    this.stopWarm?.();
    this.stopWarm = null;
    if (this.badgeTimer) clearTimeout(this.badgeTimer);
    this.disarm();
  }

  /** Whether the row is selected. */
  isSelected(uid: string): boolean {
    return this.selection.includes(uid);
  }

  /** The selected rows, in the order selected. */
  selectedRows(): LibraryRow[] {
    return this.selection.map((u) => this.byUid.get(u)).filter((r): r is LibraryRow => r !== undefined);
  }

  /** Puts changed rows in place of the rows with the same uid. */
  replaceRows(changed: readonly LibraryRow[]): void {
    const by = new Map(changed.map((r) => [r.uid, r]));
    this.rows = this.rows.map((r) => by.get(r.uid) ?? r);
    this.groups = groupsOf(this.rows);
    this.byUid = new Map(this.rows.map((r) => [r.uid, r]));
  }

  /** Draws the filter selects and the kind tabs, clearing a filter whose choice is gone. */
  drawFilters(): void {
    const choices = filterChoices(
      this.rows,
      this.filters,
      orderedCategoryValues('grade', this.rows),
      orderedCategoryValues('subject', this.rows),
    );
    this.filters = choices.filters;
    drawFilterRow(this.form.selects, this.form.kinds, choices, (field, value) => this.setFilter(field, value));
    this.form.selects.hidden = this.rows.length === 0;
    this.form.reset.hidden = !anyFilter(this.filters);
  }

  /** Sets one filter (a grade or subject clears the unit) and draws the filters and the list. */
  setFilter(field: FilterField, value: string): void {
    this.filters = { ...this.filters, [field]: value };
    if (field === 'grade' || field === 'subject') this.filters.unit = '';
    this.drawFilters();
    this.drawList('top');
  }

  /** Clears every filter. */
  clearFilters(): void {
    this.filters = noFilters();
    this.drawFilters();
    this.drawList('top');
  }

  /** Filters, sorts and pages the rows and draws the current page; ends with the footer. */
  drawList(scroll: Scroll = 'keep'): void {
    const { form } = this;
    const top = form.list.scrollTop;
    const query = mineQuery(form.query.value);
    const passing = sortMineRows(
      this.rows.filter((r) => rowPasses(r, this.filters, query)),
      this.sortKey,
    );
    const signature = filterSignature(query, this.filters, this.sortKey);
    if (signature !== this.signature) this.pageIndex = 0;
    this.signature = signature;
    this.passed = passing.length;
    const pages = pageCount(this.passed);
    this.pageIndex = Math.min(this.pageIndex, pages - 1);
    this.shown = passing.slice(this.pageIndex * pageRows, (this.pageIndex + 1) * pageRows);

    const generation = ++this.generation;
    this.drawn.clear();
    form.list.replaceChildren();
    form.list.classList.toggle('as-list', this.view === 'list');
    if (this.view === 'list' && this.shown.length > 0) form.list.append(listHeader());
    this.stopWarm?.();
    this.stopWarm = this.host.services.warmPreviews(this.shown, form.list);
    if (this.badgeTimer) clearTimeout(this.badgeTimer);
    this.badgeTimer = setTimeout(() => void this.paintBadges(generation), 0);

    this.entries = this.shown.map((row, i) => this.entry(row, i));
    if (this.pageIndex === pages - 1 && this.shown.length > 0) form.list.append(this.endLine());
    if (pages > 1) form.list.append(this.pager(pages));
    if (this.passed === 0 && this.rows.length > 0) {
      form.list.append(el('p', { className: 'mine-empty', text: '맞는 문항이 없습니다.' }));
    }
    form.list.scrollTop = scroll === 'top' ? 0 : top;
    this.updateFooter();
  }

  private entry(row: LibraryRow, index: number): PeekEntry {
    const fixable = this.form.page && !row.whole;
    const parts = rowEntry(row, groupBadge(row, this.groups), this.isSelected(row.uid), fixable);
    this.drawn.set(row.uid, parts);
    parts.pick.addEventListener('click', () => this.toggle(row));
    parts.look.addEventListener('click', () => this.host.services.peekMine(this.entries, index));
    parts.fix?.addEventListener('click', () => this.host.fix(row));
    this.form.list.append(parts.entry);
    return { row, pick: parts.pick, look: parts.look, fix: parts.fix, selected: () => this.isSelected(row.uid) };
  }

  private endLine(): HTMLElement {
    return el(
      'p',
      { className: 'mine-end' },
      el('b', { text: `${this.passed}문항을 모두 보았습니다` }),
      el('span', { text: " 시험지 화면에서 문항을 눌러 '내 문제에 담기'를 고르면 여기에 모입니다." }),
    );
  }

  private pager(pages: number): HTMLElement {
    const go = (to: number) => {
      this.pageIndex = to;
      this.drawList('top');
    };
    const prev = button({ className: 'mine-page-prev', text: '‹ 이전', attrs: { 'aria-label': '이전 쪽' } });
    const next = button({ className: 'mine-page-next', text: '다음 ›', attrs: { 'aria-label': '다음 쪽' } });
    prev.disabled = this.pageIndex === 0;
    next.disabled = this.pageIndex >= pages - 1;
    prev.addEventListener('click', () => go(this.pageIndex - 1));
    next.addEventListener('click', () => go(this.pageIndex + 1));
    const where = el('span', { className: 'mine-page-no', text: `${this.pageIndex + 1} / ${pages}` });
    return el('nav', { className: 'mine-pager', attrs: { 'aria-label': '쪽' } }, prev, where, next);
  }

  /** A press of a row: selects it with its group, or unselects them all. */
  toggle(row: LibraryRow): void {
    const members = groupOfRow(row, this.groups).map((r) => r.uid);
    const on = !this.isSelected(row.uid);
    this.selection = withSelection(this.selection, members, on);
    if (members.length > 1) {
      this.drawList('keep');
      if (on) showToast(`묶음 문항 ${members.length}개를 함께 골랐습니다.`, groupToastMs);
      return;
    }
    const parts = this.drawn.get(row.uid);
    if (parts) markRow(parts, on);
    this.updateFooter();
  }

  /** "모두 고르기": the page's rows with their groups, or, when all are selected, none of them. */
  togglePage(): void {
    const all = this.shown.length > 0 && this.shown.every((r) => this.isSelected(r.uid));
    const uids = this.shown.flatMap((r) => groupOfRow(r, this.groups).map((m) => m.uid));
    this.selection = withSelection(this.selection, uids, !all);
    this.drawList('keep');
  }

  /** The texts and states that depend on the selection; disarms the delete button. */
  updateFooter(): void {
    this.disarm();
    const { form } = this;
    const selected = this.selectedRows();
    const look = footerLook({
      page: form.page,
      insertMode: this.insertMode,
      selected: selected.length,
      libraryCount: this.rows.length,
      passed: this.passed,
      shownOnPage: this.shown.length,
      pageAllSelected: this.shown.length > 0 && this.shown.every((r) => this.isSelected(r.uid)),
      signedIn: accountsEnabled() && currentUser() !== null,
      allSelectedLocal: selected.length > 0 && selected.every((r) => r.local),
    });
    form.add.textContent = look.addText;
    form.add.disabled = look.addDisabled;
    form.drop.textContent = look.dropText;
    form.drop.disabled = look.dropDisabled;
    form.drop.classList.remove('armed');
    form.all.textContent = look.allText;
    form.all.hidden = look.allHidden;
    form.count.textContent = look.countText;
    const p = form.pageOnly;
    if (!p) return;
    p.classify.disabled = look.classDisabled;
    p.foot.hidden = look.footHidden;
    p.move.hidden = !look.moveShown;
    p.move.textContent = look.moveText;
    p.confirm.hidden = true;
    p.buttons.hidden = false;
    p.foot.classList.remove('asking');
    this.askMove = null;
  }

  private disarm(): void {
    this.armed = false;
    if (this.armTimer) clearTimeout(this.armTimer);
    this.armTimer = null;
  }

  /**
   * A press of the delete button: the first arms it for 3 s, a second within them gives true
   * (the caller deletes); with nothing selected nothing happens.
   */
  pressDrop(): boolean {
    if (this.selection.length === 0) return false;
    if (this.armed) {
      this.disarm();
      return true;
    }
    this.armed = true;
    this.form.drop.textContent = armedDropText(this.form.page, this.selection.length);
    this.form.drop.classList.add('armed');
    this.armTimer = setTimeout(() => {
      if (this.armed) this.updateFooter();
    }, dropArmMs);
    return false;
  }

  /** Writes the account badge of every row on the list; a journal that cannot be read shows none. */
  async paintBadges(generation = this.generation): Promise<void> {
    let journal: SyncJournal | null = null;
    if (accountsEnabled() && currentUser() !== null) {
      journal = await loadSyncJournal().catch((err: unknown) => {
        // A journal that cannot be read shows no badges; the failure is logged.
        reportError('[내 문제]', err);
        return null;
      });
    }
    if (generation !== this.generation) return;
    const show = badgesShow(journal);
    for (const [uid, parts] of this.drawn) {
      const row = this.byUid.get(uid);
      const badge = show && row ? cloudBadge(row, journal as SyncJournal) : null;
      parts.badge.textContent = badge?.text ?? '';
      parts.badge.title = badge?.title ?? '';
      parts.badge.className = 'cloud-badge' + (badge ? ` cloud-${badge.state}` : '');
    }
  }
}
