/*
 * Checks how a loosely typed figure record becomes a flat, ordered list of drawing operations.
 * Most cases pass a record with grid coordinates through figureOps, which scales them by box size
 * and dpi, then compare the kinds, geometry, pen widths and order of the result. The curve, dash,
 * hatch and label helpers are also called directly, so their arithmetic can be checked without
 * scaling. The last group feeds in malformed and oversized records and expects finite numbers, a
 * bounded list and bounded time. The tests share only the constant point set, which they spread
 * into new records and never change.
 */
import { describe, expect, test } from 'vitest';
import {
  catmullRom,
  dashPolyline,
  figureOps,
  hatchPolygon,
  spreadLabels,
  type DrawOp,
  type LabelOp,
} from './figureOps';

// A 1000 × 1000 px box at 200 dpi: one grid step is one drawing unit.
const ops = (fig: unknown): DrawOp[] => figureOps(fig, 1000, 1000, 200);
/**
 * Joining the kinds into one string lets a single comparison check both the number of operations
 * and their order.
 */
const kinds = (list: DrawOp[]): string => list.map((o) => o.k).join(',');
/**
 * The right angle is at A: AB runs 400 units along x and AC 300 along y, so expected coordinates
 * can be worked out by hand.
 */
const tri = {
  points: [
    { name: 'A', x: 100, y: 100 },
    { name: 'B', x: 500, y: 100 },
    { name: 'C', x: 100, y: 400 },
  ],
};

