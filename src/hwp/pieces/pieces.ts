// A question record laid out as document blocks: the group lead and passage, the figures and
// pictures at their places, the table, the box of statements, the choices and the answer space.

import type { Block, ImageBlock } from '../builder/blockTypes';
import type { ParaFormat } from '../builder/inline';
import { HU_PER_INCH } from '../engine';
import { reportError } from '../../log';
import { currentLayout, type PageLayout } from '../builder/layout';
import { type FigureRecord, figureOps } from '../figures/figureOps';
import {
  boxInsetLevel,
  boxInsetStep,
  figureReferenceWidth,
  figureScale,
  fitOptionsPerLine,
  fittedFigureScale,
  groupSizeOf,
  normaliseAnswerSpace,
  passageLines,
} from './small';
import type { FigureAt, FigureMaker, FigurePlace, PageArea, QuestionBody, QuestionFields } from './types';

const black = { type: 1, width: 1, color: '#000000' };
const allFour = { borderLeft: black, borderRight: black, borderTop: black, borderBottom: black, borderConnect: true };

const leadFormat: ParaFormat = { alignment: 'justify', marginLeft: 0, indent: 0, lineSpacing: 160, role: '지문 안내' };
const passageFormat: ParaFormat = {
  alignment: 'justify',
  marginLeft: 800,
  marginRight: 800,
  indent: 1000,
  lineSpacing: 160,
  ...allFour,
  borderSpacing: [600, 600, 300, 300],
  role: '지문',
};

/** Format of text that continues a question (tail, text after the box) in a layout, by default the open work's. */
export function tailFormat(layout: PageLayout = currentLayout()): ParaFormat {
  return {
    alignment: 'left',
    marginLeft: 400 + layout.hangIndentHalfHu,
    indent: 0,
    lineSpacing: 160,
    role: '문제 이어짐',
  };
}

/** Format of the box of statements at inset level k. */
export function boxFormat(k: number): ParaFormat {
  return {
    alignment: 'left',
    marginLeft: 3200 + k * boxInsetStep,
    marginRight: 2400 + k * boxInsetStep,
    indent: 0,
    lineSpacing: 140,
    ...allFour,
    borderSpacing: [600, 600, 200, 200],
    role: '보기',
  };
}

function answerFormat(layout: PageLayout, lineSpacing: number, alignment: 'left' | 'right'): ParaFormat {
  return {
    alignment,
    marginLeft: 400 + layout.hangIndentHalfHu,
    marginRight: 600,
    indent: 0,
    lineSpacing,
    role: '답 칸',
  };
}

const gap = (): Block => ({ t: 'gap', n: 1 });
const para = (src: string, fmt: ParaFormat): Block => ({ t: 'para', src, fmt });

const RANGE_AT_START = /^\s*[[(［]\s*\d+\s*[~∼～\-–]\s*\d+\s*[\])］]/;

/** Blocks of the group lead and the passage; the cleaner is applied to the lead and every line. */
export function passageBlocks(
  record: QuestionFields,
  first: number | null | undefined,
  cleaner: (text: string) => string,
): Block[] {
  const lines = passageLines(record);
  let lead = typeof record?.lead === 'string' ? record.lead.trim() : '';
  if (!lead && lines.length === 0) return [];
  const g = groupSizeOf(record);
  if (lead && first && g >= 2) lead = lead.replace(RANGE_AT_START, `[${first}~${first + g - 1}]`);
  const out: Block[] = [];
  if (lead) out.push(para(cleaner(lead), leadFormat));
  for (const line of lines) out.push(para(cleaner(line), passageFormat));
  out.push(gap());
  return out;
}

/** Blocks of the answer space: a gap, then a short answer line, ruled lines or box lines (in a
 * layout, by default the open work's). */
