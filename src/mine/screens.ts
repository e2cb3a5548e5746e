// The library screen of the run in its two forms, the dialog "내 문제" and the page "문제 관리":
// built once from one template, wired once, and opened anew by every `openMine`.
import { fillMineKinds, listMine, readSetting, writeSetting, type LibraryRow } from '../library';
import { reportError } from '../log';
import { openMenu } from '../ui';
import { appState } from '../workflow';
import { placeSheet } from './dom';
import { insertSelected, makeAiExam } from './insert';
import { answerMove, deleteSelected, editItem, moveSelected, writeNewItem } from './itemActions';
import { MineOpening, type MineView } from './opening';
import type { MineServices } from './services';
import { mineSortKey, mineSortLabel, mineSorts, sortStorageKey, type MineSortKey } from './sorts';
import { buildMineForm, type MineForm } from './template';

/** Local storage key of the list's look. */
export const viewStorageKey = 'mine-view';
/** The pause after the last keystroke of a search before the list is drawn, in ms. */
export const searchPauseMs = 200;

/** What the screens hand the category dialog: the page's opening, to redraw after a change. */
export type CategoryDialogOpener = (opening: MineOpening) => void;

/** The two forms of the library screen and their current openings; `end` takes them off the page. */
export class MineScreens {
  readonly dialog: MineForm;
  readonly page: MineForm;
  private openings = new Map<MineForm, MineOpening>();
  private latest: MineOpening | null = null;
  private opens = new Map<MineForm, number>();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private offs: (() => void)[] = [];

  constructor(
    private readonly services: MineServices,
    private readonly openCategoryDialog: CategoryDialogOpener,
  ) {
    this.dialog = buildMineForm(false);
    this.page = buildMineForm(true);
    placeSheet(this.dialog.root);
    placeSheet(this.page.root);
    this.wire(this.dialog);
    this.wire(this.page);
  }

  /** Removes both forms and every timer. */
  end(): void {
    for (const o of this.openings.values()) o.end();
    this.openings.clear();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    for (const off of this.offs) off();
    this.offs = [];
    this.dialog.root.remove();
    this.page.root.remove();
  }

  /** The form of `page`. */
  form(page: boolean): MineForm {
    return page ? this.page : this.dialog;
  }

  /** The current opening of a form, while it has one. */
  opening(form: MineForm): MineOpening | null {
    return this.openings.get(form) ?? null;
  }

  /** Whether a form shows. */
  shows(form: MineForm): boolean {
    return !form.root.hidden;
  }

  /**
   * Reads the library and shows the form anew: no selection, no filter, no search, the first
   * page. A later call overtakes one still reading.
   */
  async open(page: boolean): Promise<void> {
    const form = this.form(page);
    const run = (this.opens.get(form) ?? 0) + 1;
    this.opens.set(form, run);
    // A kind that cannot be filled in now is filled at a later opening; the list shows either way.
    await fillMineKinds().catch((err: unknown) => reportError('[내 문제]', err));
    const rows = await listMine();
    if (this.opens.get(form) !== run) return;
    this.show(form, rows);
  }

  private show(form: MineForm, rows: readonly LibraryRow[]): void {
    const state = appState();
    this.openings.get(form)?.end();
    const opening = new MineOpening(
      form,
      rows,
      { services: this.services, fix: (row) => void editItem(opening, this.services, row) },
      state.exam !== null && state.step === 'review',
      mineSortKey(readSetting(sortStorageKey)),
      readSetting(viewStorageKey) === 'list' ? 'list' : 'card',
    );
    this.openings.set(form, opening);
    this.latest = opening;
    form.query.value = '';
    form.title.textContent = form.page ? '문제 관리' : '내 문제';
    this.markView(form, opening.view);
    const empty = opening.rows.length === 0;
    form.note.textContent = this.noteText(form, opening);
    form.note.hidden = form.page && !empty;
    form.query.hidden = empty;
    form.sort.hidden = empty;
    opening.drawFilters();
    this.labelSort(form, opening.sortKey);
    opening.drawList('top');
    form.root.hidden = false;
  }

