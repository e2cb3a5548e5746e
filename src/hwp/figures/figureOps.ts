// Vector figures: a figure record on a 0..1000 grid becomes a flat list of
// drawing operations in units of 1/200 inch, sized to the figure's box.
// Records come from AI replies and are not trusted: missing or malformed
// parts are skipped, and sizes are bounded so that nothing runs away.

type Loose = Record<string, unknown>;

/** A point of a figure record. */
export interface FigurePoint {
  /**
   * The key by which polygons, segments, marks and dots refer to the point; an entry with an empty
   * or non-string name is skipped.
   */
  name: string;
  /**
   * A missing or non-numeric coordinate counts as 0 rather than dropping the point.
   */
  x: number;
  y: number;
}

/** A school-geometry figure on a 0..1000 grid (x right, y down); every list is optional. */
export interface FigureRecord {
  /**
   * Typed unknown like the other lists, because figureOps checks the shape of each entry itself
   * before using it.
   */
  points?: unknown;
  polygons?: unknown;
  segments?: unknown;
  lengthMarks?: unknown;
  rightAngles?: unknown;
  ticks?: unknown;
  ellipses?: unknown;
  arcs?: unknown;
  curves?: unknown;
  halfEllipses?: unknown;
  regions?: unknown;
  parallels?: unknown;
  angleMarks?: unknown;
  dots?: unknown;
  labels?: unknown;
  uncertain?: unknown;
  [key: string]: unknown;
}

/** Line pattern: 1 solid, 2 dashed, 3 dotted. */
export type Dash = 1 | 2 | 3;

/** One drawing operation; coordinates from the box's top-left corner, y down. */
export type DrawOp =
  | { k: 'line'; x1: number; y1: number; x2: number; y2: number; w: number; dash: Dash }
  | { k: 'poly'; pts: Array<[number, number]>; w: number; dash: Dash; fill: number | null }
  | { k: 'ellipse'; cx: number; cy: number; rx: number; ry: number; w: number; dash: Dash; fill: number | null }
  | { k: 'label'; cx: number; cy: number; src: string; mask: boolean; size: number };

/** A label operation. */
export type LabelOp = Extract<DrawOp, { k: 'label' }>;
type LineOp = Extract<DrawOp, { k: 'line' }>;
type Pt = [number, number];

// Bounds for untrusted records: list lengths, grid values and generated pieces.
const maxItems = 500;
/**
 * Caps the points inside one polygon, curve or region; maxItems caps the lists themselves.
 */
const maxPointsPerItem = 1000;
/**
 * Values may lie up to one full grid width outside the box on either side before gridValue clamps
 * them.
 */
const gridMin = -1000;
const gridMax = 2000;
/**
 * Limits both the dash periods of one polyline and the hatching lines of one polygon.
 */
const maxPieces = 20000;
/**
 * Limits hatching lines times corners, since every hatching line is tested against every edge.
 */
const maxHatchWork = 2_000_000;
/**
 * Checked between items, not within one, so the last item accepted may carry the total past it.
 */
const maxOps = 200_000;

const grey = 208;
const weight = { line: 43, thick: 60, mark: 28, hatch: 20, arrow: 14, fillOutline: 1 } as const;

/**
 * Anything but an array gives an empty list, so the loops over it simply do not run.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice(0, maxItems) : []);
/**
 * Arrays are ruled out explicitly because typeof reports them as 'object' too.
 */
const record = (v: unknown): Loose | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : undefined;
/**
 * A numeric string, NaN or an infinity becomes 0, while a finite 2500 is clamped to 2000.
 */
const gridValue = (v: unknown): number => {
  const n = typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? Math.min(gridMax, Math.max(gridMin, n)) : 0;
};
const dashOf = (style: unknown): Dash => (style === 'dashed' ? 2 : style === 'dotted' ? 3 : 1);
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
/**
 * Always a whole number from 1 to max: with max 3, a missing count gives 1, 0 gives 1, 2.6 gives 3
 * and 9 gives 3.
 */
const countOf = (v: unknown, max: number): number => {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 1;
  return Math.min(max, Math.max(1, n));
};

const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]];
const addv = (a: Pt, b: Pt): Pt => [a[0] + b[0], a[1] + b[1]];
const mul = (a: Pt, s: number): Pt => [a[0] * s, a[1] * s];
const len = (a: Pt): number => Math.hypot(a[0], a[1]);
/**
 * The divisor is kept at 1e-6 or more, so coinciding points give a zero vector instead of NaN.
 */
