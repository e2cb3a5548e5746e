// The exam-wide AI jobs: answers for every read question without one, and the rewrite of a read
// exam as a similar one (on a copy of the work). Three workers share one list, the progress
// card shows what runs, and the job stops taking work on cancel or when the provider says the
// credit, the daily limit or the key will not let any further request through.

import { messageOf, reportError } from '../../log';
import { loadWork, duplicateWork, resultsGet, WorkStoreError } from '../../store';
import { whole } from '../reader';
import { labelRegions, type Region } from '../regions';
import { runHost, type ShelfWork } from './host';
import { redrawEveryMs, secondsText } from './readingRun';

/** Texts of provider failures after which no further request of a job can succeed. */
export const stopMarkers: readonly string[] = ['크레딧', 'API 키', 'API key not valid', '하루 한도', '서버가 붐벼서'];

/** Whether a failure message stops the whole job. */
export function stopsJob(message: string): boolean {
  return stopMarkers.some((m) => message.includes(m)) || /^HTTP 40[13]\b/.test(message);
}

/** The number of workers of an exam-wide job. */
export const jobWorkers = 3;

/** One question of a job. */
interface JobEntry {
  region: Region;
  index: number;
}

/** How one exam-wide job looks and what it asks. */
interface JobKind {
  title: string;
  text(done: number, count: number, secs: string): string;
  fraction(done: number, count: number): number;
  running: string;
  run(entry: JobEntry): Promise<string>;
  success(label: string, outcome: string, secs: string): string;
}

/** What a finished job counted. */
export interface JobOutcome {
  n: number;
  done: number;
  failed: number;
  lastFailure: string;
  stopMessage: string;
  cancelled: boolean;
}

/** Runs the entries with three workers under the progress card; ends with the card closed and the review rebuilt. */
async function runJob(kind: JobKind, entries: JobEntry[]): Promise<JobOutcome> {
  const host = runHost();
  const state = host.state();
  const labels = labelRegions(state.regions);
  const label = (e: JobEntry): string => labels[e.index]?.text || '영역';
  const count = entries.length;
  const out: JobOutcome = { n: count, done: 0, failed: 0, lastFailure: '', stopMessage: '', cancelled: false };
  const inFlight = new Map<JobEntry, number>();
  const started = Date.now();
  state.busy = true;
  // The dock disables what would start another long task.
  host.refreshStepControls();
  host.progress.clear();
  const draw = (): void => {
    const now = Date.now();
    host.progress.show(
      kind.title,
      kind.text(out.done, count, secondsText(now - started)),
      kind.fraction(out.done, count),
    );
    host.progress.now([...inFlight].map(([e, t]) => `${label(e)} ${kind.running} · ${secondsText(now - t)}째`));
  };
  draw();
  const timer = setInterval(draw, redrawEveryMs);
  host.progress.cancelButton(true);
  host.notice.start(kind.title, `0 / ${count}문항`);
  let next = 0;
  const worker = async (): Promise<void> => {
    for (;;) {
      if (next >= count || out.stopMessage || host.progress.cancelRequested()) return;
      const entry = entries[next++] as JobEntry;
      const t0 = Date.now();
      inFlight.set(entry, t0);
      draw();
      try {
        const outcome = await kind.run(entry);
        host.progress.log(kind.success(label(entry), outcome, secondsText(Date.now() - t0)), false);
      } catch (e) {
        const message = messageOf(e);
        out.failed++;
        out.lastFailure = message;
        if (stopsJob(message)) out.stopMessage = message;
        host.progress.log(`${label(entry)} 실패 · ${message}`, true);
      }
      inFlight.delete(entry);
      out.done++;
      draw();
      host.notice.update(kind.title, `${out.done} / ${count}문항`);
    }
  };
  try {
    await Promise.all(Array.from({ length: jobWorkers }, worker));
  } finally {
    host.notice.stop();
    clearInterval(timer);
    state.busy = false;
    host.progress.end();
    host.renderReview(-1);
    host.refreshStepControls();
  }
  out.cancelled = host.progress.cancelRequested();
  return out;
}

const answerBar = (done: number, count: number): number => 0.05 + (0.95 * done) / Math.max(1, count);

