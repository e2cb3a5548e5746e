// The page's own font faces: the preview fonts that page previews are drawn in, and the body
// font's Latin face with the word processor's advance widths, which text boxes use.
import { latinUnicodeRange, loadPreviewFonts, patchedLatinFont } from '../hwp';

/** Name of the Latin face made from the patched preview font. */
export const latinFaceName = 'Kestova Latin';

/** Starts loading the preview fonts; a failure is logged by the loader and changes nothing else. */
export function startPreviewFonts(): void {
  void loadPreviewFonts();
}

/**
 * Makes the "Kestova Latin" face from the patched font bytes and adds it to the page's fonts.
 * A failure is logged and changes nothing else.
 */
export async function addLatinFace(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<boolean> {
  try {
    const bytes = await patchedLatinFont();
    if (!bytes || !fonts || typeof FontFace === 'undefined') return false;
    const copy = new Uint8Array(bytes);
    const face = new FontFace(latinFaceName, copy.buffer, {
      unicodeRange: latinUnicodeRange(),
      featureSettings: '"locl" 0',
    });
    await face.load();
    fonts.add(face);
    return true;
  } catch (e) {
    console.warn('[글 상자 글꼴] 만들지 못했습니다', e);
    return false;
  }
}
