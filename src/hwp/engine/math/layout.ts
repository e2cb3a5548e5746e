// Box layout of an equation tree. Every length is in em of the equation's base size (1 em = the
// character size in HWPUNIT); y grows downwards and 0 is the baseline of the box.

import { BOLD, ITALIC, type MathNode } from './parse';
import type { AtomClass } from './symbols';

/** A drawn piece of a box, placed relative to the box's baseline origin. */
export type Part =
  | { k: 'box'; x: number; y: number; box: Box }
  | { k: 'text'; x: number; y: number; s: string; size: number; style: number }
  | { k: 'bar'; x: number; y: number; w: number; t: number }
  | { k: 'path'; x: number; y: number; d: (string | number)[]; t: number; fill: boolean }
  | { k: 'dot'; x: number; y: number; r: number };

/** A laid-out box: advance width, ascent above and descent below the baseline, and its pieces. */
export interface Box {
  w: number;
  a: number;
  d: number;
  /**
   * A nested box keeps its own coordinates, so moving it means changing just the x and y of the
   * part that places it. The extents are not derived from the parts: code that adds a part must
   * enlarge w, a or d itself.
   */
  parts: Part[];
}

/** Ascent and descent of a line of text, in em of its size. */
export const TEXT_ASCENT = 0.82;
export const TEXT_DESCENT = 0.24;
/** Height of the maths axis (fraction bars, centres of matrices) above the baseline. */
export const AXIS = 0.25;
/** Size of first-level scripts against their base. */
export const SCRIPT_SCALE = 0.6;
/** Size of the numerator and denominator of a fraction against the fraction. */
export const FRACTION_SCALE = 0.7;
/**
 * Floor for shrinking sizes: nested scripts go 1, 0.6, 0.45 and nested fractions 1, 0.7, 0.49,
 * 0.45, then stay there.
 */
const MIN_SCALE = 0.45;
/**
 * Stroke thickness of fraction bars, radicals, accents, slashes and frames, multiplied by the
 * current size.
 */
const RULE = 0.05;

// Advance widths in em (a serif maths face): italic and upright Latin letters, a..z then A..Z.
const italicWidths = [
  0.53, 0.5, 0.47, 0.53, 0.47, 0.4, 0.5, 0.53, 0.31, 0.33, 0.5, 0.3, 0.75, 0.53, 0.5, 0.52, 0.5, 0.42, 0.42, 0.33, 0.53,
  0.47, 0.7, 0.5, 0.48, 0.44, 0.65, 0.64, 0.7, 0.75, 0.65, 0.64, 0.75, 0.78, 0.38, 0.48, 0.7, 0.6, 0.87, 0.72, 0.74,
  0.64, 0.74, 0.65, 0.54, 0.6, 0.72, 0.62, 0.9, 0.7, 0.6, 0.6,
];
/**
 * Both letter tables need 52 entries in this order, because glyphAdvance indexes them by code
 * point, with capitals starting at 26.
 */
const romanWidths = [
  0.444, 0.5, 0.444, 0.5, 0.444, 0.333, 0.5, 0.5, 0.278, 0.278, 0.5, 0.278, 0.778, 0.5, 0.5, 0.5, 0.5, 0.333, 0.389,
  0.278, 0.5, 0.5, 0.722, 0.5, 0.5, 0.444, 0.722, 0.667, 0.667, 0.722, 0.611, 0.556, 0.722, 0.722, 0.333, 0.389, 0.722,
  0.611, 0.889, 0.722, 0.722, 0.556, 0.722, 0.667, 0.556, 0.611, 0.722, 0.722, 0.944, 0.722, 0.722, 0.611,
];
/**
 * Also holds symbols outside ASCII. An entry here overrides the block defaults in glyphAdvance: ∞
 * gets 0.8 where its block gets 0.66.
 */
const asciiWidths: Record<string, number> = {
  '(': 0.36,
  ')': 0.36,
  '[': 0.34,
  ']': 0.34,
  '{': 0.48,
  '}': 0.48,
  '|': 0.22,
  '/': 0.3,
  '\\': 0.3,
  ',': 0.26,
  '.': 0.26,
  ';': 0.28,
  ':': 0.28,
  '!': 0.33,
  '?': 0.44,
  '"': 0.41,
  '%': 0.83,
  '&': 0.78,
  '@': 0.92,
  '#': 0.5,
  $: 0.5,
  '^': 0.47,
  _: 0.5,
  '′': 0.3,
  '°': 0.4,
  '…': 1.0,
  '⋯': 1.0,
  '∞': 0.8,
  '∅': 0.6,
  '∂': 0.53,
  '∠': 0.7,
  '△': 0.8,
  '□': 0.8,
  '○': 0.8,
};

