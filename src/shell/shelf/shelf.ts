// The exam shelf of the run: its state (folder shown, search, the works of the last render) and
// its rendering, paging and top bar.
import { listWorks, type WorkEntry } from '../../store';
import { byId } from '../../ui';
import { appState } from '../../workflow';
import { Covers } from './covers';
import { folderColour } from './colours';
import { loadFolderColours, loadFolders } from './folders';
import { loadShelfSort, saveShelfSort, shelfSorts, sortOf } from './sorts';
import { bookTile, folderTile, newTile, takeBooks } from './tiles';
import { placeOf, shelfView } from './view';

/** Book tiles added per page as the user scrolls. */
export const booksPerPage = 12;
/** A cover loads when its tile comes this close to the visible area. */
const coverMarginPx = 200;
/** The next page of tiles comes when the end mark is this close. */
const moreMarginPx = 300;
/** The search waits this long after the last keystroke. */
export const searchPauseMs = 200;

/** What the shelf asks of the screens around it. */
export interface ShelfActions {
  /** Opens a stored work (a tap on a book). */
  openWork(id: string, tile: HTMLElement): void;
  /** The book menu of a work. */
  bookMenu(entry: WorkEntry, tile: HTMLElement): void;
  /** The folder menu of a folder. */
  folderMenu(name: string): void;
  /** The new-item menu. */
  openNewMenu(): void;
  /** Files a work in a folder ("" for the top); the shelf is rendered again after. */
  moveWork(id: string, folder: string): void;
  /** Refreshes the start screen's AI key card. */
  refreshKeyCard(): void;
  /** Refreshes the backup button with all works (after every render). */
  backupReminder(works: readonly WorkEntry[]): void;
  /** Asks the browser to keep the site's storage (once per run, never on the phone). */
  requestPersistentStorage(): void;
  /** The action sheet of the sort orders. */
  openMenu(title: string, items: { text: string; sub?: string; on?: boolean; fn: () => unknown }[]): void;
}

const watchable = () => typeof IntersectionObserver !== 'undefined';
const eagerCovers = () => new URLSearchParams(location.search).has('eager');
const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** The exam shelf: one per run, made by the start-up. */
export class Shelf {
  /** The folder shown, "" for the top. */
  folder = '';
  /** The search text, trimmed and in lower case; "" for none. */
  query = '';
  /** The works of the last render, filtered and sorted. */
  works: WorkEntry[] = [];
  /** How many of them have tiles. */
  shown = 0;
  /** The chosen order's id. */
  sort: string = loadShelfSort();
  readonly covers = new Covers();
  private generation = 0;
  private coverWatch: IntersectionObserver | null = null;
  private moreWatch: IntersectionObserver | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unwire: (() => void)[] = [];
  private readonly blankOf = new Map<HTMLImageElement, boolean>();

  constructor(private readonly actions: ShelfActions) {}

  /** Wires the search field, the sort button and the drop bar that takes books out of a folder. */
  wire(): void {
    const field = byId<HTMLInputElement>('shelf-query');
    const onInput = () => {
      if (this.searchTimer) clearTimeout(this.searchTimer);
      this.searchTimer = setTimeout(() => {
        this.query = field.value.trim().toLowerCase();
        void this.render();
      }, searchPauseMs);
    };
    field.addEventListener('input', onInput);
    const sort = byId('btn-sort');
    const onSort = () => this.openSortMenu();
    sort.addEventListener('click', onSort);
    takeBooks(byId('shelf-drop-top'), (id) => this.actions.moveWork(id, ''));
    this.unwire.push(
      () => field.removeEventListener('input', onInput),
      () => sort.removeEventListener('click', onSort),
    );
  }

  /** Stops the timers and watches and releases the covers. */
  end(): void {
    // A render still waiting for the store finds itself overtaken and stops.
    this.generation++;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.coverWatch?.disconnect();
    this.moreWatch?.disconnect();
    this.covers.end();
    for (const off of this.unwire.splice(0)) off();
  }

  /** The work's entry as the last render listed it. */
  entry(id: string): WorkEntry | undefined {
    return this.works.find((work) => work.id === id);
  }

  /** Rebuilds the whole shelf from the works index; a render overtaken by a later one stops. */
  async render(): Promise<void> {
    const generation = ++this.generation;
    const all = await listWorks();
    if (generation !== this.generation) return;
    const folders = loadFolders();
    const colours = loadFolderColours();
    const view = shelfView({ works: all, folders, folder: this.folder, query: this.query, sort: this.sort });
    this.folder = view.folder;
    this.works = view.works;
    this.shown = 0;
    this.covers.clearQueue();
    this.blankOf.clear();
    this.coverWatch?.disconnect();
    this.moreWatch?.disconnect();
    const list = byId('shelf');
    list.replaceChildren();

    byId('shelf-empty').hidden = !view.empty;
    byId('shelf-main').hidden = view.empty;
    if (view.empty) this.actions.refreshKeyCard();
    else this.actions.requestPersistentStorage();
    this.actions.backupReminder(all);
    const searching = this.query !== '';
    byId('shelf-head').hidden = !searching;
    byId('shelf-count').textContent = view.countText;
    this.refreshChrome();
    const note = byId('shelf-note');
    note.textContent = view.note;
    note.hidden = view.note === '';
    if (!searching) {
      byId<HTMLInputElement>('shelf-query').placeholder = `${view.countText}에서 이름으로 찾기`;
      list.append(newTile(() => this.actions.openNewMenu()));
    }
    for (const f of view.folders) {
      list.append(
        folderTile(f.name, f.count, folderColour(f.name, colours), {
          open: (name) => void this.openFolder(name),
          menu: (name) => this.actions.folderMenu(name),
          drop: (id, folder) => this.actions.moveWork(id, folder),
        }),
      );
    }
    this.refreshSortButton();
    this.folderTags = searching ? folders : [];
    this.showMoreBooks();
    if (this.shown < this.works.length) this.watchMore();
  }