const unit = (from: Pt, to: Pt): Pt => {
  const v = sub(to, from);
  return mul(v, 1 / Math.max(len(v), 1e-6));
};
/**
 * A quarter turn that keeps the length: [1, 0] becomes [0, 1], which points down the page because
 * y grows downwards.
 */
const normal = (d: Pt): Pt => [-d[1], d[0]];
const line = (a: Pt, b: Pt, w: number, dash: Dash = 1): LineOp => ({
  k: 'line',
  x1: a[0],
  y1: a[1],
  x2: b[0],
  y2: b[1],
  w,
  dash,
});

/** A polyline through the points: uniform Catmull-Rom, open or closed. */
export function catmullRom(points: Pt[], closed: boolean): Pt[] {
  const n = points.length;
  // Two points or fewer have no curvature to work out, so they are returned as fresh copies.
  if (n < 3) return points.map((p) => [p[0], p[1]] as Pt);
  // Closed curves wrap the index, with the second modulo because -1 % n stays negative in
  // JavaScript; open ones repeat the end point, so the first and last spans still have four
  // control points.
  const at = (i: number): Pt =>
    closed ? (points[((i % n) + n) % n] as Pt) : (points[Math.min(n - 1, Math.max(0, i))] as Pt);
  const out: Pt[] = [];
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // About one step per 8 units of chord, held between 2 and 6: a chord of 30 gives 4 steps, one
    // of 100 gives 6.
    const steps = Math.min(6, Math.max(2, Math.ceil(len(sub(p2, p1)) / 8)));
    for (let j = 0; j < steps; j++) {
      // t stops short of 1 because the next span starts at this span's end; at t = 0 the formula
      // gives exactly p1, so the curve passes through the given points.
      const t = j / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const c = (k: 0 | 1): number =>
        0.5 *
        (2 * p1[k] +
          (p2[k] - p0[k]) * t +
          (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (3 * p1[k] - p0[k] - 3 * p2[k] + p3[k]) * t3);
      out.push([c(0), c(1)]);
    }
  }
  // Adds the end point that the loop leaves out. A closed curve gets no repeated first point, so
  // its caller must join the ends.
  if (!closed) out.push([(points[n - 1] as Pt)[0], (points[n - 1] as Pt)[1]]);
  return out;
}

/** Line operations for a solid, dashed or dotted polyline; the pattern runs on across vertices. */
export function dashPolyline(points: Pt[], w: number, dash: Dash): LineOp[] {
  const out: LineOp[] = [];
  // Appends to the shared out list, so it must run before any dash has been added.
  const solid = (): LineOp[] => {
    for (let i = 1; i < points.length; i++) out.push(line(points[i - 1] as Pt, points[i] as Pt, w));
    return out;
  };
  if (dash === 1) return solid();
  const on = dash === 2 ? 6 : 1.6;
  const gap = dash === 2 ? 4 : 3;
  // The whole length is measured first so that the number of pieces is known before any is made.
  // Dashes repeat every 10 units, so a dashed line longer than 200,000 units is drawn solid
  // instead.
  let total = 0;
  for (let i = 1; i < points.length; i++) total += len(sub(points[i] as Pt, points[i - 1] as Pt));
  if (!Number.isFinite(total) || total / (on + gap) > maxPieces) return solid();
  // This state lives outside the loop over vertices. If a dash has run 4 of its 6 units at a
  // corner, the remaining 2 are drawn after it, and then the gap of 4 starts.
  let drawing = true;
  let left = on;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Pt;
    const b = points[i] as Pt;
    const l = len(sub(b, a));
    // A repeated point has no direction, and dividing by its length would put NaN into the
    // coordinates.
    if (l < 1e-6) continue;
    const d = mul(sub(b, a), 1 / l);
    let done = 0;
    while (l - done > 1e-9) {
      const piece = Math.min(left, l - done);
      // The pieces are plain solid lines, since the pattern is already cut into them; passing the
      // dash on would apply it twice.
      if (drawing) out.push(line(addv(a, mul(d, done)), addv(a, mul(d, done + piece)), w));
      done += piece;
      left -= piece;
      // The small tolerance stops a rounding remainder from producing a vanishingly short extra
      // piece.
      if (left <= 1e-9) {
        drawing = !drawing;
        left = drawing ? on : gap;
      }
    }
  }
  return out;
}

