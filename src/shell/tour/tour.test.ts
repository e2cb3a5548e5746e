// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { regionKey, type PageSet } from '../../reading';
import { createWork, docOptions, listWorks, loadSettings, resultsGet, resultsPut } from '../../store';
import { resetWorkStore } from '../../store/workStore';
import { resetVault } from '../../store/vault';
import { resetToast } from '../../ui/toast';
import { appState, createAppState, resetAppState } from '../../workflow/state';
import { resetStepHooks } from '../../workflow/hooks';
import { busyTexts } from '../../workflow';
import { makeShelf, wireMenus } from '../home';
import { openExam } from '../opening';
import { renderShelf } from '../shelf/current';
import { practiceQuestions } from './practiceQuestions';
import { openPracticeExam, practiceExam, removeTourExam } from './practiceExam';
import { firstRunTour, startTour, tourBack, tourRunning } from './tour';

const rec = vi.hoisted(() => ({ failDelete: false }));

// Opening the practice picture is the opening's own work, tested there: here it makes the new work
// and puts a stand-in page set into the state, as a finished opening does.
vi.mock('../opening', async (orig) => ({
  ...(await orig<typeof import('../opening')>()),
  openExam: vi.fn(),
}));
vi.mock('../../store', async (orig) => {
  const real = await orig<typeof import('../../store')>();
  return {
    ...real,
    deleteWork: (id: string) =>
      rec.failDelete ? Promise.reject(new real.WorkStoreError('지우지 못했습니다.')) : real.deleteWork(id),
  };
});
// No page set is opened for covers in this test's DOM.
vi.mock('../../reading', async (orig) => ({
  ...(await orig<typeof import('../../reading')>()),
  openPageSet: vi.fn(async () => {
    throw new Error('no page sets in these tests');
  }),
}));

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const toast = () => (byId('toast').hidden ? '' : byId('toast').textContent);
const png = () => new File(['png'], 'p.png', { type: 'image/png' });
const bookKey = 'hwpx-tour-book';
let endShelf: () => void = () => undefined;

/** A page set as the state holds one, with its disposal counted. */
const fakeExam = (name: string) => ({ name, pages: [{ w: 1240, h: 1754 }], dispose: vi.fn() }) as unknown as PageSet;

/** The opening of new files as it ends well: a new work, open on the regions step. */
function openingMakesWork(): void {
  vi.mocked(openExam).mockImplementation(async (files) => {
    const state = appState();
    const list = Array.from(files ?? []);
    state.projectId = await createWork('연습용 시험지', list, 1);
    state.exam = fakeExam('연습용 시험지');
    state.regions = [];
    state.step = 'regions';
  });
}

/** A successful answer with the picture (this DOM's own Blob, which the page's File takes). */
const picture = () =>
  ({ ok: true, status: 200, blob: async () => new Blob(['png'], { type: 'image/png' }) }) as unknown as Response;

function fetchAnswers(answer: () => Promise<Response>): ReturnType<typeof vi.fn> {
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

beforeEach(async () => {
  await resetWorkStore();
  resetVault();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  loadShellPage();
  createAppState(loadSettings(), docOptions());
  endShelf = makeShelf();
  rec.failDelete = false;
  vi.mocked(openExam).mockReset();
  fetchAnswers(async () => picture());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  tourBack();
  await vi.waitFor(() => expect(tourRunning()).toBe(false));
  endShelf();
  resetStepHooks();
  resetAppState();
  resetToast();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.getElementById('tour')?.remove();
});

describe('the practice exam', () => {
  test('its readings are keyed by its question regions, one of the eight questions each, in page order', () => {
    const questions = practiceExam.regions.filter((r) => r.kind === 'question');
    expect(practiceExam.regions.map((r) => r.kind)).toEqual([
      'header',
      'question',
      'question',
      'question',
      'fig_image',
      'question',
      'question',
      'question',
      'question',
      'question',
    ]);
    expect(questions).toHaveLength(practiceQuestions.length);
    // The picture lies inside question 3.
    const [fig, q3] = [practiceExam.regions[4]!, practiceExam.regions[3]!];
    expect(fig.x0 >= q3.x0 && fig.x1 <= q3.x1 && fig.y0 >= q3.y0 && fig.y1 <= q3.y1).toBe(true);
    // Questions 1 to 4 stand in the left column, 5 to 8 in the right.
    expect(questions.map((r) => (r.x1 < 0.5 ? 'L' : r.x0 > 0.5 ? 'R' : '?')).join('')).toBe('LLLLRRRR');
  });

  test('opening it remembers the new work and stores the readings under its region keys', async () => {
    openingMakesWork();
    await openPracticeExam();
    const id = appState().projectId;
    expect(localStorage.getItem(bookKey)).toBe(id);
    expect(vi.mocked(openExam).mock.calls[0]![0]).toEqual([
      expect.objectContaining({ name: '연습용 시험지.png', type: 'image/png' }),
    ]);
    const stored = (await resultsGet(id)) as Record<string, { stem: string }>;
    const keys = practiceExam.regions.filter((r) => r.kind === 'question').map(regionKey);
    expect(Object.keys(stored)).toEqual(keys);
    expect(keys[0]).toMatch(/^0\.00000,0\.\d{5},0\.\d{5},0\.\d{5},0\.\d{5}\|q$/);
    expect(Object.values(stored).map((r) => r.stem.slice(0, 2))).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
    ]);
  });

  test.each<[string, () => Promise<Response>, boolean]>([
    ['a request that fails', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an answer that is not a success', async () => ({ ok: false, status: 404 }) as Response, true],
    ['an opening that made no new work', async () => picture(), false],
  ])('%s fails the step: nothing is remembered or stored, the open exam stays', async (_name, answer, toasts) => {
    fetchAnswers(answer);
    const own = await createWork('기말', [png()], 1);
    const state = appState();
    const exam = fakeExam('기말');
    Object.assign(state, { projectId: own, exam, step: 'open' });
    await expect(openPracticeExam()).rejects.toThrow();
    expect(localStorage.getItem(bookKey)).toBeNull();
    expect(await resultsGet(own)).toBeNull();
    expect([state.projectId, state.exam]).toEqual([own, exam]);
    expect(toast()).toBe(toasts ? '연습용 시험지를 불러오지 못했습니다. 잠시 뒤에 다시 해 주세요.' : '');
  });
});

