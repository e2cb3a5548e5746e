// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../testing/shellPage';
import type { PageSet, Region } from '../reading';
import { docOptions, loadSettings } from '../store';
import { runLongTask } from './busy';
import { resetStepHooks, setStepHooks } from './hooks';
import { appState, createAppState, resetAppState, type AppState, type Step } from './state';
import {
  closeDocPopup,
  leaveExam,
  onStepBarClick,
  refreshStepControls,
  requireAiKey,
  secondsText,
  showStep,
  wireStepBar,
  wireStepControls,
} from './steps';
import { resetToast } from '../ui/toast';

const store = vi.hoisted(() => ({ saveRegions: null as unknown as ReturnType<typeof vi.fn> }));
vi.mock('../store', async (orig) => {
  const real = await orig<typeof import('../store')>();
  store.saveRegions = vi.fn(async () => undefined);
  return { ...real, saveRegions: store.saveRegions };
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const btn = (id: string) => byId(id) as HTMLButtonElement;

function region(kind: Region['kind'], y0: number, more: Partial<Region> = {}): Region {
  return { page: 0, kind, x0: 0.1, y0, x1: 0.9, y1: y0 + 0.1, ...more };
}

const exam = { name: '1학기 기말고사' } as PageSet;

/** An exam of three questions (the second skipped, the first read), a header and a figure. */
function openedExam(state: AppState, read: number[] = [0.1]): void {
  state.exam = exam;
  state.projectId = 'pk1';
  state.regions = [
    region('question', 0.1),
    region('question', 0.3, { skip: true }),
    region('header', 0.0),
    region('question', 0.5),
    region('fig_image', 0.6),
  ];
  state.reader = { exam, resultOf: (r) => (read.includes(r.y0) ? { stem: '문제' } : undefined) };
}

function clickStep(step: Step): void {
  byId('steps').querySelector<HTMLElement>(`[data-step="${step}"] .step-label`)!.click();
}

beforeEach(() => {
  loadShellPage();
  createAppState(loadSettings(), docOptions());
  wireStepBar();
  wireStepControls();
});

afterEach(() => {
  vi.useRealTimers();
  resetStepHooks();
  resetAppState();
  resetToast();
});

test('the state starts on the shelf with nothing open', () => {
  expect(appState()).toMatchObject({
    step: 'open',
    projectId: '',
    exam: null,
    regions: [],
    page: 0,
    selected: -1,
    addMode: false,
    addKind: 'question',
    view: { x: 0, y: 0, s: 1 },
    result: null,
    reader: null,
    labels: [],
    added: [],
    blank: false,
    busy: false,
  });
  expect(appState().docOptions).toEqual(docOptions());
});

test.each([
  [0, '1초'],
  [400, '1초'],
  [1600, '2초'],
  [2500, '3초'],
  [61_000, '61초'],
])('secondsText(%d) is %s', (ms, text) => {
  expect(secondsText(ms)).toBe(text);
});

describe('showStep', () => {
  test('the open step shows the shelf only, with no dock or exam buttons', () => {
    showStep('open');
    expect(byId('view-open').hidden).toBe(false);
    for (const v of ['regions', 'review', 'save']) expect(byId(`view-${v}`).hidden).toBe(true);
    expect(document.body.dataset.depth).toBe('list');
    expect(byId('top-title').textContent).toBe('시험 관리');
    for (const id of ['btn-primary', 'top-doc', 'top-print', 'top-order', 'top-score', 'dock-regions', 'dock-review']) {
      expect(byId(id).hidden, id).toBe(true);
    }
  });

  test.each([
    ['regions', false, ['now', '', ''], ['1', '2', '3']],
    ['review', false, ['done', 'now', ''], ['✓', '2', '3']],
    ['save', false, ['done', 'done', 'now'], ['✓', '✓', '3']],
    ['review', true, ['done', 'now', ''], ['✓', '1', '2']],
    ['save', true, ['done', 'done', 'now'], ['✓', '✓', '2']],
  ] as const)('%s (blank %s) marks the step bar', (step, blank, marks, numbers) => {
    const state = appState();
    openedExam(state);
    state.blank = blank;
    showStep(step);
    const items = [...byId('steps').querySelectorAll<HTMLElement>('[data-step]')];
    expect(
      items.map((i) => (i.classList.contains('now') ? 'now' : i.classList.contains('done') ? 'done' : '')),
    ).toEqual(marks);
    expect(items.map((i) => i.querySelector('.step-no')!.textContent)).toEqual(numbers);
    expect(document.body.hasAttribute('data-blank')).toBe(blank);
    expect(document.body.dataset.depth).toBe('detail');
    expect(byId('top-title').textContent).toBe('1학기 기말고사');
    expect(byId(`view-${step}`).hidden).toBe(false);
    expect(byId('top-doc').hidden).toBe(step === 'regions');
    expect(byId('top-print').hidden).toBe(step !== 'save');
  });

  test('leaving the review hides its order and score buttons; the blank mark goes on the shelf', () => {
    const state = appState();
    openedExam(state);
    state.blank = true;
    showStep('review');
    byId('top-order').hidden = false;
    byId('top-score').hidden = false;
    showStep('open');
    expect(byId('top-order').hidden).toBe(true);
    expect(byId('top-score').hidden).toBe(true);
    expect(document.body.hasAttribute('data-blank')).toBe(false);
  });

  test('the regions step fits and draws the page at the next frame', async () => {
    await new Promise((ok) => requestAnimationFrame(ok)); // frames asked for by earlier tests
    const fitView = vi.fn();
    const drawRegions = vi.fn();
    setStepHooks({ fitView, drawRegions });
    openedExam(appState());
    showStep('regions');
    expect(fitView).not.toHaveBeenCalled();
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    expect(fitView).toHaveBeenCalledTimes(1);
    expect(drawRegions).toHaveBeenCalledTimes(1);
  });

  test('a step switch closes the result shown as a popup', () => {
    document.body.dataset.pop = 'doc';
    byId('view-save').hidden = false;
    showStep('open');
    expect(document.body.dataset.pop).toBeUndefined();
    expect(closeDocPopup()).toBe(false);
  });
});

describe('refreshStepControls', () => {
  test.each([
    ['no question region', [region('header', 0)], '문항 영역을 먼저 지정해 주세요', true],
    ['one question region', [region('question', 0.1), region('fig_vector', 0.2)], '읽고 검수하기 (문항 1개)', false],
  ])('regions step with %s', (_what, regions, text, disabled) => {
    const state = appState();
    openedExam(state);
    state.regions = regions;
    showStep('regions');
    expect(btn('btn-primary').hidden).toBe(false);
    expect(btn('btn-primary').textContent).toBe(text);
    expect(btn('btn-primary').disabled).toBe(disabled);
  });

  test('review of three questions, one skipped and one read, with two added items', () => {
    const state = appState();
    openedExam(state);
    state.added = [{ uid: 'a1' }, { uid: 'a2', at: 0 }];
    showStep('review');
    expect(btn('btn-primary').textContent).toBe('한글 문서 만들기 (문항 3개)');
    expect(btn('btn-primary').disabled).toBe(false);
    expect(byId('review-count').textContent).toBe('읽지 않은 문항 1개는 빠집니다');
    expect(byId('dock-review').hidden).toBe(false);
    expect(btn('btn-retry').hidden).toBe(false);
    expect(btn('btn-retry').textContent).toBe('1개 다시 읽기');
  });

  test('review with every question read hides the count row; with nothing read the button is off', () => {
    const state = appState();
    openedExam(state, [0.1, 0.5]);
    showStep('review');
    expect(byId('dock-review').hidden).toBe(true);
    expect(btn('btn-retry').hidden).toBe(true);
    state.reader = null;
    refreshStepControls();
    expect(btn('btn-primary').textContent).toBe('읽은 문항이 없습니다');
    expect(btn('btn-primary').disabled).toBe(true);
    expect(byId('review-count').textContent).toBe('읽지 않은 문항 2개는 빠집니다');
  });

  test('the save step offers saving; selection and add mode show the selection row', () => {
    const state = appState();
    openedExam(state);
    state.result = {} as never;
    showStep('save');
    expect(btn('btn-primary').textContent).toBe('내 파일에 저장');
    expect(btn('btn-primary').disabled).toBe(false);
    showStep('regions');
    expect(byId('dock-selected').hidden).toBe(true);
    state.addMode = true;
    refreshStepControls();
    expect(byId('dock-selected').hidden).toBe(false);
    expect(byId('btn-add').classList.contains('on')).toBe(true);
  });

  test.each([
    ['idle', false, false, '자동 찾기'],
    ['idle', true, true, '자동 찾기'],
    ['running', true, false, '찾기 취소'],
    ['cancelling', true, true, '취소하는 중…'],
  ] as const)('detection %s, busy %s: detect button disabled %s, text %s', (detection, busy, disabled, text) => {
    const state = appState();
    openedExam(state);
    setStepHooks({ detection: () => detection });
    showStep('regions');
    state.busy = busy;
    refreshStepControls();
    expect(btn('btn-detect').disabled).toBe(disabled);
    expect(btn('btn-detect').textContent).toBe(text);
  });
});

describe('step bar', () => {
  test('a click on a step without data, on the current step, or while busy does nothing', () => {
    const state = appState();
    clickStep('regions'); // no exam
    clickStep('review');
    clickStep('save');
    expect(state.step).toBe('open');
    openedExam(state);
    state.blank = true;
    clickStep('regions'); // blank exam
    expect(state.step).toBe('open');
    state.blank = false;
    state.busy = true;
    clickStep('regions');
    expect(state.step).toBe('open');
    state.busy = false;
    byId('steps').click(); // not on an item
    expect(state.step).toBe('open');
  });

  test('save shows the result only once a build exists', () => {
    const state = appState();
    openedExam(state);
    showStep('review');
    clickStep('save');
    expect(state.step).toBe('review');
    state.result = { pages: 1 } as never;
    clickStep('save');
    expect(state.step).toBe('save');
  });

  test('regions draws the current page again only when another page was shown', () => {
    const showPage = vi.fn();
    let current = false;
    setStepHooks({ showPage, shownPageIsCurrent: () => current });
    const state = appState();
    openedExam(state);
    state.page = 2;
    showStep('review');
    clickStep('regions');
    expect(showPage).toHaveBeenCalledWith(2);
    current = true;
    showStep('review');
    clickStep('regions');
    expect(showPage).toHaveBeenCalledTimes(1);
  });

  test('review redraws a stale list after the switch is painted, and not once the user has left', async () => {
    const renderReview = vi.fn();
    let signature = 'b';
    setStepHooks({ renderReview, reviewSignature: () => signature, lastReviewSignature: () => 'a' });
    const state = appState();
    openedExam(state);
    showStep('regions');
    clickStep('review');
    expect(state.step).toBe('review');
    expect(renderReview).not.toHaveBeenCalled();
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 5)));
    expect(renderReview).toHaveBeenCalledWith(-1);

    signature = 'a'; // up to date, but the list is missing: still redrawn
    showStep('regions');
    clickStep('review');
    showStep('regions'); // left before the redraw
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 5)));
    expect(renderReview).toHaveBeenCalledTimes(1);
  });
});

