// The reading run: the long task that turns the marked regions of the open exam into readings.
// Stored results come first, then the AI answer cache, and only what is left goes to the AI,
// with the progress card in place of the review list and a one-line account of the AI used.

import { messageOf } from '../../log';
import { needsReading, type ReadEvent } from '../reader';
import { labelRegions, type Region, type RegionLabel } from '../regions';
import { runHost, type RunHost, type RunReader, type RunState } from './host';
import { usageText } from './usage';
import { msPerSecond } from '../units';

/** Options of one reading run. */
export interface ReadingOptions {
  /** Read with the answer and solution. */
  solve?: boolean;
  /** Read again even what has a result, past the stored results and the cache. */
  force?: boolean;
  /** Region index whose card the review list shows first. */
  focus?: number;
}

/** How often the progress card of a long task is drawn again (its clocks tick in seconds). */
export const redrawEveryMs = 1000;

/** Elapsed time as whole seconds with "초", at least 1. */
export function secondsText(ms: number): string {
  return `${Math.max(1, Math.round(ms / msPerSecond))}초`;
}

/** The open exam's regions that the reader reads: questions and vector figures inside a question. */
export function regionsToRead(state: Pick<RunState, 'regions'>): Region[] {
  const labels = labelRegions(state.regions);
  return state.regions.filter((r, i) => needsReading(r, labels[i]));
}

/** The figure regions whose label names the question as their parent; none for other regions. */
export function figuresOf(regions: readonly Region[], labels: readonly RegionLabel[], question: Region): Region[] {
  if (question.kind !== 'question') return [];
  const qi = regions.indexOf(question);
  if (qi < 0) return [];
  return regions.filter((r, i) => r.kind !== 'question' && labels[i]?.parentIndex === qi);
}

/** State of the run in progress, read by the card's redraw. */
interface RunProgress {
  phase: 'prep' | 'llm';
  cut: { i: number; n: number; text: string; page: number } | null;
  done: number;
  total: number;
  inFlight: Map<Region, number>;
}

/** The progress card's text, bar fraction and running list for the run's state. */
export function readingCard(
  progress: RunProgress,
  elapsedMs: number,
  nowMs: number,
  nameOf: (region: Region) => string,
): {
  text: string;
  fraction: number;
  now: string[];
} {
  const secs = secondsText(elapsedMs);
  if (progress.phase === 'prep') {
    if (!progress.cut) return { text: `읽어 둔 결과를 찾는 중… (${secs})`, fraction: 0.02, now: [] };
    const { i: position, n: count, text, page } = progress.cut;
    return {
      text: `영역을 잘라내는 중… ${position} / ${count}개 (${secs})`,
      fraction: 0.02 + (0.08 * position) / Math.max(1, count),
      now: [`${text} 잘라내는 중 (${page + 1}쪽)`],
    };
  }
  return {
    text: `문항과 그림을 읽는 중… ${progress.done} / ${progress.total}건 (${secs})`,
    fraction: progress.total > 0 ? 0.1 + (0.9 * progress.done) / progress.total : 0.1,
    now: [...progress.inFlight].map(([r, t]) => `${nameOf(r)} 읽는 중 · ${secondsText(nowMs - t)}째`),
  };
}

const cardTitle = 'AI로 읽는 중';
const noticeTitle = '시험지를 AI로 읽는 중';

/** One reading run of the open exam: its progress card, its notice and what its requests came to. */
class ReadingRun {
  private readonly startedMs = Date.now();
  /** The exam's regions as the run began, and their labels. */
  private readonly all: readonly Region[];
  private readonly labels: RegionLabel[];
  private readonly progress: RunProgress = { phase: 'prep', cut: null, done: 0, total: 0, inFlight: new Map() };
  private readonly failures = { count: 0, last: '' };
  private readonly solve: boolean;
  private readonly force: boolean;

  constructor(
    private readonly host: RunHost,
    private readonly state: RunState,
    private readonly reader: RunReader,
    options: ReadingOptions,
  ) {
    this.all = state.regions;
    this.labels = labelRegions(state.regions);
    this.solve = options.solve === true;
    this.force = options.force === true;
  }

  private nameOf(region: Region): string {
    const index = this.all.indexOf(region);
    return index >= 0 ? this.labels[index]?.text || '영역' : '영역';
  }

  private readonly figsOf = (question: Region): Region[] => figuresOf(this.all, this.labels, question);

  /** Draws the progress card from the run's state. */
  readonly draw = (): void => {
    const now = Date.now();
    const card = readingCard(this.progress, now - this.startedMs, now, (region) => this.nameOf(region));
    this.host.progress.show(cardTitle, card.text, card.fraction);
    this.host.progress.now(card.now);
  };

  private readonly onPrep = (position: number, count: number, region: Region): void => {
    if (this.progress.phase !== 'prep') return;
    this.progress.cut = { i: position, n: count, text: this.nameOf(region), page: region.page };
    this.host.notice.update(noticeTitle, `영역을 잘라내는 중 ${position} / ${count}개`);
    this.draw();
  };

  private readonly onProgress = (done: number, total: number): void => {
    this.progress.phase = 'llm';
    this.progress.done = done;
    this.progress.total = total;
    this.host.notice.update(noticeTitle, `${done} / ${total}건`);
    this.draw();
  };

  private readonly onEvent = (e: ReadEvent): void => {
    const { host, progress, failures } = this;
    if (e.type === 'start') progress.inFlight.set(e.r, Date.now());
    else {
      progress.inFlight.delete(e.r);
      if (e.type === 'done') host.progress.log(`${this.nameOf(e.r)} 읽음 · ${secondsText(e.ms)}`, false);
      else {
        failures.count += 1;
        failures.last = e.error;
        host.progress.log(`${this.nameOf(e.r)} 실패 · ${e.error}`, true);
      }
    }
    this.draw();
  };

