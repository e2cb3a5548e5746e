/*
 * Pins the round trip of an item through the item editor without any screen: plain records and
 * control values go in, and the returned records are compared. The cases follow the order of use,
 * from the texts an opening yields, through the record collected over the opened one, to the save
 * check that finishes or refuses it. Small builders supply complete inputs, so each case spells
 * out only the fields it is about. The last group covers how the typed group size is read, which
 * differs between the suggested lead and the saved size.
 */
import { describe, expect, test } from 'vitest';
import type { EditedQuestion } from '../questionEditor';
import {
  checkSave,
  collectItem,
  defaultGroupLead,
  editorTextsOf,
  groupSizeFrom,
  noOptionRefusal,
  noStemRefusal,
  type ItemControls,
} from './collect';

/**
 * Overrides replace whole fields. There is no `after` by default, so collecting with a box then
 * falls back to an empty string.
 */
const texts = (over: Partial<EditedQuestion> = {}): EditedQuestion => ({
  stem: '문제',
  tail: '',
  table: [],
  box: [],
  options: [],
  ...over,
});
/**
 * Grouping is off by default, so a case about lead, passage or group size must pass `grouped:
 * true` for those inputs to count.
 */
const controls = (over: Partial<ItemControls> = {}): ItemControls => ({
  grouped: false,
  lead: '',
  passage: '',
  group: '2',
  boxInset: 0,
  perLine: 3,
  answerSpace: null,
  ...over,
});
/**
 * One object can serve all cases because `collectItem` clones the figure lists instead of storing
 * these references.
 */
const noFigures = { hideFigs: false, figOpt: [], pics: [], figEdit: {} };

describe('opening', () => {
  test('an unedited record with a box and no after is cut at the box and its wrapped lines joined', () => {
    const t = editorTextsOf({
      stem: '다음 보기에서\n옳은 것을\n보기 와 같이',
      box: ['ㄱ. 가'],
    });
    expect(t.box).toEqual(['ㄱ. 가']);
    // Without a particle that continues below the box the stem stays whole, joined.
    expect(t.stem).toBe('다음 보기에서 옳은 것을 보기 와 같이');
    // The cut runs on the raw stem, while its line breaks still exist; joining wrapped lines comes
    // afterwards, on each part separately.
    const cut = editorTextsOf({ stem: '그림과 같이\n에서 옳은 것은?', box: ['ㄱ'] });
    expect(cut.stem).toBe('그림과 같이');
    expect(cut.after).toBe('에서 옳은 것은?');
  });

  test('an edited record keeps its line breaks; a given after stays as it is', () => {
    const t = editorTextsOf({ stem: '첫 줄\n둘째 줄', after: '뒤 글', box: ['ㄱ'], _edited: true });
    expect(t.stem).toBe('첫 줄\n둘째 줄');
    expect(t.after).toBe('뒤 글');
  });

  test('table rows that are lists keep every cell, missing ones empty; anything else is no table', () => {
    // The number and the null become empty cells, so the row keeps its three columns, while the
    // row 'x' is dropped rather than turned into an empty row.
    expect(editorTextsOf({ table: [['a', 3 as never, null as never], 'x' as never] }).table).toEqual([['a', '', '']]);
    expect(editorTextsOf({ table: 'x' as never }).table).toEqual([]);
  });
});

