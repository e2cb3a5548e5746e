// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../store', async (original) => ({
  ...(await original<typeof import('../../store')>()),
  saveRegions: vi.fn(async () => undefined),
  storeWrite: vi.fn(async () => undefined),
}));

import { ExamReader, regionKey, type AddedItem, type Region } from '../../reading';
import { appState, createAppState } from '../../workflow';
import { resetRegionStore } from '../../workflow/regionSave';
import { resetStepHooks } from '../../workflow/hooks';
import { resetAppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings, saveRegions, type AnswerRecord, type QuestionRecord } from '../../store';
import { FakeReviewReader } from '../../../testing/reviewReader';
import { loadShellPage } from '../../../testing/shellPage';
import { seededRandom } from '../secondForm';
import { resetReviewServices, setReviewServices } from '../review/services';
import { resetReviewState } from '../review/state';
import { resetAddedSaves } from '../review/addedSave';
import { resetAddedPanel } from '../added/panel';
import { wireReviewPanels } from '../reviewPanels';
import { reorderEntries, rowFaces, type ReorderEntry } from './entries';
import { orderSignature, planReorder, shuffleEntries, type ReorderInput } from './plan';
import { itemSummary } from './summary';
import { resetReorderDom } from './dom';
import { openReorder, reorderMessage, resetReorder } from './reorder';
import { rowAt } from './drag';

const q = (i: number, extra: Partial<Region> = {}): Region => ({
  page: 0,
  kind: 'question',
  x0: 0.1,
  y0: i * 0.1,
  x1: 0.9,
  y1: i * 0.1 + 0.08,
  ...extra,
});
const five = ['가', '나', '다', '라', '마'];

/** An exam's reading results and answers by region, as the plan reads them. */
function readings(records: Map<Region, QuestionRecord>, answers = new Map<Region, AnswerRecord>()) {
  return {
    resultOf: (r: Region) => records.get(r) ?? null,
    answerOf: (r: Region) => answers.get(r) ?? null,
  };
}

function input(
  regions: Region[],
  added: AddedItem[],
  entries: ReorderEntry[],
  more: Partial<ReorderInput> = {},
): ReorderInput {
  return {
    regions,
    added,
    entries,
    shuffleOptions: false,
    random: seededRandom(7),
    resultOf: () => null,
    answerOf: () => null,
    ...more,
  };
}

const move = <T>(list: readonly T[], from: number, to: number): T[] => {
  const out = list.slice();
  const [x] = out.splice(from, 1);
  out.splice(to, 0, x as T);
  return out;
};

