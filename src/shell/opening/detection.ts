// The automatic region detection run of the regions step ("자동 찾기"): the pages without any
// region go to the AI, four at a time; progress shows in the hint line, the bar and the phone's
// notice; the regions found are added, the AI use counted and a better exam name offered.
import { messageOf, reportError } from '../../log';
import {
  detectRegions,
  type DetectionEvent,
  type DetectionRequest,
  type DetectionResult,
  type PageSet,
} from '../../reading';
import {
  runLongTask,
  setStepHooks,
  appState,
  refreshStepControls,
  requireAiKey,
  secondsText,
  cancelAll,
  cancelRequestedNow,
  clearCancelRequest,
  countAiUse,
  saveUsage,
} from '../../workflow';
import {
  openMenu,
  notifyDone,
  startProgressNotice,
  stopProgressNotice,
  updateProgressNotice,
  byId,
  showToast,
} from '../../ui';
import { drawRegions } from '../regions';
import { makeOpenReader } from './openExam';
import { looksMachineNamed, renameExam } from './rename';

/** The texts of the detection run. */
export const detectionTexts = {
  allMarked: '모든 쪽에 이미 영역이 있습니다. 다시 찾으려면 그 쪽의 영역을 먼저 지워 주세요.',
  noticeTitle: '문항 영역을 찾는 중',
  doneTitle: '문항 영역 찾기가 끝났습니다',
  doneText: '앱으로 돌아와 영역을 확인해 주세요.',
  renameTitle: '책 이름을 시험지 제목으로 바꿀까요?',
  renameOwn: '다른 이름으로 직접 적기',
  renameOwnSub: '닫기를 누르면 지금 이름 그대로 둡니다',
} as const;

/** How long the closing notice of a run is told, in ms. */
const foundNoticeMs = 5000;
/** How long a failed run is told, in ms. */
const failureNoticeMs = 6000;
/** How often the hint line's seconds are repainted, in ms. */
const hintRepaintMs = 1000;
/** The progress bar never shows less than this share, so that a run that just began is seen. */
const barLeastPercent = 6;

/** The detection as the run calls it (the reading subsystem's unless replaced in tests). */
type Detect = (req: DetectionRequest) => Promise<DetectionResult>;
/** The detection tests put in place of the reading subsystem's, for the page. */
let detectOverride: Detect | null = null;

/** Replaces the detection the run calls (tests); no argument restores the real one. */
export function useDetection(fn?: Detect): void {
  detectOverride = fn ?? null;
}

/** Whether a detection runs: one at a time on the page's one regions step. */
let detecting = false;

/** Whether a detection runs, and whether it was asked to stop. */
export function detectionState(): 'idle' | 'running' | 'cancelling' {
  if (!detecting) return 'idle';
  return cancelRequestedNow() ? 'cancelling' : 'running';
}

/** The progress of one run as the hint line tells it. */
interface RunProgress {
  started: number;
  done: number;
  total: number;
  now: string;
  nowAt: number;
  last: string;
  asking: Set<number>;
}

/** The hint line of a running detection. */
export function detectionHint(progress: RunProgress, at: number): string {
  let hint = `영역을 찾는 중… ${progress.done} / ${progress.total}쪽 (${secondsText(at - progress.started)})`;
  if (progress.now) hint += ` · ${progress.now} ${secondsText(at - progress.nowAt)}째`;
  if (progress.last) hint += ` · 방금: ${progress.last}`;
  return hint;
}

/** Takes one page event into the run's progress. */
export function takeEvent(progress: RunProgress, event: DetectionEvent, at: number): void {
  if (event.type === 'render') {
    if (progress.asking.size === 0) {
      progress.now = `${event.page + 1}쪽을 그리는 중`;
      progress.nowAt = at;
    }
    return;
  }
  if (event.type === 'ask') progress.asking.add(event.page);
  else {
    progress.asking.delete(event.page);
    progress.last =
      event.type === 'done'
        ? `${event.page + 1}쪽에서 문항 ${event.questions}개${event.figures > 0 ? `, 그림 ${event.figures}개` : ''}`
        : `${event.page + 1}쪽 실패`;
  }
  if (progress.asking.size > 0) {
    progress.now = `${[...progress.asking]
      .sort((first, second) => first - second)
      .map((page) => page + 1)
      .join('·')}쪽을 AI가 살피는 중`;
    if (event.type === 'ask' && progress.asking.size === 1) progress.nowAt = at;
  } else progress.now = '';
}

function paint(progress: RunProgress): void {
  byId('region-hint').textContent = detectionHint(progress, Date.now());
  const percent = Math.round((progress.done / Math.max(1, progress.total)) * 100);
  byId('detect-fill').style.width = `${Math.max(barLeastPercent, percent)}%`;
  byId('detect-bar').setAttribute('aria-valuenow', String(percent));
}

