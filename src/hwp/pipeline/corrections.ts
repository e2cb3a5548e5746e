// Where the layout of a written pass asks for one more pass: a column break whose content ran over,
// a piece cut between two columns, a piece that flowed to the top of a column.

import { HU_PER_PX, type CursorRect } from '../engine';
import { noteFault, type PageLayout } from '../builder';
import { endRectOf, rectOf, type FullDoc } from './engineDoc';
import { paragraphMap } from './package';
import { writePass, type Pass, type PieceSpan, type Written } from './writePass';
import { entryKind, type WriteRun } from './writeRun';

/** Passes of the correction loop. */
const MAX_PASSES = 10;
/** A cut piece is moved only when it fits in this share of the text height. */
const MOVE_LIMIT = 0.92;

/** One correction: a piece moved to the next column, or a column break written as blank lines. */
type Fix = { kind: 'move'; si: number } | { kind: 'spill'; si: number; n: number };

/** Column slot of a cursor rectangle: the document's columns counted in reading order. */
export function columnSlot(layout: PageLayout, r: CursorRect): number {
  if (layout.columns !== 2) return r.pageIndex;
  return 2 * r.pageIndex + (r.x > layout.page.width / HU_PER_PX / 2 ? 1 : 0);
}

/** Writes the run again, one correction per pass, until its layout needs none or 10 passes in all
 * are written. */
export async function correctColumns(run: WriteRun, first: Written): Promise<Written> {
  let written = first;
  for (let loop = 1; loop < MAX_PASSES; loop++) {
    const fix = nextFix(run, written);
    if (!fix) break;
    applyFix(run, fix);
    written = await writePass(run, written.pass);
  }
  return written;
}

/** The correction the layout of a pass asks for first; none when it asks for none, or when its
 * bytes cannot be opened again. */
function nextFix(run: WriteRun, { pass, bytes }: Written): Fix | null {
  let doc: FullDoc;
  try {
    doc = run.reopen(bytes);
  } catch (e) {
    // Bytes that cannot be opened again end the corrections: the pass stays as written.
    noteFault(e);
    return null;
  }
  const map = paragraphMap(bytes);
  const spill = run.twoColumns ? spilledBreak(run.layout, doc, pass, map) : null;
  const move = straddler(run.layout, doc, pass.spans, map, run.movedPieces);
  if (move !== null && (!spill || move < spill.si)) return { kind: 'move', si: move };
  return spill ? { kind: 'spill', ...spill } : null;
}

/** The first column break whose run of content ran over into another column, with the blank lines
 * to write in its place: none when the content before the break had already spilled, else 2. */
function spilledBreak(
  layout: PageLayout,
  doc: FullDoc,
  pass: Pass,
  map: (p: number) => number,
): { si: number; n: number } | null {
  const slotAt = (p: number) => columnSlot(layout, rectOf(doc, map(p), 0));
  try {
    for (const m of pass.marks) {
      const start = slotAt(m.start);
      if (start !== slotAt(m.cur)) return { si: m.si, n: slotAt(m.prev) === start ? 0 : 2 };
    }
  } catch (e) {
    // Breaks whose places cannot be read stay as they are.
    noteFault(e);
  }
  return null;
}

/** Records a correction for the next pass. A moved piece's first column break after it (before
 * the next piece) becomes two blank lines that no longer count as a column. */
function applyFix(run: WriteRun, fix: Fix): void {
  if (fix.kind === 'spill') {
    run.breakGaps.set(fix.si, fix.n);
    return;
  }
  run.movedPieces.add(fix.si);
  for (let j = fix.si + 1; j < run.sequence.length; j++) {
    const kind = entryKind(run.sequence[j]);
    if (kind === 'piece') break;
    if (kind === 'col' && !run.breakGaps.has(j)) {
      run.breakGaps.set(j, 2);
      run.swallowedBreaks.add(j);
      break;
    }
  }
}