describe('leaving an exam', () => {
  test('while busy it is refused with a toast and the exam stays', () => {
    const state = appState();
    openedExam(state);
    showStep('review');
    state.busy = true;
    byId('btn-up').click();
    expect(state.step).toBe('review');
    expect(byId('toast').textContent).toBe('진행 중인 요청이 끝난 뒤에 나갈 수 있습니다.');
  });

  test('stores the regions and page, re-renders the shelf, and keeps the exam loaded', async () => {
    const saveRegions = store.saveRegions;
    saveRegions.mockClear();
    const makeBlankCover = vi.fn(async () => undefined);
    const renderShelf = vi.fn();
    setStepHooks({ makeBlankCover, renderShelf });
    const state = appState();
    openedExam(state);
    state.page = 1;
    showStep('regions');
    byId('btn-up').click();
    expect(state.step).toBe('open');
    expect(saveRegions).toHaveBeenCalledWith('pk1', state.regions, 1);
    expect(makeBlankCover).not.toHaveBeenCalled();
    expect(renderShelf).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(renderShelf).toHaveBeenCalledTimes(2));
    expect(state.exam).toBe(exam);

    state.blank = true;
    showStep('review');
    leaveExam();
    expect(makeBlankCover).toHaveBeenCalledWith('pk1');
  });

  test('on the shelf the up button leaves the open folder', () => {
    const leaveFolder = vi.fn();
    setStepHooks({ leaveFolder });
    showStep('open');
    byId('btn-up').click();
    expect(leaveFolder).toHaveBeenCalledTimes(1);
  });
});

