/*
 * Checks how a region list turns into labels and storage keys, using plain region objects with no
 * page set or AI behind them. Each labelling case builds a list, runs `labelRegions` over it and
 * reads the result by position, since label i belongs to region i. The geometry cases fix which
 * question owns a figure: the first in the list, on the same page, whose box holds the figure's
 * centre, edges included. The last test pins the exact key text, because stored results are looked
 * up by it and a change of format would orphan them.
 */
import { describe, expect, test } from 'vitest';
import { labelRegions } from './labels';
import { regionKey, regionPlace, type Region, type RegionKind } from './region';

/**
 * Takes any string as the kind, so that a test can pass one outside `RegionKind`.
 */
function r(kind: RegionKind | string, page: number, x0: number, y0: number, x1: number, y1: number): Region {
  return { kind: kind as RegionKind, page, x0, y0, x1, y1 };
}

describe('labelRegions', () => {
  test('questions, headers and figures are numbered in list order; figures belong to the question holding their centre', () => {
    const regions = [
      r('header', 0, 0, 0, 1, 0.1),
      r('question', 0, 0, 0.1, 0.5, 0.5), // q01
      r('question', 0, 0.5, 0.1, 1, 0.5), // q02
      r('question', 0, 0, 0.5, 1, 0.9), // q03
      r('fig_image', 0, 0.1, 0.6, 0.3, 0.8), // in q03
      r('fig_vector', 0, 0.6, 0.6, 0.8, 0.8), // in q03
      r('fig_image', 0, 0.1, 0.92, 0.2, 0.98), // below every question
      r('fig_vector', 1, 0.1, 0.2, 0.3, 0.4), // same place as q01 but another page
      r('header', 1, 0, 0, 1, 0.05),
    ];
    const labels = labelRegions(regions);
    // `parentIndex` counts positions in the whole list, not questions. It equals the question
    // number here only because one header comes before them: q03 stands at index 3.
    expect(labels.map((l) => [l.id, l.text, l.short, l.parent, l.parentIndex])).toEqual([
      ['h01', '머리말 1', '머리말', null, -1],
      ['q01', '문항 1', '1번', null, -1],
      ['q02', '문항 2', '2번', null, -1],
      ['q03', '문항 3', '3번', null, -1],
      ['q03_fig1', '문항 3 그림(이미지)', '이미지', 'q03', 3],
      ['q03_fig2', '문항 3 그림(벡터)', '벡터', 'q03', 3],
      ['fig01', '그림(이미지)', '그림', null, -1],
      ['fig02', '그림(벡터)', '그림', null, -1],
      ['h02', '머리말 2', '머리말', null, -1],
    ]);
    expect(labels[3].no).toBe(3);
    expect(labels[5].figNo).toBe(2);
  });

  test.each([
    [
      'overlapping questions: the earlier in the list',
      [r('question', 0, 0.2, 0, 1, 1), r('question', 0, 0, 0, 0.8, 1)],
      'q01_fig1',
    ],
    ['centre exactly on the edge', [r('question', 0, 0, 0, 0.5, 1)], 'q01_fig1'],
    ['centre just outside', [r('question', 0, 0, 0, 0.499, 1)], 'fig01'],
  ])('a figure centred at x 0.5: %s', (_what, questions, id) => {
    // The figure runs from 0.4 to 0.6, so its centre is x 0.5. It goes after the questions, which
    // puts its label at index `questions.length`.
    const labels = labelRegions([...questions, r('fig_image', 0, 0.4, 0.4, 0.6, 0.6)]);
    expect(labels[questions.length].id).toBe(id);
  });

  test('numbers over two digits are written in full; unknown kinds get empty labels', () => {
    // Padding only fills up to two digits, so the hundredth question is q100. The stamp matches no
    // branch and keeps the blank label that its slot started with.
    const regions = [
      ...Array.from({ length: 100 }, () => r('question', 0, 0, 0, 0.01, 0.01)),
      r('stamp', 0, 0, 0, 1, 1),
    ];
    const labels = labelRegions(regions);
    expect(labels[99]).toMatchObject({ id: 'q100', text: '문항 100', short: '100번', no: 100 });
    expect(labels[100]).toEqual({ id: '', text: '', short: '', parent: null, parentIndex: -1 });
  });
});

test('region keys: the page and corners to 5 decimals, "|q" for questions and "|f" for every other kind', () => {
  const q = r('question', 2, 0.1, 0.123456, 0.5, 1);
  // The page goes through the same rounding as the corners, hence 2.00000, and 0.123456 rounds up
  // to 0.12346.
  expect(regionPlace(q)).toBe('2.00000,0.10000,0.12346,0.50000,1.00000');
  expect(regionKey(q)).toBe('2.00000,0.10000,0.12346,0.50000,1.00000|q');
  for (const kind of ['fig_image', 'fig_vector', 'header'] as const)
    expect(regionKey({ ...q, kind }).endsWith('|f')).toBe(true);
});
