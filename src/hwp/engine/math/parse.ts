// Reading equation script into a tree of mathematical forms.
//
// The script is split into tokens (words, numbers, quoted text, Hangul runs, operators, single
// characters); white space only separates tokens, but it also ends a "term": the operands of
// over/atop/choose and an unbraced script argument are the tokens written together without a space.

import { EngineError } from '../formats';
import {
  type AtomClass,
  accentWords,
  bigOperators,
  caseWords,
  charEntry,
  delimiterWords,
  functionWords,
  greekNames,
  layoutWords,
  multiCharOperators,
  symbolWords,
} from './symbols';

/** Text style bits: 1 italic, 2 bold. */
export type TextStyle = number;
/**
 * The parser sets one bit at a time: `it` stores ITALIC, `bold` stores BOLD and `rm` stores 0,
 * each replacing the style before it. A bold letter is therefore upright.
 */
export const ITALIC = 1;
export const BOLD = 2;

/**
 * `h` is the height of the subtree: 1 for a leaf, otherwise one more than the tallest child; it is
 * checked against MAX_NESTING. `glued` tells that no white space stood before the form's first
 * token, which termStart needs to find where a numerator begins.
 */
export type MathNode =
  | { t: 'text'; s: string; cls: AtomClass; style: TextStyle; h: number; glued: boolean }
  | { t: 'space'; w: number; h: number; glued: boolean }
  | { t: 'row'; items: MathNode[]; h: number; glued: boolean }
  | { t: 'frac'; num: MathNode; den: MathNode; bar: boolean; paren: boolean; h: number; glued: boolean }
  | { t: 'sqrt'; body: MathNode; index: MathNode | null; h: number; glued: boolean }
  | {
      t: 'scripts';
      base: MathNode;
      sup: MathNode | null;
      sub: MathNode | null;
      limits: boolean;
      h: number;
      glued: boolean;
    }
  | { t: 'bigop'; ch: string; integral: boolean; h: number; glued: boolean }
  | { t: 'fence'; left: string; right: string; body: MathNode; h: number; glued: boolean }
  | { t: 'grid'; kind: string; rows: MathNode[][]; h: number; glued: boolean }
  | { t: 'accent'; mark: string; body: MathNode; h: number; glued: boolean }
  | { t: 'not'; body: MathNode; h: number; glued: boolean }
  | { t: 'box'; body: MathNode; h: number; glued: boolean }
  | { t: 'delim'; ch: string; scale: number; h: number; glued: boolean }
  | { t: 'sized'; body: MathNode; scale: number; h: number; glued: boolean };

/** Size the size word `small` gives what follows it, of the size around it. */
export const SMALL_SCALE = 0.8;

/** Deepest nesting of forms that is laid out; deeper scripts are refused. */
export const MAX_NESTING = 48;

/**
 * The robustness test accepts a refusal only when its message holds Hangul and ends in "니다.", so a
 * reworded message has to keep that ending.
 */
const BRACE_ERROR = '수식의 중괄호 { } 짝이 맞지 않아 수식을 그릴 수 없습니다.';
const DEPTH_ERROR = '수식이 너무 깊게 겹쳐 있어 그릴 수 없습니다.';

type TokKind = 'word' | 'num' | 'quote' | 'hangul' | 'op' | 'char' | 'lb' | 'rb';

interface Token {
  k: TokKind;
  s: string;
  /** White space stood before this token. */
  sp: boolean;
}

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function isHangul(c: number): boolean {
  return (c >= 0xac00 && c <= 0xd7a3) || (c >= 0x1100 && c <= 0x11ff) || (c >= 0x3131 && c <= 0x318e);
}
function isSpace(c: number): boolean {
  // Control characters cannot be drawn (nor written into XML): they only separate tokens.
  return c <= 32 || c === 0x7f || c === 0x3000 || c === 0xa0 || c === 0xfeff || c === 0xfffe || c === 0xffff;
}

