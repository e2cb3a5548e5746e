// The HWPX writer: the model as an OWPML package the word processor opens.
// Forms the export's text edits rely on (see README.md in this folder) are kept exactly.

import { zipSync, zlibSync, type Zippable } from 'fflate';
import {
  BODY_FACE,
  BORDER_WIDTHS_MM,
  type BorderLine,
  type CharShape,
  type Control,
  type DocModel,
  type EquationControl,
  type GroupControl,
  type ObjectPos,
  type Paragraph,
  type ParaShape,
  type PictureControl,
  type ShapeControl,
  type TableControl,
  type TextList,
  defaultCharShape,
  defaultParaShape,
} from './model';
import { escAttr, escText, protectMarkers } from './xml';
import { equationBox } from './equationBox';
import { crc32 } from './crc32';
import { HU_PER_PX } from './units';

/** Namespace declarations the word processor puts on every content part, in its order. */
export const NAMESPACES =
  'xmlns:ha="http://www.hancom.co.kr/hwpml/2011/app" xmlns:hp="http://www.hancom.co.kr/hwpml/2011/paragraph" ' +
  'xmlns:hp10="http://www.hancom.co.kr/hwpml/2016/paragraph" xmlns:hs="http://www.hancom.co.kr/hwpml/2011/section" ' +
  'xmlns:hc="http://www.hancom.co.kr/hwpml/2011/core" xmlns:hh="http://www.hancom.co.kr/hwpml/2011/head" ' +
  'xmlns:hhs="http://www.hancom.co.kr/hwpml/2011/history" xmlns:hm="http://www.hancom.co.kr/hwpml/2011/master-page" ' +
  'xmlns:hpf="http://www.hancom.co.kr/schema/2011/hpf" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
  'xmlns:opf="http://www.idpf.org/2007/opf/" xmlns:ooxmlchart="http://www.hancom.co.kr/hwpml/2016/ooxmlchart" ' +
  'xmlns:hwpunitchar="http://www.hancom.co.kr/hwpml/2016/HwpUnitChar" xmlns:epub="http://www.idpf.org/2007/ops" ' +
  'xmlns:config="urn:oasis:names:tc:opendocument:xmlns:config:1.0"';

const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes" ?>';
/**
 * The seven script slots of a font. SLOT_ATTRS names the same slots in the same order, and
 * slotAttrs pairs names and values by position, so the two lists must change together, along with
 * the fixed count of 7 in headerXml and charPrXml.
 */
const LANGS = ['HANGUL', 'LATIN', 'HANJA', 'JAPANESE', 'OTHER', 'SYMBOL', 'USER'];
const SLOT_ATTRS = ['hangul', 'latin', 'hanja', 'japanese', 'other', 'symbol', 'user'];
/**
 * Indexed by the `type` number of a line: 0 is no line, 1 solid, 2 dashes, 3 dots. A number
 * outside the list is written as SOLID by borderLineXml and shapeXml.
 */
const LINE_TYPES = ['NONE', 'SOLID', 'DASH', 'DOT'];
/**
 * Model alignment to the format's word. paraPrXml looks up without a fallback, so a new alignment
 * in the model needs an entry here too.
 */
const ALIGN: Record<string, string> = {
  left: 'LEFT',
  right: 'RIGHT',
  center: 'CENTER',
  justify: 'JUSTIFY',
  split: 'DISTRIBUTE',
};
/**
 * Model wrap names to the format's words; wrapOf writes TOP_AND_BOTTOM for a name that is not
 * listed.
 */
const WRAP: Record<string, string> = {
  InFrontOfText: 'IN_FRONT_OF_TEXT',
  BehindText: 'BEHIND_TEXT',
  TopAndBottom: 'TOP_AND_BOTTOM',
  Square: 'SQUARE',
};
/**
 * Indexed by a tab stop's `type` as TAB_LEADERS is by its `fill`; out of range, headerXml falls
 * back to LEFT and NONE.
 */
const TAB_TYPES = ['LEFT', 'RIGHT', 'CENTER', 'DECIMAL'];
const TAB_LEADERS = ['NONE', 'SOLID', 'DASH', 'DOT'];
/** Identity numbers of our objects stay below 800,000,000 (copies made by the export use larger ones). */
const ID_BASE = 100_000_000;
/**
 * Object number n gets 100,000,000 + n as id and 300,000,000 + n as instid, so the two ranges stay
 * apart while a document has fewer than 200,000,000 objects.
 */
const INSTID_BASE = 300_000_000;
/** The field id the word processor writes on every memo field. */
const MEMO_FIELD_ID = 623209829;
/** Line breaking written into every paragraph shape and used by the layout: Latin by word, Hangul by character. */
export const LINE_BREAK = { latin: 'KEEP_WORD', nonLatin: 'BREAK_WORD' } as const;

/**
 * In these patterns the whole marker stands before the single brackets, so a complete marker is
 * matched as one piece and textXml can tell it from a lone bracket by its length. They are used
 * with `replace`, which starts from the beginning of the string each time, so the g flag carries
 * no state between calls.
 */
const MARKER_CELL = /⟦EQ\d+⟧|[⟦⟧]/g;
const MARKER_SCRATCH = /⟦SCRATCH⟧|[⟦⟧]/g;
const MARKER_ANY = /[⟦⟧]/g;
const charRef = (c: string) => (c === '⟦' ? '&#x27E6;' : '&#x27E7;');

/** Text the writer fills into an element: XML-safe, with the marker brackets as references. */
const field = (s: string) => protectMarkers(escText(s));
/** Text the writer fills into an attribute value, likewise. */
const fieldAttr = (s: string) => protectMarkers(escAttr(s));

/** Where a text is written; decides which marker forms may stand as literal characters. */
type TextContext = 'body' | 'scratch' | 'cell' | 'other';

/** Registry of one kind of header entry: equal values share an id. */
class Registry<T> {
  /**
   * In id order: the item at index i has id `first` + i. headerXml writes the entries by that
   * index, so items may be appended but not moved or removed.
   */
  readonly items: T[] = [];
  /**
   * Keyed by the JSON text of a value. Two values with the same fields in a different order
   * therefore count as different and get two entries.
   */
  private ids = new Map<string, number>();
  // The model does not change while it is written, so a value object seen once keeps its id.
  private seen = new WeakMap<object, number>();
  /**
   * The id of the first entry: 0 for shapes and tabs, 1 for border fills.
   */
  constructor(private readonly first: number) {}
  /**
   * Looks up by object identity first and by JSON text second, so a shape shared by many
   * characters is turned into JSON once. With `first` 1, the first new value gets id 1, the next
   * 2, and an equal copy of the first gets 1 again.
   */
  id(value: T): number {
    const known = this.seen.get(value as object);
    if (known !== undefined) return known;
    const key = JSON.stringify(value);
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.first + this.items.length;
      this.items.push(value);
      this.ids.set(key, id);
    }
    this.seen.set(value as object, id);
    return id;
  }
}

/**
 * A frame and its background. `sides` runs left, right, top, bottom, the order in which headerXml
 * takes it apart; `fill` adds the brush with no face colour.
 */
interface BorderFill {
  sides: BorderLine[];
  fill: boolean;
}

/**
 * One image file of the package. `name` is the item id in content.hpf, the reference in the
 * picture element and the file name under BinData, so all three must come from here.
 */
interface Picture {
  name: string;
  ext: string;
  data: Uint8Array;
}

/** Everything collected while the section is written, then turned into the header. */
class Context {
  /**
   * A font's id is its index here. The list can still grow while headerXml writes the character
   * shapes, through fontId.
   */
  readonly fonts: string[];
  readonly charPrs = new Registry<CharShape>(0);
  readonly paraPrs = new Registry<ParaShape>(0);
  readonly tabPrs = new Registry<{ position: number; type: number; fill: number }[]>(0);
  readonly borderFills = new Registry<BorderFill>(1);
  /**
   * Filled by pictureXml while the section is written, in the order the pictures are met; complete
   * only after sectionXml has returned.
   */
  readonly pictures: Picture[] = [];
  private nextId = 1;
  /**
   * Number of the last memo written, counted across the whole document, including memos in cells,
   * headers and text boxes.
   */
  memoNumber = 0;

