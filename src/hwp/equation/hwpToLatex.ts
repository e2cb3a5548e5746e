// HWP equation script to the LaTeX the touch maths field shows, and the
// field's LaTeX back to script. Scripts the field cannot show give null.

import { braceGroup, closingBraces, conversionFailed, latexToHwp } from './latexToHwp';

/** Lower-case Greek letter names written as the LaTeX command of the same name. */
export const greekNames: ReadonlySet<string> = new Set([
  'alpha',
  'beta',
  'gamma',
  'delta',
  'epsilon',
  'zeta',
  'eta',
  'theta',
  'iota',
  'kappa',
  'lambda',
  'mu',
  'nu',
  'xi',
  'pi',
  'rho',
  'sigma',
  'tau',
  'upsilon',
  'phi',
  'chi',
  'psi',
  'omega',
]);

/** Capital Greek script words and their LaTeX commands. */
export const capitalGreek: ReadonlyMap<string, string> = new Map([
  ['GAMMA', '\\Gamma'],
  ['DELTA', '\\Delta'],
  ['THETA', '\\Theta'],
  ['LAMBDA', '\\Lambda'],
  ['XI', '\\Xi'],
  ['PI', '\\Pi'],
  ['SIGMA', '\\Sigma'],
  ['PHI', '\\Phi'],
  ['PSI', '\\Psi'],
  ['OMEGA', '\\Omega'],
]);

/** Arrow words (case counts) and their LaTeX. */
export const arrowLatex: ReadonlyMap<string, string> = new Map([
  ['rarrow', '\\to'],
  ['larrow', '\\gets'],
  ['lrarrow', '\\leftrightarrow'],
  ['RARROW', '\\Rightarrow'],
  ['LARROW', '\\Leftarrow'],
  ['LRARROW', '\\Leftrightarrow'],
]);

/** Accent words the field knows. */
export const accentLatex: ReadonlyMap<string, string> = new Map(
  ['overline', 'bar', 'vec', 'hat', 'dot', 'underline'].map((w) => [w, '\\' + w]),
);

/** Layout words and the LaTeX environment they become. */
export const matrixLatex: ReadonlyMap<string, string> = new Map([
  ['matrix', 'matrix'],
  ['pmatrix', 'pmatrix'],
  ['bmatrix', 'bmatrix'],
  ['dmatrix', 'vmatrix'],
  ['cases', 'cases'],
]);

/**
 * Makes map entries for words whose LaTeX command has the same name: `same('in notin')` gives `in`
 * with `\in` and `notin` with `\notin`.
 */
const same = (words: string): [string, string][] => words.split(' ').map((w) => [w, '\\' + w]);

/** Script words (lower case) and their LaTeX. */
export const scriptWordLatex: ReadonlyMap<string, string> = new Map([
  ['times', '\\times'],
  ['div', '\\div'],
  ['neq', '\\neq'],
  ['ne', '\\neq'],
  ['le', '\\le'],
  ['leq', '\\le'],
  ['ge', '\\ge'],
  ['geq', '\\ge'],
  ...same('approx sim equiv cong propto in notin subset supset subseteq supseteq cup cap emptyset'),
  ...same('forall exists therefore because partial'),
  ['prime', "'"],
  ['inf', '\\infty'],
  ['infty', '\\infty'],
  ['cdot', '\\cdot'],
  ['cdots', '\\cdots'],
  ['vdots', '\\vdots'],
  ['angle', '\\angle'],
  ['triangle', '\\triangle'],
  ['bot', '\\perp'],
  ['deg', '^{\\circ}'],
  ...same('sin cos tan log ln lim sum int prod'),
  ['lbrace', '\\{'],
  ['rbrace', '\\}'],
  ['pm', '\\pm'],
  ['mp', '\\mp'],
]);

/** Script symbols and their LaTeX. */
export const scriptSymbolLatex: ReadonlyMap<string, string> = new Map([
  ['+-', '\\pm'],
  ['-+', '\\mp'],
  ['->', '\\to'],
  ['<-', '\\gets'],
  ['<->', '\\leftrightarrow'],
  ['=>', '\\Rightarrow'],
  ['<=>', '\\Leftrightarrow'],
  ['//', '\\parallel'],
  ['<<', '\\ll'],
  ['\u226A', '\\ll'],
  ['>>', '\\gg'],
  ['\u226B', '\\gg'],
  ['~', '\\ '],
  ['`', '\\,'],
  ['%', '\\%'],
  ['\u25A1', '\\square'],
  ['\u2220', '\\angle'],
  ['\u25B3', '\\triangle'],
]);

