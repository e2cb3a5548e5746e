// The workflow steps: the step switch, the dock and top bar that follow it, the step bar and
// leaving an exam for the shelf.
import { reportError } from '../log';
import { byId, showToast } from '../ui';
import { keyGuide, providerOrFirst } from '../providers';
import { hooks } from './hooks';
import { appState, busyTexts, workflowSteps, type Step } from './state';
import { saveRegionsNow } from './regionSave';

/** Milliseconds in a second. */
const msPerSecond = 1000;

/** How long the toast that asks for a free key stays, in ms. */
const freeKeyToastMs = 5000;

/** Elapsed time as whole seconds with "초", at least 1 ("1초" for 400 ms, "2초" for 1600 ms). */
export function secondsText(elapsedMs: number): string {
  return `${Math.max(1, Math.round(elapsedMs / msPerSecond))}초`;
}

/** Closes the result view shown as a popup over the review (blank exams); true when it was shown. */
export function closeDocPopup(): boolean {
  if (document.body.dataset.pop !== 'doc') return false;
  delete document.body.dataset.pop;
  byId('view-save').hidden = true;
  return true;
}

/** Switches to a workflow step and its view; the only writer of the state's step. */
export function showStep(step: Step): void {
  closeDocPopup();
  const state = appState();
  state.step = step;
  const now = workflowSteps.indexOf(step);
  const blank = state.blank && step !== 'open';
  const body = document.body;
  body.toggleAttribute('data-blank', blank);
  for (const item of byId('steps').querySelectorAll<HTMLElement>('[data-step]')) {
    const place = workflowSteps.indexOf(item.dataset.step as Step);
    item.classList.toggle('now', place === now);
    item.classList.toggle('done', place < now);
    const number = item.querySelector('.step-no');
    if (number) number.textContent = place < now ? '✓' : String(blank ? place - 1 : place);
  }
  for (const view of workflowSteps) byId(`view-${view}`).hidden = view !== step;
  byId('dock-regions').hidden = step !== 'regions';
  byId('dock-review').hidden = step !== 'review';
  body.dataset.depth = step === 'open' ? 'list' : 'detail';
  byId('top-title').textContent = step !== 'open' && state.exam ? state.exam.name : '시험 관리';
  hooks.refreshShelfChrome?.();
  byId('top-doc').hidden = step !== 'review' && step !== 'save';
  byId('top-print').hidden = step !== 'save';
  if (step !== 'review') {
    byId('top-order').hidden = true;
    byId('top-score').hidden = true;
  } else hooks.refreshReviewButtons?.();
  refreshStepControls();
  if (step === 'regions') {
    requestAnimationFrame(() => {
      hooks.fitView?.();
      hooks.drawRegions?.();
    });
  }
}

/** Brings the dock up to date with the state; called after every change of regions, selection, add mode, busy or results. */
export function refreshStepControls(): void {
  if (typeof document === 'undefined' || !document.getElementById('dock')) return;
  const state = appState();
  const { step, busy } = state;
  byId('dock-selected').hidden = !(step === 'regions' && (state.selected >= 0 || state.addMode));
  const primary = byId<HTMLButtonElement>('btn-primary');
  primary.hidden = step === 'open';
  if (step === 'regions') {
    const questions = state.regions.filter((r) => r.kind === 'question').length;
    primary.disabled = questions === 0 || busy;
    primary.textContent = questions === 0 ? '문항 영역을 먼저 지정해 주세요' : `읽고 검수하기 (문항 ${questions}개)`;
  } else if (step === 'review') {
    const asked = state.regions.filter((r) => r.kind === 'question' && !r.skip);
    const reader = state.reader;
    const read = reader ? asked.filter((r) => reader.resultOf(r) != null).length : 0;
    const ready = read + state.added.length;
    primary.disabled = ready === 0 || busy;
    primary.textContent = ready === 0 ? '읽은 문항이 없습니다' : `한글 문서 만들기 (문항 ${ready}개)`;
    const unread = asked.length + state.added.length - ready;
    const count = byId('review-count');
    count.textContent = unread > 0 ? `읽지 않은 문항 ${unread}개는 빠집니다` : '';
    byId('dock-review').hidden = count.textContent === '';
    const retry = byId('btn-retry');
    retry.hidden = unread === 0 || busy;
    retry.textContent = `${unread}개 다시 읽기`;
  } else if (step === 'save') {
    primary.disabled = false;
    primary.textContent = '내 파일에 저장';
  }
  byId('btn-add').classList.toggle('on', state.addMode);
  byId<HTMLButtonElement>('btn-one').disabled = busy;
  const detection = hooks.detection?.() ?? 'idle';
  const detect = byId<HTMLButtonElement>('btn-detect');
  detect.disabled = (busy && detection === 'idle') || detection === 'cancelling';
  detect.textContent =
    detection === 'running' ? '찾기 취소' : detection === 'cancelling' ? '취소하는 중…' : '자동 찾기';
  hooks.renderKindChips?.();
  hooks.refreshRegionHint?.();
}

