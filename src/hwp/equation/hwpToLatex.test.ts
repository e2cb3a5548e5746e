/*
 * Runs the converters over tables of script and LaTeX pairs, over scripts that must give null, and
 * over generated scripts that must not throw. The last suite chains them: LaTeX goes to script
 * through `toHwpEquation`, back through `hwpToLatex`, and to script again, and the two scripts are
 * compared after `norm`. The cases share no state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { fieldLatexToHwp, hwpToLatex } from './hwpToLatex';
import { toHwpEquation } from './latexToHwp';

describe('hwpToLatex', () => {
  // Spacing is part of the expectation: a command keeps one space after it, as in `a\to b`, while
  // script spaces between plain atoms vanish. `a over b over c` fixes left grouping, with the
  // first fraction as the numerator of the second.
  test.each([
    ['{1} over {2}', '\\frac{1}{2}'],
    ['a over b over c', '\\frac{\\frac{a}{b}}{c}'],
    ['x^2', 'x^{2}'],
    ['x^{2}', 'x^{2}'],
    ['x ^ 2', 'x^{2}'],
    ['sqrt {2}', '\\sqrt{2}'],
    ['root {3} of {x}', '\\sqrt[3]{x}'],
    ['LEFT ( x RIGHT )', '\\left( x\\right)'],
    ['LEFT lbrace x RIGHT .', '\\left\\{ x\\right.'],
    ['LEFT { x RIGHT }', '\\left\\{ x\\right\\}'],
    ['LEFT langle x RIGHT rangle', '\\left\\langle x\\right\\rangle'],
    ['cases{ x+y=1 # x-y=3 }', '\\begin{cases}x+y=1 \\\\ x-y=3\\end{cases}'],
    ['matrix{a & b # c & d}', '\\begin{matrix}a & b \\\\ c & d\\end{matrix}'],
    ['dmatrix{a & b # c & d}', '\\begin{vmatrix}a & b \\\\ c & d\\end{vmatrix}'],
    ['{rm A}', '\\mathrm{A}'],
    ['3 rm cm^2', '3\\mathrm{cm}^{2}'],
    ['{bold v}', '\\mathbf{v}'],
    ['{it x}', '{x}'],
    ['30 DEG', '30^{\\circ}'],
    ['x neq 3', 'x\\neq 3'],
    ['PI', '\\Pi'],
    ['Pi', '\\Pi'],
    ['pi', '\\pi'],
    ['가나', '\\text{가나}'],
    ['a ~ b', 'a\\ b'],
    ['a `b', 'a\\, b'],
    ['a -> b', 'a\\to b'],
    ['A RARROW B', 'A\\Rightarrow B'],
    ['x +- 1', 'x\\pm 1'],
    ['AB // CD', 'AB\\parallel CD'],
    ['overline {AB}', '\\overline{AB}'],
    ['vec {a}', '\\vec{a}'],
    ["f''(x)", "f''(x)"],
    ['ab', 'ab'],
    ['AB', 'AB'],
    ['50 %', '50\\%'],
    ['', ''],
  ])('%j', (script, latex) => {
    expect(hwpToLatex(script)).toBe(latex);
  });

  // Each entry meets a different limit: `x over` lacks a denominator, `ABC` is an unknown word of
  // three letters with capitals, and `}` leaves a token unread. The 1000 open braces pass the
  // nesting limit, while the row of carets recurses through `readAtom` and `nextAtom` without
  // entering `readGroup`.
  test.each([
    'x over',
    'over x',
    'matrix a',
    'abcde',
    'ABC',
    'binom {n} {k}',
    'tilde {x}',
    'max',
    'ldots',
    'eqalign{a # b}',
    'a # b',
    'a & b',
    '}',
    'x }',
    'matrix{a & ABC}',
    'not subset',
    'BOX{~~}',
    '{'.repeat(1000) + 'x',
    'x' + '^'.repeat(20000),
  ])('%j is refused', (script) => {
    expect(hwpToLatex(script)).toBeNull();
  });

  test('non-strings and random scripts never throw', () => {
    // A value that is not a string counts as the empty script, so the result is empty text and not
    // null.
    expect(hwpToLatex(undefined)).toBe('');
    const bits = [
      '{',
      '}',
      'over',
      ' ',
      'x',
      '^',
      '_',
      '#',
      '&',
      'matrix',
      'LEFT',
      'RIGHT',
      'rm',
      '2',
      '가',
      'sqrt',
      'root',
      'of',
    ];
    // A fixed seed makes the same 3000 scripts in every run, so a failure can be repeated. The
    // products stay below 2^53, so the arithmetic is exact.
    let seed = 99;
    for (let i = 0; i < 3000; i++) {
      let s = '';
      for (let j = 0; j < 1 + (i % 25); j++) {
        seed = (seed * 48271) % 2147483647;
        // About a third of the pieces get no space after them, so neighbours can join into one
        // token, as `x` and `over` into `xover`.
        s += bits[seed % bits.length] + (seed % 3 ? ' ' : '');
      }
      const r = hwpToLatex(s);
      expect(r === null || typeof r === 'string').toBe(true);
      // The same string is also fed in as LaTeX, where it is mostly malformed; a string must still
      // come back.
      expect(typeof fieldLatexToHwp(s)).toBe('string');
    }
  });
});

describe('fieldLatexToHwp', () => {
  test.each([
    ['\\frac{1}{2}', '{1} over {2}'],
    ['x^2', 'x^{2}'],
    ['a\\to b', 'a -> b'],
    ['a\\gets b', 'a <- b'],
    ['\\left\\lbrace x\\right\\rbrace', 'LEFT lbrace x RIGHT rbrace'],
    ['\\mleft\\lparen x\\mright\\rparen', 'LEFT ( x RIGHT )'],
    ['\\text{이고}', '이고'],
    ['x\\text{이고}y', 'x 이고 y'],
    ['\\placeholder{}', ''],
    ['x+\\placeholder[a]{}', 'x+'],
    ['\\differentialD x', 'd x'],
    ['x^{}', 'x^'],
    ['x{}{}', 'x'],
    ['x {} \t{}', 'x'],
    ['', ''],
  ])('%j', (latex, script) => {
    // Both sides are trimmed of trailing empty groups, which is why `x^{}` is expected as `x^`.
    expect(fieldLatexToHwp(latex)).toBe(script);
  });

  test('long white space and unclosed field marks are read in one pass', () => {
    // Each of these took minutes while runs of white space and unclosed groups were searched again
    // from every position (bench/text.ts times them).
    const spaces = ' '.repeat(1_000_000);
    // The inner run is collapsed before comparing, because its length in the result does not
    // matter here.
    expect(fieldLatexToHwp('x' + spaces + 'y').replace(/\s+/g, ' ')).toBe('x y');
    expect(fieldLatexToHwp('x' + spaces)).toBe('x');
    expect(fieldLatexToHwp('x' + ' {}'.repeat(300_000))).toBe('x');
    // Unclosed groups have no fixed expected text; returning a string at all is the requirement.
    expect(typeof fieldLatexToHwp('\\placeholder{'.repeat(100_000))).toBe('string');
    expect(typeof fieldLatexToHwp('\\placeholder['.repeat(100_000))).toBe('string');
  });
});

// Scripts compared up to spacing and the braces of one-character scripts.
const norm = (s: string): string => s.replace(/\s+/g, '').replace(/([\^_])\{([^{}])\}/g, '$1$2');

describe('round trip LaTeX -> script -> LaTeX', () => {
  test.each([
    '\\frac{1}{2}',
    '\\frac{a+b}{c-d}',
    'x^2+2x+1=0',
    'x_{n+1}=x_n+3',
    '\\sqrt{x^2+y^2}',
    '\\sqrt[3]{8}=2',
    '\\left( \\frac{1}{2} \\right)^2',
    '\\left| x-1 \\right| < 3',
    '\\left[ 0, 1 \\right]',
    '\\left\\{ 1, 2 \\right\\}',
    '\\begin{cases} x+y=1 \\\\ x-y=3 \\end{cases}',
    '\\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}',
    '\\begin{bmatrix} a & b \\end{bmatrix}',
    '\\begin{vmatrix} a & b \\\\ c & d \\end{vmatrix}',
    '\\angle ABC = 30^\\circ',
    '\\overline{AB} = 5',
    '\\vec{a} \\cdot \\vec{b}',
    '\\sin^2 \\theta + \\cos^2 \\theta = 1',
    '\\log_2 8 = 3',
    '\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1',
    '\\sum_{k=1}^{n} k',
    '\\int_0^1 x^2 dx',
    'a \\times b \\div c',
    'x \\leq 3',
    'x \\geq -1',
    'a \\neq b',
    'A \\cap B = \\emptyset',
    'A \\subset B',
    'x \\in A',
    "f'(x) = 2x",
    '\\alpha + \\beta = \\pi',
    '\\Delta x',
    'a \\pm b',
    'AB \\perp CD',
    '3\\text{cm}',
    '12 \\mathrm{cm}^2',
    '\\mathbf{v}',
    'P \\Rightarrow Q',
    'a \\to b',
    '\\therefore x = 2',
    'x^{-1}',
    'e^{x+1}',
    '\\frac{\\sqrt{3}}{2}',
    '\\frac{1}{1+\\frac{1}{x}}',
    '2 \\pi r',
    '\\infty',
  ])('%s', (latex) => {
    // Scripts are compared, not LaTeX, because different spellings meet in one form: `leq` and
    // `le` both come back as `\le`.
    const script = toHwpEquation(latex);
    const back = hwpToLatex(script);
    // The script is passed as the message, so a failure shows what was refused.
    expect(back, script).not.toBeNull();
    expect(norm(toHwpEquation(back as string))).toBe(norm(script));
  });
});
