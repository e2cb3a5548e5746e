/*
 * Checks how engine SVG text is rewritten and read: equation glyphs turned into plain characters,
 * runs squeezed or pages scaled to fit, glyph positions listed and XML entities decoded. The
 * fitting tests install a fake drawing surface before each test and remove it afterwards. It makes
 * a character 10 units wide at any size, so the expected scales and lengths can be worked out by
 * hand. Most results are compared as whole strings, so attribute order and number formatting count
 * too.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fitSvgText, mapEquationGlyphs, mathFontList, squeezeRuns, svgGlyphs, unescapeXml } from './index';
import { resetPreviewSurfaces, setPreviewSurfaces, type PreviewContext } from './surface';

/** Surfaces whose text is 10 units wide a character at any size, so widths are easy to set. */
function fixedWidthSurfaces(): string[] {
  const fonts: string[] = [];
  const ctx = {
    font: '',
    fillStyle: '',
    // Spreading the string counts code points, so a character outside the basic plane is 10 wide,
    // not 20.
    measureText: (t: string) => ({ width: [...t].length * 10 }),
    fillRect() {},
    drawImage() {},
  };
  // An accessor replaces the plain property so that each font assigned is recorded instead of
  // overwriting the last; reading it still gives the latest, as on a real canvas.
  Object.defineProperty(ctx, 'font', { set: (f: string) => void fonts.push(f), get: () => fonts.at(-1) ?? '' });
  setPreviewSurfaces({
    create: () => ({
      context: () => ctx as unknown as PreviewContext,
      png: async () => new Uint8Array(),
      release() {},
    }),
    loadSvg: () => Promise.reject(new Error('none')),
  });
  return fonts;
}

/**
 * The extra text comes last in the tag, which is where the fitted attributes are expected, so the
 * same helper builds both inputs and expected results.
 */
