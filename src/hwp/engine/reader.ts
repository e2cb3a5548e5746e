// The HWPX reader: our own exports (also after the export's text edits) back into the model.
// Any bytes may come in; whatever is wrong ends in an EngineError with a sentence, never a hang.

import { unzipSync } from 'fflate';
import {
  BODY_FACE,
  BORDER_WIDTHS_MM,
  type Alignment,
  type BorderLine,
  type CharShape,
  type Control,
  type DocModel,
  type GroupControl,
  type Memo,
  type ObjectPos,
  type Paragraph,
  type ParaShape,
  type ShapeControl,
  type Style,
  type TabStop,
  type TableCell,
  type TextList,
  defaultCharShape,
  defaultPageDef,
  defaultParaShape,
  emptyModel,
  inlinePos,
  noBorder,
} from './model';
import { EngineError } from './formats';
import { type XmlElement, kid, kids, parseXml } from './xml';
import { crc32 } from './crc32';
import { HU_PER_PX } from './units';

/** Largest package accepted, and largest single entry once inflated. */
const MAX_PACKAGE = 256 * 1024 * 1024;
const MAX_ENTRY = 64 * 1024 * 1024;
/**
 * Bound on the sum of the declared entry sizes. A sum exactly at the limit passes: eight entries
 * of 64 MiB are accepted, and one more byte in a ninth is not.
 */
const MAX_TOTAL = 512 * 1024 * 1024;

/**
 * The order is the slot order of the ratios and spacings in CharShape, since slots() fills its
 * array by position in this list.
 */
const SLOT_ATTRS = ['hangul', 'latin', 'hanja', 'japanese', 'other', 'symbol', 'user'];
/**
 * Both distribute values become 'split', so the difference between them is not kept in the model.
 * A value not listed here is read as 'justify'.
 */
const ALIGN: Record<string, Alignment> = {
  LEFT: 'left',
  RIGHT: 'right',
  CENTER: 'center',
  JUSTIFY: 'justify',
  DISTRIBUTE: 'split',
  DISTRIBUTE_SPACE: 'split',
};
/**
 * The numbers are the type codes of BorderLine and LineStyle. Where the table is used, a name it
 * does not list counts as 1, a solid line.
 */
const LINE_TYPES: Record<string, number> = { NONE: 0, SOLID: 1, DASH: 2, DOT: 3 };
const WRAP: Record<string, string> = {
  IN_FRONT_OF_TEXT: 'InFrontOfText',
  BEHIND_TEXT: 'BehindText',
  TOP_AND_BOTTOM: 'TopAndBottom',
  SQUARE: 'Square',
};
const TAB_TYPES: Record<string, number> = { LEFT: 0, RIGHT: 1, CENTER: 2, DECIMAL: 3 };
const TAB_LEADERS: Record<string, number> = { NONE: 0, SOLID: 1, DASH: 2, DOT: 3 };

/**
 * The return type never lets the compiler narrow after a check such as "if (!data) fail(...)".
 * Callers pass just the detail, because the opening of the sentence is added here.
 */
function fail(detail: string, cause?: unknown): never {
  throw new EngineError(`HWPX 파일을 열 수 없습니다: ${detail}`, cause === undefined ? undefined : { cause });
}

/**
 * A missing attribute or one that is no finite number gives the fallback; other values are
 * rounded, so "12.6" gives 13 and "12px" the fallback. Negative numbers pass, so callers that need
 * a lower bound apply it themselves.
 */
function int(el: XmlElement | undefined, name: string, fallback = 0): number {
  const v = el?.attrs[name];
  if (v === undefined) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : fallback;
}

/**
 * Joins the strings in document order and descends into child elements, so nested markup
 * disappears but its text stays.
 */
function text(el: XmlElement): string {
  let s = '';
  for (const c of el.children) s += typeof c === 'string' ? c : text(c);
  return s;
}

/**
 * Checks run from cheap to costly: emptiness, package size, the two ZIP signature bytes, declared
 * entry sizes, and last the checksums of the inflated data.
 */
function unpack(bytes: Uint8Array): Record<string, Uint8Array> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) fail('파일이 비어 있습니다.');
  if (bytes.length > MAX_PACKAGE) fail('파일이 너무 큽니다.');
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) fail('ZIP 압축 파일이 아닙니다.');
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (f) => {
        // The filter is called with an entry's declared size before that entry is inflated, so an
        // oversized one is refused without allocating room for it.
        if (f.originalSize > MAX_ENTRY) fail(`${f.name} 항목이 너무 큽니다.`);
        total += f.originalSize;
        if (total > MAX_TOTAL) fail('압축을 푼 내용이 너무 큽니다.');
        return true;
      },
    });
  } catch (e) {
    // An EngineError here comes from the filter above and already names the limit that was passed;
    // without this line it would be reported as a damaged archive.
    if (e instanceof EngineError) throw e;
    // The inflater's own failures (a damaged or cut stream) say the same to the reader.
    fail('압축이 손상되었거나 잘렸습니다.', e);
  }
  // The inflater does not compare checksums; damaged data must not pass for content.
  for (const { name, crc } of checksums(bytes)) {
    const data = files[name];
    // The stored value is read as an unsigned 32-bit number, so crc32 has to return an unsigned
    // number as well, or intact entries would be refused.
    if (data && crc32(data) !== crc) fail(`${name} 항목이 손상되었습니다.`);
  }
  return files;
}

