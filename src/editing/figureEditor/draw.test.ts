/*
 * Checks the canvas drawing without a real canvas: the drawing runs over a recording context, and
 * the tests read the log it leaves. Some look for exact calls, such as a rectangle or an arc with
 * its numbers; others replay the log through `paints`, which pairs each stroke or fill with the
 * settings in force at that moment. The scene is sized so that the figure is painted under an
 * identity transform and the handles under a scale of 2, which is how the tests tell the two
 * layers apart.
 */
import { describe, expect, test } from 'vitest';
import type { FigureRecord } from '../../hwp';
import { drawFigureCanvas, labelText, lineWidthUnits, type FigureDrawContext, type FigureScene } from './draw';
import { figureHandles } from './handles';

/**
 * A method call is logged under its name, a property set under '=' and its name, so both kinds
 * keep their order in one list.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records every call and property set, measuring text as 10 units a character. */
function recordingContext(): { ctx: FigureDrawContext; calls: Call[] } {
  const calls: Call[] = [];
  const props: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        // Measuring isn't logged, as it paints nothing; the fixed width per character makes the
        // expected box sizes plain arithmetic.
        if (key === 'measureText') return (text: string) => ({ width: text.length * 10 });
        // A property reads back what was last set. A name never set gives a recording function
        // instead, so a default such as the initial lineWidth can't be read here.
        if (key in props) return props[key];
        return (...args: unknown[]) => calls.push([String(key), ...args]);
      },
      set(_t, key, value) {
        props[key] = value;
        calls.push([`=${String(key)}`, value]);
        // A set trap that doesn't return true makes the assignment throw in strict code, which
        // modules are.
        return true;
      },
    },
  ) as FigureDrawContext;
  return { ctx, calls };
}

/** Each stroke and fill with the style in force when it was made. */
function paints(
  calls: Call[],
): Array<{ op: string; lineWidth?: number; dash?: unknown; style?: unknown; transform?: unknown }> {
  // Holds the latest value of each setting while the log is replayed. Only property sets,
  // setLineDash and setTransform change it; a save or restore has no effect on it.
  const now: Record<string, unknown> = {};
  const out: Array<{ op: string; lineWidth?: number; dash?: unknown; style?: unknown; transform?: unknown }> = [];
  for (const [name, ...args] of calls) {
    if (name.startsWith('=')) now[name.slice(1)] = args[0];
    else if (name === 'setLineDash') now.dash = args[0];
    else if (name === 'setTransform') now.transform = args;
    else if (name === 'stroke')
      out.push({
        op: 'stroke',
        lineWidth: now.lineWidth as number,
        dash: now.dash,
        style: now.strokeStyle,
        transform: now.transform,
      });
    else if (name === 'fill' || name === 'fillRect' || name === 'fillText')
      out.push({
        op: name === 'fillText' ? `text ${String(args[0])}` : name,
        style: now.fillStyle,
        transform: now.transform,
      });
  }
  return out;
}

// 520 × 520 px at 200 dpi is 520 × 520 units; shown at 260 CSS px with 2 device pixels each, one
// device pixel is one unit.
const box = { w: 520, h: 520, dpi: 200 };
/**
 * With this view a grid step is 0.26 CSS pixels, so grid 500 falls at 130 and grid 1000 at 260;
 * the handle tests below count on these numbers.
 */
const scene = (fig: FigureRecord, extra: Partial<FigureScene> = {}): FigureScene => ({
  fig,
  box,
  view: { w: 260, h: 260 },
  pixelRatio: 2,
  handles: [],
  selection: null,
  picked: [],
  ...extra,
});