describe('figureOps', () => {
  test('nothing to draw gives an empty list; free shapes draw without points', () => {
    // Named points are only anchors. With no shape referring to them, even a full point list
    // yields no operations, and an uncertain entry adds none.
    expect(ops({})).toEqual([]);
    expect(ops(null)).toEqual([]);
    expect(ops({ points: tri.points, uncertain: ['모름'] })).toEqual([]);
    const free = ops({
      ellipses: [{ cx: 500, cy: 500, rx: 100, ry: 50 }],
      halfEllipses: [{ cx: 500, cy: 500, rx: 100, ry: 100, part: 'upper' }],
      curves: [
        {
          pts: [
            { x: 0, y: 0 },
            { x: 100, y: 50 },
            { x: 200, y: 0 },
          ],
        },
      ],
      regions: [
        {
          pts: [
            { x: 0, y: 0 },
            { x: 100, y: 0 },
            { x: 0, y: 100 },
          ],
          fill: 'gray',
        },
      ],
      labels: [{ text: 'x', x: 10, y: 10 }],
    });
    // The grey region comes first although the record lists it after the ellipse and curves, and
    // the label comes last. Position depends on the kind of shape, so fills do not cover outlines
    // or text.
    expect(free[0]).toMatchObject({ k: 'poly', w: 1, fill: 208 });
    expect(free.some((o) => o.k === 'ellipse')).toBe(true);
    expect(free[free.length - 1]).toMatchObject({ k: 'label', src: 'x', mask: false, size: 900 });
  });

  test('grid values scale with the box and the dpi; dpi 0 counts as 1', () => {
    const fig = { labels: [{ text: 'P', x: 500, y: 500 }] };
    // A coordinate becomes value / 1000 × pixels × 200 / dpi. Here y is 500 / 1000 × 500 = 250; at
    // 100 dpi it doubles to 500. In the last case dpi 0 is replaced by 1, giving 0.5 × 10 × 200 =
    // 1000 instead of a division by zero.
    expect(figureOps(fig, 1000, 500, 200)[0]).toMatchObject({ cx: 500, cy: 250 });
    expect(figureOps(fig, 1000, 500, 100)[0]).toMatchObject({ cx: 1000, cy: 500 });
    expect(figureOps(fig, 10, 10, 0)[0]).toMatchObject({ cx: 1000, cy: 1000 });
  });

  test('a near circle is drawn as a circle of the x radius', () => {
    // Nearness is judged on the grid radii, 100 against 104, before scaling. The box is half as
    // high as wide, so scaling y separately would give 52 and a flat ellipse. The second ellipse
    // is not near a circle, so its ry of 200 is scaled on its own to 100.
    const [e] = figureOps({ ellipses: [{ cx: 500, cy: 500, rx: 100, ry: 104 }] }, 1000, 500, 200);
    expect(e).toMatchObject({ k: 'ellipse', rx: 100, ry: 100, w: 43, dash: 1, fill: null });
    const [f] = figureOps({ ellipses: [{ cx: 500, cy: 500, rx: 100, ry: 200, style: 'dashed' }] }, 1000, 500, 200);
    expect(f).toMatchObject({ rx: 100, ry: 100, dash: 2 });
  });

  test('polygons: grey ones first, hatching into the fills, unknown names dropped', () => {
    const list = ops({
      ...tri,
      polygons: [
        { pts: ['A', 'B', 'C', 'Z'], fill: 'hatch', thick: true },
        { pts: ['A', 'B', 'C'], fill: 'gray' },
        { pts: ['A', 'Z'] },
      ],
    });
    // Dropping Z leaves the first polygon with three usable corners and the third with only A, so
    // two outlines remain. The grey one moves ahead of the hatched one despite being listed
    // second.
    const polys = list.filter((o) => o.k === 'poly');
    expect(polys).toHaveLength(2);
    expect(polys[0]).toMatchObject({ fill: 208, w: 43 });
    expect(polys[1]).toMatchObject({ fill: null, w: 60 });
    const hatch = list.filter((o) => o.k === 'line');
    expect(hatch.length).toBeGreaterThan(10);
    expect(hatch.every((o) => o.k === 'line' && o.w === 20)).toBe(true);
    // Hatch lines belong to the fill stage, so they precede even the grey polygon, and the hatched
    // outline itself carries no fill.
    expect(list.indexOf(hatch[0] as DrawOp)).toBeLessThan(list.indexOf(polys[0] as DrawOp));
  });

  test('an arc whose middle lies on AB is the straight line AB without fill', () => {
    // Three points on one line define no circle, so the arc falls back to its chord. The centre
    // and grey fill are then ignored, leaving exactly one operation.
    const list = ops({ ...tri, arcs: [{ a: 'A', b: 'B', mx: 300, my: 100, center: 'C', fill: 'gray' }] });
    expect(list).toEqual([{ k: 'line', x1: 100, y1: 100, x2: 500, y2: 100, w: 43, dash: 1 }]);
  });

  test('an arc passes through its middle point', () => {
    // The circle through A, B and (300, 300) has centre (300, 100) and radius 200. The arc is cut
    // into short lines, so a vertex only has to fall within 15 units of the middle point.
    const list = ops({ ...tri, arcs: [{ a: 'A', b: 'B', mx: 300, my: 300 }] }).filter((o) => o.k === 'line');
    const near = list.some((o) => o.k === 'line' && Math.hypot(o.x1 - 300, o.y1 - 300) < 15);
    expect(near).toBe(true);
    // With the middle at y = 0 the arc must stay on that side of AB. Sweeping the other way round
    // the same circle, centre (300, 250) and radius 250, would reach y = 500.
    const up = ops({ ...tri, arcs: [{ a: 'A', b: 'B', mx: 300, my: 0 }] });
    expect(up.every((o) => o.k !== 'line' || o.y1 <= 100.0001)).toBe(true);
  });

  // The last column is the expected number of lines. Ticks take one line each and stop at 4.
  // Parallel marks take two lines each, with the count held between 1 and 3: 0 or a missing count
  // gives 2 lines, and 9 gives 6.
  test.each([
    ['ticks', { ticks: [{ a: 'A', b: 'B', count: 7 }] }, 4],
    ['ticks', { ticks: [{ a: 'A', b: 'B', count: 2 }] }, 2],
    ['parallels', { parallels: [{ a: 'A', b: 'B', count: 0 }] }, 2],
    ['parallels', { parallels: [{ a: 'A', b: 'B' }] }, 2],
    ['parallels', { parallels: [{ a: 'A', b: 'B', count: 9 }] }, 6],
    ['right angle', { rightAngles: [{ at: 'A', p1: 'B', p2: 'C' }] }, 2],
    ['angle marks', { angleMarks: [{ at: 'A', p1: 'B', p2: 'C', count: 2 }] }, 20],
  ])('%s draw their marks', (_name, part, lines) => {
    const list = ops({ ...tri, ...part });
    expect(list).toHaveLength(lines);
    expect(list.every((o) => o.k === 'line' && o.w === 28)).toBe(true);
  });

  test('right-angle mark geometry', () => {
    // The mark's corner lies 11 units from A along both legs, and its two lines meet there at
    // (111, 111).
    const [a, b] = ops({ ...tri, rightAngles: [{ at: 'A', p1: 'B', p2: 'C' }] });
    expect(a).toMatchObject({ x1: 111, y1: 100, x2: 111, y2: 111 });
    expect(b).toMatchObject({ x1: 111, y1: 111, x2: 100, y2: 111 });
  });

  test('segments: arrowheads after the shapes, missing points draw nothing', () => {
    const list = ops({
      ...tri,
      segments: [
        { a: 'A', b: 'B', arrow: 'end', style: 'dotted' },
        { a: 'A', b: 'Q', arrow: 'end' },
      ],
    });
    // The segment to the unknown Q loses its arrowhead as well as its line, so one line and one
    // head remain.
    expect(kinds(list)).toBe('line,poly');
    expect(list[0]).toMatchObject({ dash: 3, w: 43 });
    const head = list[1] as Extract<DrawOp, { k: 'poly' }>;
    expect(head).toMatchObject({ w: 14, fill: 0 });
    // The tip sits exactly on B and the base lies 9 units back towards A, so the head does not
    // overshoot the endpoint.
    expect(head.pts[0]).toEqual([500, 100]);
    expect(head.pts[1]?.[0]).toBeCloseTo(491);
  });

  test('length marks: dotted curve, masked label at its peak, label spreads apart', () => {
    const list = ops({ ...tri, lengthMarks: [{ a: 'A', b: 'B', text: '5 cm', x: 300, y: 40 }] });
    expect(kinds(list)).toBe('line,line,line,line,line,line,line,line,label');
    expect(list.slice(0, 8).every((o) => o.k === 'line' && o.dash === 3 && o.w === 28)).toBe(true);
    expect(list[8]).toMatchObject({ cx: 300, cy: 40, mask: true, src: '5 cm' });
    // The requested peak is 1000 units from AB, but the bulge stops at 240, which is 0.6 of AB's
    // 400 units. The label follows the limited peak to y = -140.
    const far = ops({ ...tri, lengthMarks: [{ a: 'A', b: 'B', text: '5', x: 300, y: -900 }] });
    expect(far[8]).toMatchObject({ cy: 100 - 240 });
  });

  test('dots are small filled squares', () => {
    // The square reaches 3 units either side of A at (100, 100). The unknown name is skipped
    // without affecting the valid dot.
    expect(ops({ ...tri, dots: ['A', 'nope'] })).toEqual([
      {
        k: 'poly',
        pts: [
          [97, 97],
          [103, 97],
          [103, 103],
          [97, 103],
        ],
        w: 28,
        dash: 1,
        fill: 0,
      },
    ]);
  });
});

