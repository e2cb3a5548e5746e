// Text edits of an exported section: anchored caption boxes, table-cell equations moved into their
// cells, the two-column body after a page-wide title, and shapes freed of the marker fill.

import { COLUMN_GAP, captionBoxSize, type LostItem } from '../builder';
import { escText, protectMarkers } from '../engine';
import { unescapeXml } from '../preview/xmlText';

const CAPTION_POS = new RegExp(
  String.raw`(<hp:sz width="${captionBoxSize.width}"[^>]*?\sheight="${captionBoxSize.height}"[^>]*/>)(\s*)<hp:pos\b[^>]*/>`,
  'g',
);
const ANCHORED_POS =
  '<hp:pos treatAsChar="0" affectLSpacing="0" flowWithText="1" allowOverlap="1" holdAnchorAndSO="0" vertRelTo="PARA" horzRelTo="COLUMN" vertAlign="TOP" horzAlign="CENTER" vertOffset="0" horzOffset="400"/>';

/** Anchors every caption box to its paragraph, centred on the column and flowing with the text. */
export function anchorCaptions(section: string): string {
  return section.replace(CAPTION_POS, (_m, sz: string, ws: string) => sz + ws + ANCHORED_POS);
}

const EQUATION = /<hp:equation[\s>][\s\S]*?<\/hp:equation>/g;
const SCRATCH = '\u27e6SCRATCH\u27e7';
const CELL_MARKER = /\u27e6EQ(\d+)\u27e7/g;

function scriptOf(equation: string): string {
  const m = /<hp:script>([\s\S]*?)<\/hp:script>/.exec(equation);
  // The writer escapes scripts and writes the marker brackets as character references.
  return unescapeXml(m ? m[1] : '').trim();
}

/** Index of the top-level paragraph whose start tag is at `offset`, counted in the section text. */
function topLevelIndex(section: string, offset: number): number {
  let depth = 0;
  let count = 0;
  for (const m of section.matchAll(/<hp:p [^>]*>|<\/hp:p>/g)) {
    if (m.index! >= offset) break;
    if (m[0] === '</hp:p>') depth--;
    else {
      if (depth === 0) count++;
      depth++;
    }
  }
  return count;
}

/** Moves the equations of the scratch paragraphs into the cells that hold their markers; a marker
 * without a matching equation keeps its script as text and adds a lost item. The indexes the removed
 * scratch paragraphs had are added to `removed`. */
export function placeCellEquations(
  section: string,
  cellEqs: readonly string[],
  lost: LostItem[],
  removed: number[] = [],
): string {
  let s = section;
  const pool: string[] = [];
  for (;;) {
    const at = s.indexOf(SCRATCH);
    if (at < 0) break;
    const start = s.lastIndexOf('<hp:p ', at);
    const close = s.indexOf('</hp:p>', at);
    if (start < 0 || close < 0) break;
    const para = s.slice(start, close + 7);
    for (const m of para.matchAll(EQUATION)) pool.push(m[0]);
    removed.push(topLevelIndex(s, start) + removed.length);
    s = s.slice(0, start) + s.slice(close + 7);
  }
  return s.replace(CELL_MARKER, (_m, n: string) => {
    const script = (cellEqs[Number(n)] ?? '').trim();
    const k = pool.findIndex((eq) => scriptOf(eq) === script);
    if (k < 0) {
      lost.push({ where: '표', name: 'cellEquation' });
      return protectMarkers(escText(script));
    }
    const [eq] = pool.splice(k, 1);
    return `</hp:t>${eq}<hp:t>`;
  });
}

const TABLE = /<hp:tbl [\s\S]*?<\/hp:tbl>/g;
const TABLE_SIZE = /^(<hp:tbl [^>]*><hp:sz width="\d+" widthRelTo="\w+" height=")\d+"/;
const CELL_SIZE =
  /<hp:cellAddr colAddr="\d+" rowAddr="(\d+)"\/><hp:cellSpan colSpan="\d+" rowSpan="(\d+)"\/><hp:cellSz width="(\d+)" height="\d+"\/>/g;

/** Writes the given row heights (HU, one list per table in text order) into the tables: every cell's
 * size and each table's own. A section whose tables nest, or whose number of tables differs from the
 * lists, is given back unchanged. */
export function storeRowHeights(section: string, heights: readonly (readonly number[])[]): string {
  const tables = [...section.matchAll(TABLE)];
  if (tables.length !== heights.length || tables.some((m) => m[0].indexOf('<hp:tbl ', 1) >= 0)) return section;
  let k = 0;
  return section.replace(TABLE, (tbl) => {
    const rows = heights[k++];
    const total = rows.reduce((a, b) => a + b, 0);
    return tbl
      .replace(TABLE_SIZE, (_m, head: string) => `${head}${total}"`)
      .replace(CELL_SIZE, (m, row: string, span: string, width: string) => {
        const r = Number(row);
        const h = rows.slice(r, r + Number(span)).reduce((a, b) => a + b, 0);
        return m.replace(/<hp:cellSz [^>]*\/>/, `<hp:cellSz width="${width}" height="${h}"/>`);
      });
  });
}

/** Gives the body after a page-wide title its columns: the second column definition becomes one of
 * `count` newspaper columns. */
export function restoreColumns(section: string, count: number): string {
  let seen = 0;
  return section.replace(/<hp:colPr\b[^>]*\/>/g, (m) =>
    ++seen === 2
      ? `<hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="${count}" sameSz="1" sameGap="${COLUMN_GAP}"/>`
      : m,
  );
}

/** The last fix-up of the section text; our exports need none, so it gives the text as it is. */
export function finishSection(section: string): string {
  return section;
}

/** Removes the fill of shapes that were given the marker colour, so that they end up without fill. */
export function dropMarkerFills(section: string): string {
  return section.replace(/<hc:fillBrush>\s*<hc:winBrush faceColor="#FEFEFE"[^>]*\/>\s*<\/hc:fillBrush>/g, '');
}
