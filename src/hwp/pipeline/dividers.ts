// Column dividers on every page of a two-column exam: drawn by up to three more passes, else copied.

import { engineOp, noteFault } from '../builder';
import { failureText, rectOf, type FullDoc } from './engineDoc';
import { addMissingDividers, paragraphMap } from './package';
import { writePass, type Written } from './writePass';
import type { WriteRun } from './writeRun';

/** Passes that may be written to draw the dividers pages lack. */
const DIVIDER_PASSES = 3;

/** Gives every page a divider: the first piece of a page without one gets a divider in another
 * pass (three at most); pages still without one get a copy of a drawn divider. */
export async function drawDividers(run: WriteRun, first: Written): Promise<Written> {
  let written = first;
  for (let round = 0; round < DIVIDER_PASSES; round++) {
    const added = piecesForDividers(run, written);
    if (!added.length) break;
    for (const si of added) run.dividerPieces.add(si);
    written = await writePass(run, written.pass);
  }
  return { pass: written.pass, bytes: copyMissingDividers(run, written) };
}

/** The first piece of every page that has no divider, unless it was given one before; none when
 * the check fails, which is noted in the pass's errors. */
function piecesForDividers(run: WriteRun, { pass, bytes }: Written): number[] {
  const added: number[] = [];
  try {
    const doc = run.reopen(bytes);
    const map = paragraphMap(bytes);
    const pageCount = engineOp(() => doc.pageCount());
    const pageOf = (p: number) => pageOfParagraph(doc, map(p));
    const withDivider = new Set(pass.b.dividers.map(pageOf));
    for (let page = 0; page < pageCount; page++) {
      if (withDivider.has(page)) continue;
      const start = pass.starts.find((s) => pageOf(s.p) === page);
      if (start && !run.dividerPieces.has(start.si) && !added.includes(start.si)) added.push(start.si);
    }
  } catch (e) {
    noteFault(e);
    pass.b.errors.push('단 구분선 확인: ' + failureText(e));
    return [];
  }
  return added;
}

/** The bytes with a copy of a drawn divider on every page that has none; unchanged when no page
 * has one to copy, or when the copying fails, which is noted in the pass's errors. */
function copyMissingDividers(run: WriteRun, { pass, bytes }: Written): Uint8Array {
  try {
    const doc = run.reopen(bytes);
    const map = paragraphMap(bytes);
    const withDivider = new Set(pass.b.dividers.map((p) => pageOfParagraph(doc, map(p))));
    const pageCount = engineOp(() => doc.pageCount());
    const missing: number[] = [];
    for (let page = 0; page < pageCount; page++) if (!withDivider.has(page)) missing.push(page);
    const someDrawn = missing.length < pageCount;
    return someDrawn && missing.length ? addMissingDividers(bytes, missing, doc, run.layout.page) : bytes;
  } catch (e) {
    noteFault(e);
    pass.b.errors.push('단 구분선 붙이기: ' + failureText(e));
    return bytes;
  }
}

/** The page of a paragraph: that of the first of p, p − 1, p + 1, p − 2 whose rectangle can be read; −1 for none. */
function pageOfParagraph(doc: FullDoc, p: number): number {
  for (const q of [p, p - 1, p + 1, p - 2]) {
    if (q < 0) continue;
    try {
      return rectOf(doc, q, 0).pageIndex;
    } catch (e) {
      // The next neighbour.
      noteFault(e);
    }
  }
  return -1;
}