describe('collecting', () => {
  test('options lose their circled numbers, inner and trailing empty rows stay until saving', () => {
    // '②' and '④' are only numbers, so they turn into empty strings. Saving then drops just the
    // last one: 'c' must remain third, or its option number would shift.
    const r = collectItem({}, texts(), ['a', '②', 'c', '④'], controls(), noFigures);
    expect(r.options).toEqual(['a', '', 'c', '']);
    const saved = checkSave(r, '객관식');
    expect(saved).toEqual({ record: expect.objectContaining({ options: ['a', '', 'c'], answerSpace: null }) });
  });

  test('a blank box saves boxBlank with its lines; no box saves no box, no after', () => {
    // Two blank lines still count as a box, because its presence depends on the number of lines
    // and not on their text.
    const blank = collectItem({}, texts({ box: ['', ' '], after: '뒤' }), [], controls(), noFigures);
    expect(blank).toMatchObject({ box: ['', ' '], boxBlank: true, after: '뒤' });
    const none = collectItem({ after: '옛 글' }, texts({ after: '뒤' }), [], controls(), noFigures);
    expect(none).toMatchObject({ box: [], boxBlank: false, after: '' });
  });

  test.each([
    [
      'grouped off saves no lead, passage or group whatever the inputs hold',
      controls({ lead: '[1~3] 안내', passage: '지문', group: '3' }),
      { lead: '', passage: [], groupSize: 1 },
    ],
    [
      'grouped on collapses the lead and keeps the written passage lines',
      controls({ grouped: true, lead: '  [1~2]\t다음  글 ', passage: ' 첫 문단 \n\n 둘째 ', group: '2' }),
      { lead: '[1~2] 다음 글', passage: ['첫 문단', '둘째'], groupSize: 2 },
    ],
    ['a group of 25 saves 20', controls({ grouped: true, lead: '가', group: '25' }), { groupSize: 20 }],
    ['a group that is no number saves 1', controls({ grouped: true, lead: '가', group: 'abc' }), { groupSize: 1 }],
  ])('%s', (_name, c, expected) => {
    expect(collectItem({}, texts(), [], c, noFigures)).toMatchObject(expected);
  });

  test('fields the editor does not touch pass through; figureInBox only when it was true; the base is not changed', () => {
    // 'yes' is truthy but not `true`, so it must come out as false.
    const base = { stem: '옛', unit: '함수', uncertain: ['확인'], figureInBox: 'yes' as never, perLine: 9 };
    const r = collectItem(base, texts(), [], controls({ perLine: 2 }), noFigures);
    expect(r).toMatchObject({ unit: '함수', uncertain: ['확인'], figureInBox: false, perLine: 2, _edited: true });
    expect(base.stem).toBe('옛');
  });
});

describe('saving', () => {
  // The second row fails both checks, which fixes their order: options before stem.
  test.each([
    ['객관식 without a written option', { stem: '문제', options: ['', ' '] }, '객관식', noOptionRefusal],
    [
      '객관식 with five empty rows and no stem says the options first',
      { stem: '', options: ['', '', '', '', ''] },
      '객관식',
      noOptionRefusal,
    ],
    ['an empty stem with options', { stem: ' ', options: ['가'] }, '객관식', noStemRefusal],
    ['주관식 without a stem', { stem: '' }, '주관식', noStemRefusal],
  ] as const)('refused: %s', (_name, record, kind, refusal) => {
    expect(checkSave(record as never, kind)).toEqual({ refusal });
  });

  test('주관식 stores no options and keeps its answer space; the kind is set', () => {
    const r = checkSave({ stem: '문제', options: ['가'], answerSpace: { kind: 'short', n: 1 } }, '주관식');
    expect(r).toEqual({ record: { stem: '문제', options: [], answerSpace: { kind: 'short', n: 1 }, kind: '주관식' } });
  });
});

describe('the grouped lead', () => {
  test.each([
    ['item 4 with a group of 3', '3', 4, '[4~6] 다음 글을 읽고 물음에 답하시오.'],
    ['an item without a number', '3', 0, '[1~3] 다음 글을 읽고 물음에 답하시오.'],
    ['an empty group input counts 2', '', 7, '[7~8] 다음 글을 읽고 물음에 답하시오.'],
    ['a group below 2 counts 2', '1', 1, '[1~2] 다음 글을 읽고 물음에 답하시오.'],
    ['a group that is no number counts 2', 'x', 2, '[2~3] 다음 글을 읽고 물음에 답하시오.'],
    ['a fraction is rounded', '2.6', 1, '[1~3] 다음 글을 읽고 물음에 답하시오.'],
  ])('%s', (_name, group, number, lead) => {
    // The range ends at number + size − 1, so item 4 with size 3 gives 4 + 3 − 1 = 6.
    expect(defaultGroupLead(group, number)).toBe(lead);
  });

  test('the group size is rounded and held to 1..20', () => {
    // An empty input saves 1 here, although the suggested lead counts it as 2.
    expect([groupSizeFrom('0'), groupSizeFrom('4.4'), groupSizeFrom(''), groupSizeFrom('21')]).toEqual([1, 4, 1, 20]);
  });
});