  /**
   * Registers the entries that other code names by fixed number, so this order matters. Border
   * fill 1 is plain (used by secPrXml when there is no page border) and 2 has the fill (used by
   * charPrXml and by paragraphs without a border). Character shape, paragraph shape and tab list 0
   * are the defaults; character styles point at paragraph shape 0.
   */
  constructor(readonly model: DocModel) {
    // A copy, because faces are put in front and appended below and the model must keep its own
    // list. BODY_FACE ends up at index 0.
    this.fonts = [...model.fonts];
    if (this.fonts[0] !== BODY_FACE) this.fonts.unshift(BODY_FACE);
    const none: BorderLine = { type: 0, width: 0, color: '#000000' };
    this.borderFills.id({ sides: [none, none, none, none], fill: false });
    this.borderFills.id({ sides: [none, none, none, none], fill: true });
    this.charPrs.id(defaultCharShape());
    this.paraPrs.id(defaultParaShape());
    this.tabPrs.id([]);
  }

  charPr(cs: CharShape): number {
    return this.charPrs.id(cs);
  }

  paraPr(ps: ParaShape): number {
    return this.paraPrs.id(ps);
  }

  /**
   * Finds the index of a face and appends it when it is new; an empty face counts as BODY_FACE. It
   * must run for all character shapes before the font lists are written, or a late face would have
   * an id without an entry.
   */
  fontId(face: string): number {
    const f = face || BODY_FACE;
    let i = this.fonts.indexOf(f);
    if (i < 0) {
      this.fonts.push(f);
      i = this.fonts.length - 1;
    }
    return i;
  }

  /** A fresh identity pair for an object. */
  ids(): { id: number; instid: number } {
    // One counter serves both numbers: the first object gets 100,000,001 and 300,000,001.
    // Equations, tables and memo fields take a pair too but write only the id.
    const n = this.nextId++;
    return { id: ID_BASE + n, instid: INSTID_BASE + n };
  }
}

// ---- section -------------------------------------------------------------------------------

function szXml(w: number, h: number): string {
  return `<hp:sz width="${w}" widthRelTo="ABSOLUTE" height="${h}" heightRelTo="ABSOLUTE" protect="0"/>`;
}

/**
 * Placement of an object relative to its anchor. It is written for equations, tables, pictures,
 * groups and free shapes; a group member has none, since shapeXml puts its place into the offset
 * and the matrix.
 */
function posXml(p: ObjectPos): string {
  return (
    `<hp:pos treatAsChar="${p.treatAsChar ? 1 : 0}" affectLSpacing="0" flowWithText="${p.flowWithText ? 1 : 0}" ` +
    `allowOverlap="${p.allowOverlap ? 1 : 0}" holdAnchorAndSO="0" vertRelTo="${p.vertRelTo}" horzRelTo="${p.horzRelTo}" ` +
    `vertAlign="${p.vertAlign}" horzAlign="${p.horzAlign}" vertOffset="${p.vertOffset}" horzOffset="${p.horzOffset}"/>`
  );
}

function wrapOf(p: ObjectPos): string {
  return WRAP[p.textWrap] ?? 'TOP_AND_BOTTOM';
}

/** Rendering matrices: the translation, then one scale and rotation pair per level (a group member
 * carries its own pair and the group's, as the word processor writes members). */
function renderingXml(x: number, y: number, levels = 1): string {
  // Both matrices are the identity because the writer emits no scaling or rotation; the
  // translation in front of them is what places a group member.
  const pair = `<hc:scaMatrix e1="1" e2="0" e3="0" e4="0" e5="1" e6="0"/><hc:rotMatrix e1="1" e2="0" e3="0" e4="0" e5="1" e6="0"/>`;
  return `<hp:renderingInfo><hc:transMatrix e1="1" e2="0" e3="${x}" e4="0" e5="1" e6="${y}"/>${pair.repeat(levels)}</hp:renderingInfo>`;
}

function fillXml(fill: number | null): string {
  // Tests for null and not for falsiness, because 0 is black. The number is padded to six digits:
  // 255 becomes ff, then #0000FF.
  if (fill === null) return '';
  const hex = '#' + fill.toString(16).toUpperCase().padStart(6, '0');
  return `<hc:fillBrush><hc:winBrush faceColor="${hex}" hatchColor="#000000" alpha="0"/></hc:fillBrush>`;
}

/**
 * The size comes from measuring the script with equationBox, not from the model. listHeight
 * measures equations the same way, so a table row has room for the box written here.
 */
function equationXml(ctx: Context, e: EquationControl): string {
  const { id } = ctx.ids();
  const box = equationBox(e.script, e.size);
  // The baseline as a whole percentage of the height from the box: 850 of 1000 gives 85. A box
  // without height would divide by zero, so it gets 85 directly.
  const baseLine = box.height > 0 ? Math.round((box.baseline / box.height) * 100) : 85;
  return (
    `<hp:equation id="${id}" zOrder="0" numberingType="EQUATION" textWrap="TOP_AND_BOTTOM" textFlow="BOTH_SIDES" lock="0" ` +
    `dropcapstyle="None" version="Equation Version 60" baseLine="${baseLine}" textColor="${e.color}" baseUnit="${e.size}" ` +
    `lineMode="CHAR" font="HYhwpEQ">${szXml(box.width, box.height)}${posXml(e.pos)}` +
    `<hp:outMargin left="56" right="56" top="0" bottom="0"/><hp:shapeComment>수식입니다.</hp:shapeComment>` +
    `<hp:script>${field(e.script)}</hp:script></hp:equation>`
  );
}

/**
 * Writes a list of paragraphs inside another element. Together with paragraphXml, controlXml and
 * tableXml it forms a recursion, which is how a table in a cell gets written. `context` is handed
 * down unchanged, and `extra` lets headers and footers state their real text area.
 */
function subListXml(
  ctx: Context,
  list: TextList,
  context: TextContext,
  extra = 'textWidth="0" textHeight="0"',
): string {
  return (
    `<hp:subList id="" textDirection="HORIZONTAL" lineWrap="BREAK" vertAlign="${list.vertAlign}" linkListIDRef="0" ` +
    `linkListNextIDRef="0" ${extra} hasTextRef="0" hasNumRef="0">` +
    list.paragraphs.map((p) => paragraphXml(ctx, p, context, '')).join('') +
    `</hp:subList>`
  );
}

/** Height of a text list as the word processor will at least make it: lines of the largest size, no last spacing. */
function listHeight(list: TextList): number {
  // Adds up the paragraphs. With size 1000 and line spacing 160 the gap is 600, so a paragraph of
  // two lines takes 2 * 1000 + 600 = 2600, and a following one-line paragraph adds 1000 plus the
  // 600 before it. Only explicit line breaks count as lines; wrapped text is not measured, which
  // makes the result a lower bound.
  let h = 0;
  list.paragraphs.forEach((p, i) => {
    // Starts from the end shape, so an empty paragraph still has the height of one line. The
    // largest character or equation then sets the size for all lines of the paragraph.
    let size = p.endShape.size;
    let lines = 1;
    for (const it of p.items) {
      if (typeof it.c === 'string') {
        size = Math.max(size, it.cs.size);
        if (it.c === '\n') lines++;
      } else if (it.c.kind === 'equation') size = Math.max(size, equationBox(it.c.script, it.c.size).height);
    }
    // Spacing below 100 percent counts as no gap rather than a negative one.
    const gap = Math.round((size * Math.max(0, p.paraShape.lineSpacing - 100)) / 100);
    h += lines * size + (lines - 1) * gap + (i > 0 ? gap : 0);
  });
  // Margins run left, right, top, bottom; these two are the top and bottom.
  return h + list.margins[2] + list.margins[3];
}

