/*
 * Checks the text matcher and the option row layout on small hand-made previews. Each table case
 * turns lines of pieces into glyphs through previewLines, runs them through matchPreviewText and
 * compares the matches; the option cases pass those matches on to layoutOptionRows. Two single
 * tests build or alter glyphs by hand, to cover runs of several characters that share one place.
 * No state passes between cases, since matchPreviewText starts its cursor at the first entry on
 * every call.
 */
import { describe, expect, test } from 'vitest';
import { charWidth, previewEmPx, type PreviewGlyph } from '../../hwp';
import { previewLines, type LinePiece } from '../../../testing/previewGlyphs';
import { flattenGlyphs, layoutOptionRows, matchPreviewText, type RowFlow, type TextMatch } from './previewMatch';

/**
 * Must equal the matcher's objectChar, or formulas in the texts would be compared as plain
 * characters and never meet an equation entry.
 */
const O = '\uFFFC';
const em = (n: number) => ({ eq: n });

describe('texts found among the preview glyphs', () => {
  // Breaks are offsets into the text with its spaces, while from and to count preview entries,
  // which have none: in the first case 라 is at offset 4, yet five entries match. A formula tries
  // its longest run of pieces first, so in the side-by-side case the first formula takes both
  // equations, leaves none for the second, and falls back to one.
  const cases: [string, (string | null)[], LinePiece[][], (Partial<TextMatch> | null)[]][] = [
    [
      'a text over two lines breaks at the second line’s first character',
      ['가나다 라마'],
      [['가나다'], ['라마']],
      [{ breaks: [4], from: 0, to: 5 }],
    ],
    [
      'spaces the preview leaves out do not matter',
      [`${O} 의 값`],
      [[em(1), '의 값']],
      [{ breaks: [], from: 0, to: 3 }],
    ],
    [
      'a stem with its own number is found after the number the preview prints',
      ['1. 다음 값은?'],
      [['3. 다음'], ['값은?']],
      [{ breaks: [6], from: 2, to: 7 }],
    ],
    [
      'one formula the preview draws as two pieces around a comma',
      [`${O}라 할 때`],
      [[em(0.5), ',', em(0.5), '라 할 때']],
      [{ breaks: [], from: 0, to: 6 }],
    ],
    [
      'two formulas side by side take one equation each',
      [`${O}${O}`, '끝'],
      [[em(1), em(1), '끝']],
      [
        { from: 0, to: 2 },
        { from: 2, to: 3 },
      ],
    ],
    [
      'a formula and a comma of the text stay two',
      [`${O}, ${O}다`],
      [[em(1), ', ', em(1), '다']],
      [{ from: 0, to: 4 }],
    ],
    [
      'a formula ending a line breaks before the next line',
      [`값 ${O} 이다`],
      [['값 ', em(3)], ['이다']],
      [{ breaks: [4] }],
    ],
    ['a line starting with a formula breaks before it', [`값은 ${O}`], [['값은'], [em(2)]], [{ breaks: [3] }]],
    [
      'a text not found gives null, and the next is searched from the last match',
      ['가나', '없는 글', '다라'],
      [['가나다라']],
      [{ from: 0, to: 2 }, null, { from: 2, to: 4 }],
    ],
    [
      'the search only moves forward: a repeated text takes the next place',
      ['가', '가'],
      [['가나가']],
      [{ from: 0 }, { from: 2 }],
    ],
    ['no text and blank text give null', [null, '  '], [['가']], [null, null]],
  ];
  test.each(cases)('%s', (_name, texts, lines, expected) => {
    const { results } = matchPreviewText(texts, previewLines(lines));
    expect(results).toHaveLength(expected.length);
    // toMatchObject lets a case name only the fields it is about; a null expectation must be met
    // by exactly null.
    results.forEach((r, i) => (expected[i] ? expect(r).toMatchObject(expected[i]!) : expect(r).toBeNull()));
  });

  test('the characters of one text run stand one after another at their plain widths', () => {
    const entries = flattenGlyphs([
      { ch: 'ab c', x: 10, y: 30 },
      { eq: true, x: 50, y: 20 },
    ]);
    const step = (ch: string) => (charWidth(ch) / 1000) * previewEmPx;
    // The space gives no entry but still moves c to the right. The widths are added in the order
    // flattenGlyphs adds them, so exact equality holds despite rounding.
    expect(entries.map((e) => [e.ch, e.eq, e.x])).toEqual([
      ['a', false, 10],
      ['b', false, 10 + step('a')],
      ['c', false, 10 + step('a') + step('b') + step(' ')],
      [O, true, 50],
    ]);
  });
});

describe('option rows laid out from the preview', () => {
  /** The rows' texts found in the preview lines, then laid out. */
  function layout(rows: string[], glyphs: PreviewGlyph[]): RowFlow[] | null {
    const { entries, results } = matchPreviewText(rows, glyphs);
    // A null match cast to TextMatch would make layoutOptionRows throw on its from, so a row that
    // was not found fails here first.
    expect(results.every((r) => r)).toBe(true);
    return layoutOptionRows(results as TextMatch[], entries);
  }
  const number = 1.5; // ① and a space
  // Row texts leave out the circled number, which the layout looks for in the entry just before
  // the match. The first row never counts as a new line. After an equation only x decides: a
  // number further right gives null, any other starts a new line.
  const cases: [string, string[], LinePiece[][], RowFlow[] | null][] = [
    [
      'rows on lines of their own start new lines',
      ['가', '나'],
      [['① 가'], ['② 나']],
      [
        { number, gap: 0, newline: false },
        { number, gap: 0, newline: true },
      ],
    ],
    [
      'a second option on the first’s line keeps the gap after its last character',
      ['가', '나다'],
      [['① 가   ② 나다']],
      [
        { number, gap: 0, newline: false },
        { number, gap: 1.5, newline: false },
      ],
    ],
    ['a row whose text has no circled number before it keeps the grid', ['가', '나'], [['가 ② 나']], null],
    ['an option right after an equation on one line cannot be measured', [O, '나'], [['① ', em(1), '  ② 나']], null],
    [
      'an equation option ending its line is followed by a new line',
      [O, '나'],
      [['① ', em(1)], ['② 나']],
      [
        { number, gap: 0, newline: false },
        { number, gap: 0, newline: true },
      ],
    ],
  ];
  test.each(cases)('%s', (_name, rows, lines, expected) => {
    expect(layout(rows, previewLines(lines))).toEqual(expected);
  });

  test('an option ending in a Latin word measures its gap from the word’s last letter', () => {
    // Glyphs 1 and 2 are a and b, replaced by one run at the place of a. The gap of 1 comes out
    // only if b is first moved right by the width of a.
    const glyphs = previewLines([['① ab  ② c']]);
    // The engine draws a Latin word as one run at the place of its first letter.
    const merged: PreviewGlyph[] = [glyphs[0]!, { ch: 'ab', x: glyphs[1]!.x, y: glyphs[1]!.y }, ...glyphs.slice(3)];
    expect(layout(['ab', 'c'], merged)![1]).toEqual({ number, gap: 1, newline: false });
  });
});
