/*
 * Checks the operations that edit a figure record: tools fed with picked point names, single-press
 * additions, point deletion, and the actions offered for a selection. They change the record in
 * place, so a test builds a record, runs the operation and reads the same record again. An
 * action's label reflects the state at the time it was made, so tests that press repeatedly ask
 * for the actions anew before each press. Lists refer to points by name, while a selection refers
 * to its item by index.
 */
import { describe, expect, test } from 'vitest';
import type { FigureRecord } from '../../hwp';
import { contextActions, type FigureAction } from './actions';
import { clampGrid, cycleMarkCount, deletePoint, figureList, markCount, nextInCycle, nextPointName } from './records';
import { addCircle, addCurve, addLabel, addPoint, figureTools, toolHint } from './tools';

/**
 * A function rather than a constant, because the operations under test change the record they get.
 * A and C are left unjoined so that the link tool has a pair to add.
 */
const triangle = (): FigureRecord => ({
  points: [
    { name: 'A', x: 200, y: 800 },
    { name: 'B', x: 800, y: 800 },
    { name: 'C', x: 500, y: 200 },
  ],
  segments: [
    { a: 'A', b: 'B', style: 'solid', arrow: 'none', thick: false },
    { a: 'B', b: 'C', style: 'solid', arrow: 'none', thick: false },
  ],
});

/**
 * Matches by prefix because some labels carry their state after a colon, such as 화살표: 없음. Throwing
 * on a missing action names the label, instead of failing later on an undefined value.
 */
const action = (fig: FigureRecord, sel: Parameters<typeof contextActions>[1], label: string): FigureAction => {
  const found = contextActions(fig, sel).find((a) => a.label.startsWith(label));
  if (!found) throw new Error(`no action ${label}`);
  return found;
};

describe('picking tools', () => {
  test.each([
    {
      name: 'link joins two points once, in either order',
      kind: 'link' as const,
      picks: [
        ['A', 'C'],
        ['C', 'A'],
      ],
      // The triangle starts with two segments. A–C adds the third, and C–A finds the same pair and
      // adds nothing.
      check: (f: FigureRecord) => expect(figureList(f, 'segments')).toHaveLength(3),
    },
    {
      name: 'link refuses a pair a segment already joins, reversed',
      kind: 'link' as const,
      picks: [['B', 'A']],
      check: (f: FigureRecord) => expect(figureList(f, 'segments')).toHaveLength(2),
    },
    {
      name: 'arc bulges a quarter of the chord to the left of a→b',
      kind: 'arc' as const,
      picks: [['A', 'B']],
      // A (200, 800) and B (800, 800) are 600 apart with their midpoint at (500, 800). A quarter
      // of the chord is 150, which puts the middle handle at y 950.
      check: (f: FigureRecord) =>
        expect(figureList(f, 'arcs')).toEqual([
          { a: 'A', b: 'B', mx: 500, my: 950, center: '', style: 'solid', fill: 'none', thick: false },
        ]),
    },
    {
      name: 'polygon keeps the picked order',
      kind: 'polygon' as const,
      picks: [['C', 'A', 'B']],
      check: (f: FigureRecord) =>
        expect(figureList(f, 'polygons')).toEqual([{ pts: ['C', 'A', 'B'], fill: 'none', thick: false }]),
    },
    {
      name: 'right puts the mark at the first point',
      kind: 'right' as const,
      picks: [['A', 'B', 'C']],
      check: (f: FigureRecord) => expect(figureList(f, 'rightAngles')).toEqual([{ at: 'A', p1: 'B', p2: 'C' }]),
    },
    {
      name: 'angle on the same vertex and sides (either order) counts up to 3 and stays',
      kind: 'angle' as const,
      picks: [
        ['C', 'A', 'B'],
        ['C', 'B', 'A'],
        ['C', 'A', 'B'],
        ['C', 'B', 'A'],
      ],
      // Four picks end at 3, so the last one changes nothing. The sides stay A, B as first picked,
      // although later picks name them in reverse.
      check: (f: FigureRecord) =>
        expect(figureList(f, 'angleMarks')).toEqual([{ at: 'C', p1: 'A', p2: 'B', count: 3 }]),
    },
  ])('$name', ({ kind, picks, check }) => {
    const fig = triangle();
    for (const names of picks) figureTools[kind].done(fig, names);
    check(fig);
  });

  // Both calls use a pair or angle that is already recorded, the second with its sides reversed
  // and its count already at 3.
  test('a change that adds nothing says so, so no undo step is taken for it', () => {
    const fig = triangle();
    expect(figureTools.link.done(fig, ['A', 'B']).changed).toBe(false);
    const marks: FigureRecord = { ...triangle(), angleMarks: [{ at: 'C', p1: 'A', p2: 'B', count: 3 }] };
    expect(figureTools.angle.done(marks, ['C', 'B', 'A']).changed).toBe(false);
  });

  // The chord is 1000 long, so the bulge would be 250 and y would reach 1250. It is held at 1000,
  // where the handle can still be reached.
  test('an arc near the edge keeps its middle handle on the grid', () => {
    const fig: FigureRecord = {
      points: [
        { name: 'A', x: 0, y: 1000 },
        { name: 'B', x: 1000, y: 1000 },
      ],
    };
    figureTools.arc.done(fig, ['A', 'B']);
    expect(figureList(fig, 'arcs')[0]).toMatchObject({ mx: 500, my: 1000 });
  });

  test('hints follow the points picked, the last repeating', () => {
    // The counts are points picked so far. The angle tool has three hints, so a count of 5, past
    // the end, still gives the third.
    expect([0, 1, 2, 5].map((n) => toolHint(figureTools.angle, n))).toEqual([
      '각의 꼭짓점을 누르세요.',
      '한 변 위의 점을 누르세요.',
      '다른 변 위의 점을 누르세요.',
      '다른 변 위의 점을 누르세요.',
    ]);
    expect(toolHint(figureTools.polygon, 4)).toBe('다각형의 꼭짓점을 차례로 누르세요.');
  });
});

