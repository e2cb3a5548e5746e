// Page SVG: body text as <text> elements whose first attribute is x (wide characters one per
// element, Latin words as one run), equations inside <g transform="translate(X,Y)"> groups and no
// other <g>, paragraph frames as <rect x y width height fill="none" stroke=…>, tables, shapes and the
// page border as lines and paths, pictures as data-URL images. Coordinates are px of 75 HU.

import {
  BODY_FACE,
  BORDER_WIDTHS_MM,
  type BorderLine,
  type CharShape,
  type Control,
  type Paragraph,
  type ShapeControl,
  defaultCharShape,
} from '../model';
import { escAttr, escText } from '../xml';
import { equationMarkup } from '../math';
import {
  type LayoutRun,
  type Line,
  type ListLayout,
  type TableLayout,
  objectBox,
  surrogatePair,
  textAdvance,
} from './lines';
import { advance, isBodyFace, isSpace, setSize, wideChar } from './measure';
import { HU_PER_MM, HU_PER_PX } from '../units';
import type { DocLayout, Frame } from './pages';

/** A number in px (from HU) with at most two decimals. */
function px(hu: number): string {
  // 1000 HU is 13.333 px and is written "13.33"; 750 HU is written "10", without trailing zeros.
  const v = Math.round((hu / HU_PER_PX) * 100) / 100;
  return Object.is(v, -0) ? '0' : String(v);
}

/** Stroke width in px of a border line. */
function borderPx(b: BorderLine): string {
  // The width is an index into the table of millimetre widths, with 0.12 mm for an index it lacks.
  // Lines thinner than 30 HU are drawn at 30, which is 0.4 px.
  const mm = BORDER_WIDTHS_MM[b.width] ?? 0.12;
  return px(Math.max(mm * HU_PER_MM, 30));
}

/**
 * Type 0 gets no dash pattern and would look solid, so callers have to leave such lines out
 * themselves.
 */
function dash(type: number): string {
  return type === 2 ? ' stroke-dasharray="3 2"' : type === 3 ? ' stroke-dasharray="1 1.5"' : '';
}

function family(cs: CharShape): string {
  return escAttr(isBodyFace(cs.face) ? BODY_FACE : cs.face);
}

/**
 * Markup gathers in `parts` in paint order, later parts covering earlier ones. `run` is the layout
 * run that objectBox needs to find an object's box.
 */
interface Out {
  parts: string[];
  run: LayoutRun;
}

/**
 * Here `y` is the baseline. At size 1000 a superscript is set at 700 and raised by 350, and a
 * subscript is lowered by 150; both shifts are shares of the full size. Black is not written,
 * being the SVG default.
 */
function textElement(out: Out, x: number, y: number, cs: CharShape, body: string): void {
  const size = setSize(cs);
  const shift = cs.superscript ? -cs.size * 0.35 : cs.subscript ? cs.size * 0.15 : 0;
  let attrs = `x="${px(x)}" y="${px(y + shift)}" font-family="${family(cs)}" font-size="${px(size)}"`;
  if (cs.bold) attrs += ' font-weight="bold"';
  if (cs.italic) attrs += ' font-style="italic"';
  if (cs.underline) attrs += ' text-decoration="underline"';
  if (cs.color && cs.color.toUpperCase() !== '#000000') attrs += ` fill="${escAttr(cs.color)}"`;
  out.parts.push(`<text ${attrs}>${escText(body)}</text>`);
}

/** Draws one line of a paragraph; `left` is the text list's left edge and `top` the line's top. */
export function drawLine(out: Out, p: Paragraph, line: Line, left: number, top: number): void {
  const baseline = top + line.ascent;
  let runText = '';
  let runX = 0;
  let runEnd = 0;
  let runCs: CharShape | null = null;
  // Writes the pending run, if there is one, and clears it. `runX` and `runEnd` may stay stale,
  // because the next character sets them before they are used.
  const flush = () => {
    if (runCs && runText) textElement(out, runX, baseline, runCs, runText);
    runText = '';
    runCs = null;
  };
  for (let i = line.start; i < line.end; i++) {
    const it = p.items[i];
    const x = left + line.x[i - line.start];
    const c = it.c;
    if (typeof c === 'string') {
      // White space and control characters draw nothing but end the run, so the next word starts
      // at its own x and keeps the gap that justification gave it.
      if (isSpace(c) || c === '\n' || c === '\t' || c.charCodeAt(0) < 0x20) {
        flush();
        continue;
      }
      const wide = wideChar(c);
      // The second half of a character stays in its first half's element.
      const second = runCs !== null && surrogatePair(p, i);
      // A run goes on only while the character shape is the same object and the character stands
      // where the last one ended. After a run ending at 500, a character at 500 joins it, while
      // one at 520 has been moved by the layout and starts a new element.
      if (!second && (wide || runCs !== it.cs || Math.abs(x - runEnd) > 0.5)) flush();
      if (!runCs) {
        runCs = it.cs;
        runX = x;
      }
      runText += c;
      runEnd = x + textAdvance(p, i);
      // Flushing at once keeps the following character out of a wide character's element.
      if (wide) flush();
      continue;
    }
    flush();
    // Floating objects also hold a place among the items, but on a page they are drawn from its
    // float operations, so drawing them here would show them twice.
    if (!c.pos.treatAsChar) continue;
    const b = objectBox(c, out.run);
    drawObject(out, c, x, baseline - b.baseline);
  }
  flush();
}

