// Estimate of an inline equation's printed width: the engine's measured width
// plus a weighted sum of features counted in the equation's HWP script.

import { widthWeights } from './widthWeights';

/** One token of a script for the width model. */
export type WidthToken =
  { k: 'group'; items: WidthToken[] } | { k: 'word'; v: string } | { k: 'digit'; v: string } | { k: 'char'; v: string };

/** Feature key to its (possibly fractional) count. */
export type FeatureCounts = Map<string, number>;

/** Correction added to every estimate, in thousandths of the font size. */
export const baseCorrection = 150;
/** Bonus per stacked construct (over, sqrt, cases) when a script holds two or more, at most three. */
export const stackBonus = 50;
/** The estimate never falls below this share of the measured width. */
export const widthFloor = 0.6;
/** Factor callers apply to the measured width when the model gives no estimate. */
export const widthFallbackFactor = 1.14;

// Word tables without a prototype, so that script words such as `constructor`
// are not found in them.
const wordTable = (entries: Record<string, string>): Record<string, string> =>
  Object.assign(Object.create(null) as Record<string, string>, entries);

/**
 * Words that share a weight are folded onto one key, such as geq, le and ge onto leq. Lookups use
 * the lower-case word, so OVER and over are the same, and walk consults this table before the
 * Greek and symbol ones.
 */
const keywordFeature: Record<string, string> = wordTable({
  over: 'over',
  sqrt: 'sqrt',
  angle: 'angle',
  triangle: 'triangle',
  deg: 'deg',
  bot: 'bot',
  leq: 'leq',
  geq: 'leq',
  le: 'leq',
  ge: 'leq',
  ne: 'ne',
  neq: 'ne',
  times: 'times',
  div: 'times',
  pm: 'pmsign',
  cases: 'cases',
  overline: 'overline',
  bar: 'overline',
  cup: 'cup',
  cap: 'cup',
  box: 'box',
});
const greekNames = new Set([
  'pi',
  'alpha',
  'beta',
  'gamma',
  'theta',
  'delta',
  'lambda',
  'mu',
  'sigma',
  'omega',
  'phi',
  'rho',
  'tau',
]);
/**
 * These words apply only when a brace group follows; walk then hands the group to countLayout.
 * Without a group they fall through to notModelled and reject the script.
 */
const layoutFeature: Record<string, string> = wordTable({
  matrix: 'matrix',
  pmatrix: 'pmatrix',
  bmatrix: 'bmatrix',
  dmatrix: 'bmatrix',
  eqalign: 'eqalign',
  pile: 'eqalign',
  lpile: 'eqalign',
  rpile: 'eqalign',
});
/**
 * Relations that "not" absorbs: the pair counts once under the key given here, and walk skips the
 * relation so that it is not counted again. The signs =, < and > are handled in walk itself.
 */
const negatedFeature: Record<string, string> = wordTable({
  leq: 'notRel',
  geq: 'notRel',
  le: 'notRel',
  ge: 'notRel',
  sim: 'notRel',
  equiv: 'notRel',
  cong: 'notCong',
  in: 'notIn',
  subset: 'notSet',
  supset: 'notSet',
  subseteq: 'notSet',
  supseteq: 'notSet',
});
const accentEnd: Record<string, string> = wordTable({
  dot: 'endADot',
  ddot: 'endADot',
  acute: 'endADot',
  grave: 'endADot',
  hat: 'endAHat',
  check: 'endAHat',
  tilde: 'endAHat',
  underline: 'endUnderline',
  dyad: 'endDyad',
});
/**
 * Words that reject the whole script. walk tests this set late, so root with its "of", binom with
 * two operands and LEFT with a delimiter have been handled before they could get here.
 */
const notModelled = new Set([
  'matrix',
  'pmatrix',
  'bmatrix',
  'dmatrix',
  'pile',
  'lpile',
  'rpile',
  'under',
  'root',
  'of',
  'from',
  'to',
  'forall',
  'left',
  'right',
  'binom',
  'choose',
  'atop',
  'big',
  'small',
  'prime',
  'eqalign',
  'mp',
  'll',
  'gg',
]);