describe('single-press additions', () => {
  test('a new point takes the smallest free number: P1 and P3 give P2, then P4', () => {
    const fig: FigureRecord = {
      points: [
        { name: 'P1', x: 1, y: 1 },
        { name: 'P3', x: 2, y: 2 },
      ],
    };
    expect(nextPointName(fig)).toBe('P2');
    // The point is appended, so its index is 2 although its name is P2, between P1 and P3. Index
    // and name must not be derived from each other.
    expect(addPoint(fig)).toEqual({ kind: 'point', i: 2, name: 'P2' });
    expect(addPoint(fig).name).toBe('P4');
    expect(figureList(fig, 'points')[2]).toEqual({ name: 'P2', x: 500, y: 500 });
  });

  // Starts from an empty record, so each addition also has to create its list. The label text is
  // stored without its surrounding spaces.
  test('circle, curve and label land where the tool bar puts them, on lists made when missing', () => {
    const fig: FigureRecord = {};
    expect(addCircle(fig)).toEqual({ kind: 'ellipse', i: 0 });
    expect(addCurve(fig)).toEqual({ kind: 'curve', i: 0 });
    expect(addLabel(fig, '  6 cm ')).toEqual({ kind: 'label', i: 0 });
    expect(fig.ellipses).toEqual([{ cx: 500, cy: 500, rx: 180, ry: 180, style: 'solid', fill: 'none' }]);
    expect((fig.curves as Array<{ pts: unknown[] }>)[0]?.pts).toHaveLength(4);
    expect(fig.labels).toEqual([{ text: '6 cm', x: 500, y: 460 }]);
  });

  // A record may hold any value under a list's name. The string here is discarded, and the new
  // label becomes the only entry.
  test('a list that is not a list is replaced by an empty one', () => {
    const fig: FigureRecord = { labels: 'broken' };
    addLabel(fig, 'A');
    expect(fig.labels).toEqual([{ text: 'A', x: 500, y: 460 }]);
  });
});

