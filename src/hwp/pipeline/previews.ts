// Previews drawn through the engine: blocks laid out on one tall page, inset box frames narrowed in
// page SVGs, the inline width of an equation and an equation's baseline.

import { HALF_HU_PER_PX, HU_PER_PX, startEngine } from '../engine';
import {
  DocBuilder,
  columnWidth,
  currentLayout,
  engineOp,
  noteFault,
  previewDocument,
  type Block,
  type PageLayout,
} from '../builder';
import { callOn, engineMaker, openDocument, rectOf, release, type FullDoc } from './engineDoc';
import { exportDocument } from './package';

/** Margin around the blocks of a preview page (HWPUNIT). */
export const previewMarginHu = 700;
/** Height of a preview page (HWPUNIT). */
export const previewPageHeightHu = 168000;
/** Margins of a box paragraph without inset (half-HWPUNIT). */
export const boxMarginLeftHalfHu = 3200;
export const boxMarginRightHalfHu = 2400;

const RECT = /<rect x="(-?[\d.]+)" y="(-?[\d.]+)" width="(-?[\d.]+)" height="(-?[\d.]+)" fill="none" stroke="#000000"/g;
const fmt = (n: number) => String(Math.round(n * 100) / 100);

interface BoxRect {
  at: number;
  length: number;
  x: number;
  y: number;
  width: number;
  height: number;
  inset?: number;
}

function boxRects(svg: string, minWidth: number, maxWidth: number): BoxRect[] {
  const out: BoxRect[] = [];
  for (const m of svg.matchAll(RECT)) {
    const width = parseFloat(m[3]);
    if (width > minWidth && width < maxWidth) {
      out.push({
        at: m.index!,
        length: m[0].length,
        x: parseFloat(m[1]),
        y: parseFloat(m[2]),
        width,
        height: parseFloat(m[4]),
      });
    }
  }
  return out;
}

function narrowRects(svg: string, rects: readonly BoxRect[]): string {
  let s = svg;
  for (const r of [...rects].filter((x) => x.inset !== undefined).sort((a, b) => b.at - a.at)) {
    const insetPx = r.inset!;
    const rewritten = `<rect x="${fmt(r.x + insetPx)}" y="${fmt(r.y)}" width="${fmt(r.width - 2 * insetPx)}" height="${fmt(r.height)}" fill="none" stroke="#000000"`;
    s = s.slice(0, r.at) + rewritten + s.slice(r.at + r.length);
  }
  return s;
}

/** Narrows, in the page SVGs, the frames of box paragraphs that stand inset by their margins (in a
 * layout, by default the open work's). */
export function narrowBoxRects(doc: FullDoc, svgs: string[], layout: PageLayout = currentLayout()): void {
  const columnPx = columnWidth(layout) / HU_PER_PX;
  const pages = svgs.map((svg) => boxRects(svg, 0.9 * columnPx, 1.1 * columnPx));
  if (!pages.some((p) => p.length)) return;
  const count = engineOp(() => doc.getParagraphCount(0));
  for (let p = 0; p < count; p++) {
    let insetPx: number;
    let rect;
    try {
      const props = engineOp(
        () => JSON.parse(doc.getParaPropertiesAt(0, p, 0)) as { marginLeft: number; marginRight: number },
      );
      insetPx = props.marginLeft - boxMarginLeftHalfHu / HALF_HU_PER_PX;
      if (!(insetPx > 1) || Math.abs(props.marginRight - (boxMarginRightHalfHu / HALF_HU_PER_PX + insetPx)) > 1)
        continue;
      rect = rectOf(doc, p, 0);
    } catch (e) {
      // A paragraph that cannot be read narrows no frame.
      noteFault(e);
      continue;
    }
    const px = rect.x;
    const py = rect.y + rect.height / 2;
    const box = pages[rect.pageIndex]?.find(
      (r) => px >= r.x - 2 && px <= r.x + r.width + 2 && py >= r.y - 2 && py <= r.y + r.height + 2,
    );
    if (box && box.inset === undefined) box.inset = insetPx;
  }
  pages.forEach((rects, i) => {
    if (rects.some((r) => r.inset !== undefined)) svgs[i] = narrowRects(svgs[i], rects);
  });
}

