// Breaking a paragraph into lines: widths, tab stops, break opportunities, alignment and line
// heights; text lists (cells, text boxes, headers) and tables laid out from their paragraphs.
// Every length is in HU; x positions are measured from the left edge of the text list (the column,
// the cell's inner box, the header's box).

import type { Control, Paragraph, TableCell, TableControl, TextList } from '../model';
import { EngineError } from '../formats';
import { measureEquationScript } from '../math';
import { LINE_BREAK } from '../writer';
import { advance, closingPunctuation, isSpace, openingChar, wideChar } from './measure';

/** Share of the character size above the baseline. */
export const ASCENT = 0.85;
/** Distance between default tab stops (HU). */
export const DEFAULT_TAB = 4000;
const EPS = 0.5;

/** Laid-out box of an inline object; `baseline` from the top (the object's bottom for all but equations). */
export interface ObjBox {
  width: number;
  height: number;
  baseline: number;
  table?: TableLayout;
  list?: ListLayout;
  /** An equation whose script cannot be laid out. */
  broken?: boolean;
}

/** One line of a paragraph: items [start, end), x before each position start … end. */
export interface Line {
  start: number;
  end: number;
  x: number[];
  /** Top relative to the text list (lists) or the page (body, set by the page flow). */
  top: number;
  ascent: number;
  height: number;
  /** Distance to the next line's top. */
  advance: number;
}

export interface ParaLayout {
  para: Paragraph;
  lines: Line[];
}

/** A text list laid out at a width; line tops are relative to the list's top. */
export interface ListLayout {
  width: number;
  height: number;
  paras: ParaLayout[];
}

export interface CellLayout {
  cell: TableCell;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Offset of the content's top inside the cell (margin and vertical alignment). */
  contentTop: number;
  list: ListLayout;
}

export interface TableLayout {
  width: number;
  height: number;
  colX: number[];
  rowY: number[];
  cells: CellLayout[];
}

/** Per-run memory of object boxes, so that a table is laid out once per layout. */
export interface LayoutRun {
  boxes: Map<Control, ObjBox>;
}

export function newRun(): LayoutRun {
  return { boxes: new Map() };
}

/** Inline box of an object. */
export function objectBox(c: Control, run: LayoutRun): ObjBox {
  let b = run.boxes.get(c);
  if (b) return b;
  switch (c.kind) {
    case 'equation': {
      // An equation that cannot be laid out takes no room and is not drawn.
      try {
        const e = measureEquationScript(c.script, c.size);
        b = { width: e.width, height: e.height, baseline: e.baseline };
      } catch (e) {
        if (!(e instanceof EngineError)) throw e;
        b = { width: 0, height: 0, baseline: 0, broken: true };
      }
      break;
    }
    case 'table': {
      const t = layoutTable(c, run);
      b = { width: t.width, height: t.height, baseline: t.height, table: t };
      break;
    }
    case 'shape': {
      b = { width: c.width, height: c.height, baseline: c.height };
      if (c.text) {
        const m = c.text.margins;
        b.list = layoutList(c.text, Math.max(1, c.width - m[0] - m[1]), run);
      }
      break;
    }
    default:
      b = { width: c.width, height: c.height, baseline: c.height };
  }
  run.boxes.set(c, b);
  return b;
}

const BREAK_HANGUL = LINE_BREAK.nonLatin === 'BREAK_WORD';

/** Whether a line may break between items i − 1 and i. Latin words stay whole; with Hangul set to
 * break by character a line may break before or after any wide character, never before closing
 * punctuation or after an opening bracket; an object keeps a Hangul particle right after it. */
export function canBreakBefore(p: Paragraph, i: number): boolean {
  const a = p.items[i - 1].c;
  const b = p.items[i].c;
  const aText = typeof a === 'string';
  const bText = typeof b === 'string';
  if (bText && (isSpace(b) || b === '\n' || b === '\t')) return false;
  // A no-break space joins the words on either side of it.
  if (aText && ((isSpace(a) && a !== '\u00a0') || a === '\t')) return true;
  if (bText && closingPunctuation(b)) return false;
  if (aText && openingChar(a)) return false;
  if (!aText) {
    // After an object: the next object may start a new line, a particle or word may not.
    return !bText;
  }
  if (!bText) return BREAK_HANGUL && wideChar(a);
  if (!BREAK_HANGUL) return false;
  return wideChar(a) || wideChar(b);
}

