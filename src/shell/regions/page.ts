// Showing one page of the open exam in the regions step: its view image (page 1 first as the
// blurred cover), a wait line when drawing takes long, and the page buttons.
import { messageOf } from '../../log';
import type { PageSet } from '../../reading';
import { coverGet } from '../../store';
import { byId, showToast } from '../../ui';
import { logUnlessStoreFailure } from '../shellError';
import { appState, refreshStepControls, secondsText } from '../../workflow';
import { drawRegions } from './draw';
import { fitView, pageLayoutWidthPx } from './view';

/** The wait line shows only when a page takes longer than this to draw. */
export const pageWaitMs = 400;

/** How long a page that could not be drawn is told, in ms. */
const pageFailureMs = 6000;
/** How often the wait line's seconds are repainted, in ms. */
const waitRepaintMs = 1000;

/**
 * What the regions step shows: the number of the latest `showPage` call (late images of earlier
 * calls are dropped), the page whose image landed, the stopper of the wait line and the object
 * URL of the blurred cover. The page has one regions step, so one record for the page.
 */
const pageView: {
  generation: number;
  shown: { exam: PageSet | null; page: number };
  stopWait: () => void;
  coverUrl: string;
} = { generation: 0, shown: { exam: null, page: -1 }, stopWait: () => undefined, coverUrl: '' };

/**
 * Shows the wait line of page `index` once drawing takes longer than 400 ms, its seconds counted
 * from `startedAt`, unless call `generation` was overtaken by then; gives the function that stops
 * the line's timers.
 */
function startWaitLine(index: number, startedAt: number, generation: number): () => void {
  let tick: ReturnType<typeof setInterval> | null = null;
  const delay = setTimeout(() => {
    if (generation !== pageView.generation) return;
    const paint = () => {
      byId('page-wait-text').textContent = `${index + 1}쪽을 그리는 중 · ${secondsText(Date.now() - startedAt)}`;
    };
    paint();
    byId('page-wait').hidden = false;
    tick = setInterval(paint, waitRepaintMs);
  }, pageWaitMs);
  return () => {
    clearTimeout(delay);
    if (tick !== null) clearInterval(tick);
  };
}

/** Stops the wait line's timers and hides it. */
function stopWait(): void {
  pageView.stopWait();
  pageView.stopWait = () => undefined;
  byId('page-wait').hidden = true;
}

function dropCover(img: HTMLImageElement): void {
  if (!pageView.coverUrl) return;
  URL.revokeObjectURL(pageView.coverUrl);
  pageView.coverUrl = '';
  img.classList.remove('blurred');
}

/** Whether the regions step still shows the open exam's current page. */
export function shownPageIsCurrent(): boolean {
  const state = appState();
  const { shown } = pageView;
  return shown.exam === state.exam && shown.exam !== null && shown.page === state.page;
}

/** Shows a page (clamped to the exam's pages) in the regions step; late images of earlier calls are dropped. */
export function showPage(index: number): void {
  const state = appState();
  const exam = state.exam;
  if (!exam) return;
  const count = exam.pages.length;
  const shownIndex = Math.max(0, Math.min(count - 1, Math.trunc(index) || 0));
  state.page = shownIndex;
  state.selected = -1;
  const generation = ++pageView.generation;
  const startedAt = Date.now();

  const page = byId('page');
  const img = byId<HTMLImageElement>('page-img');
  const src = exam.pages[shownIndex];
  page.style.height = src && src.w > 0 ? `${(pageLayoutWidthPx * src.h) / src.w}px` : '';
  dropCover(img);
  img.removeAttribute('src');
  page.classList.add('loading');

  stopWait();
  pageView.stopWait = startWaitLine(shownIndex, startedAt, generation);

  const stillLoading = () => generation === pageView.generation && page.classList.contains('loading');
  if (shownIndex === 0 && state.projectId) {
    coverGet(state.projectId).then(
      (blob) => {
        if (!blob || !stillLoading()) return;
        pageView.coverUrl = URL.createObjectURL(blob);
        img.src = pageView.coverUrl;
        img.classList.add('blurred');
      },
      // Without its stored cover the page waits unblurred for its image.
      (e: unknown) => logUnlessStoreFailure('[표지]', e),
    );
  }

  exam.viewUrl(shownIndex).then(
    (url) => {
      if (generation !== pageView.generation || !url) return;
      dropCover(img);
      img.src = url;
      page.classList.remove('loading');
      pageView.shown = { exam, page: shownIndex };
      stopWait();
    },
    (e: unknown) => {
      if (generation === pageView.generation) stopWait();
      showToast(`쪽을 그리지 못했습니다: ${messageOf(e)}`, pageFailureMs);
    },
  );

  byId('page-label').textContent = `${shownIndex + 1} / ${count}`;
  byId<HTMLButtonElement>('page-prev').disabled = shownIndex === 0;
  byId<HTMLButtonElement>('page-next').disabled = shownIndex >= count - 1;
  fitView();
  drawRegions();
  refreshStepControls();
}

/** Forgets the shown page and stops the wait line (tests). */
export function resetShownPage(): void {
  pageView.generation++;
  pageView.shown = { exam: null, page: -1 };
  pageView.stopWait();
  pageView.stopWait = () => undefined;
  pageView.coverUrl = '';
}