/** Advance of one character at size 1 in a text style. */
export function glyphAdvance(ch: string, style: number): number {
  // The tests run from specific to general, and their order matters: the minus sign U+2212 lies
  // inside the 0x2200 block but must get the operator width 0.64 first.
  const c = ch.codePointAt(0)!;
  let w: number;
  if (c >= 97 && c <= 122) w = (style & ITALIC ? italicWidths : romanWidths)[c - 97];
  else if (c >= 65 && c <= 90) w = (style & ITALIC ? italicWidths : romanWidths)[c - 65 + 26];
  else if (c >= 48 && c <= 57) w = 0.5;
  else if (asciiWidths[ch] !== undefined) w = asciiWidths[ch];
  else if (
    c === 0x2b ||
    c === 0x2212 ||
    c === 0x3d ||
    c === 0x3c ||
    c === 0x3e ||
    c === 0xd7 ||
    c === 0xf7 ||
    c === 0xb1
  )
    w = 0.64;
  else if (c >= 0x2190 && c <= 0x21ff) w = 0.9;
  else if (c >= 0x0391 && c <= 0x03a9) w = 0.66;
  else if (c >= 0x03b1 && c <= 0x03ff) w = 0.54;
  else if (c >= 0x2200 && c <= 0x22ff) w = 0.66;
  else if (c >= 0x2460 && c <= 0x24ff) w = 0.9;
  else if (c >= 0x25a0 && c <= 0x25ff) w = 0.8;
  else if (c >= 0x1100 && c <= 0x11ff) w = 1;
  else if (c >= 0x2e80 && c <= 0xa4cf) w = 1;
  else if (c >= 0xac00 && c <= 0xd7a3) w = 1;
  else if (c >= 0xf900 && c <= 0xfaff) w = 1;
  else if (c >= 0xff00 && c <= 0xff60) w = 1;
  else if (c >= 0x1f000) w = 1;
  else if (c < 0x80) w = 0.5;
  else w = 0.6;
  // Style is a bit mask, so bold combines with italic; it widens an upright a from 0.444 to about
  // 0.471.
  return style & BOLD ? w * 1.06 : w;
}

function textWidth(s: string, style: number): number {
  let w = 0;
  // Iterating by code point counts a surrogate pair as one character, as codePointAt in
  // glyphAdvance expects.
  for (const ch of s) w += glyphAdvance(ch, style);
  return w;
}

/**
 * Has no width but the height of a text line, so an empty row or cell still takes up a line.
 */
function empty(s: number): Box {
  return { w: 0, a: TEXT_ASCENT * s, d: TEXT_DESCENT * s, parts: [] };
}

function scriptScale(s: number): number {
  return Math.max(MIN_SCALE, s * SCRIPT_SCALE);
}

/**
 * The offsets move the box's baseline origin; a negative y raises it.
 */
function place(box: Box, x: number, y: number): Part {
  return { k: 'box', x, y, box };
}

/** Class a laid-out item spaces as. */
function classOf(n: MathNode): AtomClass | 'space' | 'op' {
  if (n.t === 'text') return n.cls;
  if (n.t === 'space') return 'space';
  if (n.t === 'bigop') return 'op';
  // An operator, relation or function keeps its spacing when it carries scripts. Any other base,
  // including a bracket or comma, spaces as an ordinary item once scripted.
  if (n.t === 'scripts') {
    const c = classOf(n.base);
    return c === 'bin' || c === 'rel' || c === 'op' || c === 'fn' ? c : 'ord';
  }
  if (n.t === 'not') {
    const c = classOf(n.body);
    return c === 'rel' || c === 'bin' ? c : 'ord';
  }
  if (n.t === 'delim') return 'ord';
  if (n.t === 'sized') return classOf(n.body);
  return 'ord';
}

const BIN_SPACE = 0.2;
const REL_SPACE = 0.26;
const PUNCT_SPACE = 0.2;
const FN_SPACE = 0.12;

/**
 * Sets the items on one baseline from left to right, with gaps chosen from neighbouring classes.
 * With leading false the row is treated as following an operand, so a relation or sign at its
 * start gets its space. At size 1, a = b with italic letters is 0.53 + 0.26 + 0.64 + 0.26 + 0.5 =
 * 2.19 wide.
 */
