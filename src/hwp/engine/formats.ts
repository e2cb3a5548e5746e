// Reading the records callers pass as JSON text and merging them into shapes.
// Keys a record lacks leave the current value; a known key of the wrong kind is an error.

import {
  SCRIPT_SLOTS,
  type Alignment,
  type BorderLine,
  type CharShape,
  type PageBorder,
  type ParaBorder,
  type ParaShape,
  noBorder,
} from './model';

/** The error every failing engine operation throws. */
export class EngineError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EngineError';
  }
}

/**
 * Values stay unknown, so a field has to go through one of the typed readers below before it can
 * enter a shape.
 */
export type Rec = Record<string, unknown>;

/** Parses a record given as JSON text (an object already parsed is taken as it is). */
export function parseRecord(json: unknown, what: string): Rec {
  let v: unknown = json;
  if (typeof json === 'string') {
    try {
      v = JSON.parse(json);
    } catch (e) {
      // Malformed text gives a SyntaxError, which becomes an EngineError with the original as
      // cause; anything else passes through unchanged.
      if (!(e instanceof SyntaxError)) throw e;
      throw new EngineError(`${what}: JSON 형식이 아닙니다.`, { cause: e });
    }
  }
  // Valid JSON such as null or [1] also reaches this test, and since typeof reports 'object' for
  // both, they are excluded by name.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new EngineError(`${what}: 레코드가 아닙니다.`);
  return v as Rec;
}

/**
 * Undefined means the key is absent and the caller keeps its value; null counts as a wrong kind
 * and throws. Refusing NaN here matters because NaN would slip through the callers' < and > range
 * checks.
 */
