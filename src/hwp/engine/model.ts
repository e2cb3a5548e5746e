// The document model of the engine: one section of paragraphs, character and paragraph
// shapes, styles and the objects that stand in the text. Every size is in HWPUNIT (HU) unless
// a field says otherwise, so that a layout module can work on the model directly.

/** Number of script slots of a character shape (Hangul, Latin, Hanja, Japanese, other, symbol, user). */
export const SCRIPT_SLOTS = 7;

/** Face drawn for the body face "" (the engine default). */
export const BODY_FACE = '함초롬바탕';

/** Character shape of a run of text or of an object's anchor character. */
export interface CharShape {
  /** Face name; "" is the body face (함초롬바탕). */
  face: string;
  /** Character size in HU (1000 = 10 pt). */
  size: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  superscript: boolean;
  subscript: boolean;
  /** Width ratio (장평) in percent per script slot. */
  ratios: number[];
  /** Letter spacing (자간) in percent per script slot. */
  spacings: number[];
  /** "#RRGGBB". */
  color: string;
}

/** One side of a border: type 0 none, 1 solid, 2 dashed, 3 dotted; width is an index into BORDER_WIDTHS_MM. */
export interface BorderLine {
  type: number;
  width: number;
  color: string;
}

/** Border widths in mm, indexed by `BorderLine.width`. */
export const BORDER_WIDTHS_MM = [0.1, 0.12, 0.15, 0.2, 0.25, 0.3, 0.4, 0.5, 0.6, 0.7, 1.0, 1.5, 2.0, 3.0, 4.0, 5.0];

/** Paragraph border: four sides, spacing between border and text (HU) and whether
 * consecutive paragraphs with the same border share one frame. */
export interface ParaBorder {
  left: BorderLine;
  right: BorderLine;
  top: BorderLine;
  bottom: BorderLine;
  /** [left, right, top, bottom] in HU. */
  spacing: number[];
  connect: boolean;
}

/** A left tab stop; position in half-HU from the paragraph's column edge. */
export interface TabStop {
  position: number;
  type: number;
  fill: number;
}

export type Alignment = 'left' | 'right' | 'center' | 'justify' | 'split';

/** Paragraph shape. Margins and indent in half-HU (negative indent = hanging); line spacing in percent. */
export interface ParaShape {
  alignment: Alignment;
  marginLeft: number;
  marginRight: number;
  indent: number;
  lineSpacing: number;
  tabStops: TabStop[];
  border: ParaBorder | null;
}

/** A named style; id 0 is the default style 바탕글. */
export interface Style {
  name: string;
  englishName: string;
  /** 0 paragraph style, 1 character style. */
  type: number;
  paraShape: ParaShape;
  charShape: CharShape;
}

/** Where an object stands. Inline objects (treatAsChar) take a character's place in the line;
 * floating ones take no room and are placed by offsets from the reference named in vertRelTo/horzRelTo. */
export interface ObjectPos {
  treatAsChar: boolean;
  /** "InFrontOfText", "BehindText", "TopAndBottom" or "Square" (floating objects). */
  textWrap: string;
  vertRelTo: 'PAPER' | 'PAGE' | 'PARA';
  horzRelTo: 'PAPER' | 'PAGE' | 'COLUMN' | 'PARA';
  vertAlign: 'TOP' | 'CENTER' | 'BOTTOM';
  horzAlign: 'LEFT' | 'CENTER' | 'RIGHT';
  vertOffset: number;
  horzOffset: number;
  flowWithText: boolean;
  allowOverlap: boolean;
}

/** A paragraph: its positions are the items (one text character, a line break "\n", a tab "\t" or an object each). */
export interface Paragraph {
  items: Item[];
  /** Character shape of the paragraph end (used for an empty paragraph and text typed at the end). */
  endShape: CharShape;
  paraShape: ParaShape;
  styleId: number;
  /** The paragraph starts a new page / column. */
  pageBreak: boolean;
  columnBreak: boolean;
  /** A new column definition that starts at this paragraph. */
  columnDef: ColumnDef | null;
  memos: Memo[];
}