export function answerSpaceBlocks(space: unknown, layout: PageLayout = currentLayout()): Block[] {
  const a = normaliseAnswerSpace(space);
  if (!a) return [];
  const out: Block[] = [gap()];
  if (a.kind === 'short') {
    out.push(para('답: ____________', answerFormat(layout, 160, 'right')));
  } else if (a.kind === 'lines') {
    const none = { type: 0, width: 0, color: '#FFFFFF' };
    const ruled: ParaFormat = {
      ...answerFormat(layout, 240, 'left'),
      borderLeft: none,
      borderRight: none,
      borderTop: none,
      borderBottom: { type: 1, width: 1, color: '#999999' },
      borderConnect: false,
    };
    for (let i = 0; i < a.n; i++) out.push(para('', ruled));
  } else {
    const boxed: ParaFormat = { ...answerFormat(layout, 200, 'left'), ...allFour };
    for (let i = 0; i < a.n; i++) out.push(para('', boxed));
  }
  return out;
}

/** A figure or picture block moved into the box: the box format, centred. */
function inBox(block: Block, fmt: ParaFormat): Block {
  return block.t === 'fig' || block.t === 'image' ? { ...block, fmt: { ...fmt, alignment: 'center' } } : block;
}

/** Blocks that follow a question's stem paragraph, in a layout (by default the open work's). */
export function bodyBlocks(
  body: QuestionBody,
  places: readonly FigurePlace[],
  tableRows?: string[][] | null,
  layout: PageLayout = currentLayout(),
): Block[] {
  const out: Block[] = [];
  const at = (where: FigureAt) => places.filter((p) => p.at === where).map((p) => p.block);
  out.push(...at('stem'));
  if (tableRows && tableRows.length > 0) out.push({ t: 'table', rows: tableRows }, gap());
  const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  const tail = text(body.tail);
  if (tail) out.push(para(tail, tailFormat(layout)));
  const lines = Array.isArray(body.box) ? body.box.filter((l): l is string => typeof l === 'string') : [];
  if (lines.length > 0) {
    const fmt = boxFormat(boxInsetLevel(body.boxInset));
    const after = text(body.after);
    if (after) {
      const spacer = para('', { lineSpacing: 60 });
      out.push(spacer, ...at('box').map((b) => inBox(b, fmt)));
      const lineFmt: ParaFormat = { ...fmt, lineSpacing: 160, alignment: lines.length === 1 ? 'center' : 'left' };
      for (const line of lines) out.push(para(line, lineFmt));
      out.push(para('', { lineSpacing: 60 }), para(after, tailFormat(layout)));
    } else {
      out.push({ t: 'boxtitle' }, para('', { ...fmt, lineSpacing: 130 }), ...at('box').map((b) => inBox(b, fmt)));
      for (const line of lines) out.push(para(line, fmt));
      out.push(gap());
    }
  }
  out.push(...at('below'));
  const choices = Array.isArray(body.options) ? body.options.map((o) => (typeof o === 'string' ? o : '')) : [];
  if (choices.length > 0) {
    const perLine = fitOptionsPerLine(body.perLine, choices);
    const step = perLine === 2 ? 10600 : perLine >= 4 ? 4600 : 7700;
    out.push({
      t: 'options',
      items: choices,
      perLine,
      step,
      spacing: choices.some((c) => c.includes(' over ')) ? 200 : 160,
    });
  }
  out.push(...answerSpaceBlocks(body.answerSpace, layout));
  return out;
}

function placeOf(wanted: unknown, fallback: FigureAt, hasBox: boolean): FigureAt {
  const at: FigureAt = wanted === 'stem' || wanted === 'box' || wanted === 'below' ? wanted : fallback;
  return at === 'box' && !hasBox ? 'stem' : at;
}

/** Decodes base64 text to bytes; nothing when it is no base64. */
function decodeBase64(b64: string): Uint8Array | undefined {
  try {
    const bin = atob(b64.replace(/\s+/g, ''));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out.length > 0 ? out : undefined;
  } catch (e) {
    // `atob` refuses text that is no base64 with an InvalidCharacterError.
    if ((e as { name?: unknown } | null)?.name !== 'InvalidCharacterError') throw e;
    return undefined;
  }
}

/** The places of a question's page figures (one maker each, in order) and inserted pictures, and the
 * ids of the hidden page figures. */