/** Entry names and CRC-32 values from the ZIP's central directory. */
function checksums(bytes: Uint8Array): { name: string; crc: number }[] {
  // The view takes the array's own offset and length, because the bytes may be a window into a
  // larger buffer and the positions below count from the start of the array.
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record of a ZIP is 22 bytes long, more if a comment follows it, so the search starts
  // at the last possible place and walks backwards. Input shorter than 22 bytes makes the start
  // negative and yields an empty list.
  let e = bytes.length - 22;
  while (e >= 0 && dv.getUint32(e, true) !== 0x06054b50) e--;
  if (e < 0) return [];
  const count = dv.getUint16(e + 10, true);
  let o = dv.getUint32(e + 16, true);
  const out: { name: string; crc: number }[] = [];
  const names = new TextDecoder();
  // The count comes from the file, so the walk also stops at the end of the bytes or at a record
  // without the directory signature. Without the bound check a wrong count would make the view
  // throw a RangeError.
  for (let i = 0; i < count && o + 46 <= bytes.length && dv.getUint32(o, true) === 0x02014b50; i++) {
    const n = dv.getUint16(o + 28, true);
    out.push({ name: names.decode(bytes.subarray(o + 46, o + 46 + n)), crc: dv.getUint32(o + 16, true) });
    // A record is 46 fixed bytes followed by name, extra field and comment. For "mimetype" with
    // neither extra field nor comment the next record starts 46 + 8 = 54 bytes on.
    o += 46 + n + dv.getUint16(o + 30, true) + dv.getUint16(o + 32, true);
  }
  return out;
}

/**
 * In fatal mode malformed bytes throw; the default mode would quietly turn them into U+FFFD and
 * let them pass as text.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

// A cache of parsed parts that lives while a caller asks for it: per entry, the root's children of
// the last read of that entry, and how many callers ask (reads run one at a time on the page).
let shared: Map<string, ReadonlyMap<string, XmlElement>> | null = null;
let sharing = 0;

/** Starts (true) or ends (false) a stretch of reads in which a document read takes the paragraphs it
 * has in common with the previous one from that one's parse (a document written again and again
 * with small changes). Calls nest; the shared parts are dropped when the last one ends. */
export function shareParsedParts(on: boolean): void {
  // Clamping at 0 keeps an unmatched end from cancelling the next start. The calls on, on, off
  // count 1, 2, 1 and keep the same map; one more off reaches 0 and drops it.
  sharing = Math.max(0, sharing + (on ? 1 : -1));
  shared = sharing > 0 ? (shared ?? new Map()) : null;
}

/**
 * Turns one entry into an element tree, with failures reported under the entry's name. While
 * sharing is on, elements of the tree may also belong to an earlier read, so code that walks it
 * must not change them.
 */
function xmlEntry(files: Record<string, Uint8Array>, name: string): XmlElement {
  const data = files[name];
  if (!data) fail(`${name} 항목이 없습니다.`);
  let s: string;
  try {
    s = utf8.decode(data);
  } catch (e) {
    // A fatal decoder refuses bytes that are no UTF-8 with a TypeError.
    if (!(e instanceof TypeError)) throw e;
    fail(`${name}이 UTF-8 글이 아닙니다.`, e);
  }
  try {
    if (!shared) return parseXml(s);
    // What the previous read of this entry left is offered as known, and this parse gets a new map
    // of its own to fill.
    const parts = { known: shared.get(name) ?? new Map<string, XmlElement>(), seen: new Map<string, XmlElement>() };
    const root = parseXml(s, parts);
    // The map is replaced, not merged, so elements that went out of the document do not pile up. A
    // parse that throws never gets here and leaves the previous map in place.
    shared?.set(name, parts.seen);
    return root;
  } catch (e) {
    fail(`${name}: ${(e as Error).message}`, e);
  }
}

// ---- header --------------------------------------------------------------------------------

interface Header {
  /**
   * The body face comes first, then the other faces without repeats. The position in this list
   * need not be the id in the file; character shapes carry the face name instead.
   */
  fonts: string[];
  /**
   * Keyed by the id that runs refer to. Runs with the same reference share one shape object, so an
   * edit must put a new object in place and not change the shared one.
   */
  charPrs: Map<number, CharShape>;
  paraPrs: Map<number, ParaShape>;
  /**
   * The sides are in the order left, right, top, bottom, which later code relies on by index.
   */
  borderFills: Map<number, { sides: BorderLine[]; fill: string | null }>;
  styles: Style[];
}

