// The page's own font faces: the preview fonts that page previews are drawn in, the body font's
// Latin face with the word processor's advance widths, which text boxes use, and the serif faces
// the question editor draws its Hangul in.
import { latinUnicodeRange, loadPreviewFonts, patchedLatinFont, previewFontAddresses } from '../hwp';
import { reportError } from '../log';

/** Name of the Latin face made from the patched preview font. */
export const latinFaceName = 'Kestova Latin';

/** Name of the serif preview font as the editor's body face. */
export const serifFaceName = 'Kestova Serif';

/** Name of the serif preview font drawn at the body font's Hangul width, for ratio runs. */
export const ratioFaceName = 'Kestova Ratio';

/** The serif preview font's Hangul is 966/1000 em wide; at this size it is the body font's 970/1000. */
export const ratioFaceSizeAdjust = '100.42%';

/**
 * Adds the faces "Kestova Serif" and "Kestova Ratio" of the bundled serif preview font to the
 * page's fonts; the page loads them when text first asks for them. A failure is logged and changes
 * nothing else.
 */
export async function addEditorFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<boolean> {
  try {
    if (!fonts || typeof FontFace === 'undefined') return false;
    const { serif } = await previewFontAddresses();
    const source = `url(${JSON.stringify(serif)}) format('truetype')`;
    fonts.add(new FontFace(serifFaceName, source));
    // The size-adjust descriptor is missing from the DOM library's FontFaceDescriptors type.
    fonts.add(new FontFace(ratioFaceName, source, { sizeAdjust: ratioFaceSizeAdjust } as FontFaceDescriptors));
    return true;
  } catch (e) {
    reportError('글 상자 글꼴', e);
    return false;
  }
}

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

/** The name of the Latin face for a character ratio and an optional spacing (percent): "Kestova Latin R80S5". */
export function ratioLatinFaceName(ratio: number, spacing?: number): string {
  return `${latinFaceName} R${ratio}${spacing ? `S${spacing}` : ''}`;
}

/** Makes one patched Latin face and adds it to the page's fonts; false when it could not be made. */
async function addRatioLatinFace(fonts: FontFaceSet, name: string, ratio: number, spacing?: number): Promise<boolean> {
  try {
    const bytes = await patchedLatinFont(ratio, spacing);
    if (!bytes) return false;
    const face = new FontFace(name, new Uint8Array(bytes).buffer, {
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

/**
 * The namer of the Latin faces of ratio and spacing runs in the question editor: each named face
 * is made once, in the background; one that could not be made is tried again at its next use.
 */
export function ratioLatinFonts(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): (ratio: number, spacing?: number) => string {
  const made = new Set<string>();
  return (ratio, spacing) => {
    const name = ratioLatinFaceName(ratio, spacing);
    if (!made.has(name) && fonts && typeof FontFace !== 'undefined') {
      made.add(name);
      void addRatioLatinFace(fonts, name, ratio, spacing).then((ok) => {
        if (!ok) made.delete(name);
      });
    }
    return name;
  };
}
