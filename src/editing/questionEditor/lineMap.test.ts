/*
 * Checks how a line map is read from preview lines, carried over an edit and used to cut word
 * pieces. The first two groups work on maps, offsets and pieces written by hand. The last one
 * turns a record into an editor document, builds the map from preview lines and looks its entries
 * up by the positions of the text blocks. In these maps an empty break list and a missing entry
 * differ: the first is a block found on one line, the second a block left without line layout.
 */
import { describe, expect, test } from 'vitest';
import type { Node } from 'prosemirror-model';
import { previewLines, type LinePiece } from '../../../testing/previewGlyphs';
import { buildLineMap, mapLineMap, splitAtBreaks, type LineMap, type OptionRowLayout } from './lineMap';
import { questionToDoc, type QuestionTexts } from './questionDoc';
import { questionSchema } from './questionEditor';

/**
 * Imitates an insertion of `by` positions at `from`; a position equal to `from` moves too.
 */
const shift = (from: number, by: number) => ({ map: (pos: number) => (pos >= from ? pos + by : pos) });
const row = (newline: boolean, breakAfter: boolean, last = false): OptionRowLayout => ({
  number: 1.5,
  gap: newline ? 0 : 2,
  newline,
  last,
  breakAfter,
});

describe('a line map after an edit', () => {
  test('is dropped when there is none, or when no option list flows', () => {
    const plain: LineMap = { breaks: new Map([[0, [5, 9]]]), rows: new Map(), lists: new Set(), stale: false };
    expect(mapLineMap(null, shift(0, 1))).toBeNull();
    // Breaks alone do not keep a map alive: they are out of date after the edit, and without a
    // flowing list nothing else is worth carrying over.
    expect(mapLineMap(plain, shift(0, 1))).toBeNull();
  });

  test('keeps flowing lists and rows at their mapped positions, marked stale and without breaks', () => {
    const map: LineMap = {
      breaks: new Map([[0, [5]]]),
      rows: new Map([
        [21, row(false, false)],
        [25, row(false, true, true)],
      ]),
      lists: new Set([20]),
      stale: false,
    };
    // All three list and row positions lie after 3 and move by 2: 20 to 22, 21 to 23, 25 to 27.
    // The break at 5 is dropped instead of moved.
    const mapped = mapLineMap(map, shift(3, 2))!;
    expect(mapped.stale).toBe(true);
    expect(mapped.breaks.size).toBe(0);
    expect([...mapped.lists]).toEqual([22]);
    expect([...mapped.rows]).toEqual([
      [23, row(false, false)],
      [27, row(false, true, true)],
    ]);
    // The edit gives a new map; the one passed in must stay unchanged.
    expect(map.stale).toBe(false);
  });
});

describe('word pieces split at line breaks', () => {
  // Name, pieces, breaks, expected pieces. Pieces are start and end offsets, the end excluded, so
  // a break equal to either end leaves the piece whole. In the last case 3 falls in the gap
  // between 2 and 5, while 7 cuts the piece from 5 to 9.
  const cases: [string, [number, number][], number[], [number, number][]][] = [
    [
      'without breaks they stay',
      [
        [0, 3],
        [4, 6],
      ],
      [],
      [
        [0, 3],
        [4, 6],
      ],
    ],
    [
      'a break inside a piece cuts it',
      [[0, 6]],
      [2, 4],
      [
        [0, 2],
        [2, 4],
        [4, 6],
      ],
    ],
    [
      'breaks at piece ends cut nothing',
      [
        [0, 3],
        [3, 6],
      ],
      [0, 3, 6],
      [
        [0, 3],
        [3, 6],
      ],
    ],
    [
      'breaks between pieces are passed over',
      [
        [0, 2],
        [5, 9],
      ],
      [3, 7],
      [
        [0, 2],
        [5, 7],
        [7, 9],
      ],
    ],
  ];
  test.each(cases)('%s', (_name, pieces, breaks, expected) => {
    expect(splitAtBreaks(pieces, breaks)).toEqual(expected);
  });
});

/** The editor document of a record. */
function docOf(record: QuestionTexts): Node {
  return questionSchema().nodeFromJSON(questionToDoc(record));
}