describe('the plan', () => {
  test('an added item dragged between the 2nd and 3rd question gets at 2; figures keep their places; nothing of the exam changes', () => {
    const fig: Region = { ...q(9), kind: 'fig_image' };
    const regions = [q(0), q(1), fig, q(2), q(3)];
    const item: AddedItem = { uid: 'a', json: { stem: '추가' } };
    const entries = reorderEntries(regions, [item], () => null);
    expect(entries.map((e) => ('a' in e ? 'a' : e.label))).toEqual([1, 2, 3, 4, 'a']);
    const plan = planReorder(input(regions, [item], move(entries, 4, 2)))!;
    expect(plan.added).toEqual([{ uid: 'a', json: { stem: '추가' }, at: 2 }]);
    expect(plan.regions).toEqual(regions);
    expect(plan.orderChanged).toBe(true);
    expect(item.at).toBeUndefined();

    // Moving two questions swaps them in the question places; the figure stays third.
    const swapped = planReorder(input(regions, [item], move(entries, 0, 1)))!;
    expect(swapped.regions).toEqual([regions[1], regions[0], fig, regions[3], regions[4]]);
    expect(swapped.added[0]!.at).toBe(4);
  });

  test('leaving a question out is a change of order on a copy of its region; the same list changes nothing', () => {
    const regions = [q(0), q(1)];
    const entries = reorderEntries(regions, [], () => null);
    const same = planReorder(input(regions, [], entries))!;
    expect([same.orderChanged, same.shuffled, same.regions[0]]).toEqual([false, 0, regions[0]]);
    const out = entries.map((e, i) => (i === 1 && !('a' in e) ? { ...e, leftOut: true } : e));
    const plan = planReorder(input(regions, [], out))!;
    expect(plan.orderChanged).toBe(true);
    expect(plan.regions[1]).toEqual({ ...regions[1], skip: true });
    expect(regions[1]!.skip).toBeUndefined();
  });

  test('a group split by a move is gathered again, in group order, where its first member met stands', () => {
    const regions = [q(0), q(1), q(2), q(3)];
    const records = new Map<Region, QuestionRecord>([
      [regions[1]!, { stem: '(가)', lead: '[2~3] 다음을 읽고', groupSize: 2 }],
      [regions[2]!, { stem: '(나)' }],
    ]);
    const r = readings(records);
    const entries = reorderEntries(regions, [], r.resultOf);
    // The group's second member moved above the first question.
    const plan = planReorder(input(regions, [], move(entries, 2, 0), r))!;
    expect(plan.regions).toEqual([regions[1], regions[2], regions[0], regions[3]]);
  });

  test('options shuffled: answers follow their options, a plain "3" is left to the edit, ineligible items take no draw', () => {
    const regions = [q(0), q(1), q(2), q(3), q(4)];
    const records = new Map<Region, QuestionRecord>([
      [regions[0]!, { stem: '하나', options: five, _edited: true }],
      [regions[1]!, { stem: '둘', options: five }],
      [regions[2]!, { stem: '셋', options: ['①x', '②y'] }],
      [regions[3]!, { stem: '넷', options: [...five, '바'] }],
      [regions[4]!, { stem: '다섯', options: ['가', ' '] }],
    ]);
    const answers = new Map<Region, AnswerRecord>([
      [regions[0]!, { answer: '③', reason: '', sure: true }],
      [regions[1]!, { answer: '3', reason: '', sure: true }],
    ]);
    const item: AddedItem = {
      uid: 'a',
      json: { stem: '추가', options: five, uncertain: ['정답: ② (이유)'] },
      answer: { answer: '②', reason: '', sure: true },
    };
    const whole: AddedItem = {
      uid: 'w',
      json: { stem: '그림', options: five },
      whole: { b64: '', w: 1, h: 1, dpi: 1 },
    };
    const r = readings(records, answers);
    const entries = reorderEntries(regions, [item, whole], r.resultOf);
    const plan = planReorder(input(regions, [item, whole], entries, { ...r, shuffleOptions: true }))!;
    expect(plan.shuffled).toBe(3);
    expect(plan.orderChanged).toBe(false);
    expect(plan.edits.map((e) => e.region)).toEqual([regions[0], regions[1]]);
    const [first, second] = plan.edits;
    // The "_" marks are not carried into the edit; the circled answer points at the same option text.
    expect(first!.record._edited).toBeUndefined();
    expect(first!.record.options).not.toEqual(five);
    expect(first!.record.options![Number(first!.answer!.charCodeAt(0) - 0x2460)]).toBe('다');
    expect(second!.answer).toBeNull();
    const shuffledItem = plan.added[0]!;
    const at = shuffledItem.answer!.answer.charCodeAt(0) - 0x2460;
    expect(shuffledItem.json!.options![at]).toBe('나');
    expect(shuffledItem.json!.uncertain).toEqual([`정답: ${shuffledItem.answer!.answer} (이유)`]);
    expect(plan.added[1]!.json).toBe(whole.json);
    expect(item.json!.options).toEqual(five);

    // The same seed gives the same shuffles.
    const again = planReorder(input(regions, [item, whole], entries, { ...r, shuffleOptions: true }))!;
    expect(again.edits.map((e) => e.record.options)).toEqual(plan.edits.map((e) => e.record.options));
    expect(again.added[0]!.json!.options).toEqual(shuffledItem.json!.options);
  });

  test('left-out questions and whole pictures keep their options', () => {
    const regions = [q(0, { skip: true }), q(1, { whole: true })];
    const records = new Map<Region, QuestionRecord>([
      [regions[0]!, { stem: '하나', options: five }],
      [regions[1]!, { stem: '둘', options: five }],
    ]);
    const r = readings(records);
    const plan = planReorder(
      input(regions, [], reorderEntries(regions, [], r.resultOf), { ...r, shuffleOptions: true }),
    )!;
    expect([plan.shuffled, plan.edits]).toEqual([0, []]);
  });

  test('a list that no longer matches the exam gives no plan', () => {
    const regions = [q(0), q(1)];
    const item: AddedItem = { uid: 'a', json: null };
    const entries = reorderEntries(regions, [item], () => null);
    expect(planReorder(input(regions, [], entries))).toBeNull();
    expect(planReorder(input([q(0), q(1)], [item], entries))).toBeNull();
    expect(planReorder(input(regions, [item], entries.slice(1)))).toBeNull();
    expect(planReorder(input(regions, [item], [...entries, entries[0]!]))).toBeNull();
  });

  test('shuffles with a seed reproduce, keep groups whole, and may leave the order as it was', () => {
    const regions = Array.from({ length: 8 }, (_, i) => q(i));
    const records = new Map<Region, QuestionRecord>([
      [regions[2]!, { stem: '묶음', passage: ['지문'], groupSize: 3 }],
      [regions[3]!, { stem: '둘째' }],
      [regions[4]!, { stem: '셋째' }],
    ]);
    const entries = reorderEntries(regions, [], readings(records).resultOf);
    const order = (list: ReorderEntry[]) => list.map((e) => ('a' in e ? 0 : e.label));
    const a = order(shuffleEntries(entries, seededRandom(42)));
    expect(order(shuffleEntries(entries, seededRandom(42)))).toEqual(a);
    expect(a).not.toEqual(order(shuffleEntries(entries, seededRandom(43))));
    const start = a.indexOf(3);
    expect(a.slice(start, start + 3)).toEqual([3, 4, 5]);
    // One entry: the shuffle can only keep it.
    expect(order(shuffleEntries(entries.slice(0, 1), seededRandom(1)))).toEqual([1]);
  });

  test('the order signature names added items and left-out questions', () => {
    const regions = [q(0), q(1, { skip: true })];
    expect(JSON.parse(orderSignature(regions, [{ uid: 'k', json: null, at: 1 }]))).toEqual([
      ExamReader.place(regions[0]!),
      'xk',
      ExamReader.place(regions[1]!) + '-',
    ]);
  });
});