describe('deleting a point', () => {
  // Each list mixes entries that name A, in different positions, with entries that do not, so a
  // check that looked only at the first name of a pair would fail here.
  test('removes everything hung on it and keeps what does not name it', () => {
    const fig: FigureRecord = {
      points: ['A', 'B', 'C', 'D'].map((name, k) => ({ name, x: k * 100, y: 0 })),
      segments: [
        { a: 'A', b: 'B' },
        { a: 'C', b: 'D' },
      ],
      lengthMarks: [
        { a: 'B', b: 'A', text: '3' },
        { a: 'C', b: 'D', text: '4' },
      ],
      ticks: [{ a: 'A', b: 'C', count: 1 }],
      parallels: [
        { a: 'D', b: 'A', count: 2 },
        { a: 'B', b: 'C', count: 1 },
      ],
      rightAngles: [
        { at: 'B', p1: 'A', p2: 'C' },
        { at: 'B', p1: 'C', p2: 'D' },
      ],
      angleMarks: [{ at: 'C', p1: 'D', p2: 'A', count: 1 }],
      arcs: [
        { a: 'A', b: 'C', mx: 1, my: 1, center: '' },
        { a: 'B', b: 'C', mx: 1, my: 1, center: 'A' },
      ],
      dots: ['A', 'B'],
      polygons: [{ pts: ['A', 'B', 'C', 'D'] }, { pts: ['A', 'B', 'C'] }, { pts: ['B', 'C', 'D'] }],
    };
    deletePoint(fig, 'A');
    // An arc ending at A is removed, but one that only has A as its centre stays with the centre
    // emptied. Polygons lose A from their points: ABCD becomes BCD, while ABC would keep two
    // points and is dropped. The two equal polygons left are therefore the shortened first one and
    // the untouched third.
    expect(fig).toEqual({
      points: ['B', 'C', 'D'].map((name, k) => ({ name, x: (k + 1) * 100, y: 0 })),
      segments: [{ a: 'C', b: 'D' }],
      lengthMarks: [{ a: 'C', b: 'D', text: '4' }],
      ticks: [],
      parallels: [{ a: 'B', b: 'C', count: 1 }],
      rightAngles: [{ at: 'B', p1: 'C', p2: 'D' }],
      angleMarks: [],
      arcs: [{ a: 'B', b: 'C', mx: 1, my: 1, center: '' }],
      dots: ['B'],
      polygons: [{ pts: ['B', 'C', 'D'] }, { pts: ['B', 'C', 'D'] }],
    });
  });

  test('through its 지우기 action, which also clears the selection', () => {
    const fig = triangle();
    const remove = action(fig, { kind: 'point', i: 0, name: 'A' }, '지우기');
    // After the deletion, index 0 belongs to B, so a selection kept by index would point at a
    // different point.
    expect(remove).toMatchObject({ danger: true, clears: true });
    remove.apply(fig, '');
    expect(figureList(fig, 'segments')).toEqual([{ a: 'B', b: 'C', style: 'solid', arrow: 'none', thick: false }]);
  });
});