interface SymbolWord {
  feature: string;
  weighted: boolean;
  operand: boolean;
}
const symbolWords = new Map<string, SymbolWord>();
const addSymbols = (words: string, feature: string | null, operand = false, weighted = false): void => {
  for (const w of words.split(' ')) symbolWords.set(w, { feature: feature ?? w, weighted, operand });
};
addSymbols('sin cos tan log ln lim int', null);
addSymbols('rarrow larrow lrarrow rightarrow leftarrow', 'arrow', false, true);
addSymbols('inf infty', 'inf', true, true);
addSymbols('in', 'in');
addSymbols('notin', 'notin');
addSymbols('subset supset', 'subset');
addSymbols('subseteq supseteq', 'subseteq');
addSymbols('emptyset', 'emptyset', true);
addSymbols('lbrace', 'brace');
// Shares its key with lbrace but ends an operand, so the minus in "rbrace - 1" is binary while the
// one in "lbrace -1" is unary.
addSymbols('rbrace', 'brace', true);
addSymbols('cdots ldots vdots ddots', null, true);
addSymbols('therefore because', 'therefore');
addSymbols(
  'approx equiv cdot circ vec arch underline dyad cong simeq propto sec csc cot exp max min mod partial exists bullet oint',
  null,
);
addSymbols('dot ddot acute grave', 'aDot');
addSymbols('hat check tilde', 'aHat');
addSymbols('sim', 'simw');
addSymbols('uparrow downarrow', 'updown');
addSymbols('oplus otimes odot ominus', 'oplus');
addSymbols('wedge vee', 'wedge');
addSymbols('prec succ', 'prec');

const symbolChars: Record<string, string> = {
  '\u223D': 'sim',
  '\u00D7': 'times',
  '\u00F7': 'times',
  '\u2264': 'leq',
  '\u2265': 'leq',
  '\u2260': 'ne',
  '\u00B0': 'deg',
  '\u2220': 'angle',
  '\u25B3': 'triangle',
  '\u22A5': 'bot',
  '\u00B1': 'pmsign',
  '\u2200': 'forall',
};
/**
 * What precedes the current token in a list. Only the minus sign reads it: after an operand it is
 * binary, at the very start of the script it is leading, elsewhere it is unary.
 */
type Cls = 'leading' | 'operator' | 'operand';
/**
 * Feature key and the class the character leaves behind; null keeps the class as it was, so a
 * spacing mark does not turn a binary minus into a unary one.
 */
const markChars: Record<string, [string, Cls | null]> = {
  '+': ['pm', 'operator'],
  '=': ['eq', 'operator'],
  '<': ['ltgt', 'operator'],
  '>': ['ltgt', 'operator'],
  ':': ['colon', 'operator'],
  '~': ['tilde', null],
  ',': ['comma', 'operator'],
  '.': ['dot', null],
  '%': ['percent', 'operand'],
  '(': ['paren', 'operator'],
  '|': ['vbar', 'operator'],
  '/': ['slash', 'operator'],
  '`': ['thin', null],
  "'": ['prime', 'operand'],
  '!': ['bang', 'operand'],
  '[': ['bracket', 'operator'],
};
const delimiterChars = new Set(['(', ')', '[', ']', '|']);

const isLetterCode = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** Splits a script into groups, words, digits and single characters; an unmatched `}` ends it. */
export function tokenizeScript(script: string): WidthToken[] {
  const top: WidthToken[] = [];
  // The innermost open group is on top of this stack. Because a group is attached to its parent
  // when it opens, one that is never closed still keeps the tokens read so far.
  const stack: WidthToken[][] = [top];
  let i = 0;
  const s = typeof script === 'string' ? script : '';
  while (i < s.length) {
    const c = s.charCodeAt(i);
    const list = stack[stack.length - 1] as WidthToken[];
    if (c === 32 || c === 9 || c === 10 || c === 13) {
      i++;
      continue;
    }
    if (c === 125) {
      if (stack.length === 1) break;
      stack.pop();
      i++;
      continue;
    }
    if (c === 123) {
      const g: WidthToken = { k: 'group', items: [] };
      list.push(g);
      stack.push(g.items);
      i++;
      continue;
    }
    if (isLetterCode(c)) {
      let j = i + 1;
      while (j < s.length && isLetterCode(s.charCodeAt(j))) j++;
      list.push({ k: 'word', v: s.slice(i, j) });
      i = j;
      continue;
    }
    // Digits become separate tokens because each digit has its own feature key, whereas letters
    // stay together so that keywords can be recognised.
    if (c >= 48 && c <= 57) {
      list.push({ k: 'digit', v: s[i] as string });
      i++;
      continue;
    }
    const cp = s.codePointAt(i) as number;
    const ch = String.fromCodePoint(cp);
    list.push({ k: 'char', v: ch });
    i += ch.length;
  }
  return top;
}