/** One position of a paragraph: a UTF-16 unit of text, or an object. */
export interface Item {
  c: string | Control;
  cs: CharShape;
}

/** A memo (note) on a range of a paragraph, shown in the margin by the word processor. */
export interface Memo {
  offset: number;
  length: number;
  author: string;
  text: string;
  /** Creation time, ISO "YYYY-MM-DDTHH:MM:SSZ". */
  created: string;
}

export interface EquationControl {
  kind: 'equation';
  script: string;
  /** Base character size in HU. */
  size: number;
  color: string;
  pos: ObjectPos;
}

/** A cell or a text box: a list of paragraphs. */
export interface TextList {
  paragraphs: Paragraph[];
  /** Inner margins [left, right, top, bottom] in HU. */
  margins: number[];
  vertAlign: 'TOP' | 'CENTER' | 'BOTTOM';
}

export interface TableCell extends TextList {
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
  width: number;
  /** Height asked for (HU); 0 = as high as the content. */
  height: number;
}

export interface TableControl {
  kind: 'table';
  rowCount: number;
  colCount: number;
  colWidths: number[];
  /** Cells in row order; a cell covered by a merge is absent. */
  cells: TableCell[];
  /** Cell borders: one solid black line of width index 1 on every side. */
  border: BorderLine;
  pos: ObjectPos;
}

export type ShapeType = 'line' | 'rect' | 'ellipse' | 'polygon' | 'textbox';

/** Outline of a shape; width in HU, type 0 none, 1 solid, 2 dashed, 3 dotted. */
export interface LineStyle {
  width: number;
  type: number;
  color: string;
}

export interface ShapeControl {
  kind: 'shape';
  shapeType: ShapeType;
  width: number;
  height: number;
  /** Lines: the line runs from the bottom-left to the top-right corner of its box. */
  lineFlipY: boolean;
  /** Polygons: points relative to the box. */
  points: { x: number; y: number }[];
  line: LineStyle;
  /** Fill colour as 0xRRGGBB, or null for none. */
  fill: number | null;
  /** Text boxes (and rectangles given text): the text list. */
  text: TextList | null;
  pos: ObjectPos;
}

export interface GroupControl {
  kind: 'group';
  width: number;
  height: number;
  /** Members with offsets relative to the group's box (pos.horzOffset / pos.vertOffset). */
  members: ShapeControl[];
  pos: ObjectPos;
}

export interface PictureControl {
  kind: 'picture';
  width: number;
  height: number;
  naturalWidthPx: number;
  naturalHeightPx: number;
  extension: string;
  description: string;
  data: Uint8Array;
  pos: ObjectPos;
}

export type Control = EquationControl | TableControl | ShapeControl | GroupControl | PictureControl;

/** Paper and margins, all in HU. */
export interface PageDef {
  width: number;
  height: number;
  marginLeft: number;
  marginRight: number;
  marginTop: number;
  marginBottom: number;
  marginHeader: number;
  marginFooter: number;
  marginGutter: number;
  landscape: boolean;
  binding: number;
}

/** Newspaper columns of equal width; gap in HU. */
export interface ColumnDef {
  count: number;
  gap: number;
  sameSize: boolean;
  /** Widths and gaps when the columns differ (proportional units as the format writes them). */
  widths: { width: number; gap: number }[];
}

/** Border drawn around every page; spacing [left, right, top, bottom] in HU from `basis`. */
export interface PageBorder {
  left: BorderLine;
  right: BorderLine;
  top: BorderLine;
  bottom: BorderLine;
  spacing: number[];
  basis: 'paper' | 'body';
}

/** Page number: position as the format names it, digits, optional side dashes ("- 1 -"). */
export interface PageNumber {
  position: string;
  format: string;
  sideChar: string;
}

export interface HeaderFooter {
  /** "BOTH", "EVEN" or "ODD". */
  pageType: string;
  list: TextList;
}

export interface Section {
  pageDef: PageDef;
  columnDef: ColumnDef;
  pageBorder: PageBorder | null;
  pageNumber: PageNumber | null;
  header: HeaderFooter | null;
  footer: HeaderFooter | null;
  paragraphs: Paragraph[];
}