/** Brace delimiters after LEFT / RIGHT. */
export const braceLatex: ReadonlyMap<string, string> = new Map([
  ['lbrace', '\\{'],
  ['{', '\\{'],
  ['rbrace', '\\}'],
  ['}', '\\}'],
]);

/** Words the field cannot show (compared in lower case). */
export const refusedWords: ReadonlySet<string> = new Set(
  'box pile atop not big from sec csc cot exp max min arch tilde ddot dyad circ mod gcd lcm det dim ker arg'.split(' '),
);

/**
 * Delimiter words that need a backslash after `\left` or `\right`. Other delimiters, such as `(`
 * or `|`, are passed on as written.
 */
const wordDelimiters = new Set(['langle', 'rangle', 'lfloor', 'rfloor', 'lceil', 'rceil']);

/** Splits a script into whitespace runs, words, numbers, operators, Hangul runs and single characters. */
export function tokeniseScript(script: string): string[] {
  // Order matters: `<->` stands before `<-`, or it would be split into `<-` and `>`. The last
  // alternative takes any single character, so joining the tokens gives the script back, which
  // `readMatrix` relies on when it rebuilds cells.
  const re =
    /\s+|[A-Za-z]+|\d+(?:\.\d+)?|<->|<=>|->|<-|=>|\+-|-\+|\/\/|<<|>>|[\uAC00-\uD7A3\u3131-\u314E\u314F-\u3163]+|[\s\S]/gu;
  // `match` gives null for an empty script, which becomes an empty list.
  return script.match(re) ?? [];
}

/**
 * Thrown from any depth of the reader to give up on the whole script. `hwpToLatex` tells it apart
 * from unexpected errors by its class.
 */
class Refused extends Error {}
/**
 * Most `readGroup` calls open at once in one reader. The outermost call counts as one, so 199
 * nested brace pairs pass and the 200th is refused.
 */
const maxNesting = 200;

/**
 * One converted piece of a group. `over` marks a fraction bar, which has no LaTeX of its own until
 * `readGroup` joins it with its neighbours.
 */
interface Atom {
  latex: string;
  over: boolean;
}

/**
 * False at the end of the tokens, which stops the loop in `skipSpace`.
 */
const isSpace = (t: string | undefined): boolean => t !== undefined && /^\s/.test(t);

/** One outer brace pair removed from a trimmed LaTeX piece. */
function unbrace(x: string): string {
  const t = x.trim();
  if (t.startsWith('{')) {
    const g = braceGroup(t, 0);
    // The first brace must close at the very end: `{12}` becomes `12`, but `{a}+{b}` keeps its
    // braces, since its first group ends early.
    if (g && g.end === t.length) return g.inner;
  }
  return t;
}

/**
 * A recursive descent reader over the tokens. Its methods share `pos`, which moves forward only,
 * so each one must leave it just after what it has read. `readGroup` collects atoms from
 * `readAtom`, which hands words to `readWord`; both call `nextAtom` when a construct needs an
 * operand.
 */
class ScriptReader {
  pos = 0;
  nesting = 0;
  constructor(readonly tokens: string[]) {}

  private skipSpace(): void {
    while (isSpace(this.tokens[this.pos])) this.pos++;
  }

  /**
   * Reads the operand of a construct such as `sqrt` or `^`. A fraction bar cannot be an operand,
   * so `sqrt over` is refused; at the end of the tokens the operand is empty, so `x^` gives
   * `x^{}`.
   */
  private nextAtom(): string {
    this.skipSpace();
    const a = this.readAtom();
    if (a.over) throw new Refused();
    return a.latex;
  }