/** The hatching lines (x + y = constant, every 7 units) of a polygon. */
export function hatchPolygon(points: Pt[]): LineOp[] {
  const out: LineOp[] = [];
  // One NaN corner would spoil the minimum and maximum below, so such a polygon gets no hatching
  // at all.
  if (points.length < 3 || points.some((p) => !Number.isFinite(p[0]) || !Number.isFinite(p[1]))) return out;
  // Points on one hatching line share the same x + y, so a corner's sum less k tells by its sign
  // which side of the line it lies on.
  const sums = points.map((p) => p[0] + p[1]);
  const lo = Math.min(...sums);
  const hi = Math.max(...sums);
  if ((hi - lo) / 7 > maxPieces || ((hi - lo) / 7) * points.length > maxHatchWork) return out;
  // Starts from a multiple of 7 counted from the box's origin, not from the polygon, so the
  // hatching of neighbouring areas lines up. With lo = 10 the first line is at 10.5, then 17.5; a
  // first line below lo just finds no crossings.
  for (let k = Math.floor(lo / 7) * 7 + 3.5; k < hi; k += 7) {
    const hits: Pt[] = [];
    for (let i = 0; i < points.length; i++) {
      const a = points[i] as Pt;
      const b = points[(i + 1) % points.length] as Pt;
      const sa = (sums[i] as number) - k;
      const sb = (sums[(i + 1) % points.length] as number) - k;
      if ((sa < 0 && sb > 0) || (sa > 0 && sb < 0)) {
        // The fraction of the edge at which the line crosses: with sa = -3 and sb = 1 it is -3 /
        // -4 = 0.75. The opposite signs tested above keep the divisor from being 0.
        const t = sa / (sa - sb);
        hits.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
      }
    }
    // Along a line of constant x + y, x alone settles the order of the crossings.
    hits.sort((p, q) => p[0] - q[0]);
    // Successive pairs of crossings bound the stretches inside the polygon, so a concave shape
    // gets separate lines with the notch left open.
    for (let i = 0; i + 1 < hits.length; i += 2) out.push(line(hits[i] as Pt, hits[i + 1] as Pt, weight.hatch));
  }
  return out;
}

/**
 * Drops paired underscores and carets but keeps what they enclose, so that x^2^ is measured as the
 * two characters x2.
 */
const plainLabelText = (src: string): string => src.replace(/_([^_]*)_/g, '$1').replace(/\^([^^]*)\^/g, '$1');

/** Moves overlapping labels apart, in place. */
export function spreadLabels(labels: LabelOp[]): void {
  // Worked out once, since moving a label changes its centre but not its size. Widths are
  // estimates: 25 units for a character above code point 8192 and 14 for others, with 10 as the
  // least, which also covers empty text.
  const sizes = labels.map((l) => {
    const chars = Array.from(plainLabelText(l.src));
    const w = Math.max(
      10,
      chars.reduce((n, c) => n + ((c.codePointAt(0) as number) > 8192 ? 25 : 14), 0),
    );
    return { w, h: 30, long: chars.length > 2 };
  });
  // Moving one pair apart can push a label onto a third, so all pairs are checked again until a
  // pass moves nothing. The limit of 24 passes guarantees an end, though crowded labels may still
  // overlap then.
  for (let pass = 0; pass < 24; pass++) {
    let moved = false;
    for (let i = 0; i < labels.length; i++) {
      for (let j = i + 1; j < labels.length; j++) {
        const a = labels[i] as LabelOp;
        const b = labels[j] as LabelOp;
        const sa = sizes[i] as { w: number; h: number; long: boolean };
        const sb = sizes[j] as { w: number; h: number; long: boolean };
        // The depth of the overlap across: two labels 14 wide with centres 10 apart overlap by 14
        // - 10 = 4. A negative value means a gap.
        const ox = (sa.w + sb.w) / 2 - Math.abs(a.cx - b.cx);
        const oy = (sa.h + sb.h) / 2 - Math.abs(a.cy - b.cy);
        // An overlap of up to 2 units on either axis is tolerated.
        if (!(ox > 2 && oy > 2)) continue;
        // Two labels of the same class share the move equally; otherwise the long one, of three or
        // more characters, takes all of it, so short labels such as point names stay near their
        // points.
        const shareA = sa.long === sb.long ? 0.5 : sa.long ? 1 : 0;
        const shareB = 1 - shareA;
        // Separates along the axis with the shallower overlap, which needs the smaller move. Two
        // one-letter labels level with each other and 10 apart overlap by 4 across and 30 down, so
        // each moves 2 sideways.
        if (oy < ox) {
          const [up, down, su, sd] = b.cy < a.cy ? [b, a, shareB, shareA] : [a, b, shareA, shareB];
          up.cy -= oy * su;
          down.cy += oy * sd;
        } else {
          const [left, right, sl, sr] = b.cx < a.cx ? [b, a, shareB, shareA] : [a, b, shareA, shareB];
          left.cx -= ox * sl;
          right.cx += ox * sr;
        }
        moved = true;
      }
    }
    if (!moved) break;
  }
}

