// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../store', async (original) => ({
  ...(await original<typeof import('../../store')>()),
  saveRegions: vi.fn(async () => undefined),
  storePut: vi.fn(async () => undefined),
}));
vi.mock('../../reading', async (original) => ({
  ...(await original<typeof import('../../reading')>()),
  cancelAllRequests: vi.fn(),
}));

vi.mock('../../workflow/usage', async (original) => ({
  ...(await original<typeof import('../../workflow/usage')>()),
  saveUsage: vi.fn(async () => undefined),
}));

import { cancelAllRequests, regionKey, type Region } from '../../reading';
import { appState, createAppState, saveUsage, showStep } from '../../workflow';
import { resetRegionStore } from '../../workflow/regionSave';
import { onStepBarClick } from '../../workflow/steps';
import { resetStepHooks } from '../../workflow/hooks';
import { resetAppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings, saveRegions } from '../../store';
import { deferred, FakeReviewReader } from '../../../testing/reviewReader';
import { loadShellPage } from '../../../testing/shellPage';
import { cardBadge, type BadgeFacts } from './badge';
import { renderReview } from './render';
import { resetReviewServices, setReviewServices } from './services';
import { wireReview } from './index';
import { layoutSheetView, resetSheet, sheetColumns, switchView } from './sheet';
import { cardUrlKeys, cardUrls, resetReviewState, reviewView } from './state';
import { stubLayout } from '../../../testing/editorHost';
import { fakeItemServices } from '../../../testing/itemEditorFakes';
import { resetItemEditor, setupItemEditorWith } from '../itemEditor/setup';

/** Gives the sheet's columns a size jsdom does not lay out. */
function measureSheet(w = 300, h = 400): void {
  for (const [name, size] of [
    ['clientWidth', w],
    ['clientHeight', h],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get() {
        return this.classList.contains('sheet-col') ? size : 0;
      },
    });
  }
}

const q = (y: number, extra: Partial<Region> = {}): Region => ({
  page: 0,
  kind: 'question',
  x0: 0.1,
  y0: y,
  x1: 0.9,
  y1: y + 0.1,
  ...extra,
});
const figIn = (qy: number, x0: number, kind: Region['kind'] = 'fig_vector'): Region => ({
  page: 0,
  kind,
  x0,
  y0: qy + 0.02,
  x1: x0 + 0.2,
  y1: qy + 0.08,
});

let reader: FakeReviewReader;
let made: string[];
let revoked: Set<string>;
let svgJobs: unknown[];

function exam(regions: Region[]): void {
  const state = appState();
  state.regions = regions;
  state.exam = { name: '중2 기말' } as never;
  state.projectId = 'p1';
  state.step = 'review';
}

const card = (i: number | string) => document.getElementById(`card-${i}`) as HTMLElement;
const badgeOf = (i: number) => card(i).querySelector('.badge')?.textContent;
const titleOf = (i: number) => card(i).querySelector('.card-title')?.textContent;
const buttonsOf = (i: number) =>
  [...card(i).querySelectorAll<HTMLButtonElement>('.card-actions button')].map((b) => b.dataset.act);
const toastText = () => document.getElementById('toast')?.textContent;
const menuEntries = () => [...document.querySelectorAll('#menu-list button')].map((b) => b.firstChild?.textContent);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await wait(5);
  expect(check()).toBe(true);
};
function click(el: Element | null | undefined): void {
  (el as HTMLElement).click();
}
/** Every object URL made is held by a card's list, or was revoked; none is both. */
function urlsAccountedFor(): void {
  const held = new Set(cardUrlKeys().flatMap((k) => cardUrls(k)));
  for (const url of made) expect(held.has(url) !== revoked.has(url), url).toBe(true);
}

beforeEach(() => {
  localStorage.clear();
  loadShellPage();
  const settings = loadSettings();
  settings.provider = 'gemini';
  settings.keys = { gemini: 'test-key' };
  createAppState(settings, docOptions());
  made = [];
  revoked = new Set();
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++n}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.add(url));
  Element.prototype.scrollIntoView = vi.fn();
  reader = new FakeReviewReader();
  svgJobs = [];
  setReviewServices({
    reader: () => reader,
    blocksSvg: async (job) => {
      svgJobs.push(job);
      return '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>';
    },
    fixPreviewSvg: (svg) => svg,
  });
  vi.mocked(saveRegions).mockClear();
  vi.mocked(cancelAllRequests).mockClear();
  vi.mocked(saveUsage).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // A region store still waiting for its timer must not fire into the next test.
  resetRegionStore();
  resetSheet();
  resetReviewState();
  resetReviewServices();
  resetStepHooks();
  resetToast();
  resetAppState();
});