/** SVG text of blocks laid out on one tall page of the column's width, cut below the last paragraph. */
export async function blocksSvg(job: { blocks: readonly Block[] }): Promise<string> {
  await startEngine();
  const layout = currentLayout();
  const b = new DocBuilder(engineMaker(), layout);
  const columnHu = columnWidth(layout);
  callOn(
    b,
    'setPageDef',
    0,
    JSON.stringify({
      width: columnHu + 2 * previewMarginHu,
      height: previewPageHeightHu,
      marginLeft: previewMarginHu,
      marginRight: previewMarginHu,
      marginTop: previewMarginHu,
      marginBottom: previewMarginHu,
      marginHeader: 0,
      marginFooter: 0,
      marginGutter: 0,
      landscape: false,
      binding: 0,
    }),
  );
  b.skipFirst();
  b.blocks(job.blocks);
  let doc: FullDoc | null = null;
  try {
    const bytes = exportDocument(b);
    const opened = openDocument(bytes);
    doc = opened;
    let svg = engineOp(() => opened.renderPageSvg(0));
    const inset = job.blocks.find(
      (k): k is Block & { fmt: NonNullable<Extract<Block, { t: 'para' }>['fmt']> } =>
        'fmt' in k &&
        !!k.fmt &&
        !!k.fmt.borderLeft &&
        (k.fmt.borderLeft.type ?? 0) > 0 &&
        (k.fmt.marginLeft ?? 0) > boxMarginLeftHalfHu,
    );
    if (inset) {
      const insetPx = ((inset.fmt.marginLeft ?? 0) - boxMarginLeftHalfHu) / HALF_HU_PER_PX;
      const rects = boxRects(svg, (0.9 * columnHu) / HU_PER_PX, Infinity);
      for (const r of rects) r.inset = insetPx;
      svg = narrowRects(svg, rects);
    }
    try {
      const last = engineOp(() => opened.getParagraphCount(0)) - 1;
      const r = rectOf(opened, last, 0);
      if (r.pageIndex === 0) {
        const h = Math.ceil(r.y + previewMarginHu / HU_PER_PX);
        svg = svg.replace(
          /(<svg\b[^>]*?\sheight=")[^"]*("[^>]*?\sviewBox="0 0 )([-\d.]+) [-\d.]+"/,
          `$1${h}$2$3 ${h}"`,
        );
      }
    } catch (e) {
      // Where the blocks end cannot be read: the full page is kept.
      noteFault(e);
    }
    return svg;
  } finally {
    release(doc);
    release(b.doc as unknown as FullDoc);
  }
}

/** The inline width of an equation in px, the SVG markup inside its group and the distance from
 * where it starts to the group's origin; width 0 when it could not be measured. */
export interface EquationMeasure {
  width: number;
  inner: string;
  dx: number;
}

const measureCache = new Map<string, EquationMeasure>();

/** Measures an equation between Hangul text on a preview page (cached per script, failures too). */
export async function measureEquation(script: string): Promise<EquationMeasure> {
  const hit = measureCache.get(script);
  if (hit) return hit;
  let result: EquationMeasure = { width: 0, inner: '', dx: 0 };
  try {
    const svg = await blocksSvg({
      blocks: [
        { t: 'para', src: `가나$${script}$다`, fmt: { alignment: 'left', marginLeft: 0, indent: 0, lineSpacing: 160 } },
      ],
    });
    const xOf = (ch: string) => {
      const m =
        new RegExp(`<text\\b[^>]*?\\sx="(-?[\\d.]+)"[^>]*>${ch}</text>`).exec(svg) ??
        new RegExp(`<text x="(-?[\\d.]+)"[^>]*>${ch}</text>`).exec(svg);
      return m ? parseFloat(m[1]) : NaN;
    };
    const gaPx = xOf('가');
    const naPx = xOf('나');
    const daPx = xOf('다');
    if (daPx > naPx && naPx > gaPx) {
      // The equation's width: what stands between 나 and 다 beyond one character's advance.
      const width = Math.max(0, daPx - naPx - (naPx - gaPx));
      let inner = '';
      let dx = 0;
      const g = /<g transform="translate\((-?[\d.]+),(-?[\d.]+)\)">/.exec(svg);
      if (g) {
        const from = g.index + g[0].length;
        let depth = 1;
        const tags = /<g\b[^>]*?(\/?)>|<\/g>/g;
        tags.lastIndex = from;
        for (let m = tags.exec(svg); m; m = tags.exec(svg)) {
          if (m[0] === '</g>') depth--;
          else if (m[1] !== '/') depth++;
          if (depth === 0) {
            inner = svg.slice(from, m.index);
            dx = parseFloat(g[1]) - (naPx + (naPx - gaPx));
            break;
          }
        }
      }
      result = { width, inner, dx };
    }
  } catch (e) {
    // A script that cannot be drawn measures 0, and is not drawn again.
    noteFault(e);
    result = { width: 0, inner: '', dx: 0 };
  }
  measureCache.set(script, result);
  return result;
}