  /** Reads the regions: stored results, then the answer cache, then the AI for what is left. */
  async read(regions: readonly Region[]): Promise<void> {
    const { reader, solve, figsOf, onPrep } = this;
    await reader.restoreSaved();
    if (!this.force) {
      const unread = regions.filter((r) => reader.resultOf(r) == null);
      if (unread.length > 0) await reader.read(unread, { cacheOnly: true, solve, figsOf, onPrep });
    }
    const left = this.force ? [...regions] : regions.filter((r) => reader.resultOf(r) == null);
    if (left.length > 0 && !this.host.requireAiKey()) await this.ask(left);
  }

  /** Asks the AI for the regions left, then tells what came of it and what it used. */
  private async ask(left: readonly Region[]): Promise<void> {
    const { host, reader, solve, figsOf, onPrep, onEvent, onProgress } = this;
    host.progress.cancelButton(true);
    const before = { ...reader.stats };
    let asked = 0;
    try {
      asked = await reader.read(left, { force: this.force, solve, figsOf, onPrep, onEvent, onProgress });
    } finally {
      host.notice.stop();
    }
    this.tell(asked, before);
  }

  private tell(asked: number, before: RunReader['stats']): void {
    const { host, reader, state, failures } = this;
    const use = {
      calls: reader.stats.calls - before.calls,
      images: 0,
      inputTokens: reader.stats.inputTokens - before.inputTokens,
      outputTokens: reader.stats.outputTokens - before.outputTokens,
      cost: 0,
    };
    use.cost = host.tokenCost(use.inputTokens, use.outputTokens);
    const useText = use.calls > 0 ? ` 이번에 쓴 AI: ${usageText(use, state.settings.rate)}.` : '';
    const cancelled = host.progress.cancelRequested();
    // Failed requests are part of the account: a run in which all of them failed says so too.
    const failText =
      failures.count === 0
        ? ''
        : ` ${failures.count}건${failures.count >= asked ? ' 모두' : '은'} 읽지 못했습니다: ${failures.last}`;
    if (cancelled) host.toast(`읽기를 취소했습니다. 취소하기 전에 읽은 문항은 남아 있습니다.${useText}`, 8000);
    else if (this.solve && failures.count < asked) {
      const table = state.docOptions.answers ? '' : ' 문서에 넣으려면 ‘문서 설정’에서 정답표를 켜세요.';
      host.toast(`정답과 풀이도 함께 받았습니다. AI가 푼 답이니 꼭 확인해 주세요.${table}${failText}${useText}`, 10000);
    } else if (asked > 0) host.toast(`읽기를 마쳤습니다.${failText}${useText}`, 8000);
    if (!cancelled) host.notice.done('읽기가 끝났습니다', '결과를 검수한 뒤 한글 문서를 만드세요.');
  }
}

/** Reads the regions of the open exam; resolves when the run is over and the review list is rebuilt. Never throws. */
export async function runReading(regions: readonly Region[], options: ReadingOptions = {}): Promise<void> {
  const host = runHost();
  const state = host.state();
  if (!state.exam || state.busy || regions.length === 0) return;
  const reader = host.reader();
  state.busy = true;
  state.selected = -1;
  state.addMode = false;
  host.showReview();
  const run = new ReadingRun(host, state, reader, options);
  host.progress.clear();
  run.draw();
  const timer = setInterval(run.draw, redrawEveryMs);
  host.notice.start(noticeTitle, '준비하고 있습니다.');
  try {
    await run.read(regions);
  } catch (e) {
    host.toast(`읽지 못했습니다: ${messageOf(e)}`, 7000);
  } finally {
    host.notice.stop();
    clearInterval(timer);
    state.busy = false;
    host.progress.end();
    host.renderReview(options.focus ?? -1);
    host.refreshStepControls();
  }
}

/** The reading choice: plain reading, or reading with answers and solutions. */
export function chooseReading(): void {
  const host = runHost();
  const state = host.state();
  if (!state.exam || state.busy) return;
  host.openMenu('어떻게 읽을까요?', [
    {
      text: 'AI로 읽기',
      sub: '수식·표·그림까지 한글로 옮깁니다. AI 키가 필요하고 AI 요금이 나갑니다',
      fn: () => void runReading(regionsToRead(host.state())),
    },
    {
      text: 'AI로 읽기 + 정답·풀이도 함께',
      sub: '옮기면서 문항을 풀어 정답과 풀이도 받습니다. 따로 ‘정답 만들기’를 하는 것보다 요청이 절반이지만, 문항을 푸느라 읽기가 느려집니다',
      fn: () => void runReading(regionsToRead(host.state()), { solve: true }),
    },
  ]);
}

/** Reads the region selected in the regions step: a question with its unread vector figures, or one figure. */
export async function readSelected(): Promise<void> {
  const host = runHost();
  const state = host.state();
  if (!state.exam || state.busy) return;
  const region = state.regions[state.selected];
  if (!region) return;
  const labels = labelRegions(state.regions);
  const label = labels[state.selected];
  if (!needsReading(region, label)) return;
  const reader = host.reader();
  const force = reader.resultOf(region) != null;
  if (region.kind === 'question') {
    const figures = state.regions.filter(
      (r, i) => r.kind === 'fig_vector' && labels[i]?.parentIndex === state.selected && reader.resultOf(r) == null,
    );
    await runReading([region, ...figures], { force, focus: state.selected });
  } else {
    await runReading([region], { force, focus: label?.parentIndex ?? -1 });
  }
}
