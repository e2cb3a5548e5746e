// The writing pipeline: a whole exam written with a document builder, exported, opened again to see
// where columns broke and pieces landed, corrected and written again (at most 10 passes), then given
// explicit column starts and a divider on every page, checked for lost equations, drawn page by page
// and finished with its metadata and previews.

import { EngineError, HU_PER_PX, checkXmlParts, shareParsedParts, startEngine, type CursorRect } from '../engine';
import {
  DocBuilder,
  type Block,
  type LayoutFix,
  type LostItem,
  type PageLayout,
  type TitleChoice,
  currentLayout,
  pageDefJson,
  COLUMN_GAP,
} from '../builder';
import { callOn, docOf, engineMaker, openDocument, rectOf, release, type FullDoc } from './engineDoc';
import { addMissingDividers, exportDocument, paragraphMap, storeTableHeights, writeMetadata } from './package';
import { narrowBoxRects } from './previews';
import { finalPackage, sectionText } from './zip';

/** One piece of an exam as the pipeline reads it. */
export interface DocumentPiece {
  blocks: readonly Block[];
  label?: string;
  memo?: string;
}

/** One entry of the sequence: a piece, blank lines, or a column or page break. */
export interface SequenceEntry {
  piece?: string;
  gap?: number;
  brk?: 'col' | 'page';
}

/** What the pipeline writes: the pieces, their sequence and the document switches. */
export interface DocumentJob {
  pieces: Readonly<Record<string, DocumentPiece>>;
  sequence: readonly SequenceEntry[];
  headerText?: string;
  memos?: boolean;
  pageNumbers?: boolean;
  title?: TitleChoice;
  docName?: string;
  onStep?: (text: string, ratio: number) => void | Promise<void>;
}

/** The written exam: the HWPX file, its pages drawn as SVG, and what went wrong. */
export interface WrittenDocument {
  bytes: Uint8Array;
  pages: number;
  svgs: string[];
  equations: number;
  errors: string[];
  lost: LostItem[];
}

/** A column break written as a break: paragraphs where it was written and where its run began. */
interface ColumnBreakMark {
  si: number;
  cur: number;
  prev: number;
  start: number;
}

/** The first para paragraph of a piece. */
interface PieceStart {
  si: number;
  p: number;
}

/** The paragraphs written for a piece. */
interface PieceSpan {
  si: number;
  from: number;
  to: number;
}

interface Pass {
  b: DocBuilder;
  marks: ColumnBreakMark[];
  starts: PieceStart[];
  spans: PieceSpan[];
  /** Sequence index of a piece -> first blank line of the gap written right before it (a gap that
   * is left out once the piece gets its own break). */
  leads: Map<number, number>;
}

/** Passes of the correction loop. */
const MAX_PASSES = 10;
const DIVIDER_PASSES = 3;
/** A cut piece is moved only when it fits in this share of the text height. */
const MOVE_LIMIT = 0.92;

/** Progress reached after k passes. */
export function passProgress(k: number): number {
  return k <= 1 ? 0.55 : 0.55 + 0.15 * (1 - Math.pow(0.6, k - 1));
}

const side = { type: 1, width: 3, color: '#000000' };
const PAGE_BORDER = JSON.stringify({
  borderLeft: side,
  borderRight: side,
  borderTop: side,
  borderBottom: side,
  borderSpacing: [3030, 2830, 6520, 4700],
});

const cut = (e: unknown) => (e instanceof Error ? e.message : String(e)).slice(0, 160);

/** Column slot of a cursor rectangle: the document's columns counted in reading order. */
function columnSlot(layout: PageLayout, r: CursorRect): number {
  if (layout.columns !== 2) return r.pageIndex;
  return 2 * r.pageIndex + (r.x > layout.page.width / HU_PER_PX / 2 ? 1 : 0);
}

/** HWPUNIT from the paper's top to the first body paragraph below a page-wide title; 0 when it
 * cannot be found. */
