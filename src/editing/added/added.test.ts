// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../store', async (original) => ({
  ...(await original<typeof import('../../store')>()),
  saveRegions: vi.fn(async () => undefined),
  storeWrite: vi.fn(async () => undefined),
}));
vi.mock('../../reading', async (original) => ({
  ...(await original<typeof import('../../reading')>()),
  cancelAllRequests: vi.fn(),
}));
vi.mock('../../workflow/usage', async (original) => ({
  ...(await original<typeof import('../../workflow/usage')>()),
  saveUsage: vi.fn(async () => undefined),
}));

import { cancelAllRequests, type AddedItem, type ItemRequest, type Region } from '../../reading';
import { appState, createAppState, saveUsage, showStep } from '../../workflow';
import { resetRegionStore } from '../../workflow/regionSave';
import { resetStepHooks } from '../../workflow/hooks';
import { resetAppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings, storeWrite, type QuestionRecord } from '../../store';
import { deferred, FakeReviewReader } from '../../../testing/reviewReader';
import { loadShellPage } from '../../../testing/shellPage';
import { stubLayout } from '../../../testing/editorHost';
import { fakeItemServices } from '../../../testing/itemEditorFakes';
import { renderReview } from '../review/render';
import { resetReviewServices, setReviewServices } from '../review/services';
import { resetReviewState } from '../review/state';
import { resetSheet } from '../review/sheet';
import { resetAddedSaves } from '../review/addedSave';
import { resetItemEditor, setupItemEditorWith } from '../itemEditor/setup';
import { wireReviewPanels } from '../reviewPanels';
import { fixKind, remakeRequest } from './kinds';
import { addedColumns, resetAddedPanel } from './panel';

const q = (y: number, extra: Partial<Region> = {}): Region => ({
  page: 0,
  kind: 'question',
  x0: 0.1,
  y0: y,
  x1: 0.9,
  y1: y + 0.05,
  ...extra,
});

let reader: FakeReviewReader;
let request: ItemRequest | null;

const card = (key: string | number) => document.getElementById(`card-${key}`) as HTMLElement;
const toastText = () => document.getElementById('toast')?.textContent;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await wait(5);
  expect(check()).toBe(true);
};
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
const added = () => appState().added as AddedItem[];
const titles = () => [...document.querySelectorAll('#review-list .added-card .card-title')].map((t) => t.textContent);

function exam(n: number, items: AddedItem[] = []): Region[] {
  const regions = Array.from({ length: n }, (_, i) => q(i * 0.08));
  const state = appState();
  state.regions = regions;
  state.added = items;
  state.exam = { name: '중2 기말' } as never;
  state.projectId = 'p1';
  state.step = 'review';
  return regions;
}

beforeEach(() => {
  localStorage.clear();
  loadShellPage();
  const settings = loadSettings();
  settings.provider = 'gemini';
  settings.keys = { gemini: 'test-key' };
  createAppState(settings, docOptions());
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  Element.prototype.scrollIntoView = vi.fn();
  reader = new FakeReviewReader();
  request = null;
  setReviewServices({
    reader: () => reader,
    blocksSvg: async () => '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
    fixPreviewSvg: (svg) => svg,
    itemRequest: async () => request,
  });
  wireReviewPanels();
  vi.mocked(storeWrite).mockClear();
  vi.mocked(saveUsage).mockClear();
  vi.mocked(cancelAllRequests).mockClear();
});

afterEach(() => {
  resetRegionStore();
  resetAddedSaves();
  resetAddedPanel();
  resetSheet();
  resetReviewState();
  resetReviewServices();
  resetStepHooks();
  resetToast();
  resetAppState();
});

test.each<[string, QuestionRecord, string, Partial<QuestionRecord>]>([
  [
    '주관식 loses its options and answer space',
    { options: ['1', '2'], answerSpace: { kind: 'lines', n: 2 } },
    '주관식',
    { kind: '주관식', options: [], answerSpace: null },
  ],
  [
    '서술형 without an answer space gets three lines',
    { options: ['1'] },
    '서술형',
    { kind: '서술형', options: [], answerSpace: { kind: 'lines', n: 3 } },
  ],
  [
    '서술형 keeps the answer space the AI gave',
    { answerSpace: { kind: 'box', n: 5 } },
    '서술형',
    { answerSpace: { kind: 'box', n: 5 } },
  ],
  ['객관식 keeps the record as it came', { options: [] }, '객관식', { options: [] }],
  [
    'the AI’s choice keeps the record as it came',
    { options: ['a'], kind: '서술형' },
    '',
    { options: ['a'], kind: '서술형' },
  ],
])('kind fix-up: %s', (_name, record, kind, expected) => {
  expect(fixKind(record, kind)).toMatchObject(expected);
  if (kind === '객관식' || kind === '') expect(fixKind(record, kind)).toBe(record);
});