function layoutRow(items: readonly MathNode[], s: number, leading: boolean): Box {
  const box = empty(s);
  const parts = box.parts;
  let x = 0;
  let prev: string = leading ? 'start' : 'ord';
  // Gaps shrink twice in smaller rows: at size 0.6 the factor is 0.36, so the gap on each side of
  // a binary operator is 0.072 instead of 0.2.
  const k = s >= 0.99 ? s : s * 0.6;
  for (let i = 0; i < items.length; i++) {
    const n = items[i];
    let cls = classOf(n);
    if (cls === 'bin') {
      let j = i + 1;
      while (j < items.length && items[j].t === 'space') j++;
      const next = j < items.length ? classOf(items[j]) : 'end';
      // An operator is binary only between operands; otherwise it is a sign and gets no gap. The
      // minus in -x follows 'start' and the one in a = -b follows 'rel', so both become 'ord'. The
      // loop above skips explicit spaces to find the real neighbour.
      const operand = prev === 'ord' || prev === 'close';
      if (!operand || next === 'rel' || next === 'punct' || next === 'close' || next === 'end' || next === 'bin')
        cls = 'ord';
    }
    if (cls === 'bin') x += BIN_SPACE * k;
    else if (cls === 'rel' && prev !== 'start' && prev !== 'rel' && prev !== 'open') x += REL_SPACE * k;
    else if (cls === 'fn' && (prev === 'ord' || prev === 'close')) x += FN_SPACE * k;
    else if ((prev === 'fn' || prev === 'op') && (cls === 'ord' || cls === 'fn' || cls === 'op')) x += FN_SPACE * k;
    // The gap before the item is already in x, so the item lands after it; the gap behind is added
    // once its width is known.
    const b = layoutNode(n, s);
    parts.push(place(b, x, 0));
    x += b.w;
    if (b.a > box.a) box.a = b.a;
    if (b.d > box.d) box.d = b.d;
    if (cls === 'bin') x += BIN_SPACE * k;
    else if (cls === 'rel') {
      let j = i + 1;
      while (j < items.length && items[j].t === 'space') j++;
      // No gap follows a relation that ends the row or stands before another relation or
      // punctuation.
      if (j < items.length && classOf(items[j]) !== 'rel' && classOf(items[j]) !== 'punct') x += REL_SPACE * k;
    } else if (cls === 'punct' && i < items.length - 1) x += PUNCT_SPACE * k;
    // Explicit spaces leave prev alone, so an operator after a space still sees the operand before
    // it.
    if (cls !== 'space') prev = cls === 'bin' ? 'bin' : cls;
  }
  box.w = x;
  return box;
}

/**
 * The box takes the ascent and descent of a text line whatever the glyphs are, which keeps rows of
 * different letters equally high.
 */
function layoutText(n: Extract<MathNode, { t: 'text' }>, s: number): Box {
  const box = empty(s);
  box.w = textWidth(n.s, n.style) * s;
  box.parts.push({ k: 'text', x: 0, y: 0, s: n.s, size: s, style: n.style });
  return box;
}

/**
 * Stacks the two parts around the maths axis, both at the reduced size. With plain text at size 1
 * the numerator's baseline is at -0.583 and the denominator's at 0.489, giving an ascent of 1.157
 * and a descent of 0.657.
 */
function layoutFrac(n: Extract<MathNode, { t: 'frac' }>, s: number): Box {
  const fs = Math.max(MIN_SCALE, s * FRACTION_SCALE);
  const num = layoutNode(n.num, fs);
  const den = layoutNode(n.den, fs);
  const pad = 0.1 * s;
  const gap = 0.14 * s;
  const t = RULE * s;
  const inner = Math.max(num.w, den.w);
  const w = inner + 2 * pad;
  // Negative because y grows downwards and the axis lies above the baseline.
  const axis = -AXIS * s;
  const numY = axis - t / 2 - gap - num.d;
  const denY = axis + t / 2 + gap + den.a;
  let box: Box = {
    w,
    a: -(numY - num.a),
    d: denY + den.d,
    parts: [place(num, (w - num.w) / 2, numY), place(den, (w - den.w) / 2, denY)],
  };
  if (n.bar) box.parts.push({ k: 'bar', x: 0, y: axis, w, t });
  // The parentheses are fitted after the bar is in place, so they enclose the finished fraction.
  if (n.paren) box = fence(box, '(', ')', s);
  return box;
}

