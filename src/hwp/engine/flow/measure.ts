// Character widths and classes for line layout. The body face takes the quantised body-font
// widths (multiples of 4/1000 em, also under ratio and spacing); other faces are measured with the
// global `measureTextWidth` callback when the page defines one, else with the body widths.

import { BODY_FACE, type CharShape } from '../model';
import { HU_PER_PX } from '../units';
import { charWidth, closingPunctuation, openingChar, wideChar } from '../../metrics/bodyFont';

/** Script slot of a character (0 Hangul, 1 Latin, 2 Hanja, 3 Japanese, 4 other, 5 symbol, 6 user). */
export function scriptSlot(code: number): number {
  if ((code >= 0xac00 && code <= 0xd7af) || (code >= 0x1100 && code <= 0x11ff) || (code >= 0x3130 && code <= 0x318f))
    return 0;
  if (code < 0x250) return 1;
  if ((code >= 0x3400 && code <= 0x9fff) || (code >= 0xf900 && code <= 0xfaff)) return 2;
  if (code >= 0x3040 && code <= 0x30ff) return 3;
  if ((code >= 0x2000 && code <= 0x2bff) || (code >= 0x3000 && code <= 0x303f) || (code >= 0x3200 && code <= 0x33ff))
    return 5;
  if (code >= 0xe000 && code <= 0xf8ff) return 6;
  return 4;
}

/** Whether a face is drawn with the body-font widths. */
export function isBodyFace(face: string): boolean {
  return face === '' || face === BODY_FACE;
}

/** Size at which a character is set: super- and subscripts are drawn smaller. */
export function setSize(cs: CharShape): number {
  return cs.superscript || cs.subscript ? Math.round(cs.size * 0.7) : cs.size;
}

/** CSS font string of a character shape at its set size, for the measuring callback. */
export function cssFont(cs: CharShape): string {
  const px = Math.round((setSize(cs) / HU_PER_PX) * 100) / 100;
  return `${cs.italic ? 'italic ' : ''}${cs.bold ? 'bold ' : ''}${px}px "${cs.face || BODY_FACE}"`;
}

// Widths per character shape, kept for the page's life and dropped when the page defines another
// measuring callback.
let widthCache = new WeakMap<CharShape, Map<string, number>>();
let cachedMeasure: unknown = undefined;

/** Advance width in HU of one character in a character shape. */
export function advance(ch: string, cs: CharShape): number {
  const measure = globalThis.measureTextWidth;
  if (measure !== cachedMeasure) {
    widthCache = new WeakMap();
    cachedMeasure = measure;
  }
  let m = widthCache.get(cs);
  if (!m) {
    m = new Map();
    widthCache.set(cs, m);
  }
  let w = m.get(ch);
  if (w === undefined) {
    w = measureChar(ch, cs, measure);
    m.set(ch, w);
  }
  return w;
}

function measureChar(ch: string, cs: CharShape, measure: typeof globalThis.measureTextWidth): number {
  const code = ch.codePointAt(0) ?? 32;
  const slot = scriptSlot(code);
  const ratio = cs.ratios[slot] ?? 100;
  const spacing = cs.spacings[slot] ?? 0;
  const size = setSize(cs);
  if (isBodyFace(cs.face) || typeof measure !== 'function') {
    return (charWidth(ch, ratio, spacing) * size) / 1000;
  }
  const px = measure(cssFont(cs), ch);
  if (!Number.isFinite(px) || px < 0) return (charWidth(ch, ratio, spacing) * size) / 1000;
  // As with the body face: the ratio narrows the character, the spacing is a share of that width.
  return px * HU_PER_PX * (ratio / 100) * (1 + spacing / 100);
}

/** Empties the width cache (tests). */
export function resetWidths(): void {
  widthCache = new WeakMap();
}

/** White space that a line may end in. */
export function isSpace(ch: string): boolean {
  return ch === ' ' || ch === '\u00a0' || ch === '\u3000';
}

export { wideChar, openingChar, closingPunctuation };
