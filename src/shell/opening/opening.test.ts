// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeNotices } from '../../../testing/fakeNotices';
import { loadShellPage } from '../../../testing/shellPage';
import { regionKey, type DetectionRequest, type DetectionResult, type PageSet, type Region } from '../../reading';
import { docOptions, loadSettings } from '../../store';
import { resetStepHooks, setStepHooks } from '../../workflow/hooks';
import { closeMenu } from '../../ui/menu';
import { resetNotices, setNoticePlatform } from '../../ui/notices';
import { drawRegions } from '../regions/draw';
import { resetRegionStore } from '../../workflow/regionSave';
import { resetShownPage } from '../regions/page';
import { appState, createAppState, resetAppState } from '../../workflow/state';
import { refreshStepControls } from '../../workflow/steps';
import { resetToast } from '../../ui/toast';
import {
  detectionHint,
  detectionState,
  onDetectClick,
  resetDetection,
  runDetection,
  takeEvent,
  useDetection,
  wireDetection,
} from './detection';
import { openExam, openWork, resetOpeningHooks, setOpeningHooks } from './openExam';
import { wireDropZone, wireFilePicker } from './pickers';
import {
  cancelAll,
  clearProgress,
  endProgress,
  logProgress,
  resetProgress,
  showProgress,
  showProgressCancel,
} from '../../workflow/progress';
import { looksMachineNamed } from './rename';
import { countAiUse, projectUsage, resetUsage, saveUsage, tokenCost } from '../../workflow/usage';

