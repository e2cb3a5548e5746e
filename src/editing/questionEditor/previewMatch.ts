// The editor's texts found among a preview's glyphs: where the preview breaks each text's lines,
// and how an option list flows on the preview's lines.
import { charWidth, previewEmPx, whiteSpaceChar, type PreviewGlyph } from '../../hwp';
import { milliEmPerEm } from '../units';

/** The flow layout of one option row as the preview drew it; widths in em. */
export interface OptionRowLayout {
  /** From the left of the option's circled number to the left of its text. */
  number: number;
  /** Between the end of the previous option and this option's number on a shared line; 0 otherwise. */
  gap: number;
  /** The row starts a new line. */
  newline: boolean;
  /** The row is the last of its list. */
  last: boolean;
  /** The next row of the list starts a new line. */
  breakAfter: boolean;
}

/** The character that stands for one formula in a block's text and for one equation among the glyphs. */
export const objectChar = '\uFFFC';

/** One character of the preview (one equation for `eq`), at its place in preview pixels. */
export interface PreviewEntry {
  ch: string;
  eq: boolean;
  x: number;
  y: number;
}

/** Where one text stands among the preview's entries. */
export interface TextMatch {
  /** Text offsets (UTF-16) of the characters that start a new preview line, ascending. */
  breaks: number[];
  /** First entry of the match. */
  from: number;
  /** Just after the last entry of the match. */
  to: number;
}

/** Most y distance, preview px, between two characters of one line. */
export const sameLinePx = 3;

/**
 * The preview's characters in order: an equation gives one entry, a text run one entry per
 * character that is not white space. A run of several characters has one place; the characters
 * after its first stand further right by the plain body widths of those before them.
 */
export function flattenGlyphs(glyphs: readonly PreviewGlyph[]): PreviewEntry[] {
  const out: PreviewEntry[] = [];
  for (const glyph of glyphs) {
    if (glyph.eq) {
      out.push({ ch: objectChar, eq: true, x: glyph.x, y: glyph.y });
      continue;
    }
    let xPx = glyph.x;
    for (const ch of glyph.ch) {
      if (!whiteSpaceChar(ch)) out.push({ ch, eq: false, x: xPx, y: glyph.y });
      xPx += (charWidth(ch) / milliEmPerEm) * previewEmPx;
    }
  }
  return out;
}

/** Whether the preview starts a new line between the neighbouring entries `one` and `next`. */
export function lineBreakBetween(one: PreviewEntry, next: PreviewEntry): boolean {
  if (one.eq || next.eq) return next.x <= one.x;
  return Math.abs(one.y - next.y) > sameLinePx;
}

/** Punctuation the preview may draw between the equation pieces of one editor formula. */
const pieceJoints = new Set([',', '.', ';', ':']);

/** A text's characters that are not white space, with their UTF-16 offsets. */
interface Kept {
  chars: string[];
  offsets: number[];
}

function keptChars(text: string): Kept {
  const chars: string[] = [];
  const offsets: number[] = [];
  let at = 0;
  for (const ch of text) {
    if (!whiteSpaceChar(ch)) {
      chars.push(ch);
      offsets.push(at);
    }
    at += ch.length;
  }
  return { chars, offsets };
}

/** Ends (exclusive) that one formula may take from `at`: one equation, then more after an optional joint; longest last. */
function formulaEnds(entries: readonly PreviewEntry[], at: number): number[] {
  if (!entries[at]?.eq) return [];
  const ends = [at + 1];
  for (let j = at + 1; ;) {
    let k = j;
    if (k < entries.length && !entries[k].eq && pieceJoints.has(entries[k].ch)) k++;
    if (!entries[k]?.eq) break;
    j = k + 1;
    ends.push(j);
  }
  return ends;
}

/**
 * Matches chars[ki..] against entries from `si`; fills `starts` and `ends` per character and gives
 * the end entry, or -1. A formula tries its longest run of pieces first.
 */
function matchFrom(
  entries: readonly PreviewEntry[],
  chars: readonly string[],
  ki: number,
  si: number,
  starts: number[],
  ends: number[],
): number {
  let k = ki;
  let s = si;
  while (k < chars.length && chars[k] !== objectChar) {
    const entry = entries[s];
    if (!entry || entry.eq || entry.ch !== chars[k]) return -1;
    starts[k] = s;
    ends[k] = ++s;
    k++;
  }
  if (k === chars.length) return s;
  const options = formulaEnds(entries, s);
  for (let i = options.length - 1; i >= 0; i--) {
    starts[k] = s;
    ends[k] = options[i];
    const end = matchFrom(entries, chars, k + 1, options[i], starts, ends);
    if (end >= 0) return end;
  }
  return -1;
}