function borderLine(el: XmlElement | undefined): BorderLine {
  if (!el) return noBorder();
  const type = LINE_TYPES[el.attrs.type ?? 'NONE'] ?? 1;
  // parseFloat takes the leading number, so "0.12 mm" gives 0.12 and index 1. A width that is not
  // in the table falls back to index 0, which is 0.1 mm.
  const mm = parseFloat(el.attrs.width ?? '0.1');
  let width = BORDER_WIDTHS_MM.findIndex((w) => Math.abs(w - mm) < 1e-6);
  if (width < 0) width = 0;
  return type === 0 ? noBorder() : { type, width, color: (el.attrs.color ?? '#000000').toUpperCase() };
}

function slots(el: XmlElement | undefined, fallback: number): number[] {
  return SLOT_ATTRS.map((a) => int(el, a, fallback));
}

/**
 * The tables are read in order of dependence: faces before character shapes, border fills and tab
 * stops before paragraph shapes, and styles last, because they look up both kinds of shape.
 */
function readHeader(root: XmlElement): Header {
  if (root.name !== 'hh:head') fail('header.xml의 뿌리 요소가 hh:head가 아닙니다.');
  const refList = kid(root, 'hh:refList');
  if (!refList) fail('header.xml에 hh:refList가 없습니다.');
  // Faces by id, from the Hangul slot (every slot holds the same list in our files).
  const faces = new Map<number, string>();
  const hangul = kids(kid(refList, 'hh:fontfaces') ?? root, 'hh:fontface').find((f) => f.attrs.lang === 'HANGUL');
  // Without a HANGUL list the map stays empty, and each character shape then falls back to the
  // body face.
  for (const f of hangul ? kids(hangul, 'hh:font') : []) faces.set(int(f, 'id'), f.attrs.face ?? BODY_FACE);
  const fonts = [BODY_FACE];
  for (const face of faces.values()) if (!fonts.includes(face)) fonts.push(face);

  const borderFills = new Map<number, { sides: BorderLine[]; fill: string | null }>();
  for (const b of kids(kid(refList, 'hh:borderFills') ?? root, 'hh:borderFill')) {
    const brush = kid(kid(b, 'hc:fillBrush') ?? b, 'hc:winBrush');
    borderFills.set(int(b, 'id'), {
      sides: ['hh:leftBorder', 'hh:rightBorder', 'hh:topBorder', 'hh:bottomBorder'].map((n) => borderLine(kid(b, n))),
      fill: brush?.attrs.faceColor ?? null,
    });
  }

  const charPrs = new Map<number, CharShape>();
  for (const c of kids(kid(refList, 'hh:charProperties') ?? root, 'hh:charPr')) {
    const face = faces.get(int(kid(c, 'hh:fontRef'), 'hangul')) ?? BODY_FACE;
    // Upper case comes first because the pattern below accepts capitals only: "#a1b2c3" is kept as
    // "#A1B2C3", while a word such as "none" becomes black.
    const color = (c.attrs.textColor ?? '#000000').toUpperCase();
    charPrs.set(int(c, 'id'), {
      ...defaultCharShape(),
      face: face === BODY_FACE ? '' : face,
      size: int(c, 'height', 1000),
      bold: !!kid(c, 'hh:bold'),
      italic: !!kid(c, 'hh:italic'),
      underline: (kid(c, 'hh:underline')?.attrs.type ?? 'NONE') !== 'NONE',
      superscript: !!kid(c, 'hh:supscript'),
      subscript: !!kid(c, 'hh:subscript'),
      ratios: slots(kid(c, 'hh:ratio'), 100),
      spacings: slots(kid(c, 'hh:spacing'), 0),
      color: /^#[0-9A-F]{6}$/.test(color) ? color : '#000000',
    });
  }

  const tabPrs = new Map<number, TabStop[]>();
  for (const t of kids(kid(refList, 'hh:tabProperties') ?? root, 'hh:tabPr')) {
    const sw = kid(t, 'hp:switch');
    const def = sw ? kid(sw, 'hp:default') : undefined;
    const cas = sw ? kid(sw, 'hp:case') : undefined;
    // Tab positions are kept in half-HU. Those of the default branch already are and stay as they
    // are; those of the case branch or of a plain list are doubled, so 4000 becomes 8000.
    const items = def
      ? kids(def, 'hh:tabItem').map((i) => ({ i, k: 1 }))
      : kids(cas ?? t, 'hh:tabItem').map((i) => ({ i, k: 2 }));
    tabPrs.set(
      int(t, 'id'),
      items.map(({ i, k }) => ({
        position: int(i, 'pos') * k,
        type: TAB_TYPES[i.attrs.type ?? 'LEFT'] ?? 0,
        fill: TAB_LEADERS[i.attrs.leader ?? 'NONE'] ?? 0,
      })),
    );
  }

  const paraPrs = new Map<number, ParaShape>();
  for (const p of kids(kid(refList, 'hh:paraProperties') ?? root, 'hh:paraPr')) {
    const sw = kid(p, 'hp:switch');
    const def = sw ? kid(sw, 'hp:default') : undefined;
    const cas = sw ? kid(sw, 'hp:case') : undefined;
    // The default branch holds the values in half-HU; the plain and case forms in HU.
    const src = def ?? cas ?? p;
    const k = def ? 1 : 2;
    const margin = kid(src, 'hh:margin');
    // A missing margin element or value gives 0. Outside the default branch a left margin of 1000
    // becomes 2000 half-HU.
    const val = (n: string) => int(margin ? kid(margin, n) : undefined, 'value') * k;
    // Line spacing is a percentage, so it is not multiplied by k as the margins are.
    const ls = kid(src, 'hh:lineSpacing');
    const b = kid(p, 'hh:border');
    const fill = b ? borderFills.get(int(b, 'borderFillIDRef')) : undefined;
    // An unknown border fill counts as four absent sides, and the paragraph then gets a null
    // border, just as when each side is of type NONE.
    const sides = fill?.sides ?? [noBorder(), noBorder(), noBorder(), noBorder()];
    paraPrs.set(int(p, 'id'), {
      alignment: ALIGN[kid(p, 'hh:align')?.attrs.horizontal ?? 'JUSTIFY'] ?? 'justify',
      marginLeft: val('hc:left'),
      marginRight: val('hc:right'),
      indent: val('hc:intent'),
      lineSpacing: int(ls, 'value', 160),
      tabStops: tabPrs.get(int(p, 'tabPrIDRef')) ?? [],
      border: sides.some((s) => s.type !== 0)
        ? {
            left: sides[0],
            right: sides[1],
            top: sides[2],
            bottom: sides[3],
            spacing: [int(b, 'offsetLeft'), int(b, 'offsetRight'), int(b, 'offsetTop'), int(b, 'offsetBottom')],
            connect: b?.attrs.connect === '1',
          }
        : null,
    });
  }

  const styles: Style[] = [];
  for (const s of kids(kid(refList, 'hh:styles') ?? root, 'hh:style')) {
    const id = int(s, 'id', -1);
    // The id is used as the array index, and the loop after this one visits each index, so an
    // upper bound keeps one huge id from making a huge array. A missing id reads as -1 and is
    // refused too.
    if (id < 0 || id > 10000) fail(`스타일 번호 ${s.attrs.id}가 잘못되었습니다.`);
    styles[id] = {
      name: s.attrs.name ?? '',
      englishName: s.attrs.engName ?? '',
      type: s.attrs.type === 'CHAR' ? 1 : 0,
      paraShape: paraPrs.get(int(s, 'paraPrIDRef')) ?? defaultParaShape(),
      charShape: charPrs.get(int(s, 'charPrIDRef')) ?? defaultCharShape(),
    };
  }
  // Ids may come in any order but must leave no gap: with 0 and 2 alone, style 1 is reported as
  // missing.
  for (let i = 0; i < styles.length; i++) if (!styles[i]) fail(`스타일 ${i}가 빠져 있습니다.`);
  // Paragraphs with an unknown style fall back to id 0, so that style has to exist.
  if (!styles.length) styles.push(emptyModel().styles[0]);
  return { fonts, charPrs, paraPrs, borderFills, styles };
}

