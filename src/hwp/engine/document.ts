// HwpDocument: one document of the engine and every operation the document builder calls.
// Records come in as JSON text; record results go out as JSON text beginning with "{".
// Every failure throws an EngineError carrying a Korean sentence.

import {
  type CharShape,
  type ColumnDef,
  type Control,
  type DocModel,
  type GroupControl,
  type HeaderFooter,
  type ObjectPos,
  type Paragraph,
  type ShapeControl,
  type ShapeType,
  type TableCell,
  type TableControl,
  type TextList,
  controlPosition,
  controlsBefore,
  defaultCharShape,
  defaultParaShape,
  emptyModel,
  inlinePos,
  newParagraph,
  newTextList,
  paperPos,
} from './model';
import {
  EngineError,
  type Rec,
  bool,
  mergeCharFormat,
  mergeParaFormat,
  num,
  parseRecord,
  readPageBorder,
  str,
} from './formats';
import { checkOffset, cleanText, formatRange, insertControlAt, insertTextAt, splitAt } from './paragraphs';
import { writeHwpx } from './writer';
import { readHwpx } from './reader';
import { layout } from './layout';
import { HALF_HU_PER_PX, HU_PER_PX } from './units';
// Attaches the page layout, so that every document answers its geometry questions.
import './flow';
import { equationPreviewSvg } from './math';

const PAGE_NUMBER_POSITIONS = [
  'NONE',
  'TOP_LEFT',
  'TOP_CENTER',
  'TOP_RIGHT',
  'BOTTOM_LEFT',
  'BOTTOM_CENTER',
  'BOTTOM_RIGHT',
  'OUTSIDE_TOP',
  'OUTSIDE_BOTTOM',
  'INSIDE_TOP',
  'INSIDE_BOTTOM',
];
const PAGE_NUMBER_FORMATS = [
  'DIGIT',
  'CIRCLED_DIGIT',
  'ROMAN_CAPITAL',
  'ROMAN_SMALL',
  'LATIN_CAPITAL',
  'LATIN_SMALL',
  'HANGUL_SYLLABLE',
];
const PAGE_TYPES = ['BOTH', 'EVEN', 'ODD'];
const TEXT_WRAPS = ['InFrontOfText', 'BehindText', 'TopAndBottom', 'Square'];
const SHAPE_TYPES: ShapeType[] = ['line', 'rect', 'ellipse', 'polygon', 'textbox'];
const PICTURE_TYPES = ['png', 'jpg', 'jpeg', 'gif', 'bmp'];
/** Largest table the engine makes (cells). */
const MAX_TABLE_CELLS = 10000;
/** Default inner margins of a text box [left, right, top, bottom] in HU. */
const TEXTBOX_MARGINS = [283, 283, 283, 283];
/** Default inner margins of a table cell. */
const CELL_MARGINS = [510, 510, 141, 141];

function int(v: unknown, what: string, name: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new EngineError(`${what}: ${name} 값 ${String(v)}가 정수가 아닙니다.`);
  return v;
}

function size(r: Rec, key: string, what: string, min: number): number {
  const v = num(r, key, what);
  if (v === undefined) throw new EngineError(`${what}: ${key} 값이 없습니다.`);
  if (v < min || v > 10_000_000) throw new EngineError(`${what}: ${key} ${v}는 쓸 수 없는 크기입니다.`);
  return Math.round(v);
}

function result(fields: Record<string, number>): string {
  return JSON.stringify(fields);
}

/** One HWP document: its model, the operations on it, HWPX export and re-import. */
export class HwpDocument {
  /** The document's content; the layout and the writer read it. */
  readonly model: DocModel;
  private batch = false;
  private freed = false;

  /** A document read from HWPX bytes (our own exports, also after the export's text edits),
   * or an empty document without paragraphs when no bytes are given. */
  constructor(bytes?: Uint8Array) {
    this.model = bytes === undefined ? emptyModel() : readHwpx(bytes);
  }

  /** An empty document (no section content yet); enough for equation previews. */
  static createEmpty(): HwpDocument {
    return new HwpDocument();
  }

  // ---- life --------------------------------------------------------------------------------

  /** Resets the document to one section holding one empty paragraph. */
  createBlankDocument(): void {
    this.live();
    const fresh = emptyModel();
    Object.assign(this.model.section, fresh.section);
    this.model.section.paragraphs = [newParagraph(defaultParaShape(), defaultCharShape())];
    this.model.fonts = fresh.fonts;
    this.model.styles = fresh.styles;
    this.touch();
  }

  /** Releases the document; any later call fails. */
  free(): void {
    this.freed = true;
    this.model.section.paragraphs = [];
  }

  /** Batch mode: no layout is made between beginBatch and endBatch. */
  beginBatch(): void {
    this.live();
    this.batch = true;
  }

  endBatch(): void {
    this.live();
    this.batch = false;
  }

  /** Whether the document is in batch mode. */
  inBatch(): boolean {
    return this.batch;
  }

  /** The document as HWPX bytes; `storedOnly` writes every entry uncompressed (same entries). */
  exportHwpx(storedOnly = false): Uint8Array {
    this.live();
    return writeHwpx(this.model, storedOnly);
  }