function layoutSqrt(n: Extract<MathNode, { t: 'sqrt' }>, s: number): Box {
  const body = layoutNode(n.body, s);
  const gap = 0.12 * s;
  const t = RULE * s;
  // The centre line of the overbar, clear of the body's ascent by the gap and half the stroke.
  const top = -(body.a + gap + t / 2);
  const bottom = body.d;
  const h = bottom - top;
  // The sign is 0.55 em wide up to a height of 1.3 em and then grows by 12% of the excess: a
  // height of 2.3 gives 0.67.
  const rw = 0.55 * s + Math.max(0, h - 1.3 * s) * 0.12;
  const mid = top + h * 0.62;
  let shift = 0;
  let index: Box | null = null;
  let indexY = 0;
  if (n.index) {
    index = layoutNode(n.index, scriptScale(s));
    const room = rw * 0.55;
    // An index too wide for the room over the tick pushes the whole radical to the right. At size
    // 1 a one-digit index is 0.3 wide against a room of 0.3025, so the shift is 0.0475.
    shift = Math.max(0, index.w - room + 0.05 * s);
    indexY = mid - 0.12 * s - index.d;
  }
  const x0 = shift;
  const end = rw + body.w + 0.08 * s;
  // One stroke: the short tick, down to the foot, up to the overbar and along it past the body.
  const d = [
    'M',
    x0 + 0.02 * s,
    mid + 0.04 * s,
    'L',
    x0 + 0.13 * s,
    mid - 0.03 * s,
    'L',
    x0 + rw * 0.5,
    bottom,
    'L',
    x0 + rw - 0.02 * s,
    top,
    'L',
    x0 + end,
    top,
  ];
  const box: Box = {
    w: x0 + end + 0.06 * s,
    a: -top + t / 2 + 0.06 * s,
    d: Math.max(bottom + t, TEXT_DESCENT * s),
    parts: [{ k: 'path', x: 0, y: 0, d, t, fill: false }, place(body, x0 + rw + 0.04 * s, 0)],
  };
  if (index) {
    // The right edge of the index sits at 55% of the sign's width, and the shift leaves at least
    // 0.05 em to its left.
    box.parts.push(place(index, Math.max(0, x0 + rw * 0.55 - index.w), indexY));
    // An index can rise above the overbar of a low radical, so the ascent is raised to include it.
    box.a = Math.max(box.a, -(indexY - index.a));
  }
  return box;
}

function layoutScripts(n: Extract<MathNode, { t: 'scripts' }>, s: number): Box {
  const base = layoutNode(n.base, s);
  const ss = scriptScale(s);
  const sup = n.sup ? layoutNode(n.sup, ss) : null;
  const sub = n.sub ? layoutNode(n.sub, ss) : null;
  const box: Box = { w: base.w, a: base.a, d: base.d, parts: [] };
  // Limits are centred over and under the base, and the widest of the three sets the width; the
  // base's own baseline stays at 0.
  if (n.limits) {
    const w = Math.max(base.w, sup ? sup.w : 0, sub ? sub.w : 0);
    const gap = 0.08 * s;
    box.w = w;
    box.parts.push(place(base, (w - base.w) / 2, 0));
    if (sup) {
      const y = -base.a - gap - sup.d;
      box.parts.push(place(sup, (w - sup.w) / 2, y));
      box.a = Math.max(box.a, -(y - sup.a));
    }
    if (sub) {
      const y = base.d + gap + sub.a;
      box.parts.push(place(sub, (w - sub.w) / 2, y));
      box.d = Math.max(box.d, y + sub.d);
    }
    return box;
  }
  box.parts.push(place(base, 0, 0));
  const integral = n.base.t === 'bigop' && n.base.integral;
  let supY = 0;
  let subY = 0;
  // On an integral the top of the upper script lines up with the top of the sign, and the bottom
  // of the lower script with its bottom.
  if (integral) {
    supY = -base.a + (sup ? sup.a : 0);
    subY = base.d - (sub ? sub.d : 0);
  } else {
    // Scripts follow the edge of a tall base but keep a minimum offset on a low one. For text at
    // size 1 with text scripts, the superscript rises max(0.42, 0.82 - 0.55 * 0.492) = 0.549 and
    // the subscript drops max(0.2, 0.019) = 0.2.
    supY = -Math.max(0.42 * s, base.a - 0.55 * (sup ? sup.a : 0));
    subY = Math.max(0.2 * s, base.d - 0.45 * (sub ? sub.a : 0));
  }
  if (sup && sub) {
    const clash = subY - sub.a - (supY + sup.d);
    // Keeps at least 0.1 em between the two scripts by lowering the subscript; the superscript
    // stays put.
    if (clash < 0.1 * s) subY += 0.1 * s - clash;
  }
  let w = base.w;
  if (sup) {
    const x = base.w + (integral ? 0.02 * s : 0.04 * s);
    box.parts.push(place(sup, x, supY));
    box.a = Math.max(box.a, -(supY - sup.a));
    w = Math.max(w, x + sup.w);
  }
  if (sub) {
    // Next to an integral the lower script is tucked back under the sign, hence the negative
    // offset.
    const x = base.w + (integral ? -0.12 * s : 0.02 * s);
    box.parts.push(place(sub, x, subY));
    box.d = Math.max(box.d, subY + sub.d);
    w = Math.max(w, x + sub.w);
  }
  box.w = w + 0.04 * s;
  return box;
}