/**
 * Works out the row heights first, then writes the cells row by row, so that the size of the table
 * and the sizes of its cells come from the same sums.
 */
function tableXml(ctx: Context, t: TableControl): string {
  const { id } = ctx.ids();
  // The table and its cells share one border fill with the same line on all four sides. The object
  // is new on each call, so tables with equal borders find the same id through its JSON text.
  const bf = ctx.borderFills.id({ sides: [t.border, t.border, t.border, t.border], fill: false });
  // Each row is as tall as its tallest cell that spans one row, taking the stored height or the
  // least height of the text, whichever is larger.
  const rowHeights = new Array(t.rowCount).fill(0);
  for (const c of t.cells)
    if (c.rowSpan === 1) rowHeights[c.row] = Math.max(rowHeights[c.row], c.height, listHeight(c));
  const width = t.colWidths.reduce((a, b) => a + b, 0);
  const height = rowHeights.reduce((a, b) => a + b, 0);
  let rows = '';
  for (let r = 0; r < t.rowCount; r++) {
    rows += '<hp:tr>';
    // `filter` returns a new array, so sorting by column leaves the order of cells in the model
    // alone. A cell is written in the row where it starts, and its span covers the rest.
    for (const c of t.cells.filter((x) => x.row === r).sort((a, b) => a.col - b.col)) {
      // A spanning cell is as wide as the columns it covers: with widths 1000, 2000 and 3000, a
      // cell at column 1 with span 2 gets 5000. A column past the end counts as 0; the height
      // below is summed likewise.
      let w = 0;
      for (let k = c.col; k < c.col + c.colSpan; k++) w += t.colWidths[k] ?? 0;
      let h = 0;
      for (let k = c.row; k < c.row + c.rowSpan; k++) h += rowHeights[k] ?? 0;
      const [ml, mr, mt, mb] = c.margins;
      rows +=
        `<hp:tc name="" header="0" hasMargin="0" protect="0" editable="0" dirty="0" borderFillIDRef="${bf}">` +
        subListXml(ctx, c, 'cell') +
        `<hp:cellAddr colAddr="${c.col}" rowAddr="${c.row}"/><hp:cellSpan colSpan="${c.colSpan}" rowSpan="${c.rowSpan}"/>` +
        `<hp:cellSz width="${w}" height="${h}"/><hp:cellMargin left="${ml}" right="${mr}" top="${mt}" bottom="${mb}"/></hp:tc>`;
    }
    rows += '</hp:tr>';
  }
  return (
    `<hp:tbl id="${id}" zOrder="0" numberingType="TABLE" textWrap="${wrapOf(t.pos)}" textFlow="BOTH_SIDES" lock="0" ` +
    `dropcapstyle="None" pageBreak="CELL" repeatHeader="1" rowCnt="${t.rowCount}" colCnt="${t.colCount}" cellSpacing="0" ` +
    `borderFillIDRef="${bf}" noAdjust="0">${szXml(width, height)}${posXml(t.pos)}` +
    `<hp:outMargin left="283" right="283" top="283" bottom="283"/><hp:inMargin left="510" right="510" top="141" bottom="141"/>` +
    `${rows}</hp:tbl>`
  );
}

const SHAPE_ELEMENT: Record<string, string> = {
  line: 'hp:line',
  rect: 'hp:rect',
  textbox: 'hp:rect',
  ellipse: 'hp:ellipse',
  polygon: 'hp:polygon',
};
const SHAPE_COMMENT: Record<string, string> = {
  line: '선입니다.',
  rect: '사각형입니다.',
  textbox: '사각형입니다.',
  ellipse: '타원입니다.',
  polygon: '다각형입니다.',
};

/**
 * Writes a shape standing alone or, with `member`, inside a group. A member has no numbering,
 * group level 1, a second matrix pair, and no size, position, margin or comment at its end,
 * because the group carries those.
 */
function shapeXml(ctx: Context, s: ShapeControl, member: boolean): string {
  const { id, instid } = ctx.ids();
  const el = SHAPE_ELEMENT[s.shapeType];
  const w = s.width;
  const h = s.height;
  // Attributes that belong to one kind of shape. They are joined straight onto the instid
  // attribute, so each string that isn't empty needs its leading blank.
  const extra =
    s.shapeType === 'line'
      ? ' isReverseHV="0"'
      : s.shapeType === 'ellipse'
        ? ' intervalDirty="0" hasArcPr="0" arcType="NORMAL"'
        : s.shapeType === 'polygon'
          ? ''
          : ' ratio="0"';
  // A free shape is placed by posXml and keeps 0,0 here; for a member these offsets are its place
  // in the group.
  const x = member ? s.pos.horzOffset : 0;
  const y = member ? s.pos.vertOffset : 0;
  let geometry = '';
  // Points are in the shape's own box, with y growing downwards. A flipped line runs from bottom
  // left to top right. An ellipse of 200 by 100 has its centre at 100,50 and its axis ends at
  // 200,50 and 100,0. Rectangles and text boxes share the four corners, clockwise from the top
  // left.
  if (s.shapeType === 'line')
    geometry = s.lineFlipY
      ? `<hc:startPt x="0" y="${h}"/><hc:endPt x="${w}" y="0"/>`
      : `<hc:startPt x="0" y="0"/><hc:endPt x="${w}" y="${h}"/>`;
  else if (s.shapeType === 'ellipse')
    geometry =
      `<hc:center x="${Math.round(w / 2)}" y="${Math.round(h / 2)}"/><hc:ax1 x="${w}" y="${Math.round(h / 2)}"/><hc:ax2 x="${Math.round(w / 2)}" y="0"/>` +
      `<hc:start1 x="0" y="0"/><hc:end1 x="0" y="0"/><hc:start2 x="0" y="0"/><hc:end2 x="0" y="0"/>`;
  else if (s.shapeType === 'polygon') geometry = s.points.map((p) => `<hc:pt x="${p.x}" y="${p.y}"/>`).join('');
  else geometry = `<hc:pt0 x="0" y="0"/><hc:pt1 x="${w}" y="0"/><hc:pt2 x="${w}" y="${h}"/><hc:pt3 x="0" y="${h}"/>`;
  // Goes through subListXml as 'other', so a marker bracket in a shape's text is written as a
  // reference and never as a literal character.
  const text = s.text
    ? `<hp:drawText lastWidth="${w}" name="" editable="0">${subListXml(ctx, s.text, 'other')}` +
      `<hp:textMargin left="${s.text.margins[0]}" right="${s.text.margins[1]}" top="${s.text.margins[2]}" bottom="${s.text.margins[3]}"/></hp:drawText>`
    : '';
  return (
    `<${el} id="${id}" zOrder="0" numberingType="${member ? 'NONE' : 'PICTURE'}" textWrap="${wrapOf(s.pos)}" textFlow="BOTH_SIDES" lock="0" ` +
    `dropcapstyle="None" href="" groupLevel="${member ? 1 : 0}" instid="${instid}"${extra}>` +
    `<hp:offset x="${x}" y="${y}"/><hp:orgSz width="${w}" height="${h}"/><hp:curSz width="${w}" height="${h}"/>` +
    `<hp:flip horizontal="0" vertical="0"/><hp:rotationInfo angle="0" centerX="${Math.round(w / 2)}" centerY="${Math.round(h / 2)}" rotateimage="1"/>` +
    renderingXml(x, y, member ? 2 : 1) +
    `<hp:lineShape color="${s.line.color}" width="${s.line.width}" style="${LINE_TYPES[s.line.type] ?? 'SOLID'}" endCap="FLAT" ` +
    `headStyle="NORMAL" tailStyle="NORMAL" headfill="1" tailfill="1" headSz="MEDIUM_MEDIUM" tailSz="MEDIUM_MEDIUM" outlineStyle="NORMAL" alpha="0"/>` +
    fillXml(s.fill) +
    `<hp:shadow type="NONE" color="#B2B2B2" offsetX="0" offsetY="0" alpha="0"/>` +
    text +
    geometry +
    (member
      ? ''
      : `${szXml(w, h)}${posXml(s.pos)}<hp:outMargin left="0" right="0" top="0" bottom="0"/><hp:shapeComment>${SHAPE_COMMENT[s.shapeType]}</hp:shapeComment>`) +
    `</${el}>`
  );
}

