// Glyph fixtures of previews for the line layout's tests: lines of body text and equations laid out
// at the body font's plain widths, as the engine's page SVG places them.
import { charWidth, previewEmPx, type PreviewGlyph } from '../src/hwp';

/** One piece of a preview line: text (each character its own glyph, spaces advance only) or an equation of this width in em. */
export type LinePiece = string | { eq: number };

/** Baseline distance of two preview lines, px. */
export const linePitchPx = 21.33;

/** The glyphs of one preview line starting at x (px) on line `index`; equations are placed a little above the baseline. */
export function previewLine(index: number, pieces: readonly LinePiece[], x = 12): PreviewGlyph[] {
  const y = 30 + index * linePitchPx;
  const out: PreviewGlyph[] = [];
  let at = x;
  for (const piece of pieces) {
    if (typeof piece !== 'string') {
      out.push({ eq: true, x: at, y: y - 11 });
      at += piece.eq * previewEmPx;
      continue;
    }
    for (const ch of piece) {
      if (ch !== ' ') out.push({ ch, x: at, y });
      at += (charWidth(ch) / 1000) * previewEmPx;
    }
  }
  return out;
}

/** The glyphs of several lines, one list of pieces per line. */
export function previewLines(lines: readonly (readonly LinePiece[])[], x = 12): PreviewGlyph[] {
  return lines.flatMap((pieces, i) => previewLine(i, pieces, x));
}