/** Positions of the text blocks of a document, in order. */
function blockPositions(doc: Node): number[] {
  const out: number[] = [];
  doc.descendants((node, pos) => {
    if (node.isTextblock) out.push(pos);
    // Text blocks are not entered, as their children are inline; containers such as option lists
    // are, so their rows are found too.
    return !node.isTextblock;
  });
  return out;
}

describe('the line map read from a preview', () => {
  // The outer array holds preview lines, the inner ones the pieces of a line, either text or a
  // formula as `{ eq: 1 }`.
  const map = (record: QuestionTexts, lines: LinePiece[][]) => {
    const doc = docOf(record);
    return { doc, map: buildLineMap(doc, previewLines(lines)), blocks: blockPositions(doc) };
  };

  test('a paragraph over two preview lines breaks where the second starts; a box line is found after the caption', () => {
    const { map: m, blocks } = map({ stem: '가나다 라마', box: ['ㄱ. 바사'] }, [
      ['가나다'],
      ['라마'],
      ['<보기>'],
      ['ㄱ. 바사'],
    ]);
    // One position for entering the block, then four characters, "가나다" and the space, so the break
    // stands right before "라".
    expect(m.breaks.get(blocks[0]!)).toEqual([blocks[0]! + 1 + 4]);
    // The caption line belongs to no text block and must be passed over to reach this one.
    expect(m.breaks.get(blocks[1]!)).toEqual([]);
    expect(m.lists.size).toBe(0);
    expect(m.stale).toBe(false);
  });

  test('options flowing two to a line: the list flows, a row breaks after it only when the next starts a line', () => {
    const {
      doc,
      map: m,
      blocks,
    } = map({ stem: '문제', options: ['가', '나다', '라'] }, [['문제'], ['① 가   ② 나다'], ['③ 라']]);
    let list = -1;
    doc.forEach((node, pos) => void (node.type.name === 'optionList' && (list = pos)));
    expect([...m.lists]).toEqual([list]);
    // The stem's block comes first and is skipped; the rest are the option rows in order.
    const [, r1, r2, r3] = blocks;
    expect(m.rows.get(r1!)).toEqual({ number: 1.5, gap: 0, newline: false, last: false, breakAfter: false });
    // The second row shares its line with the first, hence the gap before it, and breaks after
    // itself because the third starts a new line.
    expect(m.rows.get(r2!)).toEqual({ number: 1.5, gap: 1.5, newline: false, last: false, breakAfter: true });
    expect(m.rows.get(r3!)).toMatchObject({ newline: true, last: true, breakAfter: false });
    expect(m.breaks.get(r2!)).toEqual([]);
  });

  test('a list whose first row has no circled number before it in the preview stays a grid', () => {
    const { map: m, blocks } = map({ stem: '문제', options: ['가', '나'] }, [['문제'], ['가   ② 나']]);
    expect(m.lists.size).toBe(0);
    expect(m.rows.size).toBe(0);
    expect(m.breaks.get(blocks[1]!)).toEqual([]);
  });

  test('a grid row that wraps on a preview line shared with another option gets no breaks', () => {
    const { map: m, blocks } = map({ stem: '문제', options: ['가 $x$', '나다라 마바'] }, [
      ['문제'],
      ['① 가 ', { eq: 1 }, '  ② 나다라'],
      ['마바'],
    ]);
    expect(m.lists.size).toBe(0);
    expect(m.breaks.get(blocks[1]!)).toEqual([]);
    // No entry at all, unlike the empty list of the first option. `layoutDecorations` then gives
    // the row no forced breaks and falls back to spacing corrections.
    expect(m.breaks.has(blocks[2]!)).toBe(false);
  });

  test('a block the preview does not show gets no entry', () => {
    // The newline splits the stem into two blocks, and the preview has a line for the first alone.
    const { map: m, blocks } = map({ stem: '있는 글\n없는 글' }, [['있는 글']]);
    expect(m.breaks.has(blocks[0]!)).toBe(true);
    expect(m.breaks.has(blocks[1]!)).toBe(false);
  });
});
