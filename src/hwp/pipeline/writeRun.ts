// The state that one writing run keeps across its passes.

import { currentLayout, type LayoutFix, type PageLayout } from '../builder';
import { openDocument, release, type FullDoc } from './engineDoc';
import type { DocumentJob, DocumentPiece, SequenceEntry } from './job';
import { titleHeight } from './titleHeight';

/** What a sequence entry asks for. */
export type EntryKind = 'piece' | 'gap' | 'page' | 'col';

/** What a sequence entry asks for; null for an entry that asks for nothing. */
export function entryKind(e: SequenceEntry | undefined): EntryKind | null {
  if (!e) return null;
  if (e.piece !== undefined) return 'piece';
  if (typeof e.gap === 'number' && e.gap > 0) return 'gap';
  if (e.brk === 'page' || e.brk === 'col') return e.brk;
  return null;
}

/** Progress reached after k passes. */
export function passProgress(k: number): number {
  return k <= 1 ? 0.55 : 0.55 + 0.15 * (1 - Math.pow(0.6, k - 1));
}

/** One writing run: the job with its layout and switches, the corrections every later pass writes
 * in, the layout fixes measured once, and the document opened for the checks of the latest bytes. */
export class WriteRun {
  readonly job: DocumentJob;
  /** The page layout of the whole run. */
  readonly layout: PageLayout;
  readonly pieces: Readonly<Record<string, DocumentPiece>>;
  readonly sequence: readonly SequenceEntry[];
  readonly twoColumns: boolean;
  /** Whether the job has a title template. */
  readonly useTitle: boolean;
  /** Whether the title spans both columns (a two-column exam with a title). */
  readonly wideTitle: boolean;
  /** HWPUNIT from the paper's top to the body below a page-wide title; 0 without one. */
  readonly titleHeightHu: number;
  /** Pieces of the sequence, as the progress texts count them. */
  readonly pieceTotal: number;
  /** Column breaks written as blank lines instead: sequence index → blank lines (0 for none). */
  readonly breakGaps = new Map<number, number>();
  /** Pieces that get a break of their own before them. */
  readonly movedPieces = new Set<number>();
  /** Column breaks that no longer count as a column: a moved piece's own break took their place. */
  readonly swallowedBreaks = new Set<number>();
  /** Pieces that get a divider after them. */
  readonly dividerPieces = new Set<number>();
  /** Passes written so far. */
  passes = 0;
  /** The layout fixes a paragraph needs, by its source and format: they depend on nothing else (the
   * scratch page is the same in every pass), so later passes replay what the first one measured. */
  readonly planned = new Map<string, LayoutFix[]>();
  // The checks after a pass, and the final drawing, read the same exported bytes: they share one
  // opened document until the bytes change.
  private opened: { bytes: Uint8Array; doc: FullDoc } | null = null;

  private constructor(job: DocumentJob, layout: PageLayout, titleHeightHu: number) {
    this.job = job;
    this.layout = layout;
    this.pieces = job.pieces ?? {};
    this.sequence = job.sequence ?? [];
    this.twoColumns = layout.columns === 2;
    this.useTitle = titleWanted(job);
    this.wideTitle = this.useTitle && this.twoColumns;
    this.titleHeightHu = titleHeightHu;
    this.pieceTotal = this.sequence.filter((e) => entryKind(e) === 'piece').length;
  }

  /** Starts a run of a job in the open work's layout, a page-wide title measured first. */
  static async start(job: DocumentJob): Promise<WriteRun> {
    const layout = currentLayout();
    const wideTitle = titleWanted(job) && layout.columns === 2;
    return new WriteRun(job, layout, wideTitle ? await titleHeight(job.title!, layout) : 0);
  }

  /** The column count the export restores after a page-wide title. */
  get restoreColumns(): 2 | undefined {
    return this.wideTitle ? 2 : undefined;
  }

  /** Reports progress; with a callback, the screen gets a turn (a zero-delay timer) after it. */
  async step(text: string, ratio: number): Promise<void> {
    if (!this.job.onStep) return;
    await this.job.onStep(text, ratio);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  /** The piece an entry names, if the job has it. */
  pieceOf(e: SequenceEntry | undefined): DocumentPiece | undefined {
    return e?.piece !== undefined && Object.hasOwn(this.pieces, e.piece) ? this.pieces[e.piece] : undefined;
  }

  /** Whether a page break, or a column break still written as one, stands between the piece before
   * and the piece at sequence index si (or before it with no piece before). */
  breakBefore(si: number): boolean {
    for (let j = si - 1; j >= 0; j--) {
      const kind = entryKind(this.sequence[j]);
      if (kind === 'page' || (kind === 'col' && !this.breakGaps.has(j))) return true;
      if (kind === 'piece') return false;
    }
    return true;
  }

  /** The document of exported bytes, opened once for every check until the bytes change. */
  reopen(data: Uint8Array): FullDoc {
    if (this.opened?.bytes === data) return this.opened.doc;
    if (this.opened) release(this.opened.doc);
    this.opened = null;
    const doc = openDocument(data);
    this.opened = { bytes: data, doc };
    return doc;
  }

  /** Frees the document opened for the checks. */
  closeOpened(): void {
    if (this.opened) release(this.opened.doc);
    this.opened = null;
  }
}

/** Whether a job asks for a title template. */
function titleWanted(job: DocumentJob): boolean {
  return !!job.title?.style && job.title.style !== 'none';
}