/**
 * The frame carries size, position and wrapping for the whole group, and the members are written
 * between its matrices and its size. Each member takes its identity pair after the group has taken
 * its own.
 */
function groupXml(ctx: Context, g: GroupControl): string {
  const { id, instid } = ctx.ids();
  const w = g.width;
  const h = g.height;
  return (
    `<hp:container id="${id}" zOrder="0" numberingType="PICTURE" textWrap="${wrapOf(g.pos)}" textFlow="BOTH_SIDES" lock="0" ` +
    `dropcapstyle="None" href="" groupLevel="0" instid="${instid}"><hp:offset x="0" y="0"/>` +
    `<hp:orgSz width="${w}" height="${h}"/><hp:curSz width="${w}" height="${h}"/><hp:flip horizontal="0" vertical="0"/>` +
    `<hp:rotationInfo angle="0" centerX="${Math.round(w / 2)}" centerY="${Math.round(h / 2)}" rotateimage="1"/>` +
    renderingXml(0, 0) +
    g.members.map((m) => shapeXml(ctx, m, true)).join('') +
    `${szXml(w, h)}${posXml(g.pos)}<hp:outMargin left="0" right="0" top="0" bottom="0"/><hp:shapeComment>묶음 개체입니다.</hp:shapeComment></hp:container>`
  );
}

function pictureXml(ctx: Context, p: PictureControl): string {
  const { id, instid } = ctx.ids();
  // Must be read before the push: the first picture is image1, the next image2. Each picture
  // control gets its own file, even when two hold the same bytes.
  const name = `image${ctx.pictures.length + 1}`;
  ctx.pictures.push({ name, ext: p.extension, data: p.data });
  const w = p.width;
  const h = p.height;
  // The picture's own size, at 75 units per px: 640 px gives 48000. Clip and dimension use this
  // size, while the rectangle and the size elements use the width and height shown on the page, so
  // the whole image is scaled into its box.
  const dw = p.naturalWidthPx * HU_PER_PX;
  const dh = p.naturalHeightPx * HU_PER_PX;
  return (
    `<hp:pic id="${id}" zOrder="0" numberingType="PICTURE" textWrap="${wrapOf(p.pos)}" textFlow="BOTH_SIDES" lock="0" ` +
    `dropcapstyle="None" href="" groupLevel="0" instid="${instid}" reverse="0"><hp:offset x="0" y="0"/>` +
    `<hp:orgSz width="${w}" height="${h}"/><hp:curSz width="${w}" height="${h}"/><hp:flip horizontal="0" vertical="0"/>` +
    `<hp:rotationInfo angle="0" centerX="${Math.round(w / 2)}" centerY="${Math.round(h / 2)}" rotateimage="1"/>` +
    renderingXml(0, 0) +
    `<hp:imgRect><hc:pt0 x="0" y="0"/><hc:pt1 x="${w}" y="0"/><hc:pt2 x="${w}" y="${h}"/><hc:pt3 x="0" y="${h}"/></hp:imgRect>` +
    `<hp:imgClip left="0" right="${dw}" top="0" bottom="${dh}"/><hp:inMargin left="0" right="0" top="0" bottom="0"/>` +
    `<hp:imgDim dimwidth="${dw}" dimheight="${dh}"/><hc:img binaryItemIDRef="${name}" bright="0" contrast="0" effect="REAL_PIC" alpha="0"/>` +
    `<hp:effects/>${szXml(w, h)}${posXml(p.pos)}<hp:outMargin left="0" right="0" top="0" bottom="0"/>` +
    `<hp:shapeComment>${field(p.description || '그림입니다.')}</hp:shapeComment></hp:pic>`
  );
}

/**
 * Picks the writer for one control. There is no default case: a new kind needs its own case, or
 * undefined would be joined into the paragraph as text.
 */
function controlXml(ctx: Context, c: Control): string {
  switch (c.kind) {
    case 'equation':
      return equationXml(ctx, c);
    case 'table':
      return tableXml(ctx, c);
    case 'shape':
      return shapeXml(ctx, c, false);
    case 'group':
      return groupXml(ctx, c);
    case 'picture':
      return pictureXml(ctx, c);
  }
}

/** Text of one `<hp:t>`: escaped, markers kept literal only where the export looks for them. */
function textXml(raw: string, context: TextContext): string {
  // Escaping comes first. The references and elements put in below contain ampersands and angle
  // brackets of their own, which a later escape would turn into visible text.
  let s = escText(raw);
  if (s.includes('⟦') || s.includes('⟧')) {
    // In a cell, ⟦EQ12⟧ stays literal while a lone ⟦ becomes a reference. In the scratch paragraph
    // the same holds for ⟦SCRATCH⟧ alone; in body and other text each bracket becomes a reference,
    // so typed text cannot pass for a marker.
    const re = context === 'cell' ? MARKER_CELL : context === 'scratch' ? MARKER_SCRATCH : MARKER_ANY;
    s = s.replace(re, (m) => (m.length > 1 ? m : charRef(m)));
  }
  return s.replace(/\t/g, '<hp:tab width="4000" leader="0" type="1"/>').replace(/\n/g, '<hp:lineBreak/>');
}

/** The scratch paragraph the builder makes for table equations: the marker text and at least one equation, nothing else. */
function isScratch(p: Paragraph): boolean {
  // Joins the text of all items, so the marker may be split over several character shapes or have
  // equations between its parts. One extra blank, a missing equation or any other control makes it
  // an ordinary paragraph.
  let text = '';
  let equations = 0;
  for (const it of p.items) {
    if (typeof it.c === 'string') text += it.c;
    else if (it.c.kind !== 'equation') return false;
    else equations++;
  }
  return equations > 0 && text === '⟦SCRATCH⟧';
}

/**
 * Builds the field codes of a paragraph's memos, keyed by item position, for paragraphXml to
 * insert before the item at that position. Positions run from 0 to the number of items; one beyond
 * that would not be picked up.
 */
function memoCtrls(ctx: Context, p: Paragraph): Map<number, string> {
  // Per position: ends of earlier memos first, then begins, then the ends of empty memos.
  const parts: { k: number; order: number; s: string }[] = [];
  // Sorts a copy, so the model keeps its order while the numbers follow the place in the text.
  for (const m of [...p.memos].sort((a, b) => a.offset - b.offset)) {
    const n = ++ctx.memoNumber;
    const { id } = ctx.ids();
    const ft = filetime(m.created);
    const author = field(m.author);
    // The command string separates its fields with "/" and ends with "\;;": keep those out of the name there.
    const commandAuthor = field(m.author.replace(/[/\\;]/g, ' '));
    const begin =
      `<hp:ctrl><hp:fieldBegin id="${id}" type="MEMO" name="" editable="1" dirty="1" zorder="${n}" fieldid="${MEMO_FIELD_ID}">` +
      `<hp:parameters cnt="7" name=""><hp:integerParam name="Prop">0</hp:integerParam>` +
      `<hp:stringParam name="Command">MEMO/65535/${n}/${ft.low}/${ft.high}/${commandAuthor}/\\;;</hp:stringParam>` +
      `<hp:stringParam name="ID">memo${n}</hp:stringParam><hp:integerParam name="Number">${n}</hp:integerParam>` +
      `<hp:stringParam name="Author">${author}</hp:stringParam><hp:stringParam name="MemoShapeIDRef">65535</hp:stringParam>` +
      `<hp:stringParam name="CreateDateTime">${field(m.created)}</hp:stringParam></hp:parameters>` +
      memoListXml(ctx, m.text) +
      `</hp:fieldBegin></hp:ctrl>`;
    // The end names its begin by id, which is what pairs them when memos overlap.
    const end = `<hp:ctrl><hp:fieldEnd beginIDRef="${id}" fieldid="${MEMO_FIELD_ID}"/></hp:ctrl>`;
    // The order value settles ties at one position. With memos at 2 (length 3) and 5 (length 1),
    // position 5 gets the end of the first (0) before the begin of the second (1). An empty memo's
    // end takes 2, since with 0 it would come before its own begin.
    parts.push({ k: m.offset, order: 1, s: begin }, { k: m.offset + m.length, order: m.length > 0 ? 0 : 2, s: end });
  }
  const at = new Map<number, string>();
  // Joins all codes of one position into a single string, in sorted order.
  for (const x of parts.sort((a, b) => a.k - b.k || a.order - b.order)) at.set(x.k, (at.get(x.k) ?? '') + x.s);
  return at;
}