  pageCount(): number {
    this.live();
    return layout().pageCount(this.model);
  }

  /** SVG text of one page (pages from 0). */
  renderPageSvg(pageIndex: number): string {
    this.live();
    int(pageIndex, 'renderPageSvg', '쪽 번호');
    return layout().renderPageSvg(this.model, pageIndex);
  }

  /** SVG text of one equation at a character size; the last argument is reserved (0). */
  renderEquationPreview(script: string, sizeHU: number, _options = 0): string {
    this.live();
    if (typeof script !== 'string' || !script.trim())
      throw new EngineError('renderEquationPreview: 수식이 비어 있습니다.');
    if (typeof sizeHU !== 'number' || !(sizeHU > 0))
      throw new EngineError('renderEquationPreview: 글자 크기가 잘못되었습니다.');
    return equationPreviewSvg(script, sizeHU);
  }

  // ---- page and flow -----------------------------------------------------------------------

  /** Paper and margins (HU) from a record with width … binding. */
  setPageDef(sectionIdx: number, json: string): void {
    const what = 'setPageDef';
    this.sectionOf(sectionIdx, what);
    const r = parseRecord(json, what);
    const pd = { ...this.model.section.pageDef };
    for (const k of ['width', 'height'] as const) if (r[k] !== undefined) pd[k] = size(r, k, what, 1000);
    for (const k of [
      'marginLeft',
      'marginRight',
      'marginTop',
      'marginBottom',
      'marginHeader',
      'marginFooter',
      'marginGutter',
    ] as const)
      if (r[k] !== undefined) pd[k] = size(r, k, what, 0);
    const land = bool(r, 'landscape', what);
    if (land !== undefined) pd.landscape = land;
    const binding = num(r, 'binding', what);
    if (binding !== undefined) pd.binding = binding;
    if (
      pd.marginLeft + pd.marginRight >= pd.width ||
      pd.marginTop + pd.marginBottom + pd.marginHeader + pd.marginFooter >= pd.height
    )
      throw new EngineError(`${what}: 여백이 종이보다 큽니다.`);
    this.model.section.pageDef = pd;
    this.touch();
  }

  /** Columns of the section start: count, kind (0 newspaper), 1 = equal widths, gap in HU. */
  setColumnDef(sectionIdx: number, count: number, kind: number, sameSize: number, gap: number): void {
    const what = 'setColumnDef';
    this.sectionOf(sectionIdx, what);
    this.model.section.columnDef = this.columnDef(count, kind, sameSize, gap, what);
    this.touch();
  }

  /** Page border from a record {borderLeft/Right/Top/Bottom: {type, width, color}, borderSpacing [l, r, t, b]}
   * measured from "paper" or "body". */
  setPageBorderFill(sectionIdx: number, json: string, basis: string): void {
    const what = 'setPageBorderFill';
    this.sectionOf(sectionIdx, what);
    this.model.section.pageBorder = readPageBorder(parseRecord(json, what), basis, what);
    this.touch();
  }

  /** Page number: position code (5 = bottom centre), number format (0 = digits), dashes on both sides. */
  setPageNumberPosition(sectionIdx: number, position: number, format: number, dashes: boolean): void {
    const what = 'setPageNumberPosition';
    this.sectionOf(sectionIdx, what);
    const pos = PAGE_NUMBER_POSITIONS[int(position, what, '위치')];
    const fmt = PAGE_NUMBER_FORMATS[int(format, what, '번호 모양')];
    if (!pos || !fmt) throw new EngineError(`${what}: 없는 쪽 번호 위치나 모양입니다.`);
    this.model.section.pageNumber = pos === 'NONE' ? null : { position: pos, format: fmt, sideChar: dashes ? '-' : '' };
    this.touch();
  }

  /** Starts a new column definition ("colDef") at a position; returns {paraIdx} of the paragraph it starts. */
  breakAtCursor(sectionIdx: number, para: number, offset: number, kind: string): string {
    const what = 'breakAtCursor';
    if (kind !== 'colDef') throw new EngineError(`${what}: "${String(kind)}" 나누기는 없습니다.`);
    const at = this.splitForBreak(sectionIdx, para, offset, what);
    const cd = this.model.section.columnDef;
    at.p.columnDef = { ...cd, widths: cd.widths.map((w) => ({ ...w })) };
    this.touch();
    return result({ paraIdx: at.index });
  }

  /** A page break before a position; returns {paraIdx} of the paragraph that starts the new page. */
  insertPageBreak(sectionIdx: number, para: number, offset: number): string {
    const at = this.splitForBreak(sectionIdx, para, offset, 'insertPageBreak');
    at.p.pageBreak = true;
    at.p.columnBreak = false;
    this.touch();
    return result({ paraIdx: at.index });
  }

  /** A column break before a position; returns {paraIdx} of the paragraph that starts the new column. */
  insertColumnBreak(sectionIdx: number, para: number, offset: number): string {
    const at = this.splitForBreak(sectionIdx, para, offset, 'insertColumnBreak');
    if (!at.p.pageBreak) at.p.columnBreak = true;
    this.touch();
    return result({ paraIdx: at.index });
  }

  // ---- paragraphs and text -----------------------------------------------------------------