describe('removeTourExam', () => {
  test('closes the open practice exam and deletes it with what it stored; the other works stay', async () => {
    const own = await createWork('기말', [png()], 1);
    const practice = await createWork('연습용 시험지', [png()], 1);
    await resultsPut(practice, { k: { stem: '1.' } });
    localStorage.setItem(bookKey, practice);
    const state = appState();
    const exam = fakeExam('연습용 시험지');
    Object.assign(state, {
      projectId: practice,
      exam,
      regions: [...practiceExam.regions],
      added: [{ uid: 'a' }],
      selected: 2,
    });
    await removeTourExam();
    expect(exam.dispose).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({
      projectId: '',
      exam: null,
      regions: [],
      added: [],
      reader: null,
      result: null,
      selected: -1,
    });
    expect((await listWorks()).map((w) => w.id)).toEqual([own]);
    expect(await resultsGet(practice)).toBeNull();
    expect(localStorage.getItem(bookKey)).toBeNull();
  });

  test('without a practice exam nothing changes; a removal that does not land keeps the mark for the next start', async () => {
    const own = await createWork('기말', [png()], 1);
    await removeTourExam();
    expect((await listWorks()).map((w) => w.id)).toEqual([own]);

    const practice = await createWork('연습용 시험지', [png()], 1);
    localStorage.setItem(bookKey, practice);
    rec.failDelete = true;
    await removeTourExam();
    expect(localStorage.getItem(bookKey)).toBe(practice);
    rec.failDelete = false;
    await removeTourExam();
    expect((await listWorks()).map((w) => w.id)).toEqual([own]);
    expect(localStorage.getItem(bookKey)).toBeNull();
  });
});

describe('startTour', () => {
  test('while a long task runs it is refused with its toast; nothing shows and nothing is noted', async () => {
    appState().busy = true;
    await startTour(true);
    expect(toast()).toBe(busyTexts.tour);
    expect(document.getElementById('tour')).toBeNull();
    expect(localStorage.getItem('hwpx-tour')).toBeNull();
    expect(tourRunning()).toBe(false);
  });

  test('it closes the open sheets, runs once at a time, and greets by where it was asked from', async () => {
    byId('help').hidden = false;
    byId('menu').hidden = false;
    const first = startTour(true);
    expect(tourRunning()).toBe(true);
    expect([byId('help').hidden, byId('menu').hidden]).toEqual([true, true]);
    await vi.waitFor(() => expect(byId('tour-text').textContent).toMatch(/^연습용 시험지로 쓰는 법을/));
    await startTour(false);
    expect(document.querySelectorAll('#tour')).toHaveLength(1);
    expect(byId('tour-text').textContent).toMatch(/^연습용 시험지로 쓰는 법을/);
    expect(localStorage.getItem('hwpx-tour')).toBe('1');
    tourBack();
    await first;
    expect(tourRunning()).toBe(false);
    expect(byId('tour').hidden).toBe(true);
  });

  test('the back button while step 3 waits ends the tour within one poll; the practice exam goes and the shelf shows', async () => {
    openingMakesWork();
    const own = await createWork('기말', [png()], 1);
    const run = startTour(false);
    await vi.waitFor(() => expect(byId('tour-count').textContent).toBe('1 / 14'));
    byId('tour-next').click();
    await vi.waitFor(() => expect(byId('tour-count').textContent).toBe('2 / 14'));
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    byId('tour-next').click();
    // Step 3 waits for the page picture, which never comes in this DOM.
    await vi.waitFor(() => expect(localStorage.getItem(bookKey)).toBeTruthy());
    expect(byId('tour').classList.contains('waiting')).toBe(true);
    const stoppedAt = Date.now();
    tourBack();
    await run;
    expect(Date.now() - stoppedAt).toBeLessThan(1000);
    expect(appState()).toMatchObject({ step: 'open', exam: null, projectId: '' });
    expect((await listWorks()).map((w) => w.id)).toEqual([own]);
    expect(localStorage.getItem(bookKey)).toBeNull();
    expect(byId('view-open').hidden).toBe(false);
  });
});