describe('drawing helpers', () => {
  test('a dashed polyline keeps its pattern across vertices', () => {
    const lines = dashPolyline(
      [
        [0, 0],
        [5, 0],
        [10, 0],
        [20, 0],
      ],
      43,
      2,
    );
    // This pattern is 6 units on and 4 off. The first dash crosses the vertex at 5 and is split
    // into 0–5 and 5–6; restarting at each vertex would draw it too long. The slice leaves three
    // rows to compare, since a dash starting at the end, 20, has no length.
    expect(lines.map((l) => [l.x1, l.x2])).toEqual(
      [
        [0, 5],
        [5, 6],
        [10, 16],
        [20, 20],
      ].slice(0, 3),
    );
    expect(
      dashPolyline(
        [
          [0, 0],
          [10, 0],
        ],
        43,
        1,
      ),
    ).toHaveLength(1);
    // The repeated first point makes a zero-length edge that must neither emit a line nor advance
    // the pattern. One dot of 1.6 follows, and the gap after it lasts to the end at 4.6.
    expect(
      dashPolyline(
        [
          [0, 0],
          [0, 0],
          [4.6, 0],
        ],
        28,
        3,
      ).map((l) => [l.x1, l.x2]),
    ).toEqual([[0, 1.6]]);
  });

  test('catmull-rom passes through its points and ends at the last', () => {
    const pts: Array<[number, number]> = [
      [0, 0],
      [40, 0],
      [40, 40],
    ];
    const open = catmullRom(pts, false);
    expect(open[0]).toEqual([0, 0]);
    expect(open[open.length - 1]).toEqual([40, 40]);
    // Interior points must appear exactly, not merely nearby, because the samples include the ends
    // of each span.
    expect(open).toContainEqual([40, 0]);
    expect(catmullRom(pts, true).length).toBeGreaterThan(open.length - 1);
    // Two points need no smoothing and come back unchanged.
    expect(
      catmullRom(
        [
          [1, 2],
          [3, 4],
        ],
        false,
      ),
    ).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  test('hatching of a square lies inside it', () => {
    const lines = hatchPolygon([
      [0, 0],
      [70, 0],
      [70, 70],
      [0, 70],
    ]);
    expect(lines).toHaveLength(20);
    // The small allowance below zero absorbs floating-point rounding where hatch lines meet the
    // edges.
    for (const l of lines) for (const v of [l.x1, l.y1, l.x2, l.y2]) expect(v).toBeGreaterThanOrEqual(-1e-9);
    expect(
      hatchPolygon([
        [0, 0],
        [1, 1],
      ]),
    ).toEqual([]);
  });

  test('overlapping labels: equal ones share the move, a long one moves alone', () => {
    const label = (src: string, cx: number, cy: number): LabelOp => ({
      k: 'label',
      cx,
      cy,
      src,
      mask: false,
      size: 900,
    });
    const a = [label('A', 100, 100), label('B', 104, 100)];
    // Labels are moved in place, so results are read from the same array. Equal-length texts 4
    // units apart each move 5 outwards, ending 14 apart with their midpoint still at 102.
    spreadLabels(a);
    expect(a[0]?.cx).toBeCloseTo(95);
    expect(a[1]?.cx).toBeCloseTo(109);
    const b = [label('ABC', 100, 100), label('D', 100, 110)];
    spreadLabels(b);
    // The short label stays at 110 while the longer one moves 20 away, from 100 to 80, widening
    // the gap from 10 to 30.
    expect(b[1]).toMatchObject({ cx: 100, cy: 110 });
    expect(b[0]?.cy).toBeCloseTo(80);
  });
});

describe('untrusted records', () => {
  test.each([
    ['lists that are not lists', { points: 'A', polygons: {}, segments: 3, labels: null, curves: [{ pts: 'x' }] }],
    [
      'items that are not records',
      { points: [null, 1, 'A', [1, 2]], polygons: [null, 'x'], ellipses: [7], dots: [{}] },
    ],
    [
      'NaN and infinite coordinates',
      {
        points: [
          { name: 'A', x: NaN, y: Infinity },
          { name: 'B', x: -1e308, y: '5' },
        ],
        segments: [{ a: 'A', b: 'B' }],
        ellipses: [{ cx: NaN, rx: 1e308, ry: -Infinity, fill: 'hatch' }],
      },
    ],
    [
      'huge coordinates with hatching',
      {
        regions: [
          {
            pts: [
              { x: -1e9, y: -1e9 },
              { x: 1e9, y: -1e9 },
              { x: 1e9, y: 1e9 },
            ],
            fill: 'hatch',
          },
        ],
      },
    ],
    [
      'names of no point',
      {
        polygons: [{ pts: ['X', 'Y', 'Z'] }],
        arcs: [{ a: 'X', b: 'Y' }],
        rightAngles: [{ at: 'Q' }],
        ticks: [{ a: 1, b: {} }],
      },
    ],
    [
      'points at one place',
      {
        points: [
          { name: 'A', x: 5, y: 5 },
          { name: 'B', x: 5, y: 5 },
        ],
        segments: [{ a: 'A', b: 'B', arrow: 'start' }],
        lengthMarks: [{ a: 'A', b: 'B', text: 3 }],
        angleMarks: [{ at: 'A', p1: 'B', p2: 'A' }],
        arcs: [{ a: 'A', b: 'B', mx: 5, my: 5 }],
      },
    ],
  ])('%s: no throw, finite numbers', (_name, fig) => {
    const list = ops(fig);
    for (const o of list) {
      // Coincident points have no direction, and normalising a zero-length vector gives NaN
      // without throwing. Checking the numeric fields catches that case, which a no-throw check
      // alone would miss.
      for (const v of Object.values(o)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
    }
  });

  test('huge lists and boxes stay bounded and fast', () => {
    const many = Array.from({ length: 100000 }, (_, i) => ({ name: 'P' + i, x: i % 1000, y: (i * 7) % 1000 }));
    // Each list strains a different cost: the labels crowd onto three positions, where comparing
    // all pairs would mean billions of checks, and the curves hold 900,000 points in total.
    const fig = {
      points: many,
      labels: Array.from({ length: 100000 }, (_, i) => ({ text: 'L', x: i % 3, y: 0 })),
      curves: Array.from({ length: 600 }, () => ({
        pts: Array.from({ length: 1500 }, (_, i) => ({ x: i % 1000, y: (i * 13) % 1000 })),
        style: 'dotted',
      })),
      regions: Array.from({ length: 5000 }, () => ({
        pts: [
          { x: -1000, y: -1000 },
          { x: 2000, y: -1000 },
          { x: 2000, y: 2000 },
        ],
        fill: 'hatch',
      })),
    };
    const start = Date.now();
    // At this box size and dpi one grid step is 200 million units. Dashing or hatching at a fixed
    // spacing of a few units would produce an enormous list unless the output is limited.
    const list = figureOps(fig, 1e9, 1e9, 1);
    expect(list.length).toBeLessThan(400000);
    expect(Date.now() - start).toBeLessThan(15000);
  });
});
