// LaTeX (or a mixture of LaTeX and HWP script) to HWP equation script.
// Pure text functions: no state, no exceptions; what cannot be mapped is
// passed on as plain words so the result is always a script the engine shows.

import { reportError } from '../../log';

/** Lets a conversion that ran out of room (text nested deeper than the stack, a string grown past
 * its limit) fall back quietly; anything else is a fault of a pass, written to the error log, as
 * the conversions never throw. */
export function conversionFailed(e: unknown): void {
  if (!(e instanceof RangeError)) reportError('[수식 변환]', e);
}

/** Delimiter tokens after `\left` / `\right` and the HWP delimiter written for them. */
export const delimiterTable: ReadonlyMap<string, string> = new Map([
  ['\\{', '{'],
  ['\\lbrace', '{'],
  ['\\}', '}'],
  ['\\rbrace', '}'],
  ['\\langle', 'langle'],
  ['<', 'langle'],
  ['\\rangle', 'rangle'],
  ['>', 'rangle'],
  ['\\lfloor', 'lfloor'],
  ['\\rfloor', 'rfloor'],
  ['\\lceil', 'lceil'],
  ['\\rceil', 'rceil'],
  ['\\lvert', '|'],
  ['\\rvert', '|'],
  ['\\vert', '|'],
  ['\\|', '|'],
  ['|', '|'],
  ['(', '('],
  [')', ')'],
  ['[', '['],
  [']', ']'],
  ['/', '/'],
  ['.', ''],
]);

/** LaTeX symbol commands (name without backslash) and their HWP replacement, spaces included. */
export const latexSymbolRows: ReadonlyArray<readonly [string, readonly string[]]> = [
  [' angle ', ['angle', 'measuredangle']],
  [' triangle ', ['triangle', 'bigtriangleup', 'vartriangle']],
  ['\u25A1 ', ['square', 'Box']],
  ['\u25CB ', ['bigcirc']],
  [' BOT ', ['perp']],
  [' \u2225 ', ['parallel']],
  [' \u223D ', ['sim', 'backsim']],
  [' equiv ', ['equiv', 'cong']],
  [' leq ', ['leq', 'le', 'leqq', 'leqslant']],
  [' geq ', ['geq', 'ge', 'geqq', 'geqslant']],
  [' neq ', ['neq', 'ne']],
  [' < ', ['lt']],
  [' > ', ['gt']],
  [' approx ', ['approx']],
  [' simeq ', ['simeq']],
  [' propto ', ['propto']],
  [' times ', ['times']],
  [' div ', ['div']],
  [' cdot ', ['cdot']],
  [' +- ', ['pm']],
  [' -+ ', ['mp']],
  [' circ ', ['circ']],
  [' - ', ['setminus', 'backslash']],
  [' mod ', ['bmod']],
  [' : ', ['colon']],
  [' pi ', ['pi']],
  ["'", ['prime']],
  ['~', ['quad']],
  ['~~', ['qquad']],
  [' inf ', ['infty']],
  [' rarrow ', ['to', 'rightarrow', 'longrightarrow']],
  [' larrow ', ['leftarrow', 'gets']],
  [' lrarrow ', ['leftrightarrow']],
  [' RARROW ', ['Rightarrow', 'Longrightarrow', 'implies']],
  [' LARROW ', ['Leftarrow']],
  [' LRARROW ', ['Leftrightarrow', 'Longleftrightarrow', 'iff']],
  [' in ', ['in']],
  [' notin ', ['notin']],
  [' subset ', ['subset']],
  [' supset ', ['supset']],
  [' subseteq ', ['subseteq']],
  [' supseteq ', ['supseteq']],
  [' cup ', ['cup']],
  [' cap ', ['cap']],
  [' emptyset ', ['emptyset', 'varnothing']],
  [' lbrace ', ['lbrace']],
  [' rbrace ', ['rbrace']],
  [' cdots ', ['cdots', 'dots', 'dotsb']],
  [' ldots ', ['ldots', 'dotsc']],
  [' vdots ', ['vdots']],
  [' ddots ', ['ddots']],
  [' therefore ', ['therefore']],
  [' because ', ['because']],
  [' \u2200 ', ['forall']],
  [' not subset ', ['nsubset']],
  [' not supset ', ['nsupset']],
  [' not subseteq ', ['nsubseteq']],
  [' not supseteq ', ['nsupseteq']],
  [' not leq ', ['nleq']],
  [' not geq ', ['ngeq']],
  [' not < ', ['nless']],
  [' not > ', ['ngtr']],
  [' not sim ', ['nsim']],
  [' not cong ', ['ncong']],
  [' not equiv ', ['nequiv']],
  [' << ', ['ll']],
  [' >> ', ['gg']],
  [' rm ', ['mathrm', 'textrm', 'text']],
  [' bold ', ['mathbf', 'bf']],
  [' it ', ['mathit']],
  [' | ', ['mid', 'lvert', 'rvert', 'vert']],
];

