// Which drawing surfaces and PDF renderer page intake uses: the page host's by default; Node tests
// and benches hand in @napi-rs/canvas and pdf.js's legacy build.
import { isModuleLoadFailure, moduleNotLoadedText } from '../../log';
import { browserSurfaces } from './browserSurfaces';
import type { PdfRenderer } from './pdf';
import type { SurfaceMaker } from './surface';

/** The platform services of page intake. */
export interface IntakePlatform {
  surfaces: SurfaceMaker;
  pdf: PdfRenderer;
}

/** The platform for the page's lifetime: made on first use, or set once by a Node script. */
let current: IntakePlatform | null = null;

// The page's pdf.js is loaded on the first PDF, so Node scripts that bring their own renderer
// never touch the bundler's worker address. Its scripts that cannot be fetched (offline) are told
// in a sentence, not in the browser's words.
const pagePdf: PdfRenderer = {
  async open(bytes, fileName) {
    try {
      const { browserPdf } = await import('./browserPdf');
      return await browserPdf().open(bytes, fileName);
    } catch (e) {
      if (isModuleLoadFailure(e)) throw new Error(moduleNotLoadedText, { cause: e });
      throw e;
    }
  },
};

/** The platform in use (the page host's unless one was set). */
export function intakePlatform(): IntakePlatform {
  if (!current) current = { surfaces: browserSurfaces(), pdf: pagePdf };
  return current;
}

/** Sets the surfaces and PDF renderer page intake uses (tests, benches). */
export function setIntakePlatform(platform: IntakePlatform): void {
  current = platform;
}

/** Goes back to the page host's surfaces and renderer (tests). */
export function resetIntakePlatform(): void {
  current = null;
}
