// The block writers of the document builder: choices, tables, vector figures, pictures, the box caption,
// column dividers, rules and title templates. Every engine call goes through the builder's `call`.

import { HU_PER_INCH } from '../engine';
import type { DrawOp } from '../figures/figureOps';
import type { Block, ImageBlock, OptionsBlock } from './blockTypes';
import { controlIndex, type EngineDoc, type EngineOp } from './engineDoc';
import { type BodyChar, type ParaFormat, parseInline, safeText } from './inline';
import { type PageLayout, columnWidth, roundHalfUp } from './layout';
import { type TitleChoice, type TitlePart, nameLineBoxes, titleLayouts, titleStyles } from './titles';

/** HWPUNIT per drawing unit (1/200 inch). */
export const figureUnit = 36;
/** Added to the horizontal offset of every figure shape (HWPUNIT). */
export const figureOffsetX = 6000;
/** Added to the vertical offset of every figure shape (HWPUNIT). */
export const figureOffsetY = 9000;
/** Size of the box caption's text box (HWPUNIT); the export finds the caption by it. */
export const captionBoxSize = { width: 5437, height: 1303 } as const;
/** Fill colour of shapes that must have none (#FEFEFE); the export removes brushes of it. */
export const noFillMarker = 16711422;
/** White fill. */
export const whiteFill = 16777215;

/** What the block writers use of the document builder; the `DocBuilder` is one. */
export interface BlockTarget {
  /** The page layout written in. */
  readonly layout: PageLayout;
  /** Index of the trailing paragraph. */
  readonly cur: number;
  /** Equations tried, in paragraphs and table cells. */
  eqCount: number;
  /** Scripts of table-cell equations, indexed by marker number. */
  readonly cellEqs: string[];
  /** Paragraphs that carry a column divider. */
  readonly dividers: number[];
  call<K extends EngineOp>(name: K, ...args: Parameters<EngineDoc[K]>): unknown;
  open(): number;
  format(p: number, format: ParaFormat | null | undefined): void;
  para(source: string, format?: ParaFormat | null): number;
  shape(p: number, props: Record<string, unknown>): number;
  capText(text: string): string;
  bodyChar(): BodyChar | undefined;
  gap(n?: number): void;
  options(block: OptionsBlock): void;
  table(rows: unknown, widths?: unknown, size?: number): void;
  figure(ops: readonly DrawOp[], format?: ParaFormat): void;
  image(block: ImageBlock): void;
  boxTitle(): void;
  styled(parts: readonly [string, Record<string, unknown>][], format: ParaFormat): number;
  boxes(p: number, widths: readonly number[], texts: readonly string[]): void;
  rule(): void;
}

const LABELS = ['①', '②', '③', '④', '⑤'];
const CENTRED: ParaFormat = { alignment: 'center', marginLeft: 0, indent: 0 };
const TITLE_FACE = '함초롬돋움';

/** Writes blocks in list order; gives the paragraph of the first "para" block. */
export function writeBlocks(b: BlockTarget, list: readonly Block[]): number | undefined {
  let first: number | undefined;
  for (const block of Array.isArray(list) ? list : []) {
    if (!block || typeof block !== 'object') continue;
    switch (block.t) {
      case 'para': {
        const p = b.para(block.src, block.fmt);
        if (first === undefined) first = p;
        break;
      }
      case 'options':
        b.options(block);
        break;
      case 'gap':
        b.gap(block.n ?? 1);
        break;
      case 'boxtitle':
        b.boxTitle();
        break;
      case 'table':
        b.table(block.rows, block.widths, block.size);
        break;
      case 'fig':
        b.figure(block.ops, block.fmt);
        break;
      case 'image':
        b.image(block);
        break;
      default:
        break;
    }
  }
  return first;
}

/** Choices n to a row, each its label, a space and its text, joined by tabs on tab stops. */
export function writeOptions(b: BlockTarget, block: OptionsBlock): void {
  const items = Array.isArray(block.items) ? block.items : [];
  const raw = Number(block.perLine);
  const n = Math.min(5, Math.max(1, Number.isFinite(raw) && raw !== 0 ? Math.round(raw) : 3));
  const L = 400 + b.layout.hangIndentHalfHu;
  const fit = Math.floor((columnWidth(b.layout) - L / 2) / n);
  const step = Number(block.step);
  const u = Number.isFinite(step) && step > 0 ? Math.min(step, fit) : fit;
  const tabStops = [];
  for (let k = 1; k < n; k++) tabStops.push({ position: 2 * u * k + L, type: 0, fill: 0 });
  const fmt: ParaFormat = {
    alignment: 'left',
    marginLeft: L,
    indent: 0,
    tabStops,
    lineSpacing: block.spacing || 160,
    role: '선택지',
  };
  for (let i = 0; i < items.length; i += n) {
    const row = items
      .slice(i, i + n)
      .map((item, j) => `${LABELS[Math.min(i + j, 4)]} ${typeof item === 'string' ? item : ''}`);
    b.para(row.join('\t'), fmt);
  }
}

