/*
 * Checks how a figure record becomes draggable handles, how a drag changes the record, and what a
 * touch picks. Handles write straight into the record they were built from, so a test clones the
 * record when it only lists handles and looks at the record itself after a move. The two pickers
 * are tested apart: pickHandle works on a list of handles, pickShape on the record. With the
 * shared view as large as the grid, grid coordinates read directly as pixels.
 */
import { describe, expect, test } from 'vitest';
import type { FigureRecord } from '../../hwp';
import { figureHandles, pickHandle } from './handles';
import { pickShape, segmentDistance } from './pick';
import { clampGrid } from './records';

// A 1000 × 1000 CSS-pixel canvas: one grid unit is one pixel.
const view = { w: 1000, h: 1000 };

describe('handles', () => {
  // The half ellipse has a zero horizontal radius, so its size handle falls exactly on its centre
  // handle at (700, 700). Both must still be listed.
  const fig: FigureRecord = {
    points: [
      { name: 'P1', x: 100, y: 100 },
      { name: 'A', x: 300, y: 100 },
    ],
    labels: [{ text: '6 cm', x: 110, y: 120 }],
    lengthMarks: [{ a: 'P1', b: 'A', text: '4', x: 200, y: 50 }],
    ellipses: [{ cx: 500, cy: 500, rx: 100, ry: 50 }],
    halfEllipses: [{ cx: 700, cy: 700, rx: 0, ry: 40 }],
    arcs: [{ a: 'P1', b: 'A', mx: 200, my: 150 }],
    curves: [
      {
        pts: [
          { x: 10, y: 10 },
          { x: 20, y: 30 },
        ],
      },
    ],
  };

  test('come in order, points named unless "P" and digits, curve points only while the curve is selected', () => {
    const rows = (sel: Parameters<typeof figureHandles>[1]) =>
      figureHandles(structuredClone(fig), sel).map((h) => [h.kind, h.i, h.part ?? '', h.shape, h.text, h.x, h.y]);
    expect(rows(null)).toEqual([
      ['point', 0, '', 'dot', '', 100, 100],
      ['point', 1, '', 'dot', 'A', 300, 100],
      ['label', 0, '', 'box', '6 cm', 110, 120],
      ['mark', 0, '', 'box', '4', 200, 50],
      ['ellipse', 0, '', 'gem', '', 500, 500],
      ['ellipse', 0, 'size', 'gem', '', 600, 500],
      ['half', 0, '', 'gem', '', 700, 700],
      ['half', 0, 'size', 'gem', '', 700, 700],
      ['arc', 0, '', 'gem', '', 200, 150],
    ]);
    // Points of a selected curve are appended after the arcs, so the last two rows are exactly
    // this curve's two points.
    expect(rows({ kind: 'curve', i: 0 }).slice(-2)).toEqual([
      ['curve', 0, 'pt0', 'gem', '', 10, 10],
      ['curve', 0, 'pt1', 'gem', '', 20, 30],
    ]);
  });

  // The new rx is the distance from x to cx, and ry is multiplied by new rx over old rx. For x 503
  // the distance 3 is raised to 10, the factor is 10/100, and ry 40 shrinks to 4, which is raised
  // to 5. In the last row the factor is 100, so ry 600 would be 60000 and is cut to 1000.
  test.each([
    {
      name: 'an ellipse keeps its proportions',
      item: { cx: 500, cy: 500, rx: 100, ry: 50 },
      x: 700,
      want: { rx: 200, ry: 100 },
    },
    {
      name: 'the radius is measured either side of the centre',
      item: { cx: 500, cy: 500, rx: 100, ry: 50 },
      x: 450,
      want: { rx: 50, ry: 25 },
    },
    {
      name: 'radii keep their least sizes',
      item: { cx: 500, cy: 500, rx: 100, ry: 40 },
      x: 503,
      want: { rx: 10, ry: 5 },
    },
    { name: 'a zero radius scales by 1', item: { cx: 500, cy: 500, rx: 0, ry: 40 }, x: 560, want: { rx: 60, ry: 40 } },
    { name: 'a flat ellipse stays flat', item: { cx: 500, cy: 500, rx: 100, ry: 0 }, x: 800, want: { rx: 300, ry: 0 } },
    {
      name: 'a grown vertical radius stays on the grid',
      item: { cx: 0, cy: 500, rx: 10, ry: 600 },
      x: 1000,
      want: { rx: 1000, ry: 1000 },
    },
  ])('the size handle: $name', ({ item, x, want }) => {
    const f: FigureRecord = { ellipses: [{ ...item }] };
    const size = figureHandles(f, null).find((h) => h.part === 'size')!;
    // A handle's move takes positions already on the grid, so x is clamped first. The size handle
    // ignores the y value, as only the horizontal distance sets the radii.
    size.move(clampGrid(x), 500);
    expect(f.ellipses).toEqual([{ ...item, ...want }]);
  });
});