describe('rows', () => {
  test('labels count added items and questions not left out; summaries drop a leading number', () => {
    const regions = [q(0), q(1, { skip: true }), q(2)];
    const records = new Map<Region, QuestionRecord>([[regions[0]!, { stem: '1. 첫 $rm {x ^{2}}$ 값' }]]);
    const items: AddedItem[] = [
      { uid: 'a', json: { stem: '2) 가져온 글' }, from: '시험 · 문항 1', at: 0 },
      { uid: 'b', json: null, hand: true },
      { uid: 'c', json: { stem: '' } },
    ];
    const r = readings(records);
    const faces = rowFaces(reorderEntries(regions, items, r.resultOf), r.resultOf);
    expect(faces.map((f) => [f.label, f.summary, f.leftOut])).toEqual([
      ['1번 (가져온 문항)', '가져온 글', false],
      ['2번 (원래 1번)', '첫 x² 값', false],
      ['뺌 (원래 2번)', '아직 읽지 않음', true],
      ['3번', '아직 읽지 않음', false],
      ['4번 (직접 쓴 문항)', '아직 읽지 않음', false],
      ['5번 (AI 문항)', '(통째로 이미지인 문항)', false],
    ]);
  });

  test('a long stem is cut to 60 characters and "…"', () => {
    expect(itemSummary({ stem: '가'.repeat(61) })).toBe('가'.repeat(60) + '…');
    expect(itemSummary({ stem: '가'.repeat(60) })).toBe('가'.repeat(60));
  });

  test.each([
    [{ orderChanged: false, shuffled: 2 }, false, '2문항의 선지를 섞고 정답 번호도 맞췄습니다.'],
    [
      { orderChanged: true, shuffled: 0 },
      true,
      '순서를 바꾸고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다.',
    ],
    [
      { orderChanged: true, shuffled: 3 },
      false,
      '순서를 바꿨습니다. 번호는 순서대로 다시 매겨집니다. 3문항의 선지를 섞고 정답 번호도 맞췄습니다.',
    ],
  ])('message for %o (renumbering switched on: %s)', (plan, turned, text) => {
    expect(reorderMessage(plan, turned)).toBe(text);
  });

  test('the drop target is the first row holding the pointer height', () => {
    const box = (top: number, bottom: number) => ({ getBoundingClientRect: () => ({ top, bottom }) }) as Element;
    const rows = [box(0, 40), box(40, 80), box(80, 120)];
    expect([rowAt(rows, 10), rowAt(rows, 40), rowAt(rows, 119), rowAt(rows, 200)]).toEqual([0, 0, 2, -1]);
  });
});