/** Column widths of a table of c columns: the given relative widths when they fit, else equal. */
function tableWidths(layout: PageLayout, c: number, widths: unknown): number[] {
  const U = columnWidth(layout) - 2600;
  const equal = Math.min(10000, Math.max(1800, Math.floor(U / c)));
  if (
    Array.isArray(widths) &&
    widths.length === c &&
    widths.every((w) => typeof w === 'number' && Number.isFinite(w))
  ) {
    const S = (widths as number[]).reduce((a, w) => a + w, 0);
    if (S > 0) {
      const T = Math.min(U, c * 6500);
      return (widths as number[]).map((w) => Math.max(1500, Math.floor((T * w) / S)));
    }
  }
  return Array(c).fill(equal);
}

/** A table; equations in cells become "⟦EQm⟧" markers and their scripts go to `cellEqs` and into a
 * scratch paragraph after the table, from which the export moves them into the cells. */
export function writeTable(b: BlockTarget, rows: unknown, widths?: unknown, size?: number): void {
  const kept = (Array.isArray(rows) ? rows : []).filter((r): r is unknown[] => Array.isArray(r) && r.length > 0);
  if (kept.length === 0) return;
  // A loop, not a spread: a table read from a reply may have more rows than a call takes arguments.
  let c = 0;
  for (const r of kept) c = Math.max(c, r.length);
  const p = b.open();
  b.format(p, { alignment: 'center', marginLeft: 0, indent: 0, lineSpacing: 130 });
  const colWidths = tableWidths(b.layout, c, widths);
  const ctrl = controlIndex(
    b.call(
      'createTableEx',
      JSON.stringify({
        sectionIdx: 0,
        paraIdx: p,
        charOffset: 0,
        rowCount: kept.length,
        colCount: c,
        treatAsChar: true,
        colWidths,
      }),
    ),
  );
  if (ctrl === undefined) return;
  const body = b.bodyChar();
  const charFmt = size ? { ...body, fontSize: size } : body;
  const scripts: string[] = [];
  kept.forEach((row, r) => {
    for (let j = 0; j < c; j++) {
      const cell = r * c + j;
      const src = b.capText(typeof row[j] === 'string' ? (row[j] as string) : '');
      const parsed = parseInline(src);
      let text = safeText(parsed.text);
      for (let k = parsed.eqs.length - 1; k >= 0; k--) {
        const eq = parsed.eqs[k];
        const m = b.cellEqs.length;
        const script = safeText(eq.script);
        b.cellEqs.push(script);
        scripts.push(script);
        text = `${text.slice(0, eq.at)}⟦EQ${m}⟧${text.slice(eq.at)}`;
      }
      if (text) {
        b.call('insertTextInCell', 0, p, ctrl, cell, 0, 0, text);
        if (charFmt) b.call('applyCharFormatInCell', 0, p, ctrl, cell, 0, 0, text.length, JSON.stringify(charFmt));
      }
      b.call('applyParaFormatInCell', 0, p, ctrl, cell, 0, JSON.stringify({ alignment: 'center', lineSpacing: 130 }));
    }
  });
  if (scripts.length > 0) {
    const q = b.open();
    b.call('insertText', 0, q, 0, '⟦SCRATCH⟧');
    for (const script of scripts) {
      b.eqCount++;
      b.call('insertEquation', 0, q, 0, script, b.layout.bodySizeHu, 0);
    }
  }
}

const H = (v: number): number => roundHalfUp(v * figureUnit);
const grey = (fill: number | null | undefined): number =>
  fill === undefined || fill === null || !Number.isFinite(fill) ? noFillMarker : fill * 65536 + fill * 256 + fill;

