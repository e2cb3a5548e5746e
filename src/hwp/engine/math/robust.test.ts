// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { equationPreviewSvg, measureEquationScript } from './index';
import { resetEquationCache } from './cache';

/** Small seeded generator so a failing case can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and the result is divided by 2^32, so values
  // lie in [0, 1) and can index an array after scaling.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Entries are drawn with equal chance, so the repeated braces and spaces come up twice as often.
 * Lone surrogates, control characters and markup fragments are there to test the escaping of the
 * SVG text.
 */
const pieces = [
  '{',
  '}',
  '{',
  '}',
  ' ',
  ' ',
  '^',
  '_',
  '#',
  '&',
  '~',
  '`',
  "'",
  '"',
  'over',
  'atop',
  'choose',
  'sqrt',
  'root',
  'of',
  'binom',
  'LEFT',
  'RIGHT',
  'left',
  'right',
  '(',
  ')',
  '[',
  ']',
  '|',
  '.',
  '/',
  '\\',
  'lbrace',
  'rbrace',
  'langle',
  'cases',
  'matrix',
  'pmatrix',
  'eqalign',
  'pile',
  'lpile',
  'rpile',
  'sum',
  'int',
  'lim',
  'from',
  'to',
  'rm',
  'it',
  'bold',
  'vec',
  'hat',
  'overline',
  'under',
  'not',
  'BOX',
  'big',
  'bigg',
  'x',
  '2',
  '10.5',
  'a',
  '+',
  '-',
  '=',
  '<',
  '>',
  '->',
  '<=>',
  '+-',
  '//',
  '가',
  '①',
  '㉠',
  '□',
  'pi',
  'PI',
  'RARROW',
  'DEG',
  '&amp;',
  '<text>',
  ']]>',
  '\u0000',
  '\u0007',
  '\ud800',
  '\udfff',
  '\ufffe',
  '😀',
  '\u202e',
  '\t',
  '\n',
  'sup',
  'sub',
];

/**
 * Joins 0 to 39 pieces, so the empty script occurs too. About one in ten is a random character
 * below U+3000, and a space follows about half of them, which exercises both glued and separated
 * tokens.
 */
function randomScript(next: () => number): string {
  const n = Math.floor(next() * 40);
  let s = '';
  for (let i = 0; i < n; i++) {
    s += next() < 0.9 ? pieces[Math.floor(next() * pieces.length)] : String.fromCharCode(Math.floor(next() * 0x3000));
    if (next() < 0.5) s += ' ';
  }
  return s;
}

/**
 * DOMParser does not throw on broken XML; it returns a document holding a `parsererror` element,
 * so that element has to be looked for.
 */
function wellFormed(svg: string): boolean {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  return doc.getElementsByTagName('parsererror').length === 0 && doc.documentElement.tagName === 'svg';
}

describe('any script either lays out or throws a message', () => {
  test('random and hostile scripts', () => {
    // The fixed seed makes the same 1500 scripts come up in each run, and the script passed to
    // each expectation identifies the failing one.
    const next = random(20270101);
    let drawn = 0;
    let refused = 0;
    for (let i = 0; i < 1500; i++) {
      const script = randomScript(next);
      let svg: string | null = null;
      try {
        const box = measureEquationScript(script, 1000);
        for (const v of [box.width, box.height, box.baseline]) {
          expect(Number.isFinite(v), script).toBe(true);
          expect(v, script).toBeGreaterThanOrEqual(0);
        }
        expect(box.baseline, script).toBeLessThanOrEqual(box.height);
        svg = equationPreviewSvg(script, 1000);
      } catch (e) {
        expect(e, script).toBeInstanceOf(Error);
        // An accidental TypeError or stack overflow is an Error as well; the Korean sentence
        // ending is what separates a deliberate refusal from a crash.
        expect((e as Error).message, script).toMatch(/[가-힣].*니다\.$/);
        refused++;
        continue;
      }
      drawn++;
      expect(wellFormed(svg), script).toBe(true);
      expect(svg, script).not.toMatch(/NaN|Infinity|undefined/);
    }
    // The generator must exercise both outcomes.
    expect(drawn).toBeGreaterThan(100);
    // Without these two floors the test could pass while nearly all scripts took the same path.
    expect(refused).toBeGreaterThan(100);
  });

  test('long scripts lay out in time linear in their length', () => {
    resetEquationCache();
    // The 32-character piece repeated 2000 times gives 64,000 characters, and measuring plus
    // drawing them must take under a second together.
    const long = 'x^{2} + {1} over {2} - sqrt {y} '.repeat(2000);
    const t0 = performance.now();
    const box = measureEquationScript(long, 1000);
    const svg = equationPreviewSvg(long, 1000);
    expect(performance.now() - t0).toBeLessThan(1000);
    expect(box.width).toBeGreaterThan(1000000);
    expect(wellFormed(svg)).toBe(true);
    // Each of these gives 200,001 empty cells, in one row or in as many rows. Recursion per cell,
    // or spreading the cells into call arguments, could overflow the stack here.
    expect(() => measureEquationScript('&'.repeat(200000), 1000)).not.toThrow();
    expect(() => measureEquationScript('#'.repeat(200000), 1000)).not.toThrow();
  });
});
