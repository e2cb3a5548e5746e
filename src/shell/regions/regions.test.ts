// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import type { PageSet, Region } from '../../reading';
import { docOptions, loadSettings } from '../../store';
import { resetStepHooks } from '../../workflow/hooks';
import { resetPointer } from '../../ui/pointer';
import { appState, createAppState, resetAppState, type AppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { drawRegions, refreshRegionHint, regionHints, renderKindChips } from './draw';
import { resetRegionStore } from '../../workflow/regionSave';
import { pointerDown, pointerMove, pointerUp, regionAt, resetGestures, wheelZoom } from './gestures';
import { resetShownPage, showPage, shownPageIsCurrent } from './page';
import { fittedView } from './view';
import { registerRegionsStep } from '.';

const store = vi.hoisted(() => ({
  saveRegions: null as unknown as ReturnType<typeof vi.fn>,
  coverGet: null as unknown as ReturnType<typeof vi.fn>,
}));
vi.mock('../../store', async (orig) => {
  const real = await orig<typeof import('../../store')>();
  store.saveRegions = vi.fn(async () => undefined);
  store.coverGet = vi.fn(async () => null);
  return { ...real, saveRegions: store.saveRegions, coverGet: store.coverGet };
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** The page sits at (100, 50), 500 by 700 screen pixels; the viewport is 700 by 800 at the origin. */
const pageRect = { left: 100, top: 50, width: 500, height: 700 };
const viewportRect = { left: 0, top: 0, width: 700, height: 800 };

function rect(r: { left: number; top: number; width: number; height: number }): () => DOMRect {
  return () =>
    ({ ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r }) as DOMRect;
}

/** Screen point of a page fraction. */
const at = (fx: number, fy: number): [number, number] => [
  pageRect.left + fx * pageRect.width,
  pageRect.top + fy * pageRect.height,
];

function region(kind: Region['kind'], x0: number, y0: number, x1: number, y1: number, page = 0): Region {
  return { page, kind, x0, y0, x1, y1 };
}

/** A fake page set whose view images resolve when the test says so. */
function fakeExam(
  pages: number,
): PageSet & { resolve(i: number, url?: string): void; fail(i: number, e: Error): void } {
  const waiting = new Map<number, { ok: (u: string) => void; no: (e: Error) => void }>();
  return {
    name: '시험',
    pages: Array.from({ length: pages }, () => ({ w: 2480, h: 3508, dpi: 300, render: async () => ({}) as never })),
    viewUrl: (i: number) => new Promise<string>((ok, no) => waiting.set(i, { ok, no })),
    resolve: (i: number, url = `blob:page-${i}`) => waiting.get(i)?.ok(url),
    fail: (i: number, e: Error) => waiting.get(i)?.no(e),
  } as unknown as PageSet & { resolve(i: number, url?: string): void; fail(i: number, e: Error): void };
}

function tap(x: number, y: number, id = 1): void {
  pointerDown(id, x, y);
  pointerUp(id);
}

function dragBy(from: [number, number], to: [number, number], id = 1): void {
  pointerDown(id, ...from);
  pointerMove(id, (from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  pointerMove(id, ...to);
  pointerUp(id);
}

beforeEach(() => {
  loadShellPage();
  createAppState(loadSettings(), docOptions());
  registerRegionsStep();
  byId('page').getBoundingClientRect = rect(pageRect);
  byId('viewport').getBoundingClientRect = rect(viewportRect);
  const state = appState();
  state.exam = fakeExam(3);
  state.projectId = 'pk1';
  state.view = { x: 100, y: 50, s: 0.5 };
  state.step = 'regions';
});

afterEach(() => {
  resetGestures();
  resetStepHooks();
  resetRegionStore();
  resetShownPage();
  resetPointer();
  resetToast();
  resetAppState();
  vi.useRealTimers();
  store.saveRegions.mockClear();
  store.coverGet.mockReset();
  store.coverGet.mockResolvedValue(null);
});

describe('fitting the page', () => {
  test.each([
    [
      'A4 in a wide landscape window: the whole height',
      1600,
      1000,
      1414,
      (1000 - 16) / 1414,
      (1600 - 1000 * ((1000 - 16) / 1414)) / 2,
    ],
    ['a low landscape window: never below 0.5', 1280, 700, 1414, 0.5, (1280 - 500) / 2],
    ['a phone: the width with 8 px on each side', 360, 640, 1414, 0.344, 8],
    ['a window narrower than 1100 px: the width fit, at most 0.9', 1000, 900, 1414, 0.9, 50],
  ])('%s', (_what, w, h, pageH, s, x) => {
    const v = fittedView(w, h, pageH)!;
    expect(v.s).toBeCloseTo(s, 6);
    expect(v.x).toBeCloseTo(x, 6);
    expect(v.y).toBe(8);
  });

  test('a viewport without width changes nothing', () => {
    expect(fittedView(0, 500, 1414)).toBeNull();
  });
});

describe('drawing boxes in add mode', () => {
  beforeEach(() => {
    appState().addMode = true;
    appState().addKind = 'fig_vector';
  });

  test('a 15 px drag makes no region and keeps add mode; a 25 by 25 px drag makes one, selects it and ends add mode', () => {
    const start = at(0.2, 0.2);
    dragBy(start, [start[0] + 15, start[1] + 15]);
    expect(appState().regions).toEqual([]);
    expect(appState().addMode).toBe(true);
    expect(byId('region-layer').querySelector('.region-outline')).toBeNull();
    dragBy(start, [start[0] + 25, start[1] + 25]);
    const s = appState();
    expect(s.regions).toHaveLength(1);
    expect(s.regions[0]).toMatchObject({ page: 0, kind: 'fig_vector', x0: 0.2, y0: 0.2 });
    expect(s.regions[0].x1).toBeCloseTo(0.25, 6);
    expect(s.selected).toBe(0);
    expect(s.addMode).toBe(false);
  });

  test('dragging up and to the left gives the smaller corner first, and points stay on the page', () => {
    dragBy(at(0.5, 0.5), [0, 0]);
    expect(appState().regions[0]).toMatchObject({ x0: 0, y0: 0, x1: 0.5, y1: 0.5 });
  });
});

describe('selecting, moving and resizing', () => {
  beforeEach(() => {
    appState().regions = [
      region('question', 0.1, 0.1, 0.9, 0.6),
      region('fig_image', 0.5, 0.2, 0.8, 0.4),
      region('question', 0.1, 0.1, 0.9, 0.6, 1),
    ];
    drawRegions();
  });

  test('a tap selects the smallest box under it, only on the shown page; a tap on empty paper selects none', () => {
    tap(...at(0.6, 0.3));
    expect(appState().selected).toBe(1);
    tap(...at(0.2, 0.5));
    expect(appState().selected).toBe(0);
    tap(...at(0.95, 0.95));
    expect(appState().selected).toBe(-1);
    expect(regionAt(appState().regions, 1, { x: 0.5, y: 0.5 })).toBe(2);
  });

  test('a press on the selected question that moves less than 6 px re-selects by the smallest-area rule', () => {
    appState().selected = 0;
    pointerDown(1, ...at(0.6, 0.3));
    pointerMove(1, at(0.6, 0.3)[0] + 4, at(0.6, 0.3)[1] + 3);
    pointerUp(1);
    expect(appState().selected).toBe(1);
    expect(appState().regions[0].x0).toBe(0.1);
  });

  test('dragging the inside moves the box, keeping its size and keeping it on the page', () => {
    appState().selected = 1;
    dragBy(at(0.6, 0.3), at(0.7, 0.35));
    const r = appState().regions[1];
    expect(r.x0).toBeCloseTo(0.6, 6);
    expect(r.y1).toBeCloseTo(0.45, 6);
    dragBy(at(0.7, 0.3), [2000, -2000]);
    expect(r.x1).toBeCloseTo(1, 6);
    expect(r.y0).toBe(0);
    expect(r.x1 - r.x0).toBeCloseTo(0.3, 6);
  });

  test.each([
    ['nw', [0.5, 0.2], [0.99, 0.99], { x0: 0.8 - 24 / 500, y0: 0.4 - 24 / 700, x1: 0.8, y1: 0.4 }],
    ['se', [0.8, 0.4], [0, 0], { x0: 0.5, y0: 0.2, x1: 0.5 + 24 / 500, y1: 0.2 + 24 / 700 }],
    ['ne', [0.8, 0.2], [0.9, 0.1], { x0: 0.5, y0: 0.1, x1: 0.9, y1: 0.4 }],
  ] as const)(
    'the %s handle moves its two sides and stops 24 screen pixels from the opposite ones',
    (_h, corner, to, want) => {
      appState().selected = 1;
      dragBy(at(corner[0], corner[1]), at(to[0], to[1]));
      const r = appState().regions[1];
      for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(r[k]).toBeCloseTo(want[k], 6);
    },
  );

  test('a handle is reached 20 px outside the box corner; the selected box draws four handles and every box its tag', () => {
    appState().selected = 1;
    drawRegions();
    expect(byId('region-layer').querySelectorAll('.region-box.selected .handle')).toHaveLength(4);
    expect([...byId('region-layer').querySelectorAll('.region-tag')].map((t) => t.textContent)).toEqual([
      '1번',
      '이미지',
    ]);
    const [x, y] = at(0.8, 0.4);
    dragBy([x + 20, y + 20], [x + 70, y + 20]);
    expect(appState().regions[1].x1).toBeCloseTo(0.8 + 70 / 500, 6);
  });

  test('the chips give the selected region another kind; delete removes it', () => {
    appState().selected = 1;
    renderKindChips();
    expect(byId('btn-delete').hidden).toBe(false);
    byId('kind-chips').querySelector<HTMLElement>('[data-kind="header"]')!.click();
    expect(appState().regions[1].kind).toBe('header');
    expect(byId('kind-chips').querySelector('.on')?.textContent).toBe('머리말');
    expect(byId('btn-primary').textContent).toBe('읽고 검수하기 (문항 2개)');
    byId('kind-chips').querySelector<HTMLElement>('[data-kind="question"]')!.click();
    expect(byId('btn-primary').textContent).toBe('읽고 검수하기 (문항 3개)');
    byId('btn-delete').click();
    expect(appState().regions).toHaveLength(3);
  });
});

describe('zoom and pan', () => {
  test('a wheel turn at the page corner zooms about that corner; the scale stays within 0.2..6', () => {
    wheelZoom(-100, 100, 50);
    expect(appState().view).toEqual({ x: 100, y: 50, s: 0.5 * 1.15 });
    for (let i = 0; i < 40; i++) wheelZoom(-100, 100, 50);
    expect(appState().view.s).toBe(6);
    for (let i = 0; i < 80; i++) wheelZoom(100, 300, 300);
    expect(appState().view.s).toBe(0.2);
    expect(byId('page').style.transform).toBe(`translate(${appState().view.x}px, ${appState().view.y}px) scale(0.2)`);
    expect(byId('page').style.getPropertyValue('--inv')).toBe('5');
  });

  test('a drag on empty paper pans only after 8 px', () => {
    pointerDown(1, 650, 700);
    pointerMove(1, 655, 700);
    expect(appState().view.x).toBe(100);
    pointerMove(1, 690, 720);
    pointerUp(1);
    expect(appState().view).toEqual({ x: 140, y: 70, s: 0.5 });
  });

  test('a pinch zooms about its midpoint within 0.6 × the width fit and 6; a third finger changes nothing', () => {
    appState().regions = [region('question', 0.1, 0.1, 0.9, 0.6)];
    appState().selected = 0;
    pointerDown(1, 300, 400);
    pointerDown(2, 400, 400);
    pointerDown(3, 10, 10);
    pointerMove(1, 250, 400);
    pointerMove(2, 450, 400);
    const v = appState().view;
    expect(v.s).toBeCloseTo(1, 6);
    // The page point under the midpoint (350, 400) stays there.
    expect((350 - v.x) / v.s).toBeCloseTo((350 - 100) / 0.5, 6);
    pointerMove(2, 301, 400);
    expect(appState().view.s).toBeCloseTo(((700 - 16) / 1000) * 0.6, 6);
    pointerMove(1, -5000, 400);
    pointerMove(2, 5000, 400);
    expect(appState().view.s).toBe(6);
    pointerUp(1);
    // The finger left on the glass starts nothing: no pan, no tap, the region stays selected.
    pointerMove(2, 100, 100);
    pointerUp(2);
    expect(appState().view.s).toBe(6);
    expect(appState().selected).toBe(0);
    expect(appState().regions[0].x0).toBe(0.1);
  });
});

describe('showing a page', () => {
  test('turning 2 → 3 → 2 before page 3 is drawn leaves page 2 with its label; a late page 3 changes nothing', async () => {
    const exam = appState().exam as ReturnType<typeof fakeExam>;
    showPage(1);
    showPage(2);
    showPage(1);
    expect(byId('page-label').textContent).toBe('2 / 3');
    exam.resolve(1);
    await Promise.resolve();
    exam.resolve(2, 'blob:late');
    await new Promise((ok) => setTimeout(ok, 0));
    expect(byId('page-img').getAttribute('src')).toBe('blob:page-1');
    expect(byId('page').classList.contains('loading')).toBe(false);
    expect(shownPageIsCurrent()).toBe(true);
    expect(appState().page).toBe(1);
  });

  test('pages are clamped, and the page buttons are disabled at the ends', () => {
    showPage(7);
    expect(byId('page-label').textContent).toBe('3 / 3');
    expect((byId('page-next') as HTMLButtonElement).disabled).toBe(true);
    showPage(-2);
    expect((byId('page-prev') as HTMLButtonElement).disabled).toBe(true);
    expect((byId('page-next') as HTMLButtonElement).disabled).toBe(false);
  });

  test('the wait line shows only after 400 ms; page 1 shows the blurred cover until its image comes', async () => {
    vi.useFakeTimers();
    store.coverGet.mockResolvedValue(new Blob(['c']));
    const made: string[] = [];
    URL.createObjectURL = vi.fn(() => (made.push('blob:cover'), 'blob:cover'));
    URL.revokeObjectURL = vi.fn();
    const exam = appState().exam as ReturnType<typeof fakeExam>;
    showPage(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(byId('page-wait').hidden).toBe(true);
    expect(byId('page-img').getAttribute('src')).toBe('blob:cover');
    expect(byId('page-img').classList.contains('blurred')).toBe(true);
    await vi.advanceTimersByTimeAsync(2100);
    expect(byId('page-wait').hidden).toBe(false);
    expect(byId('page-wait-text').textContent).toBe('1쪽을 그리는 중 · 2초');
    exam.resolve(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(byId('page-img').getAttribute('src')).toBe('blob:page-0');
    expect(byId('page-img').classList.contains('blurred')).toBe(false);
    expect(byId('page-wait').hidden).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:cover');
  });

  test('a page that cannot be drawn is told, stays loading, and its boxes can still be edited', async () => {
    appState().regions = [region('question', 0.1, 0.1, 0.9, 0.6, 2)];
    const exam = appState().exam as ReturnType<typeof fakeExam>;
    showPage(2);
    exam.fail(2, new Error('그림이 깨졌습니다'));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(byId('toast').textContent).toBe('쪽을 그리지 못했습니다: 그림이 깨졌습니다');
    expect(byId('page').classList.contains('loading')).toBe(true);
    expect(byId('region-layer').querySelectorAll('.region-box')).toHaveLength(1);
    tap(...at(0.5, 0.5));
    expect(appState().selected).toBe(0);
  });
});

describe('storing regions', () => {
  test('a burst of changes is stored once, 700 ms after the last, with the current page', async () => {
    vi.useFakeTimers();
    appState().regions = [region('question', 0.1, 0.1, 0.9, 0.6)];
    appState().selected = 0;
    pointerDown(1, ...at(0.5, 0.5));
    for (let i = 1; i <= 10; i++) {
      pointerMove(1, at(0.5, 0.5)[0] + i * 5, at(0.5, 0.5)[1]);
      await vi.advanceTimersByTimeAsync(100);
    }
    pointerUp(1);
    expect(store.saveRegions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(700);
    expect(store.saveRegions).toHaveBeenCalledTimes(1);
    expect(store.saveRegions).toHaveBeenCalledWith('pk1', appState().regions, 0);
  });

  test('merely turning a page stores the regions and the page', async () => {
    vi.useFakeTimers();
    showPage(2);
    await vi.advanceTimersByTimeAsync(700);
    expect(store.saveRegions).toHaveBeenCalledWith('pk1', [], 2);
  });
});

describe('hint line and read-one button', () => {
  type Arrange = (s: AppState) => void;
  test.each<[string, Arrange, string]>([
    ['add mode', (s) => void (s.addMode = true), regionHints.adding],
    [
      'a selected region',
      (s) => void ((s.regions = [region('header', 0, 0, 1, 0.1)]), (s.selected = 0)),
      regionHints.selected,
    ],
    ['no regions', () => undefined, regionHints.empty],
    ['regions and a touch screen', (s) => void (s.regions = [region('header', 0, 0, 1, 0.1)]), regionHints.touch],
  ])('%s', (_what, arrange, text) => {
    arrange(appState());
    refreshRegionHint();
    expect(byId('region-hint').textContent).toBe(text);
  });

  test('the hint line is left to a running long task', () => {
    byId('region-hint').textContent = '영역을 찾는 중…';
    appState().busy = true;
    refreshRegionHint();
    expect(byId('region-hint').textContent).toBe('영역을 찾는 중…');
  });

  test.each([
    [0, '문항 1만 먼저 변환해 보기'],
    [1, '이 그림만 먼저 변환해 보기'],
    [2, null],
    [3, null],
  ])('selected region %i: read-one button %s', (index, text) => {
    const s = appState();
    s.regions = [
      region('question', 0, 0, 1, 0.5),
      region('fig_vector', 0.1, 0.1, 0.3, 0.3),
      region('fig_image', 0.1, 0.1, 0.3, 0.3),
      region('fig_vector', 0.1, 0.7, 0.3, 0.9),
    ];
    s.selected = index;
    renderKindChips();
    const one = byId('btn-one');
    expect(one.hidden).toBe(text === null);
    if (text) expect(one.textContent).toBe(text);
  });
});