test('다시 만들기 asks with the kind sentence, the request and the remark, the empty ones left out', () => {
  expect(remakeRequest('주관식', '확률', ' 더 쉽게 ')).toBe(
    '선택지 없는 주관식(단답형) 문항으로 만들어 주세요. 답이 수나 식 하나로 짧게 나오게 해 주세요.. 확률. 더 쉽게',
  );
  expect(remakeRequest('', '', '')).toBe('');
  expect(remakeRequest('', '확률', '')).toBe('확률');
});

test('three columns from 1800 px wide, two below', () => {
  expect([addedColumns(1800), addedColumns(1799)]).toEqual([3, 2]);
});

describe('cards and panel', () => {
  test('cards carry the document numbers, badges and captions; an item at 0 is drawn in its slot before question 1', async () => {
    const items: AddedItem[] = [
      { uid: 'a', json: { stem: '직접 쓴 글' }, hand: true, request: '' },
      { uid: 'b', json: { stem: '$x$ 값은?', uncertain: ['정답: $3$'] }, request: '확률', kind: '', at: 0 },
      { uid: 'c', json: { stem: '가져온 글' }, from: '1학기 · 문항 2', request: '' },
      { uid: 'd', json: null, request: '쓰는 중' },
    ];
    exam(8, items);
    await renderReview(-1);
    // Renumbering off: 8 questions, then the place in the added list (the third item is 11).
    expect(card('xa').querySelector('.card-title')?.textContent).toBe('문항 9');
    expect(card('xc').querySelector('.card-title')?.textContent).toBe('문항 11');
    expect(document.getElementById('card-xd')).toBeNull();
    const badge = (k: string) => card(k).querySelector('.badge')?.textContent;
    expect([badge('xa'), badge('xb'), badge('xc')]).toEqual(['직접 쓴 문항', 'AI가 만든 문항', '가져온 문항']);
    const caption = (k: string) => card(k).querySelector('figcaption')?.textContent;
    expect([caption('xa'), caption('xb'), caption('xc')]).toEqual([
      '한글로 옮긴 모습',
      '요청: 확률',
      '가져온 곳: 1학기 · 문항 2',
    ]);
    // Only the AI's item offers 다시 만들기 and the remark field.
    const acts = (k: string) => [...card(k).querySelectorAll('.card-actions button')].map((b) => b.textContent);
    expect(acts('xb')).toEqual(['다시 만들기', '고치기', '삭제']);
    expect(acts('xa')).toEqual(['고치기', '삭제']);
    expect((card('xa').querySelector('.card-note-input') as HTMLInputElement).hidden).toBe(true);
    expect((card('xb').querySelector('.card-note-input') as HTMLInputElement).hidden).toBe(false);
    // The slot of the item at 0 stands before the first question's card and holds its card.
    const slot = document.getElementById('slot-xb')!;
    expect(slot.nextElementSibling?.id).toBe('card-0');
    expect(slot.firstElementChild?.id).toBe('card-xb');
    expect(card('xb').querySelector('.card-notes')?.textContent).toContain('원본에 없는 문항');
    await until(() => card('xa').querySelector('img') !== null);
    expect(card('xa').querySelector('img')?.alt).toBe('문항 9 미리보기');
    // The others go into the columns in turn, then the panel ends the box.
    const cols = [...document.querySelectorAll('#added-box .added-col')];
    expect(cols.map((c) => [...c.children].map((k) => k.id))).toEqual([['card-xa'], ['card-xc']]);
    expect(document.querySelector('#added-box')?.lastElementChild?.id).toBe('card-add');
    expect([...document.querySelectorAll('#card-add .add-tile')].map((t) => t.textContent)).toEqual([
      '문항 작성',
      'AI 문항 작성',
    ]);
    expect(document.getElementById('top-order')?.hidden).toBe(false);
    expect(document.getElementById('top-score')?.hidden).toBe(false);
    // Another step hides the top buttons; back on the review they show without a rebuild.
    showStep('regions');
    expect(document.getElementById('top-order')?.hidden).toBe(true);
    showStep('review');
    expect([document.getElementById('top-order')?.hidden, document.getElementById('top-score')?.hidden]).toEqual([
      false,
      false,
    ]);
  });

  test('삭제 removes the item at once and stores the list; one question alone hides the order button', async () => {
    exam(1, [{ uid: 'a', json: { stem: '글' }, hand: true }]);
    await renderReview(-1);
    expect(document.getElementById('top-order')?.hidden).toBe(false);
    click(card('xa').querySelector('button[data-act="삭제"]'));
    expect(added()).toEqual([]);
    expect(document.getElementById('card-xa')).toBeNull();
    await until(() =>
      vi.mocked(storeWrite).mock.calls.some(([k, v]) => k === 'added:p1' && (v as unknown[]).length === 0),
    );
    expect(document.getElementById('top-order')?.hidden).toBe(true);
  });
});