/** A label's text without its markers, with its italic (between "_") and superscript (between "^") ranges. */
export function labelText(src: string): { text: string; italic: [number, number][]; sup: [number, number][] } {
  const pairs = (ch: string): [number, number][] => {
    const at: number[] = [];
    for (let i = 0; i < src.length; i++) if (src[i] === ch) at.push(i);
    const out: [number, number][] = [];
    for (let i = 0; i + 1 < at.length; i += 2) out.push([at[i], at[i + 1]]);
    return out;
  };
  // Offset in the text without markers of a source offset.
  const plainAt = (i: number): number => {
    let n = 0;
    for (let j = 0; j < i; j++) if (src[j] !== '_' && src[j] !== '^') n++;
    return n;
  };
  const toRanges = (ps: [number, number][]): [number, number][] =>
    ps.map(([a, z]) => [plainAt(a), plainAt(z)] as [number, number]).filter(([s, e]) => e > s);
  return { text: src.replace(/[_^]/g, ''), italic: toRanges(pairs('_')), sup: toRanges(pairs('^')) };
}

/** A vector figure: one engine shape per drawing operation, grouped, then set in the line. */
export function writeFigure(b: BlockTarget, ops: readonly DrawOp[], format?: ParaFormat): void {
  if (b.cur === 0) {
    const q = b.open();
    b.format(q, { lineSpacing: 50 });
  }
  const p = b.open();
  b.format(p, format ?? CENTRED);
  let count = 0;
  const add = (props: Record<string, unknown>, after: (ctrl: number) => void): void => {
    const ctrl = b.shape(p, props);
    if (ctrl < 0) return;
    count++;
    after(ctrl);
  };
  const at = (base: number, v: number): number => Math.max(0, base + v);
  for (const op of Array.isArray(ops) ? ops : []) {
    if (!op || typeof op !== 'object') continue;
    if (op.k === 'line') {
      add(
        {
          width: Math.max(H(Math.abs(op.x2 - op.x1)), 1),
          height: Math.max(H(Math.abs(op.y2 - op.y1)), 1),
          horzOffset: at(figureOffsetX, H(Math.min(op.x1, op.x2))),
          vertOffset: at(figureOffsetY, H(Math.min(op.y1, op.y2))),
          lineFlipY: (op.x2 - op.x1) * (op.y2 - op.y1) < 0,
        },
        (ctrl) => b.call('setShapeProperties', 0, p, ctrl, JSON.stringify({ borderWidth: op.w, lineType: op.dash })),
      );
    } else if (op.k === 'poly') {
      const pts: [number, number][] = Array.isArray(op.pts) ? op.pts : [];
      if (pts.length < 3) continue;
      const xs = pts.map((q) => q[0]);
      const ys = pts.map((q) => q[1]);
      const mx = Math.min(...xs);
      const my = Math.min(...ys);
      const polygonPoints = [...pts, pts[0]].map(([x, y]) => ({ x: H(x - mx), y: H(y - my) }));
      add(
        {
          shapeType: 'polygon',
          width: Math.max(H(Math.max(...xs) - mx), 1),
          height: Math.max(H(Math.max(...ys) - my), 1),
          horzOffset: at(figureOffsetX, H(mx)),
          vertOffset: at(figureOffsetY, H(my)),
          polygonPoints,
        },
        (ctrl) =>
          b.call(
            'setShapeProperties',
            0,
            p,
            ctrl,
            JSON.stringify({ borderWidth: op.w, lineType: op.dash, fillType: 'solid', fillBgColor: grey(op.fill) }),
          ),
      );
    } else if (op.k === 'ellipse') {
      const rx = Math.abs(op.rx);
      const ry = Math.abs(op.ry);
      add(
        {
          shapeType: 'ellipse',
          width: Math.max(H(2 * rx), 1),
          height: Math.max(H(2 * ry), 1),
          horzOffset: at(figureOffsetX, H(op.cx - rx)),
          vertOffset: at(figureOffsetY, H(op.cy - ry)),
        },
        (ctrl) =>
          b.call(
            'setShapeProperties',
            0,
            p,
            ctrl,
            JSON.stringify({ borderWidth: op.w, lineType: op.dash, fillType: 'solid', fillBgColor: grey(op.fill) }),
          ),
      );
    } else if (op.k === 'label') {
      const { text: raw, italic, sup } = labelText(typeof op.src === 'string' ? op.src : '');
      const text = safeText(b.capText(raw));
      if (!text) continue;
      const l = op.size || 900;
      let sum = 0;
      for (const ch of text) sum += (ch.codePointAt(0) ?? 0) > 8192 ? l : 0.56 * l;
      const width = roundHalfUp(900 + sum);
      const height = roundHalfUp(1.45 * l);
      add(
        {
          shapeType: 'textbox',
          width,
          height,
          horzOffset: at(figureOffsetX, H(op.cx) - roundHalfUp(width / 2)),
          vertOffset: at(figureOffsetY, H(op.cy) - roundHalfUp(height / 2)),
        },
        (ctrl) => {
          b.call('insertTextInCell', 0, p, ctrl, 0, 0, 0, text);
          b.call(
            'applyParaFormatInCell',
            0,
            p,
            ctrl,
            0,
            0,
            JSON.stringify({ alignment: 'center', lineSpacing: 100, marginLeft: 0, indent: 0 }),
          );
          b.call('applyCharFormatInCell', 0, p, ctrl, 0, 0, 0, text.length, JSON.stringify({ fontSize: l }));
          for (const [s, e] of italic)
            b.call('applyCharFormatInCell', 0, p, ctrl, 0, 0, s, e, JSON.stringify({ italic: true }));
          for (const [s, e] of sup)
            b.call('applyCharFormatInCell', 0, p, ctrl, 0, 0, s, e, JSON.stringify({ superscript: true }));
          b.call('setShapeProperties', 0, p, ctrl, JSON.stringify(textBoxLook(op.mask ? whiteFill : noFillMarker)));
        },
      );
    }
  }
  if (count > 1) {
    const targets = Array.from({ length: count }, (_, k) => ({ paraIdx: p, controlIdx: k }));
    b.call('groupShapes', JSON.stringify({ sectionIdx: 0, targets }));
  }
  if (count > 0) b.call('setShapeProperties', 0, p, 0, JSON.stringify({ treatAsChar: true }));
}