function layoutBigOp(n: Extract<MathNode, { t: 'bigop' }>, s: number): Box {
  // The sign is drawn as enlarged text and its box is centred on the axis. At size 1 an ordinary
  // big operator has a glyph size of 1.3, an ascent of 0.9 and a descent of 0.4; an integral has
  // 1.5, 1.09 and 0.59.
  const f = (n.integral ? 1.5 : 1.3) * s;
  const half = (n.integral ? 0.56 : 0.5) * f;
  const w = (n.integral ? 0.5 : 0.82) * f + 0.1 * s;
  return {
    w,
    a: AXIS * s + half,
    d: half - AXIS * s,
    parts: [{ k: 'text', x: 0.05 * s, y: -AXIS * s + 0.28 * f, s: n.ch, size: f, style: 0 }],
  };
}

/** Width of a drawn delimiter of a given height. */
function delimiterWidth(ch: string, h: number, s: number): number {
  if (ch === '') return 0.06 * s;
  if (ch === '|') return 0.26 * s;
  if (ch === '‖') return 0.4 * s;
  if (ch === '[' || ch === ']' || ch === '⌊' || ch === '⌋' || ch === '⌈' || ch === '⌉') return 0.36 * s;
  if (ch === '/' || ch === '\\') return Math.min(0.3 * s + 0.15 * h, 0.9 * s);
  // The remaining shapes widen slowly with height, up to 0.7 em: a height of 3 at size 1 gives
  // 0.36 + 0.06 * 2 = 0.48.
  return Math.min(0.36 * s + 0.06 * Math.max(0, h - s), 0.7 * s);
}

/** Path of a delimiter filling a box w wide from y0 (top) to y1 (bottom). */
function delimiterPath(ch: string, w: number, y0: number, y1: number, s: number): (string | number)[] {
  // Strokes are inset by 0.1 em on both sides so that they do not touch the neighbouring boxes.
  const l = 0.1 * s;
  const r = w - 0.1 * s;
  const ym = (y0 + y1) / 2;
  switch (ch) {
    case '(':
      // The control point lies further left than the curve gets: a quadratic curve reaches just
      // halfway towards it, at ym.
      return ['M', r, y0, 'Q', l - 0.08 * s, ym, r, y1];
    case ')':
      return ['M', l, y0, 'Q', r + 0.08 * s, ym, l, y1];
    case '[':
      return ['M', r, y0, 'L', l + 0.04 * s, y0, 'L', l + 0.04 * s, y1, 'L', r, y1];
    case ']':
      return ['M', l, y0, 'L', r - 0.04 * s, y0, 'L', r - 0.04 * s, y1, 'L', l, y1];
    case '{': {
      const xm = (l + r) / 2;
      // The corner radius is capped at a sixth of the height, so the straight pieces of a low
      // brace cannot run backwards.
      const e = Math.min(0.15 * s, (y1 - y0) / 6);
      return [
        'M',
        r,
        y0,
        'Q',
        xm,
        y0,
        xm,
        y0 + e,
        'L',
        xm,
        ym - e,
        'Q',
        xm,
        ym,
        l,
        ym,
        'Q',
        xm,
        ym,
        xm,
        ym + e,
        'L',
        xm,
        y1 - e,
        'Q',
        xm,
        y1,
        r,
        y1,
      ];
    }
    case '}': {
      const xm = (l + r) / 2;
      const e = Math.min(0.15 * s, (y1 - y0) / 6);
      return [
        'M',
        l,
        y0,
        'Q',
        xm,
        y0,
        xm,
        y0 + e,
        'L',
        xm,
        ym - e,
        'Q',
        xm,
        ym,
        r,
        ym,
        'Q',
        xm,
        ym,
        xm,
        ym + e,
        'L',
        xm,
        y1 - e,
        'Q',
        xm,
        y1,
        l,
        y1,
      ];
    }
    case '|':
      return ['M', w / 2, y0, 'L', w / 2, y1];
    case '‖':
      return ['M', w * 0.32, y0, 'L', w * 0.32, y1, 'M', w * 0.68, y0, 'L', w * 0.68, y1];
    case '⟨':
      return ['M', r, y0, 'L', l, ym, 'L', r, y1];
    case '⟩':
      return ['M', l, y0, 'L', r, ym, 'L', l, y1];
    case '⌊':
      return ['M', l + 0.04 * s, y0, 'L', l + 0.04 * s, y1, 'L', r, y1];
    case '⌋':
      return ['M', r - 0.04 * s, y0, 'L', r - 0.04 * s, y1, 'L', l, y1];
    case '⌈':
      return ['M', r, y0, 'L', l + 0.04 * s, y0, 'L', l + 0.04 * s, y1];
    case '⌉':
      return ['M', l, y0, 'L', r - 0.04 * s, y0, 'L', r - 0.04 * s, y1];
    case '/':
      return ['M', r, y0, 'L', l, y1];
    case '\\':
      return ['M', l, y0, 'L', r, y1];
  }
  return [];
}

