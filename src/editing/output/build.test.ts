// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import type { OverrideEntry, Region } from '../../reading';
import type { QuestionRecord } from '../../store';
import { resetStepHooks, setStepHooks } from '../../workflow/hooks';
import { resetUsage } from '../../workflow/usage';
import { createAppState, type AppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings } from '../../store';
import type { FormItem } from '../secondForm';
import { buildDocument, type BuildCallOptions } from './build';
import type { BuildResult } from '../../workflow/buildResult';
import { showResult } from './result';
import { resetOutputServices, setOutputServices } from './services';
import { resetResultZoom, resultZoom, setupResultGestures, zoomResult } from './zoom';

const store = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock('../../store', async (orig) => {
  const real = await orig<typeof import('../../store')>();
  return {
    ...real,
    saveRegions: vi.fn(async (...args: unknown[]) => void store.calls.push(['saveRegions', ...args])),
    updateWork: vi.fn(async () => undefined),
  };
});

vi.mock('../../hwp/pipeline', () => ({
  blocksSvg: vi.fn(async () => '<svg xmlns="http://www.w3.org/2000/svg"><text>eq</text></svg>'),
}));

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const toast = () => byId('toast');

function region(i: number): Region {
  return { page: 0, kind: 'question', x0: 0.1, y0: i / 10, x1: 0.9, y1: i / 10 + 0.05 } as Region;
}

const doc = (over: Partial<BuildResult> = {}): BuildResult => ({
  bytes: new Uint8Array([1, 2]),
  questions: 3,
  pages: 2,
  svgs: ['<svg xmlns="http://www.w3.org/2000/svg"/>', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  failed: [],
  notes: [],
  stats: { calls: 0, cached: 0, inputTokens: 0, outputTokens: 0 },
  ...over,
});

interface BuildCall {
  regions: readonly Region[];
  options: BuildCallOptions;
  override: Map<string, OverrideEntry> | null;
  busy: boolean;
  card: string;
}

/** A reader of three read questions with four options each; its build records what it was given. */
function fakeReader(state: AppState, outcome: () => BuildResult | Error) {
  const records = new Map<Region, QuestionRecord>(
    state.regions.map((r, i) => [r, { stem: `Q${i + 1}`, options: ['가', '나', '다', '라'] }]),
  );
  const calls: BuildCall[] = [];
  const reader = {
    exam: state.exam,
    override: null as Map<string, OverrideEntry> | null,
    resultOf: (r: Region) => records.get(r) ?? null,
    answerOf: () => null,
    async build(
      regions: readonly Region[],
      _added: readonly FormItem[],
      options: BuildCallOptions,
      progress: (t: string, f: number) => unknown,
    ) {
      store.calls.push(['build']);
      calls.push({
        regions,
        options,
        override: reader.override,
        busy: state.busy,
        card: byId('progress-text').textContent ?? '',
      });
      progress('쓰는 중', 0.5);
      expect(byId('progress-fill').style.width).toBe('50%');
      const out = outcome();
      if (out instanceof Error) throw out;
      return out;
    },
  };
  state.reader = reader as never;
  return { reader, calls };
}

function openExam(layout: Record<string, unknown> = {}) {
  const state = createAppState(loadSettings(), docOptions(layout));
  state.exam = { name: '기말고사' } as never;
  state.projectId = 'pk1';
  state.regions = [region(1), region(2), region(3)];
  state.step = 'review';
  return state;
}

let keep: ReturnType<typeof vi.fn<(quiet: boolean) => void>>;
let cover: ReturnType<typeof vi.fn<(id: string, svg: string) => void>>;
let shelf: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  loadShellPage();
  resetToast();
  resetUsage(null);
  resetResultZoom();
  store.calls = [];
  keep = vi.fn<(quiet: boolean) => void>();
  cover = vi.fn<(id: string, svg: string) => void>();
  shelf = vi.fn<() => void>();
  setOutputServices({ keepAllQuestions: keep, paintCover: cover });
  setStepHooks({ renderShelf: shelf });
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  resetOutputServices();
  resetStepHooks();
  vi.restoreAllMocks();
});

