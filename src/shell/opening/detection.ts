// The automatic region detection run of the regions step ("자동 찾기"): the pages without any
// region go to the AI, four at a time; progress shows in the hint line, the bar and the phone's
// notice; the regions found are added, the AI use counted and a better exam name offered.
import { messageOf, reportError } from '../../log';
import { detectRegions, type DetectionEvent, type DetectionRequest, type DetectionResult } from '../../reading';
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
export function detectionHint(p: RunProgress, at: number): string {
  let s = `영역을 찾는 중… ${p.done} / ${p.total}쪽 (${secondsText(at - p.started)})`;
  if (p.now) s += ` · ${p.now} ${secondsText(at - p.nowAt)}째`;
  if (p.last) s += ` · 방금: ${p.last}`;
  return s;
}

/** Takes one page event into the run's progress. */
export function takeEvent(p: RunProgress, e: DetectionEvent, at: number): void {
  if (e.type === 'render') {
    if (p.asking.size === 0) {
      p.now = `${e.page + 1}쪽을 그리는 중`;
      p.nowAt = at;
    }
    return;
  }
  if (e.type === 'ask') p.asking.add(e.page);
  else {
    p.asking.delete(e.page);
    p.last =
      e.type === 'done'
        ? `${e.page + 1}쪽에서 문항 ${e.questions}개${e.figures > 0 ? `, 그림 ${e.figures}개` : ''}`
        : `${e.page + 1}쪽 실패`;
  }
  if (p.asking.size > 0) {
    p.now = `${[...p.asking]
      .sort((a, b) => a - b)
      .map((n) => n + 1)
      .join('·')}쪽을 AI가 살피는 중`;
    if (e.type === 'ask' && p.asking.size === 1) p.nowAt = at;
  } else p.now = '';
}

function paint(p: RunProgress): void {
  byId('region-hint').textContent = detectionHint(p, Date.now());
  const pct = Math.round((p.done / Math.max(1, p.total)) * 100);
  byId('detect-fill').style.width = `${Math.max(6, pct)}%`;
  byId('detect-bar').setAttribute('aria-valuenow', String(pct));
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
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.page - b.r.page || a.i - b.i)
    .map((x) => x.r);
}

async function detectPages(pages: number[]): Promise<void> {
  const state = appState();
  const exam = state.exam!;
  const p: RunProgress = {
    started: Date.now(),
    done: 0,
    total: pages.length,
    now: '',
    nowAt: 0,
    last: '',
    asking: new Set(),
  };
  byId('detect-bar').hidden = false;
  paint(p);
  const tick = setInterval(() => paint(p), 1000);
  try {
    await startProgressNotice(detectionTexts.noticeTitle, `0 / ${pages.length}쪽`);
    let answered = 0;
    const res = await (detectOverride ?? detectRegions)({
      exam,
      pages,
      settings: state.settings,
      shouldStop: cancelRequestedNow,
      onEvent: (e) => {
        if (e.type === 'done') answered++;
        takeEvent(p, e, Date.now());
        paint(p);
      },
      onProgress: (d, n) => {
        p.done = d;
        p.total = n;
        paint(p);
        void updateProgressNotice(detectionTexts.noticeTitle, `${d} / ${n}쪽`);
      },
    });
    if (state.exam === exam) {
      state.regions = byPage([...state.regions, ...res.regions]);
      state.selected = -1;
    }
    // The reader counts the detection's calls, so that the result screen's figures of this
    // opening hold them as the stored usage does.
    if (state.exam === exam) makeOpenReader();
    countAiUse(answered, res.inputTokens, res.outputTokens);
    const q = res.regions.filter((r) => r.kind === 'question').length;
    showToast(
      res.errors.length > 0
        ? `문항 ${q}개를 찾았습니다. 실패: ${res.errors[0]}`
        : `문항 ${q}개를 찾았습니다. 영역을 확인하고 필요하면 고쳐 주세요.`,
      5000,
    );
    if (state.exam === exam) offerRename(res.title);
  } catch (e) {
    showToast(`영역을 찾지 못했습니다: ${messageOf(e)}`, 6000);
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
  const marked = new Set(state.regions.map((r) => r.page));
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