/** Command name to replacement, built from `latexSymbolRows`. */
export const latexSymbols: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>();
  for (const [rep, names] of latexSymbolRows) for (const n of names) m.set(n, rep);
  return m;
})();

/** LaTeX accents and their HWP accent word, in the order they are rewritten. */
export const accentTable: ReadonlyArray<readonly [string, string]> = [
  ['overline', 'overline'],
  ['underline', 'underline'],
  ['overrightarrow', 'vec'],
  ['overleftrightarrow', 'dyad'],
  ['arc', 'arch'],
  ['widehat', 'arch'],
  ['widetilde', 'tilde'],
  ['vec', 'vec'],
  ['hat', 'hat'],
  ['bar', 'bar'],
  ['dot', 'dot'],
  ['ddot', 'ddot'],
  ['tilde', 'tilde'],
  ['check', 'check'],
];
const romanAccents = new Set(['overline', 'vec', 'dyad', 'arch']);

/** LaTeX environments and the HWP layout word they become. */
export const environmentTable: ReadonlyMap<string, string> = new Map([
  ['cases', 'cases'],
  ['dcases', 'cases'],
  ['rcases', 'cases'],
  ['matrix', 'matrix'],
  ['smallmatrix', 'matrix'],
  ['array', 'matrix'],
  ['tabular', 'matrix'],
  ['Bmatrix', 'matrix'],
  ['pmatrix', 'pmatrix'],
  ['bmatrix', 'bmatrix'],
  ['vmatrix', 'dmatrix'],
  ['Vmatrix', 'dmatrix'],
  ['aligned', 'eqalign'],
  ['align', 'eqalign'],
  ['alignedat', 'eqalign'],
  ['split', 'eqalign'],
  ['gathered', 'eqalign'],
  ['gather', 'eqalign'],
  ['eqnarray', 'eqalign'],
  ['multline', 'eqalign'],
]);

/** Hangul consonants and the circled forms ㉠..㉭ at the same places. */
export const basicConsonants = 'ㄱㄴㄷㄹㅁㅂㅅㅇㅈㅊㅋㅌㅍㅎ';
const circledConsonant = (i: number): string => String.fromCharCode(0x3260 + i);
const circledNumber = (n: number): string => String.fromCharCode(0x2460 + n - 1);

const isLetter = (c: string | undefined): boolean =>
  c !== undefined && ((c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z'));
const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

// ---------------------------------------------------------------- brace groups

/** The group opening with `{` at p: inner text and the position after its closing brace. */
export function braceGroup(text: string, p: number, closes?: Int32Array): { inner: string; end: number } | undefined {
  if (text[p] !== '{') return undefined;
  if (closes) {
    const close = closes[p] as number;
    return close < 0 ? undefined : { inner: text.slice(p + 1, close), end: close + 1 };
  }
  let depth = 0;
  for (let i = p; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 123) depth++;
    else if (c === 125) {
      depth--;
      if (depth === 0) return { inner: text.slice(p + 1, i), end: i + 1 };
    }
  }
  return undefined;
}

/** Closing position of every `{` of a text (-1 when it never closes), so that reading many
 * arguments of one long text stays linear. */
export function closingBraces(text: string): Int32Array {
  const closes = new Int32Array(text.length).fill(-1);
  const stack: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 123) stack.push(i);
    else if (c === 125 && stack.length) closes[stack.pop() as number] = i;
  }
  return closes;
}

