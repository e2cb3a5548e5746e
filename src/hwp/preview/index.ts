// Public surface of the preview fix-ups: engine SVGs made showable on the page, the preview fonts,
// the patched Latin font of the question editor and glyph positions of previews.

import { embedSvgFonts } from './fonts';
import { fitSvgText } from './fit';
import { mapEquationGlyphs } from './glyphs';

/** An engine SVG ready to show: equation glyphs mapped, overflowing runs fitted, fonts embedded. */
export function fixPreviewSvg(svg: string): string {
  return embedSvgFonts(fitSvgText(mapEquationGlyphs(svg)));
}

/** The preview fonts, their subsets in SVGs and the patched Latin font. */
export {
  loadPreviewFonts,
  previewFontAddresses,
  patchedLatinFont,
  latinUnicodeRange,
  embedSvgFonts,
  isSansFamily,
  setPreviewFontSource,
  type PreviewFontAssets,
  type PreviewFontState,
} from './fonts';
/** Equation glyphs to plain characters. */
export { mapEquationGlyphs, plainGlyph, equationGlyphMap, mathFontList } from './glyphs';
/** Fitting text runs to their room. */
export { fitSvgText, squeezeRuns } from './fit';
/** Glyph positions of a preview. */
export { svgGlyphs, type PreviewGlyph } from './svgGlyphs';
/** Advance widths of a TrueType font rewritten in place. */
export { patchAdvanceWidths } from './trueType';
/** The font subsetter. */
export { startSubsetter, type Subsetter, type SubsetFace } from './subsetter';
/** Drawing surfaces of the previews and text measuring on them. */
export {
  measureSvgText,
  previewSurfaces,
  setPreviewSurfaces,
  type PreviewSurfaces,
  type PreviewSurface,
  type PreviewContext,
  type LoadedImage,
} from './surface';
/** Text escaping for SVG. */
export { escapeXmlText, unescapeXml } from './xmlText';