describe('build', () => {
  test('a build holds the busy flag and the card, keeps the result, marks the work and shows the save step', async () => {
    const state = openExam();
    const { calls } = fakeReader(state, () => doc());
    await buildDocument();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ busy: true, card: '준비하는 중 · 1초', override: null });
    expect(calls[0]!.options).toMatchObject({ docName: '기말고사', form: 'A' });
    expect(calls[0]!.options.flow).toBeUndefined();
    expect(byId('progress-title').textContent).toBe('한글 문서를 만드는 중');
    expect(state.busy).toBe(false);
    expect(byId('progress-box').hidden).toBe(true);
    expect((state.result as BuildResult).pages).toBe(2);
    expect(store.calls).toContainEqual(['saveRegions', 'pk1', state.regions, 0, { converted: true }]);
    await vi.waitFor(() => expect(shelf).toHaveBeenCalled());
    expect(state.step).toBe('save');
    expect(byId('view-save').hidden).toBe(false);
    expect(keep).toHaveBeenCalledWith(true);
  });

  test('a failed build keeps the previous result and says why; nothing runs while busy', async () => {
    const state = openExam();
    const before = doc({ pages: 7 });
    state.result = before;
    const { reader } = fakeReader(state, () => new Error('문서에 넣을 문항이 없습니다.'));
    await buildDocument();
    expect(state.result).toBe(before);
    expect(state.busy).toBe(false);
    expect(reader.override).toBeNull();
    expect(toast().textContent).toBe('문서를 만들지 못했습니다: 문서에 넣을 문항이 없습니다.');
    expect(store.calls.some((c) => (c[4] as { converted?: boolean } | undefined)?.converted)).toBe(false);
    expect(keep).not.toHaveBeenCalled();

    state.busy = true;
    const again = fakeReader(state, () => doc());
    await buildDocument();
    expect(again.calls).toHaveLength(0);
  });

  test('the second form stores a seed before it shuffles, and the same seed gives the same form again', async () => {
    const state = openExam({ form: 'B', formSeed: 0 });
    const { reader, calls } = fakeReader(state, () => doc());
    await buildDocument();
    const seed = state.docOptions.formSeed;
    expect(seed).toBeGreaterThanOrEqual(1);
    expect(seed).toBeLessThanOrEqual(2147483646);
    const saved = store.calls.findIndex(
      (c) => c[0] === 'saveRegions' && (c[4] as { layout?: { formSeed: number } })?.layout?.formSeed === seed,
    );
    expect(saved).toBeGreaterThanOrEqual(0);
    expect(saved).toBeLessThan(store.calls.findIndex((c) => c[0] === 'build'));
    expect(calls[0]!.options).toMatchObject({ renumber: true, flow: true, form: 'B', formSeed: seed });
    expect(calls[0]!.override!.size).toBe(3);
    expect(calls[0]!.regions).not.toEqual(state.regions);
    expect(reader.override).toBeNull();

    await buildDocument();
    expect(state.docOptions.formSeed).toBe(seed);
    expect(calls[1]!.regions).toEqual(calls[0]!.regions);
    expect([...calls[1]!.override!.entries()]).toEqual([...calls[0]!.override!.entries()]);
    // The stored options themselves never turn renumbering on.
    expect(state.docOptions.renumber).toBe(false);
  });

  test('a failing second-form build clears the override too', async () => {
    const state = openExam({ form: 'B', formSeed: 5 });
    const { reader, calls } = fakeReader(state, () => new Error('엔진 오류'));
    await buildDocument();
    expect(calls[0]!.override).not.toBeNull();
    expect(reader.override).toBeNull();
    expect(toast().textContent).toBe('문서를 만들지 못했습니다: 엔진 오류');
  });

  test("a blank exam's result opens over the review, its first page becoming the cover", async () => {
    const state = openExam();
    state.blank = true;
    fakeReader(state, () => doc({ svgs: ['<svg id="p1"/>', '<svg/>'] }));
    await buildDocument();
    expect(state.step).toBe('review');
    expect(document.body.dataset.pop).toBe('doc');
    expect(byId('view-save').hidden).toBe(false);
    expect(cover).toHaveBeenCalledWith('pk1', '<svg id="p1"/>');
    expect(keep).not.toHaveBeenCalled();
  });
});