/** Text with the characters that cannot stand in XML (controls, lone surrogate halves, U+FFFE/U+FFFF) replaced. */
export function drawable(s: string): string {
  // eslint-disable-next-line no-control-regex
  return s
    .replace(/[\u0000-\u001f\u007f\ufffe\uffff]/g, ' ')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/**
 * Walks the script once by UTF-16 index. The first token counts as having a space before it, so it
 * is never glued. Letters and digits form separate tokens: `x2` gives the word `x` and the number
 * `2`, the second with `sp` false.
 */
function tokenize(src: string): Token[] {
  const out: Token[] = [];
  const n = src.length;
  let i = 0;
  let sp = true;
  while (i < n) {
    const c = src.charCodeAt(i);
    if (isSpace(c)) {
      sp = true;
      i++;
      continue;
    }
    let k: TokKind;
    let s: string;
    if (isLetter(c)) {
      let j = i + 1;
      while (j < n && isLetter(src.charCodeAt(j))) j++;
      k = 'word';
      s = src.slice(i, j);
    } else if (isDigit(c)) {
      let j = i + 1;
      while (j < n && isDigit(src.charCodeAt(j))) j++;
      // A point joins the number only when a digit follows it. `10.5` is one token, `5.` is `5`
      // and a point, and `1.2.3` is `1.2`, a point and `3`.
      if (j + 1 < n && src.charCodeAt(j) === 46 && isDigit(src.charCodeAt(j + 1))) {
        j += 2;
        while (j < n && isDigit(src.charCodeAt(j))) j++;
      }
      k = 'num';
      s = src.slice(i, j);
    } else if (isHangul(c)) {
      let j = i + 1;
      while (j < n && isHangul(src.charCodeAt(j))) j++;
      k = 'hangul';
      s = src.slice(i, j);
    } else if (c === 123 || c === 125) {
      k = c === 123 ? 'lb' : 'rb';
      s = c === 123 ? '{' : '}';
    } else if (c === 34 && src.indexOf('"', i + 1) > i) {
      // The token text leaves out both quote marks, so its length cannot be used to advance; the
      // index jumps past the closing mark instead. A quote mark with no partner fails the
      // condition above and becomes a plain character.
      const j = src.indexOf('"', i + 1);
      k = 'quote';
      s = drawable(src.slice(i + 1, j));
      i = j + 1;
      out.push({ k, s, sp });
      sp = false;
      continue;
    } else {
      // The first match wins, which is why the table must stay sorted longest first: `<=>` would
      // otherwise be read as `<=` and `>`.
      const op = multiCharOperators.find(([w]) => src.startsWith(w, i));
      if (op) {
        k = 'op';
        s = op[0];
      } else {
        k = 'char';
        const cp = src.codePointAt(i)!;
        // A lone surrogate half cannot be drawn: it becomes the replacement character.
        s = cp >= 0xd800 && cp <= 0xdfff ? '\ufffd' : String.fromCodePoint(cp);
        // A character beyond U+FFFF fills two code units. One is skipped here and the other by the
        // common step below, which counts 1 for a character token whatever the length of its text.
        if (cp > 0xffff) i++;
      }
    }
    i += k === 'char' ? 1 : s.length;
    out.push({ k, s, sp });
    sp = false;
  }
  return out;
}

/**
 * Fills in the height of a form from its children, so callers pass `h: 0` as a placeholder. The
 * check catches trees that grow without recursion: `a over b over c` is read in a loop, yet each
 * `over` puts the previous fraction inside a new one, giving heights 2, then 3. Children are
 * scanned in a loop because a grid may have hundreds of thousands of cells, too many to spread
 * into one call.
 */
function node<T extends MathNode>(n: T, kids: readonly (MathNode | null)[]): T {
  let h = 0;
  for (const k of kids) if (k && k.h > h) h = k.h;
  n.h = h + 1;
  if (n.h > MAX_NESTING) throw new EngineError(DEPTH_ERROR);
  return n;
}

/**
 * One item is returned as it is, without a wrapper, so braces around a single form add no height.
 * No items give an empty row of height 1, which stands for a missing operand.
 */
function row(items: MathNode[]): MathNode {
  if (items.length === 1) return items[0];
  return node({ t: 'row', items, h: 0, glued: items.length > 0 && items[0].glued }, items);
}

function text(s: string, cls: AtomClass, style: TextStyle, glued: boolean): MathNode {
  return { t: 'text', s, cls, style, h: 1, glued };
}

/**
 * Forms other than plain text count as ordinary, so a fraction, a root or a fence never ends an
 * operand.
 */
function textClass(n: MathNode): AtomClass {
  return n.t === 'text' ? n.cls : 'ord';
}

/** Where the operand before over/atop/choose begins: items written together, back to an operator or an opening bracket. */
function termStart(items: readonly MathNode[]): number {
  // Example: for `x=a+(b+c) over 2` the last item is `)`. The scan jumps back to its `(`, finds
  // `+` before it and stops, so the numerator is `(b+c)`. In `f(x) over 2` the item before `(` is
  // ordinary and glued, so `f` is taken too.
  let k = items.length - 1;
  if (k < 0) return 0;
  for (;;) {
    // Jumping to the matching bracket keeps operators and spaces inside the brackets from ending
    // the operand. With no matching opening bracket, `k` stays where it is.
    if (textClass(items[k]) === 'close') {
      let depth = 0;
      for (let j = k; j >= 0; j--) {
        const c = textClass(items[j]);
        if (c === 'close') depth++;
        else if (c === 'open' && --depth === 0) {
          k = j;
          break;
        }
      }
    }
    if (k === 0 || !items[k].glued) return k;
    const c = textClass(items[k - 1]);
    if (c === 'bin' || c === 'rel' || c === 'punct' || c === 'open') return k;
    k--;
  }
}

/** Words that act on what follows them rather than draw themselves. */
const commandWords = new Set([
  'over',
  'atop',
  'choose',
  'sqrt',
  'root',
  'of',
  'binom',
  'left',
  'right',
  'rm',
  'it',
  'bold',
  'not',
  'from',
  'to',
  'sup',
  'sub',
  'big',
  'bigg',
  'small',
  'box',
]);

/**
 * Tells scriptArg that a word written against a script argument starts something new: in `x^2over
 * 3` the script is `2`, and `over` then takes the whole `x^2` as its numerator.
 */
function isCommand(lower: string): boolean {
  return commandWords.has(lower) || accentWords.has(lower) || layoutWords.has(lower) || bigOperators.has(lower);
}

/** Characters that end an unbraced script argument. */
const scriptStops = new Set(['(', ')', '[', ']', '~', '`', '^', '_', '#', '&', "'"]);

/**
 * Mutable on purpose of scope: seq changes `style` in place, so a style word holds for the cells
 * and rows that follow in the same group. Braces, LEFT and layout words get a fresh copy, so a
 * change made inside them ends with them.
 */
interface Ctx {
  style: TextStyle;
}

/**
 * Recursive descent over the token list with a cursor that only moves forward. `depth` counts the
 * atoms currently open and bounds the recursion itself, while `h` bounds the finished tree. Both
 * are needed: `{{{x}}}` has height 1 however many braces surround it, but each brace costs a level
 * of recursion. An instance reads one script, since the cursor is never reset.
 */
class Parser {
  private i = 0;
  private depth = 0;

  constructor(private readonly toks: Token[]) {}

  parseScript(): MathNode {
    const ctx: Ctx = { style: ITALIC };
    const rows = this.body(ctx, 'top');
    // The top-level body stops only at the end or at a closing brace, so a token left here is a
    // `}` without its `{`.
    if (this.i < this.toks.length) throw new EngineError(BRACE_ERROR);
    return this.fromRows(rows, 'lines');
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) throw new EngineError(DEPTH_ERROR);
  }

  private peek(): Token | undefined {
    return this.toks[this.i];
  }

  private isWord(t: Token | undefined, lower: string): boolean {
    return !!t && t.k === 'word' && t.s.toLowerCase() === lower;
  }

  /** Rows (#) of cells (&) up to the end, a closing brace or, inside LEFT, the word RIGHT. */
  private body(ctx: Ctx, mode: 'top' | 'group' | 'fence'): MathNode[][] {
    const rows: MathNode[][] = [];
    let cells: MathNode[] = [];
    for (;;) {
      // A cell is added even when it is empty, so `a&b#c` gives [[a, b], [c]], a trailing `#`
      // gives a last row with one empty cell, and an empty script gives one empty cell.
      cells.push(this.seq(ctx, mode === 'fence'));
      const t = this.peek();
      if (t && t.k === 'char' && t.s === '&') {
        this.i++;
      } else if (t && t.k === 'char' && t.s === '#') {
        this.i++;
        rows.push(cells);
        cells = [];
      } else {
        break;
      }
    }
    rows.push(cells);
    return rows;
  }

  /**
   * A single row is no grid: its cells are joined into one run and the `&` marks vanish, so `a&b`
   * without `#` reads as `ab`. Two or more rows become a grid, whose rows may differ in length.
   */
  private fromRows(rows: MathNode[][], kind: string): MathNode {
    if (rows.length === 1) {
      const items: MathNode[] = [];
      for (const c of rows[0]) {
        if (c.t === 'row') for (const x of c.items) items.push(x);
        else items.push(c);
      }
      return rows[0].length === 1 ? rows[0][0] : row(items);
    }
    return node({ t: 'grid', kind, rows, h: 0, glued: false }, rows.flat());
  }

  /** One cell: terms until # & } (or RIGHT inside LEFT), with the infix fraction words folded in. */
  private seq(ctx: Ctx, inFence: boolean): MathNode {
    const items: MathNode[] = [];
    for (;;) {
      const t = this.peek();
      if (!t || t.k === 'rb') break;
      if (t.k === 'char' && (t.s === '#' || t.s === '&')) break;
      if (t.k === 'word') {
        const lower = t.s.toLowerCase();
        if (lower === 'right' && inFence) break;
        if (lower === 'over' || lower === 'atop' || lower === 'choose') {
          this.i++;
          // The numerator is cut out of the items already read, so what stands before it stays in
          // the cell: `x+1 over 2` leaves `x`, `+` and then the fraction. With nothing before the
          // word, the numerator is an empty row.
          const num = row(items.splice(termStart(items)));
          const den = this.term(ctx, inFence);
          const frac: MathNode = {
            t: 'frac',
            num,
            den,
            bar: lower === 'over',
            paren: lower === 'choose',
            h: 0,
            glued: num.glued,
          };
          items.push(node(frac, [num, den]));
          continue;
        }
        if (lower === 'rm') {
          this.i++;
          ctx.style = 0;
          continue;
        }
        if (lower === 'it') {
          this.i++;
          ctx.style = ITALIC;
          continue;
        }
        if (lower === 'bold') {
          this.i++;
          ctx.style = BOLD;
          continue;
        }
      }
      // Script marks and atoms each consume at least one token here, which is what makes the loop
      // end.
      const n = this.scripted(ctx, inFence);
      if (n) items.push(n);
    }
    return row(items);
  }

  /** The operand after over/atop/choose: the items written together with the first one. */
  private term(ctx: Ctx, inFence: boolean): MathNode {
    const items: MathNode[] = [];
    let open = 0;
    for (;;) {
      const t = this.peek();
      if (!t || t.k === 'rb') break;
      if (t.k === 'char' && (t.s === '#' || t.s === '&')) break;
      if (t.k === 'word') {
        const lower = t.s.toLowerCase();
        if (lower === 'over' || lower === 'atop' || lower === 'choose' || (lower === 'right' && inFence)) break;
        if (lower === 'rm' || lower === 'it' || lower === 'bold') break;
      }
      // The first token escapes these checks, so a sign may open the operand: `1 over -x` has the
      // denominator `-x`. After that an operator ends it, and `1 over 2x+3` has the denominator
      // `2x`.
      if (items.length > 0) {
        // The operand runs on over tokens written together, up to an operator, a relation or a comma.
        if (t.sp) break;
        const cls = t.k === 'op' ? 'rel' : t.k === 'char' ? charEntry(t.s).cls : 'ord';
        // A closing bracket that was not opened inside the operand belongs to the surrounding
        // text: in `(1 over 2)` the denominator is `2`.
        if (cls === 'close' && open === 0) break;
        if (open === 0 && (cls === 'bin' || cls === 'rel' || cls === 'punct')) break;
      }
      if (t.k === 'char' && (t.s === '(' || t.s === '[')) open++;
      else if (t.k === 'char' && (t.s === ')' || t.s === ']')) open--;
      const n = this.scripted(ctx, inFence);
      if (n) items.push(n);
    }
    return row(items);
  }

  /** An atom with the scripts, limits and primes written after it. */
  private scripted(ctx: Ctx, inFence: boolean): MathNode | null {
    const first = this.peek();
    if (!first) return null;
    const glued = !first.sp;
    let base: MathNode;
    if (this.isScriptMark(first)) {
      // A script mark with nothing before it gets an empty base, so `^2` still yields a
      // superscript.
      base = { t: 'row', items: [], h: 1, glued };
    } else {
      const a = this.atom(ctx, inFence);
      if (!a) return null;
      base = a;
    }
    // A group hands back its inner form, whose flag describes the spacing inside the braces. For
    // `a{ b }` that flag is false although the brace touches `a`, so it is overwritten with the
    // spacing of the first token.
    base.glued = glued;
    // The wrapping below replaces `base`, but the placing of later scripts still depends on the
    // original atom, as with the second mark of `sum_a^b`.
    const core = base;
    for (;;) {
      const t = this.peek();
      if (!t || !this.isScriptMark(t)) break;
      this.i++;
      const lower = t.k === 'word' ? t.s.toLowerCase() : t.s;
      const arg = this.scriptArg(ctx);
      const isSup = lower === '^' || lower === 'sup' || lower === 'to';
      // `from` and `to` place their argument as limits on any base. `^` and `_` do so only for
      // `lim` and for big operators other than integrals: `int_0^1` sets them beside the sign,
      // `int from 0 to 1` as limits.
      const limits =
        lower === 'from' ||
        lower === 'to' ||
        (core.t === 'bigop' && !core.integral) ||
        (core.t === 'text' && core.cls === 'fn' && core.s === 'lim');
      // A free slot with the same placing is filled, so `x_1^2` is one form with both scripts.
      // When the slot is taken, as in `x^a^b`, the whole `x^a` becomes the base of a new form.
      if (base.t === 'scripts' && (isSup ? !base.sup : !base.sub) && base.limits === limits) {
        if (isSup) base.sup = arg;
        else base.sub = arg;
        // The form already exists and node() is not run again, so its height has to be raised and
        // checked by hand.
        base.h = Math.max(base.h, arg.h + 1);
        if (base.h > MAX_NESTING) throw new EngineError(DEPTH_ERROR);
      } else {
        base = node({ t: 'scripts', base, sup: isSup ? arg : null, sub: isSup ? null : arg, limits, h: 0, glued }, [
          base,
          arg,
        ]);
      }
    }
    return base;
  }

  private isScriptMark(t: Token): boolean {
    if (t.k === 'char') return t.s === '^' || t.s === '_';
    if (t.k !== 'word') return false;
    const lower = t.s.toLowerCase();
    return lower === 'sup' || lower === 'sub' || lower === 'from' || lower === 'to';
  }

  /** A script argument: a braced group, or the tokens written together up to a bracket, space mark or script mark. */
  private scriptArg(ctx: Ctx): MathNode {
    const t = this.peek();
    if (!t || t.k === 'rb') return row([]);
    // Atoms are read without their own scripts here and below. A mark after the argument therefore
    // goes back to the loop in scripted: in `x^{a}_b` the `b` is a subscript of `x`, not of `a`.
    if (t.k === 'lb') return this.atom(ctx, false) ?? row([]);
    const items: MathNode[] = [];
    let open = 0;
    for (;;) {
      const u = this.peek();
      if (!u || u.k === 'rb' || u.k === 'lb') break;
      const ch = u.k === 'char' ? u.s : '';
      if (ch === '#' || ch === '&') break;
      // Unlike a fraction operand, the argument runs on through operators: `x^a+b c` raises `a+b`.
      // A space, a command word or a stop character ends it, and so does a closing bracket it did
      // not open, which keeps the `)` of `(x^2)` out of the script.
      if (items.length > 0) {
        if (u.sp || (u.k === 'word' && isCommand(u.s.toLowerCase()))) break;
        if ((ch === ')' || ch === ']') && open === 0) break;
        if (ch !== '(' && ch !== '[' && ch !== ')' && ch !== ']' && scriptStops.has(ch)) break;
      } else if (u.k === 'word' && (u.s.toLowerCase() === 'over' || u.s.toLowerCase() === 'atop')) {
        break;
      }
      if (ch === '(' || ch === '[') open++;
      else if (ch === ')' || ch === ']') open--;
      const a = this.atom(ctx, false);
      if (a) items.push(a);
      // An operator token or a stop character in first place is the whole argument: `f^'(x)`
      // raises only the prime.
      if (items.length === 1 && (u.k === 'op' || (scriptStops.has(ch) && ch !== '(' && ch !== '['))) break;
    }
    return row(items);
  }

  /** An argument of a prefix word: the next atom, which may be a braced group. */
  private arg(ctx: Ctx): MathNode {
    // A missing argument becomes an empty row, so `sqrt` at the end of a cell is still drawn.
    // Otherwise one atom with its scripts is taken, whatever the spacing: `sqrt x^2` covers `x^2`,
    // but `sqrt 2x` covers only the `2`.
    const t = this.peek();
    if (!t || t.k === 'rb' || (t.k === 'char' && (t.s === '#' || t.s === '&'))) return row([]);
    return this.scripted({ ...ctx }, false) ?? row([]);
  }

  private delimiter(): string {
    const t = this.peek();
    if (!t) return '';
    // The exact spelling is tried first because `VERT` and `vert` differ; other words fall back to
    // lower case, so `LBRACE` works.
    const key = t.k === 'word' ? (delimiterWords.has(t.s) ? t.s : t.s.toLowerCase()) : t.s;
    const d = delimiterWords.get(key);
    // An unknown token is left for the caller to read as content. A point is different: it is in
    // the table with an empty glyph, so it is consumed and draws nothing. Quoted text is never a
    // delimiter, even when it matches one.
    if (d === undefined || t.k === 'quote') return '';
    this.i++;
    return d;
  }

  private atom(ctx: Ctx, inFence: boolean): MathNode | null {
    const t = this.peek();
    if (!t) return null;
    // The 49th open atom is refused, so at most 47 nested braces can surround a letter, which
    // takes a level itself.
    this.enter();
    try {
      return this.atomInner(t, ctx, inFence);
    } finally {
      this.depth--;
    }
  }

  private atomInner(t: Token, ctx: Ctx, inFence: boolean): MathNode | null {
    const glued = !t.sp;
    this.i++;
    switch (t.k) {
      case 'lb': {
        const rows = this.body({ style: ctx.style }, 'group');
        const end = this.peek();
        if (!end || end.k !== 'rb') throw new EngineError(BRACE_ERROR);
        this.i++;
        return this.fromRows(rows, 'lines');
      }
      case 'rb':
        throw new EngineError(BRACE_ERROR);
      case 'num':
        // Masking with BOLD drops the italic bit: numbers, quoted text and Hangul stay upright in
        // the default style.
        return text(t.s, 'ord', ctx.style & BOLD, glued);
      case 'quote':
        return text(t.s.replace(/[~`]/g, ' '), 'ord', ctx.style & BOLD, glued);
      case 'hangul':
        return text(t.s, 'ord', ctx.style & BOLD, glued);
      case 'op': {
        const e = multiCharOperators.find(([w]) => w === t.s)![1];
        return text(e.ch, e.cls, 0, glued);
      }
      case 'char':
        return this.charAtom(t, ctx, glued);
      case 'word':
        return this.wordAtom(t, ctx, glued);
    }
  }

  private charAtom(t: Token, ctx: Ctx, glued: boolean): MathNode {
    if (t.s === '~') return { t: 'space', w: 0.5, h: 1, glued };
    if (t.s === '`') return { t: 'space', w: 0.125, h: 1, glued };
    if (t.s === "'") return text('′', 'ord', 0, glued);
    const e = charEntry(t.s);
    return text(e.ch, e.cls, ctx.style & BOLD, glued);
  }

  private wordAtom(t: Token, ctx: Ctx, glued: boolean): MathNode {
    const w = t.s;
    const lower = w.toLowerCase();
    // The order of lookups decides the meaning. Arrows go first with their case kept: `RARROW` is
    // ⇒ and `rarrow` is →, while the unlisted `Rarrow` falls back to the lower-case entry.
    const exact = caseWords.get(w) ?? caseWords.get(lower);
    if (exact) return text(exact.ch, exact.cls, 0, glued);
    const greek = greekNames.get(lower);
    // Any capital in the name selects the capital letter, so `Pi` and `PI` both give Π.
    if (greek) return text(w === lower ? greek[0] : greek[1], 'ord', ctx.style & BOLD, glued);
    switch (lower) {
      case 'sqrt':
      case 'root': {
        let index: MathNode | null = null;
        let body = this.arg(ctx);
        // Whether the first argument is the index is known only once `of` follows it: in `root 3
        // of x` the `3` is read as the body, then moved to the index.
        if (this.isWord(this.peek(), 'of')) {
          this.i++;
          index = body;
          body = this.arg(ctx);
        }
        return node({ t: 'sqrt', body, index, h: 0, glued }, [body, index]);
      }
      case 'binom': {
        const num = this.arg(ctx);
        const den = this.arg(ctx);
        return node({ t: 'frac', num, den, bar: false, paren: true, h: 0, glued }, [num, den]);
      }
      case 'not': {
        const body = this.arg(ctx);
        return node({ t: 'not', body, h: 0, glued }, [body]);
      }
      case 'box': {
        const body = this.arg(ctx);
        return node({ t: 'box', body, h: 0, glued }, [body]);
      }
      case 'small': {
        // A size word, as in the word processor: what follows is drawn smaller; the word itself is not drawn.
        const body = this.arg(ctx);
        return node({ t: 'sized', body, scale: SMALL_SCALE, h: 0, glued }, [body]);
      }
      case 'big':
      case 'bigg': {
        const ch = this.delimiter();
        return { t: 'delim', ch, scale: lower === 'big' ? 1.4 : 1.8, h: 1, glued };
      }
      case 'left': {
        const left = this.delimiter();
        const rows = this.body({ style: ctx.style }, 'fence');
        let right = '';
        // The body may also have stopped at the end or at a closing brace. The fence then has no
        // right delimiter, and the brace is left for the group around it.
        if (this.isWord(this.peek(), 'right')) {
          this.i++;
          right = this.delimiter();
        }
        const body = this.fromRows(rows, 'lines');
        return node({ t: 'fence', left, right, body, h: 0, glued }, [body]);
      }
      case 'right':
        // A RIGHT without its LEFT draws its delimiter at the normal size.
        return { t: 'delim', ch: this.delimiter(), scale: 1, h: 1, glued };
      case 'over':
      case 'atop':
      case 'choose':
      case 'rm':
      case 'it':
      case 'bold':
      case 'of':
      case 'from':
      case 'to':
      case 'sup':
      case 'sub':
        // Met where nothing precedes or follows it (as the first token of a script argument): drawn as text.
        return text(w, 'ord', ctx.style, glued);
      case 'mod':
        // `mod` is also among the function words; being met here first, it is spaced as a binary
        // operator.
        return text('mod', 'bin', 0, glued);
    }
    const accent = accentWords.get(lower);
    if (accent) {
      const body = this.arg(ctx);
      return node({ t: 'accent', mark: accent, body, h: 0, glued }, [body]);
    }
    if (layoutWords.has(lower)) {
      const next = this.peek();
      let rows: MathNode[][];
      // The brace is consumed here and not through atom, because fromRows would join the cells of
      // a single row: `matrix{a&b}` must keep two cells. As atom is bypassed, the nesting level is
      // counted by hand.
      if (next && next.k === 'lb') {
        this.i++;
        this.enter();
        try {
          rows = this.body({ style: ctx.style }, 'group');
        } finally {
          this.depth--;
        }
        const end = this.peek();
        if (!end || end.k !== 'rb') throw new EngineError(BRACE_ERROR);
        this.i++;
      } else {
        rows = [[this.arg(ctx)]];
      }
      return node({ t: 'grid', kind: lower, rows, h: 0, glued }, rows.flat());
    }
    const big = bigOperators.get(lower);
    if (big) return { t: 'bigop', ch: big.ch, integral: big.integral, h: 1, glued };
    // `lim` is stored in lower case because scripted compares the text with it to place limits;
    // `LIM` would otherwise get side scripts. Other names keep the case they were written in.
    if (functionWords.has(lower)) return text(lower === 'lim' ? 'lim' : w, 'fn', 0, glued);
    const sym = symbolWords.get(lower);
    if (sym) return text(sym.ch, sym.cls, 0, glued);
    // Any other word is drawn as it is written, letters in the current style.
    return text(w, 'ord', ctx.style, glued);
  }
}

/** Reads an equation script into its tree; throws an Error with a Korean text when it cannot be read. */
export function parseEquation(script: string): MathNode {
  return new Parser(tokenize(script)).parseScript();
}