function textBoxLook(fill: number): Record<string, unknown> {
  return {
    lineType: 0,
    borderWidth: 0,
    fillType: 'solid',
    fillBgColor: fill,
    tbMarginLeft: 0,
    tbMarginRight: 0,
    tbMarginTop: 0,
    tbMarginBottom: 0,
    tbVerticalAlign: 'Center',
  };
}

/** A PNG picture printed at its dots per inch, set in the line. */
export function writeImage(b: BlockTarget, block: ImageBlock): void {
  const p = b.open();
  b.format(p, block.fmt ?? CENTRED);
  const r = b.call(
    'insertPictureEx',
    JSON.stringify({
      sectionIdx: 0,
      paraIdx: p,
      charOffset: 0,
      width: roundHalfUp((block.w * HU_PER_INCH) / block.dpi),
      height: roundHalfUp((block.h * HU_PER_INCH) / block.dpi),
      naturalWidthPx: block.w,
      naturalHeightPx: block.h,
      extension: 'png',
      description: block.desc ?? '',
    }),
    block.bytes,
  );
  b.call('setPictureProperties', 0, p, controlIndex(r) ?? 0, JSON.stringify({ treatAsChar: true }));
}

/** The caption "< 보 기 >" in a text box of the caption size. */
export function writeBoxTitle(b: BlockTarget): void {
  const p = b.open();
  b.format(p, { alignment: 'center', lineSpacing: 110, marginLeft: 0, indent: 0 });
  const ctrl = b.shape(p, {
    shapeType: 'textbox',
    width: captionBoxSize.width,
    height: captionBoxSize.height,
    horzOffset: 0,
    vertOffset: 0,
  });
  if (ctrl < 0) return;
  b.call('insertTextInCell', 0, p, ctrl, 0, 0, 0, '< 보 기 >');
  b.call(
    'applyParaFormatInCell',
    0,
    p,
    ctrl,
    0,
    0,
    JSON.stringify({ alignment: 'center', lineSpacing: 100, marginLeft: 0, indent: 0 }),
  );
  b.call('setShapeProperties', 0, p, ctrl, JSON.stringify(textBoxLook(whiteFill)));
}

/** A vertical line down the middle of the paper over the body area, behind the text. */
export function writeDivider(b: BlockTarget, topOffset: number): void {
  const p = b.open();
  b.dividers.push(p);
  b.format(p, { lineSpacing: 50 });
  const pageDef = b.layout.page;
  const top = topOffset || pageDef.marginTop + pageDef.marginHeader;
  const bottom = pageDef.height - pageDef.marginBottom - pageDef.marginFooter;
  const ctrl = b.shape(p, {
    textWrap: 'BehindText',
    width: 1,
    height: bottom - top,
    horzOffset: roundHalfUp(pageDef.width / 2),
    vertOffset: top,
  });
  if (ctrl < 0) return;
  b.call('setShapeProperties', 0, p, ctrl, JSON.stringify({ borderWidth: 28, lineType: 1 }));
}

