// The inline format of every text field of a question: `$...$` is an equation in HWP equation
// script, `{{code:text}}` a styled run. The code is an optional `bu`, `b` or `u`, then an optional
// `w` with a character ratio, then an optional `s` with a character spacing; a run without a
// valid code is bold and underlined. There are no escapes. This module also holds the codec
// between that text and the inline runs, paragraphs and tables of the rich question editor.

/** What a style code stands for. `ratio` and `spacing` are present only when they change something. */
export interface RunStyle {
  bold: boolean;
  underline: boolean;
  ratio?: number;
  spacing?: number;
}

/** A mark of an editor text node. */
export type RunMark =
  | { type: 'bold' }
  | { type: 'underline' }
  | { type: 'ratio'; attrs: { value: number } }
  | { type: 'spacing'; attrs: { value: number } };

/** A text node of an editor paragraph; `marks` only when there is at least one. */
export interface TextRun {
  type: 'text';
  text: string;
  marks?: RunMark[];
}

/** An equation node of an editor paragraph. */
export interface FormulaRun {
  type: 'formula';
  attrs: { script: string };
}

/** One inline node of an editor paragraph. */
export type InlineRun = TextRun | FormulaRun;

/** A node of an editor document in its JSON form. */
export interface DocNode {
  type: string;
  content?: DocNode[];
  attrs?: Record<string, unknown>;
  marks?: { type: string; attrs?: Record<string, unknown> }[];
  text?: string;
}

const runText = '(?:[^}]|\\}(?!\\}))';
const code = '(?=[buws])(?:bu|b|u)?(?:w\\d{2,3})?(?:s-?\\d{1,2})?';

/**
 * Finds equations and styled runs, scanning left to right. Groups: 1 the equation's script
 * (untrimmed); 2 the styled run's code, undefined when it has none (or none that is valid);
 * 3 the styled run's text. Use it with `matchAll` or `replace`, which leave it unchanged, on short
 * texts only: on an unclosed "{{" it tries every later position, so its time grows with the
 * square of the text's length. Text is read with `inlineElements`, which finds the same elements.
 */
export const inlinePattern = new RegExp(`\\$([^$]+)\\$|\\{\\{(?:(${code}):(?=${runText}))?(${runText}+)\\}\\}`, 'g');

const codeOnly = /^(bu|b|u)?(?:w(\d{2,3}))?(?:s(-?\d{1,2}))?$/;

/** One equation or styled run of a question text, as `inlinePattern` finds it. */
export interface InlineElement {
  /** Where the element starts and where it ends (just after its closing mark). */
  index: number;
  end: number;
  /** An equation's script, untrimmed; absent for a styled run. */
  script?: string;
  /** A styled run's valid code; absent when the run has none. */
  code?: string;
  /** A styled run's text. */
  text?: string;
}

/** A complete style code, checked on its own. */
const wholeCode = new RegExp(`^${code}$`);
/** Longest style code ("buw120s-50"). */
const longestCodeChars = 10;

/**
 * The equations and styled runs of a text, left to right, exactly as `inlinePattern` finds them,
 * in one pass: each element's closing mark is looked up once, and a text without any later "}}"
 * or "$" is not searched again, so unclosed "{{" or "$" cost nothing extra.
 */
export function inlineElements(text: string): InlineElement[] {
  const out: InlineElement[] = [];
  const length = text.length;
  let noDollar = false;
  let noClose = false;
  for (let i = 0; i < length; i++) {
    const charCode = text.charCodeAt(i);
    if (charCode === 0x24) {
      if (noDollar) continue;
      const dollar = text.indexOf('$', i + 1);
      if (dollar < 0) noDollar = true;
      else if (dollar > i + 1) {
        out.push({ index: i, end: dollar + 1, script: text.slice(i + 1, dollar) });
        i = dollar;
      }
    } else if (charCode === 0x7b && text.charCodeAt(i + 1) === 0x7b) {
      if (noClose) continue;
      const close = text.indexOf('}}', i + 2);
      if (close < 0) noClose = true;
      else if (close > i + 2) {
        out.push(styledRun(text, i, close));
        i = close + 1;
      }
    }
  }
  return out;
}

/** The styled run from "{{" at `start` to its closing "}}" at `close`. */
function styledRun(text: string, start: number, close: number): InlineElement {
  const from = start + 2;
  // Only the first colon can end a code, and a code is short: look no further than that.
  let colon = -1;
  for (let k = from + 1; k <= from + longestCodeChars && k < close; k++)
    if (text.charCodeAt(k) === 0x3a) {
      colon = k;
      break;
    }
  if (colon > 0 && colon + 1 < close) {
    const lead = text.slice(from, colon);
    if (wholeCode.test(lead)) return { index: start, end: close + 2, code: lead, text: text.slice(colon + 1, close) };
  }
  return { index: start, end: close + 2, text: text.slice(from, close) };
}

/** A text that a reader would take as a code and colon at the start of a run without code. */
const codeLead = new RegExp(`^${code}:${runText}`);

const round = (value: number) => Math.floor(value + 0.5);

/** The character ratio in whole percent when it lies in 50..200 and is not 100, else 0 (none). */
export function validRatio(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  const rounded = round(percent);
  return rounded >= 50 && rounded <= 200 && rounded !== 100 ? rounded : 0;
}

/** The character spacing in whole percent when it lies in -50..50 and is not 0, else 0 (none). */
export function validSpacing(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  const rounded = round(percent);
  return rounded >= -50 && rounded <= 50 ? rounded : 0;
}