// ---- section -------------------------------------------------------------------------------

interface Reading {
  header: Header;
  files: Record<string, Uint8Array>;
  /**
   * From manifest item id to entry name.
   */
  pictures: Map<string, string>;
  /**
   * Section properties, headers, footers and page numbers are written straight into this model as
   * they are met; paragraphs are returned by the functions.
   */
  model: DocModel;
  /**
   * Column definitions met so far in the body; it tells the section's own definition from later
   * ones.
   */
  colPrs: number;
}

/**
 * An object without a position element is treated as inline. Attribute values outside the model's
 * sets are replaced by a default, so the layout never meets an unknown name.
 */
function posOf(el: XmlElement, wrapAttr: string | undefined): ObjectPos {
  const p = kid(el, 'hp:pos');
  const base = inlinePos();
  if (!p) return base;
  const pick = <T extends string>(v: string | undefined, allowed: readonly T[], d: T): T =>
    allowed.includes(v as T) ? (v as T) : d;
  return {
    treatAsChar: p.attrs.treatAsChar === '1',
    textWrap: WRAP[wrapAttr ?? ''] ?? 'TopAndBottom',
    vertRelTo: pick(p.attrs.vertRelTo, ['PAPER', 'PAGE', 'PARA'] as const, 'PARA'),
    horzRelTo: pick(p.attrs.horzRelTo, ['PAPER', 'PAGE', 'COLUMN', 'PARA'] as const, 'PARA'),
    vertAlign: pick(p.attrs.vertAlign, ['TOP', 'CENTER', 'BOTTOM'] as const, 'TOP'),
    horzAlign: pick(p.attrs.horzAlign, ['LEFT', 'CENTER', 'RIGHT'] as const, 'LEFT'),
    vertOffset: int(p, 'vertOffset'),
    horzOffset: int(p, 'horzOffset'),
    flowWithText: p.attrs.flowWithText === '1',
    allowOverlap: p.attrs.allowOverlap === '1',
  };
}

