// Character widths of the body font as the engine lays them out, and the em
// corrections the editor applies for ratios and spacings. Widths are in
// thousandths of an em; ratio and spacing are percentages (100 / 0 = none).

import { bodyFontWidths } from './bodyFontWidths';

/** A width pair: the engine's quantised width and the font's exact width. */
export interface WidthPair {
  quantised: number;
  exact: number;
}

/** Preview pixels per em: 10-point text at 96 dots per inch. */
export const previewEmPx = 40 / 3;

/** Width of a plain space: half an em, as the engine sets the body font's space. */
export const spaceWidth = 500;

const widePair: WidthPair = { quantised: 972, exact: 970 };
const otherPair: WidthPair = { quantised: 550, exact: 550 };

/** Code point to its width pair, built once from `bodyFontWidths`. */
export const bodyWidthMap: ReadonlyMap<number, WidthPair> = (() => {
  const m = new Map<number, WidthPair>();
  for (const [quantised, exact, chars] of bodyFontWidths) {
    for (const ch of chars) m.set(ch.codePointAt(0) as number, { quantised, exact });
  }
  return m;
})();

/** Characters the engine sets at full width (Hangul, CJK, symbols and the like). */
export function wideChar(ch: string | number): boolean {
  const c = typeof ch === 'number' ? ch : ch.codePointAt(0);
  if (c === undefined) return false;
  return (
    (c >= 0x1100 && c <= 0x11ff) ||
    (c >= 0x2100 && c <= 0x2bff) ||
    (c >= 0x3040 && c <= 0x30ff) ||
    (c >= 0x3130 && c <= 0x318f) ||
    (c >= 0x3200 && c <= 0x33ff) ||
    (c >= 0x3400 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7af) ||
    (c >= 0xf900 && c <= 0xfaff)
  );
}

const openingSet = new Set(Array.from('([{<"\'\u201C\u2018\u3008\u300A\u300C\u300E\u3010\u3014'));
const closingSet = new Set(
  Array.from(
    ',.!?:;)]}\'"%\u2019\u201D\u2026\u00B7\u00B0\u2032\u2033\u2103\u3001\u3002\u3009\u300B\u300D\u300F\u3011\u3015',
  ),
);

/** Opening brackets and quotes. */
export function openingChar(ch: string): boolean {
  return openingSet.has(ch);
}

/** Punctuation that closes a word and must not start a line. */
export function closingPunctuation(ch: string): boolean {
  return closingSet.has(ch);
}

/** Any white-space character, the no-break and ideographic spaces included. */
export function whiteSpaceChar(ch: string): boolean {
  return /^\s/u.test(ch);
}

/** x rounded down to a multiple of 4 (with a tolerance of 1e-9). */
export function quantiseDown(x: number): number {
  return Math.floor((x + 4e-9) / 4) * 4;
}

/** x rounded to the nearest multiple of 4, halves up. */
export function quantiseNearest(x: number): number {
  return quantiseDown(x + 2);
}

/** A pair's width under a ratio given as a fraction (0 for none). */
export function scaledWidth(pair: WidthPair, ratio: number): number {
  return ratio ? quantiseDown(pair.exact * ratio) : pair.quantised;
}

/** The width pair of a code point: its row, else wide or 550. */
export function widthPair(codePoint: number): WidthPair {
  return bodyWidthMap.get(codePoint) ?? (wideChar(codePoint) ? widePair : otherPair);
}

const ratioFraction = (ratio: number | undefined): number =>
  ratio !== undefined && Number.isFinite(ratio) && ratio !== 100 && ratio > 0 ? ratio / 100 : 0;
const spacingFraction = (spacing: number | undefined): number =>
  spacing !== undefined && Number.isFinite(spacing) && spacing !== 0 ? spacing / 100 : 0;