function memoListXml(ctx: Context, text: string): string {
  // A missing style gives -1, which becomes 0, the first style. The model must therefore hold at
  // least one style.
  const sid = Math.max(
    0,
    ctx.model.styles.findIndex((st) => st.name === '메모'),
  );
  const style = ctx.model.styles[sid];
  const ps = ctx.paraPr(style.paraShape);
  const cs = ctx.charPr(style.charShape);
  // One paragraph per line, with an empty line kept as an empty text element. Tabs become blanks
  // and the line breaks are used up by the split, so textXml adds no elements here.
  const paras = text
    .split('\n')
    .map(
      (line) =>
        `<hp:p id="0" paraPrIDRef="${ps}" styleIDRef="${sid}" pageBreak="0" columnBreak="0" merged="0"><hp:run charPrIDRef="${cs}">${line ? `<hp:t>${textXml(line.replace(/\t/g, ' '), 'other')}</hp:t>` : '<hp:t/>'}</hp:run></hp:p>`,
    );
  return `<hp:subList id="" textDirection="HORIZONTAL" lineWrap="BREAK" vertAlign="TOP" linkListIDRef="0" linkListNextIDRef="0" textWidth="0" textHeight="0" hasTextRef="0" hasNumRef="0">${paras.join('')}</hp:subList>`;
}

/** Windows FILETIME (100 ns since 1601) of an ISO time, as the two 32-bit halves. */
function filetime(iso: string): { low: number; high: number } {
  const ms = Date.parse(iso);
  // BigInt, because the count is beyond what a number holds exactly. Milliseconds times 10,000 are
  // units of 100 ns, and the constant is the span from 1601 to 1970. A time that cannot be parsed
  // counts as the start of 1970, which gives low 3577643008 and high 27111902.
  const t = BigInt(Number.isFinite(ms) ? ms : 0) * 10000n + 116444736000000000n;
  return { low: Number(t & 0xffffffffn), high: Number(t >> 32n) };
}

/**
 * Writes a paragraph as runs of equal character shape. `lead` is ready-made markup that has to
 * come first, used for the section settings; nested paragraphs pass an empty string.
 */
function paragraphXml(ctx: Context, p: Paragraph, context: TextContext, lead: string): string {
  // Checked for body paragraphs only: the same content in a cell or text box keeps the context it
  // came with.
  const ctxText: TextContext = context === 'body' && isScratch(p) ? 'scratch' : context;
  const anchors = p.memos.length ? memoCtrls(ctx, p) : null;
  let out =
    `<hp:p id="0" paraPrIDRef="${ctx.paraPr(p.paraShape)}" styleIDRef="${p.styleId}" ` +
    `pageBreak="${p.pageBreak ? 1 : 0}" columnBreak="${p.columnBreak ? 1 : 0}" merged="0">`;
  // The shape for whatever precedes the text: the first item's, or the end shape when there are no
  // items.
  const firstCs = ctx.charPr(p.items[0]?.cs ?? p.endShape);
  let lead2 = lead;
  if (p.columnDef) lead2 += `<hp:ctrl>${colPrXml(p.columnDef)}</hp:ctrl>`;
  // A closed run of its own, not counted in `run` or `wrote`, so the text starts with a fresh run.
  if (lead2) out += `<hp:run charPrIDRef="${firstCs}">${lead2}</hp:run>`;
  let run = -1;
  let raw = '';
  let wrote = false;
  // Writes the collected characters as one text element. It must run before anything else is
  // appended to `out`, or that would land ahead of text that belongs before it.
  const flush = () => {
    if (raw) out += `<hp:t>${textXml(raw, ctxText)}</hp:t>`;
    raw = '';
  };
  // Makes sure a run with this shape is open. Two characters in shape 3 and one in shape 5 give a
  // run 3 with one text element for both, then a run 5; an equation in the same shape stays inside
  // the run.
  const open = (id: number) => {
    if (run === id) return;
    flush();
    if (run >= 0) out += '</hp:run>';
    out += `<hp:run charPrIDRef="${id}">`;
    run = id;
    wrote = true;
  };
  // Goes one step past the last item, so that a memo ending at the end of the paragraph still gets
  // its end code.
  for (let k = 0; k <= p.items.length; k++) {
    const a = anchors?.get(k);
    if (a) {
      // A memo code stays in the run that is open; at the start of the paragraph there is none, so
      // the first shape opens one.
      open(run >= 0 ? run : firstCs);
      flush();
      out += a;
    }
    if (k === p.items.length) break;
    const it = p.items[k];
    open(ctx.charPr(it.cs));
    if (typeof it.c === 'string') raw += it.c;
    else {
      flush();
      out += controlXml(ctx, it.c);
    }
  }
  flush();
  // Reached without a run when there are neither items nor memos. The empty run keeps the end
  // shape, so an empty line has its height and font.
  if (!wrote) out += `<hp:run charPrIDRef="${ctx.charPr(p.endShape)}"><hp:t/></hp:run>`;
  else out += '</hp:run>';
  return out + '</hp:p>';
}

/**
 * Column settings for the section or for a paragraph that changes them. Equal columns need one
 * gap, and with a single column it is 0; unequal ones list each width and gap. Without widths the
 * columns are written as equal, whatever `sameSize` says.
 */
function colPrXml(c: {
  count: number;
  gap: number;
  sameSize: boolean;
  widths: { width: number; gap: number }[];
}): string {
  if (c.sameSize || !c.widths.length)
    return `<hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="${c.count}" sameSz="1" sameGap="${c.count > 1 ? c.gap : 0}"/>`;
  return (
    `<hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="${c.count}" sameSz="0" sameGap="0">` +
    c.widths.map((w) => `<hp:colSz width="${w.width}" gap="${w.gap}"/>`).join('') +
    `</hp:colPr>`
  );
}

