// The pages of one opened exam: a PDF or a batch of photos, each page able to render itself at any
// scale. Renders run one at a time on one chain; view images are cached per page; one page is kept
// at full resolution.
import { reportError } from '../../log';
import { bytesPerKb, bytesPerMb } from '../units';
import { canvasBlob, fitFactor, fits, type DrawingSurface, type SurfaceMaker } from './surface';
import { intakeMessages as m } from './messages';
import { intakePlatform } from './platform';
import { examName } from './names';
import type { PdfDocumentHandle } from './pdf';

/** A picked file: a browser File, or anything with its name, type, size and bytes. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One page of a page set. */
export interface SourcePage {
  /** Width in pixels at the page's own resolution. */
  w: number;
  /** Height in pixels at the page's own resolution. */
  h: number;
  /** Dots per inch of the page's own resolution. */
  dpi: number;
  /** Renders the page at `scale` times its own size. */
  render(scale: number): Promise<DrawingSurface>;
  /** Set when the page was too large for a canvas and is held at a lower resolution; meant for the review notes. */
  note?: string;
}

/** A PNG cut out of a page. */
export interface PageCrop {
  bytes: Uint8Array;
  w: number;
  h: number;
  dpi: number;
}

/** A box on a page as fractions 0..1 of its width and height. */
export interface PageBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A picture store for view images, by page index (the work store's `view:` entries). */
export interface ViewCache {
  get(page: number): Promise<Blob | ArrayBuffer | Uint8Array | null | undefined> | Blob | null | undefined;
  set(page: number, picture: Blob): Promise<unknown> | unknown;
}

/** Progress of opening, as the text shown to the user. */
export type OpenProgress = (text: string) => void;

/** The topic of page intake's lines in the error log. */
const intakeTopic = '시험지';

/** The widest view image of a page. */
const viewWidthPx = 1100;
const viewJpegQuality = 0.85;
/** The width of the page picture sent to region detection. */
const detectWidthPx = 1000;
/** PDF pages are held at this resolution unless the canvas limits ask for less. */
const pdfDpi = 300;
/** A PDF's sizes are in points. */
const pointsPerInch = 72;
/** A photo's resolution is reckoned as if its short side were an A4 page's. */
const a4ShortSideInches = 8.27;
/** No photo is held at less than this resolution. */
const photoMinDpi = 72;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function logLine(text: string): void {
  console.info('[시험지] ' + text);
}

function asBlob(picture: Blob | ArrayBuffer | Uint8Array): Blob {
  if (picture instanceof Blob) return picture;
  const bytes = picture instanceof Uint8Array ? picture : new Uint8Array(picture);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pages of one opened exam and the pictures made from them. */
export class PageSet {
  /** The exam's name (the opener may replace it). */
  name: string;
  /** The pages in order; emptied by `dispose`. */
  pages: SourcePage[];
  /** Set by the opener to the work store's view images. */
  viewCache: ViewCache | null = null;
  private views = new Map<number, Promise<string>>();
  private kept: { index: number; surface: Promise<DrawingSurface> | null } = { index: -1, surface: null };
  private handedOut = new WeakSet<Promise<DrawingSurface>>();
  private chain: Promise<unknown> = Promise.resolve();
  private disposed = false;
  private readonly surfaces: SurfaceMaker;
  private readonly release: () => Promise<void>;

  /** Made by `openPageSet`; `release` frees what the pages render from. */
  constructor(
    name: string,
    pages: SourcePage[],
    surfaces: SurfaceMaker,
    release: () => Promise<void> = async () => undefined,
  ) {
    this.name = name;
    this.pages = pages;
    this.surfaces = surfaces;
    this.release = release;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.chain.then(job, job);
    // The chain only orders the jobs: a job's failure goes to its own caller through `run`.
    this.chain = run.catch(() => undefined);
    return run;
  }

  private page(index: number): SourcePage {
    if (this.disposed) throw new Error(m.closed);
    const page = this.pages[index];
    if (!page) throw new Error(m.noSuchPage(index + 1));
    return page;
  }

  /** The in-memory address of the page's view image (JPEG, at most 1100 pixels wide); "" once disposed. */
  viewUrl(index: number): Promise<string> {
    if (this.disposed) return Promise.resolve('');
    let result = this.views.get(index);
    if (!result) {
      result = this.makeView(index);
      this.views.set(index, result);
    }
    return result;
  }

  private async makeView(index: number): Promise<string> {
    const page = this.page(index);
    if (this.viewCache) {
      let stored: Blob | ArrayBuffer | Uint8Array | null | undefined = null;
      try {
        stored = await this.viewCache.get(index);
      } catch (e) {
        // A cache that fails costs a render, not the view; the failure goes to the log.
        reportError(intakeTopic, e);
        stored = null;
      }
      if (stored) {
        if (this.disposed) return '';
        return URL.createObjectURL(asBlob(stored));
      }
    }
    return this.enqueue(async () => {
      if (this.disposed) return '';
      const t0 = now();
      const surface = await page.render(Math.min(1, viewWidthPx / page.w));
      let blob: Blob;
      try {
        blob = await canvasBlob(surface, 'image/jpeg', viewJpegQuality);
      } finally {
        surface.release();
      }
      logLine(`${index + 1}쪽 화면용 그림 ${Math.round(now() - t0)}ms`);
      if (this.viewCache) {
        try {
          await this.viewCache.set(index, blob);
        } catch (e) {
          // As above; the page renders again next time.
          reportError(intakeTopic, e);
        }
      }
      if (this.disposed) return '';
      return URL.createObjectURL(blob);
    });
  }

  /** Asks for the view image of every page, in page order, without waiting. */
  preload(): void {
    // A failure is kept in the page's view promise and reaches whoever shows that page.
    for (let i = 0; i < this.pages.length; i++) this.viewUrl(i).catch(() => undefined);
  }

  /** The page rendered at scale 1, kept until another page is asked for. */
  fullCanvas(index: number): Promise<DrawingSurface> {
    const surface = this.full(index);
    this.handedOut.add(surface);
    return surface;
  }

  // The kept page. A page dropped for another gives its pixels back once the other has rendered,
  // unless it was handed out by `fullCanvas`: crops and page pictures draw from it at once.
  private full(index: number): Promise<DrawingSurface> {
    let page: SourcePage;
    try {
      page = this.page(index);
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.kept.index === index && this.kept.surface) return this.kept.surface;
    const dropped = this.kept.surface;
    this.kept = { index: -1, surface: null };
    const surface = this.enqueue(async () => {
      if (this.disposed) throw new Error(m.closed);
      const t0 = now();
      const rendered = await page.render(1);
      logLine(`${index + 1}쪽 원본 해상도 ${Math.round(now() - t0)}ms`);
      if (dropped) this.releaseDropped(dropped, rendered);
      return rendered;
    });
    this.kept = { index, surface };
    // A failed render is not kept; its callers get the failure through `surface`.
    surface.catch(() => {
      if (this.kept.surface === surface) this.kept = { index: -1, surface: null };
    });
    return surface;
  }

  private releaseDropped(dropped: Promise<DrawingSurface>, keep?: DrawingSurface): void {
    if (this.handedOut.has(dropped)) return;
    dropped.then(
      (d) => d !== keep && d.release(),
      // A page that failed to render holds no pixels to give back.
      () => undefined,
    );
  }

  /** A PNG of the box (fractions of the page) cut from the full page, cut at the page's edges. */
  async crop(index: number, box: PageBox): Promise<PageCrop> {
    const full = await this.full(index);
    const dpi = this.page(index).dpi;
    const fullWidthPx = full.width;
    const fullHeightPx = full.height;
    const left = Math.min(fullWidthPx - 1, Math.max(0, Math.floor(box.x0 * fullWidthPx)));
    const top = Math.min(fullHeightPx - 1, Math.max(0, Math.floor(box.y0 * fullHeightPx)));
    const widthPx = Math.max(1, Math.min(fullWidthPx - left, Math.ceil((box.x1 - box.x0) * fullWidthPx)));
    const heightPx = Math.max(1, Math.min(fullHeightPx - top, Math.ceil((box.y1 - box.y0) * fullHeightPx)));
    const out = this.surfaces.create(widthPx, heightPx);
    try {
      out.context().drawImage(full.source, left, top, widthPx, heightPx, 0, 0, widthPx, heightPx);
      const bytes = await blobBytes(await canvasBlob(out, 'image/png'));
      return { bytes, w: widthPx, h: heightPx, dpi };
    } finally {
      out.release();
    }
  }

  /** The PNG bytes of the page scaled to 1000 pixels wide. */
  async pagePng(index: number): Promise<Uint8Array> {
    const full = await this.full(index);
    if (this.disposed) throw new Error(m.closed);
    const heightPx = Math.max(1, Math.round((full.height * detectWidthPx) / full.width));
    const out = this.surfaces.create(detectWidthPx, heightPx);
    try {
      const ctx = out.context();
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(full.source, 0, 0, detectWidthPx, heightPx);
      return await blobBytes(await canvasBlob(out, 'image/png'));
    } finally {
      out.release();
    }
  }

  /** Releases the page set; only `viewUrl` may be used afterwards, and it gives "". */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const result of this.views.values()) {
      result.then(
        (url) => url && URL.revokeObjectURL(url),
        // A view that failed has no address to revoke.
        () => undefined,
      );
    }
    this.views.clear();
    this.pages = [];
    const kept = this.kept.surface;
    this.kept = { index: -1, surface: null };
    this.enqueue(async () => {
      if (kept) this.releaseDropped(kept);
      await this.release();
    }).catch((e: unknown) => reportError(intakeTopic, e));
  }
}