/** A horizontal line over the whole text width, set in the line. */
export function writeRule(b: BlockTarget): void {
  const p = b.open();
  b.format(p, { alignment: 'left', lineSpacing: 100, marginLeft: 0, indent: 0 });
  const pageDef = b.layout.page;
  const ctrl = b.shape(p, {
    width: pageDef.width - pageDef.marginLeft - pageDef.marginRight,
    height: 1,
    horzOffset: 0,
    vertOffset: 0,
  });
  if (ctrl < 0) return;
  b.call('setShapeProperties', 0, p, ctrl, JSON.stringify({ borderWidth: 40, lineType: 1, treatAsChar: true }));
}

/** A paragraph of styled parts in the title face; gives its index. */
export function writeStyled(
  b: BlockTarget,
  parts: readonly [string, Record<string, unknown>][],
  format: ParaFormat,
): number {
  const p = b.open();
  const texts = parts.map(([t]) => safeText(b.capText(typeof t === 'string' ? t : '')));
  b.call('insertText', 0, p, 0, texts.join(''));
  b.call('applyParaFormat', 0, p, JSON.stringify(format));
  let at = 0;
  parts.forEach(([, fmt], i) => {
    const len = texts[i].length;
    if (len > 0) b.call('applyCharFormat', 0, p, at, at + len, JSON.stringify({ fontFamily: TITLE_FACE, ...fmt }));
    at += len;
  });
  return p;
}

/** A one-row table of boxes at the end of paragraph p, the given texts in 9 pt of the title face. */
export function writeBoxes(b: BlockTarget, p: number, widths: readonly number[], texts: readonly string[]): void {
  const len = b.call('getParagraphLength', 0, p);
  const ctrl = controlIndex(
    b.call(
      'createTableEx',
      JSON.stringify({
        sectionIdx: 0,
        paraIdx: p,
        charOffset: typeof len === 'number' ? len : 0,
        rowCount: 1,
        colCount: widths.length,
        treatAsChar: true,
        colWidths: [...widths],
      }),
    ),
  );
  if (ctrl === undefined) return;
  texts.forEach((text, k) => {
    if (!text) return;
    b.call('insertTextInCell', 0, p, ctrl, k, 0, 0, text);
    b.call('applyParaFormatInCell', 0, p, ctrl, k, 0, JSON.stringify({ alignment: 'center' }));
    b.call(
      'applyCharFormatInCell',
      0,
      p,
      ctrl,
      k,
      0,
      0,
      text.length,
      JSON.stringify({ fontFamily: TITLE_FACE, fontSize: 900 }),
    );
  });
}

/** Writes the title block of a template; a template id no row has is laid out as 수능형. */
export function writeTitle(b: BlockTarget, title: TitleChoice): void {
  const base: ParaFormat = { alignment: 'center', marginLeft: 0, indent: 0, lineSpacing: 150 };
  const row = titleStyles.find((s) => s.id === title?.style) ?? titleStyles.find((s) => s.id === 'csat')!;
  const pick = (given: unknown, fallback: string | null): string =>
    typeof given === 'string' && given.trim() ? given.trim() : (fallback ?? '');
  const lines = { top: pick(title?.top, row.top), main: pick(title?.main, row.main) };
  const partText = (part: TitlePart): string => (typeof part.text === 'string' ? lines[part.text] : part.text.fixed);
  const steps = titleLayouts[row.id] ?? titleLayouts.simple;
  for (const step of steps) {
    if (step.k === 'rule') b.rule();
    else if (step.k === 'line') {
      const parts = step.parts.map((part): [string, Record<string, unknown>] => [
        partText(part),
        part.bold ? { fontSize: part.size, bold: true } : { fontSize: part.size },
      ]);
      b.styled(parts, step.align ? { ...base, alignment: step.align } : base);
    } else if (step.k === 'boxes') {
      const p = b.styled([], step.align ? { ...base, alignment: step.align } : base);
      b.boxes(p, step.widths, step.texts);
    } else {
      const p = b.styled([], base);
      b.boxes(p, nameLineBoxes.name.widths, nameLineBoxes.name.texts);
      const len = b.call('getParagraphLength', 0, p);
      b.call('insertText', 0, p, typeof len === 'number' ? len : 0, nameLineBoxes.between);
      b.boxes(p, nameLineBoxes.number.widths, nameLineBoxes.number.texts);
    }
  }
}