  /** Splits paragraph p at a position; p + 1 takes the rest, the shape and the style. */
  splitParagraph(sectionIdx: number, para: number, offset: number): void {
    const what = 'splitParagraph';
    const p = this.para(sectionIdx, para, what);
    const off = checkOffset(p, offset, what);
    this.model.section.paragraphs.splice(para + 1, 0, splitAt(p, off));
    this.touch();
  }

  /** Removes paragraph p; later paragraphs move up by one. The last paragraph cannot go. */
  deleteParagraph(sectionIdx: number, para: number): void {
    const what = 'deleteParagraph';
    const p = this.para(sectionIdx, para, what);
    const paras = this.model.section.paragraphs;
    if (paras.length === 1) throw new EngineError(`${what}: 구역의 마지막 문단은 지울 수 없습니다.`);
    paras.splice(para, 1);
    // A column definition starting here keeps its place by moving to the paragraph that follows.
    const next = paras[para];
    if (p.columnDef && next && !next.columnDef) next.columnDef = p.columnDef;
    this.touch();
  }

  /** Inserts text; "\n" is a line break within the paragraph, "\t" moves to the next tab stop. */
  insertText(sectionIdx: number, para: number, offset: number, text: string): void {
    const what = 'insertText';
    const p = this.para(sectionIdx, para, what);
    if (typeof text !== 'string') throw new EngineError(`${what}: 글이 문자열이 아닙니다.`);
    insertTextAt(p, checkOffset(p, offset, what), text);
    this.touch();
  }

  /** Inserts an inline equation (HWP equation script, size in HU); the last argument is reserved (0). */
  insertEquation(sectionIdx: number, para: number, offset: number, script: string, sizeHU: number, _options = 0): void {
    const what = 'insertEquation';
    const p = this.para(sectionIdx, para, what);
    const off = checkOffset(p, offset, what);
    // Control characters stand for nothing: a script of them alone is as empty as a blank one.
    const clean = typeof script === 'string' ? cleanText(script) : '';
    if (!clean.trim()) throw new EngineError(`${what}: 수식이 비어 있습니다.`);
    if (typeof sizeHU !== 'number' || !(sizeHU >= 100 && sizeHU <= 409600))
      throw new EngineError(`${what}: 수식 크기 ${String(sizeHU)}는 쓸 수 없습니다.`);
    insertControlAt(p, off, {
      kind: 'equation',
      script: clean,
      size: Math.round(sizeHU),
      color: '#000000',
      pos: inlinePos(),
    });
    this.touch();
  }

  getParagraphCount(sectionIdx: number): number {
    this.sectionOf(sectionIdx, 'getParagraphCount');
    return this.model.section.paragraphs.length;
  }

  /** Number of positions of a paragraph (each object counts one). */
  getParagraphLength(sectionIdx: number, para: number): number {
    return this.para(sectionIdx, para, 'getParagraphLength').items.length;
  }

  /** JSON {pageIndex, x, y, height} in px from the paper's top-left; y is the line's top. */
  getCursorRect(sectionIdx: number, para: number, offset: number): string {
    const what = 'getCursorRect';
    const p = this.para(sectionIdx, para, what);
    checkOffset(p, offset, what);
    return JSON.stringify(layout().cursorRect(this.model, para, offset));
  }

  /** JSON of a paragraph's shape at a position: margins and indent in px (format value / 150). */
  getParaPropertiesAt(sectionIdx: number, para: number, offset = 0): string {
    const what = 'getParaPropertiesAt';
    const p = this.para(sectionIdx, para, what);
    checkOffset(p, offset, what);
    const s = p.paraShape;
    return JSON.stringify({
      marginLeft: s.marginLeft / HALF_HU_PER_PX,
      marginRight: s.marginRight / HALF_HU_PER_PX,
      indent: s.indent / HALF_HU_PER_PX,
      alignment: s.alignment,
      lineSpacing: s.lineSpacing,
    });
  }

  // ---- formats and styles ------------------------------------------------------------------

  /** Merges a paragraph format into paragraph p. */
  applyParaFormat(sectionIdx: number, para: number, json: string): void {
    const what = 'applyParaFormat';
    const p = this.para(sectionIdx, para, what);
    p.paraShape = mergeParaFormat(p.paraShape, parseRecord(json, what), what);
    this.touch();
  }

  /** Merges a character format into [start, end) of paragraph p. */
  applyCharFormat(sectionIdx: number, para: number, start: number, end: number, json: string): void {
    const what = 'applyCharFormat';
    const p = this.para(sectionIdx, para, what);
    this.formatChars(p, start, end, json, what);
  }

  /** Font id of a face (0 is the body face); new faces are added. */
  findOrCreateFontId(faceName: string): number {
    this.live();
    if (typeof faceName !== 'string') throw new EngineError('findOrCreateFontId: 글꼴 이름이 문자열이 아닙니다.');
    const face = faceName.trim();
    if (!face) return 0;
    const fonts = this.model.fonts;
    const i = fonts.indexOf(face);
    if (i >= 0) return i;
    if (fonts.length >= 200) throw new EngineError('findOrCreateFontId: 글꼴을 더 넣을 수 없습니다.');
    fonts.push(face);
    return fonts.length - 1;
  }