/** Left and width of line li of a paragraph inside a list of the given width. */
function lineFrame(p: Paragraph, li: number, width: number): { left: number; room: number } {
  const s = p.paraShape;
  const ml = s.marginLeft / 2;
  const mr = s.marginRight / 2;
  const ind = s.indent / 2;
  const extra = li === 0 ? Math.max(ind, 0) : Math.max(-ind, 0);
  return { left: ml + extra, room: Math.max(1, width - ml - mr - extra) };
}

function nextTab(p: Paragraph, x: number): number {
  for (const t of p.paraShape.tabStops) {
    const pos = t.position / 2;
    if (pos > x + EPS) return pos;
  }
  return (Math.floor((x + EPS) / DEFAULT_TAB) + 1) * DEFAULT_TAB;
}

/** Whether items i − 1 and i are the two halves of one character outside the basic plane. */
export function surrogatePair(p: Paragraph, i: number): boolean {
  if (i <= 0 || i >= p.items.length) return false;
  const a = p.items[i - 1].c;
  const b = p.items[i].c;
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const hi = a.charCodeAt(0);
  const lo = b.charCodeAt(0);
  return hi >= 0xd800 && hi <= 0xdbff && lo >= 0xdc00 && lo <= 0xdfff;
}

/** Advance of the text item i: a character outside the basic plane is measured whole on its first half. */
export function textAdvance(p: Paragraph, i: number): number {
  const it = p.items[i];
  const c = it.c as string;
  if (surrogatePair(p, i)) return 0;
  if (surrogatePair(p, i + 1)) return advance(c + (p.items[i + 1].c as string), it.cs);
  return advance(c, it.cs);
}

function itemWidth(p: Paragraph, i: number, x: number, run: LayoutRun): number {
  const it = p.items[i];
  const c = it.c;
  if (typeof c !== 'string') return c.pos.treatAsChar ? objectBox(c, run).width : 0;
  if (c === '\n') return 0;
  if (c === '\t') return nextTab(p, x) - x;
  return textAdvance(p, i);
}

/** Breaks a paragraph into lines for a text list of the given width (no vertical placement yet). */
export function layoutParagraph(p: Paragraph, width: number, run: LayoutRun): Line[] {
  const n = p.items.length;
  const lines: Line[] = [];
  let s = 0;
  for (;;) {
    const { left, room } = lineFrame(p, lines.length, width);
    const limit = left + room;
    const xs = [left];
    let x = left;
    let i = s;
    let lastOpp = -1;
    let forced = false;
    let end = n;
    while (i < n) {
      const c = p.items[i].c;
      if (c === '\n') {
        xs.push(x);
        i++;
        forced = true;
        end = i;
        break;
      }
      if (i > s && canBreakBefore(p, i)) lastOpp = i;
      const w = itemWidth(p, i, x, run);
      if (i > s && !(typeof c === 'string' && isSpace(c)) && x + w > limit + EPS) {
        end = lastOpp > s ? lastOpp : i;
        // Never between the two halves of one character.
        if (end === i && i - 1 > s && surrogatePair(p, i)) end = i - 1;
        xs.length = end - s + 1;
        break;
      }
      x += w;
      xs.push(x);
      i++;
      end = i;
    }
    // A line break at the paragraph's end still opens the (empty) line after it.
    const last = end >= n && !forced;
    const line: Line = { start: s, end, x: xs, top: 0, ascent: 0, height: 0, advance: 0 };
    align(p, line, limit, last || forced, lines.length === 0 && n === 0);
    measureHeight(p, line, run);
    lines.push(line);
    if (last) break;
    s = end;
  }
  return lines;
}

function align(p: Paragraph, line: Line, limit: number, lastOfPara: boolean, empty: boolean): void {
  if (empty) return;
  const { start, x } = line;
  let contentEnd = line.end;
  while (contentEnd > start) {
    const c = p.items[contentEnd - 1].c;
    if (typeof c === 'string' && (isSpace(c) || c === '\n')) contentEnd--;
    else break;
  }
  const natural = x[contentEnd - start];
  const slack = limit - natural;
  if (slack <= EPS) return;
  const a = p.paraShape.alignment;
  let shift = 0;
  if (a === 'right') shift = slack;
  else if (a === 'center') shift = slack / 2;
  if (shift) {
    for (let k = 0; k < x.length; k++) x[k] += shift;
    return;
  }
  if (a === 'split' || (a === 'justify' && !lastOfPara)) {
    // Justify widens the spaces between words (every character gap where there is none);
    // split spreads every line, the last one too, over all character gaps.
    const gaps: number[] = [];
    if (a === 'justify') {
      for (let i = start; i < contentEnd - 1; i++) {
        const c = p.items[i].c;
        if (typeof c === 'string' && isSpace(c)) {
          const d = p.items[i + 1].c;
          if (!(typeof d === 'string' && isSpace(d))) gaps.push(i);
        }
      }
    }
    if (gaps.length === 0) for (let i = start; i < contentEnd - 1; i++) if (!surrogatePair(p, i + 1)) gaps.push(i);
    if (gaps.length === 0) return;
    const each = slack / gaps.length;
    let add = 0;
    let g = 0;
    for (let i = start; i < line.end; i++) {
      if (g < gaps.length && gaps[g] === i) {
        add += each;
        g++;
      }
      x[i - start + 1] += add;
    }
  }
}

