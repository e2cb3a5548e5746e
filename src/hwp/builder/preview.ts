// Single equations drawn for the editors, on one empty engine document kept for the page's life.

import { startEngine } from '../engine';
import type { HwpDocument } from '../engine';

// One document serves every equation preview of the page's life.
let preview: HwpDocument | null = null;

/** The empty document the equation previews (and equation baselines) are drawn on; made on first use
 * after the engine has started. */
export async function previewDocument(): Promise<HwpDocument> {
  const engine = await startEngine();
  preview ??= engine.HwpDocument.createEmpty();
  return preview;
}

/** SVG text of one equation at 10 pt. Failures go to the caller. */
export async function equationSvg(script: string): Promise<string> {
  const doc = await previewDocument();
  return doc.renderEquationPreview(script, 1000, 0);
}

/** Forgets the preview document (tests). */
export function resetPreviewDocument(): void {
  preview = null;
}
