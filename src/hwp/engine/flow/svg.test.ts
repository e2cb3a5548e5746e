/*
 * Renders documents through the public HwpDocument calls and reads the page SVG back with regular
 * expressions and svgGlyphs, so the exact written form of the markup is what these tests hold
 * fixed. The general checks share one generated exam; the narrower ones build a small document by
 * hand and compare its SVG with cursor rectangles, equation markup or page geometry. Layout sizes
 * are in HU while SVG and cursor coordinates are in px, hence the divisions by 75. The layout
 * cache is reset before each test, which keeps the cases independent of their order.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { EngineError, HwpDocument } from '../index';
import { equationMarkup } from '../math';
import { EXAM_PAGE, columnWidthOf, writeExam } from '../../../../testing/layoutExam';
import { resetLayoutCache } from './cache';
import { svgGlyphs } from '../../preview';

/** Glyphs as the previews read them: body-face runs outside equations ({ch}), equations ({eq}). */
const glyphs = (svg: string) => svgGlyphs(svg).map((g) => ({ ...g, ch: g.eq ? undefined : g.ch }));

const J = JSON.stringify;

function exam(): { d: HwpDocument; svgs: string[] } {
  const d = HwpDocument.createEmpty();
  d.createBlankDocument();
  writeExam(d, { questions: 18 });
  return { d, svgs: Array.from({ length: d.pageCount() }, (_, i) => d.renderPageSvg(i)) };
}

/**
 * Expects the attributes in the very order drawFrame writes them. The page border is written as
 * paths and so cannot match.
 */
const FRAME = /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" fill="none" stroke="#000000"/g;
/**
 * One of two columns with a 2268 HU gap, in px. The frame test passes the same count and gap to
 * setColumnDef, and the two must stay equal.
 */
const colPx = columnWidthOf(EXAM_PAGE.width - EXAM_PAGE.marginLeft - EXAM_PAGE.marginRight, 2, 2268) / 75;

beforeEach(() => resetLayoutCache());