  /**
   * Works in two passes: atoms are read up to the closing brace or the end, then the fraction bars
   * among them are folded. Folding has to wait because a bar needs the atom after it as well as
   * the one before.
   */
  readGroup(inBraces: boolean): string {
    if (++this.nesting > maxNesting) throw new Refused();
    const atoms: Atom[] = [];
    for (;;) {
      this.skipSpace();
      const t = this.tokens[this.pos];
      if (t === undefined) break;
      if (t === '}') {
        // An outermost call leaves a stray `}` unread, and `hwpToLatex` refuses the script because
        // tokens remain.
        if (inBraces) this.pos++;
        break;
      }
      atoms.push(this.readAtom());
    }
    this.nesting--;
    const folded: Atom[] = [];
    for (let i = 0; i < atoms.length; i++) {
      const a = atoms[i] as Atom;
      if (!a.over) {
        folded.push(a);
        continue;
      }
      // The numerator comes from the folded list, so fractions group to the left. For `a over b
      // over c` the first bar pops `a` and pushes `\frac{a}{b}`; the second bar pops that fraction
      // and takes `c`.
      const before = folded.pop();
      const after = atoms[i + 1];
      // Refuses a bar with nothing before it, nothing after it, or another bar after it.
      if (!before || !after || after.over) throw new Refused();
      folded.push({ latex: '\\frac{' + unbrace(before.latex) + '}{' + unbrace(after.latex) + '}', over: false });
      // Steps over the denominator, which is already inside the fraction.
      i++;
    }
    return folded.map((a) => a.latex).join('');
  }

  readAtom(): Atom {
    const tok = this.tokens[this.pos];
    if (tok === undefined) return { latex: '', over: false };
    this.pos++;
    const plain = (latex: string): Atom => ({ latex, over: false });
    if (tok === '{') {
      const inner = this.readGroup(true);
      const t = inner.trim();
      // Braces around a single font command add nothing, so `{rm A}` gives `\mathrm{A}`. Other
      // groups keep their braces.
      if (/^\\math(?:rm|bf)\{[^{}]*\}$/.test(t)) return plain(t);
      return plain('{' + inner + '}');
    }
    // The operand may arrive with braces of its own; removing them first makes `x^2` and `x^{2}`
    // both give `x^{2}`.
    if (tok === '^' || tok === '_') return plain(tok + '{' + unbrace(this.nextAtom()) + '}');
    if (/^[A-Za-z]/.test(tok)) return this.readWord(tok);
    if (/^[\uAC00-\uD7A3\u3131-\u3163]/.test(tok)) return plain('\\text{' + tok + '}');
    const sym = scriptSymbolLatex.get(tok);
    // The space keeps the command name apart from a following letter: `\to` and `b` would
    // otherwise join as `\tob`. Doubled spaces are collapsed in `hwpToLatex`.
    if (sym !== undefined) return plain(sym + ' ');
    // `readMatrix` takes the separators of a layout itself, so one that arrives here stands
    // outside any layout.
    if (tok === '#' || tok === '&') throw new Refused();
    return plain(tok);
  }

