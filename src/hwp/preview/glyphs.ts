// The equation font's private-use glyphs mapped to plain characters, so that equations in engine
// SVGs show in fonts the page has.

import { escapeXmlText } from './xmlText';

/** Private-use code points of the equation font that stand for digits and operators. */
export const equationGlyphMap: ReadonlyMap<number, string> = new Map([
  [0xe03d, '0'],
  [0xe034, '1'],
  [0xe035, '2'],
  [0xe036, '3'],
  [0xe037, '4'],
  [0xe038, '5'],
  [0xe039, '6'],
  [0xe03a, '7'],
  [0xe03b, '8'],
  [0xe03c, '9'],
  [0xe048, '+'],
  [0xe046, '\u2212'],
  [0xe047, '='],
  [0xe055, '<'],
  [0xe056, '>'],
  [0xe044, '('],
  [0xe045, ')'],
  [0xe052, ','],
  [0xe04f, ':'],
  [0xe042, '%'],
]);

/** Font list that replaces the equation font's family. */
export const mathFontList = "'Latin Modern Math','STIX Two Math','Cambria Math','Noto Serif','Times New Roman',serif";

/** The plain character an equation glyph stands for, with whether it is drawn italic; null for others. */
export function plainGlyph(code: number): { ch: string; italic: boolean } | null {
  const letter = (base: number, first: number) => ({ ch: String.fromCharCode(base + code - first), italic: true });
  if (code >= 0xe000 && code <= 0xe019) return letter(65, 0xe000);
  if (code >= 0xe0e5 && code <= 0xe0fe) return letter(97, 0xe0e5);
  if (code >= 0x1d434 && code <= 0x1d44d) return letter(65, 0x1d434);
  if (code >= 0x1d44e && code <= 0x1d467) return letter(97, 0x1d44e);
  if (code === 0x210e) return { ch: 'h', italic: true };
  const ch = equationGlyphMap.get(code);
  return ch === undefined ? null : { ch, italic: false };
}

const TEXT_ELEMENT = /(<text\b)([^>]*)>([^<]*)<\/text>/g;

/** Rewrites every text element whose family is the equation font, or whose body holds equation
 * glyphs: glyphs become plain characters, the family the mathematics font list, and italic glyphs
 * make the element italic unless it says its own style. */
export function mapEquationGlyphs(svg: string): string {
  return svg.replace(TEXT_ELEMENT, (whole, open: string, attrs: string, body: string) => {
    let changed = false;
    let italic = false;
    let out = '';
    for (const ch of body) {
      const g = plainGlyph(ch.codePointAt(0)!);
      if (g) {
        out += escapeXmlText(g.ch);
        changed = true;
        if (g.italic) italic = true;
      } else out += ch;
    }
    const family = /\bfont-family\s*=\s*(["'])(.*?)\1/.exec(attrs);
    if (!changed && !(family && family[2] === 'HyhwpEQ')) return whole;
    let a = attrs;
    if (family && family[2] === 'HyhwpEQ') {
      const q = family[1] === '"' ? '"' : "'";
      const list = q === '"' ? mathFontList : mathFontList.replace(/'/g, '&apos;');
      a = a.slice(0, family.index) + `font-family=${q}${list}${q}` + a.slice(family.index + family[0].length);
    }
    if (italic && !/\bfont-style\s*=/.test(a)) a += ' font-style="italic"';
    return `${open}${a}>${changed ? out : body}</text>`;
  });
}