  /** A named style {name, englishName, type (0 paragraph, 1 character)}; returns its id (> 0).
   * A name that exists already gives the existing id. */
  createStyle(json: string): number {
    const what = 'createStyle';
    this.live();
    const r = parseRecord(json, what);
    const name = str(r, 'name', what)?.trim();
    if (!name) throw new EngineError(`${what}: 스타일 이름이 없습니다.`);
    const type = num(r, 'type', what) ?? 0;
    if (type !== 0 && type !== 1) throw new EngineError(`${what}: 스타일 종류 ${type}는 없습니다.`);
    const existing = this.model.styles.findIndex((s) => s.name === name);
    if (existing >= 0) return existing;
    this.model.styles.push({
      name,
      englishName: str(r, 'englishName', what)?.trim() || name,
      type,
      paraShape: defaultParaShape(),
      charShape: defaultCharShape(),
    });
    this.touch();
    return this.model.styles.length - 1;
  }

  /** Sets a style's character and paragraph shapes (records merged over the defaults). */
  updateStyleShapes(styleId: number, charJson: string, paraJson: string): void {
    const what = 'updateStyleShapes';
    const style = this.style(styleId, what);
    style.charShape = mergeCharFormat(
      defaultCharShape(),
      parseRecord(charJson, what),
      (id) => this.model.fonts[id],
      what,
    );
    style.paraShape = mergeParaFormat(defaultParaShape(), parseRecord(paraJson, what), what);
    this.touch();
  }

  /** Gives paragraph p the style with its whole paragraph shape and character shape. */
  applyStyle(sectionIdx: number, para: number, styleId: number): void {
    const what = 'applyStyle';
    const p = this.para(sectionIdx, para, what);
    const style = this.style(styleId, what);
    p.styleId = styleId;
    p.paraShape = style.paraShape;
    for (const it of p.items) it.cs = style.charShape;
    p.endShape = style.charShape;
    this.touch();
  }

  // ---- objects -----------------------------------------------------------------------------

  /** A drawing shape; record {sectionIdx, paraIdx, charOffset, treatAsChar, textWrap, shapeType
   * ("line" when missing, "rect", "ellipse", "polygon", "textbox"), width, height, horzOffset, vertOffset,
   * lineFlipY, polygonPoints}. Floating offsets are from the paper's top-left. Returns {controlIdx}. */
  createShapeControl(json: string): string {
    const what = 'createShapeControl';
    const r = parseRecord(json, what);
    const { p, offset } = this.anchor(r, what);
    const shapeType = (str(r, 'shapeType', what) ?? 'line') as ShapeType;
    if (!SHAPE_TYPES.includes(shapeType)) throw new EngineError(`${what}: 도형 종류 "${shapeType}"는 없습니다.`);
    const width = size(r, 'width', what, 1);
    const height = size(r, 'height', what, 1);
    let points: { x: number; y: number }[] = [];
    if (shapeType === 'polygon') {
      const pts = r.polygonPoints;
      if (!Array.isArray(pts) || pts.length < 3) throw new EngineError(`${what}: 다각형에는 점이 3개 이상 필요합니다.`);
      points = pts.map((pt, i) => {
        const pr = pt as Rec;
        const x = pt && typeof pt === 'object' ? num(pr, 'x', what) : undefined;
        const y = pt && typeof pt === 'object' ? num(pr, 'y', what) : undefined;
        if (x === undefined || y === undefined)
          throw new EngineError(`${what}: polygonPoints[${i}]에 x, y가 없습니다.`);
        return { x: Math.round(x), y: Math.round(y) };
      });
    }
    const shape: ShapeControl = {
      kind: 'shape',
      shapeType,
      width,
      height,
      lineFlipY: bool(r, 'lineFlipY', what) ?? false,
      points,
      line: { width: shapeType === 'textbox' ? 0 : 33, type: shapeType === 'textbox' ? 0 : 1, color: '#000000' },
      fill: null,
      text: shapeType === 'textbox' ? newTextList([...TEXTBOX_MARGINS], 'CENTER') : null,
      pos: this.position(r, what),
    };
    insertControlAt(p, offset, shape);
    this.touch();
    return result({ controlIdx: controlsBefore(p, offset) });
  }