describe('cycles', () => {
  test('nextInCycle wraps round and sends an unknown value to the second entry', () => {
    const cycle = ['none', 'gray', 'hatch'];
    // An unknown or missing value is treated as if it were the first entry, so a shape without a
    // stored fill goes to gray on the first press.
    expect(['none', 'gray', 'hatch', undefined, 'plaid'].map((v) => nextInCycle(cycle, v))).toEqual([
      'gray',
      'hatch',
      'none',
      'gray',
      'gray',
    ]);
  });

  // The action is fetched again each round because its label is made from the count before the
  // press. The fourth press starts at 3 and removes the entry, leaving an empty list rather than a
  // count of 0.
  test('a segment’s ticks go 1, 2, 3 and then disappear; the action shows the count', () => {
    const fig = triangle();
    const seg = { kind: 'segment' as const, i: 0 };
    const seen: string[] = [];
    for (let k = 0; k < 4; k++) {
      const a = action(fig, seg, '같은 길이 표시');
      seen.push(a.label);
      a.apply(fig, '');
    }
    expect(seen).toEqual(['같은 길이 표시: 0', '같은 길이 표시: 1', '같은 길이 표시: 2', '같은 길이 표시: 3']);
    expect(figureList(fig, 'ticks')).toEqual([]);
  });

  test('a parallel mark of another pair is left alone, and a count read is at least 1', () => {
    // The stored pair is C–B while the test asks for B–C, so the lookup must ignore order. The
    // stored 0 is read as 1 but is not rewritten when another pair is added.
    const fig: FigureRecord = { ...triangle(), parallels: [{ a: 'C', b: 'B', count: 0 }] };
    expect(markCount(fig, 'parallels', 'B', 'C')).toBe(1);
    cycleMarkCount(fig, 'parallels', 'A', 'B');
    expect(fig.parallels).toEqual([
      { a: 'C', b: 'B', count: 0 },
      { a: 'A', b: 'B', count: 1 },
    ]);
  });

  // Faces are the labels seen before each press. A polygon without a fill starts at 없음 and comes
  // back to it after three presses, whereas a region starts at gray and alternates between gray
  // and hatch. The line style label names the style a press will give, not the current one.
  test.each([
    {
      kind: 'segment',
      item: { a: 'A', b: 'B', arrow: 'none' },
      label: '화살표',
      faces: ['화살표: 없음', '화살표: 끝', '화살표: 시작'],
    },
    {
      kind: 'polygon',
      item: { pts: ['A', 'B', 'C'] },
      label: '칠하기',
      faces: ['칠하기: 없음', '칠하기: 회색', '칠하기: 빗금', '칠하기: 없음'],
    },
    { kind: 'region', item: { pts: [] }, label: '칠하기', faces: ['칠하기: 회색', '칠하기: 빗금', '칠하기: 회색'] },
    { kind: 'ellipse', item: { style: 'dotted' }, label: '점선으로', faces: ['점선으로', '실선으로', '점선으로'] },
    { kind: 'arc', item: { a: 'A', b: 'B', thick: true }, label: '', faces: [] },
  ] as const)('$kind: $label', ({ kind, item, label, faces }) => {
    const key = { segment: 'segments', polygon: 'polygons', region: 'regions', ellipse: 'ellipses', arc: 'arcs' }[kind];
    // The tested item replaces the whole list of its kind, so it stands at index 0 even for
    // segments, where the triangle already has some.
    const fig: FigureRecord = { ...triangle(), [key]: [structuredClone(item)] };
    const sel = { kind, i: 0 };
    // The arc row has no faces, so the loop below would run zero times and pass without checking
    // anything. It checks the order of the actions instead, with 가늘게 offered because the arc is
    // already thick.
    if (kind === 'arc') {
      expect(contextActions(fig, sel).map((a) => a.label)).toEqual(['점선으로', '가늘게', '칠하기: 없음', '지우기']);
      return;
    }
    const seen: string[] = [];
    for (const _ of faces) {
      // The second condition follows the line style button, whose label changes to 실선으로 and no
      // longer matches the prefix. That button comes first for a segment, so a row starting with a
      // dashed segment would find it instead of the label it asks for.
      const a = contextActions(fig, sel).find((x) => x.label.startsWith(label) || x.label === '실선으로')!;
      seen.push(a.label);
      a.apply(fig, '');
    }
    expect(seen).toEqual(faces);
  });
});