/** Answers for all read questions of the open exam that have none (정답 만들기). */
export async function makeAnswers(): Promise<void> {
  const host = runHost();
  const state = host.state();
  if (!state.exam || state.busy) return;
  if (host.requireAiKey()) return;
  const reader = host.reader();
  const entries: JobEntry[] = [];
  state.regions.forEach((region, index) => {
    if (region.kind === 'question' && reader.resultOf(region) != null && !reader.answerOf(region))
      entries.push({ region, index });
  });
  if (entries.length === 0) {
    host.toast('정답이 없는 문항이 없습니다.');
    return;
  }
  const out = await runJob(
    {
      title: '정답을 구하는 중',
      text: (done, count, secs) => `문항을 푸는 중… ${done} / ${count}문항 (${secs})`,
      fraction: answerBar,
      running: '푸는 중',
      run: async (e) => (await reader.solve(e.region))?.answer || '?',
      success: (label, answer, secs) => `${label} 정답 ${answer} · ${secs}`,
    },
    entries,
  );
  const made = out.done - out.failed;
  if (out.cancelled) {
    host.toast(`정답 만들기를 취소했습니다. 취소하기 전에 구한 ${made}문항의 정답은 남아 있습니다.`, 6000);
    return;
  }
  host.notice.done('정답을 구했습니다', 'AI가 푼 답이니 꼭 확인해 주세요.');
  const table = state.docOptions.answers ? '' : ' 문서에 넣으려면 ‘문서 설정’에서 정답표를 켜세요.';
  if (made === 0) host.toast(`정답을 구하지 못했습니다: ${out.lastFailure}`, 8000);
  else if (out.failed > 0 || made < out.n) {
    host.toast(
      `${made}문항의 정답을 구했습니다. ${out.n - made}문항은 구하지 못했습니다: ${out.lastFailure}${table}`,
      8000,
    );
  } else host.toast(`${made}문항의 정답을 구했습니다. AI가 푼 답이니 꼭 확인해 주세요.${table}`, 8000);
}

/** Rewrites the read questions of the open exam, except those put in as a picture, as similar ones. */
export async function rewriteAsSimilar(): Promise<void> {
  const host = runHost();
  const state = host.state();
  if (!state.exam || state.busy) return;
  state.selected = -1;
  state.addMode = false;
  host.showReview();
  const reader = host.reader();
  await reader.restoreSaved();
  const labels = labelRegions(state.regions);
  const entries: JobEntry[] = [];
  state.regions.forEach((region, index) => {
    if (region.kind !== 'question') return;
    const record = reader.resultOf(region);
    if (record == null || whole(region, record)) return;
    entries.push({ region, index });
  });
  const hasFigure = (index: number): boolean => labels.some((l) => l.parentIndex === index);
  const out = await runJob(
    {
      title: '비슷한 시험지를 만드는 중',
      text: (done, count, secs) => `문항을 새로 만드는 중… ${done} / ${count}문항 (${secs})`,
      fraction: (done, count) => (count === 0 ? 1 : answerBar(done, count)),
      running: '만드는 중',
      run: async (e) => {
        await reader.similar(e.region, hasFigure(e.index));
        return '';
      },
      success: (label, _outcome, secs) => `${label} 새로 만듦 · ${secs}`,
    },
    entries,
  );
  const made = out.done - out.failed;
  if (out.cancelled) {
    host.toast(`취소했습니다. ${made}문항은 새 문항으로 바뀌었고, 나머지는 원본 그대로입니다.`, 6000);
    return;
  }
  host.notice.done('비슷한 시험지를 만들었습니다', '정답과 풀이를 검수해 주세요.');
  if (made === 0) host.toast(`새 문항을 만들지 못했습니다: ${out.lastFailure}`, 8000);
  else if (made < out.n) {
    host.toast(
      `${made}문항을 새로 만들었습니다. ${out.n - made}문항은 만들지 못해 원본 그대로입니다: ${out.lastFailure}`,
      8000,
    );
  } else host.toast(`${made}문항을 새로 만들었습니다. 문항마다 정답과 풀이를 꼭 확인해 주세요.`, 6000);
}

/** A store failure while copying is told by the toast that follows; only a fault of ours is logged. */
function copyFailure(e: unknown): void {
  if (!(e instanceof WorkStoreError)) reportError('비슷한 시험지', e);
}

/** Copies a read exam under "<name> (유사)", opens the copy and rewrites its questions (비슷한 시험지 만들기). */
export async function makeSimilarExam(work: ShelfWork, element: HTMLElement | null = null): Promise<void> {
  const host = runHost();
  if (host.state().busy) return;
  if (host.requireAiKey()) return;
  let results: Record<string, unknown> | null = null;
  try {
    results = await resultsGet(work.id);
  } catch (e) {
    copyFailure(e);
    results = null;
  }
  if (!results || !Object.keys(results).some((k) => k.endsWith('|q'))) {
    host.toast('먼저 이 시험지를 열어 AI로 읽어 주세요. 읽어 둔 문항이 있어야 비슷한 시험지를 만들 수 있습니다.', 6000);
    return;
  }
  host.markOpening(element, true);
  host.showOpening('시험지를 복사하는 중', '비슷한 시험지를 만드는 중');
  const name = `${work.name} (유사)`;
  let copyId = '';
  try {
    copyId = await duplicateWork(work.id, name);
  } catch (e) {
    copyFailure(e);
    copyId = '';
  }
  let loaded = false;
  if (copyId) {
    try {
      loaded = (await loadWork(copyId)) !== null;
    } catch (e) {
      copyFailure(e);
      loaded = false;
    }
  }
  if (!copyId || !loaded) {
    host.hideOpening();
    host.markOpening(element, false);
    host.toast('시험지를 복사하지 못했습니다.');
    return;
  }
  const open = await host.openStored({ id: copyId, name }, work.layout);
  host.markOpening(element, false);
  if (open && host.state().projectId === copyId) await rewriteAsSimilar();
}
