// Draws the page SVGs of a sample exam in Chromium and keeps them as PNGs under
// test-output/pages/, so that the pages can be looked at; checks that every page loads as an image
// and shows ink where the text, frames, table and figure stand.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { launchBrowser, openPage } from '../testing/browser';
import { HwpDocument } from '../src/hwp/engine';
import '../src/hwp/engine/flow';
import { writeExam } from '../testing/layoutExam';
import { DocBuilder, applyLayout, currentLayout, pageDefJson, type Block, type ParaFormat } from '../src/hwp/builder';
import { resetLayout } from '../src/hwp/builder/layout';
import { bodyBlocks, figurePlaces, normaliseTable, passageBlocks, vectorFigureBlock } from '../src/hwp/pieces';
import { exportDocument } from '../src/hwp/pipeline/package';

/**
 * Both tests share this one browser, while each keepPages call opens a context of its own. When an
 * expectation throws before that context is closed, closing the browser in afterAll still ends it.
 */
let browser: Browser;
const outDir = join(import.meta.dirname, '..', 'test-output', 'pages');

beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive set, missing parent folders are made and a folder left by an earlier run is no
  // error. Old PNGs are not cleared, only overwritten where the names match.
  mkdirSync(outDir, { recursive: true });
});

afterAll(async () => {
  // The browser is still undefined if launching it failed, and the optional call keeps that first
  // error from being joined by a second one here.
  await browser?.close();
});

/** A small graph picture for the figure question. */
function graphPng(): Uint8Array {
  const c = createCanvas(160, 160);
  const g = c.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 160, 160);
  g.strokeStyle = '#000000';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(10, 80);
  g.lineTo(150, 80);
  g.moveTo(80, 150);
  g.lineTo(80, 10);
  g.stroke();
  g.beginPath();
  // On an empty path the first lineTo only sets the starting point, so no moveTo is needed. The
  // curve runs from (20, 38) down to its lowest point (80, 110) and up again to (140, 38).
  for (let x = -60; x <= 60; x += 2) g.lineTo(80 + x, 80 - (x * x) / 50 + 30);
  g.stroke();
  return new Uint8Array(c.toBuffer('image/png'));
}

const stem: ParaFormat = { alignment: 'justify', marginLeft: 400, indent: -2600, lineSpacing: 160, role: '문제' };
const triangle = {
  points: [
    { name: 'A', x: 500, y: 100 },
    { name: 'B', x: 100, y: 900 },
    { name: 'C', x: 900, y: 900 },
  ],
  polygons: [{ pts: ['A', 'B', 'C'], fill: 'gray' }],
  rightAngles: [{ at: 'B', p1: 'A', p2: 'C' }],
  labels: [
    { text: 'A', x: 500, y: 60 },
    { text: 'B', x: 60, y: 940 },
    { text: 'C', x: 940, y: 940 },
  ],
};

/** Blocks of one question the way the reading step hands them to the document builder. */
function question(i: number, picture: Uint8Array): Block[] {
  // Every fifth question opens a group of two: i = 5 gives the lead [6~7] and a passage, while i =
  // 6 gets neither.
  const rec = {
    lead: i % 5 === 0 ? `[${i + 1}~${i + 2}] 다음 글을 읽고 물음에 답하시오.` : '',
    passage: i % 5 === 0 ? ['함수 $f(x) = x^2 - 2x + 3$ 에 대하여 다음을 생각하자.'] : [],
    groupSize: i % 5 === 0 ? 2 : 1,
  };
  // Remainders of i mix the parts differently from question to question. Of the twelve drawn
  // below, 1, 5 and 9 carry the triangle, and i = 9 also has the statement box, which the last
  // argument of figurePlaces tells by the same i % 3 test as the box itself.
  const makers = i % 4 === 1 ? [vectorFigureBlock(triangle, 300, 200, 150)] : [];
  const { figs } = figurePlaces({}, makers, i % 3 === 0);
  const rows =
    i % 6 === 2
      ? normaliseTable([
          ['$x$', '$1$', '$2$', '$3$'],
          ['$f(x)$', '$2$', '$5$', '$10$'],
        ])
      : undefined;
  const blocks: Block[] = [
    ...passageBlocks(rec, i + 1, (t) => t),
    {
      t: 'para',
      src: `${i + 1}. 실수 $a$ 에 대하여 함수 $y = {a x + 1} over {x - 2}$ 의 그래프가 점 $(3, 7)$ 을 지날 때, 상수 $a$의 값은? [${2 + (i % 3)}점]`,
      fmt: stem,
    },
    ...bodyBlocks(
      {
        box: i % 3 === 0 ? ['ㄱ. $f(0) = 3$ 이다.', 'ㄴ. $f(x) >= 2$ 이다.', 'ㄷ. 최솟값은 $2$이다.'] : [],
        options: ['$1 over 2$', '$1$', '$3 over 2$', '$2$', '$5 over 2$'],
        perLine: (i % 5) + 1,
      },
      figs,
      rows,
    ),
  ];
  if (i === 3) blocks.push({ t: 'image', bytes: picture, w: 160, h: 160, dpi: 150, desc: '그래프' });
  blocks.push({ t: 'gap', n: 2 });
  return blocks;
}