function isPdf(file: PickedFile): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

function isPhoto(file: PickedFile): boolean {
  return file.type.startsWith('image/') || /\.(png|jpe?g|bmp|webp)$/i.test(file.name);
}

async function readBytes(file: PickedFile): Promise<Uint8Array> {
  let buf: ArrayBuffer;
  try {
    buf = await file.arrayBuffer();
  } catch (e) {
    // Whatever keeps the file from being read is told in the one sentence, with it as the cause.
    throw new Error(m.unreadableFile(file.name), { cause: e });
  }
  if (buf.byteLength === 0) throw new Error(m.emptyFile(file.name));
  return new Uint8Array(buf);
}

function looksLikePdf(bytes: Uint8Array): boolean {
  // pdf.js, like other readers, accepts the header anywhere in the first kilobyte.
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, bytesPerKb));
  return head.includes('%PDF-');
}

async function openPdf(file: PickedFile, progress: OpenProgress, surfaces: SurfaceMaker): Promise<PageSet> {
  const name = examName(file.name.replace(/\.pdf$/i, ''));
  progress(`PDF 파일을 읽는 중 (${(file.size / bytesPerMb).toFixed(1)}MB)`);
  const bytes = await readBytes(file);
  if (!looksLikePdf(bytes)) throw new Error(m.notPdf(file.name));
  progress('PDF 를 여는 중');
  const doc = await intakePlatform().pdf.open(bytes, file.name);
  try {
    const pageCount = doc.pageCount;
    if (!(pageCount > 0)) throw new Error(m.pdfNoPages(file.name));
    const pages: SourcePage[] = [];
    for (let i = 1; i <= pageCount; i++) {
      progress(`쪽을 살피는 중 (${i} / ${pageCount}쪽)`);
      pages.push(pdfPage(doc, i, await doc.pageSize(i), surfaces));
    }
    return new PageSet(name, pages, surfaces, () => doc.destroy());
  } catch (e) {
    // The open failed already; how the clean-up ends adds nothing to that.
    await doc.destroy().catch(() => undefined);
    throw e;
  }
}