export function num(r: Rec, key: string, what: string): number | undefined {
  const v = r[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EngineError(`${what}: ${key} 값이 숫자가 아닙니다.`);
  return v;
}

/**
 * Nothing is coerced: 0, 1 or "true" throws.
 */
export function bool(r: Rec, key: string, what: string): boolean | undefined {
  const v = r[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new EngineError(`${what}: ${key} 값이 참/거짓이 아닙니다.`);
  return v;
}

export function str(r: Rec, key: string, what: string): string | undefined {
  const v = r[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new EngineError(`${what}: ${key} 값이 글자가 아닙니다.`);
  return v;
}

const COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Upper-casing makes #ff00aa and #FF00AA the same value, so shapes differing only in letter case
 * get the same shapeKey.
 */
function color(r: Rec, key: string, what: string): string | undefined {
  const v = str(r, key, what);
  if (v === undefined) return undefined;
  if (!COLOR.test(v)) throw new EngineError(`${what}: ${key} 색이 #RRGGBB 꼴이 아닙니다.`);
  return v.toUpperCase();
}

/**
 * Needs exactly one finite number per script slot. Values out of range are clamped, not refused:
 * with 50 to 200, an entry of 250 becomes 200 and 30 becomes 50.
 */
function slots(r: Rec, key: string, what: string, min: number, max: number): number[] | undefined {
  const v = r[key];
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.length !== SCRIPT_SLOTS || !v.every((x) => typeof x === 'number' && Number.isFinite(x)))
    throw new EngineError(`${what}: ${key}에는 숫자 ${SCRIPT_SLOTS}개가 필요합니다.`);
  return (v as number[]).map((x) => Math.min(max, Math.max(min, Math.round(x))));
}

/** Face lookup for `fontId`: returns the face name of a font id, or undefined when unknown. */
export type FontById = (id: number) => string | undefined;

/** Merges a character-format record into a copy of `base`. */
export function mergeCharFormat(base: CharShape, r: Rec, fontById: FontById, what: string): CharShape {
  // The spread copies one level, so the two arrays are copied as well to keep base from sharing
  // them with the result.
  const out: CharShape = { ...base, ratios: [...base.ratios], spacings: [...base.spacings] };
  for (const k of ['bold', 'italic', 'underline', 'superscript', 'subscript'] as const) {
    const b = bool(r, k, what);
    if (b !== undefined) out[k] = b;
  }
  // Turning superscript on clears a subscript inherited from base, and the next line does the
  // reverse. The tests read the record, not the merged shape, so inherited flags trigger nothing.
  if (r.superscript === true) out.subscript = false;
  if (r.subscript === true) out.superscript = false;
  const ratios = slots(r, 'ratios', what, 50, 200);
  if (ratios) out.ratios = ratios;
  const spacings = slots(r, 'spacings', what, -50, 50);
  if (spacings) out.spacings = spacings;
  const fontId = num(r, 'fontId', what);
  if (fontId !== undefined) {
    const face = fontById(fontId);
    if (face === undefined) throw new EngineError(`${what}: 글꼴 번호 ${fontId}가 없습니다.`);
    // Id 0 still has to pass the lookup above, although the name it returns is not the one stored.
    out.face = fontId === 0 ? '' : face;
  }
  // Read after fontId, so a family name wins when a record carries both; an unknown fontId has
  // already thrown by then.
  const family = str(r, 'fontFamily', what);
  if (family !== undefined) out.face = family.trim();
  const size = num(r, 'fontSize', what);
  if (size !== undefined) {
    // The limits apply before rounding, so 99.9 is refused even though it would round to 100.
    if (size < 100 || size > 409600) throw new EngineError(`${what}: 글자 크기 ${size}는 쓸 수 없습니다.`);
    out.size = Math.round(size);
  }
  const c = color(r, 'textColor', what);
  if (c !== undefined) out.color = c;
  return out;
}

const ALIGNMENTS: Alignment[] = ['left', 'right', 'center', 'justify', 'split'];

/**
 * Missing type and width count as 0 and a missing colour as black, so an empty record is a valid
 * line of type 0.
 */
function borderLine(v: unknown, key: string, what: string): BorderLine {
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new EngineError(`${what}: ${key}는 {type, width, color} 레코드여야 합니다.`);
  const r = v as Rec;
  const type = num(r, 'type', what) ?? 0;
  const width = num(r, 'width', what) ?? 0;
  if (![0, 1, 2, 3].includes(type)) throw new EngineError(`${what}: ${key}.type ${type}은 없는 선 종류입니다.`);
  // A width must be a whole number from 0 to 15; a fraction is refused here, whereas margins and
  // sizes are rounded.
  if (width < 0 || width > 15 || !Number.isInteger(width))
    throw new EngineError(`${what}: ${key}.width ${width}는 없는 굵기입니다.`);
  return { type, width, color: color(r, 'color', what) ?? '#000000' };
}

function spacing4(r: Rec, key: string, what: string): number[] | undefined {
  const v = r[key];
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.length !== 4 || !v.every((x) => typeof x === 'number' && Number.isFinite(x) && x >= 0))
    throw new EngineError(`${what}: ${key}에는 0 이상의 숫자 4개(왼쪽, 오른쪽, 위, 아래)가 필요합니다.`);
  return (v as number[]).map(Math.round);
}

/**
 * Pairs each record key with the border field it fills, for both paragraph and page borders.
 */
const SIDES = [
  ['borderLeft', 'left'],
  ['borderRight', 'right'],
  ['borderTop', 'top'],
  ['borderBottom', 'bottom'],
] as const;

/** Merges a paragraph-format record into a copy of `base`. `role` is carried by styles and ignored here. */
export function mergeParaFormat(base: ParaShape, r: Rec, what: string): ParaShape {
  // Tab stops and border lines are nested objects, and the border is written in place further
  // down, so they are cloned to leave base untouched.
  const out: ParaShape = {
    ...base,
    tabStops: base.tabStops.map((t) => ({ ...t })),
    border: base.border ? cloneBorder(base.border) : null,
  };
  const a = str(r, 'alignment', what);
  if (a !== undefined) {
    if (!ALIGNMENTS.includes(a as Alignment)) throw new EngineError(`${what}: 정렬 "${a}"은 없는 정렬입니다.`);
    out.alignment = a as Alignment;
  }
  for (const k of ['marginLeft', 'marginRight', 'indent'] as const) {
    const v = num(r, k, what);
    if (v !== undefined) {
      // The limit is on the magnitude, so negative margins and indents are accepted.
      if (Math.abs(v) > 2_000_000) throw new EngineError(`${what}: ${k} ${v}는 너무 큽니다.`);
      out[k] = Math.round(v);
    }
  }
  const ls = num(r, 'lineSpacing', what);
  if (ls !== undefined) {
    if (ls < 10 || ls > 1000) throw new EngineError(`${what}: 줄 간격 ${ls}%는 쓸 수 없습니다.`);
    out.lineSpacing = Math.round(ls);
  }
  if (r.tabStops !== undefined) {
    if (!Array.isArray(r.tabStops)) throw new EngineError(`${what}: tabStops는 목록이어야 합니다.`);
    // A given list replaces the inherited stops as a whole, and an empty list removes them.
    // Positions 300 and 100.4 come out as 100 and 300, rounded and in ascending order.
    out.tabStops = r.tabStops
      .map((t, i) => {
        if (t === null || typeof t !== 'object') throw new EngineError(`${what}: tabStops[${i}]가 레코드가 아닙니다.`);
        const tr = t as Rec;
        const position = num(tr, 'position', what);
        if (position === undefined || position < 0)
          throw new EngineError(`${what}: tabStops[${i}].position이 없습니다.`);
        return { position: Math.round(position), type: num(tr, 'type', what) ?? 0, fill: num(tr, 'fill', what) ?? 0 };
      })
      .sort((x, y) => x.position - y.position);
  }
  const hasBorderKey =
    SIDES.some(([k]) => r[k] !== undefined) || r.borderSpacing !== undefined || r.borderConnect !== undefined;
  if (hasBorderKey) {
    const b: ParaBorder = out.border ?? {
      left: noBorder(),
      right: noBorder(),
      top: noBorder(),
      bottom: noBorder(),
      spacing: [0, 0, 0, 0],
      connect: false,
    };
    // A side that is given is replaced whole: {type: 1} resets its width to 0 and its colour to
    // black. Sides not given keep their line.
    for (const [k, side] of SIDES) if (r[k] !== undefined) b[side] = borderLine(r[k], k, what);
    const sp = spacing4(r, 'borderSpacing', what);
    if (sp) b.spacing = sp;
    const c = bool(r, 'borderConnect', what);
    if (c !== undefined) b.connect = c;
    // A border whose four lines are of type 0 becomes null, which also drops its spacing and
    // connect flag. Sending just borderSpacing to a paragraph without a border therefore leaves it
    // without one.
    out.border = [b.left, b.right, b.top, b.bottom].some((l) => l.type !== 0) ? b : null;
  }
  return out;
}

function cloneBorder(b: ParaBorder): ParaBorder {
  return {
    left: { ...b.left },
    right: { ...b.right },
    top: { ...b.top },
    bottom: { ...b.bottom },
    spacing: [...b.spacing],
    connect: b.connect,
  };
}

/** Reads the page-border record of `setPageBorderFill`. */
export function readPageBorder(r: Rec, basis: string, what: string): PageBorder {
  if (basis !== 'paper' && basis !== 'body')
    throw new EngineError(`${what}: 기준 "${basis}"은 paper나 body여야 합니다.`);
  const sides: Record<string, BorderLine> = {};
  // Nothing is inherited here, unlike in the paragraph merge: a side missing from the record gets
  // no line.
  for (const [k, side] of SIDES) sides[side] = r[k] === undefined ? noBorder() : borderLine(r[k], k, what);
  return {
    left: sides.left,
    right: sides.right,
    top: sides.top,
    bottom: sides.bottom,
    spacing: spacing4(r, 'borderSpacing', what) ?? [0, 0, 0, 0],
    basis,
  };
}

/** Structural equality of two shapes (used to share header entries and runs). */
export function shapeKey(v: unknown): string {
  // Property order is part of the key, so equal shapes match only if their fields were created in
  // the same order; spreading base in the merges keeps that order.
  return JSON.stringify(v);
}