/**
 * Reads the paragraphs of a cell, text box, header or footer. They are read with top set to false,
 * so they cannot change the section's settings. An empty or absent list still gets one empty
 * paragraph, so the text always has a place to go.
 */
function listOf(r: Reading, subList: XmlElement | undefined, margins: number[]): TextList {
  const paragraphs = subList ? kids(subList, 'hp:p').map((p) => readParagraph(r, p, false)) : [];
  const va = subList?.attrs.vertAlign;
  return {
    paragraphs: paragraphs.length ? paragraphs : [{ ...emptyParagraph() }],
    margins,
    vertAlign: va === 'TOP' || va === 'BOTTOM' ? va : 'CENTER',
  };
}

function emptyParagraph(): Paragraph {
  return {
    items: [],
    endShape: defaultCharShape(),
    paraShape: defaultParaShape(),
    styleId: 0,
    pageBreak: false,
    columnBreak: false,
    columnDef: null,
    memos: [],
  };
}

/**
 * Also decides which children of a group are read as its members.
 */
const SHAPES: Record<string, ShapeControl['shapeType']> = {
  'hp:line': 'line',
  'hp:rect': 'rect',
  'hp:ellipse': 'ellipse',
  'hp:polygon': 'polygon',
};

function readShape(r: Reading, el: XmlElement, member: boolean): ShapeControl {
  const type = SHAPES[el.name];
  const sz = kid(el, 'hp:sz');
  const cur = kid(el, 'hp:curSz');
  const org = kid(el, 'hp:orgSz');
  // A size of 0 counts as not given, so the next element is asked: with sz at 0 and curSz at 2400
  // the width is 2400. The result is at least 1, whatever the file says.
  const width = Math.max(1, int(sz, 'width', 0) || int(cur, 'width', 0) || int(org, 'width', 1));
  const height = Math.max(1, int(sz, 'height', 0) || int(cur, 'height', 0) || int(org, 'height', 1));
  const ls = kid(el, 'hp:lineShape');
  const brush = kid(kid(el, 'hc:fillBrush') ?? el, 'hc:winBrush');
  const face = brush?.attrs.faceColor;
  const drawText = kid(el, 'hp:drawText');
  const tm = drawText ? kid(drawText, 'hp:textMargin') : undefined;
  let pos = posOf(el, el.attrs.textWrap);
  if (member) {
    const off = kid(el, 'hp:offset');
    // A member's place is its offset within the group's box, so this replaces what the position
    // element said, and the member is never inline.
    pos = { ...pos, treatAsChar: false, horzOffset: int(off, 'x'), vertOffset: int(off, 'y') };
  }
  const start = kid(el, 'hc:startPt');
  const end = kid(el, 'hc:endPt');
  // A rectangle with text inside becomes a text box; other shapes keep their type and still get
  // their text. The line is flipped when it starts lower than it ends, since y grows downwards:
  // start y 500 and end y 0 gives true.
  return {
    kind: 'shape',
    shapeType: type === 'rect' && drawText ? 'textbox' : type,
    width,
    height,
    lineFlipY: type === 'line' && int(start, 'y') > int(end, 'y'),
    points: type === 'polygon' ? kids(el, 'hc:pt').map((p) => ({ x: int(p, 'x'), y: int(p, 'y') })) : [],
    line: {
      width: int(ls, 'width', 33),
      type: LINE_TYPES[ls?.attrs.style ?? 'SOLID'] ?? 1,
      color: (ls?.attrs.color ?? '#000000').toUpperCase(),
    },
    fill: face && /^#[0-9A-Fa-f]{6}$/.test(face) ? parseInt(face.slice(1), 16) : null,
    text: drawText
      ? listOf(r, kid(drawText, 'hp:subList'), [int(tm, 'left'), int(tm, 'right'), int(tm, 'top'), int(tm, 'bottom')])
      : null,
    pos,
  };
}

/**
 * Null means the element is no object of the model, and the caller then adds no position for it.
 */