/** A whole document. `version` goes up on every change so that layout results can be cached. */
export interface DocModel {
  section: Section;
  /** Face names by font id; id 0 is the body face. */
  fonts: string[];
  styles: Style[];
  version: number;
}

/** A4 portrait with the margins the word processor uses by default. */
export function defaultPageDef(): PageDef {
  return {
    width: 59528,
    height: 84188,
    marginLeft: 8504,
    marginRight: 8504,
    marginTop: 5668,
    marginBottom: 4252,
    marginHeader: 4252,
    marginFooter: 4252,
    marginGutter: 0,
    landscape: false,
    binding: 0,
  };
}

export function defaultCharShape(): CharShape {
  return {
    face: '',
    size: 1000,
    bold: false,
    italic: false,
    underline: false,
    superscript: false,
    subscript: false,
    ratios: new Array(SCRIPT_SLOTS).fill(100),
    spacings: new Array(SCRIPT_SLOTS).fill(0),
    color: '#000000',
  };
}

export function defaultParaShape(): ParaShape {
  return {
    alignment: 'justify',
    marginLeft: 0,
    marginRight: 0,
    indent: 0,
    lineSpacing: 160,
    tabStops: [],
    border: null,
  };
}

export function noBorder(): BorderLine {
  return { type: 0, width: 0, color: '#FFFFFF' };
}

export function inlinePos(): ObjectPos {
  return {
    treatAsChar: true,
    textWrap: 'TopAndBottom',
    vertRelTo: 'PARA',
    horzRelTo: 'PARA',
    vertAlign: 'TOP',
    horzAlign: 'LEFT',
    vertOffset: 0,
    horzOffset: 0,
    flowWithText: true,
    allowOverlap: false,
  };
}

/** Position of a floating object placed from the paper's top-left corner. */
export function paperPos(horzOffset: number, vertOffset: number, textWrap: string): ObjectPos {
  return {
    treatAsChar: false,
    textWrap,
    vertRelTo: 'PAPER',
    horzRelTo: 'PAPER',
    vertAlign: 'TOP',
    horzAlign: 'LEFT',
    vertOffset,
    horzOffset,
    flowWithText: false,
    allowOverlap: true,
  };
}

export function newParagraph(paraShape: ParaShape, endShape: CharShape, styleId = 0): Paragraph {
  return { items: [], endShape, paraShape, styleId, pageBreak: false, columnBreak: false, columnDef: null, memos: [] };
}

export function newTextList(margins: number[], vertAlign: TextList['vertAlign']): TextList {
  return { paragraphs: [newParagraph(defaultParaShape(), defaultCharShape())], margins, vertAlign };
}

export function emptyModel(): DocModel {
  return {
    section: {
      pageDef: defaultPageDef(),
      columnDef: { count: 1, gap: 0, sameSize: true, widths: [] },
      pageBorder: null,
      pageNumber: null,
      header: null,
      footer: null,
      paragraphs: [],
    },
    fonts: [BODY_FACE],
    styles: [
      { name: '바탕글', englishName: 'Normal', type: 0, paraShape: defaultParaShape(), charShape: defaultCharShape() },
      {
        name: '메모',
        englishName: 'Memo',
        type: 0,
        paraShape: { ...defaultParaShape(), alignment: 'left', lineSpacing: 130 },
        charShape: { ...defaultCharShape(), size: 900 },
      },
    ],
    version: 0,
  };
}

/** The object at a position, or null for text. */
export function controlOf(item: Item): Control | null {
  return typeof item.c === 'string' ? null : item.c;
}

/** Index in `items` of the k-th object of a paragraph, or -1. */
export function controlPosition(p: Paragraph, ctrl: number): number {
  let k = 0;
  for (let i = 0; i < p.items.length; i++) {
    if (typeof p.items[i].c !== 'string') {
      if (k === ctrl) return i;
      k++;
    }
  }
  return -1;
}

/** Number of objects standing before position `offset`. */
export function controlsBefore(p: Paragraph, offset: number): number {
  let k = 0;
  for (let i = 0; i < offset && i < p.items.length; i++) if (typeof p.items[i].c !== 'string') k++;
  return k;
}