/** Width constants of inline equations: a ratio and the adjustments per kind of symbol. */
export const equationWidthConstants = {
  ratio: 1.14,
  operator: 80,
  set: 180,
  colon: 700,
  arrow: -240,
  big: -900,
  lim: 250,
  inf: -140,
  fn: -60,
  member: -300,
} as const;

const baselineCache = new Map<string, number>();
/** Font size in px of the base-size glyphs in an equation preview at 10 pt. */
const BASE_GLYPH_PX = 13.33;
const LAYOUT_WORD = /(?<![A-Za-z])(?:matrix|pmatrix|bmatrix|dmatrix|cases|eqalign|pile|lpile|rpile)\s*\{/i;

/** The baseline of an equation as a percentage of its height (30..95), from its fraction bar, the
 * middle of a matrix, or the line most of its base-size glyphs stand on; 0 when the rendered height
 * is not within 5 % of `height` or nothing was found. */
export async function equationBaseline(script: string, height: number): Promise<number> {
  const key = `${script}|${height}`;
  const hit = baselineCache.get(key);
  if (hit !== undefined) return hit;
  let result = 0;
  try {
    const doc = await previewDocument();
    const svg = engineOp(() => doc.renderEquationPreview(script, 1000, 0));
    const vb = /viewBox="\s*(-?[\d.]+)[\s,]+(-?[\d.]+)[\s,]+(-?[\d.]+)[\s,]+(-?[\d.]+)\s*"/.exec(svg);
    const heightPx = vb ? parseFloat(vb[4]) : 0;
    let base = 0;
    let widest = -1;
    for (const m of svg.matchAll(/<line\b([^>]*)>/g)) {
      const num = (n: string) => {
        const a = new RegExp(`\\s${n}="(-?[\\d.]+)"`).exec(m[1]);
        return a ? parseFloat(a[1]) : NaN;
      };
      const y1 = num('y1');
      if (!(y1 === num('y2')) || !(y1 > 0.6 * BASE_GLYPH_PX) || !(y1 < heightPx - 0.6 * BASE_GLYPH_PX)) continue;
      const w = Math.abs(num('x2') - num('x1'));
      if (w > widest) {
        widest = w;
        base = y1 + 0.25 * BASE_GLYPH_PX;
      }
    }
    if (LAYOUT_WORD.test(script)) base = heightPx / 2 + 0.25 * BASE_GLYPH_PX;
    if (!(base > 0)) {
      const votes = new Map<number, number>();
      for (const m of svg.matchAll(/<text\b([^>]*)>/g)) {
        const size = /\sfont-size="(-?[\d.]+)"/.exec(m[1]);
        if (!size || Math.abs(parseFloat(size[1]) - BASE_GLYPH_PX) > 0.05) continue;
        const mat = /matrix\(\s*1[\s,]+0[\s,]+-?[\d.]+[\s,]+1[\s,]+-?[\d.]+[\s,]+(-?[\d.]+)\s*\)/.exec(m[1]);
        const y = mat ? parseFloat(mat[1]) : parseFloat(/\sy="(-?[\d.]+)"/.exec(m[1])?.[1] ?? 'NaN');
        if (y > 0) votes.set(y, (votes.get(y) ?? 0) + 1);
      }
      let most = 0;
      for (const [y, n] of votes) if (n > most) [most, base] = [n, y];
    }
    if (base > 0 && heightPx > 0 && Math.abs(heightPx * HU_PER_PX - height) < 0.05 * height) {
      result = Math.min(95, Math.max(30, Math.floor(((base * HU_PER_PX + 50) / height) * 100 + 0.5)));
    }
  } catch (e) {
    // A script that cannot be drawn has no baseline to give.
    noteFault(e);
    result = 0;
  }
  if (baselineCache.size > 2000) baselineCache.clear();
  baselineCache.set(key, result);
  return result;
}

/** Empties the measurement and baseline caches (tests). */
export function resetPreviewCaches(): void {
  measureCache.clear();
  baselineCache.clear();
}