function pdfPage(
  doc: PdfDocumentHandle,
  pageNumber: number,
  size: { width: number; height: number },
  surfaces: SurfaceMaker,
): SourcePage {
  let dpi = pdfDpi;
  const sizeAt = (atDpi: number) =>
    [Math.round((size.width * atDpi) / pointsPerInch), Math.round((size.height * atDpi) / pointsPerInch)] as const;
  let [widthPx, heightPx] = sizeAt(dpi);
  let note: string | undefined;
  if (!fits(surfaces, widthPx, heightPx)) {
    // Too large for a canvas here: the page is held at the highest resolution that fits.
    dpi = Math.max(1, Math.floor(pdfDpi * fitFactor(surfaces, widthPx, heightPx)));
    while (dpi > 1 && !fits(surfaces, ...sizeAt(dpi))) dpi--;
    [widthPx, heightPx] = sizeAt(dpi);
    note = m.pageTooLarge(dpi);
  }
  const page: SourcePage = {
    w: Math.max(1, widthPx),
    h: Math.max(1, heightPx),
    dpi,
    async render(scale) {
      const factor = Math.min(1, fitFactor(surfaces, page.w * scale, page.h * scale)) * scale;
      const surface = surfaces.create(
        Math.max(1, Math.round(page.w * factor)),
        Math.max(1, Math.round(page.h * factor)),
      );
      try {
        const ctx = surface.context();
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, surface.width, surface.height);
        await doc.render(pageNumber, surface, (dpi / pointsPerInch) * factor);
        return surface;
      } catch (e) {
        surface.release();
        throw e;
      }
    },
  };
  if (note) page.note = note;
  return page;
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