describe('pickHandle', () => {
  const fig: FigureRecord = {
    points: [{ name: 'A', x: 500, y: 500 }],
    labels: [{ text: 'x', x: 530, y: 500 }],
  };
  const handles = figureHandles(fig, null);
  // The reach is exclusive and is compared after a point's 4 px are taken off: 25 px counts as 21
  // and is picked, 26 px counts as 22 and is not.
  test.each([
    { name: 'a point at 20 px loses to a label at 10 px (16 against 10)', at: { x: 520, y: 500 }, want: 'label' },
    { name: 'a point at 14 px wins over a label at 16 px thanks to its 4 px', at: { x: 514, y: 500 }, want: 'point' },
    { name: 'a point counts 4 px nearer: 25 px away is still picked', at: { x: 500, y: 525 }, want: 'point' },
    { name: 'a point 26 px away is not', at: { x: 500, y: 526 }, want: null },
    { name: 'a label at exactly 22 px is out of reach', at: { x: 552, y: 500 }, want: null },
  ])('$name', ({ at, want }) => {
    expect(pickHandle(handles, at, view)?.kind ?? null).toBe(want);
  });

  test('with points only, a nearer label is passed over', () => {
    expect(pickHandle(handles, { x: 522, y: 500 }, view)?.kind).toBe('label');
    // The label counts 8 and the point 18, so the point can win only because labels are skipped
    // before distances are compared.
    expect(pickHandle(handles, { x: 522, y: 500 }, view, true)?.kind).toBe('point');
  });

  test('distances are in CSS pixels of the shown canvas, not grid units', () => {
    const small = { w: 250, h: 250 };
    // The point stands at (125, 125) px; 25 px away is 100 grid units, and still in reach.
    expect(pickHandle(handles, { x: 150, y: 125 }, small, true)?.name).toBe('A');
    // One pixel further makes 26 - 4 = 22, which is no longer below the reach.
    expect(pickHandle(handles, { x: 151, y: 125 }, small, true)).toBeNull();
  });
});

describe('pickShape', () => {
  // Segment 1 names a point X that does not exist, so it is skipped. Polygon 1 covers the half of
  // the square where y exceeds x, and polygon 2 has too few points to hold a touch.
  const fig: FigureRecord = {
    points: [
      { name: 'A', x: 100, y: 100 },
      { name: 'B', x: 900, y: 100 },
      { name: 'C', x: 900, y: 900 },
      { name: 'D', x: 100, y: 900 },
    ],
    segments: [
      { a: 'A', b: 'B' },
      { a: 'A', b: 'X' },
    ],
    curves: [
      {
        pts: [
          { x: 100, y: 500 },
          { x: 500, y: 500 },
        ],
      },
    ],
    regions: [
      {
        pts: [
          { x: 600, y: 600 },
          { x: 800, y: 600 },
          { x: 700, y: 800 },
        ],
      },
    ],
    polygons: [{ pts: ['A', 'B', 'C', 'D'] }, { pts: ['A', 'C', 'D'] }, { pts: ['A', 'B'] }],
  };
  // Polygons are tried from last to first: (200, 700) lies in polygon 1, while (520, 500) and
  // (800, 300) lie only in polygon 0. The closing edge from (700, 800) to (600, 600) passes x 650
  // at y 700, so the touch at x 645 is about 4.5 px away.
  test.each([
    { name: 'a segment within 14 px', at: { x: 500, y: 113 }, want: { kind: 'segment', i: 0 } },
    { name: 'an open curve near its edge', at: { x: 300, y: 510 }, want: { kind: 'curve', i: 0 } },
    { name: 'not past an open curve’s end', at: { x: 520, y: 500 }, want: { kind: 'polygon', i: 0 } },
    { name: 'a region’s closing edge', at: { x: 645, y: 700 }, want: { kind: 'region', i: 0 } },
    { name: 'the last polygon holding the touch', at: { x: 200, y: 700 }, want: { kind: 'polygon', i: 1 } },
    {
      name: 'an earlier polygon where the later one does not reach',
      at: { x: 800, y: 300 },
      want: { kind: 'polygon', i: 0 },
    },
    { name: 'nothing outside everything', at: { x: 50, y: 50 }, want: null },
  ])('$name', ({ at, want }) => {
    expect(pickShape(fig, at, view)).toEqual(want);
  });

  test('the distance to a segment is measured to the nearer end beyond it', () => {
    const a = { x: 0, y: 0 };
    const b = { x: 10, y: 0 };
    expect(
      [
        { x: 5, y: 3 },
        { x: -3, y: 4 },
        { x: 13, y: 4 },
      ].map((p) => segmentDistance(p, a, b)),
    ).toEqual([3, 5, 5]);
    // With both ends equal the squared length is 0, and the distance falls back to the start point
    // instead of dividing by zero.
    expect(segmentDistance({ x: 3, y: 4 }, a, a)).toBe(5);
  });
});
