// Edits of an exported HWPX package, made as text: the export with its section fix-ups, the
// paragraph index of a section, divider lines copied into pages, and the metadata and previews.

import type { DocBuilder } from '../builder';
import { currentLayout, engineOp, noteFault, type PageDef } from '../builder';
import { unescapeXml } from '../preview/xmlText';
import { EngineError, HwpDocument, escText, protectMarkers, storedInExport, xmlChars } from '../engine';
import { tableRowHeights } from '../engine/flow';
import { docOf, openDocument, rectOf, release, type FullDoc } from './engineDoc';
import {
  anchorCaptions,
  dropMarkerFills,
  finishSection,
  placeCellEquations,
  restoreColumns,
  storeRowHeights,
} from './sectionEdits';
import { entryText, readPackage, setEntryText, writePackage } from './zip';
import { svgToPng } from './png';

const SECTION = 'Contents/section0.xml';

/** Identity bases of copied dividers. */
const DIVIDER_ID_BASE = 1800000000;
const DIVIDER_INSTID_BASE = 800000000;
/** Width of the package's preview picture in px. */
export const previewImageWidth = 724;
/** Characters of the package's preview text. */
export const previewTextLimit = 1000;

const removedScratch = new WeakMap<Uint8Array, readonly number[]>();

/** Maps the builder's paragraph indexes to those of the exported document, which lacks the scratch
 * paragraphs of table-cell equations (a removed paragraph maps to the one that followed it). */
export function paragraphMap(bytes: Uint8Array): (p: number) => number {
  const removed = removedScratch.get(bytes) ?? [];
  if (!removed.length) return (p) => p;
  return (p) => {
    let n = 0;
    for (const r of removed) if (r < p) n++;
    return p - n;
  };
}

/** Exports the builder's document (after leaving batch mode) and edits its section: captions
 * anchored, cell equations placed, the body's columns restored after a page-wide title. A quick
 * export is a package without compression for checks that open it at once (`finalPackage` zips it
 * as a normal export). */
export function exportDocument(b: DocBuilder, restoreColumnCount?: 2, quick = false): Uint8Array {
  b.unbatch();
  // The engine's package is unpacked here at once, so it need not be compressed.
  const entries = readPackage(
    engineOp(() => docOf(b).exportHwpx(true)),
    storedInExport,
  );
  let s = entryText(entries, SECTION);
  if (s === null) throw new EngineError('내보낸 문서에 본문이 없습니다.');
  s = anchorCaptions(s);
  const removed: number[] = [];
  if (b.cellEqs.length) s = placeCellEquations(s, b.cellEqs, b.lost, removed);
  if (restoreColumnCount) s = restoreColumns(s, restoreColumnCount);
  s = finishSection(s);
  s = dropMarkerFills(s);
  setEntryText(entries, SECTION, s);
  const bytes = writePackage(entries, quick);
  if (removed.length) removedScratch.set(bytes, removed);
  return bytes;
}

/** Text offsets of the top-level paragraphs of a section, and the paragraph standing first on each page. */
export interface ParagraphIndex {
  starts: number[];
  ends: number[];
  firstOf: Map<number, number>;
}

/** Where each top-level paragraph's content lies in the section text, and which paragraph stands
 * first on each page of the laid-out bytes (an empty one when the page has one; break paragraphs
 * are passed over). `opened` is the bytes already opened, when the caller has them. */
export function paragraphIndex(section: string, bytes: Uint8Array, opened?: FullDoc): ParagraphIndex {
  const starts: number[] = [];
  const ends: number[] = [];
  const breaks: boolean[] = [];
  let depth = 0;
  for (const m of section.matchAll(/<hp:p [^>]*>|<\/hp:p>/g)) {
    if (m[0] === '</hp:p>') {
      depth--;
      if (depth === 0) ends.push(m.index!);
    } else {
      if (depth === 0) {
        starts.push(m.index! + m[0].length);
        breaks.push(/Break="1"/.test(m[0]));
      }
      depth++;
    }
  }
  const first = new Map<number, number>();
  const firstEmpty = new Map<number, number>();
  let doc: FullDoc | null = null;
  try {
    const read = opened ?? openDocument(bytes);
    doc = read;
    const count = engineOp(() => read.getParagraphCount(0));
    for (let t = 0; t < count; t++) {
      let page: number;
      try {
        page = rectOf(read, t, 0).pageIndex;
      } catch (e) {
        // A paragraph without a readable place starts no page.
        noteFault(e);
        continue;
      }
      if (breaks[t]) continue;
      if (!first.has(page)) first.set(page, t);
      if (!firstEmpty.has(page) && engineOp(() => read.getParagraphLength(0, t)) === 0) firstEmpty.set(page, t);
    }
  } catch (e) {
    // The pages found so far are kept.
    noteFault(e);
  } finally {
    if (doc !== opened) release(doc);
  }
  const firstOf = new Map<number, number>();
  for (const [page, t] of first) firstOf.set(page, firstEmpty.get(page) ?? t);
  return { starts, ends, firstOf };
}

/** Inserts copied shapes into paragraphs, from the highest index down so that offsets stay valid. */
function insertCopies(section: string, index: ParagraphIndex, copies: Map<number, string>): string {
  let s = section;
  for (const t of [...copies.keys()].sort((a, b) => b - a)) {
    if (t >= index.starts.length || t >= index.ends.length) continue;
    const start = index.starts[t];
    const end = index.ends[t];
    const lineSegs = s.lastIndexOf('<hp:linesegarray', end);
    const at = lineSegs >= start ? lineSegs : end;
    s = s.slice(0, at) + `<hp:run charPrIDRef="0">${copies.get(t)}</hp:run>` + s.slice(at);
  }
  return s;
}

