// The item editor's live preview: the item's piece drawn by the engine, shown beside the editor
// and handed to its line layout. Requests share one debounce timer and carry a generation; a
// drawing that finishes after a newer request is dropped, and one that fails marks the shown
// preview stale instead of passing for the current one.
import type { Block, PreviewGlyph } from '../../hwp';
import type { Piece } from '../../reading';
import type { QuestionRecord } from '../../store';
import { hasPreviewContent } from './collect';

/** Delays of a preview after an editor change and after typing in the passage inputs, ms. */
export const editorPreviewDelayMs = 500;
export const passagePreviewDelayMs = 400;

/** What the preview draws with and whom it tells. */
export interface PreviewWork {
  /** The record as the editor shows it now. */
  collect(): QuestionRecord;
  /** The preview piece of a record. */
  piece(record: QuestionRecord): Piece | Promise<Piece>;
  blocksSvg(job: { blocks: readonly Block[] }): Promise<string>;
  fixPreviewSvg(svg: string): string;
  svgGlyphs(svg: string): PreviewGlyph[];
  /** Hands the preview's glyph lines to the editor's line layout. */
  setLines(lines: PreviewGlyph[]): void;
  /** The piece of a current request arrived: its figures are to be drawn (not awaited). */
  figures(piece: Piece, generation: number): void;
  /** The item has nothing to show: the editor's figures go. */
  empty(): void;
  /** Logs a drawing that failed. */
  report(e: unknown): void;
  /** Whether the popup shows (a pending request of a hidden popup is dropped). */
  shown(): boolean;
}

/** The elements the preview fills. */
export interface PreviewElements {
  image: HTMLImageElement;
  empty: HTMLElement;
  stale: HTMLElement;
}

/** The preview of the item open in the editor; owns its timer and the object URL it shows. */
export class ItemPreview {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private url: string | null = null;

  constructor(
    private readonly el: PreviewElements,
    private readonly work: PreviewWork,
  ) {}

  /** The generation of the latest request. */
  get current(): number {
    return this.generation;
  }

  /** Whether a request's generation is still the latest. */
  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Asks for a preview `ms` from now; a later call replaces a pending one. */
  schedule(ms: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.work.shown()) void this.refresh();
    }, ms);
  }

  /** Drops a pending request. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Draws the preview now (a pending request goes); resolves when it is shown, dropped or failed. */
  async refresh(): Promise<void> {
    this.cancel();
    const generation = ++this.generation;
    let record: QuestionRecord;
    try {
      record = this.work.collect();
    } catch (e) {
      this.fail(generation, e);
      return;
    }
    if (!hasPreviewContent(record)) {
      this.clear();
      this.work.empty();
      return;
    }
    try {
      const piece = await this.work.piece(record);
      if (!this.isCurrent(generation)) return;
      this.work.figures(piece, generation);
      const svg = await this.work.blocksSvg({ blocks: piece.blocks });
      if (!this.isCurrent(generation)) return;
      this.work.setLines(this.work.svgGlyphs(svg));
      this.show(this.work.fixPreviewSvg(svg));
    } catch (e) {
      this.fail(generation, e);
    }
  }

  private show(svg: string): void {
    const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = url;
    this.el.image.src = url;
    this.el.image.hidden = false;
    this.el.image.classList.remove('stale');
    this.el.empty.hidden = true;
    this.el.stale.hidden = true;
  }

  /** A request that failed: when it is the latest, the shown preview is marked stale. */
  private fail(generation: number, e: unknown): void {
    this.work.report(e);
    if (!this.isCurrent(generation) || !this.url) return;
    this.el.image.classList.add('stale');
    this.el.stale.hidden = false;
  }

  /** Removes the shown preview and shows the placeholder text. */
  clear(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.el.image.removeAttribute('src');
    this.el.image.hidden = true;
    this.el.image.classList.remove('stale');
    this.el.empty.hidden = false;
    this.el.stale.hidden = true;
  }

  /** Starts afresh for a new opening: later results of earlier requests are dropped. */
  reset(): void {
    this.cancel();
    this.generation++;
    this.clear();
  }

  /** Ends the preview: its timer and its URL go. */
  destroy(): void {
    this.reset();
  }
}
