/*
 * Checks the layout settings and the inline text helpers against fixed expected values. The layout
 * tests set shared state through `applyLayout` and then read it back through `currentLayout`,
 * `columnWidth` and `hangIndent`, so the call order matters there. The parsing, splitting and
 * format tests compare what a call returns for a given input.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { applyLayout, columnWidth, currentLayout, hangIndent, resetLayout } from './layout';
import { continuationFormat, isQuestionFormat, parseInline, safeText, splitLines } from './inline';

// The getters take no arguments and read the last applied layout, so without this reset one case's
// choice would leak into the next.
afterEach(() => resetLayout());

describe('applyLayout', () => {
  // One A4 column is 59528 − 2 × 3970 = 51588; two share that less a gap of 2268, giving 24660
  // each. Halves round up: B4 gives 31321.5, so 31322. `Letter` gets the A4 sizes.
  test.each([
    [{ paper: 'A4', columns: 2 as const }, 59528, 84189, 24660],
    [{ paper: 'A4', columns: 1 as const }, 59528, 84189, 51588],
    [{ paper: 'B4', columns: 2 as const }, 72851, 103181, 31322],
    [{ paper: 'B5', columns: 2 as const }, 51591, 72851, 20692],
    [{ paper: 'A3', columns: 2 as const }, 84189, 119055, 36991],
    [{ paper: 'Letter', columns: 2 as const }, 59528, 84189, 24660],
  ])('%o gives the paper %i × %i and a column %i wide', (opts, w, h, col) => {
    applyLayout(opts);
    const pageDef = currentLayout().page;
    expect([pageDef.width, pageDef.height, columnWidth()]).toEqual([w, h, col]);
    expect(pageDef.marginLeft).toBe(3970);
  });

  // The hang is 2.6 times the body size, and `14` falls back to the values of `10`.
  test.each([
    ['9', 900, 2340],
    ['10', 1000, 2600],
    ['11', 1100, 2860],
    ['12', 1200, 3120],
    ['14', 1000, 2600],
  ])('size %s: body %i, hang %i', (size, body, hang) => {
    applyLayout({ size });
    expect([currentLayout().bodySizeHu, hangIndent()]).toEqual([body, hang]);
  });

  test('fonts by id, the default face otherwise; missing options count as empty', () => {
    applyLayout({ font: 'dotum' });
    expect(currentLayout().bodyFontName).toBe('함초롬돋움');
    applyLayout({ font: 'malgun' });
    expect(currentLayout().bodyFontName).toBe('맑은 고딕');
    applyLayout(null);
    expect(currentLayout().bodyFontName).toBe('');
    expect(columnWidth()).toBe(24660);
  });
});

describe('parseInline', () => {
  // Offsets count the output text, after marks and equations are removed: `x^2` sits at 2, between
  // the two spaces left around it. Run ends are exclusive.
  test('equations at plain offsets, runs over plain offsets, text of runs kept', () => {
    expect(parseInline('가 $x^2$ 와 {{b:굵게}} {{밑줄}} {{uw120s-5:좁게}} 끝$ y $')).toEqual({
      text: '가  와 굵게 밑줄 좁게 끝',
      eqs: [
        { at: 2, script: 'x^2' },
        { at: 15, script: 'y' },
      ],
      fmts: [
        { s: 5, e: 7, bold: true, underline: false },
        { s: 8, e: 10, bold: true, underline: true },
        { s: 11, e: 13, bold: false, underline: true, ratio: 120, spacing: -5 },
      ],
    });
  });

  test('a dollar sign inside a run stays text; a blank equation, or one of control characters, is no equation', () => {
    expect(parseInline('{{b:$5}} 값 $ $$\u0001\f$')).toEqual({
      text: '$5 값 ',
      eqs: [],
      fmts: [{ s: 0, e: 2, bold: true, underline: false }],
    });
  });

  test('a megabyte of unclosed marks is plain text, read in one pass', () => {
    const hostile = '{{가'.repeat(250_000) + '$';
    const parsed = parseInline(hostile);
    expect(parsed.text.length).toBe(hostile.length);
    expect([parsed.eqs.length, parsed.fmts.length]).toEqual([0, 0]);
  });

  test('scripts are repaired for the engine', () => {
    expect(parseInline('$x ≤ y$').eqs[0].script).not.toContain('≤');
  });
});

describe('splitLines', () => {
  // A newline inside an equation or a run does not split, a stray `}}` does not disturb later
  // splitting, and a final newline yields an empty last line.
  test.each([
    ['한 줄', ['한 줄']],
    ['첫째\n둘째', ['첫째', '둘째']],
    ['수식 $a\nb$ 안\n다음', ['수식 $a\nb$ 안', '다음']],
    ['{{b:굵은\n글}} 뒤\n끝', ['{{b:굵은\n글}} 뒤', '끝']],
    ['}} 닫기\n다음', ['}} 닫기', '다음']],
    ['끝에\n', ['끝에', '']],
  ])('%j', (src, lines) => {
    expect(splitLines(src)).toEqual(lines);
  });
});

describe('question formats', () => {
  test('justified or of the question roles', () => {
    expect(isQuestionFormat({ alignment: 'justify' })).toBe(true);
    expect(isQuestionFormat({ role: '문제 이어짐', alignment: 'left' })).toBe(true);
    expect(isQuestionFormat({ role: '보기', alignment: 'left' })).toBe(false);
    expect(isQuestionFormat(undefined)).toBe(false);
  });

  // A negative indent moves into the margin, 400 + 2600 = 3000, while a positive one is dropped
  // and the margin stays at 800.
  test('a continuation starts where the hanging lines start', () => {
    expect(continuationFormat({ alignment: 'justify', marginLeft: 400, indent: -2600, role: '문제' })).toEqual({
      alignment: 'justify',
      marginLeft: 3000,
      indent: 0,
      role: '문제 이어짐',
    });
    expect(continuationFormat({ marginLeft: 800, indent: 1000, role: '지문' })).toEqual({
      marginLeft: 800,
      indent: 0,
      role: '지문',
    });
  });
});

// Equal length keeps offsets into the text valid after the replacement.
test('marker brackets in outside text are replaced one for one', () => {
  const t = '⟦EQ0⟧ 와 ⟦SCRATCH⟧';
  expect(safeText(t)).toBe('〚EQ0〛 와 〚SCRATCH〛');
  expect(safeText(t).length).toBe(t.length);
});