describe('result screen', () => {
  function show(result: BuildResult, state = openExam()) {
    state.result = result;
    showResult();
    return byId('result-summary');
  }

  test('the heading, the page pictures and the places to check', async () => {
    const summary = show(
      doc({
        failed: ['3번: 아직 읽지 않음', '5번: 시간 초과'],
        notes: [
          { text: '1번', items: ['보기 줄이 넘침', '수식 $x over 2$ 확인'] },
          { text: '2번', items: ['그림 빠짐'] },
          { text: '4번', items: ['$ $', '값 $5'] },
        ],
      }),
    );
    expect(summary.querySelector('h2')!.textContent).toBe('문항 3개, 2쪽 문서를 만들었습니다');
    const issues = summary.querySelector('details.issues')!;
    expect(issues.querySelector('summary')!.textContent).toBe('확인이 필요한 곳 5군데');
    expect([...issues.querySelectorAll('li > b')].map((b) => b.textContent)).toEqual([
      '읽지 못함',
      '읽지 못함',
      '1번',
      '2번',
      '4번',
    ]);
    await vi.waitFor(() => expect(issues.querySelectorAll('img.note-eq')).toHaveLength(2));
    const eq = [...issues.querySelectorAll('img.note-eq')].map((i) => i.getAttribute('alt'));
    expect(eq).toEqual(['수식 $x over 2$ 확인', '$ $']);
    expect(issues.querySelectorAll('.issue-line')).toHaveLength(7);
    const pages = [...byId('result-pages').querySelectorAll('.result-page img')] as HTMLImageElement[];
    expect(pages.map((p) => p.alt)).toEqual(['변환된 문서 미리보기', '변환된 문서 미리보기']);

    // Showing again revokes the page and equation pictures of the last time.
    show(doc({ svgs: ['<svg/>'] }));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(pages[0]!.src);
    expect(byId('result-pages').children).toHaveLength(1);
  });

  test('no AI use since opening and nothing cached: one sentence and no fold-out', () => {
    const summary = show(doc());
    expect(summary.querySelector('.usage-brief')!.textContent).toBe('AI를 부르지 않았습니다.');
    expect(summary.querySelector('.usage-more')).toBeNull();
    expect(summary.querySelector('details.issues')).toBeNull();
  });

  test('AI use with prices and an exchange rate', () => {
    const state = openExam();
    state.settings.rate = 1400;
    state.settings.prices = { [state.settings.provider]: { in: 1, out: 4 } } as never;
    resetUsage({ calls: 5, inputTokens: 0, outputTokens: 0, cost: 2.5 });
    const summary = show(doc({ stats: { calls: 0, cached: 4, inputTokens: 0, outputTokens: 0 } }), state);
    expect(summary.querySelector('.usage-brief')!.textContent).toBe(
      '이 시험지에 쓴 AI: 5번 · 약 $2.50 (약 3,500원) · 이번에는 새로 부르지 않음',
    );
    const paras = [...summary.querySelectorAll('.usage-more p')].map((p) => p.textContent);
    expect(summary.querySelector('.usage-more summary')!.textContent).toBe('토큰과 요금 자세히');
    expect(paras).toEqual([
      '이번에는 AI를 부르지 않았습니다. 전에 읽어 둔 4건은 그대로 썼습니다 (비용 없음).',
      '이 시험지에 지금까지 쓴 AI (합계): 5건, 토큰 입력 0 / 출력 0, 약 $2.50 (약 3,500원)',
    ]);
  });
  test("this time's calls are priced from their tokens", () => {
    const state = openExam();
    state.settings.rate = 1400;
    state.settings.prices = { [state.settings.provider]: { in: 1, out: 4 } } as never;
    const summary = show(doc({ stats: { calls: 2, cached: 0, inputTokens: 1000, outputTokens: 500 } }), state);
    expect(summary.querySelector('.usage-more p')!.textContent).toBe(
      '이번에 AI를 부른 것: 2건, 토큰 입력 1,000 / 출력 500, 약 $0.0030 (약 4원).',
    );
    expect(summary.querySelectorAll('.usage-more p')).toHaveLength(1);
  });
});

describe('zoom', () => {
  test.each([
    [10, '600%', '600%'],
    [0.5, '100%', '100%'],
    [1.234, '123%', '123.4%'],
    [Number.NaN, '100%', '100%'],
  ])('a zoom request of %s shows %s', (level, label, width) => {
    zoomResult(level);
    expect(byId('zoom-label').textContent).toBe(label);
    expect(byId('result-pages').style.width).toBe(width);
  });

  function tap(x: number, y: number) {
    const e = new Event('touchend', { bubbles: true });
    Object.defineProperties(e, { touches: { value: [] }, changedTouches: { value: [{ clientX: x, clientY: y }] } });
    byId('result-pages').dispatchEvent(e);
  }

  test.each([
    [1, 2.5],
    [1.04, 2.5],
    [1.06, 1],
    [3, 1],
  ])('a double tap at zoom %s goes to %s', (from, to) => {
    setupResultGestures();
    zoomResult(from);
    tap(10, 10);
    expect(resultZoom()).toBe(from);
    tap(10, 10);
    expect(resultZoom()).toBe(to);
    // The remembered time is cleared: a third tap alone does nothing.
    tap(10, 10);
    expect(resultZoom()).toBe(to);
  });

  function touches(type: string, list: { clientX: number; clientY: number }[], changed = list) {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperties(e, { touches: { value: list }, changedTouches: { value: changed } });
    byId('result-scroll').dispatchEvent(e);
    return e;
  }

  test('a pinch zooms by the ratio of the finger distances and ends when a finger lifts', () => {
    setupResultGestures();
    zoomResult(2);
    touches('touchstart', [
      { clientX: 0, clientY: 0 },
      { clientX: 100, clientY: 0 },
    ]);
    const move = touches('touchmove', [
      { clientX: 0, clientY: 0 },
      { clientX: 150, clientY: 0 },
    ]);
    expect(move.defaultPrevented).toBe(true);
    expect(resultZoom()).toBe(3);
    touches('touchend', [{ clientX: 0, clientY: 0 }], [{ clientX: 150, clientY: 0 }]);
    touches('touchmove', [
      { clientX: 0, clientY: 0 },
      { clientX: 400, clientY: 0 },
    ]);
    expect(resultZoom()).toBe(3);
  });

  test('the pan switch toggles its pressed state and the box look', () => {
    setupResultGestures();
    byId('zoom-move').click();
    expect(byId('zoom-move').getAttribute('aria-pressed')).toBe('false');
    expect(byId('result-scroll').classList.contains('pan')).toBe(false);
    expect(toast().textContent).toBe('끌어서 이동을 껐습니다.');
    byId('zoom-in').click();
    expect(resultZoom()).toBe(1.5);
  });
});