describe('문항 작성 and 고치기', () => {
  let editor: ReturnType<typeof setupItemEditorWith>;
  beforeEach(() => {
    stubLayout();
    editor = setupItemEditorWith(fakeItemServices().services);
  });
  afterEach(() => resetItemEditor());

  test('with 10 questions and 2 added items the new item is number 13; closing adds nothing, saving adds it', async () => {
    exam(10, [
      { uid: 'a', json: { stem: '하나' }, hand: true },
      { uid: 'b', json: { stem: '둘' }, hand: true },
    ]);
    await renderReview(-1);
    click(document.querySelector('#card-add .add-tile[data-act="문항 작성"]'));
    expect(document.getElementById('editq-title')?.textContent).toBe('새 문항 쓰기');
    click(document.getElementById('editq-cancel'));
    expect(added()).toHaveLength(2);

    click(document.querySelector('#card-add .add-tile[data-act="문항 작성"]'));
    editor.editor.setQuestion({ stem: '새로 쓴 문제' });
    click(document.getElementById('editq-save'));
    await until(() => toastText() === '문항 13을 추가했습니다.');
    expect(added()).toHaveLength(3);
    expect(added()[2]).toMatchObject({
      request: '',
      hand: true,
      json: { stem: '새로 쓴 문제' },
    });
    expect(titles()).toContain('문항 13');
    await until(() => vi.mocked(storeWrite).mock.calls.at(-1)?.[0] === 'added:p1');
  });

  test('고치기 opens 문항 N, and saving stores the list, draws it again and says so', async () => {
    exam(2, [{ uid: 'a', json: { stem: '처음 글', options: ['가', '나'] }, hand: true }]);
    await renderReview(-1);
    click(card('xa').querySelector('button[data-act="고치기"]'));
    expect(document.getElementById('editq-title')?.textContent).toBe('문항 3 직접 고치기');
    vi.mocked(storeWrite).mockClear();
    click(document.getElementById('editq-save'));
    await until(() => toastText() === '문항 3을 고쳤습니다.');
    expect(added()[0]!.json).toMatchObject({ stem: '처음 글', options: ['가', '나'], _edited: true });
    await until(() => vi.mocked(storeWrite).mock.calls.some(([k]) => k === 'added:p1'));
  });
});

