// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../../store', async (original) => ({
  ...(await original<typeof import('../../store')>()),
  saveRegions: vi.fn(async () => undefined),
  storeWrite: vi.fn(async () => undefined),
}));

import type { AddedItem, Region } from '../../reading';
import { regionKey } from '../../reading';
import { appState, createAppState } from '../../workflow';
import { resetStepHooks } from '../../workflow/hooks';
import { resetAppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings, saveRegions, storeWrite, type QuestionRecord } from '../../store';
import { FakeReviewReader } from '../../../testing/reviewReader';
import { loadShellPage } from '../../../testing/shellPage';
import { resetReviewServices, setReviewServices } from '../review/services';
import { resetReviewState } from '../review/state';
import { resetAddedSaves } from '../review/addedSave';
import { resetAddedPanel } from '../added/panel';
import { wireReviewPanels } from '../reviewPanels';
import { documentItemsOf } from './items';
import { cleanUnit, pressLevel, rowHead, typedScore } from './rows';
import { gapText, scoreGap, scoreTotal, summaryText } from './sums';
import { resetScoreTableDom } from './dom';
import { openScoreTable } from './scoreTable';
import { scoreSummary } from './exam';

const q = (i: number, extra: Partial<Region> = {}): Region => ({
  page: 0,
  kind: 'question',
  x0: 0.1,
  y0: i * 0.07,
  x1: 0.9,
  y1: i * 0.07 + 0.05,
  ...extra,
});