/** Copies a column divider into every given page that has none (page indexes from 0). Without a
 * divider to copy, the bytes come back unchanged. `opened` is the bytes already opened, if any;
 * `pageDef` the paper they were written on, by default the open work's. */
export function addMissingDividers(
  bytes: Uint8Array,
  pages: readonly number[],
  opened?: FullDoc,
  pageDef: PageDef = currentLayout().page,
): Uint8Array {
  const top = pageDef.marginTop + pageDef.marginHeader;
  const h = pageDef.height - pageDef.marginBottom - pageDef.marginFooter - top;
  const entries = readPackage(bytes);
  const section = entryText(entries, SECTION);
  if (section === null) return bytes;
  const lines: { text: string; height: number }[] = [];
  for (const m of section.matchAll(/<hp:line [\s\S]*?<\/hp:line>/g)) {
    const sz = /<hp:sz\b[^>]*>/.exec(m[0]);
    const w = sz ? /\swidth="(\d+)"/.exec(sz[0]) : null;
    const ht = sz ? /\sheight="(\d+)"/.exec(sz[0]) : null;
    if (!w || !ht || Number(w[1]) > 2) continue;
    lines.push({ text: m[0], height: Number(ht[1]) });
  }
  let template = lines.find((l) => l.height === h)?.text;
  if (!template) {
    const short = lines.find((l) => l.height > h / 2);
    if (!short) return bytes;
    // The line's end point holds its length too; it follows the height so that the copy is whole.
    template = short.text
      .replace(new RegExp(`(\\sheight=")${short.height}(")`, 'g'), `$1${h}$2`)
      .replace(new RegExp(`(<hc:endPt\\b[^>]*\\sy=")${short.height}(")`), `$1${h}$2`)
      .replace(/(\svertOffset=")\d+(")/, `$1${top}$2`);
  }
  const index = paragraphIndex(section, bytes, opened);
  const copies = new Map<number, string>();
  for (const page of pages) {
    const t = index.firstOf.get(page);
    if (t === undefined) continue;
    copies.set(
      t,
      template
        .replace(/(\sid=")\d+(")/, `$1${DIVIDER_ID_BASE + t}$2`)
        .replace(/(\sinstid=")\d+(")/, `$1${DIVIDER_INSTID_BASE + t}$2`),
    );
  }
  if (!copies.size) return bytes;
  setEntryText(entries, SECTION, insertCopies(section, index, copies));
  return writePackage(entries);
}

/** Writes the row heights our layout gives into every table of the package, so that readers taking
 * the stored heights do not clip what the cells hold (the engine measured its cells while they held
 * only the markers of their equations). A package without tables comes back unchanged. */
export function storeTableHeights(bytes: Uint8Array): Uint8Array {
  const entries = readPackage(bytes);
  const section = entryText(entries, SECTION);
  if (section === null || !section.includes('<hp:tbl ')) return bytes;
  const doc = new HwpDocument(bytes);
  let heights: number[][];
  try {
    heights = tableRowHeights(doc.model);
  } finally {
    doc.free();
  }
  const s = storeRowHeights(section, heights);
  if (s === section) return bytes;
  setEntryText(entries, SECTION, s);
  // Opened again at once and compressed when finished, as the passes' packages are.
  return writePackage(entries, true);
}

/** Now in UTC as YYYY-MM-DDTHH:MM:SSZ. */
function utcStamp(now = new Date()): string {
  return now.toISOString().replace(/\.\d+Z$/, 'Z');
}

/** The preview text of a section: one line per paragraph with text, until the lines have passed
 * the limit (the line passing it included), joined by CR LF. */
export function previewText(section: string): string {
  const lines: string[] = [];
  let total = 0;
  for (const piece of section.split('</hp:p>')) {
    if (total > previewTextLimit) break;
    let text = '';
    for (const m of piece.matchAll(/<hp:t>([^<]*)/g)) text += m[1];
    const line = xmlChars(unescapeXml(text))
      .replace(/[\u27e6\u27e7]/g, '')
      .trim();
    if (!line) continue;
    lines.push(line);
    total += line.length;
  }
  return lines.join('\r\n');
}

/** Fills the package's metadata (title, creator, dates) and its preview text and picture; entries
 * the package lacks are left out, and a preview picture that cannot be made keeps the exported one. */
export async function writeMetadata(
  bytes: Uint8Array,
  title: string,
  firstPageSvg: string | null | undefined,
): Promise<Uint8Array> {
  const entries = readPackage(bytes);
  const hpf = entryText(entries, 'Contents/content.hpf');
  if (hpf !== null) {
    const now = utcStamp();
    let s = hpf;
    // The title is outside text (a file name, an AI's reading): only characters XML can hold go in.
    if (title) s = s.replace('<opf:title/>', () => `<opf:title>${protectMarkers(escText(title))}</opf:title>`);
    s = s.replace(/(<opf:meta name="creator"[^>]*>)[\s\S]*?(<\/opf:meta>)/, '$1kestova$2');
    s = s.replace(
      /<opf:meta name="(CreatedDate|ModifiedDate)"([^>]*?)\s*\/>/g,
      (_m, name: string, attrs: string) => `<opf:meta name="${name}"${attrs}>${now}</opf:meta>`,
    );
    setEntryText(entries, 'Contents/content.hpf', s);
  }
  const section = entryText(entries, SECTION);
  if (section !== null && entries.some((e) => e.name === 'Preview/PrvText.txt')) {
    setEntryText(entries, 'Preview/PrvText.txt', previewText(section));
  }
  const image = entries.find((e) => e.name === 'Preview/PrvImage.png');
  if (image && firstPageSvg) {
    const png = await svgToPng(firstPageSvg, previewImageWidth);
    if (png) image.data = png;
  }
  return writePackage(entries);
}