export async function titleHeight(title: TitleChoice, layout: PageLayout = currentLayout()): Promise<number> {
  let doc: FullDoc | null = null;
  let b: DocBuilder | null = null;
  try {
    await startEngine();
    b = new DocBuilder(engineMaker(), layout);
    callOn(b, 'setPageDef', 0, pageDefJson(layout.page));
    callOn(b, 'setColumnDef', 0, 1, 0, 1, 0);
    b.skipFirst();
    b.title(title);
    b.splitColumns();
    doc = openDocument(exportDocument(b, 2, true));
    const r = rectOf(doc, doc.getParagraphCount(0) - 1, 0);
    return r.pageIndex === 0 ? Math.floor(r.y * HU_PER_PX + 0.5) : 0;
  } catch {
    return 0;
  } finally {
    release(doc);
    if (b) release(docOf(b));
  }
}

/** Writes a whole exam and gives the finished HWPX file with its page pictures. */
export async function writeDocument(job: DocumentJob): Promise<WrittenDocument> {
  // Every pass writes nearly the same document again: its re-opens share the parse of unchanged paragraphs.
  shareParsedParts(true);
  try {
    return await writeAll(job);
  } finally {
    shareParsedParts(false);
  }
}

async function writeAll(job: DocumentJob): Promise<WrittenDocument> {
  await startEngine();
  const layout = currentLayout();
  const pieces = job.pieces ?? {};
  const sequence = job.sequence ?? [];
  const twoCols = layout.columns === 2;
  const useTitle = !!job.title?.style && job.title.style !== 'none';
  const wideTitle = useTitle && twoCols;
  const titleH = wideTitle ? await titleHeight(job.title!, layout) : 0;
  const restore = wideTitle ? 2 : undefined;

  const step = async (text: string, ratio: number) => {
    if (!job.onStep) return;
    await job.onStep(text, ratio);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  const pieceOf = (e: SequenceEntry | undefined) =>
    e?.piece !== undefined && Object.hasOwn(pieces, e.piece) ? pieces[e.piece] : undefined;
  const kindOf = (e: SequenceEntry | undefined): 'piece' | 'gap' | 'page' | 'col' | null => {
    if (!e) return null;
    if (e.piece !== undefined) return 'piece';
    if (typeof e.gap === 'number' && e.gap > 0) return 'gap';
    if (e.brk === 'page' || e.brk === 'col') return e.brk;
    return null;
  };
  const total = sequence.filter((e) => kindOf(e) === 'piece').length;

  const breakGaps = new Map<number, number>();
  const movedPieces = new Set<number>();
  const swallowedBreaks = new Set<number>();
  const dividerPieces = new Set<number>();
  let passes = 0;
  // The layout fixes a paragraph needs depend only on its source and format (the scratch page is the
  // same in every pass), so later passes replay what the first one measured.
  const planned = new Map<string, LayoutFix[]>();
  // The checks after a pass, and the final drawing, read the same exported bytes: they share one
  // opened document until the bytes change.
  let opened: { bytes: Uint8Array; doc: FullDoc } | null = null;
  const reopen = (data: Uint8Array): FullDoc => {
    if (opened?.bytes === data) return opened.doc;
    if (opened) release(opened.doc);
    opened = null;
    const doc = openDocument(data);
    opened = { bytes: data, doc };
    return doc;
  };

  const writePass = async (): Promise<Pass> => {
    const k = ++passes;
    const from = k === 1 ? 0 : passProgress(k - 1);
    const to = passProgress(k);
    const b = new DocBuilder(engineMaker(), layout);
    b.probePage = { page: layout.page, columns: layout.columns };
    const measure = b.plan.bind(b);
    b.plan = (source, format) => {
      const key = JSON.stringify([source, format ?? null]);
      let fixes = planned.get(key);
      if (!fixes) {
        fixes = measure(source, format);
        planned.set(key, fixes);
      }
      return fixes;
    };
    const marks: ColumnBreakMark[] = [];
    const starts: PieceStart[] = [];
    const spans: PieceSpan[] = [];
    const leads = new Map<number, number>();
    callOn(b, 'setPageDef', 0, pageDefJson(layout.page));
    callOn(b, 'setColumnDef', 0, wideTitle ? 1 : layout.columns, 0, 1, twoCols && !wideTitle ? COLUMN_GAP : 0);
    callOn(b, 'setPageBorderFill', 0, PAGE_BORDER, 'paper');
    b.skipFirst();
    if (useTitle) {
      b.title(job.title!);
      if (wideTitle) b.splitColumns();
      else b.gap(1);
    }
    let firstDivider = true;
    let columns = 0;
    let dividerPending = twoCols;
    let runStart = b.cur;

    // A break at the trailing paragraph; true when no empty paragraph stays before it (the engine
    // put the break on the trailing paragraph itself, or its empty paragraph was deleted).
    const writeBreak = (kind: 'page' | 'col'): boolean => {
      const p = b.cur;
      let bare = false;
      const r = callOn(b, kind === 'page' ? 'insertPageBreak' : 'insertColumnBreak', 0, b.cur, 0) as {
        paraIdx?: unknown;
      } | null;
      if (r && typeof r.paraIdx === 'number') {
        b.cur = r.paraIdx;
        if (r.paraIdx === p) bare = true;
        if (r.paraIdx === p + 1 && p > 0 && callOn(b, 'getParagraphLength', 0, p) === 0) {
          const before = b.errors.length;
          callOn(b, 'deleteParagraph', 0, p);
          if (b.errors.length === before) {
            b.cur = p;
            bare = true;
          }
        }
      }
      const q = b.open();
      runStart = q;
      b.format(q, { lineSpacing: 50 });
      return bare;
    };
    const advance = (by: number) => {
      columns += by;
      if (twoCols && columns % 2 === 0) dividerPending = true;
    };

    let x = 0;
    for (let i = 0; i < sequence.length; i++) {
      const entry = sequence[i];
      const kind = kindOf(entry);
      if (kind === 'piece') {
        const piece = pieceOf(entry);
        if (!piece) continue;
        x++;
        const text =
          k === 1
            ? `문서에 써 넣는 중 (${x} / ${total})`
            : `단 끝에서 잘리는 문항을 다음 단으로 넘겨 다시 쓰는 중 · ${k - 1}번째 (${x} / ${total})`;
        await step(text, from + ((to - from) * x) / Math.max(1, total));
        if (movedPieces.has(i)) {
          writeBreak(twoCols ? 'col' : 'page');
          advance(twoCols ? 1 : 2);
        }
        b.where = piece.label ?? '';
        const old = b.cur;
        const first = b.blocks(Array.isArray(piece.blocks) ? piece.blocks : []);
        b.where = '';
        if (b.cur > old) spans.push({ si: i, from: old, to: b.cur - 1 });
        if (piece.memo && first !== undefined) b.memos.push({ p: first, text: piece.memo });
        if (first !== undefined) starts.push({ si: i, p: first });
        if (dividerPending || dividerPieces.has(i)) {
          b.divider(firstDivider ? titleH : 0);
          dividerPending = false;
          firstDivider = false;
        }
      } else if (kind === 'gap') {
        let j = i + 1;
        for (; j < sequence.length; j++) {
          const kj = kindOf(sequence[j]);
          if (
            kj === 'gap' ||
            kj === null ||
            (kj === 'col' && breakGaps.has(j)) ||
            (kj === 'piece' && !pieceOf(sequence[j]))
          )
            continue;
          break;
        }
        const nextIsPiece = j < sequence.length && kindOf(sequence[j]) === 'piece';
        const beforeMoved = kindOf(sequence[i + 1]) === 'piece' && movedPieces.has(i + 1);
        // Blank lines go between pieces: none before the first piece of the exam.
        if (nextIsPiece && !beforeMoved && x > 0) {
          if (kindOf(sequence[i + 1]) === 'piece') leads.set(i + 1, b.cur);
          b.gap(entry.gap!);
        }
      } else if (kind === 'page') {
        writeBreak('page');
        columns += columns % 2 === 0 ? 2 : 1;
        if (twoCols) dividerPending = true;
      } else if (kind === 'col') {
        if (breakGaps.has(i)) {
          const n = breakGaps.get(i)!;
          if (n > 0) b.gap(n);
          runStart = b.cur;
        } else {
          const mark: ColumnBreakMark = { si: i, cur: b.cur, prev: b.cur - 1, start: runStart };
          if (writeBreak('col')) mark.cur = mark.prev;
          marks.push(mark);
        }
        if (!swallowedBreaks.has(i)) advance(1);
      }
    }

    if (job.memos !== false) {
      for (const m of b.memos)
        callOn(b, 'insertMemo', 0, m.p, 0, 2, JSON.stringify({ author: '편집자', text: b.capText(m.text) }));
    }
    if (job.headerText) {
      const t = b.capText(job.headerText);
      callOn(b, 'createHeaderFooter', 0, true, 0);
      callOn(b, 'insertTextInHeaderFooter', 0, true, 0, 0, 0, t);
      callOn(b, 'applyParaFormatInHf', 0, true, 0, 0, JSON.stringify({ alignment: 'right' }));
      callOn(
        b,
        'applyCharFormatInHeaderFooter',
        0,
        true,
        0,
        0,
        0,
        0,
        t.length,
        JSON.stringify({ fontFamily: '함초롬돋움', fontSize: 1600, bold: true, textColor: '#333333' }),
      );
    }
    if (job.pageNumbers !== false) callOn(b, 'setPageNumberPosition', 0, 5, 0, true);
    if (
      b.cur > 1 &&
      callOn(b, 'getParagraphLength', 0, b.cur) === 0 &&
      callOn(b, 'getParagraphCount', 0) === b.cur + 1
    ) {
      const before = b.errors.length;
      callOn(b, 'deleteParagraph', 0, b.cur);
      if (b.errors.length === before) b.cur--;
    }
    return { b, marks, starts, spans, leads };
  };

  const exportPass = async (pass: Pass): Promise<Uint8Array> => {
    await step('한글 파일로 묶는 중', passProgress(passes));
    // Until the last pass is known the package is only opened again: it is zipped without
    // compression, and compressed once at the end.
    return exportDocument(pass.b, restore, true);
  };

  let pass = await writePass();
  let bytes = await exportPass(pass);
  for (let loop = 1; loop < MAX_PASSES; loop++) {
    let doc: FullDoc;
    try {
      doc = reopen(bytes);
    } catch {
      break;
    }
    let fix: { kind: 'move'; si: number } | { kind: 'spill'; si: number; n: number } | null = null;
    {
      const map = paragraphMap(bytes);
      const slotAt = (p: number) => columnSlot(layout, rectOf(doc, map(p), 0));
      let spill: { si: number; n: number } | null = null;
      if (twoCols) {
        try {
          for (const m of pass.marks) {
            const s = slotAt(m.start);
            if (s !== slotAt(m.cur)) {
              spill = { si: m.si, n: slotAt(m.prev) === s ? 0 : 2 };
              break;
            }
          }
        } catch {
          spill = null;
        }
      }
      const move = straddler(layout, doc, pass.spans, map, movedPieces);
      if (move !== null && (!spill || move < spill.si)) fix = { kind: 'move', si: move };
      else if (spill) fix = { kind: 'spill', ...spill };
    }
    if (!fix) break;
    if (fix.kind === 'move') {
      movedPieces.add(fix.si);
      for (let j = fix.si + 1; j < sequence.length; j++) {
        const kj = kindOf(sequence[j]);
        if (kj === 'piece') break;
        if (kj === 'col' && !breakGaps.has(j)) {
          breakGaps.set(j, 2);
          swallowedBreaks.add(j);
          break;
        }
      }
    } else breakGaps.set(fix.si, fix.n);
    release(docOf(pass.b));
    pass = await writePass();
    bytes = await exportPass(pass);
  }

  // Pieces that begin a column by flowing there get an explicit break, so the word processor's own
  // layout starts them there too. A failing check leaves the bytes as they are.
  let collected: number[] = [];
  try {
    const doc = reopen(bytes);
    {
      const map = paragraphMap(bytes);
      let lastEnd: number | null = null;
      for (const span of pass.spans) {
        let start: number | null = null;
        for (let p = span.from; p <= span.to && start === null; p++) {
          try {
            start = columnSlot(layout, rectOf(doc, map(p), 0));
          } catch {
            // try the next paragraph
          }
        }
        if (start === null) continue;
        if (
          lastEnd !== null &&
          start === lastEnd + 1 &&
          !movedPieces.has(span.si) &&
          !breakBefore(span.si) &&
          atColumnTop(layout, doc, map(pass.leads.get(span.si) ?? span.from), start)
        ) {
          collected.push(span.si);
        }
        let end: number | null = null;
        for (let p = span.to; p >= span.from && end === null; p--) {
          try {
            const q = map(p);
            end = columnSlot(layout, rectOf(doc, q, doc.getParagraphLength(0, q)));
          } catch {
            // try the paragraph before
          }
        }
        lastEnd = end ?? start;
      }
    }
  } catch {
    collected = [];
  }
  if (collected.length) {
    for (const si of collected) movedPieces.add(si);
    release(docOf(pass.b));
    pass = await writePass();
    bytes = await exportPass(pass);
  }

  function breakBefore(si: number): boolean {
    for (let j = si - 1; j >= 0; j--) {
      const kj = kindOf(sequence[j]);
      if (kj === 'page' || (kj === 'col' && !breakGaps.has(j))) return true;
      if (kj === 'piece') return false;
    }
    return true;
  }

  if (twoCols) {
    for (let round = 0; round < DIVIDER_PASSES; round++) {
      const added: number[] = [];
      try {
        const doc = reopen(bytes);
        {
          const map = paragraphMap(bytes);
          const pageCount = doc.pageCount();
          const pageOf = (p: number) => pageOfParagraph(doc, map(p));
          const withDivider = new Set(pass.b.dividers.map(pageOf));
          for (let page = 0; page < pageCount; page++) {
            if (withDivider.has(page)) continue;
            const start = pass.starts.find((s) => pageOf(s.p) === page);
            if (start && !dividerPieces.has(start.si) && !added.includes(start.si)) added.push(start.si);
          }
        }
      } catch (e) {
        pass.b.errors.push('단 구분선 확인: ' + cut(e));
        added.length = 0;
      }
      if (!added.length) break;
      for (const si of added) dividerPieces.add(si);
      release(docOf(pass.b));
      pass = await writePass();
      bytes = await exportPass(pass);
    }
    try {
      const doc = reopen(bytes);
      let missing: number[] = [];
      let some = false;
      {
        const map = paragraphMap(bytes);
        const withDivider = new Set(pass.b.dividers.map((p) => pageOfParagraph(doc, map(p))));
        const pageCount = doc.pageCount();
        for (let page = 0; page < pageCount; page++) {
          if (withDivider.has(page)) some = true;
          else missing.push(page);
        }
      }
      if (!some) missing = [];
      if (missing.length) bytes = addMissingDividers(bytes, missing, doc, layout.page);
    } catch (e) {
      pass.b.errors.push('단 구분선 붙이기: ' + cut(e));
    }
  }

  const b = pass.b;
  try {
    const found = (sectionText(bytes).match(/<hp:equation[ >]/g) ?? []).length;
    for (let n = found; n < b.eqCount; n++) b.lost.push({ where: '문서 전체', name: 'insertEquation' });
  } catch (e) {
    b.errors.push('수식 개수 확인: ' + cut(e));
  }

  try {
    bytes = storeTableHeights(bytes);
  } catch (e) {
    b.errors.push('표 높이 넣기: ' + cut(e));
  }

  await step('미리보기를 준비하는 중', 0.8);
  const doc = reopen(bytes);
  const svgs: string[] = [];
  let pages = 0;
  try {
    pages = doc.pageCount();
    for (let j = 1; j <= pages; j++) {
      await step(`미리보기를 그리는 중 (${j} / ${pages}쪽)`, 0.8 + ((j - 1) / Math.max(1, pages)) * 0.2);
      svgs.push(doc.renderPageSvg(j - 1));
    }
    try {
      narrowBoxRects(doc, svgs, layout);
    } catch (e) {
      b.errors.push('보기 상자 미리보기: ' + cut(e));
    }
  } finally {
    release(doc);
    opened = null;
  }
  const title = ((useTitle ? job.title?.main?.trim() : '') || job.docName || '').trim();
  try {
    bytes = await writeMetadata(bytes, title, svgs[0]);
  } catch (e) {
    b.errors.push('문서 정보 넣기: ' + cut(e));
    bytes = finalPackage(bytes);
  }
  release(docOf(b));
  checkFinished(bytes);
  return { bytes, pages, svgs, equations: b.eqCount, errors: b.errors, lost: b.lost };
}

/** Refuses to offer a file that another reader could not open: every XML part must be well-formed. */
function checkFinished(bytes: Uint8Array): void {
  try {
    checkXmlParts(bytes);
  } catch (e) {
    if (!(e instanceof EngineError)) throw e;
    const detail = e.message.replace(/^HWPX 파일을 열 수 없습니다: /, '');
    throw new EngineError(`만든 한글 파일이 깨져 있어 내놓지 않았습니다 (${detail.slice(0, 160)}).`, { cause: e });
  }
}

/** Whether nothing stands before paragraph p in its column: the paragraph before it ends in an
 * earlier column (a divider or blank lines that stay once the piece gets its break would push it a
 * column further). */
function atColumnTop(layout: PageLayout, doc: FullDoc, p: number, slot: number): boolean {
  if (p <= 0) return true;
  try {
    return columnSlot(layout, rectOf(doc, p - 1, doc.getParagraphLength(0, p - 1))) < slot;
  } catch {
    return true;
  }
}

/** The page of a paragraph: that of the first of p, p − 1, p + 1, p − 2 whose rectangle can be read; −1 for none. */
function pageOfParagraph(doc: FullDoc, p: number): number {
  for (const q of [p, p - 1, p + 1, p - 2]) {
    if (q < 0) continue;
    try {
      return rectOf(doc, q, 0).pageIndex;
    } catch {
      // the next neighbour
    }
  }
  return -1;
}

/** The sequence index of the first piece cut between two columns that is not the first in its
 * column, not moved already, and short enough to fit in the next one; null for none. */
function straddler(
  layout: PageLayout,
  doc: FullDoc,
  spans: readonly PieceSpan[],
  map: (p: number) => number,
  moved: ReadonlySet<number>,
): number | null {
  const page = layout.page;
  const top = (page.marginTop + page.marginHeader) / HU_PER_PX;
  const bottom = (page.height - page.marginBottom - page.marginFooter) / HU_PER_PX;
  const seen = new Set<number>();
  for (const span of spans) {
    let first: CursorRect | null = null;
    for (let p = span.from; p <= span.to && !first; p++) {
      try {
        first = rectOf(doc, map(p), 0);
      } catch {
        // the next paragraph
      }
    }
    let last: CursorRect | null = null;
    for (let p = span.to; p >= span.from && !last; p--) {
      try {
        const q = map(p);
        last = rectOf(doc, q, doc.getParagraphLength(0, q));
      } catch {
        // the paragraph before
      }
    }
    if (!first || !last) continue;
    const firstSlot = columnSlot(layout, first);
    const lastSlot = columnSlot(layout, last);
    const firstInColumn = !seen.has(firstSlot);
    seen.add(firstSlot);
    seen.add(lastSlot);
    if (lastSlot !== firstSlot + 1 || firstInColumn || moved.has(span.si)) continue;
    const height = bottom - first.y + (last.y + last.height - top);
    if (height <= MOVE_LIMIT * (bottom - top)) return span.si;
  }
  return null;
}
