// Glyph positions read out of a preview SVG: body-text runs with their characters, and every
// outermost translated group as one equation.

import { unescapeXml } from './xmlText';

/** A body-text run ({ch, x, y}) or an equation group ({eq: true, x, y}), in SVG units. */
export type PreviewGlyph = { ch: string; x: number; y: number; eq?: undefined } | { eq: true; x: number; y: number };

const PARTS = /<g\b([^>]*?)(\/?)>|<\/g>|<text\b([^>]*)>([^<]*)<\/text>/g;
const TRANSLATE = /\btransform\s*=\s*(["'])\s*translate\(\s*(-?[\d.]+)(?:\s*[,\s]\s*(-?[\d.]+))?\s*\)/;
const XY = /(?:^|\s)x\s*=\s*(["'])(-?[\d.]+)\1\s+y\s*=\s*(["'])(-?[\d.]+)\3/;
const FAMILY = /(?:^|\s)font-family\s*=\s*(["'])/;
const BODY_FAMILY = /(?:^|\s)font-family\s*=\s*(["'])(?:&apos;|')?함초롬바탕/;

/** The glyphs of a preview in document order: body-font runs outside equations, and equations. */
export function svgGlyphs(svg: string): PreviewGlyph[] {
  const out: PreviewGlyph[] = [];
  const stack: ({ x: number; y: number } | null)[] = [];
  let depth = 0;
  for (const m of svg.matchAll(PARTS)) {
    const whole = m[0];
    if (whole.startsWith('<g')) {
      if (m[2] === '/') continue;
      const t = TRANSLATE.exec(m[1]);
      if (t) {
        stack.push({ x: parseFloat(t[2]), y: parseFloat(t[3] ?? '0') });
        depth++;
      } else stack.push(null);
    } else if (whole === '</g>') {
      const g = stack.pop();
      if (g) {
        depth--;
        if (depth === 0) out.push({ eq: true, x: g.x, y: g.y });
      }
    } else {
      if (depth > 0) continue;
      const attrs = m[3];
      if (FAMILY.test(attrs) && !BODY_FAMILY.test(attrs)) continue;
      const xy = XY.exec(attrs);
      let pos: { x: number; y: number } | null = xy ? { x: parseFloat(xy[2]), y: parseFloat(xy[4]) } : null;
      if (!pos) {
        const t = TRANSLATE.exec(attrs);
        if (t) pos = { x: parseFloat(t[2]), y: parseFloat(t[3] ?? '0') };
      }
      if (pos) out.push({ ch: unescapeXml(m[4]), x: pos.x, y: pos.y });
    }
  }
  return out;
}
