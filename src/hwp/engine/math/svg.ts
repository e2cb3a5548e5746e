// SVG markup of a laid-out equation: glyph runs as <text> in the equation face, fraction bars as
// horizontal <line>s, every other stroke (radicals, stretched delimiters, accents) as <path>.

import type { Box } from './layout';
import { BOLD, ITALIC, drawable } from './parse';
import { HU_PER_PX } from '../units';

/** Family name written on every glyph run of an equation. */
export const EQUATION_FAMILY = 'HyhwpEQ';

function num(v: number): string {
  const r = Math.round(v * 100) / 100;
  return r === 0 ? '0' : String(r);
}

function escapeText(s: string): string {
  let out = '';
  for (const ch of drawable(s)) {
    if (ch === '&') out += '&amp;';
    else if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else out += ch;
  }
  return out;
}

/** Italic letters are written as mathematical italic code points (h as the Planck constant sign). */
function italicText(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (c >= 65 && c <= 90) out += String.fromCodePoint(0x1d434 + c - 65);
    else if (c === 104) out += '\u210e';
    else if (c >= 97 && c <= 122) out += String.fromCodePoint(0x1d44e + c - 97);
    else out += ch;
  }
  return out;
}

function write(box: Box, ox: number, oy: number, k: number, out: string[]): void {
  for (const p of box.parts) {
    const x = ox + p.x;
    const y = oy + p.y;
    switch (p.k) {
      case 'box':
        write(p.box, x, y, k, out);
        break;
      case 'text': {
        const body = escapeText(p.style & ITALIC ? italicText(p.s) : p.s);
        const weight = p.style & BOLD ? ' font-weight="bold"' : '';
        out.push(
          `<text x="${num(x * k)}" y="${num(y * k)}" font-family="${EQUATION_FAMILY}" font-size="${num(p.size * k)}"${weight}>${body}</text>`,
        );
        break;
      }
      case 'bar': {
        const yy = num(y * k);
        out.push(
          `<line x1="${num(x * k)}" y1="${yy}" x2="${num((x + p.w) * k)}" y2="${yy}" stroke="#000000" stroke-width="${num(p.t * k)}"/>`,
        );
        break;
      }
      case 'path': {
        let d = '';
        let odd = true;
        for (const c of p.d) {
          if (typeof c === 'string') d += c;
          else {
            const last = d.charCodeAt(d.length - 1);
            if (!(last >= 65 && last <= 90)) d += ' ';
            d += num((odd ? x + c : y + c) * k);
            odd = !odd;
          }
        }
        const fill = p.fill ? 'fill="#000000"' : 'fill="none"';
        out.push(
          `<path d="${d}" ${fill} stroke="#000000" stroke-width="${num(p.t * k)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
        break;
      }
      case 'dot':
        out.push(`<circle cx="${num(x * k)}" cy="${num(y * k)}" r="${num(p.r * k)}" fill="#000000"/>`);
        break;
    }
  }
}

/** Markup of a root box drawn at a size in HWPUNIT, with (0, 0) at the box's top-left corner. */
export function boxMarkup(box: Box, size: number): string {
  const out: string[] = [];
  write(box, 0, box.a, size / HU_PER_PX, out);
  return out.join('');
}
