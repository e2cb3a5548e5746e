// Page flow: the section's paragraphs poured into pages and newspaper columns, with explicit page
// and column breaks, column definitions that change mid-page, paragraph border frames of connected
// paragraphs, and floating objects placed from their anchors. The result answers cursor questions
// and is what the page drawing walks.

import type {
  ColumnDef,
  Control,
  DocModel,
  ObjectPos,
  PageBorder,
  PageDef,
  PageNumber,
  ParaBorder,
  Paragraph,
} from '../model';
import { type LayoutRun, type Line, type ListLayout, layoutList, layoutParagraph, newRun, objectBox } from './lines';

/** Frames never stand further inside the column than those of a plain box, whose text sits 1600 HU
 * (left) and 1200 HU (right) inside the column with 600 HU of border spacing; deeper insets are
 * narrowed by the previews themselves, so every box frame stays about column-wide. */
const FRAME_MAX_INSET_LEFT = 1000;
const FRAME_MAX_INSET_RIGHT = 600;

/** A line placed on a page: `left` is the text list's left edge on the paper (HU). */
export interface PlacedLine {
  para: number;
  line: Line;
  page: number;
  left: number;
  top: number;
}

/** A border frame segment of a group of connected paragraphs within one column. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  border: ParaBorder;
}

/** A floating object with its box's top-left on the paper. */
export interface Floating {
  control: Control;
  x: number;
  y: number;
}

/** What a page shows, in document order. */
export type PageOp =
  { kind: 'line'; placed: PlacedLine } | { kind: 'frame'; frame: Frame } | { kind: 'float'; float: Floating };

export interface PageLayout {
  ops: PageOp[];
}

/** The body frame of a page and its columns. */
export interface BodyFrame {
  left: number;
  top: number;
  width: number;
  bottom: number;
}

export interface DocLayout {
  model: DocModel;
  version: number;
  pageDef: PageDef;
  pageBorder: PageBorder | null;
  pageNumber: PageNumber | null;
  /** Pages the header and footer show on ("BOTH", "EVEN", "ODD"), or null without one. */
  headerType: string | null;
  footerType: string | null;
  body: BodyFrame;
  pages: PageLayout[];
  /** Placed lines of each top-level paragraph. */
  paras: PlacedLine[][];
  header: ListLayout | null;
  footer: ListLayout | null;
  run: LayoutRun;
}

/** The page's body area (HU from the paper's top-left). */
export function bodyFrame(pd: PageDef): BodyFrame {
  const left = pd.marginLeft + pd.marginGutter;
  return {
    left,
    top: pd.marginTop + pd.marginHeader,
    width: Math.max(1000, pd.width - left - pd.marginRight),
    bottom: pd.height - pd.marginBottom - pd.marginFooter,
  };
}

function columnWidth(body: BodyFrame, cd: ColumnDef): number {
  const n = Math.max(1, cd.count);
  return Math.max(500, (body.width - cd.gap * (n - 1)) / n);
}

function sameBorder(a: ParaBorder | null, b: ParaBorder | null): boolean {
  return !!a && !!b && a.connect && b.connect && JSON.stringify(a) === JSON.stringify(b);
}