/** x trimmed, without one brace pair that encloses all of it. */
export function stripBraces(x: string): string {
  const t = x.trim();
  if (t.startsWith('{')) {
    const g = braceGroup(t, 0);
    if (g && g.end === t.length) return g.inner.trim();
  }
  return t;
}

/** x in exactly one pair of braces. */
export function rebrace(x: string): string {
  return '{' + stripBraces(x) + '}';
}

/** One command argument at p: a brace group, or (loose) one letter, digit or command word. */
export function readArgument(
  text: string,
  p: number,
  loose: boolean,
  closes?: Int32Array,
): { inner: string; end: number } | undefined {
  while (text[p] === ' ') p++;
  if (text[p] === '{') return braceGroup(text, p, closes);
  if (!loose) return undefined;
  const c = text[p];
  if (isLetter(c) || isDigit(c)) return { inner: c as string, end: p + 1 };
  if (c === '\\' && isLetter(text[p + 1])) {
    let q = p + 1;
    while (isLetter(text[q])) q++;
    return { inner: text.slice(p, q), end: q };
  }
  return undefined;
}

/** Appends a converted replacement: after a script mark it becomes the braced script. */
export function joinConverted(out: string, rep: string): string {
  if (rep === '') return out;
  let end = out.length;
  while (end > 0 && /\s/.test(out[end - 1] as string)) end--;
  const last = out[end - 1];
  if (last === '^' || last === '_') return out.slice(0, end) + '{' + rep + '}';
  const tail = out[out.length - 1];
  if (isLetter(tail) || isDigit(tail) || tail === '}' || tail === ')' || tail === '.') return out + ' ' + rep;
  return out + rep;
}

type Builder = (args: string[]) => string;

/** Rewrites every `\name` with `count` arguments through the builder; unreadable uses stay. The
 * arguments are converted one nesting level below `depth`. */
export function rewriteCommand(
  text: string,
  name: string,
  count: 1 | 2,
  builder: Builder,
  loose: boolean,
  depth = 0,
): string {
  const needle = '\\' + name;
  let at = text.indexOf(needle);
  if (at < 0) return text;
  let out = '';
  let from = 0;
  let closes: Int32Array | undefined;
  while (at >= 0) {
    const after = at + needle.length;
    if (isLetter(text[after])) {
      out += text.slice(from, after);
      from = after;
      at = text.indexOf(needle, from);
      continue;
    }
    const args: string[] = [];
    let p = after;
    closes ??= closingBraces(text);
    for (let k = 0; k < count; k++) {
      const a = readArgument(text, p, loose, closes);
      if (!a) break;
      args.push(a.inner);
      p = a.end;
    }
    if (args.length < count) {
      out += text.slice(from, after);
      from = after;
    } else {
      const rep = builder(args.map((a) => convertLatex(a, depth + 1)));
      out = joinConverted(out + text.slice(from, at), rep);
      from = p;
    }
    at = text.indexOf(needle, from);
  }
  return out + text.slice(from);
}

// ---------------------------------------------------------------- delimiters

/** A lone delimiter written as plain script. */
export function plainDelimiter(d: string): string {
  if (d === '{') return ' lbrace ';
  if (d === '}') return ' rbrace ';
  if (d !== '') return ' ' + d + ' ';
  return ' ';
}

interface DelimiterUse {
  start: number;
  end: number;
  left: boolean;
  delim: string;
  mate: number;
}