function secPrXml(ctx: Context): string {
  const s = ctx.model.section;
  const pd = s.pageDef;
  let pbf = '';
  // The three page types get the same border. The fill object is built anew each time, but its
  // JSON text is equal, so all three share one id. Without a page border, the plain fill 1 is
  // used.
  for (const type of ['BOTH', 'EVEN', 'ODD']) {
    const b = s.pageBorder;
    const id = b ? ctx.borderFills.id({ sides: [b.left, b.right, b.top, b.bottom], fill: false }) : 1;
    const sp = b ? b.spacing : [1417, 1417, 1417, 1417];
    pbf +=
      `<hp:pageBorderFill type="${type}" borderFillIDRef="${id}" textBorder="${b?.basis === 'body' ? 'CONTENT' : 'PAPER'}" ` +
      `headerInside="0" footerInside="0" fillArea="PAPER"><hp:offset left="${sp[0]}" right="${sp[1]}" top="${sp[2]}" bottom="${sp[3]}"/></hp:pageBorderFill>`;
  }
  // The part that footnotes and endnotes have in common; they differ in the length of the
  // separating line, the placement and the space between notes.
  const note = (len: number, place: string, between: number) =>
    `<hp:autoNumFormat type="DIGIT" userChar="" prefixChar="" suffixChar=")" supscript="0"/>` +
    `<hp:noteLine length="${len}" type="SOLID" width="0.12 mm" color="#000000"/>` +
    `<hp:noteSpacing betweenNotes="${between}" belowLine="567" aboveLine="850"/><hp:numbering type="CONTINUOUS" newNum="1"/>` +
    `<hp:placement place="${place}" beneathText="0"/>`;
  return (
    `<hp:secPr id="" textDirection="HORIZONTAL" spaceColumns="1134" tabStop="8000" tabStopVal="4000" tabStopUnit="HWPUNIT" ` +
    `outlineShapeIDRef="1" memoShapeIDRef="0" textVerticalWidthHead="0" masterPageCnt="0">` +
    `<hp:grid lineGrid="0" charGrid="0" wonggojiFormat="0"/><hp:startNum pageStartsOn="BOTH" page="0" pic="0" tbl="0" equation="0"/>` +
    `<hp:visibility hideFirstHeader="0" hideFirstFooter="0" hideFirstMasterPage="0" border="SHOW_ALL" fill="SHOW_ALL" ` +
    `hideFirstPageNum="0" hideFirstEmptyLine="0" showLineNumber="0"/><hp:lineNumberShape restartType="0" countBy="0" distance="0" startNumber="0"/>` +
    `<hp:pagePr landscape="${pd.landscape ? 'NARROWLY' : 'WIDELY'}" width="${pd.width}" height="${pd.height}" gutterType="LEFT_ONLY">` +
    `<hp:margin header="${pd.marginHeader}" footer="${pd.marginFooter}" gutter="${pd.marginGutter}" left="${pd.marginLeft}" ` +
    `right="${pd.marginRight}" top="${pd.marginTop}" bottom="${pd.marginBottom}"/></hp:pagePr>` +
    `<hp:footNotePr>${note(-1, 'EACH_COLUMN', 283)}</hp:footNotePr><hp:endNotePr>${note(14692344, 'END_OF_DOCUMENT', 0)}</hp:endNotePr>` +
    pbf +
    `</hp:secPr>`
  );
}

function sectionXml(ctx: Context): string {
  const s = ctx.model.section;
  const pd = s.pageDef;
  // The page width less the side margins: 60000 with margins of 8000 each leaves 44000. Headers
  // and footers are given this width.
  const textWidth = pd.width - pd.marginLeft - pd.marginRight;
  // Section settings, columns, header, footer and page number are collected here and travel in the
  // first run of the first body paragraph. Writing the header and footer also registers their
  // shapes and pictures, ahead of those in the body.
  let lead = secPrXml(ctx) + `<hp:ctrl>${colPrXml(s.columnDef)}</hp:ctrl>`;
  for (const [hf, el] of [
    [s.header, 'header'],
    [s.footer, 'footer'],
  ] as const) {
    if (!hf) continue;
    const height = el === 'header' ? pd.marginHeader : pd.marginFooter;
    lead += `<hp:ctrl><hp:${el} id="${el === 'header' ? 1 : 2}" applyPageType="${hf.pageType}">${subListXml(ctx, hf.list, 'other', `textWidth="${textWidth}" textHeight="${height}"`)}</hp:${el}></hp:ctrl>`;
  }
  if (s.pageNumber)
    lead += `<hp:ctrl><hp:pageNum pos="${s.pageNumber.position}" formatType="${s.pageNumber.format}" sideChar="${fieldAttr(s.pageNumber.sideChar)}"/></hp:ctrl>`;
  // The settings in `lead` need a paragraph to sit in, so a section without paragraphs gets an
  // empty one.
  const paras = s.paragraphs.length ? s.paragraphs : [{ ...emptyPara() }];
  let body = '';
  paras.forEach((p, i) => {
    body += paragraphXml(ctx, p, 'body', i === 0 ? lead : '');
  });
  return `${XML_DECL}<hs:sec ${NAMESPACES}>${body}</hs:sec>`;
}