function reviewListEmpty(): boolean {
  const list = document.getElementById('review-list');
  return !list || list.childElementCount === 0;
}

/** Handles a click anywhere on the step bar: only on a step item with data, never while busy. */
export function onStepBarClick(e: Event): void {
  const state = appState();
  if (state.busy) return;
  const target = e.target instanceof Element ? e.target : null;
  const item = target?.closest<HTMLElement>('[data-step]');
  if (!item) return;
  const step = item.dataset.step as Step;
  if (step === state.step) return;
  if (step === 'regions') {
    if (!state.exam || state.blank) return;
    showStep('regions');
    if (!(hooks.shownPageIsCurrent?.() ?? false)) hooks.showPage?.(state.page);
  } else if (step === 'review') {
    if (!state.exam || !state.reader) return;
    showStep('review');
    const stale = hooks.reviewSignature?.() !== hooks.lastReviewSignature?.() || reviewListEmpty();
    if (stale) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (appState().step === 'review') hooks.renderReview?.(-1);
        }, 0),
      );
    }
  } else if (step === 'save') {
    if (state.result == null) return;
    showStep('save');
  }
}

function logFailure(what: string): (e: unknown) => void {
  return (err) => reportError(`[시험지] ${what}`, err);
}

/** Goes back to the shelf, storing the open exam's regions; refused while a long task runs. */
export function leaveExam(): void {
  const state = appState();
  if (state.busy) {
    showToast(busyTexts.leave);
    return;
  }
  if (state.exam) {
    const id = state.projectId;
    // A failed write is told by the region store, which keeps the regions and tries again.
    void saveRegionsNow().then(() => hooks.renderShelf?.());
    if (state.blank) {
      hooks.makeBlankCover?.(id).then(() => hooks.renderShelf?.(), logFailure('표지를 만들지 못했습니다'));
    }
  }
  showStep('open');
  hooks.renderShelf?.();
}

function unlessBusy(fn: () => void): () => void {
  return () => {
    if (!appState().busy) fn();
  };
}

/** The dock's, the top bar's and the result popup's buttons: element id and action. */
const stepControls: ReadonlyArray<readonly [string, () => void]> = [
  [
    'btn-primary',
    () => {
      const step = appState().step;
      if (step === 'regions') hooks.chooseReading?.();
      else if (step === 'review') hooks.buildDocument?.();
      else if (step === 'save') hooks.saveDocument?.('');
    },
  ],
  ['btn-retry', () => hooks.chooseReading?.()],
  ['btn-one', () => hooks.readSelected?.()],
  ['btn-up', () => (appState().step === 'open' ? hooks.leaveFolder?.() : leaveExam())],
  ['top-doc', unlessBusy(() => hooks.openDocSettings?.(appState().step === 'save'))],
  ['top-order', unlessBusy(() => hooks.openReorder?.())],
  ['top-score', unlessBusy(() => hooks.openScores?.())],
  ['top-print', unlessBusy(() => hooks.printDocument?.())],
  ['pop-print', unlessBusy(() => hooks.printDocument?.())],
  ['pop-doc', unlessBusy(() => hooks.openDocSettings?.(true))],
  ['pop-close', () => void closeDocPopup()],
  ['pop-save', () => hooks.saveDocument?.('')],
];

/** Wires the dock, the top bar and the result popup's bar to their actions (start-up); gives the function that removes them. */
export function wireStepControls(): () => void {
  const wired = stepControls.map(([id, action]) => {
    const button = byId(id);
    button.addEventListener('click', action);
    return () => button.removeEventListener('click', action);
  });
  return () => {
    for (const unwire of wired) unwire();
  };
}

/** Wires the step bar's clicks (start-up); gives the function that removes the handler. */
export function wireStepBar(): () => void {
  const bar = byId('steps');
  bar.addEventListener('click', onStepBarClick);
  return () => bar.removeEventListener('click', onStepBarClick);
}

/**
 * The key check before every AI task: false when the chosen provider has a key or needs none;
 * otherwise opens the AI settings (and the key help for a provider whose key is free), says why,
 * and gives true so that the caller stops.
 */
export function requireAiKey(): boolean {
  const settings = appState().settings;
  const row = providerOrFirst(settings.provider);
  if (row.keyOptional || (settings.keys[row.id] ?? '').trim() !== '') return false;
  hooks.showAiSettings?.();
  if (keyGuide[row.id]?.free) {
    hooks.openKeyHelp?.();
    showToast(`AI 키가 있어야 문항을 읽을 수 있습니다. ${row.label} 키는 무료로 받을 수 있습니다.`, freeKeyToastMs);
  } else {
    showToast('변환에 쓸 AI 의 API 키를 먼저 넣어 주세요.');
  }
  return true;
}
