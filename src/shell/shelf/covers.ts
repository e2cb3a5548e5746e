// The covers of the shelf's books: read from the work store, made one by one from page 1 when
// missing, and held as object URLs for the run.
import { openPageSet, type PageSet } from '../../reading';
import { coverGet, coverPut, loadWork } from '../../store';
import { appState } from '../../workflow';
import { ShellError } from '../shellError';

/** Width of a cover in pixels. */
export const coverWidthPx = 320;
/** JPEG quality of a cover made from page 1. */
const coverQuality = 0.8;
/** A blank exam's stored cover smaller than this (bytes) is a white page: the placeholder stays. */
export const blankCoverMinBytes = 4000;

/** Decodes a picture from an address; rejects with a `ShellError` when the browser cannot. */
export function decodePicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new ShellError('그림을 읽지 못했습니다.'));
    img.src = url;
  });
}

/** Encodes a canvas as JPEG; null when the browser gives nothing. */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
}

/** A 320 px wide JPEG of the picture at the address (height in proportion); null when none came. */
export async function coverThumbnail(url: string): Promise<Blob | null> {
  const img = await decodePicture(url);
  if (!img.naturalWidth || !img.naturalHeight) return null;
  const canvas = document.createElement('canvas');
  canvas.width = coverWidthPx;
  canvas.height = Math.max(1, Math.round((img.naturalHeight * coverWidthPx) / img.naturalWidth));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvasJpeg(canvas, coverQuality);
}

/** A tile waiting for its cover. */
interface QueuedCover {
  id: string;
  img: HTMLImageElement;
}

/** Shows a cover in its tile's image and hides the tile's placeholder. */
export function showCover(img: HTMLImageElement, url: string): void {
  img.src = url;
  img.hidden = false;
  const placeholder = img.parentElement?.querySelector<HTMLElement>('.cover-blank');
  if (placeholder) placeholder.hidden = true;
}

/**
 * The shelf's covers: the object URLs of the run, and the queue of tiles whose cover is made
 * from page 1, one at a time, only on the shelf and while no long task runs.
 */
export class Covers {
  private readonly urls = new Map<string, string>();
  private queue: QueuedCover[] = [];
  private running = false;
  private ended = false;

  /** Empties the queue (a new render asks again tile by tile). */
  clearQueue(): void {
    this.queue = [];
  }

  /** Releases and forgets a work's cover URL (a new cover was stored, or the work was deleted). */
  forget(id: string): void {
    const url = this.urls.get(id);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(id);
  }

  /** Releases every URL (the end of the shelf). */
  end(): void {
    this.ended = true;
    for (const id of [...this.urls.keys()]) this.forget(id);
    this.queue = [];
  }

  private remember(id: string, blob: Blob): string {
    this.forget(id);
    const url = URL.createObjectURL(blob);
    this.urls.set(id, url);
    return url;
  }

  /** Shows a tile's cover: the cached one, the stored one, or queues it to be made (never for a blank exam). */
  async load(id: string, img: HTMLImageElement, blank: boolean): Promise<void> {
    const cached = this.urls.get(id);
    if (cached) return showCover(img, cached);
    const stored = await coverGet(id);
    if (this.ended) return;
    if (blank && (!stored || stored.size < blankCoverMinBytes)) return;
    if (stored) {
      const url = this.remember(id, stored);
      if (img.isConnected) showCover(img, url);
      return;
    }
    this.queue.push({ id, img });
    void this.run();
  }

  /** Makes the queued covers one by one while the shelf shows and no long task runs. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        if (this.ended) return;
        const state = appState();
        if (this.queue.length === 0 || state.step !== 'open' || state.busy) return;
        const next = this.queue.shift() as QueuedCover;
        if (!next.img.isConnected) continue;
        try {
          await this.make(next);
        } catch (e) {
          // One cover that cannot be made leaves its placeholder; the others go on.
          console.warn('[표지] 만들지 못함', e);
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async make({ id, img }: QueuedCover): Promise<void> {
    const work = await loadWork(id);
    if (!work) return;
    let pages: PageSet | null = null;
    let thumb: Blob | null = null;
    try {
      pages = await openPageSet(work.files);
      thumb = await coverThumbnail(await pages.viewUrl(0));
    } finally {
      pages?.dispose();
    }
    if (!thumb) return;
    await coverPut(id, thumb);
    const url = this.remember(id, thumb);
    if (img.isConnected) showCover(img, url);
  }

  /** Remakes a work's cover from page 1 of the given page set; any failure is ignored. */
  async update(id: string, pages: PageSet): Promise<void> {
    try {
      const thumb = await coverThumbnail(await pages.viewUrl(0));
      if (!thumb) return;
      this.forget(id);
      await coverPut(id, thumb);
    } catch (e) {
      // Cover failures never reach the user: the tile keeps its placeholder.
      console.warn('[표지] 만들지 못함', e);
    }
  }

  /** Stores a cover made elsewhere (a blank exam's) and forgets the cached URL of the work. */
  async store(id: string, blob: Blob): Promise<void> {
    this.forget(id);
    await coverPut(id, blob);
  }
}