  /** Changes a shape or group: borderWidth (HU), lineType, fillType ("solid"/"none"), fillBgColor (0xRRGGBB),
   * tbMarginLeft/Right/Top/Bottom (HU), tbVerticalAlign ("Top"/"Center"/"Bottom"), treatAsChar, textWrap. */
  setShapeProperties(sectionIdx: number, para: number, ctrl: number, json: string): void {
    const what = 'setShapeProperties';
    const c = this.control(sectionIdx, para, ctrl, what);
    if (c.kind !== 'shape' && c.kind !== 'group') throw new EngineError(`${what}: 개체 ${ctrl}은 도형이 아닙니다.`);
    const r = parseRecord(json, what);
    const targets = c.kind === 'group' ? c.members : [c];
    const bw = num(r, 'borderWidth', what);
    const lt = num(r, 'lineType', what);
    if (lt !== undefined && ![0, 1, 2, 3].includes(lt)) throw new EngineError(`${what}: 선 종류 ${lt}는 없습니다.`);
    if (bw !== undefined && (bw < 0 || bw > 10000)) throw new EngineError(`${what}: 선 굵기 ${bw}는 쓸 수 없습니다.`);
    const fillType = str(r, 'fillType', what);
    if (fillType !== undefined && fillType !== 'solid' && fillType !== 'none')
      throw new EngineError(`${what}: 채우기 "${fillType}"는 없습니다.`);
    const fillColor = num(r, 'fillBgColor', what);
    if (fillColor !== undefined && !(Number.isInteger(fillColor) && fillColor >= 0 && fillColor <= 0xffffff))
      throw new EngineError(`${what}: 채우기 색 ${fillColor}는 쓸 수 없습니다.`);
    const valign = str(r, 'tbVerticalAlign', what);
    const valigns: Record<string, TextList['vertAlign']> = { Top: 'TOP', Center: 'CENTER', Bottom: 'BOTTOM' };
    if (valign !== undefined && !valigns[valign]) throw new EngineError(`${what}: 세로 정렬 "${valign}"은 없습니다.`);
    const margins = ['tbMarginLeft', 'tbMarginRight', 'tbMarginTop', 'tbMarginBottom'].map((k) => num(r, k, what));
    for (const s of targets) {
      if (bw !== undefined) s.line.width = Math.round(bw);
      if (lt !== undefined) s.line.type = lt;
      if (fillType === 'none') s.fill = null;
      else if (fillType === 'solid' || fillColor !== undefined) s.fill = fillColor ?? s.fill ?? 0xffffff;
      if (s.text) {
        margins.forEach((m, i) => {
          if (m !== undefined) s.text!.margins[i] = Math.max(0, Math.round(m));
        });
        if (valign) s.text.vertAlign = valigns[valign];
      }
    }
    const tac = bool(r, 'treatAsChar', what);
    const wrap = str(r, 'textWrap', what);
    if (wrap !== undefined && !TEXT_WRAPS.includes(wrap)) throw new EngineError(`${what}: 배치 "${wrap}"는 없습니다.`);
    if (wrap !== undefined) c.pos.textWrap = wrap;
    if (tac !== undefined) this.setInline(c.pos, tac);
    this.touch();
  }

  /** Groups shapes of one paragraph {sectionIdx, targets: [{paraIdx, controlIdx}]}; the group takes the
   * place of the first target. Returns {controlIdx} of the group. */
  groupShapes(json: string): string {
    const what = 'groupShapes';
    const r = parseRecord(json, what);
    this.sectionOf(r.sectionIdx as number, what);
    const targets = r.targets;
    if (!Array.isArray(targets) || targets.length < 2)
      throw new EngineError(`${what}: 묶을 도형이 2개 이상 필요합니다.`);
    let paraIdx = -1;
    const ctrls = new Set<number>();
    for (const t of targets) {
      const tr = (t && typeof t === 'object' ? t : {}) as Rec;
      const pi = int(tr.paraIdx, what, 'paraIdx');
      const ci = int(tr.controlIdx, what, 'controlIdx');
      if (paraIdx >= 0 && pi !== paraIdx) throw new EngineError(`${what}: 한 문단의 도형만 묶을 수 있습니다.`);
      paraIdx = pi;
      if (ctrls.has(ci)) throw new EngineError(`${what}: 도형 ${ci}가 두 번 들었습니다.`);
      ctrls.add(ci);
    }
    const p = this.para(0, paraIdx, what);
    const positions = [...ctrls]
      .map((ci) => {
        const at = controlPosition(p, ci);
        if (at < 0) throw new EngineError(`${what}: 개체 ${ci}가 없습니다.`);
        const c = p.items[at].c as Control;
        if (c.kind !== 'shape') throw new EngineError(`${what}: 개체 ${ci}는 도형이 아닙니다.`);
        return at;
      })
      .sort((a, b) => a - b);
    const members = positions.map((at) => p.items[at].c as ShapeControl);
    const left = Math.min(...members.map((m) => m.pos.horzOffset));
    const top = Math.min(...members.map((m) => m.pos.vertOffset));
    const right = Math.max(...members.map((m) => m.pos.horzOffset + m.width));
    const bottom = Math.max(...members.map((m) => m.pos.vertOffset + m.height));
    const first = members[0];
    const group: GroupControl = {
      kind: 'group',
      width: Math.max(1, right - left),
      height: Math.max(1, bottom - top),
      // Members keep only their place inside the group; the group carries the position and wrapping.
      members: members.map((m) => ({
        ...m,
        pos: {
          ...inlinePos(),
          treatAsChar: false,
          horzOffset: m.pos.horzOffset - left,
          vertOffset: m.pos.vertOffset - top,
        },
      })),
      pos: { ...first.pos, horzOffset: left, vertOffset: top },
    };
    const cs = p.items[positions[0]].cs;
    for (let i = positions.length - 1; i >= 0; i--) p.items.splice(positions[i], 1);
    const at = positions[0];
    p.items.splice(at, 0, { c: group, cs });
    for (const m of p.memos) if (m.offset > at) m.offset = Math.max(at + 1, m.offset - (positions.length - 1));
    this.touch();
    return result({ controlIdx: controlsBefore(p, at) });
  }