  /**
   * The order of the checks decides the meaning. Known words are tried first, some in any case and
   * some as written, and what is left passes as variable letters or is refused.
   */
  private readWord(word: string): Atom {
    const plain = (latex: string): Atom => ({ latex, over: false });
    const w = word.toLowerCase();
    // Needs at least one capital, so `PI` and `Pi` give `\Pi` while `pi` goes on to the lower-case
    // Greek names.
    if (/[A-Z]/.test(word)) {
      const g = capitalGreek.get(word.toUpperCase());
      if (g !== undefined) return plain(g + ' ');
    }
    // Looked up as written, because `rarrow` and `RARROW` are different arrows.
    const arrow = arrowLatex.get(word);
    if (arrow !== undefined) return plain(arrow + ' ');
    if (w === 'sqrt') return plain('\\sqrt{' + unbrace(this.nextAtom()) + '}');
    if (w === 'root') {
      const index = unbrace(this.nextAtom());
      this.skipSpace();
      // The word `of` is optional: `root {3} of {x}` and `root {3} {x}` both give `\sqrt[3]{x}`.
      if (this.tokens[this.pos]?.toLowerCase() === 'of') this.pos++;
      return plain('\\sqrt[' + index + ']{' + unbrace(this.nextAtom()) + '}');
    }
    const accent = accentLatex.get(w);
    if (accent !== undefined) return plain(accent + '{' + unbrace(this.nextAtom()) + '}');
    if (w === 'left' || w === 'right') {
      this.skipSpace();
      // The delimiter is taken as a raw token, so `{` after LEFT does not open a group. With no
      // token left it is `.`, the invisible delimiter.
      const d = this.tokens[this.pos] ?? '.';
      if (this.pos < this.tokens.length) this.pos++;
      const brace = braceLatex.get(d.toLowerCase());
      const delim = brace ?? (wordDelimiters.has(d) ? '\\' + d : d);
      return plain((w === 'left' ? '\\left' : '\\right') + delim + ' ');
    }
    const env = matrixLatex.get(w);
    if (env !== undefined) return plain(this.readMatrix(env));
    if (w === 'rm' || w === 'bold') {
      let taken = '';
      // The font covers a run of words, numbers, commas, apostrophes and white space. In `3 rm
      // cm^2` it stops at `^`, which leaves the exponent outside: `3\mathrm{cm}^{2}`.
      for (;;) {
        const t = this.tokens[this.pos];
        if (t === undefined) break;
        const lt = t.toLowerCase();
        // Both words stay unread: `it` ends the font, and `over` must reach `readGroup` as a
        // fraction bar.
        if (lt === 'it' || lt === 'over') break;
        if (!(isSpace(t) || /^[A-Za-z]+$/.test(t) || /^\d/.test(t) || t === ',' || t === "'")) break;
        taken += t;
        this.pos++;
      }
      const cmd = w === 'rm' ? '\\mathrm{' : '\\mathbf{';
      // White space at the end of the run moves outside the braces as one space.
      return plain(cmd + taken.trim() + '}' + (/\s$/.test(taken) ? ' ' : ''));
    }
    if (w === 'it') return plain('');
    if (w === 'over') return { latex: '', over: true };
    const sw = scriptWordLatex.get(w);
    if (sw !== undefined) return plain(sw + ' ');
    if (greekNames.has(word)) return plain('\\' + word + ' ');
    // Known words have returned by now, so the length limits concern unknown ones: `ab` and `AB`
    // pass as letters, while `abcde` and `ABC` are refused.
    if (word.length >= 5 || refusedWords.has(w) || (word.length >= 3 && /[A-Z]/.test(word))) throw new Refused();
    return plain(word);
  }

  /**
   * Cuts the raw tokens into cells and converts each cell as a script of its own. Separators count
   * at brace depth zero only, so those of a nested matrix stay in the cell's text and are handled
   * when that cell is converted.
   */
  private readMatrix(env: string): string {
    this.skipSpace();
    if (this.tokens[this.pos] !== '{') throw new Refused();
    this.pos++;
    const rows: string[][] = [[]];
    let cell = '';
    let depth = 0;
    const endCell = (): void => {
      // Each cell gets a new reader, so its nesting count starts again. One refused cell refuses
      // the whole matrix.
      const latex = hwpToLatex(cell);
      if (latex === null) throw new Refused();
      (rows[rows.length - 1] as string[]).push(latex);
      cell = '';
    };
    for (;;) {
      const t = this.tokens[this.pos];
      if (t === undefined) break;
      this.pos++;
      // Must be tested before the depth changes: at depth zero this brace closes the matrix,
      // deeper down it belongs to the cell.
      if (t === '}' && depth === 0) break;
      if (t === '{') depth++;
      else if (t === '}') depth--;
      if (depth === 0 && t === '#') {
        endCell();
        rows.push([]);
        continue;
      }
      if (depth === 0 && t === '&') {
        endCell();
        continue;
      }
      cell += t;
    }
    // The last cell has no separator after it, so it is stored here; `matrix{}` therefore has one
    // empty cell.
    endCell();
    return '\\begin{' + env + '}' + rows.map((r) => r.join(' & ')).join(' \\\\ ') + '\\end{' + env + '}';
  }
}

/** The LaTeX the maths field shows for a script; null when the script uses what the field cannot show. */
export function hwpToLatex(script: unknown): string | null {
  const s = typeof script === 'string' ? script : '';
  try {
    const reader = new ScriptReader(tokeniseScript(s));
    const latex = reader.readGroup(false);
    // `readGroup` stops early at an unmatched `}`, so unread tokens mean unbalanced braces.
    if (reader.pos < reader.tokens.length) return null;
    return latex.replace(/ {2,}/g, ' ').trim();
  } catch (e) {
    // A script with what the field cannot show is refused.
    if (!(e instanceof Refused)) conversionFailed(e);
    return null;
  }
}