/** A delimiter at least h tall centred on the axis: a glyph at text height, a drawn path when taller. */
function delimiterBox(ch: string, h: number, s: number): Box {
  // An absent delimiter adds a sliver of width but no height, so the fence keeps the body's
  // extents on that side.
  if (ch === '') return { w: 0.06 * s, a: 0, d: 0, parts: [] };
  // The limit is 1.06 * 1.2 = 1.272 em. Below it the glyph stays on the text baseline with the
  // font's width; above it the path is centred on the axis.
  if (h <= (TEXT_ASCENT + TEXT_DESCENT) * s * 1.2) {
    const b = empty(s);
    b.w = glyphAdvance(ch, 0) * s;
    b.parts.push({ k: 'text', x: 0, y: 0, s: ch, size: s, style: 0 });
    return b;
  }
  const w = delimiterWidth(ch, h, s);
  const y0 = -AXIS * s - h / 2;
  const y1 = -AXIS * s + h / 2;
  return {
    w,
    a: -y0,
    d: y1,
    parts: [{ k: 'path', x: 0, y: 0, d: delimiterPath(ch, w, y0, y1, s), t: 0.06 * s, fill: false }],
  };
}

function fence(body: Box, left: string, right: string, s: number): Box {
  // The delimiters are symmetric about the axis, so the side of the body reaching further from it
  // sets their height. Plain text at size 1 gives half 0.57 and h 1.2, which stays a glyph; a
  // simple fraction gives 0.907 and 1.874, which is drawn.
  const half = Math.max(body.a - AXIS * s, body.d + AXIS * s);
  const h = 2 * half + 0.06 * s;
  const lb = delimiterBox(left, h, s);
  const rb = delimiterBox(right, h, s);
  return {
    w: lb.w + body.w + rb.w,
    a: Math.max(body.a, lb.a, rb.a),
    d: Math.max(body.d, lb.d, rb.d),
    parts: [place(lb, 0, 0), place(body, lb.w, 0), place(rb, lb.w + body.w, 0)],
  };
}

/**
 * Grid kinds missing from this table are returned without delimiters; cases has a brace on the
 * left alone.
 */
const gridFences: Record<string, [string, string]> = {
  pmatrix: ['(', ')'],
  bmatrix: ['[', ']'],
  dmatrix: ['|', '|'],
  cases: ['{', ''],
};

function layoutGrid(n: Extract<MathNode, { t: 'grid' }>, s: number): Box {
  const kind = n.kind;
  const matrix = kind.endsWith('matrix');
  const aligned = kind === 'eqalign' || kind === 'lines';
  // In aligned grids a cell after the first column continues the expression before the tab, so an
  // equals sign at its start is spaced as if an operand preceded it.
  const cells = n.rows.map((r) => r.map((c, j) => layoutCell(c, s, aligned && j > 0)));
  // Rows may differ in length; the longest sets the column count and the missing cells are skipped
  // below.
  let cols = 0;
  for (const r of cells) if (r.length > cols) cols = r.length;
  const colW = new Array<number>(cols).fill(0);
  for (const r of cells) r.forEach((c, j) => (colW[j] = Math.max(colW[j], c.w)));
  const colGap = matrix ? 0.8 * s : kind === 'cases' ? 0.8 * s : aligned ? 0 : 0.5 * s;
  const rowGap = (matrix ? 0.28 : 0.2) * s;
  // Each row is at least as high as a line of text, even if its cells are lower.
  const rowA = cells.map((r) => r.reduce((m, c) => Math.max(m, c.a), TEXT_ASCENT * s));
  const rowD = cells.map((r) => r.reduce((m, c) => Math.max(m, c.d), TEXT_DESCENT * s));
  let total = 0;
  for (let i = 0; i < cells.length; i++) total += rowA[i] + rowD[i] + (i > 0 ? rowGap : 0);
  // Centres the grid on the axis. Two text rows of a matrix at size 1 total 2 * 1.06 + 0.28 = 2.4,
  // so the top is at -1.45 and the box has ascent 1.45 and descent 0.95.
  const top = -AXIS * s - total / 2;
  const parts: Part[] = [];
  let y = top;
  const width = colW.reduce((p, c) => p + c, 0) + colGap * Math.max(0, cols - 1);
  for (let i = 0; i < cells.length; i++) {
    y += rowA[i];
    let x = 0;
    for (let j = 0; j < cols; j++) {
      const c = cells[i][j];
      if (c) {
        let align: 'l' | 'c' | 'r' = 'c';
        if (kind === 'cases' || kind === 'lpile') align = 'l';
        else if (kind === 'rpile') align = 'r';
        else if (aligned) align = cols === 1 ? 'l' : j % 2 === 0 ? 'r' : 'l';
        const dx = align === 'l' ? 0 : align === 'r' ? colW[j] - c.w : (colW[j] - c.w) / 2;
        parts.push(place(c, x + dx, y));
      }
      // Advances past a missing cell too, which keeps later columns in line.
      x += colW[j] + colGap;
    }
    y += rowD[i] + rowGap;
  }
  const pad = matrix || kind === 'cases' ? 0.1 * s : 0;
  // Cells were placed from x = 0; the shift makes room for the padding on the left. The height
  // comes from total, because y has a surplus row gap by now.
  const inner: Box = { w: width + 2 * pad, a: -top, d: top + total, parts: parts.map((p) => shift(p, pad)) };
  const f = gridFences[kind];
  if (!f) return inner;
  return fence(inner, f[0], f[1], s);
}