const isChar = (t: WidthToken | undefined, v: string): boolean => t !== undefined && t.k === 'char' && t.v === v;
const wordOf = (t: WidthToken | undefined): string | undefined =>
  t !== undefined && t.k === 'word' ? t.v.toLowerCase() : undefined;

/** A rough length of a sum's or product's limit. */
export function scriptExtent(token: WidthToken | undefined): number {
  if (!token) return 0;
  if (token.k === 'group') return token.items.reduce((n, t) => n + scriptExtent(t), 0);
  if (token.k === 'word') {
    const w = token.v.toLowerCase();
    if (w in keywordFeature || symbolWords.has(w) || greekNames.has(w)) return 1;
    let n = 0;
    for (const ch of token.v) n += 'mwMW'.includes(ch) ? 1.8 : 'ijl'.includes(ch) ? 0.6 : 1;
    return n;
  }
  return 1;
}

/**
 * Thrown from any depth of the walk to drop the whole script; countFeatures turns it into
 * undefined.
 */
class NotModelled extends Error {}
const maxNesting = 200;

const add = (counts: FeatureCounts, key: string, n: number): void => {
  counts.set(key, (counts.get(key) ?? 0) + n);
};
/**
 * Serves as the width measure when stacked parts compete; it adds up raw counts, not weights.
 */
const absSum = (counts: FeatureCounts): number => {
  let n = 0;
  for (const v of counts.values()) n += Math.abs(v);
  return n;
};
const merge = (into: FeatureCounts, from: FeatureCounts): void => {
  for (const [k, v] of from) add(into, k, v);
};

/**
 * Counts a part into a map of its own, so that the caller can compare it with a rival part and
 * merge just one of them.
 */
function walkAlone(list: WidthToken[], roman: boolean, w: number, nesting: number): FeatureCounts {
  const c: FeatureCounts = new Map();
  walk(list, c, roman, w, false, nesting);
  return c;
}

/**
 * Adds the features of one token list to counts, going into groups recursively. w is the size
 * factor, 1 at the top and smaller inside scripts; the roman state is passed by value, so an rm
 * inside a group ends with it. leading is true just for the script's outermost list.
 */