describe('AI items', () => {
  test('AI 문항 작성: the panel waits with the cancel button, then the item is added, the kind fixed and the usage stored', async () => {
    exam(3);
    await renderReview(-1);
    request = { text: '확률 문제', kind: '주관식' };
    const answer = deferred<QuestionRecord>();
    reader.onAdd = () => answer.promise;
    click(document.querySelector('#card-add .add-tile[data-act="AI 문항 작성"]'));
    await until(() => appState().busy);
    expect(card('add').classList.contains('busy')).toBe(true);
    expect(card('add').querySelector('.card-status-line')?.textContent).toBe('새 문항을 만드는 중… 0초');
    // The item waits in the list without a record; its number is the one it will carry.
    expect(added()).toMatchObject([{ request: '확률 문제', kind: '주관식', json: null }]);
    expect(reader.adds[0]).toMatchObject({ number: 4 });
    expect(reader.adds[0]!.request).toBe(
      '선택지 없는 주관식(단답형) 문항으로 만들어 주세요. 답이 수나 식 하나로 짧게 나오게 해 주세요. 확률 문제',
    );
    click(document.querySelector('#card-add .add-tile[data-act="AI 문항 작성"]'));
    await wait(5);
    expect(reader.adds).toHaveLength(1);
    answer.resolve({ stem: '주사위 문제', options: ['1', '2'], answerSpace: { kind: 'lines', n: 2 } });
    await until(() => toastText() === '문항 4을 추가했습니다. 정답과 풀이를 꼭 확인해 주세요.');
    expect(added()[0]!.json).toMatchObject({ stem: '주사위 문제', options: [], kind: '주관식', answerSpace: null });
    expect(card('x' + added()[0]!.uid).querySelector('.card-title')?.textContent).toBe('문항 4');
    expect(saveUsage).toHaveBeenCalledTimes(1);
    expect(vi.mocked(storeWrite).mock.calls.at(-1)?.[0]).toBe('added:p1');
  });

  test('객관식 without options gives one toast: the warning, then the success', async () => {
    exam(1);
    await renderReview(-1);
    request = { text: '', kind: '객관식' };
    reader.onAdd = () => ({ stem: '선택지 없는 글', options: [] });
    click(document.querySelector('#card-add .add-tile[data-act="AI 문항 작성"]'));
    await until(() => !appState().busy && added()[0]?.json != null);
    expect(toastText()).toBe(
      'AI가 선택지 없이 만들었습니다. 고치기에서 선택지를 적거나 다시 만들어 주세요. 문항 2을 추가했습니다. 정답과 풀이를 꼭 확인해 주세요.',
    );
    expect(added()).toHaveLength(1);
  });

  test('a cancelled or failed new item is taken out again; a cancelled dialog asks nothing', async () => {
    exam(1);
    await renderReview(-1);
    click(document.querySelector('#card-add .add-tile[data-act="AI 문항 작성"]'));
    await wait(5);
    expect(reader.adds).toHaveLength(0);
    request = { text: '무엇이든', kind: '' };
    const answer = deferred<QuestionRecord>();
    reader.onAdd = () => answer.promise;
    click(document.querySelector('#card-add .add-tile[data-act="AI 문항 작성"]'));
    await until(() => card('add').querySelector('.card-cancel') !== null);
    click(card('add').querySelector('.card-cancel'));
    expect(cancelAllRequests).toHaveBeenCalledTimes(1);
    answer.reject(new Error('요청을 취소했습니다'));
    await until(() => toastText() === '하지 못했습니다: 요청을 취소했습니다');
    expect(added()).toEqual([]);
    expect(appState().busy).toBe(false);
    expect(vi.mocked(storeWrite).mock.calls.at(-1)).toEqual(['added:p1', []]);
  });

  test('다시 만들기 replaces the record with the remark sent; a failure keeps the old one; a missing key asks nothing', async () => {
    exam(2, [{ uid: 'a', json: { stem: '처음' }, request: '도형', kind: '서술형' }]);
    await renderReview(-1);
    (card('xa').querySelector('.card-note-input') as HTMLInputElement).value = '숫자를 크게';
    reader.onAdd = () => ({ stem: '다시 만든 글', options: ['x'] });
    click(card('xa').querySelector('button[data-act="다시 만들기"]'));
    await until(() => toastText() === '문항 3을 다시 만들었습니다. 정답과 풀이를 꼭 확인해 주세요.');
    expect(reader.adds[0]).toMatchObject({ number: 3 });
    expect(reader.adds[0]!.request).toMatch(
      /서술형 문항으로 만들어 주세요\. 풀이 과정을 쓰게 하는 문항이면 좋습니다\.\. 도형\. 숫자를 크게$/,
    );
    expect(added()[0]!.json).toMatchObject({ stem: '다시 만든 글', options: [], kind: '서술형' });

    reader.onAdd = () => {
      throw new Error('AI 서버에 닿지 못했습니다.');
    };
    click(card('xa').querySelector('button[data-act="다시 만들기"]'));
    await until(() => toastText() === '하지 못했습니다: AI 서버에 닿지 못했습니다.');
    expect(added()[0]!.json).toMatchObject({ stem: '다시 만든 글' });

    appState().settings.keys = {};
    click(card('xa').querySelector('button[data-act="다시 만들기"]'));
    await wait(5);
    expect(reader.adds).toHaveLength(2);
    expect(appState().busy).toBe(false);
  });
});