describe('document items', () => {
  /** 12 questions, the 3rd and 7th left out, all read; two added items at the end. */
  function twelve(renumber: boolean) {
    const regions = Array.from({ length: 12 }, (_, i) => q(i, { skip: i === 2 || i === 6 }));
    const added: AddedItem[] = [
      { uid: 'a', json: { stem: '하나' } },
      { uid: 'b', json: { stem: '둘' } },
    ];
    return documentItemsOf({ regions, added, renumber, resultOf: () => ({ stem: '읽은 글' }) });
  }

  test.each([
    [
      'off: questions keep their label numbers, added items follow every region',
      false,
      [1, 2, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14],
    ],
    ['on: everything counts 1, 2, … in document order', true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('renumbering %s', (_name, renumber, numbers) => {
    expect(twelve(renumber).map((item) => item.no)).toEqual(numbers);
  });

  test('an unread question that is not whole is passed over and takes no number; a whole one goes in without a record', () => {
    const regions = [
      q(0),
      q(1),
      q(2, { whole: true, info: { score: 3 } }),
      { ...q(3), kind: 'fig_image' as const },
      q(4),
    ];
    const read = new Set([regionKey(regions[0]!), regionKey(regions[4]!)]);
    const added: AddedItem[] = [
      { uid: 'w', json: null },
      { uid: 'x', json: { stem: '넣은 글' }, at: 1 },
    ];
    const items = documentItemsOf({
      regions,
      added,
      renumber: true,
      resultOf: (r) => (read.has(regionKey(r)) ? { stem: '글' } : null),
    });
    expect(items.map((i) => ('a' in i ? `a${i.no}` : `r${i.index}:${i.no}`))).toEqual(['r0:1', 'a2', 'r2:3', 'r4:4']);
    const whole = items[2]!;
    expect(whole.json).toBeNull();
    expect(whole.extra).toEqual({ score: 3 });
  });
});

describe('sums', () => {
  test.each<[string, number[], number, string, string]>([
    ['thirds make exactly the full score', [33.3, 33.3, 33.4], 100, '만점과 같습니다', ' · 배점 100점'],
    ['a total short of the full score', [50, 46], 100, '4점 모자랍니다', ' · 배점 96점 (만점 100점에서 4점 모자람)'],
    ['a total over the full score', [50, 50.2], 100, '0.2점 넘습니다', ' · 배점 100.2점 (만점 100점에서 0.2점 넘음)'],
    ['tenths that add up with float noise', [0.1, 0.2], 0.3, '만점과 같습니다', ' · 배점 0.3점'],
    ['no score at all', [0, 0], 100, '100점 모자랍니다', ''],
  ])('%s', (_name, scores, full, gap, summary) => {
    const total = scoreTotal(scores);
    expect(gapText(scoreGap(total, full))).toBe(gap);
    expect(summaryText(total, full)).toBe(summary);
  });

  test('typed values: scores to 0.1 and only positive, levels toggle, units tidied', () => {
    expect([typedScore('4.25'), typedScore('-1'), typedScore(''), typedScore('abc')]).toEqual([4.3, 0, 0, 0]);
    expect([pressLevel('', '중'), pressLevel('중', '중'), pressLevel('중', '상')]).toEqual(['중', '', '상']);
    expect(cleanUnit('  함수의   활용 ')).toBe('함수의 활용');
    expect(Array.from(cleanUnit('가'.repeat(30)))).toHaveLength(20);
  });

  test('row heads: the preview without its number, or what stands in for it', () => {
    const item = (json: QuestionRecord | null) => ({ r: q(0), index: 0, json, extra: null, no: 1 });
    expect(rowHead(item({ stem: '3. 다음 중 옳은 것은?', options: ['가'] }))).toBe('다음 중 옳은 것은?');
    expect(rowHead(item({ stem: '' }))).toBe('(글 없음)');
    expect(rowHead(item(null))).toBe('이미지로 넣는 문항');
    expect(Array.from(rowHead(item({ stem: '가'.repeat(100) })))).toHaveLength(80);
  });
});

describe('the score table', () => {
  let reader: FakeReviewReader;
  let regions: Region[];
  let redraws: number;

  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
  const toastText = () => document.getElementById('toast')?.textContent;
  const type = (el: HTMLInputElement, value: string) => {
    el.value = value;
    el.dispatchEvent(new Event('input'));
  };
  const rows = () => [...document.querySelectorAll<HTMLElement>('#score-list .score-row')];
  const scoreField = (i: number) => rows()[i]!.querySelector<HTMLInputElement>('.score-num')!;

  beforeEach(() => {
    loadShellPage();
    createAppState(loadSettings(), docOptions());
    reader = new FakeReviewReader();
    setReviewServices({ reader: () => reader });
    wireReviewPanels();
    regions = [q(0), q(1), q(2, { whole: true })];
    reader.set(regions[0]!, { stem: '첫 문제 [4점]', unit: '함수' });
    reader.set(regions[1]!, { stem: '둘째 문제', level: '중' });
    const state = appState();
    state.regions = regions;
    state.added = [{ uid: 'a', json: { stem: '추가한 문제', unit: '도형' } }] as AddedItem[];
    state.projectId = 'p1';
    state.exam = { name: '시험' } as never;
    state.step = 'review';
    redraws = 0;
    vi.mocked(saveRegions).mockClear();
    vi.mocked(storeWrite).mockClear();
    // The review's rebuild is seen as a change of the list's children.
    new MutationObserver(() => redraws++).observe(document.getElementById('review-list')!, { childList: true });
  });

  afterEach(() => {
    resetScoreTableDom();
    resetAddedSaves();
    resetAddedPanel();
    resetReviewState();
    resetReviewServices();
    resetStepHooks();
    resetToast();
    resetAppState();
  });

  test('no items: a message and no popup', () => {
    appState().regions = [q(5)];
    appState().added = [];
    openScoreTable();
    expect(toastText()).toBe('배점을 적을 문항이 없습니다. 문항을 먼저 읽거나 넣어 주세요.');
    expect(document.getElementById('scores')).toBeNull();
  });

  test('rows show each item with its values; typing recounts against the full score', () => {
    openScoreTable();
    expect($('#scores').hidden).toBe(false);
    expect(rows().map((r) => r.querySelector('.score-head')?.textContent)).toEqual([
      '1 첫 문제 [4점]',
      '2 둘째 문제',
      '3 이미지로 넣는 문항',
      '4 추가한 문제',
    ]);
    expect([...document.querySelectorAll<HTMLOptionElement>('#score-units option')].map((o) => o.value)).toEqual([
      '함수',
      '도형',
    ]);
    expect(scoreField(0).value).toBe('4');
    expect(scoreField(1).value).toBe('');
    expect(scoreField(1).getAttribute('aria-label')).toBe('2번 배점');
    expect(rows()[1]!.querySelector('[aria-pressed="true"]')?.textContent).toBe('중');
    expect([$('#score-total').textContent, $('#score-gap').textContent, $('#score-gap').className]).toEqual([
      '4',
      '96점 모자랍니다',
      'score-gap low',
    ]);
    type(scoreField(1), '33.3');
    type(scoreField(2), '33.3');
    type(scoreField(3), '29.4');
    expect([$('#score-total').textContent, $('#score-gap').textContent]).toEqual(['100', '만점과 같습니다']);
    type($('#score-full'), '90');
    expect($('#score-gap').textContent).toBe('10점 넘습니다');

    type($('#score-all'), '0');
    $('#score-all-go').click();
    expect(toastText()).toBe('모든 문항에 적을 점수를 넣어 주세요.');
    type($('#score-all'), '25');
    $('#score-all-go').click();
    expect(rows().map((_, i) => scoreField(i).value)).toEqual(['25', '25', '25', '25']);
    expect($('#score-total').textContent).toBe('100');
  });

  test('이대로 적기 writes each row where its item keeps it and stores what changed', async () => {
    openScoreTable();
    type(scoreField(0), '5');
    rows()[1]!.querySelector<HTMLButtonElement>('[data-level="중"]')!.click();
    type(scoreField(2), '4.25');
    const level = (name: string) => rows()[2]!.querySelector<HTMLButtonElement>(`[data-level="${name}"]`)!;
    level('하').click();
    level('하').click();
    expect(rows()[2]!.querySelector('[aria-pressed="true"]')).toBeNull();
    level('상').click();
    type(rows()[3]!.querySelector<HTMLInputElement>('.score-unit')!, '  함수의   활용 ');
    $('#scores-done').click();
    expect($('#scores').hidden).toBe(true);
    expect(reader.resultOf(regions[0]!)?.stem).toBe('첫 문제 [5점]');
    // Pressing the lit 중 put the second question's level out.
    expect(reader.infos.map((i) => i.info)).toEqual([
      { score: 5, level: '', unit: '함수' },
      { score: 0, level: '', unit: '' },
    ]);
    expect(regions[2]!.info).toEqual({ score: 4.3, level: '상', unit: '' });
    expect((appState().added[0] as AddedItem).json).toMatchObject({ unit: '함수의 활용' });
    expect(toastText()).toBe('4문항의 배점·정보를 적었습니다. 배점 9.3점 (만점 100점에서 90.7점 모자람)');
    expect(vi.mocked(saveRegions)).toHaveBeenCalledWith('p1', regions, 0, { layout: appState().docOptions });
    await vi.waitFor(() => expect(vi.mocked(storeWrite).mock.calls.some(([k]) => k === 'added:p1')).toBe(true));
    expect(redraws).toBeGreaterThan(0);
  });

  test('changing only the full score says so and touches no question; no change says nothing and redraws nothing', async () => {
    openScoreTable();
    type($('#score-full'), '80');
    $('#scores-done').click();
    expect(toastText()).toBe('만점을 80점으로 바꿨습니다.');
    expect(appState().docOptions.full).toBe(80);
    expect(reader.infos).toEqual([]);
    expect(regions[2]!.info).toBeUndefined();
    expect(scoreSummary()).toBe(' · 배점 4점 (만점 80점에서 76점 모자람)');

    await vi.waitFor(() => expect(redraws).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 20));
    document.getElementById('toast')!.textContent = '';
    vi.mocked(saveRegions).mockClear();
    redraws = 0;
    openScoreTable();
    expect($<HTMLInputElement>('#score-full').value).toBe('80');
    $('#scores-done').click();
    expect(toastText()).toBe('');
    expect(saveRegions).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 20));
    expect(redraws).toBe(0);

    openScoreTable();
    type(scoreField(0), '9');
    $('#scores-cancel').click();
    expect(reader.infos).toEqual([]);
    expect($('#scores').hidden).toBe(true);
  });
});
