// One writing pass: the whole sequence of a run written into a fresh document builder, then exported.

import { COLUMN_GAP, DocBuilder, pageDefJson } from '../builder';
import { callOn, docOf, engineMaker, release } from './engineDoc';
import type { SequenceEntry } from './job';
import { exportDocument } from './package';
import { entryKind, passProgress, type WriteRun } from './writeRun';

/** A column break written as a break: paragraphs where it was written and where its run began. */
export interface ColumnBreakMark {
  si: number;
  cur: number;
  prev: number;
  start: number;
}

/** The first para paragraph of a piece. */
export interface PieceStart {
  si: number;
  p: number;
}

/** The paragraphs written for a piece. */
export interface PieceSpan {
  si: number;
  from: number;
  to: number;
}

/** One written pass: its builder and where it wrote the breaks and pieces. */
export interface Pass {
  b: DocBuilder;
  marks: ColumnBreakMark[];
  starts: PieceStart[];
  spans: PieceSpan[];
  /** Sequence index of a piece -> first blank line of the gap written right before it (a gap that
   * is left out once the piece gets its own break). */
  leads: Map<number, number>;
}

/** A pass with its exported bytes. */
export interface Written {
  pass: Pass;
  bytes: Uint8Array;
}

const side = { type: 1, width: 3, color: '#000000' };
const PAGE_BORDER = JSON.stringify({
  borderLeft: side,
  borderRight: side,
  borderTop: side,
  borderBottom: side,
  borderSpacing: [3030, 2830, 6520, 4700],
});

/** Writes the run's next pass and exports it; the pass it replaces, if any, is freed first. */
export async function writePass(run: WriteRun, replaced?: Pass): Promise<Written> {
  if (replaced) release(docOf(replaced.b));
  const pass = await new PassWriter(run).write();
  await run.step('한글 파일로 묶는 중', passProgress(run.passes));
  // Until the last pass is known the package is only opened again: it is zipped without
  // compression, and compressed once at the end.
  return { pass, bytes: exportDocument(pass.b, run.restoreColumns, true) };
}

/** The writing of one pass: its builder, what it records, and where the column count stands. */
class PassWriter {
  private readonly run: WriteRun;
  /** The pass's number, from 1. */
  private readonly number: number;
  /** The share of the progress bar the pass spans. */
  private readonly progressFrom: number;
  private readonly progressTo: number;
  private readonly b: DocBuilder;
  private readonly pass: Pass;
  private firstDivider = true;
  /** Columns filled so far, counted in reading order. */
  private columns = 0;
  private dividerPending: boolean;
  /** The paragraph where the current run of content began (after the last break). */
  private runStart: number;
  /** Pieces written so far. */
  private written = 0;

  constructor(run: WriteRun) {
    this.run = run;
    this.number = ++run.passes;
    this.progressFrom = this.number === 1 ? 0 : passProgress(this.number - 1);
    this.progressTo = passProgress(this.number);
    this.b = replayingBuilder(run);
    this.pass = { b: this.b, marks: [], starts: [], spans: [], leads: new Map() };
    this.startDocument();
    this.dividerPending = run.twoColumns;
    this.runStart = this.b.cur;
  }

  /** Writes the sequence and the document's switches; gives the pass. */
  async write(): Promise<Pass> {
    const sequence = this.run.sequence;
    for (let i = 0; i < sequence.length; i++) {
      const entry = sequence[i];
      const kind = entryKind(entry);
      if (kind === 'piece') await this.writePiece(i, entry);
      else if (kind === 'gap') this.writeGap(i, entry);
      else if (kind === 'page') this.writePageBreak();
      else if (kind === 'col') this.writeColumnBreak(i);
    }
    if (this.run.job.memos !== false) this.writeMemos();
    if (this.run.job.headerText) this.writeHeader(this.run.job.headerText);
    if (this.run.job.pageNumbers !== false) callOn(this.b, 'setPageNumberPosition', 0, 5, 0, true);
    this.dropTrailingParagraph();
    return this.pass;
  }

  /** Paper, columns, page border, then the title. */
  private startDocument(): void {
    const { b, run } = this;
    callOn(b, 'setPageDef', 0, pageDefJson(run.layout.page));
    callOn(
      b,
      'setColumnDef',
      0,
      run.wideTitle ? 1 : run.layout.columns,
      0,
      1,
      run.twoColumns && !run.wideTitle ? COLUMN_GAP : 0,
    );
    callOn(b, 'setPageBorderFill', 0, PAGE_BORDER, 'paper');
    b.skipFirst();
    if (run.useTitle) {
      b.title(run.job.title!);
      if (run.wideTitle) b.splitColumns();
      else b.gap(1);
    }
  }