/** The drawing operations of a figure record for a box of w × h pixels at dpi. */
export function figureOps(fig: unknown, w: number, h: number, dpi: number): DrawOp[] {
  const rec = record(fig);
  if (!rec) return [];
  // A box size that is not a positive finite number becomes 0, which collapses the coordinates
  // instead of spreading NaN.
  const safe = (v: number): number => (Number.isFinite(v) && v > 0 ? v : 0);
  // Drawing units per pixel; a dpi below 1 or not finite counts as 1.
  const per = 200 / Math.max(Number.isFinite(dpi) ? dpi : 1, 1);
  // Units per grid step. A box 480 px wide at 96 dpi is 1000 units wide, so sx is 1. The two axes
  // scale separately, so a figure stretches with its box.
  const sx = (safe(w) / 1000) * per;
  const sy = (safe(h) / 1000) * per;
  const X = (v: unknown): number => gridValue(v) * sx;
  const Y = (v: unknown): number => gridValue(v) * sy;
  const pt = (o: Loose): Pt => [X(o.x), Y(o.y)];

  // Must be filled before the steps below, which look their points up by name. When a name
  // repeats, the last entry wins.
  const points = new Map<string, Pt>();
  for (const item of list(rec.points)) {
    const p = record(item);
    if (p && typeof p.name === 'string' && p.name !== '') points.set(p.name, pt(p));
  }
  // An unknown name gives undefined, on which the steps below skip the item or leave out that
  // corner.
  const P = (name: unknown): Pt | undefined => (typeof name === 'string' ? points.get(name) : undefined);
  const freePoints = (v: unknown): Pt[] =>
    (Array.isArray(v) ? v.slice(0, maxPointsPerItem) : [])
      .map(record)
      .filter((o): o is Loose => o !== undefined)
      .map(pt);

  // Operations are collected by layer rather than in step order; the return statement joins the
  // layers in drawing order.
  const fills: DrawOp[] = [];
  const markCurves: DrawOp[] = [];
  const markLabels: LabelOp[] = [];
  const shapes: DrawOp[] = [];
  const arrows: DrawOp[] = [];
  const labels: LabelOp[] = [];

  const full = (): boolean =>
    fills.length + markCurves.length + markLabels.length + shapes.length + arrows.length + labels.length > maxOps;
  // Takes grey as one filled polygon and hatching as separate lines; any other fill value adds
  // nothing.
  const fillStep = (pts: Pt[], fill: unknown): void => {
    if (pts.length < 3) return;
    if (fill === 'gray') fills.push({ k: 'poly', pts, w: weight.fillOutline, dash: 1, fill: grey });
    else if (fill === 'hatch') fills.push(...hatchPolygon(pts));
  };

  // 1. length marks: a dotted curve bulging towards the text, the text at its peak
  for (const item of list(rec.lengthMarks)) {
    if (full()) break;
    const o = record(item);
    const A = o && P(o.a);
    const B = o && P(o.b);
    if (!o || !A || !B) continue;
    const M = mul(addv(A, B), 0.5);
    const L = len(sub(B, A));
    const n = normal(unit(A, B));
    const c = sub([X(o.x), Y(o.y)], M);
    // Projects the text position onto the normal, ignoring any shift along AB, and limits the
    // bulge to 0.6 of the length on either side.
    const hh = Math.min(0.6 * L, Math.max(-0.6 * L, c[0] * n[0] + c[1] * n[1]));
    // A quadratic curve reaches only halfway to its control point, hence twice the height. For A
    // (0, 0), B (100, 0) and text at (50, -20), hh is -20, C is (50, -40) and the peak is (50,
    // -20).
    const C = addv(M, mul(n, 2 * hh));
    const bez = (t: number): Pt => addv(addv(mul(A, (1 - t) * (1 - t)), mul(C, 2 * (1 - t) * t)), mul(B, t * t));
    for (let k = 0; k < 8; k++) markCurves.push(line(bez(k / 8), bez((k + 1) / 8), weight.mark, 3));
    const peak = addv(M, mul(n, hh));
    markLabels.push({ k: 'label', cx: peak[0], cy: peak[1], src: textOf(o.text), mask: true, size: 900 });
  }

  // 2. polygons, grey ones first
  const polygons = list(rec.polygons)
    .map(record)
    .filter((o): o is Loose => o !== undefined);
  // Grey fills go first so that they do not cover the outlines of other polygons; the sort is
  // stable, so the rest keep the record's order.
  polygons.sort((a, b) => Number(b.fill === 'gray') - Number(a.fill === 'gray'));
  for (const o of polygons) {
    if (full()) break;
    const pts = (Array.isArray(o.pts) ? o.pts.slice(0, maxPointsPerItem) : [])
      .map(P)
      .filter((p): p is Pt => p !== undefined);
    if (pts.length < 3) continue;
    shapes.push({
      k: 'poly',
      pts,
      w: o.thick === true ? weight.thick : weight.line,
      dash: 1,
      fill: o.fill === 'gray' ? grey : null,
    });
    // Only hatching goes through fillStep, as a grey fill is already part of the shape pushed
    // above.
    if (o.fill === 'hatch') fillStep(pts, 'hatch');
  }

  // Compares the radii on the grid, before scaling: 100 and 96 differ by 4, within the 5 allowed,
  // and count as a circle.
  const isCircle = (rx: number, ry: number): boolean => Math.abs(rx - ry) <= 0.05 * Math.max(rx, ry);

  // 3. circles and ellipses
  for (const item of list(rec.ellipses)) {
    if (full()) break;
    const o = record(item);
    if (!o) continue;
    const rxg = Math.abs(gridValue(o.rx));
    const ryg = Math.abs(gridValue(o.ry));
    const cx = X(o.cx);
    const cy = Y(o.cy);
    const rx = rxg * sx;
    // A circle uses the horizontal scale for both radii, so it stays round even when sx and sy
    // differ.
    const ry = isCircle(rxg, ryg) ? rx : ryg * sy;
    shapes.push({
      k: 'ellipse',
      cx,
      cy,
      rx,
      ry,
      w: weight.line,
      dash: dashOf(o.style),
      fill: o.fill === 'gray' ? grey : null,
    });
    if (o.fill === 'hatch') {
      // Hatching needs corners, so the outline is approximated by 48 points.
      const pts: Pt[] = [];
      for (let s = 0; s < 48; s++)
        pts.push([cx + rx * Math.cos((2 * Math.PI * s) / 48), cy + ry * Math.sin((2 * Math.PI * s) / 48)]);
      fillStep(pts, 'hatch');
    }
  }

  // 4. half ellipses
  for (const item of list(rec.halfEllipses)) {
    if (full()) break;
    const o = record(item);
    if (!o) continue;
    const rxg = Math.abs(gridValue(o.rx));
    const ryg = Math.abs(gridValue(o.ry));
    const r1 = rxg * sx;
    const r2 = isCircle(rxg, ryg) ? r1 : ryg * sy;
    // With y downwards, angles from π to 2π lie above the centre, which makes them the upper half.
    // Any other part value gives the right half, from -π/2 to π/2.
    const start =
      o.part === 'upper' ? Math.PI : o.part === 'lower' ? 0 : o.part === 'left' ? Math.PI / 2 : -Math.PI / 2;
    const pts: Pt[] = [];
    for (let c = 0; c <= 24; c++) {
      const a = start + (Math.PI * c) / 24;
      pts.push([X(o.cx) + r1 * Math.cos(a), Y(o.cy) + r2 * Math.sin(a)]);
    }
    shapes.push(...dashPolyline(pts, weight.line, dashOf(o.style)));
  }

  // 5. curves
  for (const item of list(rec.curves)) {
    if (full()) break;
    const o = record(item);
    const pts = o ? freePoints(o.pts) : [];
    if (!o || pts.length < 2) continue;
    shapes.push(
      ...dashPolyline(catmullRom(pts, false), o.thick === true ? weight.thick : weight.line, dashOf(o.style)),
    );
  }

  // 6. shaded regions
  for (const item of list(rec.regions)) {
    if (full()) break;
    const o = record(item);
    const pts = o ? freePoints(o.pts) : [];
    // A region without a recognised fill is shaded grey, since it has no outline that would show
    // it otherwise.
    if (o && pts.length >= 3) fillStep(pts, o.fill === 'hatch' ? 'hatch' : 'gray');
  }

  // 7. parallel marks
  for (const item of list(rec.parallels)) {
    if (full()) break;
    const o = record(item);
    const A = o && P(o.a);
    const B = o && P(o.b);
    if (!o || !A || !B) continue;
    const count = countOf(o.count, 3);
    const M = mul(addv(A, B), 0.5);
    const d = unit(A, B);
    const n = normal(d);
    for (let i = 0; i < count; i++) {
      // Centres the group on the midpoint: three marks sit at -6, 0 and 6 along the line.
      const r = (i - (count - 1) / 2) * 6;
      const T = addv(M, mul(d, r + 4));
      // Each mark is an open chevron pointing from A to B, with wings starting 7 behind the tip
      // and 4 to each side.
      const K = sub(T, mul(d, 7));
      shapes.push(line(T, addv(K, mul(n, 4)), weight.mark), line(T, sub(K, mul(n, 4)), weight.mark));
    }
  }

  // 8. angle marks
  for (const item of list(rec.angleMarks)) {
    if (full()) break;
    const o = record(item);
    const V = o && P(o.at);
    const P1 = o && P(o.p1);
    const P2 = o && P(o.p2);
    if (!o || !V || !P1 || !P2) continue;
    const a1 = Math.atan2(P1[1] - V[1], P1[0] - V[0]);
    let sweep = Math.atan2(P2[1] - V[1], P2[0] - V[0]) - a1;
    // The difference of two atan2 angles can exceed half a turn, so it is brought within ±π to
    // mark the smaller angle: from 170° to -170° gives -340°, which becomes 20°.
    while (sweep > Math.PI) sweep -= 2 * Math.PI;
    while (sweep < -Math.PI) sweep += 2 * Math.PI;
    const count = countOf(o.count, 3);
    for (let i = 0; i < count; i++) {
      const r = 15 + 4 * i;
      const pts: Pt[] = [];
      for (let k = 0; k <= 10; k++) {
        const a = a1 + (sweep * k) / 10;
        pts.push([V[0] + r * Math.cos(a), V[1] + r * Math.sin(a)]);
      }
      shapes.push(...dashPolyline(pts, weight.mark, 1));
    }
  }

  // 9. arcs through three points, with an optional sector fill
  for (const item of list(rec.arcs)) {
    if (full()) break;
    const o = record(item);
    const A = o && P(o.a);
    const B = o && P(o.b);
    if (!o || !A || !B) continue;
    const Q: Pt = [X(o.mx), Y(o.my)];
    const wt = o.thick === true ? weight.thick : weight.line;
    const dash = dashOf(o.style);
    // Twice the signed area of the triangle A, Q, B. Near zero the three points lie on a line and
    // have no finite circle, so a straight line is drawn without a fill.
    const area2 = (Q[0] - A[0]) * (B[1] - A[1]) - (Q[1] - A[1]) * (B[0] - A[0]);
    if (Math.abs(area2) < 1e-6) {
      shapes.push(line(A, B, wt, dash));
      continue;
    }
    const C = circumcentre(A, Q, B);
    const r = len(sub(A, C));
    const angle = (p: Pt): number => Math.atan2(p[1] - C[1], p[0] - C[0]);
    const wrap = (a: number): number => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    const start = angle(A);
    let sweep = wrap(angle(B) - start);
    // The sweep first runs from A to B by increasing angle; if Q is not met on the way, the arc
    // goes round the other side. With A at 0°, B at 90° and Q at 180°, the sweep becomes -270°.
    if (wrap(angle(Q) - start) > sweep) sweep -= 2 * Math.PI;
    // One step for each 6° begun, held between 6 and 48: a sweep of 100° takes 17 steps.
    const steps = Math.min(48, Math.max(6, Math.ceil(Math.abs(sweep) / (Math.PI / 30))));
    const pts: Pt[] = [];
    for (let k = 0; k <= steps; k++) {
      const a = start + (sweep * k) / steps;
      pts.push([C[0] + r * Math.cos(a), C[1] + r * Math.sin(a)]);
    }
    if (o.fill === 'gray' || o.fill === 'hatch') {
      const centre = P(o.center);
      // With a known centre the fill is a sector; without one, the area between the arc and its
      // chord.
      fillStep(centre ? [...pts, centre] : pts, o.fill);
    }
    shapes.push(...dashPolyline(pts, wt, dash));
  }

  // 10. segments with arrowheads
  for (const item of list(rec.segments)) {
    if (full()) break;
    const o = record(item);
    const A = o && P(o.a);
    const B = o && P(o.b);
    if (!o || !A || !B) continue;
    shapes.push(line(A, B, o.thick === true ? weight.thick : weight.line, dashOf(o.style)));
    if (o.arrow === 'end' || o.arrow === 'start') {
      const [tail, tip] = o.arrow === 'end' ? [A, B] : [B, A];
      const d = unit(tail, tip);
      const n = normal(d);
      // The head is 9 long and 6.84 wide in drawing units, whatever the size of the figure.
      const base = sub(tip, mul(d, 9));
      arrows.push({
        k: 'poly',
        pts: [tip, addv(base, mul(n, 3.42)), sub(base, mul(n, 3.42))],
        w: weight.arrow,
        dash: 1,
        fill: 0,
      });
    }
  }

  // 11. right angles
  for (const item of list(rec.rightAngles)) {
    if (full()) break;
    const o = record(item);
    const V = o && P(o.at);
    const P1 = o && P(o.p1);
    const P2 = o && P(o.p2);
    if (!o || !V || !P1 || !P2) continue;
    const u1 = mul(unit(V, P1), 11);
    const u2 = mul(unit(V, P2), 11);
    // The sum of both offsets gives the fourth corner, a square of side 11 when the two arms are
    // perpendicular.
    const corner = addv(addv(V, u1), u2);
    shapes.push(line(addv(V, u1), corner, weight.mark), line(corner, addv(V, u2), weight.mark));
  }

  // 12. equal-length ticks
  for (const item of list(rec.ticks)) {
    if (full()) break;
    const o = record(item);
    const A = o && P(o.a);
    const B = o && P(o.b);
    if (!o || !A || !B) continue;
    const count = countOf(o.count, 4);
    const M = mul(addv(A, B), 0.5);
    const d = unit(A, B);
    const n = normal(d);
    for (let i = 0; i < count; i++) {
      // Ticks lie 4 apart around the midpoint: four of them sit at -6, -2, 2 and 6.
      const c = addv(M, mul(d, (i - (count - 1) / 2) * 4));
      shapes.push(line(addv(c, mul(n, 5)), sub(c, mul(n, 5)), weight.mark));
    }
  }

  // 13. dots
  for (const name of list(rec.dots)) {
    if (full()) break;
    const p = P(name);
    if (!p) continue;
    const [x, y] = p;
    shapes.push({
      k: 'poly',
      pts: [
        [x - 3, y - 3],
        [x + 3, y - 3],
        [x + 3, y + 3],
        [x - 3, y + 3],
      ],
      w: weight.mark,
      dash: 1,
      fill: 0,
    });
  }

  // 14. labels
  for (const item of list(rec.labels)) {
    if (full()) break;
    const o = record(item);
    if (o) labels.push({ k: 'label', cx: X(o.x), cy: Y(o.y), src: textOf(o.text), mask: false, size: 900 });
  }

  // The new array holds the same label objects, so the moves show up in both lists returned below.
  // Length-mark texts and ordinary labels are spread together because they can overlap each other.
  spreadLabels([...markLabels, ...labels]);
  return [...fills, ...markCurves, ...markLabels, ...shapes, ...arrows, ...labels];
}

/**
 * Divides by d, which is 0 for points on one line, so the caller must rule that case out first.
 */
function circumcentre(a: Pt, b: Pt, c: Pt): Pt {
  const d = 2 * (a[0] * (b[1] - c[1]) + b[0] * (c[1] - a[1]) + c[0] * (a[1] - b[1]));
  const a2 = a[0] * a[0] + a[1] * a[1];
  const b2 = b[0] * b[0] + b[1] * b[1];
  const c2 = c[0] * c[0] + c[1] * c[1];
  return [
    (a2 * (b[1] - c[1]) + b2 * (c[1] - a[1]) + c2 * (a[1] - b[1])) / d,
    (a2 * (c[0] - b[0]) + b2 * (a[0] - c[0]) + c2 * (b[0] - a[0])) / d,
  ];
}