function emptyPara(): Paragraph {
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

// ---- header --------------------------------------------------------------------------------

function borderLineXml(tag: string, b: BorderLine): string {
  // `width` is an index into the list of widths, not a measure; an index outside it gives 0.1 mm.
  const mm = BORDER_WIDTHS_MM[b.width] ?? 0.1;
  return `<hh:${tag} type="${LINE_TYPES[b.type] ?? 'SOLID'}" width="${mm} mm" color="${b.color}"/>`;
}

function headerXml(ctx: Context): string {
  // Turns the registries into lists. The order of the steps below matters because writing one list
  // can add entries to another, so a list and its count are read only after everything that adds
  // to it has run.
  const m = ctx.model;
  // Styles first: they register their shapes.
  const styles = m.styles
    .map((s, i) => {
      // A style of type 1 is a character style and points at the default paragraph shape 0. A
      // style's id is its index, which is what a paragraph's styleId and memoListXml refer to.
      const pp = s.type === 1 ? 0 : ctx.paraPr(s.paraShape);
      const cp = ctx.charPr(s.charShape);
      return `<hh:style id="${i}" type="${s.type === 1 ? 'CHAR' : 'PARA'}" name="${fieldAttr(s.name)}" engName="${fieldAttr(s.englishName)}" paraPrIDRef="${pp}" charPrIDRef="${cp}" nextStyleIDRef="${i}" langID="1042" lockForm="0"/>`;
    })
    .join('');
  // Registers tab lists and paragraph borders as it goes, so it has to come before the border
  // fills and tab lists are written.
  const paraPrs = ctx.paraPrs.items.map((ps, i) => paraPrXml(ctx, ps, i)).join('');
  // May append faces to the fonts through fontId, so it has to come before the font lists.
  const charPrs = ctx.charPrs.items.map((cs, i) => charPrXml(ctx, cs, i)).join('');
  // Each of the seven scripts repeats the full font list, so one font id is valid in every slot of
  // a character shape.
  const fontfaces = LANGS.map(
    (lang) =>
      `<hh:fontface lang="${lang}" fontCnt="${ctx.fonts.length}">` +
      ctx.fonts
        .map(
          (f, i) =>
            `<hh:font id="${i}" face="${fieldAttr(f)}" type="TTF" isEmbedded="0"><hh:typeInfo familyType="FCAT_GOTHIC" weight="6" proportion="4" contrast="0" strokeVariation="1" armStyle="1" letterform="1" midline="1" xHeight="1"/></hh:font>`,
        )
        .join('') +
      `</hh:fontface>`,
  ).join('');
  const borderFills = ctx.borderFills.items
    .map((b, i) => {
      // Unpacked in the order left, right, top, bottom, as every caller builds `sides`. The id is
      // the index plus 1, matching the registry's first id.
      const [l, r, t, bt] = b.sides;
      return (
        `<hh:borderFill id="${i + 1}" threeD="0" shadow="0" centerLine="NONE" breakCellSeparateLine="0">` +
        `<hh:slash type="NONE" Crooked="0" isCounter="0"/><hh:backSlash type="NONE" Crooked="0" isCounter="0"/>` +
        borderLineXml('leftBorder', l) +
        borderLineXml('rightBorder', r) +
        borderLineXml('topBorder', t) +
        borderLineXml('bottomBorder', bt) +
        `<hh:diagonal type="SOLID" width="0.1 mm" color="#000000"/>` +
        (b.fill ? `<hc:fillBrush><hc:winBrush faceColor="none" hatchColor="#999999" alpha="0"/></hc:fillBrush>` : '') +
        `</hh:borderFill>`
      );
    })
    .join('');
  const tabPrs = ctx.tabPrs.items
    .map((tabs, i) => {
      if (!tabs.length) return `<hh:tabPr id="${i}" autoTabLeft="0" autoTabRight="0"/>`;
      // Each tab stop is written twice, in two units: a reader that knows the named namespace
      // takes the halved position with its unit, others take the default. A position of 8000 is
      // written as 4000 and as 8000.
      const item = (t: { position: number; type: number; fill: number }, pos: number, unit: string) =>
        `<hh:tabItem pos="${pos}" type="${TAB_TYPES[t.type] ?? 'LEFT'}" leader="${TAB_LEADERS[t.fill] ?? 'NONE'}"${unit}/>`;
      return (
        `<hh:tabPr id="${i}" autoTabLeft="0" autoTabRight="0"><hp:switch><hp:case hp:required-namespace="http://www.hancom.co.kr/hwpml/2016/HwpUnitChar">` +
        tabs.map((t) => item(t, Math.round(t.position / 2), ' unit="HWPUNIT"')).join('') +
        `</hp:case><hp:default>` +
        tabs.map((t) => item(t, t.position, '')).join('') +
        `</hp:default></hp:switch></hh:tabPr>`
      );
    })
    .join('');
  return (
    `${XML_DECL}<hh:head ${NAMESPACES} version="1.4" secCnt="1">` +
    `<hh:beginNum page="1" footnote="1" endnote="1" pic="1" tbl="1" equation="1"/><hh:refList>` +
    `<hh:fontfaces itemCnt="7">${fontfaces}</hh:fontfaces>` +
    `<hh:borderFills itemCnt="${ctx.borderFills.items.length}">${borderFills}</hh:borderFills>` +
    `<hh:charProperties itemCnt="${ctx.charPrs.items.length}">${charPrs}</hh:charProperties>` +
    `<hh:tabProperties itemCnt="${ctx.tabPrs.items.length}">${tabPrs}</hh:tabProperties>` +
    OUTLINE_NUMBERING +
    `<hh:paraProperties itemCnt="${ctx.paraPrs.items.length}">${paraPrs}</hh:paraProperties>` +
    `<hh:styles itemCnt="${m.styles.length}">${styles}</hh:styles>` +
    `</hh:refList><hh:compatibleDocument targetProgram="HWP201X"><hh:layoutCompatibility/></hh:compatibleDocument>` +
    `<hh:docOption><hh:linkinfo path="" pageInherit="0" footnoteInherit="0"/></hh:docOption><hh:trackchageConfig flags="56"/></hh:head>`
  );
}

/** The outline numbering (id 1) that the section's `outlineShapeIDRef="1"` names, as the word processor writes it. */
const OUTLINE_NUMBERING =
  `<hh:numberings itemCnt="1"><hh:numbering id="1" start="0">` +
  [
    ['DIGIT', 0, '^1.'],
    ['HANGUL_SYLLABLE', 0, '^2.'],
    ['DIGIT', 0, '^3)'],
    ['HANGUL_SYLLABLE', 0, '^4)'],
    ['DIGIT', 0, '(^5)'],
    ['HANGUL_SYLLABLE', 0, '(^6)'],
    ['CIRCLED_DIGIT', 1, '^7'],
  ]
    .map(
      ([format, checkable, text], i) =>
        `<hh:paraHead start="1" level="${i + 1}" align="LEFT" useInstWidth="1" autoIndent="1" widthAdjust="0" textOffsetType="PERCENT" ` +
        `textOffset="50" numFormat="${format}" charPrIDRef="4294967295" checkable="${checkable}">${text}</hh:paraHead>`,
    )
    .join('') +
  `</hh:numbering></hh:numberings>`;

/**
 * Needs seven values in slot order; a shorter array would write the word undefined into the
 * attribute.
 */
function slotAttrs(values: number[]): string {
  return SLOT_ATTRS.map((a, i) => `${a}="${values[i]}"`).join(' ');
}

function charPrXml(ctx: Context, cs: CharShape, id: number): string {
  // The model has one face per shape, so the same font id fills all seven slots, while ratios and
  // spacings may differ by slot.
  const f = ctx.fontId(cs.face);
  return (
    `<hh:charPr id="${id}" height="${cs.size}" textColor="${cs.color}" shadeColor="none" useFontSpace="0" useKerning="0" symMark="NONE" borderFillIDRef="2">` +
    `<hh:fontRef ${slotAttrs(new Array(7).fill(f))}/><hh:ratio ${slotAttrs(cs.ratios)}/><hh:spacing ${slotAttrs(cs.spacings)}/>` +
    `<hh:relSz ${slotAttrs(new Array(7).fill(100))}/><hh:offset ${slotAttrs(new Array(7).fill(0))}/>` +
    (cs.bold ? '<hh:bold/>' : '') +
    (cs.italic ? '<hh:italic/>' : '') +
    `<hh:underline type="${cs.underline ? 'BOTTOM' : 'NONE'}" shape="SOLID" color="${cs.color}"/>` +
    `<hh:strikeout shape="NONE" color="#000000"/><hh:outline type="NONE"/><hh:shadow type="NONE" color="#C0C0C0" offsetX="10" offsetY="10"/>` +
    (cs.superscript ? '<hh:supscript/>' : '') +
    (cs.subscript ? '<hh:subscript/>' : '') +
    `</hh:charPr>`
  );
}

function paraPrXml(ctx: Context, ps: ParaShape, id: number): string {
  // These two lookups may add entries to the tab and border registries, which is why headerXml
  // calls this before writing those lists.
  const tab = ctx.tabPrs.id(ps.tabStops);
  const b = ps.border;
  const bf = b ? ctx.borderFills.id({ sides: [b.left, b.right, b.top, b.bottom], fill: false }) : 2;
  const sp = b ? b.spacing : [0, 0, 0, 0];
  // The margins in both units, as with the tab stops: halved for readers that know the named
  // namespace, unchanged in the default. An indent of 2000 is written as 1000 and as 2000, and odd
  // values are rounded. Line spacing is a percentage and stays the same in both.
  const margin = (half: boolean) => {
    const v = (x: number) => (half ? Math.round(x / 2) : x);
    return (
      `<hh:margin><hc:intent value="${v(ps.indent)}" unit="HWPUNIT"/><hc:left value="${v(ps.marginLeft)}" unit="HWPUNIT"/>` +
      `<hc:right value="${v(ps.marginRight)}" unit="HWPUNIT"/><hc:prev value="0" unit="HWPUNIT"/><hc:next value="0" unit="HWPUNIT"/></hh:margin>` +
      `<hh:lineSpacing type="PERCENT" value="${ps.lineSpacing}" unit="HWPUNIT"/>`
    );
  };
  return (
    `<hh:paraPr id="${id}" tabPrIDRef="${tab}" condense="0" fontLineHeight="0" snapToGrid="1" suppressLineNumbers="0" checked="0">` +
    `<hh:align horizontal="${ALIGN[ps.alignment]}" vertical="BASELINE"/><hh:heading type="NONE" idRef="0" level="0"/>` +
    `<hh:breakSetting breakLatinWord="${LINE_BREAK.latin}" breakNonLatinWord="${LINE_BREAK.nonLatin}" widowOrphan="0" keepWithNext="0" keepLines="0" pageBreakBefore="0" lineWrap="BREAK"/>` +
    `<hh:autoSpacing eAsianEng="0" eAsianNum="0"/>` +
    `<hp:switch><hp:case hp:required-namespace="http://www.hancom.co.kr/hwpml/2016/HwpUnitChar">${margin(true)}</hp:case><hp:default>${margin(false)}</hp:default></hp:switch>` +
    `<hh:border borderFillIDRef="${bf}" offsetLeft="${sp[0]}" offsetRight="${sp[1]}" offsetTop="${sp[2]}" offsetBottom="${sp[3]}" connect="${b?.connect ? 1 : 0}" ignoreMargin="0"/>` +
    `</hh:paraPr>`
  );
}

// ---- package -------------------------------------------------------------------------------

const MEDIA: Record<string, string> = { png: 'image/png', jpg: 'image/jpg', gif: 'image/gif', bmp: 'image/bmp' };

/**
 * The list of parts in the package. Item ids and paths repeat the names used in writeHwpx and by
 * the picture elements, so a renamed part must change in each place. An extension missing from
 * MEDIA is listed as PNG.
 */
function contentHpf(ctx: Context): string {
  const pics = ctx.pictures
    .map(
      (p) =>
        `<opf:item id="${p.name}" href="BinData/${p.name}.${p.ext}" media-type="${MEDIA[p.ext] ?? 'image/png'}" isEmbeded="1"/>`,
    )
    .join('');
  return (
    `${XML_DECL}<opf:package ${NAMESPACES} version="" unique-identifier="" id="">` +
    `<opf:metadata><opf:title/><opf:language>ko</opf:language><opf:meta name="creator" content="text"></opf:meta>` +
    `<opf:meta name="CreatedDate" content="text"/><opf:meta name="ModifiedDate" content="text"/></opf:metadata>` +
    `<opf:manifest><opf:item id="header" href="Contents/header.xml" media-type="application/xml"/>` +
    `<opf:item id="section0" href="Contents/section0.xml" media-type="application/xml"/>` +
    `<opf:item id="settings" href="settings.xml" media-type="application/xml"/>${pics}</opf:manifest>` +
    `<opf:spine><opf:itemref idref="header" linear="yes"/><opf:itemref idref="section0" linear="yes"/></opf:spine></opf:package>`
  );
}

const VERSION_XML =
  `${XML_DECL}<hv:HCFVersion xmlns:hv="http://www.hancom.co.kr/hwpml/2011/version" tagetApplication="WORDPROCESSOR" ` +
  `major="5" minor="0" micro="5" buildNumber="0" os="1" xmlVersion="1.4" application="kestova" appVersion="0.1.0"/>`;
const CONTAINER_XML =
  `${XML_DECL}<ocf:container xmlns:ocf="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:hpf="http://www.hancom.co.kr/schema/2011/hpf">` +
  `<ocf:rootfiles><ocf:rootfile full-path="Contents/content.hpf" media-type="application/hwpml-package+xml"/>` +
  `<ocf:rootfile full-path="Preview/PrvText.txt" media-type="text/plain"/></ocf:rootfiles></ocf:container>`;
const MANIFEST_XML = `${XML_DECL}<odf:manifest xmlns:odf="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0"/>`;
const SETTINGS_XML =
  `${XML_DECL}<ha:HWPApplicationSetting xmlns:ha="http://www.hancom.co.kr/hwpml/2011/app" xmlns:config="urn:oasis:names:tc:opendocument:xmlns:config:1.0">` +
  `<ha:CaretPosition listIDRef="0" paraIDRef="0" pos="0"/></ha:HWPApplicationSetting>`;

/** Plain text of the body for Preview/PrvText.txt: one CRLF line per paragraph, cells as <text>. */
function previewText(model: DocModel): string {
  // Calls paraText, which calls back for each cell, so tables inside cells are covered too.
  // Equations, pictures and shapes add no text, and a line break becomes a blank to keep one line
  // per paragraph.
  const listText = (paras: Paragraph[]): string => paras.map(paraText).join(' ');
  const paraText = (p: Paragraph): string => {
    let s = '';
    for (const it of p.items) {
      if (typeof it.c === 'string') s += it.c === '\n' ? ' ' : it.c;
      else if (it.c.kind === 'table') s += it.c.cells.map((c) => `<${listText(c.paragraphs)}>`).join('');
    }
    return s;
  };
  let out = '';
  for (const p of model.section.paragraphs) {
    out += paraText(p) + '\r\n';
    // Stops as soon as there is enough text, so a long document is not walked to its end.
    if (out.length > 1024) return out.slice(0, 1024);
  }
  // Empty only when the body has no paragraphs; the entry then still holds one line end.
  return out || '\r\n';
}

// Made on first use and kept for the page's life: every export writes the same placeholder.
let placeholderPng: Uint8Array | null = null;

/** A white page-shaped PNG standing in for the first-page preview until it is drawn. */
function previewPng(): Uint8Array {
  if (placeholderPng) return placeholderPng;
  const w = 72;
  const h = 102;
  // Three bytes per pixel plus one filter byte in front of each row: 217 bytes a row, 22134 in
  // all. The fill of 255 makes each pixel white.
  const raw = new Uint8Array((w * 3 + 1) * h).fill(255);
  // Sets the filter byte of the row back to 0, meaning no filter; 255 is not a valid filter type.
  for (let y = 0; y < h; y++) raw[y * (w * 3 + 1)] = 0;
  // Builds one PNG chunk: length, four-letter type, data, checksum, so 12 bytes more than the
  // data. DataView writes big-endian by default, as PNG requires.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const dv = new DataView(out.buffer);
    dv.setUint32(0, data.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(data, 8);
    // The checksum covers type and data but not the length, hence the start at 4; type and data
    // must be in place before it is taken.
    dv.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, w);
  dv.setUint32(4, h);
  // Eight bits per channel and colour type 2 (RGB), then the standard compression and filter
  // methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let o = 0;
  for (const p of parts) {
    png.set(p, o);
    o += p.length;
  }
  // Later exports get this same array, so callers must not write into it.
  placeholderPng = png;
  return png;
}

const enc = new TextEncoder();

/** Whether a normal export keeps an entry uncompressed: the mimetype, version.xml and the pictures. */
export function storedInExport(name: string): boolean {
  return (
    name === 'mimetype' || name === 'version.xml' || name === 'Preview/PrvImage.png' || name.startsWith('BinData/')
  );
}

/** Writes the model as HWPX bytes. `storedOnly` leaves every entry uncompressed (quicker, for a
 * package that is opened again at once); entries keep their names, order and content. */
export function writeHwpx(model: DocModel, storedOnly = false): Uint8Array {
  // One context per export: ids, memo numbers and picture names start over each time, so the same
  // model gives the same parts.
  const ctx = new Context(model);
  // The section must be written before the header, because writing it registers the shapes,
  // borders and pictures that the header and content.hpf then list.
  const section = sectionXml(ctx);
  const header = headerXml(ctx);
  // ZIP dates begin in 1980, so this is the earliest one. Being fixed, it keeps the time of an
  // export out of the package.
  const mtime = new Date(1980, 0, 1, 0, 0, 0);
  const stored = { level: 0 as const, mtime };
  const deflated = { level: 6 as const, mtime };
  const files: Zippable = {};
  const put = (name: string, data: Uint8Array) => {
    // Entries are zipped in the order they are put here.
    files[name] = [data, storedOnly || storedInExport(name) ? stored : deflated];
  };
  // Goes first and uncompressed, so that the file type can be read from the first bytes of the
  // package.
  put('mimetype', enc.encode('application/hwp+zip'));
  put('version.xml', enc.encode(VERSION_XML));
  put('Contents/header.xml', enc.encode(header));
  // The path must equal the one contentHpf lists for the picture.
  for (const p of ctx.pictures) put(`BinData/${p.name}.${p.ext}`, p.data);
  put('Contents/section0.xml', enc.encode(section));
  put('Preview/PrvText.txt', enc.encode(previewText(model)));
  put('settings.xml', enc.encode(SETTINGS_XML));
  put('Preview/PrvImage.png', previewPng());
  put('Contents/content.hpf', enc.encode(contentHpf(ctx)));
  put('META-INF/container.xml', enc.encode(CONTAINER_XML));
  put('META-INF/manifest.xml', enc.encode(MANIFEST_XML));
  return zipSync(files);
}