/** The maths field's LaTeX as HWP script; the empty text when nothing is left. */
export function fieldLatexToHwp(latex: unknown): string {
  let t = typeof latex === 'string' ? latex : '';
  try {
    // Placeholders go first, with their contents. The lookaheads in the replacements that follow
    // keep a longer command starting with the same letters from being changed.
    t = removePlaceholders(t)
      .replace(/\\differentialD(?![A-Za-z])/g, 'd')
      .replace(/\\exponentialE(?![A-Za-z])/g, 'e')
      .replace(/\\imaginaryI(?![A-Za-z])/g, 'i')
      .replace(/\\lbrace(?![A-Za-z])/g, '\\{')
      .replace(/\\rbrace(?![A-Za-z])/g, '\\}')
      .replace(/\\lparen(?![A-Za-z])/g, '(')
      .replace(/\\rparen(?![A-Za-z])/g, ')')
      .replace(/\\mleft(?![A-Za-z])/g, '\\left')
      .replace(/\\mright(?![A-Za-z])/g, '\\right');
    // Text containing Hangul loses its `\text` wrapper and gets spaces around it, so it stays
    // apart from its neighbours: `x\text{이고}y` becomes `x 이고 y`.
    t = t.replace(/\\text\{([^{}]*)\}/g, (m, c: string) => (/[\uAC00-\uD7A3]/.test(c) ? ' ' + c + ' ' : m));
    // An unbraced script covers one character in LaTeX, so `x^12` becomes `x^{1}2`.
    t = t.replace(/([\^_])([A-Za-z0-9])/g, '$1{$2}');
    t = dropTrailingGroups(t).trim();
    if (t === '') return '';
    let s = latexToHwp(t);
    // The lookbehind stops `rarrow` from matching inside `lrarrow`, so these replacements do not
    // depend on their order. They are case-sensitive, so `RARROW` is left alone.
    s = s
      .replace(/(?<![A-Za-z])rarrow(?![A-Za-z])/g, '->')
      .replace(/(?<![A-Za-z])larrow(?![A-Za-z])/g, '<-')
      .replace(/(?<![A-Za-z])lrarrow(?![A-Za-z])/g, '<->')
      .replace(/LEFT \{/g, 'LEFT lbrace')
      .replace(/RIGHT \}/g, 'RIGHT rbrace');
    return dropTrailingGroups(s).trim();
  } catch (e) {
    conversionFailed(e);
    return '';
  }
}

/** The text without the empty groups `{}` at its very end and the white space before each of them,
 * in one backward pass (a pattern anchored at the end retries every run of white space). */
function dropTrailingGroups(t: string): string {
  let end = t.length;
  // The codes are `}` and `{`, read backwards. For `x {} \t{}` the first turn leaves `x {}` and
  // the second leaves `x`; a group with a space inside is kept.
  while (end >= 2 && t.charCodeAt(end - 1) === 0x7d && t.charCodeAt(end - 2) === 0x7b) {
    end -= 2;
    while (end > 0 && /\s/.test(t[end - 1])) end--;
  }
  return t.slice(0, end);
}

/**
 * Copies the text without each placeholder, its optional bracket part and its brace group. `from`
 * marks where the uncopied text begins, so `x+\placeholder[a]{}` gives `x+`.
 */
function removePlaceholders(t: string): string {
  const needle = '\\placeholder';
  let at = t.indexOf(needle);
  if (at < 0) return t;
  let out = '';
  let from = 0;
  // Groups are matched once for the whole text: an unclosed one is not searched again for every placeholder.
  const closes = closingBraces(t);
  // With no `]` further on, the bracket search is skipped, so many unclosed brackets do not each
  // scan to the end.
  const lastBracket = t.lastIndexOf(']');
  while (at >= 0) {
    let p = at + needle.length;
    // A letter right after the name means a longer command, which is copied unchanged.
    if (/[A-Za-z]/.test(t[p] ?? '')) {
      out += t.slice(from, p);
      from = p;
    } else {
      if (t[p] === '[' && p < lastBracket) {
        const close = t.indexOf(']', p);
        if (close >= 0) p = close + 1;
      }
      const g = braceGroup(t, p, closes);
      out += t.slice(from, at);
      // Without a complete group, just the command and any bracket part are dropped, and the text
      // after them is kept.
      from = g ? g.end : p;
    }
    at = t.indexOf(needle, from);
  }
  return out + t.slice(from);
}
