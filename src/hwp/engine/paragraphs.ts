// Edits on one paragraph's positions: inserting text and objects, splitting, formatting ranges.

import type { CharShape, Control, Paragraph } from './model';
import { EngineError } from './formats';
import { xmlChars } from './xml';

/** Makes outside text safe to store: control characters other than tab and line break become
 * spaces and characters XML cannot hold become U+FFFD, one for one, so offsets stay valid. */
export function cleanText(text: string): string {
  return xmlChars(text);
}

/** Checks that `offset` is a position of the paragraph (0 … length). */
export function checkOffset(p: Paragraph, offset: unknown, what: string): number {
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0 || offset > p.items.length)
    throw new EngineError(`${what}: 위치 ${String(offset)}가 문단(길이 ${p.items.length}) 밖입니다.`);
  return offset;
}

/** Character shape that text typed at `offset` takes: the one before it, else the one after, else the end's. */
export function shapeAt(p: Paragraph, offset: number): CharShape {
  if (offset > 0 && p.items[offset - 1]) return p.items[offset - 1].cs;
  if (p.items[offset]) return p.items[offset].cs;
  return p.endShape;
}

function shiftMemos(p: Paragraph, offset: number, n: number): void {
  for (const m of p.memos) {
    if (m.offset > offset) m.offset += n;
    else if (offset < m.offset + m.length) m.length += n;
  }
}

/** Inserts text at a position; returns the number of positions added. */
export function insertTextAt(p: Paragraph, offset: number, text: string): number {
  const clean = cleanText(text);
  if (!clean) return 0;
  const cs = shapeAt(p, offset);
  // Put in place without spreading the items as call arguments, which overflows the stack for long
  // texts: the tail is taken off, the new items and then the tail are appended.
  const tail = p.items.splice(offset);
  for (let i = 0; i < clean.length; i++) p.items.push({ c: clean[i], cs });
  for (const it of tail) p.items.push(it);
  shiftMemos(p, offset, clean.length);
  return clean.length;
}

/** Inserts one object at a position. */
export function insertControlAt(p: Paragraph, offset: number, control: Control): void {
  p.items.splice(offset, 0, { c: control, cs: shapeAt(p, offset) });
  shiftMemos(p, offset, 1);
}

/** Applies a character-shape change to [start, end). */
export function formatRange(
  p: Paragraph,
  start: unknown,
  end: unknown,
  change: (cs: CharShape) => CharShape,
  what: string,
): void {
  const s = checkOffset(p, start, what);
  const e = checkOffset(p, end, what);
  if (e < s) throw new EngineError(`${what}: 끝 위치 ${e}가 시작 위치 ${s}보다 앞입니다.`);
  const cache = new Map<CharShape, CharShape>();
  const map = (cs: CharShape) => {
    let out = cache.get(cs);
    if (!out) {
      out = change(cs);
      cache.set(cs, out);
    }
    return out;
  };
  for (let i = s; i < e; i++) p.items[i].cs = map(p.items[i].cs);
  // A range reaching the end of the paragraph also sets what is typed there next.
  if (e === p.items.length) p.endShape = map(p.endShape);
}

/** Splits at a position: `p` keeps [0, offset) and the returned paragraph takes the rest,
 * the paragraph shape and style. Break flags and a column definition stay on `p`. */
export function splitAt(p: Paragraph, offset: number): Paragraph {
  const rest = p.items.splice(offset);
  const next: Paragraph = {
    items: rest,
    endShape: p.endShape,
    paraShape: p.paraShape,
    styleId: p.styleId,
    pageBreak: false,
    columnBreak: false,
    columnDef: null,
    memos: [],
  };
  if (offset > 0) p.endShape = p.items[offset - 1].cs;
  const keep = [];
  for (const m of p.memos) {
    if (m.offset >= offset && rest.length > 0) {
      next.memos.push({ ...m, offset: m.offset - offset });
    } else {
      if (m.offset + m.length > offset) m.length = offset - m.offset;
      keep.push(m);
    }
  }
  p.memos = keep;
  return next;
}

/** Plain text of a paragraph with each object as U+FFFC. */
export function paragraphText(p: Paragraph): string {
  let s = '';
  for (const it of p.items) s += typeof it.c === 'string' ? it.c : '\ufffc';
  return s;
}