  /** A table {sectionIdx, paraIdx, charOffset, rowCount, colCount, treatAsChar, colWidths [HU]};
   * every cell holds one empty paragraph. Returns {controlIdx}. */
  createTableEx(json: string): string {
    const what = 'createTableEx';
    const r = parseRecord(json, what);
    const { p, offset } = this.anchor(r, what);
    const rowCount = int(r.rowCount, what, 'rowCount');
    const colCount = int(r.colCount, what, 'colCount');
    if (rowCount < 1 || colCount < 1 || rowCount * colCount > MAX_TABLE_CELLS)
      throw new EngineError(`${what}: ${rowCount}×${colCount} 표는 만들 수 없습니다.`);
    const widths = r.colWidths;
    if (
      !Array.isArray(widths) ||
      widths.length !== colCount ||
      !widths.every((w) => typeof w === 'number' && w >= 100 && w <= 10_000_000)
    )
      throw new EngineError(`${what}: colWidths에는 칸 너비 ${colCount}개(100 이상)가 필요합니다.`);
    const colWidths = (widths as number[]).map(Math.round);
    const cells: TableCell[] = [];
    for (let row = 0; row < rowCount; row++)
      for (let col = 0; col < colCount; col++)
        cells.push({
          ...newTextList([...CELL_MARGINS], 'CENTER'),
          row,
          col,
          rowSpan: 1,
          colSpan: 1,
          width: colWidths[col],
          height: 0,
        });
    const table: TableControl = {
      kind: 'table',
      rowCount,
      colCount,
      colWidths,
      cells,
      border: { type: 1, width: 1, color: '#000000' },
      pos:
        (bool(r, 'treatAsChar', what) ?? true)
          ? inlinePos()
          : { ...inlinePos(), treatAsChar: false, horzRelTo: 'COLUMN', textWrap: 'TopAndBottom' },
    };
    insertControlAt(p, offset, table);
    this.touch();
    return result({ controlIdx: controlsBefore(p, offset) });
  }

  /** Inserts text into a table cell (index row × colCount + col) or a text box (cell 0). */
  insertTextInCell(
    sectionIdx: number,
    para: number,
    ctrl: number,
    cell: number,
    cellPara: number,
    offset: number,
    text: string,
  ): void {
    const what = 'insertTextInCell';
    const p = this.cellPara(sectionIdx, para, ctrl, cell, cellPara, what);
    if (typeof text !== 'string') throw new EngineError(`${what}: 글이 문자열이 아닙니다.`);
    insertTextAt(p, checkOffset(p, offset, what), text);
    this.touch();
  }

  applyParaFormatInCell(
    sectionIdx: number,
    para: number,
    ctrl: number,
    cell: number,
    cellPara: number,
    json: string,
  ): void {
    const what = 'applyParaFormatInCell';
    const p = this.cellPara(sectionIdx, para, ctrl, cell, cellPara, what);
    p.paraShape = mergeParaFormat(p.paraShape, parseRecord(json, what), what);
    this.touch();
  }

  applyCharFormatInCell(
    sectionIdx: number,
    para: number,
    ctrl: number,
    cell: number,
    cellPara: number,
    start: number,
    end: number,
    json: string,
  ): void {
    const what = 'applyCharFormatInCell';
    this.formatChars(this.cellPara(sectionIdx, para, ctrl, cell, cellPara, what), start, end, json, what);
  }

  /** A picture {sectionIdx, paraIdx, charOffset, width, height (HU), naturalWidthPx, naturalHeightPx,
   * extension, description} with its bytes. Returns {controlIdx}. */
  insertPictureEx(json: string, bytes: Uint8Array): string {
    const what = 'insertPictureEx';
    const r = parseRecord(json, what);
    const { p, offset } = this.anchor(r, what);
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new EngineError(`${what}: 그림 데이터가 없습니다.`);
    const extension = (str(r, 'extension', what) ?? 'png').toLowerCase();
    if (!PICTURE_TYPES.includes(extension))
      throw new EngineError(`${what}: 그림 형식 "${extension}"은 쓸 수 없습니다.`);
    const width = size(r, 'width', what, 1);
    const height = size(r, 'height', what, 1);
    insertControlAt(p, offset, {
      kind: 'picture',
      width,
      height,
      naturalWidthPx: Math.max(1, Math.round(num(r, 'naturalWidthPx', what) ?? width / HU_PER_PX)),
      naturalHeightPx: Math.max(1, Math.round(num(r, 'naturalHeightPx', what) ?? height / HU_PER_PX)),
      extension: extension === 'jpeg' ? 'jpg' : extension,
      description: str(r, 'description', what) ?? '',
      data: bytes.slice(),
      pos:
        (bool(r, 'treatAsChar', what) ?? false)
          ? inlinePos()
          : { ...inlinePos(), treatAsChar: false, horzRelTo: 'COLUMN' },
    });
    this.touch();
    return result({ controlIdx: controlsBefore(p, offset) });
  }