const text = (x: number, y: number, body: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="함초롬바탕" font-size="13.33"${extra}>${body}</text>`;
const page = (w: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="100" viewBox="0 0 ${w} 100">${inner}</svg>`;

describe('equation glyphs', () => {
  // Letters are italic while digits and operators are not, so 1+2 gains no style. In the escaping
  // case the single letter A is enough to make the whole element italic, including the &lt; before
  // it.
  test.each([
    [
      'digits and operators in the equation font',
      '<text x="1" y="2" font-family="HyhwpEQ" font-size="13.33">\ue034\ue048\ue035</text>',
      `<text x="1" y="2" font-family="${mathFontList}" font-size="13.33">1+2</text>`,
    ],
    [
      'an italic letter gets italic',
      '<text x="1" y="2" font-family="X">\u{1D44E}</text>',
      '<text x="1" y="2" font-family="X" font-style="italic">a</text>',
    ],
    [
      'a style of its own is kept',
      '<text x="1" y="2" font-style="normal">\ue0e5</text>',
      '<text x="1" y="2" font-style="normal">a</text>',
    ],
    ['a mapped < is escaped', '<text x="1">\ue055\ue000</text>', '<text x="1" font-style="italic">&lt;A</text>'],
    [
      'the equation font with plain text changes only its family',
      '<text font-family="HyhwpEQ">sin</text>',
      `<text font-family="${mathFontList}">sin</text>`,
    ],
    [
      'other text stays',
      '<text x="1" font-family="함초롬바탕">가+1</text>',
      '<text x="1" font-family="함초롬바탕">가+1</text>',
    ],
  ])('%s', (_name, input, expected) => {
    expect(mapEquationGlyphs(input)).toBe(expected);
  });

  test('single-quoted families keep the quoting well-formed', () => {
    // The font list itself contains apostrophes, which would end a single-quoted attribute early;
    // they must be written as &apos; and decode back to the same list.
    const out = mapEquationGlyphs("<text font-family='HyhwpEQ'>\ue03d</text>");
    expect(out).toBe(`<text font-family='${mathFontList.replace(/'/g, '&apos;')}'>0</text>`);
    expect(unescapeXml(/font-family='([^']*)'/.exec(out)![1])).toBe(mathFontList);
  });
});

describe('fitting text runs', () => {
  let fonts: string[];
  // A fresh surface for each test also starts an empty font log.
  beforeEach(() => {
    fonts = fixedWidthSurfaces();
  });
  afterEach(() => resetPreviewSurfaces());

  test('without a drawing surface the SVG is unchanged', () => {
    // Takes away the surface that beforeEach has just installed.
    setPreviewSurfaces(null);
    const svg = page(100, text(0, 10, '가'.repeat(20)));
    expect(fitSvgText(svg)).toBe(svg);
  });

  // Twelve characters are 120 wide on a page of 100, giving 100 / 120 = 0.8333. Twenty would need
  // 0.5, but the scale is expected to stop at 0.75.
  test.each([
    ['runs ending at 1.2 times the width', 12, '0.8333'],
    ['a page that would need less than 0.75', 20, '0.7500'],
  ])('page scale: %s', (_n, chars, scale) => {
    const svg = page(100, text(0, 10, '가'.repeat(chars)));
    expect(fitSvgText(svg)).toBe(page(100, `<g transform="scale(${scale},1)">${text(0, 10, '가'.repeat(chars))}</g>`));
  });

  test("measures in the run's size, unescaped family and style", () => {
    fitSvgText(
      page(100, `<text x="0" y="10" font-family="&apos;A B&apos;, serif" font-size="12" font-style="italic">x</text>`),
    );
    // The entities must be decoded before the family reaches the canvas, which takes a CSS font
    // value and not XML text.
    expect(fonts).toContain("italic 12px 'A B', serif");
  });

  // The room up to the next run is 100, and a run of 110 is expected to shrink to 98 % of it. A
  // run of 200 is expected to stop at 110, 0.55 of its own width, even though that still overlaps
  // its neighbour.
  test.each([
    ['10 % wider than the room before the next run', 11, 100, '98.00'],
    ['twice as wide as its room', 20, 100, '110.00'],
  ])('squeeze: %s', (_n, chars, next, length) => {
    const inner = text(0, 10, 'a'.repeat(chars)) + text(next, 10, 'b');
    const fit = squeezeRuns(inner, 1000, false)!;
    expect(fit.scale).toBe(1);
    expect(fit.inner).toBe(
      text(0, 10, 'a'.repeat(chars), ` textLength="${length}" lengthAdjust="spacingAndGlyphs"`) + text(next, 10, 'b'),
    );
  });

  test('a smaller run that would collide lowers the room; one clear below the run does not', () => {
    const small = (x: number, y: number, body: string) =>
      `<text x="${x}" y="${y}" font-family="함초롬바탕" font-size="9">${body}</text>`;
    // x with its subscript right after it, and lim with its limit centred below it.
    const inner =
      text(0, 10, 'aaaaaaaaaa') +
      small(60, 13, 'n') +
      text(200, 10, 'c') +
      text(0, 40, 'lim') +
      small(5, 51, 'x') +
      text(100, 40, 'd');
    const fit = squeezeRuns(inner, null, false)!;
    // The run is 100 wide, but the subscript starts at 60, so the length is 98 % of 60 and not of
    // the 200 up to the next run of its own size.
    expect(fit.inner).toContain(text(0, 10, 'aaaaaaaaaa', ' textLength="58.80" lengthAdjust="spacingAndGlyphs"'));
    // The small x starts at 5, inside the 30 units of lim, but its baseline is 11 lower at size 9,
    // so it does not limit the run.
    expect(fit.inner).toContain(text(0, 40, 'lim'));
  });

  test('the last run of a line reaching past the page is only scaled with the page', () => {
    // The first run takes 40 of the 50 units before the second. The second ends at 150 on a page
    // of 100, which asks for 0.6667 and is raised to the lowest scale, 0.75.
    const inner = text(0, 10, 'aaaa') + text(50, 10, 'b'.repeat(10));
    const out = fitSvgText(page(100, inner));
    expect(out).not.toContain('textLength');
    expect(out).toContain('scale(0.6667,1)'.replace('0.6667', '0.7500'));
  });

  test('skewed runs take their place from the matrix; runs with textLength or without size are left out', () => {
    const inner =
      `<text transform="matrix(1 0 -0.2 1 0 10)" font-family="함초롬바탕" font-size="13.33">aaaaaaaaaaaa</text>` +
      text(100, 10, 'b') +
      text(0, 30, 'c'.repeat(30), ' textLength="5"') +
      `<text x="0" y="50" font-family="A">${'d'.repeat(30)}</text>`;
    const fit = squeezeRuns(inner, null, false)!;
    // One is the attribute the c run came with, the other is added to the skewed run. The d run
    // has no font-size and gains none, although it is 300 wide.
    expect(fit.inner.match(/textLength/g)).toHaveLength(2);
    expect(fit.inner).toContain('aaaaaaaaaaaa</text>');
    expect(fit.inner).toContain('font-size="13.33" textLength="98.00" lengthAdjust="spacingAndGlyphs">aaaaaaaaaaaa');
  });

  test('with an equation group anywhere only groups are fitted, within the room before what follows', () => {
    const group = `<g transform="translate(100,20)">${text(0, 0, 'xxxxxxxxxx')}</g>`;
    // The first run is 500 wide on a page of 300 and would be scaled if the group were not there.
    const svg = page(300, text(0, 10, 'a'.repeat(50)) + group + text(180, 20, '다'));
    const out = fitSvgText(svg);
    // Room 80 less 0.12 × 13.33 for the margin: 78.4 / 100.
    expect(out).toBe(
      page(
        300,
        text(0, 10, 'a'.repeat(50)) +
          `<g transform="translate(100,20) scale(0.7840,1)">${text(0, 0, 'xxxxxxxxxx')}</g>` +
          text(180, 20, '다'),
      ),
    );
    // The next group starts 300 units on, more than the 100 this one needs, so no scale is added.
    const roomy = page(300, group + `<g transform="translate(400,20)">${text(0, 0, 'y')}</g>`);
    expect(fitSvgText(roomy)).toBe(roomy);
  });

  test('malformed pages are left as they are', () => {
    // These are a view box that does not start at 0, a text inside a plain group and a text that
    // is never closed. Each line is wider than its page of 100, so an unchanged result shows that
    // the page was passed over, not that it fitted.
    for (const svg of [
      '<svg viewBox="10 0 100 100"><text x="0" y="1" font-family="a" font-size="10">aaaaaaaaaaaaaaaaaaaaaa</text></svg>',
      '<svg viewBox="0 0 100 100"><g><text x="0" y="1" font-family="a" font-size="10">aaaaaaaaaaaaaaaaaaaaaa</text></g></svg>',
      '<svg viewBox="0 0 100 100"><text x="0" y="1" font-family="a" font-size="10">aaaaaaaaaaaaa',
    ])
      expect(fitSvgText(svg)).toBe(svg);
  });
});

describe('glyph positions', () => {
  test('body runs and equations in order; other families and text inside equations are left out', () => {
    const svg = page(
      300,
      text(10, 20, '가') +
        `<g transform="translate(30,12)"><text x="0" y="8" font-family="HyhwpEQ" font-size="13.33">x</text><g transform="translate(5,0)"><text x="0" y="0" font-family="HyhwpEQ">2</text></g></g>` +
        `<text x="60" y="20" font-family="&apos;함초롬바탕&apos;, serif" font-size="13.33">&lt;</text>` +
        `<text x="5" y="5" font-family="함초롬돋움" font-size="20">제목</text>` +
        `<g><text transform="translate(70,21)" font-family="함초롬바탕">나</text></g>` +
        `<text x="80" y="21">다</text>`,
    );
    // An equation yields one entry at its outer group's translation, with no entry for the nested
    // group. The wrapped 나 takes its place from its own transform, and 다 is listed although it
    // names no family.
    expect(svgGlyphs(svg)).toEqual([
      { ch: '가', x: 10, y: 20 },
      { eq: true, x: 30, y: 12 },
      { ch: '<', x: 60, y: 20 },
      { ch: '나', x: 70, y: 21 },
      { ch: '다', x: 80, y: 21 },
    ]);
  });
});

// Hexadecimal 27E6 and decimal 10215 are neighbouring brackets. An unknown name, a lone surrogate
// and an entity without its semicolon stay as written.
test.each([
  ['&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
  ['&#x27E6;&#10215;', '⟦⟧'],
  ['&bogus; &#xD800; &amp', '&bogus; &#xD800; &amp'],
])('unescapeXml %s', (input, out) => {
  expect(unescapeXml(input)).toBe(out);
});