function walk(
  list: WidthToken[],
  counts: FeatureCounts,
  romanIn: boolean,
  w: number,
  leading: boolean,
  nesting: number,
): void {
  // Bounds the recursion, so that thousands of opening braces are rejected instead of exhausting
  // the stack.
  if (nesting > maxNesting) throw new NotModelled();
  let roman = romanIn;
  let cls: Cls = leading ? 'leading' : 'operator';
  for (let i = 0; i < list.length; i++) {
    const tok = list[i] as WidthToken;
    const prev = list[i - 1];
    const next = list[i + 1];
    // Nested scripts multiply: in x^{2^3} the 2 counts 0.6 and the 3 counts 0.36.
    const h = isChar(prev, '^') || isChar(prev, '_') ? w * 0.6 : w;
    // A fraction must be spotted from its numerator, before that token is counted on its own. The
    // two sides are stacked, so just the one with the larger sum enters; a tie keeps the
    // numerator, so "1 over 2" counts gD1 and not gD2. An "over" with nothing after it goes on to
    // the keyword table.
    if (wordOf(next) === 'over' && list[i + 2] !== undefined) {
      const num = walkAlone([tok], roman, h, nesting + 1);
      const den = walkAlone([list[i + 2] as WidthToken], roman, h, nesting + 1);
      merge(counts, absSum(num) >= absSum(den) ? num : den);
      add(counts, 'over', 1);
      cls = 'operand';
      i += 2;
      continue;
    }
    if (tok.k === 'group') {
      walk(tok.items, counts, roman, h, false, nesting + 1);
      cls = 'operand';
      continue;
    }
    if (tok.k === 'digit') {
      add(counts, 'gD' + tok.v, h);
      cls = 'operand';
      continue;
    }
    if (tok.k === 'word') {
      const lw = tok.v.toLowerCase();
      if (lw === 'rm') {
        roman = true;
        continue;
      }
      if (lw === 'it') {
        roman = false;
        continue;
      }
      const kw = keywordFeature[lw];
      if (kw !== undefined) {
        add(counts, kw, 1);
        cls = 'operator';
        continue;
      }
      if (greekNames.has(lw)) {
        add(counts, 'greek', h);
        cls = 'operand';
        continue;
      }
      if (lw === 'bold') {
        add(counts, 'bold', 1);
        continue;
      }
      if (lw === 'not') {
        let feature: string | undefined;
        if (isChar(next, '=')) feature = 'notEq';
        else if (isChar(next, '<') || isChar(next, '>')) feature = 'notLt';
        else {
          const nw = wordOf(next);
          if (nw !== undefined) feature = negatedFeature[nw];
        }
        if (feature) {
          add(counts, feature, 1);
          i++;
        } else add(counts, 'not', 1);
        cls = 'operator';
        continue;
      }
      if (lw === 'binom' && next !== undefined && list[i + 2] !== undefined) {
        const a = walkAlone([next], roman, h, nesting + 1);
        const b = walkAlone([list[i + 2] as WidthToken], roman, h, nesting + 1);
        merge(counts, absSum(a) >= absSum(b) ? a : b);
        add(counts, 'binom', 1);
        cls = 'operand';
        i += 2;
        continue;
      }
      const layout = layoutFeature[lw];
      if (layout !== undefined && next !== undefined && next.k === 'group') {
        countLayout(next.items, layout, counts, roman, h, nesting + 1);
        cls = 'operand';
        i++;
        continue;
      }
      if (lw === 'sum' || lw === 'prod') {
        let extent = 0;
        // Consumes the limits in either order without walking them; just the longer one matters,
        // through its extent. For {k=1} the extent is 3, so sumWide gets 3 - 2.1 = 0.9. A trailing
        // ^ or _ with no argument advances by one.
        while (isChar(list[i + 1], '^') || isChar(list[i + 1], '_')) {
          extent = Math.max(extent, scriptExtent(list[i + 2]));
          i += list[i + 2] !== undefined ? 2 : 1;
        }
        add(counts, lw, 1);
        if (extent > 2.1) add(counts, 'sumWide', extent - 2.1);
        cls = 'operator';
        continue;
      }
      if (lw === 'root' && next !== undefined && wordOf(list[i + 2]) === 'of' && list[i + 3] !== undefined) {
        add(counts, 'root', 1);
        // Puts i on "of" and the loop step moves past it to the radicand, so the index goes
        // uncounted and "of" does not reach the notModelled test.
        i += 2;
        cls = 'operator';
        continue;
      }
      if (lw === 'left' || lw === 'right') {
        const dw = wordOf(next);
        const ok =
          (next !== undefined && next.k === 'char' && delimiterChars.has(next.v)) || dw === 'lbrace' || dw === 'rbrace';
        if (!ok) throw new NotModelled();
        if (lw === 'left') {
          add(counts, 'lr', 1);
          // Looks for a fraction up to the first RIGHT of this list. A group is a single token
          // here, so an "over" inside braces does not count as tall.
          for (let j = i + 2; j < list.length; j++) {
            const wj = wordOf(list[j]);
            if (wj === 'right') break;
            if (wj === 'over') {
              add(counts, 'lrTall', 1);
              break;
            }
          }
        }
        i++;
        cls = lw === 'left' ? 'operator' : 'operand';
        continue;
      }
      // There is no continue here: the limits are an extra on top of the int or oint count that
      // follows.
      if ((lw === 'int' || lw === 'oint') && (isChar(next, '^') || isChar(next, '_'))) add(counts, 'intLim', 1);
      if (lw === 'cdots' && isChar(prev, '~')) add(counts, 'cdotsGap', 1);
      const sym = symbolWords.get(lw);
      if (sym) {
        add(counts, sym.feature, sym.weighted ? h : 1);
        cls = sym.operand ? 'operand' : 'operator';
        continue;
      }
      if (notModelled.has(lw)) throw new NotModelled();
      const prefix = roman ? 'gR' : 'gI';
      for (const ch of tok.v) add(counts, prefix + ch, h);
      cls = 'operand';
      continue;
    }
    const c = tok.v;
    const isMinus = c === '-' || c === '\u2212';
    // The two-character signs are tested before the single ones; taken one at a time, << would
    // count as two ltgt.
    if ((c === '<' || c === '>') && isChar(next, c)) {
      add(counts, 'ltlt', 1);
      cls = 'operator';
      i++;
      continue;
    }
    if (c === '+' && (isChar(next, '-') || isChar(next, '\u2212'))) {
      add(counts, 'pmsign', 1);
      cls = 'operator';
      i++;
      continue;
    }
    // A sign that ends a script, as in x^{2-}, has no right operand. The test on w keeps this to
    // script size.
    if ((c === '+' || isMinus) && i === list.length - 1 && i > 0 && w < 1) {
      add(counts, 'signTail', 1);
      cls = 'operator';
      continue;
    }
    if (isMinus && isChar(next, '+')) {
      add(counts, 'mpsign', 1);
      cls = 'operator';
      i++;
      continue;
    }
    if (isMinus) {
      // "x - 1" gives pm, the key that + uses too; "-x" at the start gives unaryLead; "x = -1"
      // gives unary, because = left the class at operator.
      add(counts, cls === 'operand' ? 'pm' : cls === 'leading' ? 'unaryLead' : 'unary', 1);
      cls = 'operator';
      continue;
    }
    if (c === ')' || c === ']') {
      cls = 'operand';
      continue;
    }
    if (c === "'" || c === '!') {
      // From the second adjacent mark on the key is prime2, so f'' counts prime once and prime2
      // once.
      add(counts, c === "'" && isChar(prev, "'") ? 'prime2' : c === "'" ? 'prime' : 'bang', 1);
      cls = 'operand';
      continue;
    }
    if (c === '^') {
      add(counts, 'sup', 1);
      continue;
    }
    if (c === '_') {
      add(counts, 'sub', 1);
      continue;
    }
    // Outside countLayout these separate the rows and columns of cases, whose group is walked like
    // any other. Resetting the class makes a minus at the start of a row unary.
    if (c === '#' || c === '&') {
      cls = 'operator';
      continue;
    }
    const symbol = symbolChars[c];
    if (symbol !== undefined) {
      add(counts, symbol, 1);
      cls = 'operator';
      continue;
    }
    const mark = markChars[c];
    if (mark !== undefined) {
      add(counts, mark[0], 1);
      if (mark[1] !== null) cls = mark[1];
      continue;
    }
    // One unknown character, such as * or a Hangul syllable, gives up the estimate for the whole
    // script.
    throw new NotModelled();
  }
}