/** Draws a text list with its top-left at (left, top). */
export function drawList(out: Out, list: ListLayout, left: number, top: number): void {
  // Line tops in a list count from the list's own top, so the list's position is added here; page
  // lines arrive with their position on the paper.
  for (const pl of list.paras) for (const l of pl.lines) drawLine(out, pl.para, l, left, top + l.top);
}

/**
 * Takes the width in HU, not as a table index like borderPx, and draws nothing thinner than 22 HU.
 */
function stroke(color: string, widthHu: number, type: number): string {
  return `stroke="${escAttr(color)}" stroke-width="${px(Math.max(widthHu, 22))}"${dash(type)}`;
}

function lineEl(out: Out, x1: number, y1: number, x2: number, y2: number, attrs: string): void {
  out.parts.push(`<line x1="${px(x1)}" y1="${px(y1)}" x2="${px(x2)}" y2="${px(y2)}" ${attrs}/>`);
}

function drawTable(out: Out, t: TableLayout, border: BorderLine, x: number, y: number): void {
  const attrs = `stroke="${escAttr(border.color)}" stroke-width="${borderPx(border)}"${dash(border.type)}`;
  // Cell contents come first, so that the grid lines lie over them, and they are drawn even when
  // the table has no border.
  for (const c of t.cells) {
    const m = c.cell.margins;
    drawList(out, c.list, x + c.x + m[0], y + c.y + c.contentTop);
  }
  if (border.type === 0) return;
  for (const c of t.cells) {
    const l = x + c.x;
    const r = l + c.width;
    const tp = y + c.y;
    const b = tp + c.height;
    // Each cell draws its top and left edges; right and bottom edges are added only at the table's
    // outer side, so an edge shared by neighbours is drawn once. The 1 HU tolerance absorbs
    // rounding in summed cell sizes.
    lineEl(out, l, tp, r, tp, attrs);
    lineEl(out, l, tp, l, b, attrs);
    if (Math.abs(c.x + c.width - t.width) < 1) lineEl(out, r, tp, r, b, attrs);
    if (Math.abs(c.y + c.height - t.height) < 1) lineEl(out, l, b, r, b, attrs);
  }
}

/**
 * Keyed by the byte array itself, so entries go when the array does. Bytes changed in place would
 * still give the old text.
 */
const base64Cache = new WeakMap<Uint8Array, string>();