/** Renders every page of a document in the browser page, keeps it as name-N.png and checks its ink. */
async function keepPages(doc: HwpDocument, name: string): Promise<number> {
  const pages = doc.pageCount();
  expect(pages).toBeGreaterThanOrEqual(2);
  expect(pages).toBeGreaterThanOrEqual(1);
  const { page, context, errors, outside } = await openPage(browser);
  // A4 at 96 pixels per inch is 794 by 1123, the same size expected of the image below, so a whole
  // page fits the viewport unscaled.
  await page.setViewportSize({ width: 794, height: 1123 });
  for (let i = 0; i < pages; i++) {
    const svg = doc.renderPageSvg(i);
    // Base64 keeps the quotes and # signs of the SVG from breaking the src attribute, and a data
    // URL leaves the canvas readable for getImageData.
    const url = 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64');
    await page.setContent(`<body style="margin:0;background:#fff"><img id="p" src="${url}"></body>`);
    const size = await page.evaluate(async () => {
      const img = document.getElementById('p') as HTMLImageElement;
      // decode rejects when the SVG cannot be drawn as an image, so a malformed page fails here,
      // and the natural sizes are known once it resolves.
      await img.decode();
      return { w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(size.w).toBe(794);
    expect(size.h).toBe(1123);
    const png = await page.locator('#p').screenshot();
    writeFileSync(join(outDir, `${name}-${i + 1}.png`), png);
    // Ink in the body of both columns.
    const ink = await page.evaluate(() => {
      const img = document.getElementById('p') as HTMLImageElement;
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const dark = (x0: number, x1: number) => {
        const d = g.getImageData(x0, 150, x1 - x0, 800).data;
        let n = 0;
        // Untouched canvas pixels are transparent black, so without the alpha test the empty
        // background would count as ink.
        for (let k = 0; k < d.length; k += 4) if (d[k + 3] > 0 && d[k] < 128) n++;
        return n;
      };
      // The strip from 380 to 420 around the page's middle is left out, so a line between the
      // columns would not pass for text.
      return { left: dark(60, 380), right: dark(420, 740) };
    });
    // Later pages are judged by both columns together, because the last one may end in the left
    // column. The first page must have plenty of ink in each.
    expect(ink.left + ink.right).toBeGreaterThan(300);
    if (i === 0) expect(Math.min(ink.left, ink.right)).toBeGreaterThan(1000);
  }
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
  return pages;
}

test('the pages of a two-column exam draw in Chromium and are kept as PNGs', async () => {
  const doc = HwpDocument.createEmpty();
  doc.createBlankDocument();
  writeExam(doc, { questions: 18, picture: graphPng(), pictureSize: { width: 9000, height: 9000 } });
  // The document is exported and opened again, so the pages drawn come from the file's bytes and
  // not from the state in memory.
  expect(await keepPages(new HwpDocument(doc.exportHwpx()), 'page')).toBeGreaterThanOrEqual(2);
});

test('an exam written by the document builder and edited by the export draws the same way', async () => {
  // The layout outlives this test's builder, so it is set before anything reads it and reset in
  // the finally block, even when an expectation fails.
  applyLayout({ paper: 'A4', columns: 2, size: '10', font: 'batang' });
  try {
    const b = new DocBuilder();
    b.probePage = { page: { ...currentLayout().page }, columns: 2 };
    b.call('setPageDef', 0, pageDefJson());
    // A page-wide title: one column, then two from the second column definition on.
    b.call('setColumnDef', 0, 1, 0, 1, 0);
    b.call('setPageNumberPosition', 0, 5, 0, true);
    b.skipFirst();
    b.title({ style: 'csat', main: '수학 영역' });
    b.splitColumns();
    const picture = graphPng();
    for (let i = 0; i < 12; i++) {
      b.where = String(i + 1);
      b.blocks(question(i, picture));
    }
    b.where = '';
    // The builder gathers its errors in a list, so they are checked before the export, where a
    // failure shows the messages themselves.
    expect(b.errors).toEqual([]);
    expect(await keepPages(new HwpDocument(exportDocument(b, 2)), 'builder')).toBeGreaterThanOrEqual(2);
  } finally {
    resetLayout();
  }
});