function readControl(r: Reading, el: XmlElement): Control | null {
  switch (el.name) {
    case 'hp:equation': {
      const script = kid(el, 'hp:script');
      return {
        kind: 'equation',
        script: script ? text(script) : '',
        size: Math.max(100, int(el, 'baseUnit', 1000)),
        color: /^#[0-9A-Fa-f]{6}$/.test(el.attrs.textColor ?? '') ? el.attrs.textColor.toUpperCase() : '#000000',
        pos: posOf(el, el.attrs.textWrap),
      };
    }
    case 'hp:tbl': {
      const rowCount = int(el, 'rowCnt');
      const colCount = int(el, 'colCnt');
      // The check precedes the cells and the array of column widths, so a wild count in the file
      // cannot size them. A table of 400 by 250 is exactly at the limit and passes.
      if (rowCount < 1 || colCount < 1 || rowCount * colCount > 100000)
        fail(`표 크기 ${rowCount}×${colCount}가 잘못되었습니다.`);
      const cells: TableCell[] = [];
      for (const tr of kids(el, 'hp:tr'))
        for (const tc of kids(tr, 'hp:tc')) {
          const addr = kid(tc, 'hp:cellAddr');
          const span = kid(tc, 'hp:cellSpan');
          const m = kid(tc, 'hp:cellMargin');
          // Cells are kept in file order. Their height is set to 0, which the model takes as "as
          // high as the content", so heights written in the file are not carried over.
          cells.push({
            ...listOf(r, kid(tc, 'hp:subList'), [
              int(m, 'left', 510),
              int(m, 'right', 510),
              int(m, 'top', 141),
              int(m, 'bottom', 141),
            ]),
            row: int(addr, 'rowAddr'),
            col: int(addr, 'colAddr'),
            rowSpan: Math.max(1, int(span, 'rowSpan', 1)),
            colSpan: Math.max(1, int(span, 'colSpan', 1)),
            width: int(kid(tc, 'hp:cellSz'), 'width'),
            height: 0,
          });
        }
      const total = int(kid(el, 'hp:sz'), 'width', colCount * 1000);
      // A column takes its width from the first cell that lies in it alone, because a merged
      // cell's width covers several columns. If there is none, or its width is 0, the column gets
      // an equal share: 9000 over 3 columns is 3000.
      const colWidths = new Array(colCount)
        .fill(0)
        .map((_, c) => cells.find((x) => x.col === c && x.colSpan === 1)?.width || Math.round(total / colCount));
      // The model has one line for the whole table, taken from the left side of its border fill.
      // If that side is absent or of type none, a solid black line is used.
      const bf = r.header.borderFills.get(int(el, 'borderFillIDRef'));
      return {
        kind: 'table',
        rowCount,
        colCount,
        colWidths,
        cells,
        border: bf?.sides[0]?.type ? bf.sides[0] : { type: 1, width: 1, color: '#000000' },
        pos: posOf(el, el.attrs.textWrap),
      };
    }
    case 'hp:line':
    case 'hp:rect':
    case 'hp:ellipse':
    case 'hp:polygon':
      return readShape(r, el, false);
    case 'hp:container': {
      const members = el.children
        .filter((c): c is XmlElement => typeof c !== 'string' && c.name in SHAPES)
        .map((m) => readShape(r, m, true));
      const sz = kid(el, 'hp:sz');
      const g: GroupControl = {
        kind: 'group',
        width: Math.max(1, int(sz, 'width', 1)),
        height: Math.max(1, int(sz, 'height', 1)),
        members,
        pos: posOf(el, el.attrs.textWrap),
      };
      return g;
    }
    case 'hp:pic': {
      const img = kid(el, 'hc:img');
      const ref = img?.attrs.binaryItemIDRef ?? '';
      // When the manifest does not know the id, the entry is found by name. The dot after the id
      // matters: without it image1 would also match image10.png.
      const href = r.pictures.get(ref) ?? Object.keys(r.files).find((n) => n.startsWith(`BinData/${ref}.`));
      const data = href ? r.files[href] : undefined;
      if (!data) fail(`그림 ${ref}의 데이터가 없습니다.`);
      const sz = kid(el, 'hp:sz');
      const dim = kid(el, 'hp:imgDim');
      const comment = kid(el, 'hp:shapeComment');
      const description = comment ? text(comment) : '';
      // A missing pixel dimension gives 1, as the fallback is divided by itself. The stock
      // sentence compared below counts as no description.
      return {
        kind: 'picture',
        width: Math.max(1, int(sz, 'width', 1)),
        height: Math.max(1, int(sz, 'height', 1)),
        naturalWidthPx: Math.max(1, Math.round(int(dim, 'dimwidth', HU_PER_PX) / HU_PER_PX)),
        naturalHeightPx: Math.max(1, Math.round(int(dim, 'dimheight', HU_PER_PX) / HU_PER_PX)),
        extension: (href!.split('.').pop() ?? 'png').toLowerCase(),
        description: description === '그림입니다.' ? '' : description,
        data,
        pos: posOf(el, el.attrs.textWrap),
      };
    }
    default:
      return null;
  }
}

/**
 * Elements within a text that stand for one character. Each value must stay a single UTF-16 unit,
 * because it is stored as one item of the paragraph.
 */
const INNER_CHARS: Record<string, string> = {
  'hp:tab': '\t',
  'hp:lineBreak': '\n',
  'hp:nbSpace': '\u00a0',
  'hp:fwSpace': '\u3000',
  'hp:hyphen': '-',
};

