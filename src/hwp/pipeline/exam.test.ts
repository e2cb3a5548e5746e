/*
 * Runs the writing pipeline on the real engine under Node and checks the results from outside. The
 * first test writes a whole exam, unzips and reopens the bytes, and compares them with the counts,
 * pages and progress texts the write reported. The second draws two paragraphs as a preview and
 * checks their glyphs before and after the fix-up. Both share the module-wide layout and preview
 * set-up made before them and reset afterwards, and both leave files in the output folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { applyLayout } from '../builder';
import { resetLayout } from '../builder/layout';
import { HwpDocument } from '../engine';
import { fixPreviewSvg, loadPreviewFonts, setPreviewFontSource, setPreviewSurfaces, svgGlyphs } from '../preview';
import { resetPreviewFonts } from '../preview/fonts';
import { resetPreviewSurfaces } from '../preview/surface';
import { examJob } from '../../../testing/examJob';
import { defineNodeMeasure, nodePreviewAssets, nodePreviewSurfaces, picturePng } from '../../../testing/previewCanvas';
import { writtenErrors } from '../../../testing/writtenChecks';
import { blocksSvg, svgToPng, writeDocument } from './index';

const OUT = join(import.meta.dirname, '../../../test-output/pipeline');

beforeAll(() => {
  defineNodeMeasure();
  setPreviewSurfaces(nodePreviewSurfaces());
  applyLayout({ paper: 'A4', columns: 2 } as never);
});
afterAll(() => {
  resetLayout();
  resetPreviewSurfaces();
  resetPreviewFonts();
});

test('a two-column exam is written, re-opened and counted, passes the checker and is drawn page by page', async () => {
  const steps: string[] = [];
  const job = examJob({ questions: 14, equations: 40, picture: picturePng(), onStep: (t) => void steps.push(t) });
  const w = await writeDocument(job);
  // Several finishing steps catch their own failure, note it in `errors` and carry on, so a write
  // can resolve although a step failed; the empty list rules that out.
  expect(w.errors).toEqual([]);
  expect(w.lost).toEqual([]);

  const { errors, report } = writtenErrors(w.bytes, ['문제', '선택지', '보기']);
  expect(errors).toEqual([]);
  const files = unzipSync(w.bytes);
  const section = strFromU8(files['Contents/section0.xml']);
  // Every equation tried is in the file, cells included; no marker is left.
  expect(report.counts.equations).toBe(w.equations);
  expect(section).not.toMatch(/[⟦⟧]/);
  // The question table, the answer and information tables, and the two boxes of the title.
  expect(report.counts.tables).toBe(5);
  expect(report.counts.pictures).toBe(1);
  expect(report.counts.memos).toBe(1);

  // Re-opened: every question is there once, in order, and the pages are those drawn.
  const back = new HwpDocument(w.bytes);
  // `w.pages` was counted before the metadata went in, so this compares it with the final package.
  expect(back.pageCount()).toBe(w.pages);
  expect(w.svgs).toHaveLength(w.pages);
  expect(w.pages).toBeGreaterThanOrEqual(3);
  // Items without a string `c` become empty text and no paragraph is dropped, so an index into
  // `texts` is also a paragraph index, as the slice at `answerPage` needs.
  const texts = back.model.section.paragraphs.map((p) =>
    p.items.map((i) => (typeof i.c === 'string' ? i.c : '')).join(''),
  );
  // Order and repeats survive the filter, so a question that is missing, doubled or out of place
  // fails the comparison with 1 to 14.
  const numbers = texts
    .map((t) => /^(\d+)\. 함수/.exec(t)?.[1])
    .filter(Boolean)
    .map(Number);
  expect(numbers).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  const answerPage = texts.indexOf('정답과 풀이');
  expect(answerPage).toBeGreaterThan(0);
  // The slice ends before the answer heading, so a page break on the heading itself would not
  // count.
  expect(back.model.section.paragraphs.slice(0, answerPage).some((p) => p.pageBreak)).toBe(true);

  // Metadata and package previews.
  const hpf = strFromU8(files['Contents/content.hpf']);
  expect(hpf).toContain('<opf:title>수학 영역</opf:title>');
  expect(hpf).toContain('>kestova</opf:meta>');
  const prv = strFromU8(files['Preview/PrvText.txt']);
  // The header's paragraph is nested in the first one and comes first.
  expect(prv.split('\r\n').slice(0, 2)).toEqual(['수학 영역', '2027학년도 1학기 중간고사']);
  expect(prv).toContain('1. 함수');
  const png = files['Preview/PrvImage.png'];
  expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  // A PNG's width is a big-endian number at byte 16, after the signature (8), chunk length (4) and
  // chunk type (4). `byteOffset` is needed because the array may be a view into a larger buffer.
  expect(new DataView(png.buffer, png.byteOffset).getUint32(16)).toBe(724);

  // Progress: first pass pieces, exports, preview pages.
  expect(steps[0]).toBe('문서에 써 넣는 중 (1 / 16)');
  expect(steps).toContain('한글 파일로 묶는 중');
  // Each page is announced before it is drawn and no step is reported later, so the last text
  // names the final page.
  expect(steps.at(-1)).toBe(`미리보기를 그리는 중 (${w.pages} / ${w.pages}쪽)`);

  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'exam.hwpx'), w.bytes);
  for (const [i, svg] of w.svgs.entries()) {
    const fixed = fixPreviewSvg(svg);
    writeFileSync(join(OUT, `page-${i + 1}.svg`), fixed);
    const page = await svgToPng(fixed, 1240);
    expect(page).not.toBeNull();
    writeFileSync(join(OUT, `page-${i + 1}.png`), page!);
  }
});

test("preview fix-ups on the engine's own pages and block previews", async () => {
  setPreviewFontSource(nodePreviewAssets);
  expect(await loadPreviewFonts()).not.toBeNull();
  const svg = await blocksSvg({
    blocks: [
      {
        t: 'para',
        src: '1. 함수 $f(x) = x ^{2} + 1$ 의 최솟값은? [3점]',
        fmt: { role: '문제', alignment: 'justify', indent: -2600 },
      },
      { t: 'para', src: '나머지 $a over b$ 끝', fmt: { alignment: 'left' } },
    ],
  });
  const fixed = fixPreviewSvg(svg);
  // Equation glyphs are plain characters in the mathematics fonts; the body face has an embedded subset.
  expect(fixed).not.toMatch(/[\ue000-\uf8ff]/u);
  expect(fixed).not.toContain('font-family="HyhwpEQ"');
  expect(fixed).toMatch(/<defs><style>@font-face\{font-family:'함초롬바탕';src:url\(data:font\/ttf;base64,/);
  const glyphs = svgGlyphs(svg);
  const chars = glyphs
    .filter((g) => !g.eq)
    .map((g) => (g as { ch: string }).ch)
    .join('');
  // Spaces yield no glyph entry: '1. 함수' is read back as '1.함수'.
  expect(chars.startsWith('1.함수')).toBe(true);
  expect(chars).toContain('나머지');
  // One entry per formula, however many characters it has.
  expect(glyphs.filter((g) => g.eq)).toHaveLength(2);
  // The equation entry stands between 함수 and 의 in reading order.
  const firstEq = glyphs.findIndex((g) => g.eq);
  expect((glyphs[firstEq - 1] as { ch: string }).ch).toBe('수');
  expect((glyphs[firstEq + 1] as { ch: string }).ch).toBe('의');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'blocks.png'), (await svgToPng(fixed, 800))!);
});