describe('the popup', () => {
  let reader: FakeReviewReader;
  let regions: Region[];
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
  const rows = () => [...document.querySelectorAll<HTMLElement>('#reorder-list .reorder-row')];
  const labels = () => rows().map((r) => r.querySelector('.reorder-label')?.textContent);
  const toastText = () => document.getElementById('toast')?.textContent;

  beforeEach(() => {
    loadShellPage();
    createAppState(loadSettings(), docOptions());
    reader = new FakeReviewReader();
    setReviewServices({
      reader: () => reader,
      blocksSvg: async () => '<svg xmlns="http://www.w3.org/2000/svg"/>',
      fixPreviewSvg: (s) => s,
    });
    wireReviewPanels();
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    Element.prototype.scrollIntoView = vi.fn();
    regions = [q(0), q(1), q(2)];
    regions.forEach((r, i) => reader.set(r, { stem: `문제 ${i + 1}`, options: five }));
    reader.answers.set(regionKey(regions[0]!), { answer: '③', reason: '', sure: true });
    const state = appState();
    state.regions = regions;
    state.added = [{ uid: 'a', json: { stem: '추가한 문제' }, hand: true }] as AddedItem[];
    state.projectId = 'p1';
    state.exam = { name: '시험' } as never;
    state.step = 'review';
    vi.mocked(saveRegions).mockClear();
  });

  afterEach(() => {
    resetReorder();
    resetReorderDom();
    resetRegionStore();
    resetAddedSaves();
    resetAddedPanel();
    resetReviewState();
    resetReviewServices();
    resetStepHooks();
    resetToast();
    resetAppState();
  });

  test('▲ ▼ and the left-out toggle redraw the rows; 취소 changes nothing', () => {
    openReorder(seededRandom(3));
    expect($('#reorder').hidden).toBe(false);
    expect(labels()).toEqual(['1번', '2번', '3번', '4번 (직접 쓴 문항)']);
    const buttons = (i: number) => [...rows()[i]!.querySelectorAll('button')] as HTMLButtonElement[];
    expect(buttons(0)[0]!.disabled).toBe(true);
    expect(buttons(3).map((b) => b.getAttribute('aria-label'))).toEqual(['위로', '아래로']);
    expect(buttons(3)[1]!.disabled).toBe(true);
    buttons(0)[1]!.click();
    expect(labels()).toEqual(['1번 (원래 2번)', '2번 (원래 1번)', '3번', '4번 (직접 쓴 문항)']);
    buttons(0)[2]!.click();
    expect(labels()).toEqual(['뺌 (원래 2번)', '1번', '2번 (원래 3번)', '3번 (직접 쓴 문항)']);
    expect(rows()[0]!.classList.contains('skipped')).toBe(true);
    expect(buttons(0)[2]!.getAttribute('aria-label')).toBe('문서에 다시 넣기');
    $('#reorder-cancel').click();
    expect($('#reorder').hidden).toBe(true);
    expect(appState().regions).toBe(regions);
    expect(regions.every((r) => r.skip === undefined)).toBe(true);
  });

  test('이 순서로 with options on: answers remapped through the reader, renumbering switched on once, stored', async () => {
    openReorder(seededRandom(3));
    rows()[3]!.querySelectorAll('button')[0]!.click();
    $('#reorder-opts').click();
    expect([$('#reorder-opts').textContent, $('#reorder-opts').getAttribute('aria-pressed')]).toEqual([
      '선지도 섞음 ✓',
      'true',
    ]);
    $('#reorder-done').click();
    expect($('#reorder').hidden).toBe(true);
    expect((appState().added[0] as AddedItem).at).toBe(2);
    expect(appState().docOptions.renumber).toBe(true);
    expect(toastText()).toBe(
      '순서를 바꾸고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다. 3문항의 선지를 섞고 정답 번호도 맞췄습니다.',
    );
    expect(reader.edits).toHaveLength(3);
    const first = reader.resultOf(regions[0]!)!;
    const answer = reader.answerOf(regions[0]!)!;
    expect(first.options![answer.answer.charCodeAt(0) - 0x2460]).toBe('다');
    expect(answer.edited).toBe(true);
    expect(saveRegions).toHaveBeenCalledWith('p1', appState().regions, 0, { layout: appState().docOptions });

    // Opening again and confirming without a change closes silently.
    document.getElementById('toast')!.textContent = '';
    openReorder();
    $('#reorder-done').click();
    expect($('#reorder').hidden).toBe(true);
    expect(toastText()).toBe('');
  });

  test('not while busy', () => {
    appState().busy = true;
    openReorder();
    expect(document.getElementById('reorder')).toBeNull();
  });
});