describe('context actions', () => {
  test('each selection offers its actions in order', () => {
    const fig: FigureRecord = {
      ...triangle(),
      rightAngles: [{ at: 'A', p1: 'B', p2: 'C' }],
      dots: ['B'],
      labels: [{ text: 'x', x: 1, y: 1 }],
      halfEllipses: [{ cx: 1, cy: 1, rx: 5, ry: 5 }],
      curves: [
        {
          pts: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
        },
      ],
    };
    const labels = (sel: Parameters<typeof contextActions>[1]) => contextActions(fig, sel).map((a) => a.label);
    // Only A gets 각 표시 지우기, because the right angle has its vertex there. B is just one of its
    // sides, but it has a dot, so its first action removes the dot instead of adding one.
    expect(labels({ kind: 'point', i: 0, name: 'A' })).toEqual(['점 표시 넣기', '각 표시 지우기', '지우기']);
    expect(labels({ kind: 'point', i: 1, name: 'B' })).toEqual(['점 표시 빼기', '지우기']);
    expect(labels({ kind: 'label', i: 0 })).toEqual(['글 고치기', '지우기']);
    expect(labels({ kind: 'segment', i: 0 })).toEqual([
      '점선으로',
      '굵게',
      '화살표: 없음',
      '같은 길이 표시: 0',
      '평행 표시: 0',
      '길이 글자 넣기',
      '지우기',
    ]);
    expect(labels({ kind: 'half', i: 0 })).toEqual(['점선으로', '지우기']);
    // The curve has only two points, so 점 빼기 is not among its actions.
    expect(labels({ kind: 'curve', i: 0 })).toEqual(['점선으로', '굵게', '점 더하기', '지우기']);
    // An index with no item behind it gives no actions, the same as no selection.
    expect(labels({ kind: 'label', i: 5 })).toEqual([]);
    expect(labels(null)).toEqual([]);
  });

  test('a length text stands 70 above the midpoint, clamped, and goes with its segment', () => {
    const fig: FigureRecord = {
      ...triangle(),
      points: [
        { name: 'A', x: 0, y: 20 },
        { name: 'B', x: 400, y: 40 },
      ],
    };
    const seg = { kind: 'segment' as const, i: 0 };
    const add = action(fig, seg, '길이 글자 넣기');
    expect(add.ask).toEqual({ title: '길이 (예: 6 cm)', initial: '' });
    add.apply(fig, '6 cm');
    // The midpoint of (0, 20) and (400, 40) is (200, 30). Going 70 up gives y -40, which is held
    // at 0.
    expect(fig.lengthMarks).toEqual([{ a: 'A', b: 'B', text: '6 cm', x: 200, y: 0 }]);
    // A tick is put on the segment first, so that deleting it has both a length text and a tick to
    // take along. The other segment must survive.
    action(fig, seg, '같은 길이 표시').apply(fig, '');
    action(fig, seg, '지우기').apply(fig, '');
    expect([fig.segments, fig.lengthMarks, fig.ticks]).toEqual([
      [{ a: 'B', b: 'C', style: 'solid', arrow: 'none', thick: false }],
      [],
      [],
    ]);
  });

  test('a curve grows one step along its last step (80 to the right of a lone point) and shrinks to 2', () => {
    const fig: FigureRecord = {
      curves: [
        {
          pts: [
            { x: 100, y: 100 },
            { x: 980, y: 200 },
          ],
        },
        { pts: [{ x: 10, y: 10 }] },
      ],
    };
    action(fig, { kind: 'curve', i: 0 }, '점 더하기').apply(fig, '');
    action(fig, { kind: 'curve', i: 1 }, '점 더하기').apply(fig, '');
    // The list is read again through this reference after 점 빼기, so the test relies on the action
    // changing the record's own list and not replacing it.
    const curves = fig.curves as Array<{ pts: unknown[] }>;
    // The last step is (880, 100), so the next point would be (1860, 300), and x is held at 1000.
    expect(curves[0]?.pts[2]).toEqual({ x: 1000, y: 300 });
    // With no earlier point there is no step to repeat, so the new point is 10 + 80 = 90 across at
    // the same height.
    expect(curves[1]?.pts[1]).toEqual({ x: 90, y: 10 });
    action(fig, { kind: 'curve', i: 0 }, '점 빼기').apply(fig, '');
    expect(curves[0]?.pts).toHaveLength(2);
    expect(contextActions(fig, { kind: 'curve', i: 0 }).map((a) => a.label)).not.toContain('점 빼기');
  });

  test('a label’s text is asked with its current text and replaced', () => {
    const fig: FigureRecord = { labels: [{ text: 'x', x: 1, y: 1 }] };
    const edit = action(fig, { kind: 'label', i: 0 }, '글 고치기');
    // The action does not ask by itself: it describes the question in ask, and the answer is
    // handed to apply.
    expect(edit.ask).toEqual({ title: '글자 고치기', initial: 'x' });
    edit.apply(fig, 'y');
    expect(fig.labels).toEqual([{ text: 'y', x: 1, y: 1 }]);
  });
});

test('grid values round halves upward and stay within 0..1000', () => {
  // NaN needs its own rule, since Math.min and Math.max would pass it through. Here it becomes 0,
  // so a broken number still lands on the grid.
  expect([-5, 0.5, 499.5, 1000.4, 1200, Number.NaN].map(clampGrid)).toEqual([0, 1, 500, 1000, 1000, 0]);
});