/** The rectangle of a span's first readable paragraph start; null for none. */
function firstRect(doc: FullDoc, map: (p: number) => number, span: PieceSpan): CursorRect | null {
  for (let p = span.from; p <= span.to; p++) {
    try {
      return rectOf(doc, map(p), 0);
    } catch (e) {
      // The next paragraph.
      noteFault(e);
    }
  }
  return null;
}

/** The rectangle of a span's last readable paragraph end; null for none. */
function lastRect(doc: FullDoc, map: (p: number) => number, span: PieceSpan): CursorRect | null {
  for (let p = span.to; p >= span.from; p--) {
    try {
      return endRectOf(doc, map(p));
    } catch (e) {
      // The paragraph before.
      noteFault(e);
    }
  }
  return null;
}

/** The sequence index of the first piece cut between two columns that is not the first in its
 * column, not moved already, and short enough to fit in the next one; null for none. */
function straddler(
  layout: PageLayout,
  doc: FullDoc,
  spans: readonly PieceSpan[],
  map: (p: number) => number,
  moved: ReadonlySet<number>,
): number | null {
  const page = layout.page;
  const top = (page.marginTop + page.marginHeader) / HU_PER_PX;
  const bottom = (page.height - page.marginBottom - page.marginFooter) / HU_PER_PX;
  const seen = new Set<number>();
  for (const span of spans) {
    const first = firstRect(doc, map, span);
    const last = lastRect(doc, map, span);
    if (!first || !last) continue;
    const firstSlot = columnSlot(layout, first);
    const lastSlot = columnSlot(layout, last);
    const firstInColumn = !seen.has(firstSlot);
    seen.add(firstSlot);
    seen.add(lastSlot);
    if (lastSlot !== firstSlot + 1 || firstInColumn || moved.has(span.si)) continue;
    const height = bottom - first.y + (last.y + last.height - top);
    if (height <= MOVE_LIMIT * (bottom - top)) return span.si;
  }
  return null;
}

/** Pieces that begin a column by flowing there get an explicit break, so the word processor's own
 * layout starts them there too: one more pass when there are any. A failing check leaves the bytes
 * as they are. */
export async function breakAtColumnStarts(run: WriteRun, written: Written): Promise<Written> {
  const flowed = flowedToColumnTops(run, written);
  if (!flowed.length) return written;
  for (const si of flowed) run.movedPieces.add(si);
  return writePass(run, written.pass);
}

/** The pieces that flowed to the top of the column after the one where the piece before ended,
 * with nothing of theirs standing before them there. */
function flowedToColumnTops(run: WriteRun, { pass, bytes }: Written): number[] {
  const flowed: number[] = [];
  try {
    const doc = run.reopen(bytes);
    const map = paragraphMap(bytes);
    let lastEnd: number | null = null;
    for (const span of pass.spans) {
      const first = firstRect(doc, map, span);
      if (first === null) continue;
      const start = columnSlot(run.layout, first);
      if (
        lastEnd !== null &&
        start === lastEnd + 1 &&
        !run.movedPieces.has(span.si) &&
        !run.breakBefore(span.si) &&
        atColumnTop(run.layout, doc, map(pass.leads.get(span.si) ?? span.from), start)
      ) {
        flowed.push(span.si);
      }
      const last = lastRect(doc, map, span);
      lastEnd = last ? columnSlot(run.layout, last) : start;
    }
  } catch (e) {
    noteFault(e);
    return [];
  }
  return flowed;
}

/** Whether nothing stands before paragraph p in its column: the paragraph before it ends in an
 * earlier column (a divider or blank lines that stay once the piece gets its break would push it a
 * column further). */
function atColumnTop(layout: PageLayout, doc: FullDoc, p: number, slot: number): boolean {
  if (p <= 0) return true;
  try {
    return columnSlot(layout, endRectOf(doc, p - 1)) < slot;
  } catch (e) {
    // Unreadable, the paragraph counts as standing at the top.
    noteFault(e);
    return true;
  }
}