describe('rebuild and drawing', () => {
  test('the focus card is drawn first; a second rebuild ends the first drawing and drops its card', async () => {
    const regions = [0.0, 0.15, 0.3, 0.45, 0.6, 0.75].map((y) => q(y));
    exam(regions);
    regions.forEach((r, i) => reader.set(r, { stem: `문제 ${i + 1}` }));
    const hold = deferred<void>();
    reader.holdCrop.set(regionKey(regions[4]!), hold);

    const first = renderReview(4);
    await until(() => reader.cropped.length === 1);
    expect(reader.cropped[0]).toBe(regionKey(regions[4]!));
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledTimes(1);
    expect(vi.mocked(Element.prototype.scrollIntoView).mock.contexts[0]).toBe(card(4));
    expect(badgeOf(4)).toBe('원본을 잘라내는 중…');
    expect(badgeOf(0)).toBe('차례를 기다리는 중');

    reader.holdCrop.delete(regionKey(regions[4]!));
    const second = renderReview(-1);
    hold.resolve();
    await Promise.all([first, second]);
    // The first drawing stopped with its focus card: the second drew every card once, in list order.
    expect(reader.cropped.slice(1)).toEqual(regions.map(regionKey));
    for (let i = 0; i < 6; i++) expect(badgeOf(i)).toBe('읽음');
    expect(card(4).querySelectorAll('.card-pair img')).toHaveLength(2);
    urlsAccountedFor();
    // The first drawing's crop of card 4 was made and thrown away.
    expect(made.filter((u) => revoked.has(u))).toHaveLength(2);
  });

  test('the drawing waits while another step shows, and a rebuild meanwhile ends it', async () => {
    const regions = [q(0.1), q(0.4)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    appState().step = 'regions';
    const waiting = renderReview(-1);
    await wait(600);
    expect(reader.cropped).toEqual([]);
    expect(badgeOf(0)).toBe('차례를 기다리는 중');

    const again = renderReview(-1);
    await wait(300);
    await Promise.race([waiting, wait(50)]);
    expect(reader.cropped).toEqual([]);
    appState().step = 'review';
    await Promise.all([waiting, again]);
    expect(reader.cropped).toEqual(regions.map(regionKey));
    expect(badgeOf(0)).toBe('읽음');
    expect(badgeOf(1)).toBe('아직 읽지 않음');
  });

  test('a drawing still waiting for the review step ends quietly when the run is reset', async () => {
    const regions = [q(0.1)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    appState().step = 'regions';
    const waiting = renderReview(-1);
    await wait(50);
    resetReviewState();
    resetAppState();
    await expect(waiting).resolves.toBeUndefined();
    expect(reader.cropped).toEqual([]);
  });

  test('a card drawn again while its earlier drawing is under way keeps only the newer one', async () => {
    const regions = [q(0.1)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    await renderReview(-1);
    const { renderCard } = await import('./card');
    const hold = deferred<void>();
    reader.holdCrop.set(regionKey(regions[0]!), hold);
    const older = renderCard(0);
    reader.holdCrop.delete(regionKey(regions[0]!));
    reader.set(regions[0]!, { stem: '나', _edited: true });
    await renderCard(0);
    hold.resolve();
    await older;
    expect(badgeOf(0)).toBe('직접 고침');
    urlsAccountedFor();
    expect(cardUrls(0)).toHaveLength(2);
  });

  test('a card whose exam is closed while it is drawn stops quietly, without touching the new state', async () => {
    const regions = [q(0.1), q(0.4)];
    exam(regions);
    regions.forEach((r, i) => reader.set(r, { stem: `문제 ${i + 1}` }));
    const hold = deferred<void>();
    reader.holdCrop.set(regionKey(regions[0]!), hold);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const drawing = renderReview(-1);
    await until(() => reader.cropped.length === 1);
    // The exam is closed as the shelf's delete and the end of the practice tour close it.
    const state = appState();
    state.regions = [];
    state.reader = null;
    state.step = 'open';
    setReviewServices({ reader: () => null });
    hold.resolve();
    await Promise.race([drawing, wait(300)]);
    expect(errors).not.toHaveBeenCalled();
    expect(badgeOf(0)).toBe('원본을 잘라내는 중…');
    urlsAccountedFor();
    errors.mockRestore();
  });

  test('a rebuild started while the stored results still load waits for them', async () => {
    const regions = [q(0.1)];
    exam(regions);
    const load = deferred<void>();
    let calls = 0;
    // Like the reader: the first call loads, later calls return at once.
    reader.restoreSaved = () =>
      calls++ === 0 ? load.promise.then(() => void reader.set(regions[0]!, { stem: '가' })) : Promise.resolve();
    const first = renderReview(-1);
    const second = renderReview(-1);
    load.resolve();
    await Promise.all([first, second]);
    expect(calls).toBe(1);
    expect(document.querySelector('.review-answers p')?.textContent).toBe('정답 0 / 1문항 · 정답표는 꺼져 있음');
    expect(badgeOf(0)).toBe('읽음');
  });

  test('an equation picture that comes after a rebuild began is dropped, though the old list still shows', async () => {
    const regions = [q(0.1)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    reader.notes.set(regionKey(regions[0]!), ['분모 $x over 2$ 확인']);
    const math = deferred<string>();
    setReviewServices({
      blocksSvg: (job) =>
        (job.blocks[0] as { src?: string }).src?.includes('$') ? math.promise : Promise.resolve('<svg/>'),
    });
    await renderReview(-1);
    await until(() => card(0).querySelector('.card-note') != null);
    // The next exam's reader still loads its stored results, so the old cards stay on the page.
    const next = new FakeReviewReader();
    const load = deferred<void>();
    next.restoreSaved = () => load.promise;
    setReviewServices({ reader: () => next });
    const rebuild = renderReview(-1);
    math.resolve('<svg/>');
    await wait(10);
    expect(card(0).querySelector('img.math-line')).toBeNull();
    urlsAccountedFor();
    load.resolve();
    await rebuild;
  });

  test('a failed crop or drawing shows in its pair and the other cards are still drawn', async () => {
    const regions = [q(0.1), q(0.3), q(0.5)];
    exam(regions);
    regions.forEach((r, i) => reader.set(r, { stem: i === 1 ? '그릴 수 없는 글' : '가' }));
    const broken = deferred<void>();
    broken.reject(new Error('쪽을 그리지 못했습니다.'));
    reader.holdCrop.set(regionKey(regions[0]!), broken);
    setReviewServices({
      blocksSvg: async (job) => {
        if (JSON.stringify(job).includes('그릴 수 없는')) throw new Error('수식을 놓을 수 없습니다.');
        return '<svg xmlns="http://www.w3.org/2000/svg"/>';
      },
    });
    await renderReview(-1);
    const missing = (i: number) => [...card(i).querySelectorAll('.pair-missing')].map((p) => p.textContent);
    expect(missing(0)).toEqual(['원본을 불러오지 못했습니다.']);
    expect(missing(1)).toEqual(['그리지 못했습니다: 수식을 놓을 수 없습니다.']);
    expect(missing(2)).toEqual([]);
    expect(card(2).querySelectorAll('.card-pair img')).toHaveLength(2);
    urlsAccountedFor();
  });

  test('side block: lead, document bar and answer bar', async () => {
    const regions = [q(0.1), q(0.3), q(0.5)];
    exam(regions);
    Object.assign(appState().docOptions, {
      font: 'dotum',
      size: '11',
      renumber: true,
      form: 'B',
      answers: false,
      title: 'csat',
    });
    reader.set(regions[0]!, { stem: '가' }).set(regions[1]!, { stem: '나' });
    reader.answers.set(regionKey(regions[0]!), { answer: '③', reason: '', sure: true });
    setReviewServices({ makeAnswers: vi.fn(), scoreSummary: () => ' · 배점 100점' });
    await renderReview(-1);
    const side = document.getElementById('review-side')!;
    expect(side.querySelector('.review-lead')?.textContent).toMatch(/^문항마다 원본과/);
    expect(side.querySelector('.review-docbar')?.textContent).toBe(
      'A4 · 2단 · 제목 수능형 · 돋움 · 11pt · 번호 다시 매김 · B형 · 배점 100점',
    );
    expect(side.querySelector('.review-answers p')?.textContent).toBe('정답 1 / 2문항 · 정답표는 꺼져 있음');
    expect(side.querySelector('.review-answers button')?.textContent).toBe('정답 만들기');
  });

  test('heads carry document numbers; a left-out question shows its label and the left-out badge', async () => {
    const regions = [q(0.1), q(0.3, { skip: true }), q(0.5)];
    exam(regions);
    appState().docOptions.renumber = true;
    regions.forEach((r) => reader.set(r, { stem: '가' }));
    await renderReview(-1);
    expect([titleOf(0), titleOf(1), titleOf(2)]).toEqual(['문항 1', '문항 2', '문항 2']);
    expect(badgeOf(1)).toBe('문서에서 뺌');
    expect(card(1).classList.contains('left-out')).toBe(true);
    // The piece of the third question is made with its document number.
    expect(JSON.stringify(svgJobs.at(-1))).toContain('2. 가');
  });

  test('pair, answer line and notes: AI texts stay text, equations get their picture', async () => {
    const regions = [q(0.1), q(0.4)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    reader.answers.set(regionKey(regions[0]!), { answer: '②', reason: '그래프에서', sure: false });
    reader.notes.set(regionKey(regions[0]!), ['<img src=x onerror=alert(1)>', '분모 $x over 2$ 확인']);
    reader.errors.set(regionKey(regions[1]!), '요청 시간이 지났습니다.');
    await renderReview(-1);
    await wait(20);
    expect(badgeOf(0)).toBe('확인할 곳 2군데');
    const answer = card(0).querySelector('.card-answer')!;
    expect(answer.textContent).toBe('정답 ② (확신 없음) · 그래프에서');
    expect(answer.classList.contains('unsure')).toBe(true);
    const notes = [...card(0).querySelectorAll('.card-note')];
    expect(notes[0]!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(notes[0]!.querySelector('img')).toBeNull();
    const math = notes[1]!.querySelector('img.math-line') as HTMLImageElement;
    expect(math.alt).toBe('분모 $x over 2$ 확인');
    expect(cardUrls(0)).toContain(math.getAttribute('src'));
    expect(svgJobs.at(-1)).toEqual({
      blocks: [{ t: 'para', src: '분모 $x over 2$ 확인', fmt: { alignment: 'left', lineSpacing: 150 } }],
    });
    expect(card(0).querySelector('.card-pair img')?.getAttribute('alt')).toBe('문항 1 원본');
    // The unread question with a failed reading.
    expect(badgeOf(1)).toBe('읽지 못함');
    expect(card(1).querySelector('.card-note')?.textContent).toBe('읽지 못한 까닭: 요청 시간이 지났습니다.');
    expect(card(1).querySelectorAll('.pair-missing')[0]?.textContent).toBe('아직 읽지 않았습니다.');
    urlsAccountedFor();
  });
});

const facts = (f: Partial<BadgeFacts>): BadgeFacts => ({
  skip: false,
  read: true,
  whole: false,
  partial: false,
  edited: false,
  similar: false,
  notes: 0,
  failed: false,
  ...f,
});

test.each([
  ['문서에서 뺌', 'plain', facts({ skip: true, edited: true })],
  ['선택지만 이미지', 'swap', facts({ whole: true, partial: true })],
  ['통째로 이미지', 'swap', facts({ whole: true, edited: true })],
  ['직접 고침', 'swap', facts({ edited: true, similar: true })],
  ['비슷한 문항으로 교체됨', 'swap', facts({ similar: true, notes: 2 })],
  ['확인할 곳 3군데', 'warn', facts({ notes: 3 })],
  ['읽음', 'ok', facts({})],
  ['읽지 못함', 'warn', facts({ read: false, whole: true, failed: true })],
  ['아직 읽지 않음', 'warn', facts({ read: false })],
])('badge %s (%s look)', (text, look, f) => {
  expect(cardBadge(f)).toEqual({ text, look });
});

test('back on the review from the step bar, unchanged cards stay; a moved added item rebuilds the list', async () => {
  const regions = [q(0.1), q(0.4)];
  exam(regions);
  reader.set(regions[0]!, { stem: '가' });
  appState().reader = reader as never;
  appState().added = [{ uid: 'k1', json: null, at: 1 }] as never;
  wireReview({ reader: () => reader });
  showStep('review');
  await renderReview(-1);
  card(0).dataset.mark = 'drawn';
  const toReview = () =>
    onStepBarClick({ target: document.querySelector('#steps [data-step="review"]') } as unknown as Event);
  showStep('regions');
  toReview();
  await wait(60);
  expect(card(0).dataset.mark).toBe('drawn');
  showStep('regions');
  (appState().added[0] as { at: number }).at = 0;
  toReview();
  await until(() => card(0)?.dataset.mark === undefined && badgeOf(0) === '읽음');
});

describe('card actions', () => {
  test('an unread question offers 이 문항 읽기 and 통이미지; a read one with two vector figures collects the rest under 더 보기', async () => {
    const regions = [q(0.1), q(0.4), figIn(0.4, 0.15), figIn(0.4, 0.6)];
    exam(regions);
    reader.set(regions[1]!, { stem: '나' });
    await renderReview(-1);
    expect(buttonsOf(0)).toEqual(['이 문항 읽기', '통이미지']);
    expect(buttonsOf(1)).toEqual(['글 다시', '정답', '고치기', '더 보기']);
    const more = card(1).querySelector('button[data-act="더 보기"]')!;
    expect(more.getAttribute('aria-label')).toBe('문항 2에 할 수 있는 다른 일 보기');
    click(more);
    expect(document.getElementById('menu-title')?.textContent).toBe('문항 2');
    expect(menuEntries()).toEqual(['비슷한 문항', '통이미지', '그림1 다시', '이미지로', '그림2 다시', '이미지로']);
    expect([...document.querySelectorAll('#menu-list .menu-sub')].map((s) => s.textContent).slice(2, 4)).toEqual([
      '그림1 다시 요청',
      '그림1을 이미지로 넣기',
    ]);
    // 이미지로 on the first figure: its kind changes and its action becomes 벡터로.
    click(document.querySelectorAll('#menu-list button')[3]);
    expect(regions[2]!.kind).toBe('fig_image');
    await wait(10);
    click(card(1).querySelector('button[data-act="더 보기"]'));
    expect(menuEntries()).toEqual(['비슷한 문항', '통이미지', '벡터로', '그림2 다시', '이미지로']);
  });

  test('통이미지 and 글로 switch the picture flag, refused while busy', async () => {
    const regions = [q(0.1)];
    exam(regions);
    await renderReview(-1);
    appState().busy = true;
    click(card(0).querySelector('button[data-act="통이미지"]'));
    expect(regions[0]!.whole).toBeUndefined();
    appState().busy = false;
    click(card(0).querySelector('button[data-act="통이미지"]'));
    expect(regions[0]!.whole).toBe(true);
    await wait(10);
    expect(buttonsOf(0)).toEqual(['이 문항 읽기', '글로']);
  });

  test('정답: an emptied prompt deletes the answer; the same text changes nothing', async () => {
    const regions = [q(0.1)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    reader.answers.set(regionKey(regions[0]!), { answer: '④', reason: '', sure: true });
    await renderReview(-1);
    const spy = vi.spyOn(reader, 'setAnswer');
    const ask = async (text: string) => {
      click(card(0).querySelector('button[data-act="정답"]'));
      expect(document.getElementById('ask-title')?.textContent).toBe('문항 1의 정답 (비우면 지움)');
      (document.getElementById('ask-input') as HTMLInputElement).value = text;
      click(document.getElementById('ask-ok'));
      await wait(10);
    };
    await ask('④');
    expect(spy).not.toHaveBeenCalled();
    await ask('⑤');
    expect(toastText()).toBe('문항 1의 정답을 ⑤(으)로 적었습니다.');
    expect(card(0).querySelector('.card-answer')?.textContent).toBe('정답 ⑤ (직접 적음)');
    await ask('');
    expect(toastText()).toBe('문항 1의 정답을 지웠습니다.');
    expect(card(0).querySelector('.card-answer')).toBeNull();
    // The answer bar counts with the card.
    const barText = () => document.querySelector('.review-answers p')?.textContent;
    expect(barText()).toMatch(/^정답 0 \/ 1문항/);
    await ask('②');
    expect(barText()).toBe('정답 1문항 모두 있음');
    // An answer longer than the prompt holds, confirmed as shown, is kept whole.
    const long = '$x = {-b +- sqrt {b^2 - 4ac}} over {2a}$';
    reader.answers.set(regionKey(regions[0]!), { answer: long, reason: '', sure: true });
    spy.mockClear();
    click(card(0).querySelector('button[data-act="정답"]'));
    click(document.getElementById('ask-ok'));
    await wait(10);
    expect(spy).not.toHaveBeenCalled();
    expect(reader.answerOf(regions[0]!)?.answer).toBe(long);
  });

  test('원래대로 puts the first reading back, or says there is none', async () => {
    const regions = [q(0.1), q(0.3)];
    exam(regions);
    reader.set(regions[0]!, { stem: '고친 글', _edited: true }).set(regions[1]!, { stem: '새 글', _similar: true });
    reader.originals.set(regionKey(regions[0]!), { stem: '처음 글' });
    await renderReview(-1);
    click(card(0).querySelector('button[data-act="더 보기"]'));
    click([...document.querySelectorAll('#menu-list button')].find((b) => b.firstChild?.textContent === '원래대로'));
    await wait(10);
    expect(toastText()).toBe('문항 1을 원래 문항으로 되돌렸습니다.');
    expect(badgeOf(0)).toBe('읽음');
    click(card(1).querySelector('button[data-act="더 보기"]'));
    click([...document.querySelectorAll('#menu-list button')].find((b) => b.firstChild?.textContent === '원래대로'));
    await wait(10);
    expect(toastText()).toBe('남겨 둔 원래 문항이 없습니다. ‘글 다시 요청’으로 다시 읽어 주세요.');
  });
});

describe('고치기', () => {
  let items: ReturnType<typeof fakeItemServices>;
  beforeEach(() => {
    stubLayout();
    items = fakeItemServices();
    setupItemEditorWith(items.services);
  });
  afterEach(() => {
    resetItemEditor();
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  test('opens the item editor on the reading; saving edits it, redraws the card and says so', async () => {
    const regions = [q(0.1), q(0.4)];
    exam(regions);
    appState().docOptions.renumber = true;
    reader.set(regions[1]!, { stem: '둘째 문제', options: ['가', '나'] });
    await renderReview(-1);
    click(card(1).querySelector('button[data-act="고치기"]'));
    expect(document.getElementById('editq-title')?.textContent).toBe('문항 2 직접 고치기');
    await until(() => reader.editedPieces.length > 0);
    expect(reader.editedPieces[0]).toMatchObject({ index: 1, number: 2, record: { stem: '둘째 문제' } });
    click(document.getElementById('editq-save'));
    await until(() => badgeOf(1) === '직접 고침');
    expect(reader.edits).toHaveLength(1);
    expect(reader.edits[0]!.record).toMatchObject({ stem: '둘째 문제', options: ['가', '나'], kind: '객관식' });
    expect(toastText()).toBe('문항 2을 고쳤습니다.');
    expect(document.getElementById('editq')?.hidden).toBe(true);
  });

  test('refused while busy; a sheet tile and its 고치기 press the card’s 고치기', async () => {
    measureSheet();
    const regions = [q(0.1)];
    exam(regions);
    reader.set(regions[0]!, { stem: '문제' });
    await renderReview(-1);
    appState().busy = true;
    click(card(0).querySelector('button[data-act="고치기"]'));
    expect(document.getElementById('editq')?.hidden).toBe(true);
    appState().busy = false;
    switchView('sheet');
    click(document.querySelector('#review-sheet .tile-acts button'));
    expect(document.getElementById('editq')?.hidden).toBe(false);
    click(document.getElementById('editq-cancel'));
    click(document.querySelector('#review-sheet .tile-face'));
    expect(document.getElementById('editq')?.hidden).toBe(false);
    expect(reader.edits).toHaveLength(0);
  });
});

describe('card requests', () => {
  test('글 다시: overlay while waiting, one request at a time, cancel, then the redrawn card and its toast', async () => {
    const regions = [q(0.1), q(0.4)];
    exam(regions);
    regions.forEach((r) => reader.set(r, { stem: '가' }));
    await renderReview(-1);
    const answer = deferred<void>();
    reader.onRead = async (r) => {
      await answer.promise;
      reader.set(r, { stem: '다시 읽은 글' });
    };
    (card(0).querySelector('.card-remark') as HTMLInputElement).value = '  분수를 확인해 주세요 ';
    click(card(0).querySelector('button[data-act="글 다시"]'));
    await wait(5);
    expect(appState().busy).toBe(true);
    expect(card(0).classList.contains('busy')).toBe(true);
    expect(badgeOf(0)).toBe('요청 중');
    expect(card(0).querySelector('.card-status-line')?.textContent).toBe('글을 다시 읽는 중… 0초');
    expect(card(0).querySelector('.card-status')?.nextElementSibling?.className).toBe('card-remark');
    expect([...card(0).querySelectorAll('.card-actions button')].every((b) => (b as HTMLButtonElement).disabled)).toBe(
      true,
    );
    expect(reader.reads[0]?.options).toMatchObject({ force: true, note: '분수를 확인해 주세요' });

    click(card(1).querySelector('button[data-act="글 다시"]'));
    expect(toastText()).toBe('앞선 요청이 끝난 뒤에 눌러 주세요.');
    expect(reader.reads).toHaveLength(1);

    const cancel = card(0).querySelector('.card-cancel') as HTMLButtonElement;
    click(cancel);
    expect(cancelAllRequests).toHaveBeenCalledTimes(1);
    expect([cancel.disabled, cancel.textContent]).toEqual([true, '취소하는 중…']);

    expect(saveUsage).not.toHaveBeenCalled();
    answer.resolve();
    await until(() => !appState().busy && !card(0).classList.contains('busy'));
    expect(saveUsage).toHaveBeenCalledTimes(1);
    await wait(10);
    expect(toastText()).toBe('문항 1의 글을 다시 읽었습니다.');
    expect(card(0).querySelector('.card-status')).toBeNull();
    expect(badgeOf(0)).toBe('읽음');
    // The remark typed before stays for the next request.
    expect((card(0).querySelector('.card-remark') as HTMLInputElement).value).toBe('  분수를 확인해 주세요 ');
  });

  test.each([
    [
      'the same result',
      (r: Region) => void r,
      '문항 1의 글을 다시 읽었지만 결과가 같습니다. ‘덧붙일 말’에 고칠 점을 적어 다시 요청해 보세요.',
    ],
    [
      'a reading error',
      (r: Region) => void reader.errors.set(regionKey(r), 'AI 서버에 닿지 못했습니다.'),
      '하지 못했습니다: AI 서버에 닿지 못했습니다.',
    ],
    [
      'a failed request',
      () => {
        throw new Error('요청을 취소했습니다');
      },
      '하지 못했습니다: 요청을 취소했습니다',
    ],
  ])('글 다시 ending with %s', async (_what, outcome, toast) => {
    const regions = [q(0.1)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    await renderReview(-1);
    reader.onRead = (r) => outcome(r);
    click(card(0).querySelector('button[data-act="글 다시"]'));
    await until(() => toastText() === toast);
    expect(appState().busy).toBe(false);
    expect(saveUsage).toHaveBeenCalledTimes(1);
  });

  test('이 문항 읽기 reads the question with its unread vector figures; a missing key stops before anything', async () => {
    const regions = [q(0.1), figIn(0.1, 0.15), figIn(0.1, 0.6)];
    exam(regions);
    reader.set(regions[2]!, { points: [] });
    await renderReview(-1);
    appState().settings.keys = {};
    click(card(0).querySelector('button[data-act="이 문항 읽기"]'));
    await wait(5);
    expect(reader.reads).toHaveLength(0);
    expect(appState().busy).toBe(false);
    appState().settings.keys = { gemini: 'test-key' };
    reader.onRead = (r) => void (r.kind === 'question' && reader.set(r, { stem: '읽은 글' }));
    click(card(0).querySelector('button[data-act="이 문항 읽기"]'));
    await until(() => toastText() === '문항 1을 읽었습니다.');
    expect(reader.reads[0]?.regions).toEqual([regions[0], regions[1]]);
    expect(reader.reads[0]?.options.figsOf?.(regions[0]!)).toEqual([regions[1], regions[2]]);
    await wait(10);
    expect(badgeOf(0)).toBe('읽음');
  });

  test('비슷한 문항 tells the reader whether the question has figures', async () => {
    const regions = [q(0.1), figIn(0.1, 0.2, 'fig_image')];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    await renderReview(-1);
    click(card(0).querySelector('button[data-act="더 보기"]'));
    click(document.querySelector('#menu-list button'));
    await until(() => toastText() === '문항 1을 비슷한 유형의 새 문항으로 바꿨습니다. 정답과 풀이를 꼭 확인해 주세요.');
    expect(reader.similars[0]).toMatchObject({ hasFigure: true, note: '' });
    await wait(10);
    expect(badgeOf(0)).toBe('비슷한 문항으로 교체됨');
  });
});

describe('card menu', () => {
  test('move entries by place; leaving out turns renumbering on once', async () => {
    const regions = [q(0.1), figIn(0.1, 0.2), q(0.4), q(0.7)];
    exam(regions);
    await renderReview(-1);
    const open = (i: number) => click(card(i).querySelector('.card-menu'));
    open(0);
    expect(document.getElementById('menu-title')?.textContent).toBe('문항 1');
    expect(menuEntries()).toEqual(['아래로 옮기기', '문서에서 빼기']);
    open(3);
    expect(menuEntries()).toEqual(['위로 옮기기', '문서에서 빼기']);

    click(
      [...document.querySelectorAll('#menu-list button')].find((b) => b.firstChild?.textContent === '문서에서 빼기'),
    );
    expect(regions[3]!.skip).toBe(true);
    expect(appState().docOptions.renumber).toBe(true);
    expect(toastText()).toBe(
      '문서에서 뺐고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다.',
    );
    expect(vi.mocked(saveRegions)).toHaveBeenCalledTimes(1);
    await until(() => badgeOf(3) === '문서에서 뺌');
    open(3);
    expect(menuEntries()).toEqual(['위로 옮기기', '문서에 다시 넣기']);

    // Moving the third question up swaps it with the first question, not with the figure.
    const third = regions[2];
    await until(() => !!card(2).querySelector('.card-menu'));
    open(2);
    click(document.querySelector('#menu-list button'));
    expect(regions[0]).toBe(third);
    expect(toastText()).toBe('자리를 바꿨습니다. 번호는 순서대로 다시 매겨집니다.');
    expect(vi.mocked(saveRegions)).toHaveBeenCalledTimes(1);
  });

  test('a single question has no move entries', async () => {
    exam([q(0.1)]);
    await renderReview(-1);
    click(card(0).querySelector('.card-menu'));
    expect(menuEntries()).toEqual(['문서에서 빼기']);
    expect(card(0).querySelector('.card-menu')?.getAttribute('aria-label')).toBe('문항 1 순서 바꾸기, 문서에서 빼기');
  });
});

describe('sheet view', () => {
  function measureColumns(w: number, h: number): void {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get() {
        return this.classList.contains('sheet-col') ? w : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get() {
        return this.classList.contains('sheet-col') ? h : 0;
      },
    });
  }
  afterEach(() => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  test.each([
    [650, 2, 1],
    [699, 2, 1],
    [700, 2, 2],
    [1000, 1, 1],
    [1000, undefined, 2],
  ])('a %i px window with %s document columns shows %i', (width, cols, expected) => {
    expect(sheetColumns(width, cols as never)).toBe(expected);
  });

  test('items flow down the columns onto pages, from the cards pictures; the switch stores the view', async () => {
    measureColumns(300, 400);
    const regions = Array.from({ length: 11 }, (_, i) => q(i * 0.08, i === 5 ? { skip: true } : {}));
    exam(regions);
    regions.forEach((r) => reader.set(r, { stem: '가' }));
    await renderReview(-1);
    expect(document.getElementById('review-sheet')?.childElementCount).toBe(0);
    click(document.querySelector('.view-switch [data-view="sheet"]'));
    expect(localStorage.getItem('review-view')).toBe('sheet');
    expect(document.getElementById('review-list')?.classList.contains('as-sheet')).toBe(true);
    const pages = [...document.querySelectorAll('#review-sheet .sheet-page')];
    // Ten items not left out, each 300 × 0.25 + 17 = 92 px high: four to a column, two columns a page.
    expect(pages).toHaveLength(2);
    expect([...pages[0]!.querySelectorAll('.sheet-col')].map((c) => c.childElementCount)).toEqual([4, 4]);
    expect([...pages[1]!.querySelectorAll('.sheet-col')].map((c) => c.childElementCount)).toEqual([2, 0]);
    expect(pages.map((p) => p.querySelector('.sheet-foot')?.textContent)).toEqual(['1 / 2', '2 / 2']);
    expect(pages[0]!.querySelector('.sheet-name')?.textContent).toBe('중2 기말');
    expect(pages[1]!.querySelector('.sheet-head')).toBeNull();
    const tile = pages[0]!.querySelector('.tile-face img') as HTMLImageElement;
    expect(tile.getAttribute('src')).toBe(card(0).querySelectorAll('.card-pair img')[1]?.getAttribute('src'));

    click(document.querySelector('.view-switch [data-view="card"]'));
    expect(reviewView()).toBe('card');
    expect(document.getElementById('review-sheet')?.childElementCount).toBe(0);
  });

  test('relayout after changes of the list outside the sheet, never after the sheet own changes', async () => {
    measureColumns(300, 400);
    exam([q(0.1)]);
    appState().step = 'regions';
    const drawing = renderReview(-1);
    await wait(5);
    switchView('sheet');
    expect(document.querySelector('#review-sheet .tile-wait')?.textContent).toBe('문항 1 그리는 중…');
    const marker = document.createElement('i');
    document.querySelector('#review-sheet .sheet-col')!.append(marker);
    await wait(200);
    expect(marker.isConnected).toBe(true);
    appState().step = 'review';
    await drawing;
    await wait(200);
    expect(marker.isConnected).toBe(false);
    expect(document.querySelector('#review-sheet .tile-face img')).not.toBeNull();
  });

  test('빼기 needs a second press within 3 s; pressing an unread item goes to its card', async () => {
    measureColumns(300, 400);
    const regions = [q(0.1), q(0.4)];
    exam(regions);
    reader.set(regions[0]!, { stem: '가' });
    await renderReview(-1);
    switchView('sheet');
    vi.useFakeTimers();
    const leave = () => [...document.querySelectorAll<HTMLButtonElement>('#review-sheet .tile-act.danger')][0]!;
    expect(
      [...document.querySelectorAll('#review-sheet .sheet-tile')].map((t) =>
        [...t.querySelectorAll('.tile-acts button')].map((b) => b.textContent),
      ),
    ).toEqual([
      ['고치기', '빼기'],
      ['고치기', '빼기'],
    ]);
    click(leave());
    expect(leave().textContent).toBe('한 번 더');
    vi.advanceTimersByTime(3000);
    expect(leave().textContent).toBe('빼기');
    expect(regions[0]!.skip).toBeUndefined();
    click(leave());
    vi.advanceTimersByTime(1000);
    click(leave());
    expect(regions[0]!.skip).toBe(true);
    expect(toastText()).toBe(
      '문서에서 뺐고, 문항 번호를 1번부터 다시 매기도록 켰습니다. 카드형의 ‘더 보기’에서 다시 넣을 수 있습니다.',
    );
    vi.useRealTimers();
    await wait(20);
    // The unread second question: its card is shown with the reason.
    click(document.querySelector('#review-sheet .tile-face'));
    expect(reviewView()).toBe('card');
    expect(toastText()).toBe('문항 2은(는) 카드에서 먼저 읽어야 고칠 수 있습니다.');
  });

  test('an empty exam says so in the first column', async () => {
    exam([]);
    switchView('sheet');
    await renderReview(-1);
    layoutSheetView();
    expect(document.querySelector('#review-sheet .sheet-empty')?.textContent).toBe(
      '아직 문항이 없습니다. 아래에서 문항을 넣어 주세요.',
    );
    expect(document.querySelector('.review-lead')?.textContent).toMatch(/^원본 문항이 없는 시험지입니다/);
  });
});