  private noteText(form: MineForm, opening: MineOpening): string {
    if (opening.rows.length === 0) {
      return (
        '아직 문항이 없습니다. 시험지를 변환해 한글 문서를 만들면 읽은 문항이 여기에 모입니다.' +
        (form.page ? ' ‘직접 쓰기’로 직접 쓸 수도 있습니다.' : '')
      );
    }
    if (opening.insertMode) return '넣을 문항을 눌러 고르세요. 고른 순서대로 이 시험지의 끝에 들어갑니다.';
    return '문항을 눌러 고르면 그 문항들로 새 시험지를 만들 수 있습니다.';
  }

  /** Hides a form and ends its opening; the page in the open step draws the shelf again. */
  hide(form: MineForm): void {
    form.root.hidden = true;
    this.openings.get(form)?.end();
    if (form.page && appState().step === 'open') this.services.renderShelf();
  }

  /** Opens again every form that shows (after a synchronisation took or dropped items). */
  redraw(): void {
    for (const form of [this.dialog, this.page]) if (this.shows(form)) void this.open(form.page);
  }

  /** Repaints the account badges of the latest opening. */
  refreshBadges(): void {
    void this.latest?.paintBadges();
  }

  private markView(form: MineForm, view: MineView): void {
    form.viewCard.setAttribute('aria-pressed', String(view === 'card'));
    form.viewList.setAttribute('aria-pressed', String(view === 'list'));
    form.viewCard.classList.toggle('on', view === 'card');
    form.viewList.classList.toggle('on', view === 'list');
  }

  private labelSort(form: MineForm, key: MineSortKey): void {
    const label = mineSortLabel(key);
    form.sort.textContent = '⇅ ' + label;
    form.sort.title = label;
    form.sort.setAttribute('aria-label', `정렬 바꾸기 (지금: ${label})`);
  }

  private chooseSort(form: MineForm, opening: MineOpening): void {
    openMenu(
      '정렬',
      mineSorts.map((s) => ({
        text: s.label,
        on: s.key === opening.sortKey,
        fn: () => {
          writeSetting(sortStorageKey, s.key);
          opening.sortKey = s.key;
          this.labelSort(form, s.key);
          opening.drawList('top');
        },
      })),
    );
  }

  private chooseView(form: MineForm, view: MineView): void {
    const opening = this.opening(form);
    if (!opening) return;
    writeSetting(viewStorageKey, view);
    opening.view = view;
    this.markView(form, view);
    opening.drawList('keep');
  }

  private search(form: MineForm): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.opening(form)?.drawList('top');
    }, searchPauseMs);
  }

  /** Wires one form's controls once; each press acts on the form's current opening. */
  private wire(form: MineForm): void {
    const reopen = () => void this.open(form.page);
    const hide = () => this.hide(form);
    const on = (target: EventTarget, type: string, act: (o: MineOpening) => unknown) => {
      const listener = () => {
        const opening = this.opening(form);
        if (opening) void act(opening);
      };
      target.addEventListener(type, listener);
      this.offs.push(() => target.removeEventListener(type, listener));
    };
    on(form.query, 'input', () => this.search(form));
    on(form.sort, 'click', (o) => this.chooseSort(form, o));
    on(form.reset, 'click', (o) => o.clearFilters());
    on(form.all, 'click', (o) => o.togglePage());
    on(form.viewCard, 'click', () => this.chooseView(form, 'card'));
    on(form.viewList, 'click', () => this.chooseView(form, 'list'));
    on(form.add, 'click', (o) => insertSelected(o.selection, o.insertMode, hide, this.services));
    on(form.drop, 'click', (o) => o.pressDrop() && deleteSelected(o, this.services, reopen));
    if (!form.page) return;
    const p = form.pageOnly!;
    on(form.close, 'click', () => hide());
    on(p.write, 'click', (o) => writeNewItem(o, this.services, reopen));
    on(p.classify, 'click', (o) => this.openCategoryDialog(o));
    on(p.move, 'click', (o) => moveSelected(o, reopen));
    on(p.confirmYes, 'click', (o) => answerMove(o, true, reopen));
    on(p.confirmNo, 'click', (o) => answerMove(o, false, reopen));
    on(p.ai, 'click', (o) => makeAiExam(o.selection, hide, this.services));
  }
}
