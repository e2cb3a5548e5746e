// Layout of engine documents: line breaking, page and column flow, cursor rectangles and page SVG.
// Importing this module attaches the layout to the engine. Layouts are made when first asked for
// and kept per document until the document's change counter moves.

import type { DocModel, Paragraph, TextList } from '../model';
import { EngineError } from '../formats';
import { type CursorRect, setLayoutProvider } from '../layout';
import { lineAt } from './pages';
import { cached } from './cache';
import { pageSvg } from './svg';
import { HU_PER_PX } from '../units';
import { layoutTable, newRun } from './lines';

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** Cursor rectangle of a position in px from the paper's top-left; y is the line's top. */
export function cursorRect(model: DocModel, para: number, offset: number): CursorRect {
  const paras = model.section.paragraphs;
  if (!Number.isInteger(para) || para < 0 || para >= paras.length)
    throw new EngineError(`getCursorRect: 문단 ${String(para)}이 없습니다.`);
  const len = paras[para].items.length;
  if (!Number.isInteger(offset) || offset < 0 || offset > len)
    throw new EngineError(`getCursorRect: 위치 ${String(offset)}가 문단(길이 ${len}) 밖입니다.`);
  const placed = cached(model).layout.paras[para];
  if (!placed || placed.length === 0) throw new EngineError(`getCursorRect: 문단 ${para}을 배치하지 못했습니다.`);
  const pl = lineAt(placed, offset);
  const l = pl.line;
  return {
    pageIndex: pl.page,
    x: r3((pl.left + l.x[Math.min(offset, l.end) - l.start]) / HU_PER_PX),
    y: r3(pl.top / HU_PER_PX),
    height: r3(l.height / HU_PER_PX),
  };
}

/** Number of pages of the document. */
export function pageCount(model: DocModel): number {
  return cached(model).layout.pages.length;
}

/** SVG text of one page (from 0). */
export function renderPageSvg(model: DocModel, pageIndex: number): string {
  const c = cached(model);
  if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= c.layout.pages.length)
    throw new EngineError(`renderPageSvg: 쪽 ${String(pageIndex)}이 없습니다(모두 ${c.layout.pages.length}쪽).`);
  let svg = c.svgs.get(pageIndex);
  if (svg === undefined) {
    svg = pageSvg(c.layout, pageIndex);
    c.svgs.set(pageIndex, svg);
  }
  return svg;
}

/** The row heights (HU, rounded up) of every table of the document as the layout makes them, in the
 * order the tables stand in the written section: header, footer, then the body, a table before the
 * tables inside its cells. */
export function tableRowHeights(model: DocModel): number[][] {
  const run = newRun();
  const out: number[][] = [];
  const list = (l: TextList) => {
    for (const p of l.paragraphs) para(p);
  };
  const para = (p: Paragraph) => {
    for (const it of p.items) {
      const c = it.c;
      if (typeof c === 'string') continue;
      if (c.kind === 'table') {
        const t = layoutTable(c, run);
        out.push(t.rowY.slice(1).map((y, r) => Math.ceil(y - t.rowY[r])));
        const cells = [...c.cells].sort((a, b) => a.row - b.row || a.col - b.col);
        for (const cell of cells) list(cell);
      } else if (c.kind === 'shape' && c.text) list(c.text);
      else if (c.kind === 'group') for (const m of c.members) if (m.text) list(m.text);
    }
  };
  const s = model.section;
  if (s.header) list(s.header.list);
  if (s.footer) list(s.footer.list);
  for (const p of s.paragraphs) para(p);
  return out;
}

setLayoutProvider({ cursorRect, pageCount, renderPageSvg });

export type { DocLayout } from './pages';