/** Pairs `\left` / `\right` and writes them as LEFT / RIGHT or as plain delimiters. */
export function pairDelimiters(text: string): string {
  if (text.indexOf('\\left') < 0 && text.indexOf('\\right') < 0) return text;
  const re = /\\(left|right)(?![A-Za-z])(\s*)(\\\{|\\\}|\\\||\\[A-Za-z]+|[()[\]|<>/.])?/g;
  const uses: DelimiterUse[] = [];
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const token = m[3];
    let end = m.index + m[0].length;
    let delim = '';
    if (token !== undefined) {
      const known = delimiterTable.get(token);
      if (known !== undefined) delim = known;
      else end -= token.length;
    }
    uses.push({ start: m.index, end, left: m[1] === 'left', delim, mate: -1 });
    re.lastIndex = end;
  }
  const stack: number[] = [];
  uses.forEach((u, i) => {
    if (u.left) stack.push(i);
    else if (stack.length) {
      const j = stack.pop() as number;
      u.mate = j;
      (uses[j] as DelimiterUse).mate = i;
    }
  });
  let out = '';
  let from = 0;
  for (const u of uses) {
    out += text.slice(from, u.start);
    const mate = u.mate >= 0 ? uses[u.mate] : undefined;
    if (mate && u.delim !== '' && mate.delim !== '') {
      const leftD = u.left ? u.delim : mate.delim;
      const rightD = u.left ? mate.delim : u.delim;
      const plainPair = leftD === '{' && rightD === '}';
      let d = u.delim;
      if (!plainPair) d = d === '{' ? 'lbrace' : d === '}' ? 'rbrace' : d;
      out += (u.left ? ' LEFT ' : ' RIGHT ') + d + ' ';
    } else {
      out += plainDelimiter(u.delim);
    }
    from = u.end;
  }
  return out + text.slice(from);
}

// ---------------------------------------------------------------- builders

/** An accent word with its content; short capital names go roman for figure accents. */
export function buildAccent(latexName: string, word: string, argument: string): string {
  let content = stripBraces(argument);
  if (latexName === 'widehat' && /^(rm )?[A-Za-z]$/.test(content)) word = 'hat';
  if (word === 'underline' && content.replace(/[~`\s]/g, '') === '') content = '~~~~';
  if (romanAccents.has(word) && /^[A-Z]{2,3}$/.test(content)) content = 'rm ' + content;
  return word + ' {' + content + '}';
}

/** The circled number or consonant for a `\textcircled` argument, else its content. */
export function circledText(argument: string): string {
  const content = stripBraces(argument);
  if (/^\d{1,2}$/.test(content)) {
    const n = Number(content);
    if (n >= 1 && n <= 20) return circledNumber(n);
  }
  const i = content.length === 1 ? basicConsonants.indexOf(content) : -1;
  if (i >= 0) return circledConsonant(i);
  return content;
}

const content = (x: string | undefined): string => stripBraces(x ?? '');

interface Rewrite {
  names: string[];
  count: 1 | 2;
  loose: boolean;
  build: (args: string[], name: string) => string;
}

const rewrites: Rewrite[] = [
  { names: ['textcircled'], count: 1, loose: false, build: (a) => circledText(a[0] ?? '') },
  {
    names: ['boxed', 'fbox', 'framebox'],
    count: 1,
    loose: false,
    build: (a) => {
      const c = content(a[0]);
      return c.replace(/[~`\s]/g, '') !== '' ? c : '\u25A1';
    },
  },
  {
    names: ['phantom', 'hphantom', 'vphantom', 'hspace', 'vspace', 'label', 'tag', 'color'],
    count: 1,
    loose: false,
    build: () => '',
  },
  { names: ['textcolor', 'colorbox'], count: 2, loose: false, build: (a) => content(a[1]) },
  {
    names: ['mathbb', 'mathcal', 'mathsf', 'mathfrak', 'mathtt', 'mathscr', 'mathnormal'],
    count: 1,
    loose: false,
    build: (a) => rebrace(a[0] ?? ''),
  },
  { names: ['frac'], count: 2, loose: true, build: (a) => rebrace(a[0] ?? '') + ' over ' + rebrace(a[1] ?? '') },
  {
    names: ['nthroot'],
    count: 2,
    loose: true,
    build: (a) => 'root ' + rebrace(a[0] ?? '') + ' of ' + rebrace(a[1] ?? ''),
  },
  { names: ['sqrt'], count: 1, loose: true, build: (a) => 'sqrt ' + rebrace(a[0] ?? '') },
  {
    names: ['binom'],
    count: 2,
    loose: false,
    build: (a) => 'binom ' + rebrace(a[0] ?? '') + ' ' + rebrace(a[1] ?? ''),
  },
  ...accentTable.map(([latex, word]): Rewrite => ({
    names: [latex],
    count: 1,
    loose: true,
    build: (a) => buildAccent(latex, word, a[0] ?? ''),
  })),
  {
    names: ['mathbf', 'boldsymbol', 'bm', 'textbf', 'pmb'],
    count: 1,
    loose: false,
    build: (a) => '{bold ' + content(a[0]) + '}',
  },
  { names: ['mathit', 'textit', 'emph'], count: 1, loose: false, build: (a) => '{it ' + content(a[0]) + '}' },
  {
    names: ['text', 'mathrm', 'textrm', 'textup', 'textnormal', 'operatorname', 'mbox', 'hbox', 'rm'],
    count: 1,
    loose: false,
    build: (a) => {
      const c = content(a[0]);
      return c === '' ? '' : '{rm ' + c + '}';
    },
  },
];

