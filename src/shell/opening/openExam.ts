// Opening an exam: picked, dropped or shot files become a stored work, a stored work comes back
// from the shelf, and either lands on the step that suits it.
import { applyLayout } from '../../hwp';
import { messageOf, reportError } from '../../log';
import { openPageSet, regionKey, type PageSet, type PickedFile, type Region } from '../../reading';
import {
  createWork,
  docOptions,
  listWorks,
  loadWork,
  resultsGet,
  saveRegions,
  storeGet,
  storePut,
  updateWork,
  viewGet,
  viewPut,
  type DocOptions,
  type WorkEntry,
  type WorkUsage,
} from '../../store';
import { hooks, flushRegionStore, appState, type AddedItemLike, showStep, resetUsage } from '../../workflow';
import { byId, showToast } from '../../ui';
import { showPage } from '../regions';
import { logUnlessStoreFailure } from '../shellError';
import { hideOpening, showOpening } from '../../workflow';

/** What opening a stored work is given besides its files. */
export interface StoredExam {
  id: string;
  name: string;
  regions: Region[];
  page: number;
  added?: AddedItemLike[] | null;
  layout?: Partial<DocOptions> | null;
  usage?: Partial<WorkUsage> | null;
  blank?: boolean;
}

/** Operations of screens that opening uses and that other screens provide; each has a plain default. */
export interface OpeningHooks {
  /** Whether a question of the open exam has a stored reading. */
  hasSavedResults(): Promise<boolean>;
  /** The folder the shelf shows ("" for its top). */
  currentFolder(): string;
  /** The work's entry as the shelf last listed it. */
  shelfEntry(id: string): WorkEntry | undefined;
  /** Remakes a work's cover from its first page. */
  updateCover(id: string): Promise<unknown>;
  /** Makes the open exam's reader. */
  makeReader(): void;
}

/** By default an exam has a stored reading when the work's results hold a key of one of its questions not left out. */
async function storedResultsExist(): Promise<boolean> {
  const state = appState();
  const asked = state.regions.filter((region) => region.kind === 'question' && !region.skip);
  if (asked.length === 0 || !state.projectId) return false;
  let results: Record<string, unknown> | null = null;
  try {
    results = await resultsGet(state.projectId);
  } catch (e) {
    // Results that cannot be read count as none: the exam opens on its regions.
    logUnlessStoreFailure('[시험지] 읽은 결과를 확인하지 못했습니다', e);
    results = null;
  }
  return !!results && asked.some((region) => results[regionKey(region)] != null);
}

const defaults: OpeningHooks = {
  hasSavedResults: storedResultsExist,
  currentFolder: () => '',
  shelfEntry: () => undefined,
  updateCover: async () => undefined,
  makeReader: () => undefined,
};

/** The operations later screens registered: one set for the page, as the screens are. */
const openingHooks: OpeningHooks = { ...defaults };

/** Registers the operations that later screens provide to opening. */
export function setOpeningHooks(more: Partial<OpeningHooks>): void {
  Object.assign(openingHooks, more);
}

/** Makes the open exam's reader when there is none yet, so that its counters take this opening's AI use. */
export function makeOpenReader(): void {
  openingHooks.makeReader();
}

/** Goes back to the plain defaults (tests). */
export function resetOpeningHooks(): void {
  Object.assign(openingHooks, defaults);
}

/** How long a failed opening is told, in ms. */
const openFailureMs = 6000;

/** How new files are opened. */
export interface NewExamOptions {
  /** The files are a blank exam's white page (the blank-exam maker). */
  blank?: boolean;
}

const isList = (value: unknown): value is AddedItemLike[] => Array.isArray(value);

/** Puts an exam in place of the open one, whose region changes still waiting for the store timer are stored first. */
function replaceOpenExam(exam: PageSet): void {
  // Changes of the exam open so far that still wait for the store timer belong to its work.
  flushRegionStore();
  const state = appState();
  const previous = state.exam;
  state.exam = exam;
  if (previous && previous !== exam) previous.dispose();
}

/** Gives the open exam its work's fields: the id, the blank mark, the regions, the added items, no result and no reader yet. */
async function takeWorkFields(id: string, stored: StoredExam | undefined, blank: boolean): Promise<void> {
  const state = appState();
  state.projectId = id;
  state.blank = blank;
  state.regions = stored && Array.isArray(stored.regions) ? [...stored.regions] : [];
  state.page = 0;
  state.selected = -1;
  state.addMode = false;
  if (stored && isList(stored.added)) state.added = stored.added;
  else if (stored) {
    const storedAdded = await storeGet(`added:${id}`);
    state.added = isList(storedAdded) ? storedAdded : [];
  } else state.added = [];
  state.result = null;
  state.reader = null;
}

/**
 * Ties the open exam to its work: the view images' cache, the document options, the AI use, the
 * folder shown (a new work), the first store of the regions and the title. Gives the page to show.
 */
async function settleWork(exam: PageSet, id: string, stored: StoredExam | undefined): Promise<number> {
  const state = appState();
  exam.viewCache = {
    get: (page) => viewGet(id, page),
    set: (page, picture) => viewPut(id, page, picture),
  };
  state.docOptions = docOptions(stored?.layout ?? state.settings.options);
  resetUsage(stored?.usage);
  applyLayout(state.docOptions);
  if (!stored) {
    const folder = openingHooks.currentFolder();
    if (folder) await updateWork(id, { folder });
  }
  const page = stored && Number.isInteger(stored.page) && stored.page >= 0 ? stored.page : 0;
  if (!stored || !stored.layout) {
    saveRegions(id, state.regions, page, { layout: state.docOptions }).catch((e: unknown) =>
      reportError('[시험지] 영역을 저장하지 못했습니다', e),
    );
  }
  byId('top-title').textContent = exam.name;
  return page;
}