/**
 * Measures a grid column by column: a column is as wide as its widest cell, so just the features
 * of the cell with the largest sum enter counts. Rows may have fewer cells than others.
 */
function countLayout(
  items: WidthToken[],
  feature: string,
  counts: FeatureCounts,
  roman: boolean,
  h: number,
  nesting: number,
): void {
  for (const t of items) {
    const w = wordOf(t);
    if (w === 'vdots' || w === 'ddots') throw new NotModelled();
  }
  const rows: WidthToken[][][] = [[[]]];
  for (const t of items) {
    const row = rows[rows.length - 1] as WidthToken[][];
    if (isChar(t, '#')) rows.push([[]]);
    else if (isChar(t, '&')) row.push([]);
    else (row[row.length - 1] as WidthToken[]).push(t);
  }
  const columns = Math.max(...rows.map((r) => r.length));
  for (let col = 0; col < columns; col++) {
    let best: FeatureCounts | undefined;
    let bestSum = -1;
    for (const r of rows) {
      const cell = r[col];
      if (!cell) continue;
      const c = walkAlone(cell, roman, h, nesting);
      const s = absSum(c);
      if (s > bestSum) {
        best = c;
        bestSum = s;
      }
    }
    if (best) merge(counts, best);
  }
  add(counts, feature, 1);
  // With pmatrix{1 & 2 # 3 & 4 # 5 & 6} this adds pmatrixCol 1 for the second column and gridTall
  // 1 for the three rows.
  if (feature !== 'eqalign') {
    if (columns >= 2) add(counts, feature + 'Col', columns - 1);
    if (rows.length >= 3) add(counts, 'gridTall', 1);
  }
}

/**
 * Names the one feature for how a script ends. The construct before the last token wins over the
 * token itself, and a plain group is entered to find its own ending, so "x + {a b}" gives eIb.
 */
