// Which drawing surfaces and PDF renderer page intake uses: the page host's by default; Node tests
// and benches hand in @napi-rs/canvas and pdf.js's legacy build.
import { browserPdf } from './browserPdf';
import { browserSurfaces } from './browserSurfaces';
import type { PdfRenderer } from './pdf';
import type { SurfaceMaker } from './surface';

/** The platform services of page intake. */
export interface IntakePlatform {
  surfaces: SurfaceMaker;
  pdf: PdfRenderer;
}

let current: IntakePlatform | null = null;

/** The platform in use (the page host's unless one was set). */
export function intakePlatform(): IntakePlatform {
  if (!current) current = { surfaces: browserSurfaces(), pdf: browserPdf() };
  return current;
}

/** Sets the surfaces and PDF renderer page intake uses (tests, benches). */
export function setIntakePlatform(platform: IntakePlatform): void {
  current = platform;
}

/** Goes back to the page host's surfaces and renderer. */
export function resetIntakePlatform(): void {
  current = null;
}