/**
 * Lands the open exam on its step: a blank exam (marked so in the store when new) and a stored
 * work with readings on the review, any other on the regions step at its page; then its pages
 * are drawn ahead, its cover made and the shelf rendered.
 */
async function landOnStep(exam: PageSet, id: string, stored: StoredExam | undefined, page: number): Promise<void> {
  const state = appState();
  if (state.blank) {
    if (!stored) {
      await storePut(`blank:${id}`, true);
      await updateWork(id, { blank: true });
    }
    state.page = 0;
    openingHooks.makeReader();
    showStep('review');
    hooks.renderReview?.(-1);
  } else if (stored && (await openingHooks.hasSavedResults())) {
    state.page = Math.min(page, Math.max(0, exam.pages.length - 1));
    showStep('review');
    hooks.renderReview?.(-1);
  } else {
    showStep('regions');
    showPage(page);
  }
  exam.preload();
  const cover = state.blank ? hooks.makeBlankCover?.(id) : openingHooks.updateCover(id);
  cover?.catch((e: unknown) => reportError('[시험지] 표지를 만들지 못했습니다', e));
  hooks.renderShelf?.();
}

/**
 * Opens files as an exam: a new work from picked files (a blank exam with `options.blank`), or a
 * stored work with its fields. A failure ends in a toast; the exam open before stays open, and a
 * new work that could not be stored is not opened.
 */
export async function openExam(
  files: ArrayLike<PickedFile> | null | undefined,
  stored?: StoredExam,
  options: NewExamOptions = {},
): Promise<void> {
  const list = files ? Array.from(files) : [];
  if (list.length === 0) return;
  let made: PageSet | null = null;
  try {
    showOpening('파일을 확인하는 중', stored ? '시험지를 여는 중' : '새 시험지를 여는 중');
    made = await openPageSet(list, (text) => showOpening(text));
    const exam = made;
    if (stored?.name) exam.name = stored.name;
    // A new work is stored before it replaces the open exam, so a failed store changes nothing.
    let id = stored?.id ?? '';
    if (!stored) {
      showOpening(`시험 관리에 보관하는 중 (${exam.pages.length}쪽)`);
      id = await createWork(exam.name, list, exam.pages.length);
    }
    replaceOpenExam(exam);
    made = null;
    await takeWorkFields(id, stored, stored ? stored.blank === true : options.blank === true);
    showOpening('첫 화면을 준비하는 중');
    const page = await settleWork(exam, id, stored);
    await landOnStep(exam, id, stored, page);
  } catch (e) {
    made?.dispose();
    showToast(`파일을 열지 못했습니다: ${messageOf(e)}`, openFailureMs);
  } finally {
    hideOpening();
  }
}

/** A blank exam's white page is a PNG smaller than this, in bytes. */
const blankPageMaxBytes = 150000;

/** The blank-exam test of a stored work: no regions and one small PNG, or no regions and added items. */
function looksBlank(files: readonly File[], regions: readonly unknown[], added: unknown): boolean {
  if (regions.length > 0) return false;
  const one = files.length === 1 && files[0].type === 'image/png' && files[0].size < blankPageMaxBytes;
  return one || (isList(added) && added.length > 0);
}

/** A tap on a shelf tile: back to the open exam when it is this one, else loads the stored work and opens it. */
export async function openWork(id: string, tile?: HTMLElement | null): Promise<void> {
  const state = appState();
  if (state.busy) return;
  if (id === state.projectId && state.exam) {
    if (state.blank || (await openingHooks.hasSavedResults())) {
      showStep('review');
      const list = document.getElementById('review-list');
      const stale =
        !list || list.childElementCount === 0 || hooks.reviewSignature?.() !== hooks.lastReviewSignature?.();
      if (stale) hooks.renderReview?.(-1);
    } else {
      showStep('regions');
      showPage(state.page);
    }
    return;
  }
  tile?.classList.add('opening');
  try {
    let work: Awaited<ReturnType<typeof loadWork<Region>>> = null;
    try {
      work = await loadWork<Region>(id);
    } catch (e) {
      // A work that cannot be read is told as one whose files are missing.
      logUnlessStoreFailure('[시험지] 시험지를 읽지 못했습니다', e);
      work = null;
    }
    if (!work) {
      showToast('이 시험지의 파일을 찾지 못했습니다.');
      return;
    }
    const entry = openingHooks.shelfEntry(id) ?? (await listWorks()).find((e) => e.id === id);
    const storedAdded = await storeGet(`added:${id}`);
    const added = isList(storedAdded) ? storedAdded : isList(entry?.added) ? (entry.added as AddedItemLike[]) : null;
    let blank = entry?.blank === true;
    if (!blank) {
      blank = (await storeGet(`blank:${id}`)) === true || looksBlank(work.files, work.regions, added);
      // The mark only spares the test next time: one that did not land is made again then.
      if (blank) updateWork(id, { blank: true }).catch((e: unknown) => logUnlessStoreFailure('[시험지]', e));
    }
    await openExam(work.files, {
      id,
      name: work.name,
      regions: work.regions,
      page: work.page,
      added,
      layout: entry?.layout,
      usage: entry?.usage,
      blank,
    });
  } finally {
    tile?.classList.remove('opening');
  }
}