function endKey(list: WidthToken[], romanIn: boolean): string {
  let roman = romanIn;
  for (const t of list) {
    const w = wordOf(t);
    if (w === 'rm') roman = true;
    else if (w === 'it') roman = false;
  }
  const a = list[list.length - 1];
  if (!a) return 'endOther';
  const s = list[list.length - 2];
  if (isChar(s, '^')) return 'endSup';
  if (isChar(s, '_')) return 'endSub';
  const sw = wordOf(s);
  if (sw === 'over') return 'endFrac';
  if (sw === 'overline' || sw === 'bar') return 'endOverline';
  if (sw === 'sqrt') return 'endSqrt';
  if (sw === 'cases') return 'endCases';
  if (sw === 'box') return 'endBox';
  if (sw === 'vec') return 'endVec';
  if (sw !== undefined && accentEnd[sw] !== undefined) return accentEnd[sw] as string;
  if (sw !== undefined && layoutFeature[sw] !== undefined) return 'endOther';
  if (wordOf(list[list.length - 3]) === 'binom') return 'endBinom';
  if (sw === 'arch') return 'endArch';
  if (sw === 'of') return 'endRoot';
  if (sw === 'right') return 'endRight';
  if (a.k === 'group') return endKey(a.items, roman);
  if (a.k === 'digit') return 'eD' + a.v;
  if (a.k === 'word') {
    const w = a.v.toLowerCase();
    if (w === 'deg') return 'endDeg';
    if (greekNames.has(w)) return 'endGreek';
    if (w === 'inf' || w === 'infty') return 'endInf';
    if (w === 'rbrace') return 'endBrace';
    if (w === 'cdots') return 'endCdots';
    if (w === 'ldots') return 'endLdots';
    if (w === 'vdots') return 'endVdots';
    if (w === 'ddots') return 'endDdots';
    if (w === 'uparrow' || w === 'downarrow') return 'endUpdown';
    if (w === 'emptyset') return 'endEmpty';
    // Words with an end key of their own must be tested above, because many of them are in these
    // tables too and would come out as endOther.
    if (w in keywordFeature || symbolWords.has(w) || w === 'rm' || w === 'it') return 'endOther';
    return (roman ? 'eR' : 'eI') + a.v[a.v.length - 1];
  }
  const ends: Record<string, string> = {
    "'": 'endPrime',
    '!': 'endBang',
    ']': 'endBracket',
    ')': 'endParen',
    '%': 'endPercent',
    '|': 'endBar',
    '\u00B0': 'endDeg',
  };
  return ends[a.v] ?? 'endOther';
}

/** Counts the width features of a script; undefined when it holds a construct the model does not cover. */
export function countFeatures(script: string): FeatureCounts | undefined {
  const tokens = tokenizeScript(script);
  const counts: FeatureCounts = new Map();
  try {
    walk(tokens, counts, false, 1, true, 0);
    add(counts, endKey(tokens, false), 1);
  } catch (e) {
    // RangeError covers a stack overflow: scriptExtent has no nesting limit, so a very deep sum
    // limit can cause one. Other errors pass on to the caller.
    if (e instanceof NotModelled || e instanceof RangeError) return undefined;
    throw e;
  }
  counts.set('const', 1);
  return counts;
}

/** Predicted width in HWPUNIT of an inline equation from its engine-measured width; 0 when not modelled. */
export function estimateEquationWidth(script: string, measured: number, fontSize = 1000): number {
  const counts = countFeatures(script);
  if (!counts) return 0;
  // A measurement that is not finite counts as 0, and a font size that is not finite or not
  // positive as 1000.
  const m = Number.isFinite(measured) ? measured : 0;
  const scale = (Number.isFinite(fontSize) && fontSize > 0 ? fontSize : 1000) / 1000;
  let sum = 0;
  for (const [k, n] of counts) sum += (widthWeights[k] ?? 0) * n;
  const stacked = (counts.get('over') ?? 0) + (counts.get('sqrt') ?? 0) + (counts.get('cases') ?? 0);
  // Two stacked constructs add 100, three or more add 150.
  const bonus = stacked >= 2 ? stackBonus * Math.min(3, stacked) : 0;
  // The correction is in thousandths of the font size, hence the scale. "1 over 2" sums to 23 + 75
  // - 26 - 137 = -65, and -65 + 150 adds 85 at size 1000 and 170 at size 2000.
  const estimate = m + (sum + baseCorrection + bonus) * scale;
  return Math.floor(Math.max(estimate, widthFloor * m) + 0.5);
}