function shift(p: Part, dx: number): Part {
  // Moves a copy, leaving the given part as it was.
  return dx === 0 ? p : { ...p, x: p.x + dx };
}

function layoutCell(n: MathNode, s: number, afterTab: boolean): Box {
  // A lone node is wrapped as a one-item row, so the spacing at the start of a cell works the same
  // for both forms.
  if (n.t === 'row') return layoutRow(n.items, s, !afterTab);
  return layoutRow([n], s, !afterTab);
}

function layoutAccent(n: Extract<MathNode, { t: 'accent' }>, s: number): Box {
  const body = layoutNode(n.body, s);
  const w = body.w;
  const t = RULE * s;
  const box: Box = { w, a: body.a, d: body.d, parts: [place(body, 0, 0)] };
  // Marks start 0.04 em above the body's ascent and extend upwards from there, which means
  // subtracting from top.
  const top = -body.a - 0.04 * s;
  const mark = n.mark;
  // Adds a stroked mark and raises the ascent to height above top. The height is given by the
  // caller, not measured from the path, so it must cover the mark.
  const path = (d: (string | number)[], height: number): void => {
    box.parts.push({ k: 'path', x: 0, y: 0, d, t, fill: false });
    box.a = Math.max(box.a, -top + height);
  };
  const l = 0.04 * s;
  // Marks that span the body are at least 0.2 em wide, even over a very narrow one.
  const r = Math.max(w - 0.04 * s, l + 0.2 * s);
  const m = (l + r) / 2;
  switch (mark) {
    case 'over':
    case 'bar':
      path(['M', l, top - t, 'L', r, top - t], 1.5 * t);
      break;
    case 'under':
      // Bypasses the helper because this line grows the descent, while the helper raises the
      // ascent.
      box.parts.push({
        k: 'path',
        x: 0,
        y: 0,
        d: ['M', l, body.d + 0.06 * s, 'L', r, body.d + 0.06 * s],
        t,
        fill: false,
      });
      box.d = body.d + 0.06 * s + 1.5 * t;
      break;
    case 'vec':
      path(
        [
          'M',
          l,
          top - 0.1 * s,
          'L',
          r,
          top - 0.1 * s,
          'M',
          r - 0.12 * s,
          top - 0.18 * s,
          'L',
          r,
          top - 0.1 * s,
          'L',
          r - 0.12 * s,
          top - 0.02 * s,
        ],
        0.2 * s,
      );
      break;
    case 'dyad':
      path(
        [
          'M',
          l,
          top - 0.1 * s,
          'L',
          r,
          top - 0.1 * s,
          'M',
          r - 0.12 * s,
          top - 0.18 * s,
          'L',
          r,
          top - 0.1 * s,
          'L',
          r - 0.12 * s,
          top - 0.02 * s,
          'M',
          l + 0.12 * s,
          top - 0.18 * s,
          'L',
          l,
          top - 0.1 * s,
          'L',
          l + 0.12 * s,
          top - 0.02 * s,
        ],
        0.2 * s,
      );
      break;
    case 'hat':
      path(['M', l, top, 'L', m, top - 0.16 * s, 'L', r, top], 0.18 * s);
      break;
    case 'check':
      path(['M', l, top - 0.16 * s, 'L', m, top, 'L', r, top - 0.16 * s], 0.18 * s);
      break;
    case 'tilde':
      path(
        [
          'M',
          l,
          top - 0.06 * s,
          'Q',
          (l + m) / 2,
          top - 0.18 * s,
          m,
          top - 0.08 * s,
          'Q',
          (m + r) / 2,
          top + 0.02 * s,
          r,
          top - 0.12 * s,
        ],
        0.18 * s,
      );
      break;
    case 'arch':
      path(['M', l, top, 'Q', m, top - 0.3 * s, r, top], 0.18 * s);
      break;
    case 'acute':
      // Acute and grave are short strokes of fixed size about the middle and do not stretch with
      // the body.
      path(['M', m - 0.05 * s, top - 0.02 * s, 'L', m + 0.08 * s, top - 0.18 * s], 0.2 * s);
      break;
    case 'grave':
      path(['M', m + 0.05 * s, top - 0.02 * s, 'L', m - 0.08 * s, top - 0.18 * s], 0.2 * s);
      break;
    case 'dot':
      box.parts.push({ k: 'dot', x: m, y: top - 0.08 * s, r: 0.045 * s });
      // The dot reaches 0.08 + 0.045 = 0.125 em above top, so 0.14 leaves a little room over it.
      box.a = Math.max(box.a, -top + 0.14 * s);
      break;
    case 'ddot':
      box.parts.push({ k: 'dot', x: m - 0.1 * s, y: top - 0.08 * s, r: 0.045 * s });
      box.parts.push({ k: 'dot', x: m + 0.1 * s, y: top - 0.08 * s, r: 0.045 * s });
      box.a = Math.max(box.a, -top + 0.14 * s);
      break;
  }
  // Widens the box when the minimum mark width sticks out: a body 0.1 wide at size 1 has r = 0.24
  // and gets a width of 0.28.
  if (r > w) box.w = r + 0.04 * s;
  return box;
}