const mocks = vi.hoisted(() => ({
  openPageSet: null as unknown as ReturnType<typeof vi.fn>,
  cancelAllRequests: null as unknown as ReturnType<typeof vi.fn>,
  store: {} as Record<string, ReturnType<typeof vi.fn>>,
}));
vi.mock('../../reading', async (orig) => {
  const real = await orig<typeof import('../../reading')>();
  mocks.openPageSet = vi.fn();
  mocks.cancelAllRequests = vi.fn();
  return { ...real, openPageSet: mocks.openPageSet, cancelAllRequests: mocks.cancelAllRequests };
});
vi.mock('../../ui/platform', () => ({ isNativeApp: () => true, isDesktop: () => false, isWeb: () => false }));
vi.mock('../../store', async (orig) => {
  const real = await orig<typeof import('../../store')>();
  const s = mocks.store;
  for (const name of [
    'createWork',
    'saveRegions',
    'updateWork',
    'storeGet',
    'storePut',
    'loadWork',
    'listWorks',
    'resultsGet',
    'renameWork',
    'viewGet',
    'viewPut',
    'coverGet',
  ]) {
    s[name] = vi.fn();
  }
  return { ...real, ...s };
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const store = mocks.store;

function region(page: number, kind: Region['kind'] = 'question', y0 = 0.1): Region {
  return { page, kind, x0: 0.1, y0, x1: 0.9, y1: y0 + 0.2 };
}

type FakeSet = PageSet & { dispose: ReturnType<typeof vi.fn>; preload: ReturnType<typeof vi.fn> };

function pageSet(name: string, pages: number): FakeSet {
  return {
    name,
    pages: Array.from({ length: pages }, () => ({ w: 1000, h: 1414, dpi: 300, render: async () => ({}) as never })),
    viewCache: null,
    viewUrl: () => new Promise<string>(() => undefined),
    preload: vi.fn(),
    dispose: vi.fn(),
  } as unknown as FakeSet;
}

const file = (name: string, type = 'application/pdf', size = 1000) => new File([new Uint8Array(size)], name, { type });

function resetStoreMocks(): void {
  for (const fn of Object.values(store)) fn.mockReset();
  store.createWork.mockResolvedValue('pnew');
  store.saveRegions.mockResolvedValue(undefined);
  store.updateWork.mockResolvedValue(undefined);
  store.storeGet.mockResolvedValue(undefined);
  store.storePut.mockResolvedValue(undefined);
  store.listWorks.mockResolvedValue([]);
  store.resultsGet.mockResolvedValue(null);
  store.renameWork.mockResolvedValue(true);
  store.coverGet.mockResolvedValue(null);
}

/** An exam already open: work "pold", one region, an added item, some usage. */
function openOld(): FakeSet {
  const state = appState();
  const old = pageSet('옛 시험', 2);
  state.exam = old;
  state.projectId = 'pold';
  state.regions = [region(0)];
  state.added = [{ uid: 'a1' }];
  state.result = { done: true } as never;
  resetUsage({ calls: 5 });
  countAiUse(2, 100, 10);
  return old;
}

beforeEach(() => {
  loadShellPage();
  createAppState(loadSettings(), docOptions());
  resetStoreMocks();
  mocks.openPageSet.mockReset();
  mocks.cancelAllRequests.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetOpeningHooks();
  resetDetection();
  resetProgress();
  resetStepHooks();
  resetRegionStore();
  resetShownPage();
  resetToast();
  closeMenu();
  resetAppState();
  resetUsage();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening new files', () => {
  test('a new exam is stored, replaces the open one completely and lands on the regions step', async () => {
    const old = openOld();
    const made = pageSet('중간고사', 2);
    mocks.openPageSet.mockResolvedValue(made);
    const files = [file('중간고사.pdf')];
    await openExam(files);
    const state = appState();
    expect(store.createWork).toHaveBeenCalledWith('중간고사', files, 2);
    expect(old.dispose).toHaveBeenCalled();
    expect(state).toMatchObject({
      exam: made,
      projectId: 'pnew',
      regions: [],
      added: [],
      result: null,
      reader: null,
      step: 'regions',
      page: 0,
      blank: false,
    });
    expect(projectUsage().calls).toBe(0);
    expect(store.saveRegions).toHaveBeenCalledWith('pnew', [], 0, { layout: state.docOptions });
    expect(made.viewCache).not.toBeNull();
    expect(made.preload).toHaveBeenCalled();
    expect(byId('top-title').textContent).toBe('중간고사');
    expect(byId('page-label').textContent).toBe('1 / 2');
    expect(byId('opening').hidden).toBe(true);
  });

  test.each([
    [
      'no PDF or picture',
      () => mocks.openPageSet.mockRejectedValue(new Error('PDF 나 사진 파일을 골라 주세요.')),
      'PDF 나 사진 파일을 골라 주세요.',
    ],
    [
      'the work store refusing the new work',
      () => store.createWork.mockRejectedValue(new Error('시험지를 저장하지 못했습니다.')),
      '시험지를 저장하지 못했습니다.',
    ],
  ])('%s: the toast tells why and the open exam stays as it was', async (_what, arrange, reason) => {
    const old = openOld();
    const made = pageSet('새 시험', 1);
    mocks.openPageSet.mockResolvedValue(made);
    arrange();
    await openExam([file('a.txt', 'text/plain')]);
    const state = appState();
    expect(byId('toast').textContent).toBe(`파일을 열지 못했습니다: ${reason}`);
    expect(state.exam).toBe(old);
    expect(state).toMatchObject({ projectId: 'pold', regions: [region(0)], added: [{ uid: 'a1' }] });
    expect(old.dispose).not.toHaveBeenCalled();
    expect(store.saveRegions).not.toHaveBeenCalled();
    expect(projectUsage().calls).toBe(7);
    expect(byId('opening').hidden).toBe(true);
  });

  test('a change of the exam open before that still waits for the store timer is stored with its own work', async () => {
    openOld();
    drawRegions();
    mocks.openPageSet.mockResolvedValue(pageSet('새 시험', 1));
    await openExam([file('새 시험.pdf')]);
    expect(store.saveRegions.mock.calls[0]).toEqual(['pold', [region(0)], 0]);
  });

  test('a page set made for a work that could not be stored is released', async () => {
    const made = pageSet('새 시험', 1);
    mocks.openPageSet.mockResolvedValue(made);
    store.createWork.mockRejectedValue(new Error('저장 공간이 모자랍니다.'));
    await openExam([file('a.pdf')]);
    expect(made.dispose).toHaveBeenCalled();
  });

  test('no files: nothing happens', async () => {
    await openExam([]);
    expect(mocks.openPageSet).not.toHaveBeenCalled();
    expect(byId('opening').hidden).toBe(true);
  });

  test('a new exam made while the shelf shows a folder is filed in that folder', async () => {
    mocks.openPageSet.mockResolvedValue(pageSet('단원평가', 1));
    setOpeningHooks({ currentFolder: () => '3학년' });
    await openExam([file('단원평가.pdf')]);
    expect(store.updateWork).toHaveBeenCalledWith('pnew', { folder: '3학년' });
  });

  test('the overlay shows the opener’s progress with its clock', async () => {
    let progress: (t: string) => void = () => undefined;
    let finish: (s: PageSet) => void = () => undefined;
    mocks.openPageSet.mockImplementation((_f: unknown, p: (t: string) => void) => {
      progress = p;
      return new Promise((ok) => (finish = ok));
    });
    const opening = openExam([file('기말.pdf')]);
    await Promise.resolve();
    expect(byId('opening').hidden).toBe(false);
    expect(byId('opening-title').textContent).toBe('새 시험지를 여는 중');
    progress('PDF 를 여는 중');
    expect(byId('opening-text').textContent).toBe('PDF 를 여는 중 · 1초');
    finish(pageSet('기말', 1));
    await opening;
    expect(byId('opening').hidden).toBe(true);
  });
});

describe('opening stored works', () => {
  const stored = (more: Partial<Parameters<typeof openExam>[1]> = {}) => ({
    id: 'p1',
    name: '2학기 기말',
    regions: [region(0), region(1)],
    page: 1,
    layout: docOptions(),
    ...more,
  });

  test('with a stored reading it opens on the review at its stored page; without one on the regions step', async () => {
    const review = vi.fn();
    setStepHooks({ renderReview: review });
    mocks.openPageSet.mockResolvedValue(pageSet('파일 이름', 3));
    store.resultsGet.mockResolvedValue({ [regionKey(region(1))]: { stem: '문제' } });
    await openExam([file('x.pdf')], stored());
    expect(appState()).toMatchObject({ step: 'review', page: 1, projectId: 'p1' });
    expect(appState().exam!.name).toBe('2학기 기말');
    expect(review).toHaveBeenCalledWith(-1);
    expect(store.createWork).not.toHaveBeenCalled();
    expect(store.saveRegions).not.toHaveBeenCalled();

    store.resultsGet.mockResolvedValue(null);
    mocks.openPageSet.mockResolvedValue(pageSet('파일 이름', 3));
    await openExam([file('x.pdf')], stored({ usage: { calls: 3, inputTokens: 10 } }));
    expect(appState()).toMatchObject({ step: 'regions', page: 1 });
    expect(byId('page-label').textContent).toBe('2 / 3');
    expect(projectUsage()).toMatchObject({ calls: 3, inputTokens: 10 });
  });

  test('a stored work without layout gets its layout written; its added items come from the store', async () => {
    mocks.openPageSet.mockResolvedValue(pageSet('x', 2));
    store.storeGet.mockImplementation(async (k: string) => (k === 'added:p1' ? [{ uid: 'z' }] : undefined));
    await openExam([file('x.pdf')], stored({ layout: null }));
    expect(appState().added).toEqual([{ uid: 'z' }]);
    expect(store.saveRegions).toHaveBeenCalledWith('p1', appState().regions, 1, { layout: appState().docOptions });
  });

  test('a tap on the tile of the exam already open returns to it without loading', async () => {
    openOld();
    appState().page = 1;
    await openWork('pold');
    expect(store.loadWork).not.toHaveBeenCalled();
    expect(appState().step).toBe('regions');
    expect(byId('opening').hidden).toBe(true);
  });

  test('a work whose files are gone is told and nothing opens', async () => {
    store.loadWork.mockResolvedValue(null);
    const tile = document.createElement('div');
    await openWork('pgone', tile);
    expect(byId('toast').textContent).toBe('이 시험지의 파일을 찾지 못했습니다.');
    expect(mocks.openPageSet).not.toHaveBeenCalled();
    expect(tile.classList.contains('opening')).toBe(false);
  });

  test.each([
    ['one small PNG and no regions is a blank exam', [file('blank.png', 'image/png', 2000)], [], true],
    ['one large PNG is not', [file('photo.png', 'image/png', 200000)], [], false],
    ['a small PNG with regions is not', [file('blank.png', 'image/png', 2000)], [region(0)], false],
  ])('%s', async (_what, files, regions, blank) => {
    store.loadWork.mockResolvedValue({ id: 'p9', name: '백지', files, regions, page: 0 });
    store.listWorks.mockResolvedValue([
      { id: 'p9', name: '백지', updated: 1, pages: 1, questions: 0, converted: false },
    ]);
    mocks.openPageSet.mockResolvedValue(pageSet('백지', 1));
    await openWork('p9');
    expect(appState().blank).toBe(blank);
    expect(appState().step).toBe(blank ? 'review' : 'regions');
    if (blank) expect(store.updateWork).toHaveBeenCalledWith('p9', { blank: true });
    else expect(store.updateWork).not.toHaveBeenCalled();
  });

  test('nothing opens while a long task runs', async () => {
    appState().busy = true;
    await openWork('p1');
    expect(store.loadWork).not.toHaveBeenCalled();
  });
});

describe('the drop zone', () => {
  const drag = (type: string, target: Element, files: File[] = []) => {
    const ev = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
    Object.defineProperty(ev, 'dataTransfer', { value: { types: ['Files'], files, dropEffect: 'none' } });
    target.dispatchEvent(ev);
    return ev;
  };

  test('a drag leaving through a child keeps the mark until the last leave; a drop while busy opens nothing', () => {
    wireDropZone();
    const zone = byId('shelf-empty');
    const target = byId('start-drop');
    drag('dragenter', zone);
    drag('dragenter', target);
    drag('dragleave', target);
    expect(target.classList.contains('over')).toBe(true);
    drag('dragleave', zone);
    drag('dragleave', zone);
    expect(target.classList.contains('over')).toBe(false);
    expect(drag('dragover', zone).defaultPrevented).toBe(true);
    drag('dragenter', zone);
    appState().busy = true;
    drag('drop', zone, [file('a.pdf')]);
    expect(target.classList.contains('over')).toBe(false);
    expect(mocks.openPageSet).not.toHaveBeenCalled();
  });
});

describe('the start screen’s buttons and the file picker', () => {
  test.each([
    [true, 'file-camera'],
    [false, 'file-pick'],
  ])('coarse pointer %s: the drop target opens %s', (coarse, input) => {
    window.matchMedia = vi.fn((q: string) => ({ matches: coarse && q === '(pointer: coarse)' }) as MediaQueryList);
    wireDropZone();
    const clicked: string[] = [];
    for (const id of ['file-camera', 'file-pick'])
      byId(id).addEventListener('click', (e) => (e.preventDefault(), clicked.push(id)));
    byId('start-drop').click();
    expect(clicked).toEqual([input]);
  });

  test('each change of the file picker opens the chosen files and clears the input', async () => {
    wireFilePicker();
    const input = byId('file-pick') as HTMLInputElement;
    const picked = [file('a.pdf'), file('b.png', 'image/png')];
    Object.defineProperty(input, 'files', { configurable: true, get: () => picked });
    mocks.openPageSet.mockResolvedValue(pageSet('a', 1));
    input.dispatchEvent(new Event('change'));
    expect(input.value).toBe('');
    await vi.waitFor(() => expect(appState().projectId).toBe('pnew'));
    expect(mocks.openPageSet.mock.calls[0][0]).toEqual(picked);
  });
});

describe('machine-made names', () => {
  test.each([
    ['IMG_20240312_101500', true],
    ['Screenshot 2024-03-12', true],
    ['KakaoTalk_Photo', true],
    ['캡처 3', true],
    ['스크린샷', true],
    ['scan', true],
    ['1234', true],
    ['시험 240312 수학', true],
    ['2학기 중간고사', false],
    ['3월 모의고사 12345', false],
    ['imagine 수학', false],
  ])('%s → %s', (name, machine) => {
    expect(looksMachineNamed(name)).toBe(machine);
  });
});

describe('AI use of the open exam', () => {
  beforeEach(() => {
    const state = appState();
    state.exam = pageSet('x', 1);
    state.projectId = 'p1';
    state.settings.provider = 'gemini';
    state.settings.prices = { gemini: { in: 0.3, out: 2.5, at: '2026-01-01', from: 'site' } };
  });

  test('tokens are priced at the current provider; a stored cost of 0 is priced again', () => {
    expect(tokenCost(1_000_000, 100_000)).toBeCloseTo(0.55, 9);
    resetUsage({ calls: 2, images: 1, inputTokens: 1000, outputTokens: 0, cost: 0 });
    countAiUse(3, 2000, 400);
    expect(projectUsage()).toEqual({
      calls: 5,
      images: 1,
      inputTokens: 3000,
      outputTokens: 400,
      cost: (0.3 * 1000 + 0.3 * 2000 + 2.5 * 400) / 1e6,
    });
    resetUsage({ calls: 1, inputTokens: 1000, cost: 0.5 });
    expect(projectUsage().cost).toBe(0.5);
  });

  test('the reader’s own counters take the detection’s calls when the exam has a reader', () => {
    const stats = { calls: 1, cached: 0, inputTokens: 5, outputTokens: 1 };
    appState().reader = { exam: null, resultOf: () => undefined, stats } as never;
    resetUsage();
    countAiUse(2, 10, 2);
    expect(stats).toMatchObject({ calls: 3, inputTokens: 15, outputTokens: 3 });
    expect(projectUsage()).toMatchObject({ calls: 3, inputTokens: 15 });
  });

  test('an opening without any AI call never touches the work’s entry', async () => {
    resetUsage({ calls: 4 });
    await saveUsage();
    expect(store.updateWork).not.toHaveBeenCalled();
    countAiUse(1, 10, 1);
    await saveUsage();
    expect(store.updateWork).toHaveBeenCalledWith('p1', { usage: expect.objectContaining({ calls: 5 }) });
  });
});

describe('the progress card', () => {
  test('the log keeps the newest five lines, failed ones marked', () => {
    for (let i = 1; i <= 6; i++) logProgress(`문항 ${i} 읽음`, i === 6);
    const lines = [...byId('progress-log').children];
    expect(lines.map((l) => l.textContent)).toEqual([
      '문항 6 읽음',
      '문항 5 읽음',
      '문항 4 읽음',
      '문항 3 읽음',
      '문항 2 읽음',
    ]);
    expect(lines[0].className).toBe('bad');
    clearProgress();
    expect(byId('progress-log').childElementCount).toBe(0);
  });

  test('shown in place of the review list; cancel-all stops everything and the card ends with the list back', () => {
    showProgress('AI로 읽는 중', '문항을 읽는 중… 1 / 4건', 0.254);
    expect(byId('review-list').hidden).toBe(true);
    expect(byId('progress-fill').style.width).toBe('25%');
    showProgressCancel(true);
    const reader = { exam: null, resultOf: () => undefined, cancelled: false };
    appState().reader = reader as never;
    byId('progress-cancel').click();
    expect(mocks.cancelAllRequests).not.toHaveBeenCalled();
    cancelAll();
    expect(mocks.cancelAllRequests).toHaveBeenCalled();
    expect(reader.cancelled).toBe(true);
    const b = byId('progress-cancel') as HTMLButtonElement;
    expect([b.disabled, b.textContent]).toEqual([true, '취소하는 중…']);
    showProgressCancel(true);
    expect([b.disabled, b.textContent, b.hidden]).toEqual([false, '전체 취소', false]);
    endProgress();
    expect([b.hidden, byId('progress-box').hidden, byId('review-list').hidden]).toEqual([true, true, false]);
  });
});

describe('the detection run', () => {
  type Fake = (req: DetectionRequest) => Promise<DetectionResult>;
  const result = (more: Partial<DetectionResult> = {}): DetectionResult => ({
    regions: [],
    errors: [],
    inputTokens: 0,
    outputTokens: 0,
    title: '',
    ...more,
  });

  function exam(pages: number, name = '2학기 중간고사'): void {
    const state = appState();
    state.exam = pageSet(name, pages);
    state.projectId = 'p1';
    state.step = 'regions';
    state.settings.provider = 'ollama';
    state.settings.keys = { ollama: 'k' };
    resetUsage();
  }

  beforeEach(() => wireDetection());

  test('an exam whose every page has a region is told so and nothing is asked', async () => {
    exam(2);
    appState().regions = [region(0), region(1)];
    const fake = vi.fn<Fake>();
    useDetection(fake);
    await runDetection();
    expect(fake).not.toHaveBeenCalled();
    expect(byId('toast').textContent).toBe(
      '모든 쪽에 이미 영역이 있습니다. 다시 찾으려면 그 쪽의 영역을 먼저 지워 주세요.',
    );
  });

  test('pages 2 and 4 of five: the regions found are appended and all ordered by page; the use is counted and stored', async () => {
    exam(5);
    appState().regions = [region(4), region(0), region(2)];
    appState().selected = 1;
    const fake = vi.fn<Fake>(async (req) => {
      for (const page of req.pages) {
        req.onEvent?.({ type: 'render', page });
        req.onEvent?.({ type: 'ask', page });
        req.onEvent?.({ type: 'done', page, questions: 1, figures: 0 });
      }
      return result({
        regions: [region(1, 'question', 0.5), region(3, 'question', 0.5), region(3, 'fig_image', 0.6)],
        inputTokens: 3000,
        outputTokens: 90,
      });
    });
    useDetection(fake);
    await runDetection();
    expect(fake.mock.calls[0][0].pages).toEqual([1, 3]);
    const s = appState();
    expect(s.regions.map((r) => [r.page, r.y0])).toEqual([
      [0, 0.1],
      [1, 0.5],
      [2, 0.1],
      [3, 0.5],
      [3, 0.6],
      [4, 0.1],
    ]);
    expect(s.selected).toBe(-1);
    expect(s.busy).toBe(false);
    expect(byId('toast').textContent).toBe('문항 2개를 찾았습니다. 영역을 확인하고 필요하면 고쳐 주세요.');
    await vi.waitFor(() =>
      expect(store.updateWork).toHaveBeenCalledWith('p1', {
        usage: expect.objectContaining({ calls: 2, inputTokens: 3000, outputTokens: 90 }),
      }),
    );
    expect(byId('detect-bar').hidden).toBe(true);
    expect(byId('btn-detect').textContent).toBe('자동 찾기');
  });

  test('a new exam without a reader: the detection makes it and its counters take the calls, counted once', async () => {
    exam(2);
    const stats = { calls: 0, cached: 0, inputTokens: 0, outputTokens: 0 };
    setOpeningHooks({
      makeReader: () => void (appState().reader ??= { exam: null, resultOf: () => undefined, stats } as never),
    });
    useDetection(async (req) => {
      for (const page of req.pages) req.onEvent?.({ type: 'done', page, questions: 1, figures: 0 });
      return result({ regions: [region(0), region(1)], inputTokens: 3000, outputTokens: 90 });
    });
    await runDetection();
    expect(stats).toEqual({ calls: 2, cached: 0, inputTokens: 3000, outputTokens: 90 });
    expect(projectUsage()).toMatchObject({ calls: 2, inputTokens: 3000, outputTokens: 90 });
    await vi.waitFor(() =>
      expect(store.updateWork).toHaveBeenCalledWith('p1', { usage: expect.objectContaining({ calls: 2 }) }),
    );
  });

  test('a failed page is named in the closing toast; a failed run keeps the regions as they were', async () => {
    exam(3);
    useDetection(async () => result({ regions: [region(0), region(2)], errors: ['2쪽: 요청 시간이 지났습니다.'] }));
    await runDetection();
    expect(byId('toast').textContent).toBe('문항 2개를 찾았습니다. 실패: 2쪽: 요청 시간이 지났습니다.');
    appState().regions = [];
    useDetection(async () => {
      throw new Error('페이지를 읽지 못했습니다.');
    });
    await runDetection();
    expect(byId('toast').textContent).toBe('영역을 찾지 못했습니다: 페이지를 읽지 못했습니다.');
    expect(appState().regions).toEqual([]);
    expect(appState().busy).toBe(false);
  });

  test.each([
    ['IMG_20240312_101500', true],
    ['2학기 중간고사', false],
  ])('the exam named %s gets the rename offer: %s', async (name, offered) => {
    exam(1, name);
    useDetection(async () => result({ regions: [region(0)], title: '2학기 기말고사' }));
    await runDetection();
    expect(byId('menu').hidden).toBe(!offered);
    if (offered) {
      expect(byId('menu-title').textContent).toBe('책 이름을 시험지 제목으로 바꿀까요?');
      byId('menu-list').querySelector<HTMLElement>('.menu-item')!.click();
      await vi.waitFor(() => expect(store.renameWork).toHaveBeenCalledWith('p1', '2학기 기말고사'));
      await vi.waitFor(() => expect(appState().exam!.name).toBe('2학기 기말고사'));
    }
  });

  test('while a run goes the detect button cancels it; the bar is never narrower than 6 %', async () => {
    exam(4);
    let release: (r: DetectionResult) => void = () => undefined;
    let req: DetectionRequest | null = null;
    useDetection((r) => {
      req = r;
      return new Promise((ok) => (release = ok));
    });
    const run = runDetection();
    await vi.waitFor(() => expect(req).not.toBeNull());
    expect(detectionState()).toBe('running');
    expect(byId('btn-detect').textContent).toBe('찾기 취소');
    expect(byId('detect-bar').hidden).toBe(false);
    expect(byId('detect-fill').style.width).toBe('6%');
    req!.onProgress?.(1, 4);
    expect(byId('detect-fill').style.width).toBe('25%');
    expect(byId('detect-bar').getAttribute('aria-valuenow')).toBe('25');
    onDetectClick();
    expect(detectionState()).toBe('cancelling');
    expect(req!.shouldStop?.()).toBe(true);
    expect(mocks.cancelAllRequests).toHaveBeenCalled();
    expect(byId('btn-detect').textContent).toBe('취소하는 중…');
    expect((byId('btn-detect') as HTMLButtonElement).disabled).toBe(true);
    release(result({ regions: [region(0)] }));
    await run;
    expect(detectionState()).toBe('idle');
    expect(appState().regions).toHaveLength(1);
    refreshStepControls();
    expect(byId('btn-detect').textContent).toBe('자동 찾기');
  });

  test.each([
    [false, ['start 0 / 2쪽', 'update 1 / 2쪽', 'stop', 'schedule 앱으로 돌아와 영역을 확인해 주세요.']],
    [true, ['start 0 / 2쪽', 'update 1 / 2쪽', 'stop']],
  ])('cancelled %s: the phone’s notices of the run', async (cancel, want) => {
    const fake = fakeNotices();
    setNoticePlatform(fake);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    exam(2);
    useDetection(async (req) => {
      req.onProgress?.(1, 2);
      if (cancel) onDetectClick();
      req.onProgress?.(2, 2);
      return result();
    });
    await runDetection();
    // An update still queued when the notice stops may be dropped; the first one and the order are what count.
    const ops = () =>
      fake.calls.filter((c) => c.op !== 'update-begin').map((c) => `${c.op} ${c.notice?.body ?? ''}`.trim());
    await vi.waitFor(() => expect(ops().filter((o) => o !== 'update 2 / 2쪽')).toEqual(want));
    expect(
      fake.calls.every(
        (c) =>
          !c.notice || c.notice.title === (c.op === 'schedule' ? '문항 영역 찾기가 끝났습니다' : '문항 영역을 찾는 중'),
      ),
    ).toBe(true);
    resetNotices();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  test('the hint line follows the page events from up to four workers', () => {
    const p = { started: 0, done: 0, total: 5, now: '', nowAt: 0, last: '', asking: new Set<number>() };
    takeEvent(p, { type: 'render', page: 0 }, 1000);
    expect(detectionHint(p, 2400)).toBe('영역을 찾는 중… 0 / 5쪽 (2초) · 1쪽을 그리는 중 1초째');
    takeEvent(p, { type: 'ask', page: 2 }, 3000);
    takeEvent(p, { type: 'render', page: 1 }, 3500);
    takeEvent(p, { type: 'ask', page: 0 }, 4000);
    expect(detectionHint(p, 6000)).toBe('영역을 찾는 중… 0 / 5쪽 (6초) · 1·3쪽을 AI가 살피는 중 3초째');
    takeEvent(p, { type: 'done', page: 2, questions: 4, figures: 1 }, 7000);
    p.done = 1;
    expect(detectionHint(p, 8000)).toBe(
      '영역을 찾는 중… 1 / 5쪽 (8초) · 1쪽을 AI가 살피는 중 5초째 · 방금: 3쪽에서 문항 4개, 그림 1개',
    );
    takeEvent(p, { type: 'fail', page: 0, error: '끊겼습니다' }, 9000);
    expect(detectionHint(p, 9000)).toBe('영역을 찾는 중… 1 / 5쪽 (9초) · 방금: 1쪽 실패');
  });

  test('without the provider’s key the run does not start', async () => {
    exam(2);
    appState().settings.keys = {};
    const fake = vi.fn<Fake>();
    useDetection(fake);
    await runDetection();
    expect(fake).not.toHaveBeenCalled();
    expect(appState().busy).toBe(false);
  });
});