// ---------------------------------------------------------------- the passes

const sizingRe =
  /\\(?:displaystyle|textstyle|scriptstyle|scriptscriptstyle|limits|nolimits|nonumber|notag|mathstrut|strut|middle|normalsize|small|large|Large|[bB]ig(?:g)?[lrm]?)(?![A-Za-z])/g;
const braceArrayRe =
  /\\left\s*\\\{\s*\\begin\{(array|aligned|alignedat|matrix|split|gathered)\}((?:(?!\\begin\{)[\s\S])*?)\\end\{\1\}\s*\\right\s*\./g;
const environmentRe = /\\begin\{([A-Za-z]+)\*?\}((?:(?!\\begin\{)[\s\S])*?)\\end\{\1\*?\}/g;

// Nested arguments deeper than this are left to the outer passes (which still
// turn their commands into words), so hostile nesting cannot exhaust the stack.
const maxDepth = 40;

function cleanEnvironmentBody(name: string, body: string): string {
  if (name === 'array' || name === 'tabular' || name === 'alignedat')
    body = body.replace(/^\s*(?:\[[^\]]*\])?\s*\{[^{}]*\}\s*/, '');
  body = body.replace(/\\hline(?![A-Za-z])/g, '');
  body = body.replace(/\\\\(?:\[[^\]]*\])?\s*$/, '');
  return body.replace(/\\\\(?:\[[^\]]*\])?/g, ' # ');
}

function convertEnvironment(_m: string, name: string, rawBody: string): string {
  const body = cleanEnvironmentBody(name, rawBody);
  const word = environmentTable.get(name);
  if (word === 'cases') return 'cases{' + body.replace(/&/g, ' ') + '}';
  if (word === 'eqalign') return body.includes('#') ? 'eqalign{' + body + '}' : body.replace(/&/g, ' ');
  if (word !== undefined) return word + '{' + body + '}';
  return body;
}

/** The core LaTeX conversion; a text without a backslash is returned unchanged, as is one nested
 * `depth` arguments deep once that passes the limit. */
export function convertLatex(text: string, depth = 0): string {
  if (text.indexOf('\\') < 0) return text;
  if (depth >= maxDepth) return text;
  return convertPasses(text, depth);
}