function base64(bytes: Uint8Array): string {
  let s = base64Cache.get(bytes);
  if (s === undefined) {
    let bin = '';
    // Works in chunks of 32768 bytes because each byte becomes a call argument and engines limit
    // their number; 70000 bytes take three calls.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    s = btoa(bin);
    base64Cache.set(bytes, s);
  }
  return s;
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

function drawShape(out: Out, s: ShapeControl, x: number, y: number): void {
  const line =
    s.line.type === 0 || s.line.width <= 0 ? 'stroke="none"' : stroke(s.line.color, s.line.width, s.line.type);
  // The number is written as six hex digits: 255 gives #0000FF. Null means no fill, while 0 is
  // black.
  const fill = s.fill === null ? 'none' : '#' + s.fill.toString(16).padStart(6, '0').toUpperCase();
  const w = s.width;
  const h = s.height;
  switch (s.shapeType) {
    case 'line':
      // A flipped line runs from the bottom left to the top right of its box.
      if (s.lineFlipY) lineEl(out, x, y + h, x + w, y, line);
      else lineEl(out, x, y, x + w, y + h, line);
      break;
    case 'ellipse':
      out.parts.push(
        `<ellipse cx="${px(x + w / 2)}" cy="${px(y + h / 2)}" rx="${px(w / 2)}" ry="${px(h / 2)}" fill="${fill}" ${line}/>`,
      );
      break;
    case 'polygon': {
      const d = s.points.map((pt, i) => `${i ? 'L' : 'M'}${px(x + pt.x)} ${px(y + pt.y)}`).join('');
      out.parts.push(`<path d="${d}" fill="${fill}" ${line}/>`);
      break;
    }
    // Other shapes become a closed path rather than a <rect>, which is the form kept for paragraph
    // frames.
    default:
      out.parts.push(`<path d="M${px(x)} ${px(y)}H${px(x + w)}V${px(y + h)}H${px(x)}Z" fill="${fill}" ${line}/>`);
  }
  if (s.text) {
    const list = objectBox(s, out.run).list;
    if (list) {
      const m = s.text.margins;
      // With height 6000, margins of 500 above and below and text 3000 high, 2000 is free, so
      // centred text starts at 500 + 1000 = 1500. Text taller than the shape makes this negative
      // and sticks out.
      const free = h - m[2] - m[3] - list.height;
      const dy = m[2] + (s.text.vertAlign === 'CENTER' ? free / 2 : s.text.vertAlign === 'BOTTOM' ? free : 0);
      drawList(out, list, x + m[0], y + dy);
    }
  }
}

/** Draws an object with its box's top-left at (x, y). */
export function drawObject(out: Out, c: Control, x: number, y: number): void {
  switch (c.kind) {
    case 'equation': {
      if (objectBox(c, out.run).broken) break;
      // Translate groups hold equations only; their offsets are never negative.
      const head = `<g transform="translate(${px(Math.max(0, x))},${px(Math.max(0, y))})">`;
      out.parts.push(head + equationMarkup(c.script, c.size).markup + '</g>');
      break;
    }
    case 'table': {
      const b = objectBox(c, out.run);
      if (b.table) drawTable(out, b.table, c.border, x, y);
      break;
    }
    case 'picture': {
      const mime = MIME[c.extension] ?? 'image/png';
      out.parts.push(
        `<image x="${px(x)}" y="${px(y)}" width="${px(c.width)}" height="${px(c.height)}" preserveAspectRatio="none" href="data:${mime};base64,${base64(c.data)}"/>`,
      );
      break;
    }
    case 'shape':
      drawShape(out, c, x, y);
      break;
    case 'group':
      // Member offsets count from the group's top left corner, and later members cover earlier
      // ones.
      for (const m of c.members) drawShape(out, m, x + m.pos.horzOffset, y + m.pos.vertOffset);
      break;
  }
}

function drawFrame(out: Out, f: Frame): void {
  const b = f.border;
  const sides = [b.top, b.right, b.bottom, b.left];
  // Only four visible, identical sides make a <rect>. Otherwise each visible side is a line of its
  // own, and a side of type 0 is left out.
  const same = sides.every(
    (s) => s.type !== 0 && s.type === b.top.type && s.width === b.top.width && s.color === b.top.color,
  );
  if (same) {
    out.parts.push(
      `<rect x="${px(f.x)}" y="${px(f.y)}" width="${px(f.width)}" height="${px(f.height)}" fill="none" stroke="${escAttr(b.top.color)}" stroke-width="${borderPx(b.top)}"${dash(b.top.type)}/>`,
    );
    return;
  }
  const l = f.x;
  const r = f.x + f.width;
  const t = f.y;
  const bt = f.y + f.height;
  const side = (s: BorderLine, x1: number, y1: number, x2: number, y2: number) => {
    if (s.type !== 0)
      lineEl(out, x1, y1, x2, y2, `stroke="${escAttr(s.color)}" stroke-width="${borderPx(s)}"${dash(s.type)}`);
  };
  side(b.top, l, t, r, t);
  side(b.right, r, t, r, bt);
  side(b.bottom, l, bt, r, bt);
  side(b.left, l, t, l, bt);
}

function drawPageBorder(out: Out, d: DocLayout): void {
  const pb = d.pageBorder;
  if (!pb) return;
  const pd = d.pageDef;
  const sp = pb.spacing;
  // Spacing is ordered left, right, top, bottom. On the paper basis it runs inwards from the
  // paper's edge, otherwise outwards from the body area.
  const l = pb.basis === 'paper' ? sp[0] : d.body.left - sp[0];
  const r = pb.basis === 'paper' ? pd.width - sp[1] : d.body.left + d.body.width + sp[1];
  const t = pb.basis === 'paper' ? sp[2] : d.body.top - sp[2];
  const b = pb.basis === 'paper' ? pd.height - sp[3] : d.body.bottom + sp[3];
  const side = (s: BorderLine, x1: number, y1: number, x2: number, y2: number) => {
    if (s.type !== 0)
      out.parts.push(
        `<path d="M${px(x1)} ${px(y1)}L${px(x2)} ${px(y2)}" fill="none" stroke="${escAttr(s.color)}" stroke-width="${borderPx(s)}"${dash(s.type)}/>`,
      );
  };
  side(pb.top, l, t, r, t);
  side(pb.right, r, t, r, b);
  side(pb.bottom, l, b, r, b);
  side(pb.left, l, t, l, b);
}

/**
 * Text height in HU used to place the number vertically. The characters take their size from the
 * default character shape, so a change there should be weighed here too.
 */
const PAGE_NUMBER_SIZE = 1000;

function drawPageNumber(out: Out, d: DocLayout, n: number): void {
  const pn = d.pageNumber;
  if (!pn) return;
  const text = pn.sideChar ? `${pn.sideChar} ${n} ${pn.sideChar}` : String(n);
  const cs = defaultCharShape();
  let w = 0;
  const xs: number[] = [];
  for (const ch of text) {
    xs.push(w);
    w += advance(ch, cs);
  }
  const pd = d.pageDef;
  const top = pn.position.includes('TOP');
  // At the top the baseline lies 70% into the header margin, counting at most 1500 HU of it. At
  // the bottom, a footer margin of 3000 puts it (3000 - 1000) / 2 = 1000 HU above the bottom
  // margin.
  const baseline = top
    ? pd.marginTop + Math.min(pd.marginHeader, PAGE_NUMBER_SIZE * 1.5) * 0.7
    : pd.height - pd.marginBottom - Math.max(0, pd.marginFooter - PAGE_NUMBER_SIZE) / 2;
  const odd = n % 2 === 1;
  const pos = pn.position;
  // OUTSIDE positions go right on odd pages and left on even ones, INSIDE positions the other way
  // round. Names with none of these words are centred.
  const side =
    pos.includes('LEFT') || (pos.startsWith('OUTSIDE') && !odd) || (pos.startsWith('INSIDE') && odd)
      ? 'left'
      : pos.includes('RIGHT') || pos.startsWith('OUTSIDE') || pos.startsWith('INSIDE')
        ? 'right'
        : 'center';
  const left =
    side === 'left'
      ? d.body.left
      : side === 'right'
        ? d.body.left + d.body.width - w
        : d.body.left + (d.body.width - w) / 2;
  let k = 0;
  // Must step through the text exactly as the measuring loop did, since `k` indexes `xs`; spaces
  // are skipped but still counted.
  for (const ch of text) {
    if (ch !== ' ') textElement(out, left + xs[k], baseline, cs, ch);
    k++;
  }
}

/** SVG text of one page. */
export function pageSvg(d: DocLayout, pageIndex: number): string {
  const pd = d.pageDef;
  const out: Out = { parts: [], run: d.run };
  const w = px(pd.width);
  const h = px(pd.height);
  out.parts.push(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`);
  drawPageBorder(out, d);
  const hf = d.header;
  if (hf && d.headerType && showsOn(d.headerType, pageIndex)) drawList(out, hf, d.body.left, pd.marginTop);
  // The index must name an existing page, as nothing here checks it.
  const ops = d.pages[pageIndex].ops;
  // Paragraph frames lie behind everything else, as in the word processor: a box's caption, which
  // stands on the box's top border, is drawn over the frame.
  for (const op of ops) if (op.kind === 'frame') drawFrame(out, op.frame);
  // The second pass keeps lines and floats in document order, so a later float covers earlier
  // text.
  for (const op of ops) {
    if (op.kind === 'line') {
      const pl = op.placed;
      // The layout stores paragraph indexes, so the model must still hold the paragraphs it was
      // laid out from.
      drawLine(out, d.model.section.paragraphs[pl.para], pl.line, pl.left, pl.top);
    } else if (op.kind === 'float') drawObject(out, op.float.control, op.float.x, op.float.y);
  }
  const ft = d.footer;
  // The footer stands at the bottom of its margin: 1000 HU of footer in a 3000 HU margin starts
  // 2000 below the body. A taller one starts at the body's bottom edge.
  if (ft && d.footerType && showsOn(d.footerType, pageIndex))
    drawList(out, ft, d.body.left, d.body.bottom + Math.max(0, pd.marginFooter - ft.height));
  drawPageNumber(out, d, pageIndex + 1);
  out.parts.push('</svg>');
  return out.parts.join('');
}

/**
 * Index 0 is page 1 and therefore odd. A type other than these three shows on no page.
 */
function showsOn(type: string, pageIndex: number): boolean {
  const n = pageIndex + 1;
  return type === 'BOTH' || (type === 'ODD' && n % 2 === 1) || (type === 'EVEN' && n % 2 === 0);
}