describe('entries', () => {
  test.each<[string, () => void, RegExp]>([
    ["the start screen's button", () => byId('start-tour').click(), /^처음 오셨네요/],
    ["the help sheet's button", () => byId('help-tour').click(), /^처음 오셨네요/],
    [
      "the help menu's first entry",
      () => {
        byId('start-help').click();
        byId('menu-list').querySelector<HTMLElement>('.menu-item')!.click();
      },
      /^연습용 시험지로 쓰는 법을/,
    ],
  ])('%s starts the tour with its greeting', async (_name, press, greeting) => {
    const unwire = wireMenus({ targets: {} });
    try {
      press();
      await vi.waitFor(() => expect(byId('tour-text').textContent).toMatch(greeting));
      expect(tourRunning()).toBe(true);
    } finally {
      unwire();
    }
  });
});

describe('firstRunTour', () => {
  test.each<[string, () => Promise<void>, { runs: boolean; seen: string | null }]>([
    [
      'a first start with an empty shelf starts the tour with the first-visit greeting',
      async () => undefined,
      { runs: true, seen: '1' },
    ],
    [
      'a first start with works already stored only notes the offer',
      async () => void (await createWork('복원한 시험지', [png()], 1)),
      { runs: false, seen: '1' },
    ],
    ['a later start offers nothing', async () => localStorage.setItem('hwpx-tour', '1'), { runs: false, seen: '1' }],
  ])('%s', async (_name, arrange, expected) => {
    await arrange();
    const run = firstRunTour();
    if (expected.runs) await vi.waitFor(() => expect(tourRunning()).toBe(true));
    else await run;
    expect(tourRunning()).toBe(expected.runs);
    expect(localStorage.getItem('hwpx-tour')).toBe(expected.seen);
    if (expected.runs) {
      await vi.waitFor(() => expect(byId('tour-text').textContent).toMatch(/^처음 오셨네요/));
    }
  });

  test('with the login gate to show, or storage that cannot be read, nothing is offered', async () => {
    await firstRunTour({ gateNeeded: () => true });
    expect([tourRunning(), localStorage.getItem('hwpx-tour')]).toEqual([false, null]);
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    await firstRunTour();
    read.mockRestore();
    expect(tourRunning()).toBe(false);
  });

  test('the practice exam an interrupted tour left is removed first, and then the empty shelf gets the tour', async () => {
    const practice = await createWork('연습용 시험지', [png()], 1);
    localStorage.setItem(bookKey, practice);
    void firstRunTour();
    await vi.waitFor(() => expect(tourRunning()).toBe(true));
    expect(await listWorks()).toEqual([]);
    expect(localStorage.getItem(bookKey)).toBeNull();
    expect(tourRunning()).toBe(true);
  });

  test("a returning user's shelf, drawn with the leftover practice exam, is drawn again without it", async () => {
    localStorage.setItem('hwpx-tour', '1');
    const own = await createWork('기말', [png()], 1);
    const practice = await createWork('연습용 시험지', [png()], 1);
    localStorage.setItem(bookKey, practice);
    const tiles = () => [...document.querySelectorAll<HTMLElement>('#shelf > li[data-id]')].map((li) => li.dataset.id);
    await renderShelf();
    expect(tiles()).toHaveLength(2);
    await firstRunTour();
    expect(tourRunning()).toBe(false);
    expect((await listWorks()).map((w) => w.id)).toEqual([own]);
    expect(tiles()).toEqual([own]);
  });
});