function layoutNot(n: Extract<MathNode, { t: 'not' }>, s: number): Box {
  const body = layoutNode(n.body, s);
  const w = Math.max(body.w, 0.3 * s);
  // The slash is limited to about text height, so it does not stretch over a tall body, and the
  // body's own extents are kept.
  const top = -Math.min(body.a, 0.8 * s);
  const bottom = Math.min(body.d, 0.2 * s);
  return {
    w,
    a: body.a,
    d: body.d,
    parts: [
      place(body, (w - body.w) / 2, 0),
      { k: 'path', x: 0, y: 0, d: ['M', w * 0.3, bottom, 'L', w * 0.7, top], t: RULE * s, fill: false },
    ],
  };
}

function layoutFramed(n: Extract<MathNode, { t: 'box' }>, s: number): Box {
  const body = layoutNode(n.body, s);
  const pad = 0.1 * s;
  // Minimum extents keep the frame visible around a small or empty body; padding is added on top
  // of them.
  const a = Math.max(body.a, 0.7 * s) + pad;
  const d = Math.max(body.d, 0.12 * s) + pad;
  const w = Math.max(body.w, 0.5 * s) + 2 * pad;
  // A margin outside the frame. Half the stroke is 0.025 em, so the outline stays within the box.
  const e = 0.04 * s;
  return {
    w: w + 2 * e,
    a: a + e,
    d: d + e,
    parts: [
      place(body, e + pad + (w - 2 * pad - body.w) / 2, 0),
      {
        k: 'path',
        x: 0,
        y: 0,
        d: ['M', e, -a, 'L', e + w, -a, 'L', e + w, d, 'L', e, d, 'Z'],
        t: RULE * s,
        fill: false,
      },
    ],
  };
}

/** Lays out one node at a size (1 = the equation's base size). */
export function layoutNode(n: MathNode, s: number): Box {
  // Returned lengths already include s, so callers add them without scaling again. Nesting is
  // followed by recursion; a stack overflow surfaces as a RangeError, which laidOut in
  // math/index.ts turns into an error entry.
  switch (n.t) {
    case 'text':
      return layoutText(n, s);
    case 'space': {
      const b = empty(s);
      // A space has width but no height of its own.
      b.a = 0;
      b.d = 0;
      b.w = n.w * s;
      return b;
    }
    case 'row':
      return layoutRow(n.items, s, true);
    case 'frac':
      return layoutFrac(n, s);
    case 'sqrt':
      return layoutSqrt(n, s);
    case 'scripts':
      return layoutScripts(n, s);
    case 'bigop':
      return layoutBigOp(n, s);
    case 'fence': {
      const body = layoutNode(n.body, s);
      return fence(body, n.left, n.right, s);
    }
    case 'delim':
      // Scale 1 passes height 0, which forces the plain glyph. Other scales ask for a multiple of
      // the 1.06 em text height: scale 2 gives 2.12, beyond the glyph limit, so a path is drawn.
      return delimiterBox(n.ch, n.scale === 1 ? 0 : n.scale * (TEXT_ASCENT + TEXT_DESCENT) * s, s);
    case 'grid':
      return layoutGrid(n, s);
    case 'accent':
      return layoutAccent(n, s);
    case 'not':
      return layoutNot(n, s);
    case 'box':
      return layoutFramed(n, s);
    case 'sized':
      // The scale multiplies the size already in force, so nested changes compound until the floor
      // is reached.
      return layoutNode(n.body, Math.max(MIN_SCALE, s * n.scale));
  }
}