export function figurePlaces(
  record: QuestionFields,
  makers: readonly FigureMaker[],
  hasBox: boolean,
): { figs: FigurePlace[]; hidden: string[] } {
  const figs: FigurePlace[] = [];
  const hidden: string[] = [];
  const opts = Array.isArray(record?.figOpt) ? record.figOpt : [];
  makers.forEach((maker, i) => {
    const opt = opts[i] && typeof opts[i] === 'object' ? opts[i]! : {};
    const id = `o${i}`;
    if (opt.hide === true || record?.hideFigs === true) {
      hidden.push(id);
      return;
    }
    const scale = figureScale(opt.scale);
    let block: Block | null | undefined;
    try {
      block = maker(scale);
    } catch (e) {
      // A figure its maker cannot make (a record it cannot read) is left out of the question.
      reportError('[문항 그림]', e);
      block = undefined;
    }
    if (!block) return;
    figs.push({
      id,
      at: placeOf(opt.at, record?.figureInBox === true ? 'box' : 'stem', hasBox),
      scale,
      block,
      vec: maker.vec,
    });
  });
  const pics = Array.isArray(record?.pics) ? record.pics : [];
  pics.forEach((pic, j) => {
    if (!pic || typeof pic !== 'object' || typeof pic.b64 !== 'string') return;
    const w = Number(pic.w);
    const h = Number(pic.h);
    if (!(w > 0) || !(h > 0)) return;
    const bytes = decodeBase64(pic.b64);
    if (!bytes) return;
    const size = Number(pic.size);
    const scale = Math.min(1, Math.max(0.15, Number.isFinite(size) && size !== 0 ? size : 0.6));
    const block: ImageBlock = {
      t: 'image',
      bytes,
      w,
      h,
      dpi: Math.ceil((w * HU_PER_INCH) / (figureReferenceWidth * scale)),
      desc: 'pic',
    };
    figs.push({ id: `p${j}`, at: placeOf(pic.at, 'stem', hasBox), scale, block, vec: undefined });
  });
  return { figs, hidden };
}

/** The picture area the AI marked inside a question's crop ([ymin, xmin, ymax, xmax] on 0..1000) as a
 * figure region of the page, or nothing when it is missing, too small or nearly the whole crop. */
export function imageBoxRegion(record: QuestionFields, region: PageArea): PageArea | undefined {
  const box = record?.imageBox;
  if (!Array.isArray(box) || box.length !== 4 || !box.every((v) => typeof v === 'number' && Number.isFinite(v)))
    return undefined;
  const [a, b, c, d] = box as number[];
  const grow = (v: number, by: number) => Math.min(1000, Math.max(0, v + by));
  const y0 = grow(Math.min(a, c), -8);
  const y1 = grow(Math.max(a, c), 8);
  const x0 = grow(Math.min(b, d), -8);
  const x1 = grow(Math.max(b, d), 8);
  if (y1 - y0 < 60 || x1 - x0 < 60 || (y1 - y0) * (x1 - x0) > 920000) return undefined;
  const rw = region.x1 - region.x0;
  const rh = region.y1 - region.y0;
  return {
    page: region.page,
    kind: 'fig_image',
    x0: region.x0 + (x0 * rw) / 1000,
    y0: region.y0 + (y0 * rh) / 1000,
    x1: region.x0 + (x1 * rw) / 1000,
    y1: region.y0 + (y1 * rh) / 1000,
  };
}

/** The maker of a vector figure drawn in a box of w × h px at dpi; a larger scale draws it larger,
 * at most 23000 HWPUNIT wide. */
export function vectorFigureBlock(
  fig: FigureRecord,
  w: number,
  h: number,
  dpi: number,
  original?: FigureRecord | null,
): FigureMaker {
  const maker: FigureMaker = (scale: number) => ({
    t: 'fig',
    ops: figureOps(fig, w, h, dpi / fittedFigureScale(scale, w, dpi)),
  });
  maker.vec = { fig, w, h, dpi, original: original ?? fig };
  return maker;
}