  /** Changes a picture: treatAsChar, width, height. */
  setPictureProperties(sectionIdx: number, para: number, ctrl: number, json: string): void {
    const what = 'setPictureProperties';
    const c = this.control(sectionIdx, para, ctrl, what);
    if (c.kind !== 'picture') throw new EngineError(`${what}: 개체 ${ctrl}은 그림이 아닙니다.`);
    const r = parseRecord(json, what);
    if (r.width !== undefined) c.width = size(r, 'width', what, 1);
    if (r.height !== undefined) c.height = size(r, 'height', what, 1);
    const tac = bool(r, 'treatAsChar', what);
    if (tac !== undefined) this.setInline(c.pos, tac);
    this.touch();
  }

  // ---- header, footer, memos ---------------------------------------------------------------

  /** A header (true) or footer (false) on the pages of pageType (0 all, 1 even, 2 odd), one empty paragraph. */
  createHeaderFooter(sectionIdx: number, isHeader: boolean, pageType: number): void {
    const what = 'createHeaderFooter';
    this.sectionOf(sectionIdx, what);
    const type = PAGE_TYPES[int(pageType, what, '쪽 종류')];
    if (!type) throw new EngineError(`${what}: 쪽 종류 ${pageType}는 없습니다.`);
    const hf: HeaderFooter = { pageType: type, list: newTextList([0, 0, 0, 0], isHeader ? 'TOP' : 'BOTTOM') };
    if (isHeader) this.model.section.header = hf;
    else this.model.section.footer = hf;
    this.touch();
  }

  insertTextInHeaderFooter(
    sectionIdx: number,
    isHeader: boolean,
    pageType: number,
    para: number,
    offset: number,
    text: string,
  ): void {
    const what = 'insertTextInHeaderFooter';
    const p = this.hfPara(sectionIdx, isHeader, pageType, para, what);
    if (typeof text !== 'string') throw new EngineError(`${what}: 글이 문자열이 아닙니다.`);
    insertTextAt(p, checkOffset(p, offset, what), text);
    this.touch();
  }

  applyParaFormatInHf(sectionIdx: number, isHeader: boolean, pageType: number, para: number, json: string): void {
    const what = 'applyParaFormatInHf';
    const p = this.hfPara(sectionIdx, isHeader, pageType, para, what);
    p.paraShape = mergeParaFormat(p.paraShape, parseRecord(json, what), what);
    this.touch();
  }

  /** Character format in a header or footer: (section, isHeader, pageType, text list (0), paragraph, start, end, record). */
  applyCharFormatInHeaderFooter(
    sectionIdx: number,
    isHeader: boolean,
    pageType: number,
    list: number,
    para: number,
    start: number,
    end: number,
    json: string,
  ): void {
    const what = 'applyCharFormatInHeaderFooter';
    if (list !== 0) throw new EngineError(`${what}: 머리말의 글 목록 ${list}은 없습니다.`);
    this.formatChars(this.hfPara(sectionIdx, isHeader, pageType, para, what), start, end, json, what);
  }

  /** A memo {author, text} on `length` positions of paragraph p from `offset` (cut at the paragraph's end). */
  insertMemo(sectionIdx: number, para: number, offset: number, length: number, json: string): void {
    const what = 'insertMemo';
    const p = this.para(sectionIdx, para, what);
    const off = checkOffset(p, offset, what);
    const len = int(length, what, '길이');
    if (len < 0) throw new EngineError(`${what}: 길이가 음수입니다.`);
    const r = parseRecord(json, what);
    const text = str(r, 'text', what) ?? '';
    if (!text.trim()) throw new EngineError(`${what}: 메모 내용이 없습니다.`);
    p.memos.push({
      offset: off,
      length: Math.min(len, p.items.length - off),
      author: str(r, 'author', what) ?? '',
      text,
      created: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    });
    this.touch();
  }

  // ---- internals ---------------------------------------------------------------------------

  private live(): void {
    if (this.freed) throw new EngineError('이미 닫은 문서입니다.');
  }

  private touch(): void {
    this.model.version++;
  }

  private sectionOf(sectionIdx: unknown, what: string): void {
    this.live();
    if (sectionIdx !== 0) throw new EngineError(`${what}: 구역 ${String(sectionIdx)}이 없습니다.`);
  }

  private para(sectionIdx: unknown, para: unknown, what: string): Paragraph {
    this.sectionOf(sectionIdx, what);
    const paras = this.model.section.paragraphs;
    if (typeof para !== 'number' || !Number.isInteger(para) || para < 0 || para >= paras.length)
      throw new EngineError(`${what}: 문단 ${String(para)}이 없습니다(문단 ${paras.length}개).`);
    return paras[para];
  }

  private style(styleId: unknown, what: string) {
    this.live();
    const s = typeof styleId === 'number' && Number.isInteger(styleId) ? this.model.styles[styleId] : undefined;
    if (!s) throw new EngineError(`${what}: 스타일 ${String(styleId)}이 없습니다.`);
    return s;
  }

  private control(sectionIdx: unknown, para: unknown, ctrl: unknown, what: string): Control {
    const p = this.para(sectionIdx, para, what);
    const at = typeof ctrl === 'number' && Number.isInteger(ctrl) ? controlPosition(p, ctrl) : -1;
    if (at < 0) throw new EngineError(`${what}: 문단 ${String(para)}에 개체 ${String(ctrl)}이 없습니다.`);
    return p.items[at].c as Control;
  }

