/*
 * Pins the exact output strings of the equation converter and its behaviour on malformed input.
 * Two example tables feed `toHwpEquation`, one mostly LaTeX and one plain HWP script; the presence
 * of a backslash decides whether the LaTeX passes run before the script fixes and the unit
 * spacing. Further tests compare the lookup tables with the conversions built on them, then throw
 * pseudo-random and very deep input at the same entry point. The random tests share one seeded
 * generator, so their inputs depend on the order in which they run.
 */
import { describe, expect, test } from 'vitest';
import {
  latexSymbolRows,
  latexSymbols,
  delimiterTable,
  toHwpEquation,
  latexToHwp,
  fixHwpScript,
  spaceUnits,
} from './latexToHwp';

// Rows without a backslash, such as `x^23y`, skip `convertLatex`: `fixHwpScript` takes the run
// `23`, sees `y` after it and writes `x^{23}y`. A command whose arguments cannot be read degrades
// to a word: in `\frac{1}{` the second group never closes, so the result is `frac {1}{`. An
// unlisted delimiter such as `\Vert` is handed back to the text and later becomes a plain word,
// which is why that row has no LEFT or RIGHT.
describe('toHwpEquation on LaTeX', () => {
  test.each([
    // fractions, roots, binomials
    ['\\frac{1}{2}', '{1} over {2}'],
    ['\\dfrac12', '{1} over {2}'],
    ['\\tfrac{a+b}{c}', '{a+b} over {c}'],
    ['x^\\frac{1}{2}', 'x^{{1} over {2}}'],
    ['\\frac{\\sqrt{3}}{2}', '{sqrt {3}} over {2}'],
    ['\\frac{1}{1+\\frac{1}{x}}', '{1} over {1+{1} over {x}}'],
    ['\\sqrt[3]{x}', 'root {3} of {x}'],
    ['\\sqrt2', 'sqrt {2}'],
    ['\\sqrt{x^2+1}', 'sqrt {x^{2}+1}'],
    ['\\binom{n}{k}', 'binom {n} {k}'],
    ['\\dbinom{5}{2}', 'binom {5} {2}'],
    // scripts
    ['x^2y', 'x^{2}y'],
    ['a_n(x)', 'a_{n}(x)'],
    ['x^23y', 'x^{23}y'],
    ['2\\pi r', '2 pi r'],
    ['\\sin^2 x + \\cos^2 x = 1', 'sin ^2 x + cos ^2 x = 1'],
    ['\\lim_{x \\to 0}', 'lim _{x rarrow 0}'],
    ['\\sum_{k=1}^{n} k^2', 'sum _{k=1}^{n} k^2'],
    ['^{14}\\mathrm{C}', '{}^{14} {rm C}'],
    ['f^{\\prime\\prime}(x)', "f''(x)"],
    ['f^\\prime(x)', "f'(x)"],
    // delimiters
    ['\\left( x \\right)', 'LEFT ( x RIGHT )'],
    ['\\left[ x \\right]', 'LEFT [ x RIGHT ]'],
    ['\\left\\{ x \\right\\}', 'LEFT { x RIGHT }'],
    ['\\left\\{ x \\right)', 'LEFT lbrace x RIGHT )'],
    ['\\left\\langle x \\right\\rangle', 'LEFT langle x RIGHT rangle'],
    ['\\left| x \\right|', 'LEFT | x RIGHT |'],
    ['\\left\\| x \\right\\|', 'LEFT | x RIGHT |'],
    ['\\left\\lfloor x \\right\\rfloor', 'LEFT lfloor x RIGHT rfloor'],
    ['\\left\\lceil x \\right\\rceil', 'LEFT lceil x RIGHT rceil'],
    ['\\left< x \\right>', 'LEFT langle x RIGHT rangle'],
    ['\\left\\lvert x \\right\\rvert', 'LEFT | x RIGHT |'],
    ['\\left\\vert x \\right\\vert', 'LEFT | x RIGHT |'],
    ['\\left\\lbrace x \\right\\rbrace', 'LEFT { x RIGHT }'],
    ['\\left/ x \\right/', 'LEFT / x RIGHT /'],
    ['\\left[ x \\right\\}', 'LEFT [ x RIGHT rbrace'],
    ['\\left\\Vert x \\right\\Vert', 'Vert x Vert'],
    ['\\left. \\frac{dy}{dx} \\right|_{x=0}', '{dy} over {dx} | _{x=0}'],
    ['\\left( x', '( x'],
    ['\\bigl( x \\bigr)', '( x )'],
    ['\\{1, 2\\}', 'lbrace 1, 2 rbrace'],
    // environments
    ['\\left\\{\\begin{array}{l} x+y=1 \\\\ x-y=3 \\end{array}\\right.', 'cases{ x+y=1 # x-y=3 }'],
    ['\\begin{cases} x & (x>0) \\\\ -x & (x<0) \\end{cases}', 'cases{ x (x>0) # -x (x<0) }'],
    ['\\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}', 'pmatrix{ 1 & 2 # 3 & 4 }'],
    ['\\begin{bmatrix} a & b \\end{bmatrix}', 'bmatrix{ a & b }'],
    ['\\begin{vmatrix} a & b \\\\ c & d \\end{vmatrix}', 'dmatrix{ a & b # c & d }'],
    ['\\begin{array}{cc} 1 & 2 \\\\ \\hline 3 & 4 \\end{array}', 'matrix{1 & 2 # 3 & 4 }'],
    ['\\begin{aligned} a &= b \\end{aligned}', 'a = b'],
    ['\\begin{aligned} a &= b \\\\ &= c \\\\ \\end{aligned}', 'eqalign{ a &= b # &= c }'],
    ['\\begin{unknown} x \\end{unknown}', 'x'],
    ['x=1 \\end{cases}', 'x=1'],
    ['\\begin{cases} x=1', 'x=1'],
    // accents, figures, degrees
    ['\\angle ABC = 30^\\circ', 'angle {rm ABC} = 30 DEG'],
    ['\\triangle ABC \\sim \\triangle DEF', 'triangle {rm ABC} \u223D triangle {rm DEF}'],
    ['\\overline{AB}', 'overline {rm AB}'],
    ['\\overline{x}', 'overline {x}'],
    ['\\overrightarrow{AB}', 'vec {rm AB}'],
    ['\\vec{a}', 'vec {a}'],
    ['\\widehat{AB}', 'arch {rm AB}'],
    ['\\widehat{x}', 'hat {x}'],
    ['\\overset{\\frown}{AB}', 'arch {rm AB}'],
    ['\\underline{\\quad}', 'underline {~~~~}'],
    ['\\bar{x}', 'bar {x}'],
    ['\\dot{x} + \\dots', 'dot {x} + cdots'],
    ['90^{\\circ}', '90 DEG'],
    ['45\\circ', '45 DEG'],
    ['\\square ABCD', '\u25A1 {rm ABCD}'],
    ['AB \\perp CD', 'AB BOT CD'],
    ['AB \\parallel CD', 'AB \u2225 CD'],
    // text, fonts, units, circled
    ['\\text{cm}', '{rm cm}'],
    ['3\\,\\mathrm{cm}', '3`{rm cm}'],
    ['\\mathbf{v}', '{bold v}'],
    ['\\textit{x}', '{it x}'],
    ['\\mathbb{R}', '{R}'],
    ['\\text{}', ''],
    ['\\textcircled{2}', '\u2461'],
    ['\\textcircled{ㄴ}', '\u3261'],
    ['\\textcircled{a}', 'a'],
    ['\\boxed{}', '\u25A1'],
    ['\\boxed{x+1}', 'x+1'],
    ['\\textcolor{red}{x}', 'x'],
    ['\\color{red} x', 'x'],
    ['\\phantom{00}x', 'x'],
    ['12\\text{cm}', '12 {rm cm}'],
    // sloppy AI forms
    ['\\displaystyle \\frac{1}{2}', '{1} over {2}'],
    ['a \\not= b', 'a neq b'],
    ['a \\not\\in B', 'a notin B'],
    ['a \\not\\subset B', 'a not subset B'],
    ['x \\leq 3, y \\ge 2', 'x leq 3, y geq 2'],
    ['a\\!b\\;c\\ d', 'ab`c~d'],
    ['x \\pm 1', 'x +- 1'],
    ['\\alpha + \\beta', 'alpha + beta'],
    ['\\frac{1}{', 'frac {1}{'],
    ['\\foo{x}', 'foo {x}'],
    ['\\', ''],
  ])('%s', (input, expected) => {
    expect(toHwpEquation(input)).toBe(expected);
  });

  // The environment pattern matches only a body with no further `\begin`, so each sweep converts
  // one level, from the inside out, and the sweeps stop at eight. The ninth level, built with `i`
  // = 8, loses its `\begin` and `\end` to spaces while its row break still becomes `#`. That
  // leaves eight `matrix{` and the ending `# 8`.
  test('nine nested environments: the outermost is flattened with its row breaks', () => {
    let s = 'x';
    for (let i = 0; i < 9; i++) s = `\\begin{matrix} ${s} \\\\ ${i} \\end{matrix}`;
    const out = toHwpEquation(s);
    expect(out.endsWith('# 8')).toBe(true);
    expect(out.split('matrix{').length - 1).toBe(8);
    expect(out).not.toContain('\\');
  });
});

