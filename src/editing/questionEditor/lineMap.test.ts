import { describe, expect, test } from 'vitest';
import { mapLineMap, splitAtBreaks, type LineMap, type OptionRowLayout } from './lineMap';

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
    const mapped = mapLineMap(map, shift(3, 2))!;
    expect(mapped.stale).toBe(true);
    expect(mapped.breaks.size).toBe(0);
    expect([...mapped.lists]).toEqual([22]);
    expect([...mapped.rows]).toEqual([
      [23, row(false, false)],
      [27, row(false, true, true)],
    ]);
    expect(map.stale).toBe(false);
  });
});

describe('word pieces split at line breaks', () => {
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