  private async writePiece(i: number, entry: SequenceEntry): Promise<void> {
    const { b, run } = this;
    const piece = run.pieceOf(entry);
    if (!piece) return;
    this.written++;
    const total = run.pieceTotal;
    const text =
      this.number === 1
        ? `문서에 써 넣는 중 (${this.written} / ${total})`
        : `단 끝에서 잘리는 문항을 다음 단으로 넘겨 다시 쓰는 중 · ${this.number - 1}번째 (${this.written} / ${total})`;
    const span = this.progressTo - this.progressFrom;
    await run.step(text, this.progressFrom + (span * this.written) / Math.max(1, total));
    if (run.movedPieces.has(i)) {
      this.writeBreak(run.twoColumns ? 'col' : 'page');
      this.advance(run.twoColumns ? 1 : 2);
    }
    b.where = piece.label ?? '';
    const old = b.cur;
    const first = b.blocks(Array.isArray(piece.blocks) ? piece.blocks : []);
    b.where = '';
    if (b.cur > old) this.pass.spans.push({ si: i, from: old, to: b.cur - 1 });
    if (piece.memo && first !== undefined) b.memos.push({ p: first, text: piece.memo });
    if (first !== undefined) this.pass.starts.push({ si: i, p: first });
    if (this.dividerPending || run.dividerPieces.has(i)) {
      b.divider(this.firstDivider ? run.titleHeightHu : 0);
      this.dividerPending = false;
      this.firstDivider = false;
    }
  }

  /** Blank lines go between pieces: none before the first piece of the exam, none before a piece
   * that gets its own break. */
  private writeGap(i: number, entry: SequenceEntry): void {
    const { b, run } = this;
    const sequence = run.sequence;
    let j = i + 1;
    for (; j < sequence.length; j++) {
      const kind = entryKind(sequence[j]);
      if (
        kind === 'gap' ||
        kind === null ||
        (kind === 'col' && run.breakGaps.has(j)) ||
        (kind === 'piece' && !run.pieceOf(sequence[j]))
      )
        continue;
      break;
    }
    const nextIsPiece = j < sequence.length && entryKind(sequence[j]) === 'piece';
    const beforeMoved = entryKind(sequence[i + 1]) === 'piece' && run.movedPieces.has(i + 1);
    if (nextIsPiece && !beforeMoved && this.written > 0) {
      if (entryKind(sequence[i + 1]) === 'piece') this.pass.leads.set(i + 1, b.cur);
      b.gap(entry.gap!);
    }
  }

  private writePageBreak(): void {
    this.writeBreak('page');
    this.columns += this.columns % 2 === 0 ? 2 : 1;
    if (this.run.twoColumns) this.dividerPending = true;
  }

  /** A column break as a break, or as the blank lines a correction gave it. */
  private writeColumnBreak(i: number): void {
    const { b, run } = this;
    if (run.breakGaps.has(i)) {
      const lines = run.breakGaps.get(i)!;
      if (lines > 0) b.gap(lines);
      this.runStart = b.cur;
    } else {
      const mark: ColumnBreakMark = { si: i, cur: b.cur, prev: b.cur - 1, start: this.runStart };
      if (this.writeBreak('col')) mark.cur = mark.prev;
      this.pass.marks.push(mark);
    }
    if (!run.swallowedBreaks.has(i)) this.advance(1);
  }

  /** A break at the trailing paragraph; true when no empty paragraph stays before it (the engine
   * put the break on the trailing paragraph itself, or its empty paragraph was deleted). */
  private writeBreak(kind: 'page' | 'col'): boolean {
    const b = this.b;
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
    this.runStart = q;
    b.format(q, { lineSpacing: 50 });
    return bare;
  }

  /** Counts columns filled; every second one of a two-column exam asks for a divider. */
  private advance(by: number): void {
    this.columns += by;
    if (this.run.twoColumns && this.columns % 2 === 0) this.dividerPending = true;
  }

  private writeMemos(): void {
    const b = this.b;
    for (const m of b.memos)
      callOn(b, 'insertMemo', 0, m.p, 0, 2, JSON.stringify({ author: '편집자', text: b.capText(m.text) }));
  }

  /** The header text, right-aligned in 16 pt bold. */
  private writeHeader(headerText: string): void {
    const b = this.b;
    const t = b.capText(headerText);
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

  /** Deletes an empty trailing paragraph after the content. */
  private dropTrailingParagraph(): void {
    const b = this.b;
    if (
      b.cur > 1 &&
      callOn(b, 'getParagraphLength', 0, b.cur) === 0 &&
      callOn(b, 'getParagraphCount', 0) === b.cur + 1
    ) {
      const before = b.errors.length;
      callOn(b, 'deleteParagraph', 0, b.cur);
      if (b.errors.length === before) b.cur--;
    }
  }
}

/** A builder of the run's layout whose layout fixes are measured once per paragraph source and
 * format for the whole run. */
function replayingBuilder(run: WriteRun): DocBuilder {
  const b = new DocBuilder(engineMaker(), run.layout);
  b.probePage = { page: run.layout.page, columns: run.layout.columns };
  const measure = b.plan.bind(b);
  b.plan = (source, format) => {
    const key = JSON.stringify([source, format ?? null]);
    let fixes = run.planned.get(key);
    if (!fixes) {
      fixes = measure(source, format);
      run.planned.set(key, fixes);
    }
    return fixes;
  };
  return b;
}