// With no backslash the text is neither collapsed nor trimmed, so the row with outer blanks keeps
// them. A script argument gains braces only when the character after it could be read as part of
// it: `x^2+1` changes, while `x^2 y` and a final `x^10` do not. Units of two letters are set
// roman, but `5~m` only has its mark replaced by a space.
describe('toHwpEquation on HWP script', () => {
  test.each([
    ['x^2+1', 'x^{2}+1'],
    ['e^xy+1', 'e^{xy}+1'],
    ['x^-1+2', 'x^{-1}+2'],
    ['x^2', 'x^2'],
    ['x^2 y', 'x^2 y'],
    ['x^{2}', 'x^{2}'],
    ['x^10', 'x^10'],
    ['n!=1', 'n! =1'],
    ['x != 1', 'x neq 1'],
    ['rm A, B', '{rm A}, {rm B}'],
    ['rm A,~B', '{rm A},~B'],
    ["rm AB'C", "{rm AB'C}"],
    ["{rm A}'B'", "{rm A'B'}"],
    ['rm cm', 'rm cm'],
    ['3~cm', '3 rm cm'],
    ['3`kg^2', '3 rm kg^2'],
    ['12cm', '12 rm cm'],
    ['12 cm', '12 rm cm'],
    ['2 m', '2 m'],
    ['5~m', '5 m'],
    ['3~min', '3~min'],
    ['  {a} over {b}  ', '  {a} over {b}  '],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(toHwpEquation(input)).toBe(expected);
  });

  test('spaceUnits and fixHwpScript alone', () => {
    expect(spaceUnits('3~cm')).toBe('3 rm cm');
    // The mark survives because `latexToHwp` stops before the unit spacing, which `toHwpEquation`
    // adds afterwards.
    expect(latexToHwp('3~cm')).toBe('3~cm');
    // The run `xy` is followed by `)`, one of the characters that already end an argument, so no
    // braces are added.
    expect(fixHwpScript('e^xy)')).toBe('e^xy)');
  });
});

