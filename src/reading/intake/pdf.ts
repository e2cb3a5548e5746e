// The PDF renderer behind page intake: one narrow interface, served by pdf.js in the browser and
// by its legacy build in Node. Renderer errors become Korean sentences here, never raw text.
import { messageOf } from '../../log';
import type { DrawingSurface } from './surface';
import { intakeMessages as m } from './messages';

/** One opened PDF document. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** The natural size (1/72 inch units) of page n, counted from 1. */
  pageSize(pageNumber: number): Promise<{ width: number; height: number }>;
  /** Draws page n at `scale` times its natural size onto the surface. */
  render(pageNumber: number, surface: DrawingSurface, scale: number): Promise<void>;
  destroy(): Promise<void>;
}

/** Opens PDF documents from bytes. */
export interface PdfRenderer {
  open(bytes: Uint8Array, fileName: string): Promise<PdfDocumentHandle>;
}

/** The parts of the pdf.js module that the adaptor uses. */
export interface PdfJsModule {
  getDocument(params: Record<string, unknown>): { promise: Promise<PdfJsDocument>; destroy(): Promise<void> };
}

interface PdfJsPage {
  getViewport(params: { scale: number }): { width: number; height: number };
  render(params: Record<string, unknown>): { promise: Promise<void> };
  cleanup(): boolean;
}

interface PdfJsDocument {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfJsPage>;
  destroy(): Promise<void>;
}

/** Where pdf.js finds its character maps, standard fonts and decoders (folder addresses ending in "/"). */
export interface PdfJsData {
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
}

function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

function logRaw(what: string, e: unknown): void {
  console.warn('[시험지] ' + what + ': ' + messageOf(e));
}

/** Opens a document with pdf.js; its failures become Korean sentences naming the file. */
async function openDocument(
  load: () => Promise<PdfJsModule>,
  data: PdfJsData,
  bytes: Uint8Array,
  fileName: string,
): Promise<PdfJsDocument> {
  let task: ReturnType<PdfJsModule['getDocument']>;
  try {
    task = (await load()).getDocument({
      data: bytes,
      isEvalSupported: false,
      cMapUrl: data.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: data.standardFontDataUrl,
      wasmUrl: data.wasmUrl,
      enableXfa: false,
      stopAtErrors: false,
      // Scanned pages draw about twice as fast in Chromium when the worker hands over plain
      // pixels instead of converting every picture on an OffscreenCanvas of its own.
      isOffscreenCanvasSupported: false,
    });
  } catch (e) {
    logRaw('PDF 읽기 준비 실패 ' + fileName, e);
    throw new Error(m.pdfFailed(fileName));
  }
  try {
    return await task.promise;
  } catch (e) {
    // The open failed already; how the clean-up ends adds nothing to that.
    await task.destroy().catch(() => undefined);
    logRaw('PDF 열기 실패 ' + fileName, e);
    const name = errorName(e);
    if (name === 'PasswordException') throw new Error(m.pdfLocked(fileName));
    if (name === 'InvalidPDFException' || name === 'FormatError') throw new Error(m.pdfBroken(fileName));
    throw new Error(m.pdfFailed(fileName));
  }
}

/** The handle of an opened document: its pages loaded once each, failures told as Korean sentences. */
function documentHandle(doc: PdfJsDocument): PdfDocumentHandle {
  const pages = new Map<number, Promise<PdfJsPage>>();
  const page = (pageNumber: number) => {
    let loading = pages.get(pageNumber);
    if (!loading) {
      loading = doc.getPage(pageNumber);
      pages.set(pageNumber, loading);
      // A failed page is forgotten so that the next call tries again; its caller gets the failure.
      loading.catch(() => pages.delete(pageNumber));
    }
    return loading;
  };
  return {
    pageCount: doc.numPages,
    async pageSize(pageNumber) {
      try {
        const vp = (await page(pageNumber)).getViewport({ scale: 1 });
        return { width: vp.width, height: vp.height };
      } catch (e) {
        logRaw(pageNumber + '쪽 크기 읽기 실패', e);
        throw new Error(m.pageUnreadable(pageNumber));
      }
    },
    async render(pageNumber, surface, scale) {
      try {
        const pdfPage = await page(pageNumber);
        const viewport = pdfPage.getViewport({ scale });
        await pdfPage.render({ canvasContext: surface.context(), canvas: surface.source, viewport }).promise;
        pdfPage.cleanup();
      } catch (e) {
        logRaw(pageNumber + '쪽 그리기 실패', e);
        throw new Error(m.pageUndrawable(pageNumber));
      }
    },
    async destroy() {
      pages.clear();
      // The document is dropped either way; a clean-up that fails holds nothing we could free.
      await doc.destroy().catch(() => undefined);
    },
  };
}

/** Adapts pdf.js (loaded by `load`) to the renderer interface. Scripts are never evaluated from PDFs. */
export function pdfJsRenderer(load: () => Promise<PdfJsModule>, data: PdfJsData): PdfRenderer {
  return {
    async open(bytes, fileName) {
      return documentHandle(await openDocument(load, data, bytes, fileName));
    },
  };
}
