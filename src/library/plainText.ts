// Questions as plain readable text for lists: equation script turned into symbols, the one-line
// preview of a question, and the head of such a preview.
import { inlinePattern, type QuestionRecord } from '../store';

/** Separates a preview's stem from its box lines and options. */
export const previewStemEnd = '\u2063';

/** Longest preview, in characters. */
export const previewMaxChars = 400;

const styleCommands = /\\+\s*(?:overline|bar|mathrm|text|left|right|displaystyle|rm|it|bold)\s*/gi;
const barWords = /\\*(?:overline|bar)\s*/g;
// The short commands need a non-letter after them, so that \leq is left to the word table.
const shortCommands = /\\+(le|ge|ne|pi|sim|pm)(?![A-Za-z])\s*/g;
const shortSymbols: Record<string, string> = { le: '≤', ge: '≥', ne: '≠', pi: 'π', sim: '∽', pm: '±' };
const symbolWords =
  /\\*(triangle|angle|times|div|leq|geq|neq|sqrt|cdot|circ|parallel|perp|equiv|therefore|because)\s*/gi;
const wordSymbols: Record<string, string> = {
  triangle: '△',
  angle: '∠',
  times: '×',
  div: '÷',
  leq: '≤',
  geq: '≥',
  neq: '≠',
  sqrt: '√',
  cdot: '·',
  circ: '°',
  parallel: '∥',
  perp: '⊥',
  equiv: '≡',
  therefore: '∴',
  because: '∵',
};
const upperWords = /(LEQ|GEQ|NEQ|DEG|BOT)\s*/g;
const upperSymbols: Record<string, string> = { LEQ: '≤', GEQ: '≥', NEQ: '≠', DEG: '°', BOT: '⊥' };
const letterWords = /pi|square|alpha|beta|theta/g;
const letterSymbols: Record<string, string> = { pi: 'π', square: '□', alpha: 'α', beta: 'β', theta: 'θ' };
const superscript = /\s*\^\s*(?:\{([^{}]*)\}|([0-9A-Za-z+-]))/g;
const superForms: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
  n: 'ⁿ',
};
const subscript = /\s*_\s*(?:\{([^{}]*)\}|([0-9]))/g;
const subForms: Record<string, string> = Object.fromEntries([...'0123456789'].map((d, i) => [d, '₀₁₂₃₄₅₆₇₈₉'[i]!]));

/** A raised or lowered group: its own forms when every character has one, else the mark and the group. */
function script(content: string, forms: Record<string, string>, mark: string): string {
  const bare = content.replace(/\s+/g, '');
  if (!bare) return '';
  const chars = Array.from(bare);
  if (chars.every((c) => forms[c])) return chars.map((c) => forms[c]).join('');
  return chars.length > 1 ? mark + '(' + bare + ')' : mark + bare;
}

/** Equation text as plain readable text: commands dropped, symbols, raised and lowered digits, fractions as "/". */
export function plainMath(value: unknown): string {
  let plain = typeof value === 'string' ? value : '';
  plain = plain.replace(styleCommands, '');
  plain = plain.replace(barWords, '');
  plain = plain.replace(shortCommands, (_m, w: string) => shortSymbols[w]!);
  plain = plain.replace(symbolWords, (_m, w: string) => wordSymbols[w.toLowerCase()]!);
  plain = plain.replace(upperWords, (_m, w: string) => upperSymbols[w]!);
  plain = plain.replace(/\\/g, '');
  plain = plain.replace(letterWords, (w) => letterSymbols[w]!);
  plain = plain.replace(superscript, (_m, group: string | undefined, one: string | undefined) =>
    script(group ?? one ?? '', superForms, '^'),
  );
  plain = plain.replace(subscript, (_m, group: string | undefined, one: string | undefined) =>
    script(group ?? one ?? '', subForms, '_'),
  );
  plain = plain.replace(/[{}~]/g, ' ');
  plain = plain.replace(/(\S)\s+over\s+(?=\S)/g, '$1/');
  return plain.replace(/\s+/g, ' ').trim();
}

const styleWords = /(?<![A-Za-z])(?:rm|it|bold)(?![A-Za-z])/g;

/** One question text made plain: style codes dropped, equations as their script, then `plainMath`. */
function plainField(value: unknown): string {
  if (typeof value !== 'string') return '';
  const unstyled = value.replace(
    inlinePattern,
    (all: string, eq: string | undefined, _code, text: string | undefined) =>
      eq !== undefined ? all : '{{' + (text ?? '') + '}}',
  );
  const equations = unstyled.replace(/\$([^$]+)\$/g, (_m, eq: string) => ' ' + eq.replace(styleWords, '') + ' ');
  return plainMath(equations.replace(/\$/g, ''));
}

const circled = ['①', '②', '③', '④', '⑤'];

/** The one-line preview of a question: plain stem, U+2063, box lines and numbered options; at most 400 characters. */
export function questionPreview(record: QuestionRecord | null | undefined): string {
  if (!record) return '';
  const stem = plainField(record.stem);
  const box = Array.isArray(record.box) ? record.box.map(plainField).filter(Boolean) : [];
  const options = Array.isArray(record.options) ? record.options : [];
  const numbered: string[] = [];
  options.forEach((o, i) => {
    const text = plainField(o);
    if (text) numbered.push((circled[i] ?? '·') + ' ' + text);
  });
  const text = stem + previewStemEnd + [...box, ...numbered].join(' ');
  return Array.from(text).slice(0, previewMaxChars).join('');
}

const scoreTagEnd = /[[(][^\])]*점\s*[\])]/;

/** The head of a preview: its stem; without a stem mark, the text up to its score tag; else all of it. */
export function previewHead(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  const mark = text.indexOf(previewStemEnd);
  if (mark >= 0) return text.slice(0, mark).trim() || text.slice(mark + 1).trim();
  const match = scoreTagEnd.exec(text);
  return match ? text.slice(0, match.index + match[0].length) : text;
}
