// Text-level repairs of question texts whose `$...$` spans hold HWP equation
// script, the per-equation repair used when writing, and the garbled-text check.

import { conversionFailed, spaceUnitMarks, toHwpEquation } from './latexToHwp';

const pairRe = /\$([^$]+)\$/g;
const hangulSyllableRe = /[\uAC00-\uD7A3]/;

/** Korean particles that stick to the equation before them, in order of trial. */
export const equationParticles: readonly string[] = [
  '으로',
  '에서',
  '이다',
  '이고',
  '이며',
  '이면',
  '이라',
  '이므로',
  '보다',
  '까지',
  '부터',
  '은',
  '는',
  '이',
  '가',
  '을',
  '를',
  '의',
  '에',
  '와',
  '과',
  '로',
  '인',
  '일',
  '도',
  '만',
  '라',
];

/** Particles that continue a stem below its box. */
export const continuingParticles: readonly string[] = [
  '으로',
  '에서',
  '의',
  '을',
  '를',
  '은',
  '는',
  '이',
  '가',
  '에',
  '와',
  '과',
  '로',
];

/** Unicode maths symbols and the HWP words they become when an equation is written. */
export const symbolWords: ReadonlyMap<string, string> = new Map([
  ['\u25B3', 'triangle '],
  ['\u2220', 'angle '],
  ['\u00D7', ' times '],
  ['\u00F7', ' div '],
  ['\u2264', ' leq '],
  ['\u2265', ' geq '],
  ['\u2260', ' neq '],
  ['\u00B0', ' DEG '],
  ['\u22A5', ' BOT '],
  ['\u00B1', ' +- '],
]);

/** Words that the roman-scope fix does not count as ordinary words. */
export const scriptKeywords: ReadonlySet<string> = new Set(
  (
    'rm it bold over sqrt root of times div pm mp leq geq le ge neq ne approx sim simeq equiv cong propto ' +
    'in notin subset supset subseteq supseteq cup cap emptyset forall exists therefore because partial prime ' +
    'inf infty cdot cdots ldots vdots ddots angle triangle bot deg overline underline bar vec hat dot ddot tilde ' +
    'arch dyad check circ binom left right lbrace rbrace cases matrix pmatrix bmatrix dmatrix pile lpile rpile ' +
    'eqalign sum int oint prod lim log ln sin cos tan sec csc cot exp max min rarrow larrow lrarrow uparrow ' +
    'downarrow box alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi pi rho sigma tau ' +
    'upsilon phi chi psi omega'
  ).split(' '),
);