/** The first place at or after `cursor` where the characters stand, with each character's entries. */
function findChars(
  entries: readonly PreviewEntry[],
  chars: readonly string[],
  cursor: number,
): { starts: number[]; ends: number[]; end: number } | null {
  const starts: number[] = [];
  const ends: number[] = [];
  const first = chars[0];
  for (let p = cursor; p + chars.length <= entries.length; p++) {
    const entry = entries[p];
    if (first === objectChar ? !entry.eq : entry.eq || entry.ch !== first) continue;
    const end = matchFrom(entries, chars, 0, p, starts, ends);
    if (end >= 0) return { starts, ends, end };
  }
  return null;
}

/** A leading item number ("3." or "12)") of a text's kept characters: how many characters it takes, or 0. */
function numberPrefix(chars: readonly string[]): number {
  let i = 0;
  while (i < chars.length && chars[i] >= '0' && chars[i] <= '9') i++;
  return i > 0 && (chars[i] === '.' || chars[i] === ')') ? i + 1 : 0;
}

/**
 * Finds each text (null: none) among the preview's entries, moving forward only: a text is its
 * characters without white space, a formula (U+FFFC) takes one equation or several joined by
 * , . ; or : (the preview may cut one formula into pieces). A text not found is tried again without
 * a leading item number; still not found, it gives null and the search goes on from where it was.
 */
export function matchPreviewText(
  texts: readonly (string | null)[],
  glyphs: readonly PreviewGlyph[],
): { entries: PreviewEntry[]; results: (TextMatch | null)[] } {
  const entries = flattenGlyphs(glyphs);
  let cursor = 0;
  const results = texts.map((text): TextMatch | null => {
    if (text === null) return null;
    let { chars, offsets } = keptChars(text);
    if (!chars.length) return null;
    let found = findChars(entries, chars, cursor);
    const prefix = found ? 0 : numberPrefix(chars);
    if (!found && prefix && prefix < chars.length) {
      chars = chars.slice(prefix);
      offsets = offsets.slice(prefix);
      found = findChars(entries, chars, cursor);
    }
    if (!found) return null;
    const breaks: number[] = [];
    for (let i = 1; i < chars.length; i++) {
      if (lineBreakBetween(entries[found.ends[i - 1] - 1], entries[found.starts[i]])) breaks.push(offsets[i]);
    }
    cursor = found.end;
    return { breaks, from: found.starts[0], to: found.end };
  });
  return { entries, results };
}

/** The flow of one option row on the preview's lines, before its neighbours are known. */
export type RowFlow = Pick<OptionRowLayout, 'number' | 'gap' | 'newline'>;

const round3 = (value: number): number => Math.round(value * 1000) / 1000;

/** Whether an entry is a circled number ① to ⑳. */
function circledNumber(entry: PreviewEntry | undefined): entry is PreviewEntry {
  if (!entry || entry.eq) return false;
  const code = entry.ch.codePointAt(0)!;
  return code >= 0x2460 && code <= 0x2473;
}

/**
 * The flow of an option list's rows from where the preview drew them: each row's text must follow
 * its circled number; a row on the line of the previous one keeps the gap after that row's last
 * character. Null when any row has no number before it, or follows an equation on one line (its
 * end cannot be told).
 */
export function layoutOptionRows(rows: readonly TextMatch[], entries: readonly PreviewEntry[]): RowFlow[] | null {
  const out: RowFlow[] = [];
  for (let i = 0; i < rows.length; i++) {
    const first = entries[rows[i].from];
    const no = entries[rows[i].from - 1];
    if (!first || !circledNumber(no) || !(no.x < first.x)) return null;
    const flow: RowFlow = { number: round3((first.x - no.x) / previewEmPx), gap: 0, newline: i > 0 };
    if (i > 0) {
      const last = entries[rows[i - 1].to - 1];
      if (!last.eq && Math.abs(last.y - no.y) <= sameLinePx) {
        flow.newline = false;
        flow.gap = round3(Math.max(0, (no.x - last.x) / previewEmPx - charWidth(last.ch) / milliEmPerEm));
      } else if (last.eq && no.x > last.x) return null;
    }
    out.push(flow);
  }
  return out;
}