/** The style of a styled run's code; nothing, or a text that is no code, means bold and underline. */
export function parseStyleCode(codeText?: string | null): RunStyle {
  const match = codeText ? codeOnly.exec(codeText) : null;
  if (!match) return { bold: true, underline: true };
  const emphasis = match[1] ?? '';
  const style: RunStyle = { bold: emphasis.includes('b'), underline: emphasis.includes('u') };
  const ratio = match[2] === undefined ? 0 : validRatio(Number(match[2]));
  const spacing = match[3] === undefined ? 0 : validSpacing(Number(match[3]));
  if (ratio) style.ratio = ratio;
  if (spacing) style.spacing = spacing;
  return style;
}

function styleMarks(style: RunStyle): RunMark[] {
  const marks: RunMark[] = [];
  if (style.bold) marks.push({ type: 'bold' });
  if (style.underline) marks.push({ type: 'underline' });
  if (style.ratio) marks.push({ type: 'ratio', attrs: { value: style.ratio } });
  if (style.spacing) marks.push({ type: 'spacing', attrs: { value: style.spacing } });
  return marks;
}

function plain(text: string): TextRun {
  return { type: 'text', text };
}

/** The inline runs of one line of question text. */
export function textToRuns(line: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let at = 0;
  for (const m of inlineElements(line)) {
    if (m.index > at) runs.push(plain(line.slice(at, m.index)));
    at = m.end;
    if (m.script !== undefined) {
      const script = m.script.trim();
      if (script) runs.push({ type: 'formula', attrs: { script } });
    } else {
      const marks = styleMarks(parseStyleCode(m.code));
      const run: TextRun = plain(m.text!);
      if (marks.length) run.marks = marks;
      runs.push(run);
    }
  }
  if (at < line.length) runs.push(plain(line.slice(at)));
  return runs;
}

/** The style code of a text node's marks, as it is written ("" for none); ratio and spacing only when valid. */
function marksCode(marks: DocNode['marks']): string {
  const has = (type: string) => marks?.find((m) => m.type === type);
  let written = '';
  if (has('bold')) written += 'b';
  if (has('underline')) written += 'u';
  const ratio = validRatio(Number(has('ratio')?.attrs?.value));
  if (ratio) written += `w${ratio}`;
  const spacing = validSpacing(Number(has('spacing')?.attrs?.value));
  if (spacing) written += `s${spacing}`;
  return written;
}

function styledPieces(code: string, text: string): string {
  let out = '';
  for (const line of text.split('\n')) {
    for (const piece of line.split(/(?<=\})(?=\})/)) {
      if (!piece) continue;
      // A run written without code must not start with what would read as a code.
      out += code === 'bu' && !codeLead.test(piece) ? `{{${piece}}}` : `{{${code}:${piece}}}`;
    }
  }
  return out;
}

/** One line of question text from inline runs (text and formula nodes; other nodes are skipped). */
export function runsToText(runs: readonly DocNode[] | readonly InlineRun[]): string {
  let out = '';
  let current = '';
  let pending = '';
  const flush = () => {
    if (!pending) return;
    out += current === '' || /^\s*$/.test(pending) ? pending : styledPieces(current, pending);
    pending = '';
  };
  for (const run of runs as readonly DocNode[]) {
    if (run.type === 'formula') {
      flush();
      current = '';
      const script = String(run.attrs?.script ?? '');
      if (script) out += `$${script}$`;
    } else if (run.type === 'text') {
      const runCode = marksCode(run.marks);
      if (runCode !== current) {
        flush();
        current = runCode;
      }
      pending += String(run.text ?? '').replace(/\u00a0/g, ' ');
    }
  }
  flush();
  return out;
}

/** The lines of a text; nothing gives one empty line. */
export function textLines(text?: string | null): string[] {
  return (text ?? '').split('\n');
}

/** An editor paragraph holding the runs of one line; a paragraph without runs has no content. */
export function lineParagraph(line: string): DocNode {
  const runs = textToRuns(line);
  return runs.length ? { type: 'paragraph', content: runs as DocNode[] } : { type: 'paragraph' };
}

/** An editor document with one paragraph per line of the text. */
export function textDoc(text?: string | null): DocNode {
  return { type: 'doc', content: textLines(text).map(lineParagraph) };
}

/** An editor document holding one table of the given cell texts, or one empty paragraph when there is none. */
export function tableDoc(rows: unknown): DocNode {
  const kept = (Array.isArray(rows) ? rows : []).filter((r): r is unknown[] => Array.isArray(r) && r.length > 0);
  const width = Math.max(0, ...kept.map((r) => r.length));
  if (!kept.length || width === 0) return { type: 'doc', content: [{ type: 'paragraph' }] };
  const cell = (v: unknown): DocNode => ({
    type: 'tableCell',
    content: [lineParagraph((v == null ? '' : String(v)).replace(/\r\n|\r|\n/g, ' '))],
  });
  const table: DocNode = {
    type: 'table',
    content: kept.map((r) => ({
      type: 'tableRow',
      content: Array.from({ length: width }, (_, i) => cell(r[i])),
    })),
  };
  return { type: 'doc', content: [table] };
}

/** The cell texts of the first top-level table of an editor document (styles are not kept); [] without one. */
export function tableCells(doc: DocNode | null | undefined): string[][] {
  const table = doc?.content?.find((n) => n.type === 'table');
  if (!table) return [];
  return (table.content ?? []).map((row) =>
    (row.content ?? []).map((cell) =>
      (cell.content ?? [])
        .filter((p) => p.type === 'paragraph')
        .map((p) =>
          runsToText((p.content ?? []).map((r) => (r.type === 'text' ? { ...r, marks: undefined } : r))).trim(),
        )
        .filter((t) => t !== '')
        .join(' '),
    ),
  );
}