function measureHeight(p: Paragraph, line: Line, run: LayoutRun): void {
  let size = 0;
  let asc = 0;
  let desc = 0;
  for (let i = line.start; i < line.end; i++) {
    const it = p.items[i];
    size = Math.max(size, it.cs.size);
    const c = it.c;
    if (typeof c === 'string' || !c.pos.treatAsChar) continue;
    const b = objectBox(c, run);
    asc = Math.max(asc, b.baseline);
    desc = Math.max(desc, b.height - b.baseline);
  }
  if (size === 0) size = (line.end > line.start ? p.items[line.start].cs : p.endShape).size;
  asc = Math.max(asc, size * ASCENT);
  desc = Math.max(desc, size * (1 - ASCENT));
  line.ascent = asc;
  line.height = asc + desc;
  line.advance = Math.max(line.height * 0.1, line.height + ((p.paraShape.lineSpacing - 100) / 100) * size);
}

/** Lays out a text list at a width: its paragraphs one below the other. */
export function layoutList(list: TextList, width: number, run: LayoutRun): ListLayout {
  const paras: ParaLayout[] = [];
  let y = 0;
  let bottom = 0;
  for (const p of list.paragraphs) {
    const lines = layoutParagraph(p, width, run);
    for (const l of lines) {
      l.top = y;
      bottom = y + l.height;
      y += l.advance;
    }
    paras.push({ para: p, lines });
  }
  return { width, height: Math.max(y, bottom), paras };
}

/** Lays out a table: column widths as given, rows as high as their tallest cell (or the height asked for). */
export function layoutTable(t: TableControl, run: LayoutRun): TableLayout {
  const colX = [0];
  for (let c = 0; c < t.colCount; c++) colX.push(colX[c] + (t.colWidths[c] ?? 1000));
  const rowH = new Array<number>(t.rowCount).fill(0);
  const laid = t.cells.map((cell) => {
    const w = colX[Math.min(t.colCount, cell.col + cell.colSpan)] - colX[cell.col];
    const m = cell.margins;
    const list = layoutList(cell, Math.max(1, w - m[0] - m[1]), run);
    return { cell, w, list, need: Math.max(cell.height, list.height + m[2] + m[3]) };
  });
  for (const l of laid)
    if (l.cell.rowSpan === 1 && l.cell.row < t.rowCount) rowH[l.cell.row] = Math.max(rowH[l.cell.row], l.need);
  for (const l of laid) {
    if (l.cell.rowSpan <= 1) continue;
    const last = Math.min(t.rowCount, l.cell.row + l.cell.rowSpan) - 1;
    let have = 0;
    for (let r = l.cell.row; r <= last; r++) have += rowH[r];
    if (have < l.need) rowH[last] += l.need - have;
  }
  for (let r = 0; r < t.rowCount; r++) if (rowH[r] === 0) rowH[r] = 1000;
  const rowY = [0];
  for (let r = 0; r < t.rowCount; r++) rowY.push(rowY[r] + rowH[r]);
  const cells: CellLayout[] = laid.map(({ cell, w, list }) => {
    const y = rowY[cell.row] ?? 0;
    const h = (rowY[Math.min(t.rowCount, cell.row + cell.rowSpan)] ?? y) - y;
    const m = cell.margins;
    const free = h - m[2] - m[3] - list.height;
    const contentTop = m[2] + (cell.vertAlign === 'CENTER' ? free / 2 : cell.vertAlign === 'BOTTOM' ? free : 0);
    return { cell, x: colX[cell.col], y, width: w, height: h, contentTop: Math.max(m[2], contentTop), list };
  });
  return { width: colX[t.colCount], height: rowY[t.rowCount], colX, rowY, cells };
}