function convertPasses(input: string, depth: number): string {
  let t = input.replace(sizingRe, '');
  if (t.indexOf('\\left') >= 0) {
    t = t.replace(braceArrayRe, (_m, name: string, body: string) => {
      const b = name === 'array' || name === 'alignedat' ? body.replace(/^\s*\{[^{}]*\}/, '') : body;
      return '\\begin{cases}' + b + '\\end{cases}';
    });
    t = pairDelimiters(t);
  } else if (t.indexOf('\\right') >= 0) {
    t = pairDelimiters(t);
  }
  t = t.replace(/\\\\|\\([{}%])/g, (m, c: string | undefined) =>
    c === undefined ? m : c === '{' ? ' lbrace ' : c === '}' ? ' rbrace ' : '%',
  );
  t = t.replace(/([\^_])\s*(\d+|[A-Za-z])(?=[A-Za-z(])/g, '$1{$2}');
  t = t.replace(/([A-Za-z0-9])(\\[A-Za-z])/g, '$1 $2');
  t = t.replace(/\\[dtc]frac(?![A-Za-z])/g, '\\frac').replace(/\\[dt]binom(?![A-Za-z])/g, '\\binom');
  t = t.replace(/\\sqrt\s*\[([^\]]*)\]/g, '\\nthroot{$1}');
  t = t.replace(/\\(?:overset|stackrel)\s*\{\s*\\(?:frown|smallfrown)\s*\}/g, '\\arc');
  t = t.replace(/\\(?:wideparen|overarc|widearc)(?![A-Za-z])/g, '\\arc');
  if (t.indexOf('\\prime') >= 0) {
    t = t.replace(/\^\s*\{\s*((?:\\prime(?![A-Za-z])\s*)+)\}/g, (_m, primes: string) =>
      "'".repeat(primes.split('\\prime').length - 1),
    );
    t = t.replace(/\^\s*\\prime(?![A-Za-z])/g, "'");
  }
  if (t.indexOf('\\circ') >= 0 || t.indexOf('degree') >= 0) {
    t = t.replace(/(?:\{\s*\})?\^\s*(?:\{\s*\\circ\s*\}|\\circ(?![A-Za-z]))/g, ' DEG ');
    t = t.replace(/\\(?:degree|textdegree)(?![A-Za-z])/g, ' DEG ');
    t = t.replace(/(\d)\s*\\circ(?![A-Za-z])/g, '$1 DEG ');
  }
  for (const r of rewrites) {
    for (const name of r.names) {
      if (t.indexOf('\\' + name) >= 0) t = rewriteCommand(t, name, r.count, (a) => r.build(a, name), r.loose, depth);
    }
  }
  if (t.indexOf('\\begin') >= 0) {
    for (let sweep = 0; sweep < 8; sweep++) {
      const next = t.replace(environmentRe, convertEnvironment);
      if (next === t) break;
      t = next;
    }
  }
  // Whatever is left of environments (too deep, or a stray `\end`) becomes a space.
  if (t.indexOf('\\begin') >= 0 || t.indexOf('\\end') >= 0) t = t.replace(/\\(?:begin|end)\{[A-Za-z*]*\}/g, ' ');
  t = t.replace(/\\\\(?:\[[^\]]*\])?/g, ' # ');
  t = t
    .replace(/\\!/g, '')
    .replace(/\\[,:;>]/g, '`')
    .replace(/\\ /g, '~');
  if (t.indexOf('\\not') >= 0) {
    t = t
      .replace(/\\not\s*=/g, ' neq ')
      .replace(/\\not\s*\\in(?![A-Za-z])/g, ' notin ')
      .replace(/\\not(?![A-Za-z])/g, ' not ');
  }
  t = t.replace(/\\([A-Za-z]+)/g, (m, name: string) => {
    const rep = latexSymbols.get(name);
    return rep !== undefined ? rep : m;
  });
  t = t.replace(/\\([A-Za-z]+)/g, ' $1 ').replace(/\\/g, '');
  return t.replace(/ {2,}/g, ' ').trim();
}