function readSecPr(r: Reading, el: XmlElement): void {
  const s = r.model.section;
  const pp = kid(el, 'hp:pagePr');
  const m = pp ? kid(pp, 'hp:margin') : undefined;
  const d = defaultPageDef();
  // Each measure missing from the file takes the default page's value, so a partial or absent page
  // element still gives a usable page.
  s.pageDef = {
    width: int(pp, 'width', d.width),
    height: int(pp, 'height', d.height),
    marginLeft: int(m, 'left', d.marginLeft),
    marginRight: int(m, 'right', d.marginRight),
    marginTop: int(m, 'top', d.marginTop),
    marginBottom: int(m, 'bottom', d.marginBottom),
    marginHeader: int(m, 'header', d.marginHeader),
    marginFooter: int(m, 'footer', d.marginFooter),
    marginGutter: int(m, 'gutter', d.marginGutter),
    landscape: pp?.attrs.landscape === 'NARROWLY',
    binding: 0,
  };
  const pbf = kids(el, 'hp:pageBorderFill').find((b) => b.attrs.type === 'BOTH');
  const bf = pbf ? r.header.borderFills.get(int(pbf, 'borderFillIDRef')) : undefined;
  // If no side has a line, the page border stays null as the empty model set it.
  if (pbf && bf && bf.sides.some((x) => x.type !== 0)) {
    const off = kid(pbf, 'hp:offset');
    s.pageBorder = {
      left: bf.sides[0],
      right: bf.sides[1],
      top: bf.sides[2],
      bottom: bf.sides[3],
      spacing: [int(off, 'left'), int(off, 'right'), int(off, 'top'), int(off, 'bottom')],
      basis: pbf.attrs.textBorder === 'CONTENT' ? 'body' : 'paper',
    };
  }
}

/**
 * The single gap counts only for several columns of equal width. Columns that differ carry their
 * own widths and gaps, and the common gap is then 0.
 */
function readColPr(el: XmlElement) {
  const count = Math.max(1, int(el, 'colCount', 1));
  const sameSize = el.attrs.sameSz !== '0';
  return {
    count,
    gap: count > 1 && sameSize ? int(el, 'sameGap') : 0,
    sameSize,
    widths: sameSize ? [] : kids(el, 'hp:colSz').map((c) => ({ width: int(c, 'width'), gap: int(c, 'gap') })),
  };
}

/**
 * Flattens the runs into one list of items: text by character, inner elements such as tabs, and
 * objects, each taking one position. Shapes are looked up in the header, and a reference to a
 * missing one ends the read. With top false, settings of the section are passed over.
 */
function readParagraph(r: Reading, el: XmlElement, top: boolean): Paragraph {
  const h = r.header;
  const paraShape = h.paraPrs.get(int(el, 'paraPrIDRef'));
  if (!paraShape) fail(`문단 모양 ${el.attrs.paraPrIDRef}이 header.xml에 없습니다.`);
  const styleId = int(el, 'styleIDRef');
  const p: Paragraph = {
    items: [],
    endShape: defaultCharShape(),
    paraShape,
    styleId: h.styles[styleId] ? styleId : 0,
    pageBreak: el.attrs.pageBreak === '1',
    columnBreak: el.attrs.columnBreak === '1',
    columnDef: null,
    memos: [],
  };
  // Memos begun but not yet ended, by field id. The map belongs to this paragraph, so a memo
  // cannot run on into the next one.
  const open = new Map<string, Memo>();
  let lastCs: CharShape | null = null;
  for (const run of kids(el, 'hp:run')) {
    const cs = h.charPrs.get(int(run, 'charPrIDRef'));
    if (!cs) fail(`글자 모양 ${run.attrs.charPrIDRef}이 header.xml에 없습니다.`);
    lastCs = cs;
    for (const c of run.children) {
      if (typeof c === 'string') continue;
      if (c.name === 'hp:t') {
        for (const t of c.children) {
          // Counting by index takes UTF-16 units, as the model's positions do; a character outside
          // the basic plane takes two items.
          if (typeof t === 'string') for (let i = 0; i < t.length; i++) p.items.push({ c: t[i], cs });
          else if (INNER_CHARS[t.name]) p.items.push({ c: INNER_CHARS[t.name], cs });
        }
      } else if (c.name === 'hp:secPr') {
        if (top) readSecPr(r, c);
      } else if (c.name === 'hp:ctrl') {
        for (const k of kids(c)) readCtrl(r, p, k, top, open);
      } else {
        const control = readControl(r, c);
        if (control) p.items.push({ c: control, cs });
      }
    }
  }
  // The last run counts even when it holds no text, so an empty paragraph keeps the character
  // shape it was given.
  p.endShape = lastCs ?? defaultCharShape();
  // A memo whose end was not met reaches to the end of the paragraph.
  for (const m of open.values()) m.length = p.items.length - m.offset;
  return p;
}

