// Question text to what the engine is given: plain text, equations at plain-text offsets and styled
// runs; the cutting of a question's text into lines; the paragraph formats of question text.

import { inlineElements, parseStyleCode } from '../../store';
import { symbolsToHwp } from '../equation/mathText';
import { xmlChars } from '../engine';

/** One side of a paragraph border: type 0 none, 1 solid; width an index of the engine's widths. */
export interface BorderSide {
  type: number;
  width: number;
  color: string;
}

/** One tab stop; position in half-HWPUNIT. */
export interface TabStop {
  position: number;
  type: number;
  fill: number;
}

/** A paragraph format as handed to the engine (margins, indent and tabs in half-HWPUNIT, line
 * spacing in percent, border spacing left, right, top, bottom), with `role`, the named style. */
export interface ParaFormat {
  alignment?: 'left' | 'right' | 'center' | 'justify' | 'split';
  marginLeft?: number;
  marginRight?: number;
  indent?: number;
  lineSpacing?: number;
  tabStops?: TabStop[];
  borderLeft?: BorderSide;
  borderRight?: BorderSide;
  borderTop?: BorderSide;
  borderBottom?: BorderSide;
  borderSpacing?: [number, number, number, number];
  borderConnect?: boolean;
  role?: string;
}

/** A styled run over plain-text offsets s to e. */
export interface InlineFormat {
  s: number;
  e: number;
  bold: boolean;
  underline: boolean;
  ratio?: number;
  spacing?: number;
}

/** An equation standing at a plain-text offset. */
export interface InlineEquation {
  at: number;
  script: string;
}

/** A line of question text taken apart: the plain text, its equations and its styled runs. */
export interface ParsedText {
  text: string;
  eqs: InlineEquation[];
  fmts: InlineFormat[];
}

/** Takes one source text apart into plain text, equations (scripts repaired for the engine) and runs. */
export function parseInline(source: string): ParsedText {
  const src = typeof source === 'string' ? source : '';
  let text = '';
  const eqs: InlineEquation[] = [];
  const fmts: InlineFormat[] = [];
  let last = 0;
  for (const m of inlineElements(src)) {
    text += src.slice(last, m.index);
    last = m.end;
    if (m.script !== undefined) {
      // "$ $" holds no equation, nor does a script of control characters alone: writing it would
      // only record a failed insertion. The engine turns control characters into spaces too.
      const script = symbolsToHwp(xmlChars(m.script).trim());
      if (script.trim()) eqs.push({ at: text.length, script });
    } else {
      const run = m.text ?? '';
      const style = parseStyleCode(m.code);
      const f: InlineFormat = {
        s: text.length,
        e: text.length + run.length,
        bold: style.bold,
        underline: style.underline,
      };
      if (style.ratio) f.ratio = style.ratio;
      if (style.spacing) f.spacing = style.spacing;
      fmts.push(f);
      text += run;
    }
  }
  text += src.slice(last);
  return { text, eqs, fmts };
}

/** Cuts a source at its newlines, except newlines inside equations and styled runs. */
export function splitLines(source: string): string[] {
  if (!source.includes('\n')) return [source];
  const lines: string[] = [];
  let inEq = false;
  let depth = 0;
  let start = 0;
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    if (ch === '$') inEq = !inEq;
    else if (inEq) continue;
    else if (ch === '{' && source[i + 1] === '{') {
      depth++;
      i++;
    } else if (ch === '}' && source[i + 1] === '}') {
      depth = Math.max(0, depth - 1);
      i++;
    } else if (ch === '\n' && depth === 0) {
      lines.push(source.slice(start, i));
      start = i + 1;
    }
  }
  lines.push(source.slice(start));
  return lines;
}

/** Whether a format is that of question text: justified, or of the roles 문제 and 문제 이어짐. */
export function isQuestionFormat(format: ParaFormat | null | undefined): boolean {
  if (!format) return false;
  return format.alignment === 'justify' || format.role === '문제' || format.role === '문제 이어짐';
}

/** The format of a paragraph that continues one of this format: it starts where the hanging lines
 * of that paragraph start. */
export function continuationFormat(format: ParaFormat): ParaFormat {
  const indent = format.indent ?? 0;
  const out: ParaFormat = { ...format, indent: 0, marginLeft: (format.marginLeft ?? 0) + Math.max(0, -indent) };
  if (out.role === '문제') out.role = '문제 이어짐';
  return out;
}

const OPEN_MARK = /⟦/g;
const CLOSE_MARK = /⟧/g;

/** Outside text with the export's marker brackets ⟦ ⟧ replaced one for one by the look-alike
 * brackets 〚 〛, so that no question text can pass for a marker; offsets stay the same. */
export function safeText(text: string): string {
  if (!text.includes('⟦') && !text.includes('⟧')) return text;
  return text.replace(OPEN_MARK, '〚').replace(CLOSE_MARK, '〛');
}

/** Body character format: font id and size, each only when not the default. */
export interface BodyChar {
  fontId?: number;
  fontSize?: number;
}