describe('page SVG dialect', () => {
  test('root, text elements, groups and images are in the forms the previews take apart', () => {
    const { svgs } = exam();
    expect(svgs.length).toBeGreaterThanOrEqual(2);
    for (const svg of svgs) {
      const root = /^<svg [^>]*width="([\d.]+)" height="([\d.]+)" viewBox="0 0 ([\d.]+) ([\d.]+)">/.exec(svg);
      expect(root).not.toBeNull();
      expect(+root![1]).toBeCloseTo(EXAM_PAGE.width / 75, 1);
      // Compared as strings: the view box has to repeat the size digit for digit, so that one user
      // unit is one px.
      expect(root![3]).toBe(root![1]);
      expect(root![4]).toBe(root![2]);
      // Every text element: x first, a size and a family, no child elements, no textLength.
      const texts = [...svg.matchAll(/<text(\s[^>]*)>([^<]*)<\/text>/g)];
      // The first pattern misses a text element that has a child element, while the plain count
      // still finds its opening tag, so equal numbers prove that there is none.
      expect(texts.length).toBe((svg.match(/<text[\s>]/g) ?? []).length);
      for (const [, attrs, body] of texts) {
        // The number pattern has no minus sign, so a negative coordinate fails here too.
        expect(attrs).toMatch(/^ x="[\d.]+" y="[\d.]+" /);
        expect(attrs).toMatch(/font-family="[^"]+"/);
        expect(+/font-size="([\d.]+)"/.exec(attrs)![1]).toBeGreaterThan(0);
        expect(attrs).not.toContain('textLength');
        if (/[가-힣]/.test(body)) expect([...body]).toHaveLength(1);
      }
      // The only groups are equation groups: a bare translate, no nesting.
      for (const g of svg.matchAll(/<g[\s>][^>]*>/g))
        expect(g[0]).toMatch(/^<g transform="translate\(\d+(\.\d+)?,\d+(\.\d+)?\)">$/);
      // The lazy match ends at the first closing tag, so a nested group would show its opening tag
      // inside the captured body.
      for (const g of svg.matchAll(/<g transform="translate\([^)]*\)">(.*?)<\/g>/g)) expect(g[1]).not.toContain('<g');
    }
    const all = svgs.join('');
    expect(all).toMatch(/<image [^>]*href="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    // Body text is in the body face; the header keeps its own face.
    expect(all).toMatch(/<text x="[\d.]+" y="[\d.]+" font-family="함초롬바탕" font-size="13.33">가<\/text>/);
    // 21.33 px is 1600 HU / 75, as 13.33 px above is 1000 HU / 75.
    expect(all).toMatch(/font-family="함초롬돋움" font-size="21.33" font-weight="bold" fill="#333333">수<\/text>/);
  });

  test('outside text is escaped and reads back in order', () => {
    const { svgs } = exam();
    const text = svgs
      .map((s) =>
        glyphs(s)
          .map((g) => g.ch ?? '')
          .join(''),
      )
      .join('');
    // Spaces get no text element and equations are mapped to an empty string, so the words read
    // back joined.
    expect(text).toContain('관계식이<식>&"조건"을');
    for (const svg of svgs) {
      for (const [, body] of svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g))
        expect(body).not.toMatch(/&(?!amp;|lt;|gt;|quot;|apos;)/);
    }
  });

  test('characters outside the basic plane stay whole: one advance, never split across elements or lines', () => {
    const d = HwpDocument.createEmpty();
    d.createBlankDocument();
    d.setPageDef(0, J(EXAM_PAGE));
    d.insertText(0, 0, 0, '값 𝑥는 😀 이다');
    d.applyParaFormat(0, 0, J({ alignment: 'split' }));
    d.splitParagraph(0, 0, d.getParagraphLength(0, 0));
    // Offsets count UTF-16 units, so these 151 characters take 302 positions and the line breaks
    // have to fall between pairs.
    d.insertText(0, 1, 0, '𝑥'.repeat(151));
    d.applyParaFormat(0, 1, J({ alignment: 'justify' }));
    const at = (p: number, o: number) => JSON.parse(d.getCursorRect(0, p, o)) as { x: number; y: number };
    // Offset 2 is the start of the second character. Precision 0 leaves up to half a px for the
    // stretch of justified text.
    expect(at(1, 2).x - at(1, 0).x).toBeCloseTo(550 / 75, 0);
    // Offset 1 lies between the two halves: the first half carries the whole 550 HU and the second
    // adds nothing.
    expect(at(1, 1).x - at(1, 0).x).toBeCloseTo(550 / 75, 2);
    const svg = d.renderPageSvg(0);
    // Without the u flag the pattern sees single UTF-16 units, so it finds a high half with no low
    // half after it, or the reverse.
    expect(svg).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    expect(svg).toContain('>😀</text>');
  });

  test("equation groups hold the same markup as the equation preview and sit on the text's baseline", () => {
    const d = HwpDocument.createEmpty();
    d.createBlankDocument();
    d.insertText(0, 0, 0, '가나다');
    d.insertEquation(0, 0, 2, '{a} over {b}', 1000, 0);
    d.applyParaFormat(0, 0, J({ alignment: 'left', lineSpacing: 160 }));
    const svg = d.renderPageSvg(0);
    const { box, markup } = equationMarkup('{a} over {b}', 1000);
    const g = /<g transform="translate\(([\d.]+),([\d.]+)\)">(.*?)<\/g>/.exec(svg)!;
    expect(g[3]).toBe(markup);
    const gl = glyphs(svg);
    // The three syllables are equally wide, so b.x - a.x is one advance. Taking it from c.x - b.x
    // leaves the equation's width.
    const [a, b, eq, c] = gl;
    expect(gl.map((x) => x.ch ?? 'EQ')).toEqual(['가', '나', 'EQ', '다']);
    // The equation's inline width read the way the builder reads it from a preview page.
    expect(c.x - b.x - (b.x - a.x)).toBeCloseTo(box.width / 75, 1);
    expect(eq.x).toBeCloseTo(b.x + (b.x - a.x), 1);
    // The baseline of the equation box meets the text's baseline.
    expect(+g[2] + box.baseline / 75).toBeCloseTo(a.y, 1);
  });

  test('an equation that cannot be laid out takes no room and draws nothing', () => {
    const d = HwpDocument.createEmpty();
    d.createBlankDocument();
    d.insertText(0, 0, 0, '가나다');
    d.insertEquation(0, 0, 2, '{a over', 1000, 0);
    // Offsets 2 and 3 stand before and after the equation, so an equal x means a width of zero.
    expect(JSON.parse(d.getCursorRect(0, 0, 3)).x).toBe(JSON.parse(d.getCursorRect(0, 0, 2)).x);
    const svg = d.renderPageSvg(0);
    expect(svg).not.toContain('<g');
    expect(
      glyphs(svg)
        .map((g) => g.ch)
        .join(''),
    ).toBe('가나다');
  });

  test('box frames: one per connected group, about column-wide at every inset; page border is not a frame', () => {
    const side = { type: 1, width: 1, color: '#000000' };
    // Inset 0 puts the frame 3200 / 2 - 600 = 1000 HU in on the left and 2400 / 2 - 600 = 600 on
    // the right, just at the limits in pages.ts. Inset 1 would give 2500 and 2100 and is cut back
    // to the same limits.
    const boxAt = (inset: number) => ({
      alignment: 'justify',
      marginLeft: 3200 + 3000 * inset,
      marginRight: 2400 + 3000 * inset,
      borderConnect: true,
      borderSpacing: [600, 600, 200, 200],
      borderLeft: side,
      borderRight: side,
      borderTop: side,
      borderBottom: side,
    });
    const d = HwpDocument.createEmpty();
    d.createBlankDocument();
    d.setPageDef(0, J(EXAM_PAGE));
    d.setColumnDef(0, 2, 0, 1, 2268);
    d.setPageBorderFill(
      0,
      J({
        borderLeft: side,
        borderRight: side,
        borderTop: side,
        borderBottom: side,
        borderSpacing: [3030, 2830, 6520, 4700],
      }),
      'paper',
    );
    const texts = [
      '(가) 첫째 조건',
      '(나) 둘째 조건',
      '',
      '(가) 안쪽 상자',
      '(나) 안쪽 상자 둘째 줄',
      '',
      '(다) 마지막',
    ];
    const none = { type: 0, width: 0, color: '#FFFFFF' };
    const plain = {
      lineSpacing: 160,
      marginLeft: 0,
      marginRight: 0,
      borderLeft: none,
      borderRight: none,
      borderTop: none,
      borderBottom: none,
    };
    // The plain paragraphs keep the boxes apart: five boxed paragraphs make three connected
    // groups.
    const formats = [boxAt(0), boxAt(0), plain, boxAt(1), boxAt(1), plain, boxAt(2)];
    for (let i = 0; i < texts.length; i++) {
      // Splitting at the end of the paragraph before creates paragraph i, which must exist before
      // it gets text and a format.
      if (i > 0) d.splitParagraph(0, i - 1, d.getParagraphLength(0, i - 1));
      if (texts[i]) d.insertText(0, i, 0, texts[i]);
      d.applyParaFormat(0, i, J(formats[i]));
    }
    const svg = d.renderPageSvg(0);
    const frames = [...svg.matchAll(FRAME)].map((m) => ({ y: +m[2], w: +m[3], h: +m[4] }));
    expect(frames).toHaveLength(3);
    for (const f of frames) {
      expect(f.w).toBeGreaterThan(0.9 * colPx);
      expect(f.w).toBeLessThan(1.1 * colPx);
    }
    // The first frame holds both of its paragraphs' lines.
    const r0 = JSON.parse(d.getCursorRect(0, 0, 0));
    const r1 = JSON.parse(d.getCursorRect(0, 1, 0));
    expect(frames[0].y).toBeLessThan(r0.y);
    expect(frames[0].y + frames[0].h).toBeGreaterThan(r1.y + r1.height);
    // The border spacing stands inside the frame, above the first line and below the last.
    expect(frames[0].y).toBeCloseTo(r0.y - 200 / 75, 1);
    expect(frames[0].y + frames[0].h).toBeCloseTo(r1.y + r1.height + 200 / 75, 1);
    expect(frames[1].y).toBeGreaterThan(frames[0].y + frames[0].h);
  });

  test('header, page number and table lines are drawn; pages that do not exist throw', () => {
    const { d, svgs } = exam();
    const bottom = (EXAM_PAGE.height - EXAM_PAGE.marginBottom - EXAM_PAGE.marginFooter) / 75;
    svgs.forEach((svg, i) => {
      const number = glyphs(svg).filter((g) => g.y > bottom);
      // The number is drawn from "- 1 -", whose spaces leave no glyph.
      expect(number.map((g) => g.ch).join('')).toBe(`-${i + 1}-`);
      const mid = (number[0].x + number[number.length - 1].x) / 2;
      // Both x values are left edges, so their middle lies about half a glyph left of the true
      // centre; the 6 px cover that.
      expect(Math.abs(mid - EXAM_PAGE.width / 75 / 2)).toBeLessThan(6);
      expect(svg).toContain('>수</text>');
    });
    expect(svgs.join('').match(/<line /g)!.length).toBeGreaterThan(10);
    for (const bad of [-1, svgs.length, 0.5]) expect(() => d.renderPageSvg(bad)).toThrow(EngineError);
  });
});