function offerRename(title: string): void {
  const state = appState();
  const id = state.projectId;
  const name = state.exam?.name ?? '';
  if (!title || !id || title === name || !looksMachineNamed(name)) return;
  openMenu(detectionTexts.renameTitle, [
    { text: title, sub: `지금 이름: ${name}`, fn: () => void renameExam(id, name, title) },
    { text: detectionTexts.renameOwn, sub: detectionTexts.renameOwnSub, fn: () => void renameExam(id, name) },
  ]);
}

/** Regions ordered by page, each page's regions in their order. */
function byPage<T extends { page: number }>(list: readonly T[]): T[] {
  return list
    .map((region, i) => ({ region, i }))
    .sort((first, second) => first.region.page - second.region.page || first.i - second.i)
    .map((placed) => placed.region);
}

/**
 * Takes what a run found: its regions join the exam's (when it is still the open one), its AI
 * use is counted, the closing notice tells what was found and a better name is offered.
 */
function takeFound(exam: PageSet, found: DetectionResult, answered: number): void {
  const state = appState();
  if (state.exam === exam) {
    state.regions = byPage([...state.regions, ...found.regions]);
    state.selected = -1;
  }
  // The reader counts the detection's calls, so that the result screen's figures of this
  // opening hold them as the stored usage does.
  if (state.exam === exam) makeOpenReader();
  countAiUse(answered, found.inputTokens, found.outputTokens);
  const questions = found.regions.filter((region) => region.kind === 'question').length;
  showToast(
    found.errors.length > 0
      ? `문항 ${questions}개를 찾았습니다. 실패: ${found.errors[0]}`
      : `문항 ${questions}개를 찾았습니다. 영역을 확인하고 필요하면 고쳐 주세요.`,
    foundNoticeMs,
  );
  if (state.exam === exam) offerRename(found.title);
}

async function detectPages(pages: number[]): Promise<void> {
  const state = appState();
  const exam = state.exam!;
  const progress: RunProgress = {
    started: Date.now(),
    done: 0,
    total: pages.length,
    now: '',
    nowAt: 0,
    last: '',
    asking: new Set(),
  };
  byId('detect-bar').hidden = false;
  paint(progress);
  const tick = setInterval(() => paint(progress), hintRepaintMs);
  try {
    await startProgressNotice(detectionTexts.noticeTitle, `0 / ${pages.length}쪽`);
    let answered = 0;
    const found = await (detectOverride ?? detectRegions)({
      exam,
      pages,
      settings: state.settings,
      shouldStop: cancelRequestedNow,
      onEvent: (event) => {
        if (event.type === 'done') answered++;
        takeEvent(progress, event, Date.now());
        paint(progress);
      },
      onProgress: (done, total) => {
        progress.done = done;
        progress.total = total;
        paint(progress);
        void updateProgressNotice(detectionTexts.noticeTitle, `${done} / ${total}쪽`);
      },
    });
    takeFound(exam, found, answered);
  } catch (e) {
    showToast(`영역을 찾지 못했습니다: ${messageOf(e)}`, failureNoticeMs);
  } finally {
    clearInterval(tick);
    byId('detect-bar').hidden = true;
    detecting = false;
    await stopProgressNotice();
    if (!cancelRequestedNow()) await notifyDone(detectionTexts.doneTitle, detectionTexts.doneText);
  }
}

/**
 * Finds the regions of every page that has none with the AI, holding the busy flag meanwhile.
 * Refused without an exam, while another long task runs, or while the provider lacks its key.
 */
export async function runDetection(): Promise<void> {
  const state = appState();
  if (!state.exam || state.busy || detecting || requireAiKey()) return;
  const marked = new Set(state.regions.map((region) => region.page));
  const pages = state.exam.pages.map((_, i) => i).filter((i) => !marked.has(i));
  if (pages.length === 0) {
    showToast(detectionTexts.allMarked);
    return;
  }
  detecting = true;
  clearCancelRequest();
  try {
    await runLongTask(() => detectPages(pages));
  } finally {
    detecting = false;
    saveUsage().catch((e: unknown) => reportError('[시험지] AI 사용량을 저장하지 못했습니다', e));
    drawRegions();
    refreshStepControls();
  }
}

/** The detect button: starts a run, or while one runs cancels everything. */
export function onDetectClick(): void {
  if (detecting) {
    cancelAll();
    refreshStepControls();
  } else void runDetection();
}

/** Wires the detect button and tells the dock the run's state (start-up); gives the function that removes the button's listener. */
export function wireDetection(): () => void {
  setStepHooks({ detection: detectionState });
  const button = byId('btn-detect');
  button.addEventListener('click', onDetectClick);
  return () => button.removeEventListener('click', onDetectClick);
}

/** Back to no run and the real detection (tests). */
export function resetDetection(): void {
  detecting = false;
  detectOverride = null;
}
