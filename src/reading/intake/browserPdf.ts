// pdf.js in the page: the worker script is bundled by Vite, and the character maps, standard fonts
// and image decoders are served from our own files under pdfjs/ (see pdfAssets.ts).
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { pdfJsRenderer, type PdfJsModule, type PdfRenderer } from './pdf';
import { pdfAssetBase } from './pdfAssetBase';

/** The page's one pdf.js module, loaded on the first PDF and kept for the page's lifetime. */
let loading: Promise<PdfJsModule> | null = null;

function loadPdfJs(): Promise<PdfJsModule> {
  if (!loading) {
    loading = import('pdfjs-dist').then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = workerUrl;
      return lib as unknown as PdfJsModule;
    });
    // A failed load is forgotten so that the next PDF tries again; its caller gets the failure.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

// The bundle's scripts sit one folder (assets/) below the page's root, whatever page loads them
// and under whatever address the page is served; the dev server answers any path holding pdfjs/.
const scriptUrl = import.meta.url;

function assetUrl(folder: string): string {
  return new URL('../' + pdfAssetBase + folder + '/', scriptUrl).href;
}

/** The PDF renderer of the page host. */
export function browserPdf(): PdfRenderer {
  return pdfJsRenderer(loadPdfJs, {
    cMapUrl: assetUrl('cmaps'),
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
  });
}