describe('tables', () => {
  // The row total and the map size must agree: a name listed in two rows would count twice in the
  // first but overwrite its entry in the second. Adding a symbol means raising both numbers.
  test('symbol and delimiter tables have their full size', () => {
    expect(latexSymbolRows.reduce((n, [, names]) => n + names.length, 0)).toBe(102);
    expect(latexSymbols.size).toBe(102);
    expect(delimiterTable.size).toBe(23);
  });

  test('every symbol command converts to its replacement without a backslash', () => {
    for (const [name, rep] of latexSymbols) {
      const out = toHwpEquation('a \\' + name + ' b');
      expect(out).not.toContain('\\');
      // Replacements are compared trimmed because their surrounding blanks merge with the
      // neighbouring spaces during clean-up. The font words are left out of this check.
      if (rep.trim() !== '' && !['rm', 'bold', 'it'].includes(rep.trim())) expect(out).toContain(rep.trim());
    }
  });
});

describe('hostile input never throws', () => {
  // Openers and closers are separate pieces, so mixtures can leave groups, delimiters and
  // environments unbalanced. A NUL and a lone surrogate cover characters outside normal text.
  const pieces = [
    '\\',
    '{',
    '}',
    '\\frac',
    '\\sqrt',
    '[',
    ']',
    '\\left',
    '\\right',
    '\\begin{cases}',
    '\\end{cases}',
    '^',
    '_',
    '$',
    '&',
    '\\\\',
    'x',
    '2',
    ' ',
    '가',
    '\\text{',
    '\\not',
    '\\circ',
    '\\prime',
    '~',
    '`',
    'rm ',
    '\u0000',
    '\uD800',
  ];
  let seed = 12345;
  const rnd = (n: number): number => {
    // The mask keeps the seed within 31 bits and non-negative, so the remainder is a valid index
    // from 0 to n - 1. The fixed start makes a failing input repeatable.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const randomText = (len: number): string => Array.from({ length: len }, () => pieces[rnd(pieces.length)]).join('');

  test('random mixtures of LaTeX fragments', () => {
    for (let i = 0; i < 3000; i++) {
      const s = randomText(1 + rnd(40));
      const out = toHwpEquation(s);
      expect(typeof out).toBe('string');
    }
  });

  test('deep nesting, long inputs and non-strings', () => {
    // Argument conversion stops at 40 levels, far below these 5000, and leaves the rest to the
    // outer passes. If space still runs out, the fallback returns a string as well.
    const deep = '\\frac{'.repeat(5000) + 'x' + '}{1}'.repeat(5000);
    expect(typeof toHwpEquation(deep)).toBe('string');
    expect(typeof toHwpEquation('\\sqrt{'.repeat(20000))).toBe('string');
    expect(typeof toHwpEquation('\\left('.repeat(20000))).toBe('string');
    expect(typeof toHwpEquation('x^'.repeat(50000))).toBe('string');
    for (const v of [undefined, null, 3, {}, []]) expect(toHwpEquation(v)).toBe('');
  });

  test('converted LaTeX has no double spaces and no edge spaces', () => {
    for (let i = 0; i < 500; i++) {
      // The leading backslash forces the LaTeX path, whose last step collapses spaces and trims;
      // plain script would keep its own blanks and break both expectations.
      const s = '\\' + randomText(1 + rnd(20));
      const out = toHwpEquation(s);
      expect(out).not.toMatch(/ {2}/);
      expect(out).toBe(out.trim());
    }
  });
});