/** `convertLatex` followed by the spacing clean-up of converted scripts. */
export function convertAndTidy(text: string): string {
  let t = convertLatex(text);
  t = t.replace(/([\^_]) +/g, '$1');
  t = t.replace(/(^|[=(,+-] ?)([\^_])(?=[{0-9A-Za-z])/g, '$1{}$2');
  t = t.replace(/(?<![A-Za-z])(triangle|angle) ([A-Z]{1,4})(?![A-Za-z{])/g, '$1 {rm $2}');
  t = t.replace(/\u25A1 ?([A-Z]{3,4})(?![A-Za-z])/g, '\u25A1 {rm $1}');
  return t.replace(/ {2,}/g, ' ').trim();
}

const scriptArgRe = /([\^_])(-?\d+(?:\.\d+)?|-?[A-Za-z]+)/g;
const noBraceAfter = new Set([' ', '\t', '\n', '\r', '\f', '\v', '{', '}', ')', '`', '~', '^', '_']);
const romanNamesStartRe = /(^|[^{A-Za-z])rm /g;
const pointNameRe = /(?:[A-Z]'*)+/y;
const commaRe = /\s*,\s*/y;

function readPointName(s: string, p: number): number {
  pointNameRe.lastIndex = p;
  const m = pointNameRe.exec(s);
  if (!m) return -1;
  const end = p + m[0].length;
  return isLetter(s[end]) ? -1 : end;
}

function romanPointNames(s: string): string {
  if (s.indexOf('rm ') < 0) return s;
  let out = '';
  let from = 0;
  romanNamesStartRe.lastIndex = 0;
  for (let m = romanNamesStartRe.exec(s); m; m = romanNamesStartRe.exec(s)) {
    const rmAt = m.index + m[1].length;
    const first = rmAt + 3;
    const firstEnd = readPointName(s, first);
    if (firstEnd < 0) {
      romanNamesStartRe.lastIndex = m.index + 1;
      continue;
    }
    out += s.slice(from, rmAt) + '{rm ' + s.slice(first, firstEnd) + '}';
    let p = firstEnd;
    for (;;) {
      commaRe.lastIndex = p;
      const c = commaRe.exec(s);
      if (!c) break;
      const nameAt = p + c[0].length;
      const nameEnd = readPointName(s, nameAt);
      if (nameEnd < 0) break;
      out += c[0] + '{rm ' + s.slice(nameAt, nameEnd) + '}';
      p = nameEnd;
    }
    from = p;
    romanNamesStartRe.lastIndex = Math.max(p, m.index + 1);
  }
  return out + s.slice(from);
}

/** Fixes applied to every script: script arguments braced, point names roman, `!=`. */
export function fixHwpScript(script: string): string {
  let t = script;
  if (t.indexOf('^') >= 0 || t.indexOf('_') >= 0) {
    t = t.replace(scriptArgRe, (m, mark: string, run: string, at: number, s: string) => {
      const next = s[at + m.length];
      return next === undefined || noBraceAfter.has(next) || /\s/.test(next) ? m : mark + '{' + run + '}';
    });
  }
  t = romanPointNames(t);
  if (t.indexOf("'") >= 0) t = t.replace(/\{rm ([A-Z]+)\}'((?:[A-Z]')+)(?![A-Za-z])/g, "{rm $1'$2}");
  if (t.indexOf('!=') >= 0) t = t.replace(/([0-9A-Za-z)\]}])!=/g, '$1! =').replace(/ != /g, ' neq ');
  return t;
}

const unitWords = 'cm|mm|km|kg|mg|mL|kL|m|g|L';
const spacedUnitRe = new RegExp(
  `(\\d)\\s*[~\`]+\\s*((?:rm\\s*)?(?:${unitWords})(?:\\^\\s*(?:\\d|\\{\\d\\}))?)(?![A-Za-z])`,
  'g',
);
const gluedUnitRe = /(\d)\s*(cm|mm|km|kg|mg|mL|kL)(?![A-Za-z])/g;

/** Spacing marks between a number and its unit become one space (inside one equation). */
export function spaceUnitMarks(script: string): string {
  return script.replace(spacedUnitRe, '$1 $2');
}

/** The unit spacing of one equation: marks to one space, two-letter units set roman. */
export function spaceUnits(script: string): string {
  return spaceUnitMarks(script).replace(gluedUnitRe, '$1 rm $2');
}

/** LaTeX or script to script, without the unit spacing (the maths field's path). */
export function latexToHwp(text: string): string {
  const t = typeof text === 'string' ? text : '';
  try {
    return fixHwpScript(t.indexOf('\\') >= 0 ? convertAndTidy(t) : t);
  } catch (e) {
    conversionFailed(e);
    return fallbackScript(t);
  }
}

/** One equation (LaTeX, HWP script or a mixture) to HWP equation script; never throws. */
export function toHwpEquation(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  try {
    return spaceUnits(latexToHwp(t));
  } catch (e) {
    conversionFailed(e);
    return fallbackScript(t);
  }
}

// Last resort for inputs that defeat the passes: command names as plain words.
function fallbackScript(t: string): string {
  return t
    .replace(/\\([A-Za-z]+)/g, ' $1 ')
    .replace(/\\/g, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}
