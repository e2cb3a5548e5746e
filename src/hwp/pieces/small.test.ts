/*
 * Checks the limits and defaults that turn loosely typed record fields into usable numbers, texts
 * and rows. Most cases are tables of input and result placed at or just past a limit, with
 * missing, zero and wrongly typed values beside them. The functions take plain values and the
 * tests share no state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  boxInsetLevel,
  boxLines,
  editedFigure,
  figureScale,
  fitOptionsPerLine,
  fittedFigureScale,
  groupSizeOf,
  groupSpans,
  normaliseAnswerSpace,
  normaliseTable,
  optionLength,
  passageLines,
  placedDpi,
  plainFigureLabels,
} from './small';

describe('figure scales', () => {
  test.each([
    [undefined, 1],
    [0, 1],
    ['1.5', 1.5],
    [0.1, 0.3],
    [9, 2.5],
    ['abc', 1],
  ])('figureScale(%j) = %d', (v, s) => {
    expect(figureScale(v)).toBe(s);
  });

  test('a fitted scale keeps a drawn figure at most 23000 HWPUNIT wide', () => {
    expect(fittedFigureScale(2, 300, 300)).toBe(2);
    // The cap is 23000 × 300 / (2000 × 7200) = 0.479, below the wanted 2; at 300 px it is 3.19 and
    // changes nothing.
    expect(fittedFigureScale(2, 2000, 300)).toBeCloseTo((23000 * 300) / (2000 * 7200));
    expect(fittedFigureScale(1, 0, 300)).toBe(1);
  });

  test('the placed dots per inch', () => {
    // Scale 2 asks for 150 dpi, at which 600 px would be wider than the limit, so 600 × 7200 /
    // 23000 = 187.83 is rounded up to 188.
    expect(placedDpi(300, 600, 2)).toBe(188);
    expect(placedDpi(300, 6000, 1)).toBe(Math.ceil((6000 * 7200) / 23000));
  });
});

describe('choices', () => {
  test.each([
    ['$1 over 2$', 3],
    ['$x^2 + 1$', 4],
    ['$sqrt {2}$', 2],
    ['$rm {cm} ~ it x$', 3],
    ['$overline {AB}$', 3],
    ['3개', 2],
  ])('optionLength(%j) = %i', (c, n) => {
    expect(optionLength(c)).toBe(n);
  });

  // Four or five a row need every choice at three letters or fewer and otherwise fall to 3, even
  // for the 20-letter choice; the limit of 12 letters applies only when 3 is wanted.
  test.each([
    [4, ['$1 over 2$', '$3 over 4$'], 4],
    [4, ['$x^2 + 1$', '$2$'], 3],
    [5, ['가나다라마바사아자차카타파하가나다라마바'], 3],
    [3, ['가나다라마바사아자차카타파'], 2],
    [3, ['가나다라마바사아자차카타'], 3],
    [undefined, [], 3],
    [0, ['a'], 3],
    [7, ['a'], 5],
    [-2, ['a'], 1],
  ])('fitOptionsPerLine(%j, …) = %i', (n, choices, out) => {
    expect(fitOptionsPerLine(n, choices)).toBe(out);
  });
});

describe('boxes, passages and groups', () => {
  test('box lines: all blank gives none unless the box is meant blank', () => {
    expect(boxLines({ box: ['ㄱ. 참', '', 7 as never] })).toEqual(['ㄱ. 참', '']);
    expect(boxLines({ box: [' ', ''] })).toEqual([]);
    expect(boxLines({ box: [' ', ''], boxBlank: true })).toEqual([' ', '']);
    expect(boxLines({})).toEqual([]);
  });

  test.each([
    [7, 4],
    [2.5, 3],
    [-1, 0],
    ['2', 0],
    [undefined, 0],
  ])('boxInsetLevel(%j) = %i', (v, k) => {
    expect(boxInsetLevel(v)).toBe(k);
  });

  test('group sizes need a lead or a passage line', () => {
    expect(passageLines({ passage: ['가', ' ', 3 as never, '나'] })).toEqual(['가', '나']);
    expect(groupSizeOf({ groupSize: 3 })).toBe(1);
    expect(groupSizeOf({ lead: '[1~3] 다음을 읽고', groupSize: 3 })).toBe(3);
    expect(groupSizeOf({ passage: ['글'], groupSize: 40 })).toBe(20);
    expect(groupSizeOf({ passage: ['글'] })).toBe(1);
  });

  // The record at 5 meets another group at once, so its span would hold one question and is
  // dropped; the one at 6 covers 6 and 7. Index 4 lies past the three questions of the first
  // group.
  test('group spans cover the following questions without a group of their own', () => {
    const g = (n: number) => ({ lead: '다음', groupSize: n });
    expect(groupSpans([{}, g(3), {}, {}, {}, g(2), g(2), {}])).toEqual([
      null,
      { first: 1, at: 0, size: 3 },
      { first: 1, at: 1, size: 3 },
      { first: 1, at: 2, size: 3 },
      null,
      null,
      { first: 6, at: 0, size: 2 },
      { first: 6, at: 1, size: 2 },
    ]);
    expect(groupSpans([{}, g(4)])).toEqual([null, null]);
  });
});

describe('answer space and tables', () => {
  test.each([
    [
      { kind: 'short', n: 5 },
      { kind: 'short', n: 1 },
    ],
    [
      { kind: 'lines', n: 20 },
      { kind: 'lines', n: 12 },
    ],
    [{ kind: 'box' }, { kind: 'box', n: 3 }],
    [
      { kind: 'box', n: 2.5 },
      { kind: 'box', n: 3 },
    ],
    [{ kind: 'essay', n: 2 }, undefined],
    [null, undefined],
  ])('normaliseAnswerSpace(%j)', (v, out) => {
    expect(normaliseAnswerSpace(v)).toEqual(out);
  });

  // The empty row is dropped before the padding. Refused are 13 columns, 31 rows, a single column,
  // no rows left and a value that is no array.
  test('tables are cleaned and padded; unwritable tables give nothing', () => {
    expect(normaliseTable([['$\\frac{1}{2}$', 3], [], ['a']])).toEqual([
      ['${1} over {2}$', '3'],
      ['a', ''],
    ]);
    expect(normaliseTable([Array(13).fill('x')])).toBeUndefined();
    expect(normaliseTable(Array.from({ length: 31 }, () => ['a', 'b']))).toBeUndefined();
    expect(normaliseTable([['a'], ['b']])).toBeUndefined();
    expect(normaliseTable([[], []])).toBeUndefined();
    expect(normaliseTable('a|b')).toBeUndefined();
  });
});

describe('figure records', () => {
  test('edited figures are records only', () => {
    const fig = { points: [] };
    expect(editedFigure({ figEdit: { 1: fig } }, 1)).toBe(fig);
    expect(editedFigure({ figEdit: [null, fig] }, 0)).toBeUndefined();
    expect(editedFigure({}, 0)).toBeUndefined();
  });

  // The word rm goes with the space after it, and a tilde with the spaces around it shrinks to one
  // space, so 5 ~ rm cm becomes 5 cm.
  test('labels and length marks become plain text; the record itself is left alone', () => {
    const fig = {
      labels: [
        { text: '$rm A$', x: 1, y: 2 },
        { text: '$30 DEG$', x: 0, y: 0 },
      ],
      lengthMarks: [{ a: 'A', b: 'B', text: '$5 ~ rm cm$', x: 0, y: 0 }],
      points: [{ name: 'A', x: 0, y: 0 }],
    };
    const out = plainFigureLabels(fig);
    expect(out.labels).toEqual([
      { text: 'A', x: 1, y: 2 },
      { text: '30°', x: 0, y: 0 },
    ]);
    expect((out.lengthMarks as { text: string }[])[0].text).toBe('5 cm');
    expect(fig.labels[0].text).toBe('$rm A$');
    // Only the two text lists are rebuilt; the other fields are shared with the source record.
    expect(out.points).toBe(fig.points);
  });
});
