// Previews of library items as they look in the document: rendered once per preview key, kept
// in a cache of 300, and warmed up one at a time in idle moments while the list is on screen.
import type { Block } from '../hwp';
import type { LibraryItem, LibraryRow } from './items';

/** What a preview is drawn with. */
export interface PreviewOptions {
  /** The full item, or null when it is no longer in the library. */
  getItem(uid: string): Promise<LibraryItem | null>;
  /** The item as a text piece: its record with no number before it, its own figures and pictures. */
  piece(item: LibraryItem): { blocks: Block[] };
  /** The blocks laid out on one tall page as SVG. */
  blocksSvg(job: { blocks: readonly Block[] }): Promise<string>;
  /** Most previews kept; 300 unless told. */
  limit?: number;
  /** Delay before a warm-up's first step, in ms; 400 unless told. */
  warmDelayMs?: number;
}

/** The part of a row a preview is made from. */
export type PreviewRow = Pick<LibraryRow, 'uid'> & Partial<Pick<LibraryRow, 'at' | 'text'>>;

/** The key of a row's preview: uid, save time and preview text, so that an edit of the question draws it again. */
export function previewKey(row: PreviewRow): string {
  return [row.uid, row.at ?? 0, row.text ?? ''].join('|');
}

const idleTimeoutMs = 600;
const fallbackStepMs = 40;

/** Whether the element and every element around it is displayed. */
function onScreen(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let at: Element | null = el; at; at = at.parentElement) {
    if ((at as HTMLElement).hidden) return false;
    if (typeof getComputedStyle === 'function' && getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

/** The previews of one run: the cache and the warm-up; `end` stops the warm-up and empties the cache. */
export class MinePreviews {
  private readonly cache = new Map<string, string | Promise<string | null>>();
  private readonly limit: number;
  private readonly warmDelayMs: number;
  private generation = 0;
  private cancelStep: (() => void) | null = null;

  constructor(private readonly options: PreviewOptions) {
    this.limit = options.limit ?? 300;
    this.warmDelayMs = options.warmDelayMs ?? 400;
  }

  /** Number of previews held, renders in flight included. */
  get size(): number {
    return this.cache.size;
  }

  /**
   * The row's preview SVG (shared with a render already in flight); null when the item is no
   * longer in the library. Rejects when the piece cannot be made or laid out; nothing that failed
   * or came back empty stays cached.
   */
  render(row: PreviewRow): Promise<string | null> {
    const key = previewKey(row);
    const held = this.cache.get(key);
    if (typeof held === 'string') return Promise.resolve(held);
    if (held) return held;
    const job = this.draw(row.uid);
    this.cache.set(key, job);
    job.then(
      (svg) => {
        if (this.cache.get(key) !== job) return;
        if (svg === null) this.cache.delete(key);
        else this.keep(key, svg);
      },
      () => {
        if (this.cache.get(key) === job) this.cache.delete(key);
      },
    );
    return job;
  }

  private async draw(uid: string): Promise<string | null> {
    const item = await this.options.getItem(uid);
    if (!item) return null;
    return this.options.blocksSvg({ blocks: this.options.piece(item).blocks });
  }

  /** Stores a finished SVG in its key's place, then drops the oldest keys beyond the limit. */
  private keep(key: string, svg: string): void {
    this.cache.set(key, svg);
    for (const oldest of this.cache.keys()) {
      if (this.cache.size <= this.limit) break;
      this.cache.delete(oldest);
    }
  }

  /**
   * Renders the rows' previews one at a time in display order, in idle moments, starting 400 ms
   * from now, while `list` is on screen; a later warm-up abandons this one. Gives the function
   * that stops it.
   */
  warm(rows: readonly PreviewRow[], list: Element): () => void {
    this.stopWarm();
    const generation = ++this.generation;
    const queue = [...rows];
    const step = () => {
      this.cancelStep = null;
      if (generation !== this.generation || !onScreen(list)) return;
      const row = queue.shift();
      if (!row) return;
      // A failed render is dropped here: the peek asks for it again and shows its own failure.
      void this.render(row)
        .catch(() => null)
        .then(() => {
          if (generation === this.generation) this.schedule(step);
        });
    };
    const timer = setTimeout(() => this.schedule(step), this.warmDelayMs);
    this.cancelStep = () => clearTimeout(timer);
    return () => {
      if (generation === this.generation) this.stopWarm();
    };
  }

  /** Runs the step at the next idle moment (600 ms at most), or after 40 ms where there are no idle callbacks. */
  private schedule(step: () => void): void {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(step, { timeout: idleTimeoutMs });
      this.cancelStep = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(step, fallbackStepMs);
      this.cancelStep = () => clearTimeout(timer);
    }
  }

  private stopWarm(): void {
    this.generation++;
    this.cancelStep?.();
    this.cancelStep = null;
  }

  /** Stops the warm-up and forgets every preview. */
  end(): void {
    this.stopWarm();
    this.cache.clear();
  }
}