/** The document width of a character (its first code point) under a ratio and a spacing. */
export function charWidth(ch: string, ratio?: number, spacing?: number): number {
  const cp = typeof ch === 'string' ? ch.codePointAt(0) : undefined;
  if (cp === undefined) return 0;
  const r = ratioFraction(ratio);
  const s = spacingFraction(spacing);
  // The space is half an em, and under a ratio it rounds to the nearest step.
  const w = cp === 0x20 ? (r ? quantiseNearest(spaceWidth * r) : spaceWidth) : scaledWidth(widthPair(cp), r);
  return s ? quantiseNearest(w * (1 + s)) : w;
}

/** What a spacing adds to one character's width. */
export function spacingExtra(ch: string, ratio?: number, spacing?: number): number {
  if (!spacingFraction(spacing)) return 0;
  return charWidth(ch, ratio, spacing) - charWidth(ch, ratio);
}

/** Advance widths the patched preview Latin font needs, per code point of the table. */
export function latinWidthMap(ratio?: number, spacing?: number): Map<number, number> {
  const r = ratioFraction(ratio);
  const s = spacingFraction(spacing);
  const a = r ? quantiseDown(970 * r) : 972;
  const o = r ? a - 970 * r : 0;
  const e = s ? quantiseNearest(a * (1 + s)) - a : 0;
  const out = new Map<number, number>();
  for (const [cp, pair] of bodyWidthMap) {
    if (!r && !s) {
      out.set(cp, pair.quantised);
      continue;
    }
    let w = scaledWidth(pair, r);
    if (s) w = quantiseNearest(w * (1 + s));
    out.set(cp, Math.max(0, (w - o - e) / (r || 1)));
  }
  return out;
}

const round5 = (x: number): number => {
  const v = Math.floor(x * 1e5 + 0.5 + 1e-7) / 1e5;
  return v === 0 ? 0 : v;
};

/** The em correction of a wide character under a ratio. */
export function ratioFix(ratio: number): number {
  const t = (970 * ratio) / 100;
  if (!(t > 0)) return 0;
  return round5(((quantiseDown(t) - t) / t) * 0.97);
}

/** The em correction of a space under a ratio. */
export function spaceFix(ratio: number): number {
  const t = ratio / 100;
  if (!(t > 0)) return 0;
  const n = spaceWidth * t;
  const i = quantiseDown(970 * t) - 970 * t;
  return round5((quantiseNearest(n) - n - i) / (1000 * t));
}

/** Letter and word em corrections for a run with this ratio and spacing. */
export function ratioSpacingEm(ratio?: number, spacing?: number): { letter: number; word: number } {
  const n = ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio / 100 : 1;
  const r = spacing !== undefined && Number.isFinite(spacing) ? spacing / 100 : 0;
  const plain = n === 1;
  const W = plain ? 972 : quantiseDown(970 * n);
  const S = plain ? spaceWidth : quantiseNearest(spaceWidth * n);
  const u = quantiseNearest(W * (1 + r)) - W;
  const letter = (plain ? 0 : ratioFix(ratio as number)) + u / (1000 * n);
  const word = (plain ? 0 : spaceFix(ratio as number)) + (quantiseNearest(S * (1 + r)) - S - u) / (1000 * n);
  return { letter: round5(letter), word: round5(word) };
}

/** The [start, end) pieces of a run's text that ratio drawing scales one by one. */
export function wordPieces(text: string): Array<[number, number]> {
  const pieces: Array<[number, number]> = [];
  let start = -1;
  let opened = false;
  let i = 0;
  while (i < text.length) {
    const cp = text.codePointAt(i) as number;
    const ch = String.fromCodePoint(cp);
    if (whiteSpaceChar(ch)) {
      if (start >= 0) pieces.push([start, i]);
      start = -1;
    } else if (start < 0) {
      start = i;
      opened = openingChar(ch);
    } else if (wideChar(cp) && !opened) {
      pieces.push([start, i]);
      start = i;
    } else if (!openingChar(ch)) {
      opened = false;
    }
    i += ch.length;
  }
  if (start >= 0) pieces.push([start, text.length]);
  return pieces;
}