async function decodePhoto(file: PickedFile, blob: Blob, surfaces: SurfaceMaker) {
  try {
    return await surfaces.decode(blob);
  } catch (e) {
    // A picture the platform cannot decode is told in one sentence, with its failure as the cause.
    const heic = /\.(heic|heif)$/i.test(file.name) || /heic|heif/i.test(file.type);
    throw new Error(heic ? m.heicUndecodable(file.name) : m.photoUndecodable(file.name), { cause: e });
  }
}

async function openPhotos(photos: PickedFile[], progress: OpenProgress, surfaces: SurfaceMaker): Promise<PageSet> {
  const collator = new Intl.Collator('ko', { numeric: true });
  const sorted = [...photos].sort((a, b) => collator.compare(a.name, b.name));
  const pages: SourcePage[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const file = sorted[i];
    progress(`사진을 읽는 중 (${i + 1} / ${sorted.length}장)`);
    const bytes = await readBytes(file);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.type || 'application/octet-stream' });
    const first = await decodePhoto(file, blob, surfaces);
    const nativeWidthPx = first.w;
    const nativeHeightPx = first.h;
    first.close();
    pages.push(photoPage(file, blob, nativeWidthPx, nativeHeightPx, surfaces));
  }
  return new PageSet(examName(baseName(sorted[0].name)), pages, surfaces);
}

function photoPage(
  file: PickedFile,
  blob: Blob,
  nativeWidthPx: number,
  nativeHeightPx: number,
  surfaces: SurfaceMaker,
): SourcePage {
  let widthPx = nativeWidthPx;
  let heightPx = nativeHeightPx;
  let note: string | undefined;
  if (!fits(surfaces, widthPx, heightPx)) {
    const factor = fitFactor(surfaces, widthPx, heightPx);
    widthPx = Math.max(1, Math.floor(widthPx * factor));
    heightPx = Math.max(1, Math.floor(heightPx * factor));
    note = m.photoTooLarge(widthPx, heightPx);
  }
  const page: SourcePage = {
    w: widthPx,
    h: heightPx,
    dpi: Math.max(photoMinDpi, Math.round(Math.min(widthPx, heightPx) / a4ShortSideInches)),
    async render(scale) {
      // Decoded again for each render, so a batch of photos holds only its compressed bytes.
      const picture = await decodePhoto(file, blob, surfaces);
      try {
        const factor = Math.min(1, fitFactor(surfaces, widthPx * scale, heightPx * scale)) * scale;
        const surface = surfaces.create(
          Math.max(1, Math.round(widthPx * factor)),
          Math.max(1, Math.round(heightPx * factor)),
        );
        const ctx = surface.context();
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(picture.source, 0, 0, surface.width, surface.height);
        return surface;
      } finally {
        picture.close();
      }
    },
  };
  if (note) page.note = note;
  return page;
}

/**
 * Opens the picked files as a page set: the first PDF among them (every page at 300 DPI), else all
 * photos sorted by name. Fails with a Korean sentence ("PDF 나 사진 파일을 골라 주세요." when there is neither).
 */
export async function openPageSet(
  files: ArrayLike<PickedFile>,
  progress: OpenProgress = () => undefined,
): Promise<PageSet> {
  const list = Array.from(files);
  const surfaces = intakePlatform().surfaces;
  const pdf = list.find(isPdf);
  if (pdf) return openPdf(pdf, progress, surfaces);
  const photos = list.filter(isPhoto);
  if (!photos.length) throw new Error(m.nothingToOpen);
  return openPhotos(photos, progress, surfaces);
}
