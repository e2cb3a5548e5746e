/*
 * Drives the equation engine through three entry points, measuring, preview SVG and page markup,
 * and checks them against each other instead of against stored pictures. Small regex readers at
 * the top pull glyphs, horizontal bars and root sizes out of the SVG text, and a baseline reader
 * built on them repeats what a consumer of the SVG would work out. Boxes are in units of 1/75 px,
 * so SVG values are multiplied by 75 before they are compared with a box. The three suites cover
 * the SVG contract, the script language, and the input that must be refused with a message.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { equationMarkup, equationPreviewSvg, measureEquationScript } from './index';
import { resetEquationCache } from './cache';

// Starting each test from an empty cache keeps a result or failure stored by one test from
// answering for the next. Within a test the cache stays filled, which the repeated-failure test
// near the end depends on.
beforeEach(() => resetEquationCache());

/**
 * One drawn text run. A missing numeric attribute becomes NaN, and body stays as written in the
 * SVG, so an escaped "<" reads as "&lt;" here.
 */
interface Glyph {
  x: number;
  y: number;
  size: number;
  family: string;
  body: string;
}

/** Text elements as the preview fix-ups read them: an opening tag, a body without "<", the closing tag. */
function glyphs(svg: string): Glyph[] {
  const out: Glyph[] = [];
  for (const m of svg.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)) {
    // The whitespace before the name matters: without it, a search for y could stop at the tail of
    // font-family="…" and yield the font name instead of a number.
    const attr = (name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`).exec(m[1])?.[1];
    out.push({
      x: Number(attr('x')),
      y: Number(attr('y')),
      size: Number(attr('font-size')),
      family: attr('font-family') ?? '',
      body: m[2],
    });
  }
  return out;
}

/**
 * Joins the bodies in document order, not by position on the page, so expected strings follow the
 * order in which the engine emits its glyphs.
 */
function shown(svg: string): string {
  return glyphs(svg)
    .map((g) => g.body)
    .join('');
}

/** Horizontal lines (y1 = y2) with their y and width, as the baseline reader finds fraction bars. */
function bars(svg: string): { y: number; w: number }[] {
  const out: { y: number; w: number }[] = [];
  for (const m of svg.matchAll(/<line\b([^>]*)\/?>/g)) {
    const a = (n: string): number => Number(new RegExp(`\\s${n}="([^"]*)"`).exec(m[1])?.[1]);
    // A line lacking y1 or y2 is dropped as well, because NaN never equals NaN. The absolute value
    // makes the width independent of the drawing direction.
    if (a('y1') === a('y2')) out.push({ y: a('y1'), w: Math.abs(a('x2') - a('x1')) });
  }
  return out;
}

/**
 * Each pattern takes its first match in the whole string, so the root must carry these attributes
 * ahead of any child. A missing one throws here, since the matches are asserted non-null.
 */
function rootSize(svg: string): { w: number; h: number; vbH: number } {
  const w = Number(/\swidth="([^"]*)"/.exec(svg)![1]);
  const h = Number(/\sheight="([^"]*)"/.exec(svg)![1]);
  const vb = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)!;
  return { w, h, vbH: Number(vb[2]) };
}

/**
 * The baseline the preview readers derive from an equation SVG (percent of the given height): from the
 * widest inner fraction bar, from the middle for layout words, else from the most common glyph y.
 */