/** Lays out the whole section. */
export function layoutDocument(model: DocModel): DocLayout {
  const sec = model.section;
  const pd = sec.pageDef;
  const body = bodyFrame(pd);
  const run = newRun();
  const pages: PageLayout[] = [{ ops: [] }];
  const paras: PlacedLine[][] = [];

  let cd: ColumnDef = sec.columnDef;
  let colW = columnWidth(body, cd);
  let page = 0;
  let col = 0;
  let regionTop = body.top;
  let y = body.top;
  /** Lowest point reached by any column of the current column region on this page. */
  let regionBottom = body.top;
  let frame: Frame | null = null;
  /** Where the next frame's top border stands: above the border spacing before its first line. */
  let frameTop = y;
  /** Bottom of the last line placed. */
  let lastBottom = body.top;

  const colLeft = () => body.left + col * (colW + cd.gap);
  const newPage = () => {
    page++;
    pages.push({ ops: [] });
    col = 0;
    regionTop = body.top;
    regionBottom = body.top;
    y = body.top;
  };
  const nextColumn = () => {
    if (col + 1 < Math.max(1, cd.count)) {
      col++;
      y = regionTop;
    } else newPage();
  };
  const openFrame = (b: ParaBorder, p: Paragraph) => {
    frame = { ...frameLeft(b, p, colLeft(), colW), y: frameTop, height: 0, border: b };
    pages[page].ops.push({ kind: 'frame', frame });
  };
  const closeFrame = (bottom: number) => {
    if (frame) frame.height = Math.max(1, bottom - frame.y);
    frame = null;
  };

  const list = sec.paragraphs;
  for (let pi = 0; pi < list.length; pi++) {
    const p = list[pi];
    const placed: PlacedLine[] = [];
    paras.push(placed);
    const prevBorder = pi > 0 ? list[pi - 1].paraShape.border : null;
    const border = p.paraShape.border;
    const continues = sameBorder(prevBorder, border) && !p.pageBreak && !p.columnBreak && !p.columnDef;
    if (!continues && frame) closeFrame(lastBottom + (prevBorder?.spacing[3] ?? 0));
    if (!continues && prevBorder && pi > 0) y += prevBorder.spacing[3];
    regionBottom = Math.max(regionBottom, y);

    if (pi > 0 && p.pageBreak) newPage();
    else if (pi > 0 && p.columnBreak) nextColumn();
    if (p.columnDef) {
      if (pi > 0 && !p.pageBreak) {
        regionTop = Math.max(regionBottom, y);
        if (regionTop >= body.bottom) newPage();
      }
      cd = p.columnDef;
      colW = columnWidth(body, cd);
      col = 0;
      y = regionTop;
      regionBottom = regionTop;
    }

    const lines = layoutParagraph(p, colW, run);
    const sp = border?.spacing ?? [0, 0, 0, 0];
    if (border && !continues) {
      frameTop = y;
      y += sp[2];
    }
    // Objects with text above and below them, anchored here, stand before the first line.
    const wrapped: Floating[] = [];
    for (const it of p.items) {
      const c = it.c;
      if (typeof c === 'string' || !isWrapped(c.pos)) continue;
      const b = objectBox(c, run);
      const top = y + Math.max(0, c.pos.vertOffset);
      wrapped.push({ control: c, x: horizontal(c.pos, b.width, p, body, pd, colLeft(), colW), y: top });
      y = top + b.height;
    }
    for (let li = 0; li < lines.length; li++) {
      const line = lines[li];
      if (y + line.height > body.bottom + 0.5 && y > regionTop + 0.5) {
        if (frame) closeFrame(lastBottom + sp[3]);
        nextColumn();
        if (border) {
          frameTop = y;
          y += sp[2];
        }
      }
      if (border && !frame) openFrame(border, p);
      const pl: PlacedLine = { para: pi, line, page, left: colLeft(), top: y };
      line.top = y;
      placed.push(pl);
      pages[page].ops.push({ kind: 'line', placed: pl });
      lastBottom = y + line.height;
      regionBottom = Math.max(regionBottom, lastBottom);
      y += line.advance;
    }
    const first = placed[0];
    for (const f of wrapped) pages[first.page].ops.push({ kind: 'float', float: f });
    for (const it of p.items) {
      const c = it.c;
      if (typeof c === 'string' || c.pos.treatAsChar || isWrapped(c.pos)) continue;
      const b = objectBox(c, run);
      const x = horizontal(c.pos, b.width, p, body, pd, first.left, colW);
      const yy = c.pos.vertRelTo === 'PARA' ? first.top + c.pos.vertOffset : vertical(c.pos, b.height, body, pd);
      pages[first.page].ops.push({ kind: 'float', float: { control: c, x, y: yy } });
    }
  }
  if (frame) closeFrame(lastBottom + (list[list.length - 1]?.paraShape.border?.spacing[3] ?? 0));

  const bodyW = body.width;
  const header = sec.header ? layoutList(sec.header.list, bodyW, run) : null;
  const footer = sec.footer ? layoutList(sec.footer.list, bodyW, run) : null;
  return {
    model,
    version: model.version,
    pageDef: pd,
    pageBorder: sec.pageBorder,
    pageNumber: sec.pageNumber,
    headerType: sec.header?.pageType ?? null,
    footerType: sec.footer?.pageType ?? null,
    body,
    pages,
    paras,
    header,
    footer,
    run,
  };
}

/** A frame's left edge and width in a column: at the paragraph's margins less the border spacing,
 * but never further in than a plain box's frame. */
function frameLeft(b: ParaBorder, p: Paragraph, colLeft: number, colW: number): { x: number; width: number } {
  const s = p.paraShape;
  const sp = b.spacing;
  const inL = Math.min(FRAME_MAX_INSET_LEFT, s.marginLeft / 2 - sp[0]);
  const inR = Math.min(FRAME_MAX_INSET_RIGHT, s.marginRight / 2 - sp[1]);
  return { x: colLeft + inL, width: Math.max(1, colW - inL - inR) };
}

function isWrapped(pos: ObjectPos): boolean {
  return !pos.treatAsChar && pos.vertRelTo === 'PARA' && (pos.textWrap === 'TopAndBottom' || pos.textWrap === 'Square');
}

function horizontal(
  pos: ObjectPos,
  w: number,
  p: Paragraph,
  body: BodyFrame,
  pd: PageDef,
  colLeft: number,
  colW: number,
): number {
  const ml = p.paraShape.marginLeft / 2;
  return place(pos.horzRelTo, pos.horzAlign, pos.horzOffset, w, {
    PAPER: [0, pd.width],
    PAGE: [body.left, body.width],
    COLUMN: [colLeft, colW],
    PARA: [colLeft + ml, colW - ml - p.paraShape.marginRight / 2],
  });
}

function vertical(pos: ObjectPos, h: number, body: BodyFrame, pd: PageDef): number {
  const align = pos.vertAlign === 'CENTER' ? 'CENTER' : pos.vertAlign === 'BOTTOM' ? 'RIGHT' : 'LEFT';
  return place(pos.vertRelTo, align, pos.vertOffset, h, {
    PAPER: [0, pd.height],
    PAGE: [body.top, body.bottom - body.top],
  });
}

function place(
  rel: string,
  align: string,
  offset: number,
  size: number,
  refs: Record<string, [number, number]>,
): number {
  const [start, len] = refs[rel] ?? refs.PAPER;
  if (align === 'CENTER') return start + (len - size) / 2 + offset;
  if (align === 'RIGHT') return start + len - size - offset;
  return start + offset;
}

/** The placed line that holds a position (a position at a line's end belongs to the next line,
 * the paragraph's end to its last line). */
export function lineAt(placed: PlacedLine[], offset: number): PlacedLine {
  for (let k = 0; k < placed.length - 1; k++) if (offset < placed[k].line.end) return placed[k];
  return placed[placed.length - 1];
}