function readCtrl(r: Reading, p: Paragraph, k: XmlElement, top: boolean, open: Map<string, Memo>): void {
  const s = r.model.section;
  if (k.name === 'hp:colPr') {
    if (!top) return;
    // The first definition in the body is the section's; later ones start new columns at the
    // paragraph that holds them.
    if (r.colPrs++ === 0) s.columnDef = readColPr(k);
    else p.columnDef = readColPr(k);
  } else if ((k.name === 'hp:header' || k.name === 'hp:footer') && top) {
    const hf = {
      pageType: ['BOTH', 'EVEN', 'ODD'].includes(k.attrs.applyPageType ?? '') ? k.attrs.applyPageType : 'BOTH',
      list: listOf(r, kid(k, 'hp:subList'), [0, 0, 0, 0]),
    };
    // The section has room for one header and one footer, so a later one replaces an earlier one.
    if (k.name === 'hp:header') s.header = hf;
    else s.footer = hf;
  } else if (k.name === 'hp:pageNum' && top) {
    s.pageNumber = {
      position: k.attrs.pos ?? 'BOTTOM_CENTER',
      format: k.attrs.formatType ?? 'DIGIT',
      sideChar: k.attrs.sideChar ?? '',
    };
  } else if (k.name === 'hp:fieldBegin' && k.attrs.type === 'MEMO') {
    const params = kid(k, 'hp:parameters');
    const param = (name: string) => {
      const el = params ? kids(params).find((x) => x.attrs.name === name) : undefined;
      return el ? text(el) : '';
    };
    const list = kid(k, 'hp:subList');
    // The memo starts at the number of items read so far. Its length stays 0 until the end of the
    // field is met.
    const memo: Memo = {
      offset: p.items.length,
      length: 0,
      author: param('Author'),
      text: list
        ? kids(list, 'hp:p')
            .map((x) => paragraphPlain(x))
            .join('\n')
        : '',
      created: param('CreateDateTime'),
    };
    p.memos.push(memo);
    // The same object stands in the paragraph and in the open map, so the length set later shows
    // in the paragraph.
    open.set(k.attrs.id ?? '', memo);
  } else if (k.name === 'hp:fieldEnd') {
    const memo = open.get(k.attrs.beginIDRef ?? '');
    if (memo) {
      // A field begun at position 2 and ended at position 5 covers 3 items. Ends of other kinds of
      // field find no open memo and change nothing.
      memo.length = p.items.length - memo.offset;
      open.delete(k.attrs.beginIDRef ?? '');
    }
  }
}

/**
 * Memo text is kept without formatting, so this reads just the characters and leaves out objects
 * and shape references.
 */
function paragraphPlain(el: XmlElement): string {
  let s = '';
  for (const run of kids(el, 'hp:run'))
    for (const t of kids(run, 'hp:t'))
      for (const c of t.children) s += typeof c === 'string' ? c : (INNER_CHARS[c.name] ?? '');
  return s;
}

/** Reads HWPX bytes into a model. */
/** Checks that every XML part of a package (the entries ending in .xml or .hpf) is well-formed
 * UTF-8 XML; throws "HWPX 파일을 열 수 없습니다: …" naming the first part that is not. */
export function checkXmlParts(bytes: Uint8Array): void {
  try {
    const files = unpack(bytes);
    // Reading each part is itself the check, and the trees are discarded. What the parts contain,
    // such as a required header or section, is not looked at here.
    for (const name of Object.keys(files)) if (/\.(xml|hpf)$/i.test(name)) xmlEntry(files, name);
  } catch (e) {
    if (e instanceof EngineError) throw e;
    fail((e as Error)?.message || '알 수 없는 오류', e);
  }
}

/** Reads a package into a document model. */
export function readHwpx(bytes: Uint8Array): DocModel {
  try {
    const files = unpack(bytes);
    const mime = files['mimetype'];
    if (!mime || new TextDecoder().decode(mime).trim() !== 'application/hwp+zip')
      fail('mimetype 항목이 없거나 HWPX가 아닙니다.');
    // Header and picture names come before the section, because its paragraphs look both up while
    // they are read.
    const header = readHeader(xmlEntry(files, 'Contents/header.xml'));
    const pictures = new Map<string, string>();
    // The manifest is optional; without it, pictures are looked up by their entry names.
    if (files['Contents/content.hpf']) {
      const hpf = xmlEntry(files, 'Contents/content.hpf');
      const manifest = kid(hpf, 'opf:manifest');
      for (const it of manifest ? kids(manifest, 'opf:item') : [])
        if (it.attrs.id && it.attrs.href) pictures.set(it.attrs.id, it.attrs.href);
    }
    const sec = xmlEntry(files, 'Contents/section0.xml');
    if (sec.name !== 'hs:sec') fail('section0.xml의 뿌리 요소가 hs:sec가 아닙니다.');
    const model = emptyModel();
    model.fonts = header.fonts;
    model.styles = header.styles;
    const r: Reading = { header, files, pictures, model, colPrs: 0 };
    model.section.paragraphs = kids(sec, 'hp:p').map((p) => readParagraph(r, p, true));
    // The rest of the engine gets a model with at least one paragraph, so a body without any is
    // refused here.
    if (!model.section.paragraphs.length) fail('본문에 문단이 없습니다.');
    return model;
  } catch (e) {
    if (e instanceof EngineError) throw e;
    // Anything unforeseen (a stack overflow, a bad value) still ends as a sentence, its cause kept.
    fail((e as Error)?.message || '알 수 없는 오류', e);
  }
}
