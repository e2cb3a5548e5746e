// Showing one page of the open exam in the regions step: its view image (page 1 first as the
// blurred cover), a wait line when drawing takes long, and the page buttons.
import { messageOf } from '../../log';
import type { PageSet } from '../../reading';
import { coverGet } from '../../store';
import { byId, showToast } from '../../ui';
import { appState, refreshStepControls, secondsText } from '../../workflow';
import { drawRegions } from './draw';
import { fitView, pageLayoutWidth } from './view';

/** The wait line shows only when a page takes longer than this to draw. */
export const pageWaitMs = 400;

let generation = 0;
let shown: { exam: PageSet | null; page: number } = { exam: null, page: -1 };
let waitDelay: ReturnType<typeof setTimeout> | null = null;
let waitTick: ReturnType<typeof setInterval> | null = null;
let coverUrl = '';

function stopWait(): void {
  if (waitDelay !== null) clearTimeout(waitDelay);
  if (waitTick !== null) clearInterval(waitTick);
  waitDelay = waitTick = null;
  byId('page-wait').hidden = true;
}

function dropCover(img: HTMLImageElement): void {
  if (!coverUrl) return;
  URL.revokeObjectURL(coverUrl);
  coverUrl = '';
  img.classList.remove('blurred');
}

/** Whether the regions step still shows the open exam's current page. */
export function shownPageIsCurrent(): boolean {
  const state = appState();
  return shown.exam === state.exam && shown.exam !== null && shown.page === state.page;
}

/** Shows a page (clamped to the exam's pages) in the regions step; late images of earlier calls are dropped. */
export function showPage(index: number): void {
  const state = appState();
  const exam = state.exam;
  if (!exam) return;
  const count = exam.pages.length;
  const i = Math.max(0, Math.min(count - 1, Math.trunc(index) || 0));
  state.page = i;
  state.selected = -1;
  const gen = ++generation;
  const started = Date.now();

  const page = byId('page');
  const img = byId<HTMLImageElement>('page-img');
  const src = exam.pages[i];
  page.style.height = src && src.w > 0 ? `${(pageLayoutWidth * src.h) / src.w}px` : '';
  dropCover(img);
  img.removeAttribute('src');
  page.classList.add('loading');

  stopWait();
  waitDelay = setTimeout(() => {
    waitDelay = null;
    if (gen !== generation) return;
    const paint = () => {
      byId('page-wait-text').textContent = `${i + 1}쪽을 그리는 중 · ${secondsText(Date.now() - started)}`;
    };
    paint();
    byId('page-wait').hidden = false;
    waitTick = setInterval(paint, 1000);
  }, pageWaitMs);

  const stillLoading = () => gen === generation && page.classList.contains('loading');
  if (i === 0 && state.projectId) {
    coverGet(state.projectId).then(
      (blob) => {
        if (!blob || !stillLoading()) return;
        coverUrl = URL.createObjectURL(blob);
        img.src = coverUrl;
        img.classList.add('blurred');
      },
      () => undefined,
    );
  }

  exam.viewUrl(i).then(
    (url) => {
      if (gen !== generation || !url) return;
      dropCover(img);
      img.src = url;
      page.classList.remove('loading');
      shown = { exam, page: i };
      stopWait();
    },
    (e: unknown) => {
      if (gen === generation) stopWait();
      showToast(`쪽을 그리지 못했습니다: ${messageOf(e)}`, 6000);
    },
  );

  byId('page-label').textContent = `${i + 1} / ${count}`;
  byId<HTMLButtonElement>('page-prev').disabled = i === 0;
  byId<HTMLButtonElement>('page-next').disabled = i >= count - 1;
  fitView();
  drawRegions();
  refreshStepControls();
}

/** Forgets the shown page and stops the wait line (tests). */
export function resetShownPage(): void {
  generation++;
  shown = { exam: null, page: -1 };
  if (waitDelay !== null) clearTimeout(waitDelay);
  if (waitTick !== null) clearInterval(waitTick);
  waitDelay = waitTick = null;
  coverUrl = '';
}