describe('the figure as the document draws it', () => {
  const fig: FigureRecord = {
    points: [
      { name: 'A', x: 100, y: 100 },
      { name: 'B', x: 900, y: 100 },
      { name: 'C', x: 500, y: 800 },
    ],
    segments: [
      { a: 'A', b: 'B' },
      { a: 'B', b: 'C', thick: true },
      { a: 'C', b: 'A', style: 'dashed' },
    ],
    ticks: [{ a: 'A', b: 'B', count: 1 }],
    regions: [
      {
        pts: [
          { x: 0, y: 0 },
          { x: 50, y: 0 },
          { x: 0, y: 50 },
        ],
      },
    ],
    lengthMarks: [{ a: 'A', b: 'C', text: '$6$ cm', x: 200, y: 500 }],
    labels: [{ text: 'x_1^2', x: 700, y: 700 }],
  };

  test('lines are 1.6 × weight / 43 units, at least 1.2 device pixels, dashed 7–5 in units', () => {
    const { ctx, calls } = recordingContext();
    drawFigureCanvas(ctx, scene(fig));
    const strokes = paints(calls).filter((p) => p.op === 'stroke' && p.style === '#111');
    // Rounded to three places, as are the expected values, so that float noise can't break the
    // comparison.
    const widths = strokes.map((s) => Number((s.lineWidth ?? 0).toFixed(3)));
    // A thin segment (43), a thick one (60), a dashed one (43), a tick (28, below 1.2 px) and the
    // grey region's hairline outline (1).
    expect(widths).toContain(1.6);
    // The thick segment comes to about 2.233 units.
    expect(widths).toContain(Number(((1.6 * 60) / 43).toFixed(3)));
    // The tick would be 1.6 × 28 / 43, about 1.04, and is raised to the floor.
    expect(widths).toContain(1.2);
    expect(Math.min(...widths)).toBe(1.2);
    expect(strokes.some((s) => JSON.stringify(s.dash) === '[7,5]')).toBe(true);
    expect(strokes.every((s) => JSON.stringify(s.transform) === '[1,0,0,1,0,0]')).toBe(true);
  });

  test('the background is white, the grey region filled in its grey', () => {
    const { ctx, calls } = recordingContext();
    drawFigureCanvas(ctx, scene(fig));
    const all = paints(calls);
    // The background has to be the very first paint, or it would cover what was drawn before it.
    expect(all[0]).toEqual({ op: 'fillRect', style: '#fff', transform: [1, 0, 0, 1, 0, 0] });
    expect(calls).toContainEqual(['fillRect', 0, 0, 520, 520]);
    expect(all.some((p) => p.op === 'fill' && p.style === 'rgb(208, 208, 208)')).toBe(true);
  });

  test('labels are drawn centred in the 25-unit serif without _ ^ $, a masked one on a white box', () => {
    const { ctx, calls } = recordingContext();
    drawFigureCanvas(ctx, scene(fig));
    expect(calls).toContainEqual(['=font', '25px "Kestova Serif", "Noto Serif KR", serif']);
    const texts = paints(calls).filter((p) => p.op.startsWith('text '));
    // The order counts too: length texts are painted before labels.
    expect(texts.map((t) => t.op)).toEqual(['text 6 cm', 'text x12']);
    // The masked length text: a box of its width + 6 by 30 units, centred where the text goes.
    const at = calls.findIndex((c) => c[0] === 'fillText' && c[1] === '6 cm');
    // Searches backwards from the text for the nearest rectangle, since the first one in the log
    // is the page background. The slice is a copy, so reversing it leaves the log in order.
    const maskBox = calls
      .slice(0, at)
      .reverse()
      .find((c) => c[0] === 'fillRect') as Call;
    const [, x, y, w, h] = maskBox as [string, number, number, number, number];
    const [, , tx, ty] = calls[at] as [string, string, number, number];
    // Four characters of 10 make 40, and 6 more give the width of 46.
    expect([w, h]).toEqual([46, 30]);
    expect([x + w / 2, y + h / 2].map((v) => v.toFixed(6))).toEqual([tx, ty].map((v) => v.toFixed(6)));
  });

  test('a malformed record draws what it can and still shows its handles where the document would put them', () => {
    const { ctx, calls } = recordingContext();
    const broken: FigureRecord = { points: [{ name: 'A', x: 500, y: 'x' }], segments: 'no' };
    drawFigureCanvas(ctx, scene(broken, { handles: figureHandles(broken, null) }));
    // The unreadable y counts as 0 and x 500 becomes 130. The exact list also proves that this one
    // handle is the only circle drawn.
    expect(calls.filter((c) => c[0] === 'arc')).toEqual([['arc', 130, 0, 9, 0, 2 * Math.PI]]);
    // The pen moves to the circle's starting point, 130 + 9, before the arc; without that, circles
    // sharing a path would be joined by straight lines.
    expect(calls).toContainEqual(['moveTo', 139, 0]);
  });

  test('the line width formula keeps its floor and reads a missing weight as 43', () => {
    expect(lineWidthUnits(undefined, 1)).toBeCloseTo(1.6);
    // The second argument is device pixels per unit: at 0.5 the floor of 1.2 pixels is 2.4 units,
    // more than the 1.6 the weight asks for.
    expect(lineWidthUnits(43, 0.5)).toBeCloseTo(2.4);
    expect(labelText('$x_1^2$')).toBe('x12');
  });
});

describe('handles, selection and picks in CSS pixels', () => {
  const fig: FigureRecord = {
    points: [
      { name: 'A', x: 0, y: 0 },
      { name: 'B', x: 1000, y: 0 },
      { name: 'C', x: 1000, y: 1000 },
    ],
    segments: [{ a: 'A', b: 'B' }],
    labels: [{ text: 'abc', x: 500, y: 500 }],
    ellipses: [{ cx: 500, cy: 500, rx: 100, ry: 100 }],
  };

  test('picked points are orange, the selected handle red, the rest blue, with their outlines, each look one path', () => {
    const { ctx, calls } = recordingContext();
    const selection = { kind: 'label' as const, i: 0 };
    drawFigureCanvas(ctx, scene(fig, { handles: figureHandles(fig, selection), selection, picked: ['A', 'B'] }));
    // The scale of 2 keeps the handle layer only. The expected list is in drawing order, so the
    // selected handle comes last and lies on top.
    const handleStrokes = paints(calls).filter(
      (p) => p.op === 'stroke' && JSON.stringify(p.transform) === '[2,0,0,2,0,0]',
    );
    // The dashed orange tool line, then one path for the plain handles (C and the ellipse's two
    // gems), one for the picked points A and B, one for the selected label.
    expect(handleStrokes.map((s) => [s.style, s.lineWidth])).toEqual([
      ['#f08c00', 3],
      ['#1c7ed6', 1.5],
      ['#f08c00', 2.5],
      ['#e03131', 2.5],
    ]);
    // The label's box is centred on grid (500, 500), which is (130, 130) in CSS pixels.
    expect(calls).toContainEqual(['rect', 130 - 37 / 2, 130 - 12, 37, 24]);
    expect(calls).toContainEqual(['arc', 260, 0, 9, 0, 2 * Math.PI]);
  });

  test('the selected segment is traced by a 6-px translucent red line', () => {
    const { ctx, calls } = recordingContext();
    const selection = { kind: 'segment' as const, i: 0 };
    // No handles are passed, so the trace can't be mistaken for a handle's outline.
    drawFigureCanvas(ctx, scene(fig, { selection }));
    const trace = paints(calls).find((p) => p.op === 'stroke' && p.lineWidth === 6);
    expect(trace?.style).toBe('rgba(224,49,49,0.45)');
    // B's x of 1000 is 260 in CSS pixels, which shows that the trace belongs to the handle layer.
    expect(calls).toContainEqual(['lineTo', 260, 0]);
  });
});