describe('dock and top bar', () => {
  test('the primary button acts by step; the top-bar popups are ignored while busy', () => {
    const chooseReading = vi.fn();
    const buildDocument = vi.fn();
    const saveDocument = vi.fn();
    const openDocSettings = vi.fn();
    const openReorder = vi.fn();
    setStepHooks({ chooseReading, buildDocument, saveDocument, openDocSettings, openReorder });
    const state = appState();
    openedExam(state);
    for (const step of ['regions', 'review', 'save'] as const) {
      showStep(step);
      btn('btn-primary').click();
    }
    expect([chooseReading, buildDocument, saveDocument].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(saveDocument).toHaveBeenCalledWith('');
    btn('top-doc').click();
    expect(openDocSettings).toHaveBeenLastCalledWith(true);
    state.busy = true;
    btn('top-doc').click();
    btn('top-order').click();
    expect(openDocSettings).toHaveBeenCalledTimes(1);
    expect(openReorder).not.toHaveBeenCalled();
  });

  test('the result popup closes through its close button', () => {
    document.body.dataset.pop = 'doc';
    byId('view-save').hidden = false;
    btn('pop-close').click();
    expect(byId('view-save').hidden).toBe(true);
    expect(document.body.dataset.pop).toBeUndefined();
  });

  test('once their removers ran, the dock, the top bar and the step bar act no more', () => {
    const chooseReading = vi.fn();
    const openReorder = vi.fn();
    setStepHooks({ chooseReading, openReorder });
    openedExam(appState());
    // The page from the set-up is wired already: wire it afresh to hold the removers.
    loadShellPage();
    const unwire = [wireStepControls(), wireStepBar()];
    for (const remove of unwire) remove();
    showStep('regions');
    for (const id of ['btn-primary', 'btn-retry', 'top-order']) btn(id).click();
    clickStep('review');
    expect(chooseReading).not.toHaveBeenCalled();
    expect(openReorder).not.toHaveBeenCalled();
    expect(appState().step).toBe('regions');
  });
});

describe('busy rules', () => {
  test('a second long request is refused with a toast while the first runs; the flag holds the dock', async () => {
    const state = appState();
    openedExam(state, []);
    showStep('regions');
    let finish!: () => void;
    const first = runLongTask(() => new Promise<void>((ok) => (finish = ok)), '앞선 요청이 끝난 뒤에 눌러 주세요.');
    expect(state.busy).toBe(true);
    expect(btn('btn-primary').disabled).toBe(true);
    expect(btn('btn-one').disabled).toBe(true);
    const second = vi.fn();
    await expect(runLongTask(second, '앞선 요청이 끝난 뒤에 눌러 주세요.')).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    expect(byId('toast').textContent).toBe('앞선 요청이 끝난 뒤에 눌러 주세요.');
    byId('toast').textContent = '';
    await expect(runLongTask(second)).resolves.toBe(false); // ignored without a word
    expect(byId('toast').textContent).toBe('');
    clickStep('review'); // step changes are ignored too
    expect(state.step).toBe('regions');
    finish();
    await expect(first).resolves.toBe(true);
    expect(state.busy).toBe(false);
    expect(btn('btn-primary').disabled).toBe(false);
  });

  test('a failing task passes its failure on and frees the flag', async () => {
    const state = appState();
    await expect(
      runLongTask(async () => {
        throw new Error('백업을 만들지 못했습니다.');
      }),
    ).rejects.toThrow('백업을 만들지 못했습니다.');
    expect(state.busy).toBe(false);
    await expect(runLongTask(() => undefined)).resolves.toBe(true);
  });
});

describe('requireAiKey', () => {
  test.each([
    ['gemini', {}, true, true, 'AI 키가 있어야 문항을 읽을 수 있습니다. Gemini 키는 무료로 받을 수 있습니다.'],
    ['not-a-provider', {}, true, true, 'AI 키가 있어야 문항을 읽을 수 있습니다. Gemini 키는 무료로 받을 수 있습니다.'],
    ['claude', {}, true, false, '변환에 쓸 AI 의 API 키를 먼저 넣어 주세요.'],
    ['claude', { claude: '   ' }, true, false, '변환에 쓸 AI 의 API 키를 먼저 넣어 주세요.'],
    ['claude', { claude: 'sk-ant-test' }, false, false, ''],
    ['custom', {}, false, false, ''],
  ])('provider %s with keys %j: stops %s, key help %s', (provider, keys, stops, help, toast) => {
    const showAiSettings = vi.fn();
    const openKeyHelp = vi.fn();
    setStepHooks({ showAiSettings, openKeyHelp });
    const state = appState();
    state.settings.provider = provider;
    state.settings.keys = keys;
    expect(requireAiKey()).toBe(stops);
    expect(showAiSettings).toHaveBeenCalledTimes(stops ? 1 : 0);
    expect(openKeyHelp).toHaveBeenCalledTimes(help ? 1 : 0);
    expect(byId('toast').hidden ? '' : byId('toast').textContent).toBe(toast);
  });
});
