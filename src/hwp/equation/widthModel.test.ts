/*
 * Pins the width estimate from three sides: the features counted in a script, the final number in
 * HWPUNIT, and the weights table that joins the two. The keys from countFeatures must match those
 * of widthWeights; a mismatch would add nothing to the estimate and go unnoticed, so one test
 * sweeps many scripts for keys without a weight. Scripts outside the model must yield undefined
 * from the counter and 0 from the estimate.
 */
import { describe, expect, test } from 'vitest';
import { countFeatures, estimateEquationWidth, scriptExtent, tokenizeScript } from './widthModel';
import { widthWeights } from './widthWeights';

/**
 * An unmodelled script becomes an empty object, so a failing case shows up as missing keys.
 */
const counts = (s: string): Record<string, number> => Object.fromEntries(countFeatures(s) ?? []);

describe('equation width model', () => {
  test('feature counts of the worked examples', () => {
    expect(counts('1 over 2')).toEqual({ gD1: 1, over: 1, endFrac: 1, const: 1 });
    const x2 = counts('x^2');
    expect(x2).toMatchObject({ gIx: 1, sup: 1, endSup: 1, const: 1 });
    expect(x2.gD2).toBeCloseTo(0.6);
    expect(counts('')).toEqual({ endOther: 1, const: 1 });
    // The unmatched brace ends the script, so b is not counted.
    expect(counts('a}b')).toEqual({ gIa: 1, eIa: 1, const: 1 });
    expect(counts('OVER')).toEqual({ over: 1, endOther: 1, const: 1 });
    expect(counts('A+a')).toMatchObject({ gIA: 1, gIa: 1, pm: 1 });
    expect(counts('sum_{k=1}^{n} k').sumWide).toBeCloseTo(0.9);
  });

  // For x^2 the weighted sum is 20 + 75 + 0.6 * 24 - 73 - 137 = -100.6, and 1000 - 100.6 + 150
  // rounds to 1049. In the last row three times -656 would make the width negative, so the floor
  // of 0.6 * 1000 holds.
  test.each([
    ['1 over 2', 1000, 1085],
    ['x^2', 1000, 1049],
    ['', 1000, 1013],
    ['', 0, 13],
    ['sum sum sum', 1000, 600],
  ])('estimate of %j at measured %d', (script, measured, expected) => {
    expect(estimateEquationWidth(script, measured)).toBe(expected);
  });

  test('the font size scales the correction', () => {
    expect(estimateEquationWidth('1 over 2', 2000, 2000)).toBe(2170);
  });

  // The reasons differ by row: a group after LEFT instead of a delimiter, vdots inside a grid, an
  // unsupported word, two characters with no feature, and nesting beyond 200 levels.
  test.each([
    ['LEFT { x RIGHT }'],
    ['matrix{a & vdots # b & c}'],
    ['forall x'],
    ['x * y'],
    ['가'],
    ['{'.repeat(5000) + 'x'],
  ])('%j is not modelled', (script) => {
    expect(countFeatures(script)).toBeUndefined();
    expect(estimateEquationWidth(script, 1000)).toBe(0);
  });

  // The listed keys must be present; others are not checked. "{rm A} + x" shows that rm ends with
  // its group, and "constructor + toString" that names found on ordinary objects are counted as
  // plain letters.
  test.each([
    ['LEFT ( {a} over {b} RIGHT )', ['lr', 'lrTall', 'over', 'endRight']],
    ['pmatrix{1 & 2 # 3 & 4 # 5 & 6}', ['pmatrix', 'pmatrixCol', 'gridTall']],
    ['eqalign{a & = b # & = c}', ['eqalign', 'eq']],
    ['root {3} of {x}', ['root', 'gIx']],
    ['binom {n} {k}', ['binom', 'endBinom']],
    ['a not in B', ['notIn']],
    ['x +- 1', ['pmsign']],
    ["f''", ['prime', 'prime2', 'endPrime']],
    ['rm cm', ['gRc', 'gRm', 'eRm']],
    ['{rm A} + x', ['gRA', 'gIx', 'eIx']],
    ['-x', ['unaryLead']],
    ['x^{2-}', ['signTail']],
    ['int_0^1 x', ['int', 'intLim']],
    ['3 \u00D7 4', ['times']],
    ['30 DEG', ['deg', 'endDeg']],
    ['constructor + toString', ['gIc', 'gIo', 'gIS', 'eIg']],
  ])('%j counts its constructs', (script, keys) => {
    const c = counts(script);
    for (const k of keys) expect(c[k], k).toBeGreaterThan(0);
  });

  test('weights table: the given rows, the ranges and the key families', () => {
    const given: Record<string, number> = {
      const: -137,
      eq: 146,
      over: 75,
      times: 284,
      sqrt: 255,
      leq: 342,
      cases: -135,
      pm: 3,
      sum: -656,
      unary: -156,
      int: -410,
      unaryLead: -112,
      vdots: 1185,
      sup: 75,
      circ: 912,
      endSup: -73,
      triangle: -382,
      endFrac: -26,
      box: -220,
      gD1: 23,
      greek: 3,
      gD2: 24,
      gIV: 206,
      gIx: 20,
      gIl: -90,
      eIA: -94,
      simeq: -677,
    };
    for (const [k, v] of Object.entries(given)) expect(widthWeights[k], k).toBe(v);
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
    for (const ch of letters) {
      for (const p of ['gR', 'gI']) expect(widthWeights[p + ch]).toBeGreaterThanOrEqual(-90);
      for (const p of ['gR', 'gI']) expect(widthWeights[p + ch]).toBeLessThanOrEqual(207);
      if (ch !== 'B') expect(Math.abs(widthWeights['eR' + ch] as number)).toBeLessThanOrEqual(134);
      if (ch !== 'a') expect(widthWeights['eI' + ch]).toBeGreaterThanOrEqual(-94);
    }
    // The table has no row for these two end keys, and the estimate then uses 0.
    expect(widthWeights.eRB).toBeUndefined();
    expect(widthWeights.eIa).toBeUndefined();
    const values = Object.values(widthWeights);
    expect(Math.min(...values)).toBe(-677);
    expect(Math.max(...values)).toBe(1185);
    expect(values.every(Number.isInteger)).toBe(true);
  });

  test('every counted key of a broad script set has a weight, apart from the weightless ones', () => {
    const scripts = [
      'sin x + cos x = tan x',
      'log_2 8 = 3',
      'lim _{x rarrow 0} {sin x} over {x}',
      'a in A, b notin B',
      'A subset B',
      'A subseteq B',
      'emptyset',
      'lbrace 1, 2 rbrace',
      '1, 2, cdots, n',
      'therefore x',
      'a approx b',
      'a equiv b',
      'a cdot b',
      'vec {a}',
      'arch {rm AB}',
      'underline {x}',
      'dyad {AB}',
      'a cong b',
      'a propto b',
      'partial f',
      'exists x',
      'dot {x}',
      'hat {x}',
      'a sim b',
      'uparrow',
      'a oplus b',
      'a wedge b',
      'a prec b',
      'a << b',
      'x -+ 1',
      'a ~ b ` c',
      '50 %',
      'a | b',
      'a / b',
      'x : y',
      'pi r^2',
      'bold x',
      'inf',
      'angle A',
      'triangle ABC',
      'a BOT b',
      'a neq b',
      'a cup b',
      'BOX{~~}',
      'overline {AB}',
      'sqrt {2}',
      'a not = b',
      'a not < b',
      'a not leq b',
      'a not cong b',
      'a not subset b',
      'not x',
      'matrix{1 & 2}',
      'bmatrix{1 & 2}',
      'prod_{k=1}^{n} k',
      '~cdots',
      '3!',
      'a.b',
      'ddots',
      'vdots',
      'ldots',
      'x over',
      'max min mod sec csc cot exp',
      'oint_C',
      'bullet',
    ];
    // These three keys may lack a row, because estimateEquationWidth reads a missing weight as 0.
    const weightless = new Set(['bracket', 'endBracket', 'endOther']);
    for (const s of scripts) {
      const c = countFeatures(s);
      expect(c, s).toBeDefined();
      for (const k of (c as Map<string, number>).keys())
        if (!weightless.has(k)) expect(widthWeights[k], `${s}: ${k}`).toBeDefined();
    }
  });

  test('tokens and extents', () => {
    expect(tokenizeScript('{a}12x^')).toEqual([
      { k: 'group', items: [{ k: 'word', v: 'a' }] },
      { k: 'digit', v: '1' },
      { k: 'digit', v: '2' },
      { k: 'word', v: 'x' },
      { k: 'char', v: '^' },
    ]);
    // Wide letters count 1.8 and narrow ones 0.6; a missing limit counts 0.
    expect(scriptExtent({ k: 'word', v: 'mil' })).toBeCloseTo(1.8 + 0.6 + 0.6);
    expect(scriptExtent(undefined)).toBe(0);
  });
});