  private folderTags: readonly string[] = [];

  /** Appends the tiles of the next 12 works and stops watching the end once all have tiles. */
  showMoreBooks(): void {
    const list = byId('shelf');
    const next = this.works.slice(this.shown, this.shown + booksPerPage);
    const eager = !watchable() || eagerCovers();
    for (const entry of next) {
      const tile = bookTile(entry, this.folderTags.length ? placeOf(entry, this.folderTags) : '', {
        open: (id, li) => this.actions.openWork(id, li),
        menu: (work, li) => this.actions.bookMenu(work, li),
      });
      list.append(tile);
      const img = tile.querySelector('img') as HTMLImageElement;
      const blank = entry.blank === true;
      if (eager) void this.covers.load(entry.id, img, blank);
      else {
        this.blankOf.set(img, blank);
        this.coverObserver().observe(tile);
      }
    }
    this.shown += next.length;
    if (this.shown >= this.works.length) this.moreWatch?.disconnect();
  }

  private coverObserver(): IntersectionObserver {
    this.coverWatch ??= new IntersectionObserver(
      (seen) => {
        for (const s of seen) {
          if (!s.isIntersecting) continue;
          this.coverWatch?.unobserve(s.target);
          const img = s.target.querySelector('img');
          const id = (s.target as HTMLElement).dataset.id;
          if (img && id) void this.covers.load(id, img, this.blankOf.get(img) === true);
        }
      },
      { rootMargin: `${coverMarginPx}px` },
    );
    return this.coverWatch;
  }

  private watchMore(): void {
    if (!watchable()) return;
    this.moreWatch ??= new IntersectionObserver(
      (seen) => {
        if (!seen.some((sighting) => sighting.isIntersecting)) return;
        this.showMoreBooks();
        // Watched afresh, the mark is reported again at once: still near after the new tiles
        // (a tall window, a quick scroll), the next page follows.
        const mark = byId('shelf-more');
        this.moreWatch?.unobserve(mark);
        if (this.shown < this.works.length) this.moreWatch?.observe(mark);
      },
      { rootMargin: `${moreMarginPx}px` },
    );
    this.moreWatch.observe(byId('shelf-more'));
  }

  /** The shelf's top bar: the folder mark, the title and the up button's label (on the open step). */
  refreshChrome(): void {
    const body = document.body;
    if (appState().step !== 'open') {
      body.removeAttribute('data-folder');
      return;
    }
    body.toggleAttribute('data-folder', this.folder !== '');
    byId('top-title').textContent = this.folder || '시험 관리';
    byId('btn-up').setAttribute('aria-label', '시험 관리로 돌아가기');
  }

  /** Shows a folder ("" for the top): clears the search, renders, scrolls up and slides in or back. */
  async openFolder(name: string): Promise<void> {
    this.folder = name;
    this.query = '';
    byId<HTMLInputElement>('shelf-query').value = '';
    const view = byId('view-open');
    view.classList.remove('slide-in', 'slide-back');
    await this.render();
    view.scrollTop = 0;
    document.scrollingElement?.scrollTo?.(0, 0);
    if (!reducedMotion()) {
      void view.offsetWidth;
      view.classList.add(name ? 'slide-in' : 'slide-back');
    }
  }

  /** Clears the search (text and field) and renders again. */
  clearSearch(): Promise<void> {
    this.query = '';
    byId<HTMLInputElement>('shelf-query').value = '';
    return this.render();
  }

  /** Labels the sort button with the current order. */
  refreshSortButton(): void {
    const label = sortOf(this.sort).label;
    const button = byId('btn-sort');
    button.setAttribute('aria-label', `정렬 바꾸기 (지금: ${label})`);
    button.title = `정렬: ${label}`;
  }

  /** The action sheet "정렬": choosing another order stores it and renders again. */
  openSortMenu(): void {
    const now = sortOf(this.sort).id;
    this.actions.openMenu(
      '정렬',
      shelfSorts.map((sort) => ({
        text: sort.label,
        sub: sort.sub,
        on: sort.id === now,
        fn: () => {
          if (sort.id === now) return;
          this.sort = sort.id;
          saveShelfSort(sort.id);
          void this.render();
        },
      })),
    );
  }
}