  private cellPara(
    sectionIdx: unknown,
    para: unknown,
    ctrl: unknown,
    cell: unknown,
    cellPara: unknown,
    what: string,
  ): Paragraph {
    const c = this.control(sectionIdx, para, ctrl, what);
    let list: TextList | null = null;
    if (c.kind === 'table') {
      const ci = typeof cell === 'number' && Number.isInteger(cell) ? cell : -1;
      const r = Math.floor(ci / c.colCount);
      const col = ci % c.colCount;
      list = ci >= 0 ? (c.cells.find((x) => x.row === r && x.col === col) ?? null) : null;
      if (!list) throw new EngineError(`${what}: 표에 칸 ${String(cell)}이 없습니다.`);
    } else if (c.kind === 'shape' && c.text) {
      if (cell !== 0) throw new EngineError(`${what}: 글상자에는 칸 0만 있습니다.`);
      list = c.text;
    } else throw new EngineError(`${what}: 개체 ${String(ctrl)}은 표나 글상자가 아닙니다.`);
    const p = typeof cellPara === 'number' && Number.isInteger(cellPara) ? list.paragraphs[cellPara] : undefined;
    if (!p) throw new EngineError(`${what}: 칸 안에 문단 ${String(cellPara)}이 없습니다.`);
    return p;
  }

  private hfPara(sectionIdx: unknown, isHeader: unknown, pageType: unknown, para: unknown, what: string): Paragraph {
    this.sectionOf(sectionIdx, what);
    const hf = isHeader ? this.model.section.header : this.model.section.footer;
    if (!hf || PAGE_TYPES[pageType as number] !== hf.pageType)
      throw new EngineError(`${what}: ${isHeader ? '머리말' : '꼬리말'}이 없습니다.`);
    const p = typeof para === 'number' && Number.isInteger(para) ? hf.list.paragraphs[para] : undefined;
    if (!p) throw new EngineError(`${what}: 머리말 문단 ${String(para)}이 없습니다.`);
    return p;
  }

  private formatChars(p: Paragraph, start: number, end: number, json: string, what: string): void {
    const r = parseRecord(json, what);
    const fontById = (id: number) => this.model.fonts[id];
    // Check the record once so that a bad record fails before anything changes.
    mergeCharFormat(defaultCharShape(), r, fontById, what);
    formatRange(p, start, end, (cs: CharShape) => mergeCharFormat(cs, r, fontById, what), what);
    this.touch();
  }

  private anchor(r: Rec, what: string): { p: Paragraph; offset: number } {
    const p = this.para(r.sectionIdx, r.paraIdx, what);
    return { p, offset: checkOffset(p, r.charOffset ?? 0, what) };
  }

  private position(r: Rec, what: string): ObjectPos {
    const wrap = str(r, 'textWrap', what) ?? 'InFrontOfText';
    if (!TEXT_WRAPS.includes(wrap)) throw new EngineError(`${what}: 배치 "${wrap}"는 없습니다.`);
    const h = num(r, 'horzOffset', what) ?? 0;
    const v = num(r, 'vertOffset', what) ?? 0;
    const pos = paperPos(Math.round(h), Math.round(v), wrap);
    if (bool(r, 'treatAsChar', what)) this.setInline(pos, true);
    return pos;
  }

  private setInline(pos: ObjectPos, inline: boolean): void {
    if (inline === pos.treatAsChar) return;
    if (inline)
      Object.assign(pos, {
        treatAsChar: true,
        vertRelTo: 'PARA',
        horzRelTo: 'PARA',
        vertAlign: 'TOP',
        horzAlign: 'LEFT',
        flowWithText: true,
        allowOverlap: false,
      });
    else Object.assign(pos, { treatAsChar: false, flowWithText: false, allowOverlap: true });
  }

  private columnDef(count: number, kind: number, sameSize: number, gap: number, what: string): ColumnDef {
    const n = int(count, what, '단 수');
    if (n < 1 || n > 255) throw new EngineError(`${what}: 단 ${n}개는 만들 수 없습니다.`);
    if (kind !== 0) throw new EngineError(`${what}: 단 종류 ${String(kind)}는 없습니다(0: 신문 단).`);
    if (sameSize !== 1) throw new EngineError(`${what}: 같은 너비의 단(1)만 만들 수 있습니다.`);
    if (typeof gap !== 'number' || !(gap >= 0) || gap > 1_000_000)
      throw new EngineError(`${what}: 단 간격 ${String(gap)}은 쓸 수 없습니다.`);
    return { count: n, gap: n > 1 ? Math.round(gap) : 0, sameSize: true, widths: [] };
  }

  private splitForBreak(
    sectionIdx: number,
    para: number,
    offset: number,
    what: string,
  ): { p: Paragraph; index: number } {
    const p = this.para(sectionIdx, para, what);
    const off = checkOffset(p, offset, what);
    if (off === 0) return { p, index: para };
    const next = splitAt(p, off);
    this.model.section.paragraphs.splice(para + 1, 0, next);
    return { p: next, index: para + 1 };
  }
}