/** Signs that make a run of plain text an equation. */
export const mathSignPattern =
  /(?:^|(?<=[^A-Za-z]))(?:(?:rm|it)\s+[A-Za-z]|overline\s*\{|triangle\s+(?:rm\s+)?[A-Z]|angle\s+(?:rm\s+)?[A-Za-z]|sqrt\s*[{\d]|(?:DEG|BOT|leq|geq)(?![A-Za-z])|\\[A-Za-z]{2,})/;

/** Applies fn to every pair's content, keeping the dollar signs. */
function mapPairs(text: string, fn: (content: string) => string): string {
  return text.replace(pairRe, (_m, c: string) => '$' + fn(c) + '$');
}

/** Applies fn to the plain text between pairs. */
function mapPlain(text: string, fn: (plain: string) => string): string {
  const re = /\$([^$]+)\$/g;
  let out = '';
  let from = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    out += fn(text.slice(from, m.index)) + m[0];
    from = m.index + m[0].length;
  }
  return out + fn(text.slice(from));
}

// ---------------------------------------------------------------- cleanMathText

/** `$$..$$`, `\(..\)` and `\[..\]` become `$..$`. */
export function unifyMathDelimiters(text: string): string {
  return (
    text
      .replace(/\$\$([^$]+)\$\$/g, '$$$1$$')
      .replace(/(?<!\\)\\[([]\s*/g, '$')
      // White space is taken only from the start of its run, so long runs stay linear.
      .replace(/(?:(?<!\s)\s+)?\\[)\]]/g, '$')
  );
}

const textCommands = new Set(['text', 'textrm', 'textnormal', 'mathrm', 'mbox']);
const liftableRe = /\\[a-z]+\s*\{[^{}A-Za-z0-9\\]+\}/;

/** Cuts an equation's content at its top-level plain-word `\text{..}` groups: maths, text, maths, ... */
export function splitAtText(content: string): string[] {
  const pieces: string[] = [];
  let maths = '';
  let braces = 0;
  let envs = 0;
  let lr = 0;
  let i = 0;
  while (i < content.length) {
    const c = content[i] as string;
    if (c === '\\') {
      let j = i + 1;
      while (j < content.length && /[A-Za-z]/.test(content[j] as string)) j++;
      if (j === i + 1) {
        maths += content.slice(i, i + 2);
        i += 2;
        continue;
      }
      const word = content.slice(i + 1, j);
      if (word === 'begin') envs++;
      else if (word === 'end') envs--;
      else if (word === 'left') lr++;
      else if (word === 'right') lr--;
      else if (braces === 0 && envs === 0 && lr === 0 && textCommands.has(word)) {
        let k = j;
        while (k < content.length && /\s/.test(content[k] as string)) k++;
        if (content[k] === '{') {
          const close = content.indexOf('}', k + 1);
          const inner = close < 0 ? '' : content.slice(k + 1, close);
          if (close >= 0 && inner.trim() !== '' && !/[A-Za-z0-9\\${}]/.test(inner)) {
            pieces.push(maths, inner);
            maths = '';
            i = close + 1;
            continue;
          }
        }
      }
      maths += content.slice(i, j);
      i = j;
      continue;
    }
    if (c === '{') braces++;
    else if (c === '}') braces--;
    maths += c;
    i++;
  }
  pieces.push(maths);
  return pieces;
}

/** Hangul words inside an equation's `\text{..}` move out of the equation. */
export function liftHangulText(text: string): string {
  if (text.indexOf('\\') < 0) return text;
  return text.replace(pairRe, (whole, c: string) => {
    if (!liftableRe.test(c)) return whole;
    const pieces = splitAtText(c);
    if (pieces.length === 1) return whole;
    return pieces
      .map((p, i) => {
        if (i % 2 === 1) return p;
        if (/^[\s,.;:~]*$/.test(p)) return p.replace(/~/g, ' ');
        return '$' + p.trim() + '$';
      })
      .join('');
  });
}

/** Tildes used as spaces in plain text become spaces. */
export function dropTextTildes(text: string): string {
  if (text.indexOf('~') < 0) return text;
  return mapPlain(text, (p) =>
    p
      .replace(/([,.:;])~+\s*/g, '$1 ')
      .replace(/([\uAC00-\uD7A3\u3131-\u314E])~+\s+(?=[\uAC00-\uD7A3\u3131-\u314E])/g, '$1 '),
  );
}

const mathRunRe = /[A-Za-z0-9{}()^_+\-=<>/~'|. \\]+/g;

/** Runs of plain text that show a maths sign become equations. */
export function wrapMathRuns(plain: string): string {
  return plain.replace(mathRunRe, (run) => {
    if (!mathSignPattern.test(run)) return run;
    const head = /^\s*(?:\d+\.\s+)?/.exec(run)?.[0] ?? '';
    const rest = run.slice(head.length);
    const tail = /(?:(?<![\s.])[\s.]+)?$/.exec(rest)?.[0] ?? '';
    const core = rest.slice(0, rest.length - tail.length);
    if (core === '' || !mathSignPattern.test(core)) return run;
    return head + '$' + core + '$' + tail;
  });
}

/** Equations written without `$` get their dollar signs. */
export function wrapBareMath(text: string): string {
  if (
    text.indexOf('$') < 0 &&
    text.indexOf('{{') < 0 &&
    !hangulSyllableRe.test(text) &&
    text.trim() !== '' &&
    (/[{}^]/.test(text) ||
      /[\d}]\s+over\s+[\d{]/.test(text) ||
      /(?<![A-Za-z])sqrt\s*[{\d]/.test(text) ||
      /\d\s*times\s*\d/.test(text))
  ) {
    return '$' + text.trim() + '$';
  }
  let t = mapPlain(text, wrapMathRuns);
  t = mapPlain(t, (p) =>
    p
      .replace(/((?<!\d)\d+|\{[^{}]*\})\s+over\s+(\d+|\{[^{}]*\})/g, '$$$1 over $2$$')
      .replace(/(?<![A-Za-z])sqrt\s*\{[^{}]*\}/g, (m) => '$' + m + '$'),
  );
  return t;
}

/** Repairs one question text; every equation comes out in HWP script. */
export function cleanMathText(text: unknown): { text: string; changed: boolean } {
  const input = typeof text === 'string' ? text : '';
  try {
    let t = liftHangulText(unifyMathDelimiters(input));
    let changed = t !== input;
    t = wrapBareMath(dropTextTildes(t));
    t = mapPairs(t, (x) => {
      const y = toHwpEquation(x);
      if (y !== x && x.indexOf('\\') >= 0) changed = true;
      return y;
    });
    return { text: t, changed };
  } catch (e) {
    conversionFailed(e);
    return { text: input, changed: false };
  }
}

// ---------------------------------------------------------------- writing-time repair

const symbolCharsRe = /[\u2225\u25A1\u25B3\u2220\u00D7\u00F7\u2264\u2265\u2260\u00B0\u22A5\u00B1]/;

/** Unicode maths symbols in a script become HWP words. */
export function unicodeToHwpWords(script: string): string {
  let s = script;
  if (s.indexOf('<-') >= 0) s = s.replace(/<-(?=\s*[\d{(A-Za-z])/g, '< -');
  if (!symbolCharsRe.test(s)) return s;
  // White space before a symbol is taken only from the start of its run (linear on long runs).
  s = s.replace(
    /(?:(?<!\s)\s+)?([\u25B3\u2220\u00D7\u00F7\u2264\u2265\u2260\u00B0\u22A5\u00B1])\s*/g,
    (_m, c: string, at: number, all: string) => {
      const rep = symbolWords.get(c) as string;
      // A word that starts without a space must not glue onto a name before it.
      const before = all[at - 1];
      return rep[0] !== ' ' && before !== undefined && /[A-Za-z0-9]/.test(before) ? ' ' + rep : rep;
    },
  );
  s = s.replace(/(?:(?<!\s)\s+)?\u2225\s*/g, ' // ');
  s = s.replace(/\u25A1\s*/g, (_m, at: number, all: string) => {
    const rest = all.slice(at + _m.length);
    return /^(?:\{\s*)?(?:rm\s+)?[A-Z]/.test(rest) ? 'BOX{~~}`' : 'BOX{~~~} ';
  });
  return s.trim();
}

/** Writes `it` before the first ordinary word that follows a finished roman run. */
export function fixRomanScope(script: string): string {
  if (!/(?<![A-Za-z])rm(?![A-Za-z])/.test(script)) return script;
  const tokens = script.match(/[A-Za-z]+|\s+|[^A-Za-z\s]/g) ?? [];
  let roman = false;
  let ended = false;
  let run = false;
  let opened = false;
  const groups: boolean[] = [];
  let out = '';
  for (const tok of tokens) {
    const c = tok[0] as string;
    if (/\s/.test(c)) {
      out += tok;
      continue;
    }
    if (tok === '{') {
      groups.push(false);
      opened = true;
    } else if (tok === '}') {
      if (groups.pop()) ended = true;
      run = false;
      opened = false;
    } else if (/[A-Za-z]/.test(c)) {
      const lower = tok.toLowerCase();
      if (lower === 'rm') {
        roman = true;
        ended = false;
        if (opened && groups.length) {
          groups[groups.length - 1] = true;
          run = false;
        } else run = true;
        opened = false;
      } else if (lower === 'it') {
        roman = ended = run = opened = false;
      } else {
        opened = false;
        if (scriptKeywords.has(lower) || scriptKeywords.has(tok)) {
          if (run) {
            run = false;
            ended = true;
          }
        } else if (ended && roman && !run) {
          const last = out[out.length - 1];
          out += out === '' || last === ' ' || last === '{' || last === '(' ? 'it ' : ' it ';
          roman = ended = false;
        }
      }
    } else {
      opened = false;
      if (run && !/[0-9,'.]/.test(c)) {
        run = false;
        ended = true;
      }
    }
    out += tok;
  }
  return out;
}

/** The repair of one equation's script just before it is written into the document. */
export function symbolsToHwp(script: unknown): string {
  const s = typeof script === 'string' ? script : '';
  try {
    return fixRomanScope(unicodeToHwpWords(s));
  } catch (e) {
    conversionFailed(e);
    return s;
  }
}

// ---------------------------------------------------------------- reader clean-ups

/** An equation holding a list of values (`$a, b$`) becomes one equation per value. */
export function splitMathList(text: string): string {
  return text.replace(pairRe, (whole, c: string) => {
    const parts: string[] = [];
    let depth = 0;
    let from = 0;
    for (let i = 0; i < c.length; i++) {
      const ch = c[i];
      if (ch === '{' || ch === '(' || ch === '[') depth++;
      else if (ch === '}' || ch === ')' || ch === ']') depth = Math.max(0, depth - 1);
      else if (ch === ',' && depth === 0 && c[i + 1] === ' ') {
        parts.push(c.slice(from, i));
        from = i + 1;
      }
    }
    if (parts.length === 0) return whole;
    parts.push(c.slice(from));
    const trimmed = parts.map((p) => p.trim());
    if (trimmed.some((p) => p === '' || /LEFT|RIGHT|cases|matrix/i.test(p))) return whole;
    return trimmed.map((p) => '$' + p + '$').join(', ');
  });
}

const particleEndRe = /^(?:\s|[,.?!)\]]|$)/;

/** Spaces between an equation and the Korean particle after it are removed. */
export function dropParticleSpace(text: string): string {
  let out = '';
  let count = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    out += c;
    i++;
    if (c !== '$') continue;
    count++;
    if (count % 2 !== 0 || text[i] !== ' ') continue;
    let j = i;
    while (text[j] === ' ') j++;
    const rest = text.slice(j, j + 8);
    const fits = equationParticles.some(
      (p) => rest.startsWith(p) && particleEndRe.test(text.slice(j + p.length, j + p.length + 1)),
    );
    if (fits) i = j;
  }
  return out;
}

/** Spacing marks between a number and its unit become one space, inside equations only. */
export function fixMathUnits(text: string): string {
  return mapPairs(text, spaceUnitMarks);
}

const listItemRe =
  /^(?:\([\uAC00-\uD7A30-9A-Za-z]{1,2}\)|[\u3131-\u314E]\s*[.)]|[\uAC00-\uD558]\s*[.)]\s|[\u2460-\u2473\u3260-\u327B\u24D0-\u24E9]|\d{1,2}\s*\)|[-\u2022\u00B7\u203B\u25B6*<\u3008])/;

/** Line breaks where the printed page wrapped are joined; list items keep theirs. */
export function joinWrappedLines(text: string): string {
  return text.replace(/(?:(?<![ \t])[ \t]+)?(?:\r\n|\r|\n)[ \t]*/g, (m, at: number, all: string) => {
    const rest = all.slice(at + m.length);
    return rest === '' || listItemRe.test(rest) ? '\n' : ' ';
  });
}

const stemCutRe = new RegExp(`[ \\t]*(?:\\r\\n|\\r|\\n)[ \\t]*(?=(?:${continuingParticles.join('|')})[ ,])`);

/** Cuts a stem at the line where the text continuing below the box begins. */
export function splitStemAtBox(stem: string, hasBox: boolean): { stem: string; after: string } {
  const s = typeof stem === 'string' ? stem : '';
  if (!hasBox) return { stem: s, after: '' };
  const m = stemCutRe.exec(s);
  if (!m || s.slice(0, m.index).trim() === '') return { stem: s, after: '' };
  return { stem: s.slice(0, m.index), after: s.slice(m.index + m[0].length) };
}

/** The suspect piece of a garbled text (odd `$`, or CJK ideographs glued to an equation); else empty. */
export function garbledText(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  const pieces = t.split('$');
  if (pieces.length % 2 === 0) {
    const chars = Array.from(t);
    return chars.length > 40 ? chars.slice(0, 40).join('') + '\u2026' : t;
  }
  for (let k = 0; k < pieces.length; k += 2) {
    const p = pieces[k] as string;
    if (k > 0) {
      const m = /^[\u4E00-\u9FFF]{1,8}/.exec(p);
      if (m) return m[0];
    }
    if (k < pieces.length - 1) {
      const m = /[\u4E00-\u9FFF]{1,8}$/.exec(p);
      if (m) return m[0];
    }
  }
  return '';
}