function readBaseline(script: string, svg: string, height: number): number {
  // Base glyph size in px for character size 1000 (1000 / 75 = 13.33). It is fixed, so this reader
  // only fits scripts drawn at size 1000.
  const em = 13.33;
  const V = rootSize(svg).vbH;
  let b = 0;
  let widest = -1;
  for (const bar of bars(svg)) {
    // Bars within 0.6 em (about 8 px) of the top or bottom edge are skipped, so a stroke hugging
    // the edge cannot set the baseline. The strict comparison keeps the first of equally wide
    // bars.
    if (bar.y > 0.6 * em && bar.y < V - 0.6 * em && bar.w > widest) {
      widest = bar.w;
      // The baseline lies a quarter em, about 3.3 px, below the fraction bar.
      b = bar.y + 0.25 * em;
    }
  }
  // Runs after the bar search and overrides it: a fraction inside a matrix cell must not decide
  // the baseline of the whole matrix.
  if (/(^|[^A-Za-z])(matrix|pmatrix|bmatrix|dmatrix|cases|eqalign|pile|lpile|rpile)\s*\{/i.test(script)) {
    b = V / 2 + 0.25 * em;
  }
  // Still 0 means that neither a bar nor a layout word was found, so the glyphs vote. Only
  // base-size glyphs count, which keeps superscripts and limits out.
  if (b === 0) {
    const counts = new Map<number, number>();
    for (const g of glyphs(svg))
      if (Math.abs(g.size - em) <= 0.05 && g.y > 0) counts.set(g.y, (counts.get(g.y) ?? 0) + 1);
    let best = 0;
    // On a tie the y met first wins, since a Map iterates in insertion order and the comparison is
    // strict.
    for (const [y, c] of counts) if (c > best) ((best = c), (b = y));
  }
  // 0 means "no baseline could be read". It is returned when nothing was found or when the view
  // box height times 75 is more than 5 % off the given height.
  if (!(b > 0) || Math.abs(V * 75 - height) > 0.05 * height) return 0;
  // With b = 10 px and height 1000 this gives (750 + 50) / 1000, so 80 percent. The result is held
  // between 30 and 95.
  return Math.min(95, Math.max(30, Math.round(((b * 75 + 50) / height) * 100)));
}

describe('equation preview SVG', () => {
  test('root attributes come first and the view box matches the laid-out height', () => {
    for (const script of ['x^{2}+1', '{1} over {2}', 'sum _{k=1} ^{n} k', 'pmatrix{1 & 2 # 3 & 4}']) {
      const svg = equationPreviewSvg(script, 1000);
      const box = measureEquationScript(script, 1000);
      expect(svg.startsWith('<svg ')).toBe(true);
      const { w, h, vbH } = rootSize(svg);
      expect(Math.abs(w * 75 - box.width)).toBeLessThan(1);
      expect(Math.abs(h * 75 - box.height)).toBeLessThan(1);
      // The same 5 % that readBaseline tolerates; beyond it that reader would give up and return
      // 0.
      expect(Math.abs(vbH * 75 - box.height) / box.height).toBeLessThan(0.05);
      expect(box.baseline).toBeGreaterThan(0);
      expect(box.baseline).toBeLessThan(box.height);
    }
  });

  test('glyphs are text runs in the equation face, base size 13.33 px, without groups or nested tags', () => {
    const svg = equationPreviewSvg('y = a x^{2} + {1} over {2}', 1000);
    const gs = glyphs(svg);
    expect(gs.length).toBeGreaterThan(4);
    for (const g of gs) {
      expect(g.family).toBe('HyhwpEQ');
      expect(Number.isFinite(g.x) && Number.isFinite(g.y)).toBe(true);
    }
    // The exact comparison pins the rounding to two decimals: 1000 / 75 is 13.333…, written as
    // 13.33. Size 1500 below gives exactly 20.
    expect(gs.filter((g) => g.size === 13.33).length).toBeGreaterThan(2);
    expect(gs.some((g) => g.size < 13.33)).toBe(true);
    expect(svg).not.toContain('<g');
    // Every <text> is a plain run: the generic reader finds all of them.
    expect(svg.split('<text').length - 1).toBe(gs.length);
    // Size scales with the character size.
    expect(glyphs(equationPreviewSvg('y', 1500))[0].size).toBe(20);
  });

  test('italic variables use mathematical italic code points, digits and words like sin stay plain', () => {
    const body = shown(equationPreviewSvg('ah + Z sin x + 12', 1000));
    // Unicode leaves a hole at U+1D455, where italic h would fall (U+1D44E + 7), so h has to come
    // from U+210E. Plain offset arithmetic would fail for this one letter.
    expect(body).toContain('\u{1D44E}\u210E'); // a, h
    expect(body).toContain('\u{1D44D}'); // Z
    expect(body).toContain('sin');
    expect(body).toContain('\u{1D465}'); // x
    expect(body).toContain('12');
    expect(shown(equationPreviewSvg('{rm ABC} it D', 1000))).toBe('ABC\u{1D437}');
  });

  test('fraction bars are horizontal lines the baseline reader finds; other strokes are not lines', () => {
    expect(bars(equationPreviewSvg('{1} over {2}', 1000))).toHaveLength(1);
    expect(bars(equationPreviewSvg('a over b over c', 1000))).toHaveLength(2);
    for (const script of ['sqrt {x}', 'overline {AB}', 'LEFT ( {a} over {b} RIGHT )', 'x atop y', 'binom {n} {k}']) {
      const svg = equationPreviewSvg(script, 1000);
      // Only the LEFT script contains a fraction and may yield a line. A radical or overline drawn
      // as a line element could be taken for a fraction bar by readBaseline.
      expect(bars(svg).length, script).toBe(script.includes('over {') ? 1 : 0);
    }
  });

  test.each([
    'x^{2}+2x+1',
    'a+b',
    '{1} over {2}',
    '{x+1} over {x-1} = 3',
    'y = {1} over {2} x + 1',
    'sum _{k=1} ^{n} k',
    'cases{ x+y=1 # x-y=3 }',
    'pmatrix{ 1 & 2 # 3 & 4 }',
    'eqalign{ a & = b # & = c }',
    'sqrt {x^{2}+1}',
  ])('the baseline read back from the SVG of %s agrees with the laid-out one', (script) => {
    const box = measureEquationScript(script, 1000);
    const read = readBaseline(script, equationPreviewSvg(script, 1000), box.height);
    const ours = (box.baseline / box.height) * 100;
    // Rules out the reader's "nothing read" value first, so a failure here is told apart from a
    // baseline that is merely off.
    expect(read).toBeGreaterThan(0);
    // The tolerance is 8 percentage points, because the reader rounds to whole percents and
    // estimates from bars and glyphs instead of knowing the layout.
    expect(Math.abs(read - ours)).toBeLessThan(8);
  });

  test("the markup for pages is the preview's inner markup", () => {
    const { box, markup } = equationMarkup('x = {-b +- sqrt {b^{2}-4ac}} over {2a}', 1100);
    const svg = equationPreviewSvg('x = {-b +- sqrt {b^{2}-4ac}} over {2a}', 1100);
    // Anchoring on ">" and the closing root tag proves that the markup runs right up to the end of
    // the SVG, with nothing drawn after it.
    expect(svg).toContain('>' + markup + '</svg>');
    expect(box).toEqual(measureEquationScript('x = {-b +- sqrt {b^{2}-4ac}} over {2a}', 1100));
  });

  test('text is XML-escaped', () => {
    const svg = equationPreviewSvg('a<b & c>d "q<&>"', 1000);
    expect(shown(svg)).toContain('&lt;');
    expect(shown(svg)).toContain('&amp;');
    expect(shown(svg)).toContain('&gt;');
    // Once the five known entities are removed, any "&" left is unescaped, and a "<" is accepted
    // only where it starts a lower-case tag or a closing tag.
    expect(svg.replace(/&(lt|gt|amp|quot|apos);/g, '')).not.toMatch(/&|<(?![a-z/])/);
  });

  test('an empty script is drawn with width 0', () => {
    expect(rootSize(equationPreviewSvg('', 1000)).w).toBe(0);
    expect(rootSize(equationPreviewSvg('   ', 1000)).w).toBe(0);
    // Only the width collapses; an empty script keeps a positive height.
    expect(measureEquationScript('', 1000).height).toBeGreaterThan(0);
  });
});

describe('equation script forms', () => {
  const m = (s: string) => measureEquationScript(s, 1000);

  test('widths grow with content and scale with the character size', () => {
    expect(m('xx').width).toBeGreaterThan(m('x').width);
    expect(m('x+y').width).toBeGreaterThan(m('xy').width);
    const a = m('{a+b} over {c}');
    const b = measureEquationScript('{a+b} over {c}', 2000);
    // Two units of slack, because doubling the smaller box also doubles whatever rounding it
    // carries.
    expect(Math.abs(b.width - 2 * a.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(b.height - 2 * a.height)).toBeLessThanOrEqual(2);
  });

  test.each([
    // stacked forms are taller than a line of text
    ['{1} over {2}', '1'],
    ['sqrt {x}', 'x'],
    ['binom {n} {k}', 'nk'],
    ['x^{2}', 'x'],
    ['sum _{k=1} ^{n}', 'k'],
    ['cases{ a # b }', 'a'],
    ['matrix{ a & b # c & d }', 'ab'],
    ['pile{ a # b }', 'a'],
    ['LEFT ( {a} over {b} RIGHT )', '{a} over {b}'],
    ['overline {AB}', 'AB'],
    ['vec {a}', 'a'],
    ['{a} over {{b} over {c}}', '{a} over {b}'],
  ])('%s is taller than %s', (tall, flat) => {
    expect(m(tall).height).toBeGreaterThan(m(flat).height);
  });

  // Most checks compare whole boxes: two spellings with the same measurements are taken to have
  // parsed alike.
  test('operand terms: over takes the items written together, up to a space, an operator or a bracket', () => {
    // Without a space both characters go into the numerator. With one, the 2 stands beside the
    // fraction x/3 and adds to its width.
    expect(m('2x over 3').width).toBeLessThan(m('2 x over 3').width);
    expect(m('y=-{1} over {2}')).toEqual(m('y = - {1} over {2}'));
    expect(m('a+b over c')).toEqual(m('a + b over c'));
    expect(m('(a+b) over 2')).toEqual(m('{(a+b)} over 2'));
    // The x written directly after the closing brace joins the denominator, whereas the plus in
    // the next check ends it.
    expect(m('{1} over {2}x')).toEqual(m('{1} over {2x}'));
    expect(m('{1} over {2}+x')).toEqual(m('{1} over {2} + x'));
    expect(m('{a} over {b} over {c}').height).toBeGreaterThan(m('{a} over {b}').height);
    // unbraced script arguments run to the next space or bracket
    expect(m('x^10').width).toBe(m('x^{10}').width);
    expect(m('x^2 +1').width).toBe(m('x^{2} +1').width);
    expect(m('(x^2)').width).toBe(m('(x^{2})').width);
    // An empty group can carry a superscript. The 14 is then set smaller, so the whole is narrower
    // than 14C on one line.
    expect(m('{}^{14}C').width).toBeLessThan(m('14C').width);
  });

  test('synonyms: choose is binom written between, under is underline; big and bigg enlarge a delimiter', () => {
    expect(m('n choose k')).toEqual(m('binom n k'));
    expect(m('under {AB}')).toEqual(m('underline {AB}'));
    expect(m('big (').height).toBeGreaterThan(m('(').height);
    expect(m('bigg (').height).toBeGreaterThan(m('big (').height);
    expect(shown(equationPreviewSvg('x atop y', 1000))).toBe('\u{1D465}\u{1D466}');
  });

  test('small is a size word: it draws what follows smaller and is not drawn itself', () => {
    const small = equationPreviewSvg('a + small {b} + c', 1000);
    expect(shown(small)).toBe('\u{1D44E}+\u{1D44F}+\u{1D450}');
    const sizes = glyphs(small).map((g) => g.size);
    // Glyphs come out as a, +, b, +, c. Index 2 is the shrunken b and index 3 the second plus,
    // which shows that the size change ends with the braced term.
    expect(sizes[2]).toBeLessThan(sizes[0]);
    expect(sizes[3]).toBe(sizes[0]);
    expect(m('SMALL x').width).toBeLessThan(m('x').width);
    expect(m('small').width).toBe(0);
  });

  test('root and sqrt ... of take an index', () => {
    const r = equationPreviewSvg('root {3} of {x}', 1000);
    expect(shown(r)).toContain('3');
    expect(r).toContain('<path');
    // Equal widths show that the braced 3 before "of" is read as the index and not as the
    // radicand.
    expect(m('sqrt {3} of {x}').width).toBe(m('root {3} of {x}').width);
    expect(m('root {3} of {x}').width).toBeGreaterThan(m('sqrt {x}').width);
  });

  test.each([
    '(',
    ')',
    '[',
    ']',
    '{',
    '}',
    '|',
    '/',
    'lbrace',
    'rbrace',
    'langle',
    'rangle',
    'lfloor',
    'rfloor',
    'lceil',
    'rceil',
    '.',
  ])('LEFT %s stretches around a fraction', (d) => {
    // The same sign stands on both sides, so "LEFT {" and "RIGHT {" also check that a brace after
    // these words is a delimiter. Counted as group braces they would be unbalanced and throw.
    const script = `LEFT ${d} {a} over {b} RIGHT ${d}`;
    const svg = equationPreviewSvg(script, 1000);
    const paths = (svg.match(/<path /g) ?? []).length;
    // The dot is the invisible delimiter and draws nothing; each other sign is drawn as one path
    // per side.
    expect(paths).toBe(d === '.' ? 0 : 2);
    expect(m(script).height).toBeGreaterThanOrEqual(m('{a} over {b}').height);
  });

  test("LEFT and RIGHT at text height draw glyphs; a missing RIGHT closes at the group's end", () => {
    // Content no taller than a line needs no stretching, so the brackets appear as ordinary text
    // and can be read back by shown.
    expect(shown(equationPreviewSvg('LEFT ( x RIGHT )', 1000))).toBe('(\u{1D465})');
    expect(() => m('LEFT { x RIGHT .')).not.toThrow();
    expect(() => m('{LEFT ( x} + 1')).not.toThrow();
    expect(() => m('x RIGHT )')).not.toThrow();
  });

  test.each([
    ['matrix', 0],
    ['pmatrix', 2],
    ['bmatrix', 2],
    ['dmatrix', 2],
    ['cases', 1],
  ])('%s draws its cells in rows and columns with %i delimiters', (word, delims) => {
    const svg = equationPreviewSvg(`${word}{a & b # c & d}`, 1000);
    const gs = glyphs(svg);
    // Maps a letter to its italic code point by offset, for example c to U+1D44E + 2 = U+1D450. It
    // would miss h, which lies outside that run.
    const pos = (ch: string) => gs.find((g) => g.body === String.fromCodePoint(0x1d44e + ch.charCodeAt(0) - 97))!;
    expect(pos('a').y).toBe(pos('b').y);
    expect(pos('c').y).toBeGreaterThan(pos('a').y);
    expect(pos('b').x).toBeGreaterThan(pos('a').x);
    // Precision 0 accepts a difference below 0.5 px.
    expect(pos('c').x).toBeCloseTo(pos('a').x, 0);
    expect((svg.match(/<path /g) ?? []).length).toBe(delims);
  });

  test('pile alignments and eqalign line up their rows', () => {
    const x = (script: string, ch: string) =>
      glyphs(equationPreviewSvg(script, 1000))
        .filter((g) => g.body === ch)
        .map((g) => g.x);
    const lp = glyphs(equationPreviewSvg('lpile{ 1 # 222 }', 1000));
    const rp = glyphs(equationPreviewSvg('rpile{ 1 # 222 }', 1000));
    const cp = glyphs(equationPreviewSvg('pile{ 1 # 222 }', 1000));
    // Index 0 is the single 1 and index 1 the first 2 of 222. Flush left they share an x; flush
    // right the 1 sits over the last 2, and centred over the middle one, hence the order checked
    // below.
    expect(lp[0].x).toBe(lp[1].x);
    expect(rp[0].x).toBeGreaterThan(rp[1].x);
    expect(cp[0].x).toBeGreaterThan(cp[1].x);
    expect(cp[0].x).toBeLessThan(rp[0].x);
    // eqalign: the text after & starts at one x in every row
    const eq = x('eqalign{ abc & = b # & = c }', '=');
    // Makes sure both rows were found before their positions are compared.
    expect(eq).toHaveLength(2);
    expect(eq[0]).toBeCloseTo(eq[1], 1);
  });

  test('big operators take limits above and below, integrals beside; from and to are limits', () => {
    const gs = glyphs(equationPreviewSvg('sum _{k=1} ^{n}', 1000));
    const op = gs.find((g) => g.body === '∑')!;
    const n = gs.find((g) => g.body === '\u{1D45B}')!;
    expect(op.size).toBeGreaterThan(13.33);
    // y grows downwards, so the upper limit must sit more than 10 px above the operator's own
    // baseline.
    expect(n.y).toBeLessThan(op.y - 10);
    expect(m('sum from {k=1} to {n}')).toEqual(m('sum _{k=1} ^{n}'));
    expect(m('int _{0} ^{1}').width).toBeGreaterThan(m('int').width);
    expect(m('lim _{x -> 0}').height).toBeGreaterThan(m('lim').height);
    for (const w of ['prod', 'oint', 'int', 'lim']) expect(() => m(`${w} _{a} ^{b} x`)).not.toThrow();
  });

  // Case matters for some words, as with rarrow and RARROW, yet PI and Pi give the same capital.
  // Signs that begin alike must be read at full length: "<=>" split into "<" and "=>" would draw ⇒
  // and fail.
  test.each([
    ['rarrow', '→'],
    ['RARROW', '⇒'],
    ['larrow', '←'],
    ['LARROW', '⇐'],
    ['lrarrow', '↔'],
    ['LRARROW', '⇔'],
    ['pi', 'π'],
    ['PI', 'Π'],
    ['Pi', 'Π'],
    ['alpha', 'α'],
    ['OMEGA', 'Ω'],
    ['GAMMA', 'Γ'],
    ['theta', 'θ'],
    ['angle', '∠'],
    ['triangle', '△'],
    ['equiv', '≡'],
    ['leq', '≤'],
    ['geq', '≥'],
    ['approx', '≈'],
    ['simeq', '≃'],
    ['propto', '∝'],
    ['times', '×'],
    ['div', '÷'],
    ['cdot', '·'],
    ['circ', '∘'],
    ['inf', '∞'],
    ['in', '∈'],
    ['subset', '⊂'],
    ['supset', '⊃'],
    ['subseteq', '⊆'],
    ['supseteq', '⊇'],
    ['cup', '∪'],
    ['cap', '∩'],
    ['emptyset', '∅'],
    ['cdots', '⋯'],
    ['ldots', '…'],
    ['vdots', '⋮'],
    ['ddots', '⋱'],
    ['therefore', '∴'],
    ['because', '∵'],
    ['neq', '≠'],
    ['notin', '∉'],
    ['BOT', '⊥'],
    ['DEG', '°'],
    ['partial', '∂'],
    ['exists', '∃'],
    ['oplus', '⊕'],
    ['otimes', '⊗'],
    ['odot', '⊙'],
    ['ominus', '⊖'],
    ['wedge', '∧'],
    ['vee', '∨'],
    ['prec', '≺'],
    ['succ', '≻'],
    ['bullet', '•'],
    ['uparrow', '↑'],
    ['downarrow', '↓'],
    ['lbrace', '{'],
    ['rbrace', '}'],
    ['TIMES', '×'],
    ['->', '→'],
    ['<-', '←'],
    ['<->', '↔'],
    ['=>', '⇒'],
    ['<=>', '⇔'],
    ['+-', '±'],
    ['-+', '∓'],
    ['<<', '≪'],
    ['>>', '≫'],
    ['//', '∥'],
    ["'", '′'],
  ])('%s draws %s', (word, ch) => {
    expect(shown(equationPreviewSvg(`a ${word} b`, 1000))).toContain(ch);
  });

  test.each([
    ['sin'],
    ['cos'],
    ['tan'],
    ['log'],
    ['ln'],
    ['lim'],
    ['sec'],
    ['csc'],
    ['cot'],
    ['exp'],
    ['max'],
    ['min'],
    ['gcd'],
    ['lcm'],
    ['det'],
    ['dim'],
    ['ker'],
    ['arg'],
    ['mod'],
  ])('%s is an upright function name', (w) => {
    // An exact match, so neither the space after the name nor an italic form of its letters may
    // show up in the text.
    expect(shown(equationPreviewSvg(`${w} x`, 1000))).toBe(`${w}\u{1D465}`);
  });

  test('words compare in lower case apart from the case-bound ones', () => {
    expect(m('{1} OVER {2}')).toEqual(m('{1} over {2}'));
    expect(m('SQRT {2}')).toEqual(m('sqrt {2}'));
    expect(m('Left ( x Right )')).toEqual(m('LEFT ( x RIGHT )'));
    expect(m('CASES{a # b}')).toEqual(m('cases{a # b}'));
  });

  test('unknown words, Hangul, circled signs and other characters are drawn as text', () => {
    // An unknown word falls back to single italic variables, one per letter.
    expect(shown(equationPreviewSvg('foo', 1000))).toBe('\u{1D453}\u{1D45C}\u{1D45C}');
    expect(shown(equationPreviewSvg('x=1 이므로', 1000))).toContain('이므로');
    const signs = '① ⑳ ㉠ ㉭ □ ○ ∥ ∽ ∀';
    expect(shown(equationPreviewSvg(signs, 1000)).replace(/ /g, '')).toBe(signs.replace(/ /g, ''));
    // Three Hangul syllables at size 1000 must take nearly 1000 units each, that is, close to a
    // full em.
    expect(m('가나다').width).toBeGreaterThan(2900);
  });

  test('accents, not and BOX draw strokes around their content', () => {
    for (const a of ['overline', 'underline', 'vec', 'dyad', 'arch', 'hat', 'bar', 'dot', 'ddot', 'tilde', 'check']) {
      const svg = equationPreviewSvg(`${a} {AB}`, 1000);
      expect(svg, a).toMatch(/<path |<circle /);
      // The accent itself must be a stroke: drawn as a character it would appear in this text.
      expect(shown(svg)).toBe('\u{1D434}\u{1D435}');
    }
    expect(equationPreviewSvg('a not = b', 1000)).toContain('<path ');
    expect(m('BOX{~~~}').width).toBeGreaterThan(m('BOX{~~}').width);
    expect(equationPreviewSvg('BOX{~~}', 1000)).toContain('<path ');
  });

  test('spaces: ~ is wider than the backtick, plain spaces draw nothing', () => {
    const base = m('ab').width;
    // A plain space only separates words; widening needs "~" or the backtick.
    expect(m('a b').width).toBe(base);
    expect(m('a~b').width).toBeGreaterThan(m('a`b').width);
    expect(m('a`b').width).toBeGreaterThan(base);
  });

  test('rm, it and bold switch the letters that follow within their group', () => {
    expect(shown(equationPreviewSvg('rm cm', 1000))).toBe('cm');
    // The upright mode lasts past the space up to the end of the group, and the superscript 2 is
    // emitted right after its base.
    expect(shown(equationPreviewSvg('3 rm cm^{2}', 1000))).toBe('3cm2');
    expect(shown(equationPreviewSvg('{rm A} B', 1000))).toBe('A\u{1D435}');
    // bold letters are upright, as vectors are printed
    expect(equationPreviewSvg('{bold v} + v', 1000)).toMatch(/font-weight="bold">v<\/text>.*>\u{1D463}</u);
  });
});

describe('scripts that cannot be laid out', () => {
  // Covers unclosed groups as well as stray closing braces, and all three entry points must report
  // them with the same wording about braces.
  test.each(['{a', 'a}', '{1} over {2', '}', 'x^{2', 'cases{ a # b', '{{{}}'])('%s throws a Korean message', (s) => {
    expect(() => measureEquationScript(s, 1000)).toThrow(/중괄호/);
    expect(() => equationPreviewSvg(s, 1000)).toThrow(/중괄호/);
    expect(() => equationMarkup(s, 1000)).toThrow(/중괄호/);
  });

  test('deep nesting is refused with a message instead of overflowing the stack', () => {
    // Each string nests through a different construct: braces, prefix words, scripts and chained
    // fractions. A depth check on braces alone would miss the other three.
    for (const s of [
      '{'.repeat(5000) + '}'.repeat(5000),
      'sqrt '.repeat(5000) + 'x',
      'x' + '^'.repeat(5000) + '2',
      'a over '.repeat(3000) + 'b',
    ]) {
      // Matching the message matters, since a stack overflow also throws, but its RangeError would
      // not contain this word.
      expect(() => measureEquationScript(s, 1000)).toThrow(/겹쳐/);
    }
    expect(() => measureEquationScript('{'.repeat(20) + 'x' + '}'.repeat(20), 1000)).not.toThrow();
  });

  test('a failure stays a failure when asked again (cached)', () => {
    expect(() => measureEquationScript('{a', 1000)).toThrow();
    // The second call meets the cache left by the first and must throw again instead of returning
    // a half-made or empty result.
    expect(() => measureEquationScript('{a', 1000)).toThrow();
  });

  // The script itself is valid, so the refusal can only come from the size, which has to be finite
  // and above zero.
  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('size %s is refused', (size) => {
    expect(() => measureEquationScript('x', size)).toThrow(/크기/);
  });
});
