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

let browser: Browser;
const outDir = join(import.meta.dirname, '..', 'test-output', 'pages');

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(outDir, { recursive: true });
});

afterAll(async () => {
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
  for (let x = -60; x <= 60; x += 2) g.lineTo(80 + x, 80 - (x * x) / 50 + 30);
  g.stroke();
  return new Uint8Array(c.toBuffer('image/png'));
}

test('the pages of a two-column exam draw in Chromium and are kept as PNGs', async () => {
  const doc = HwpDocument.createEmpty();
  doc.createBlankDocument();
  writeExam(doc, { questions: 18, picture: graphPng(), pictureSize: { width: 9000, height: 9000 } });
  const back = new HwpDocument(doc.exportHwpx());
  const pages = back.pageCount();
  expect(pages).toBeGreaterThanOrEqual(2);
  const { page, context, errors, outside } = await openPage(browser);
  await page.setViewportSize({ width: 794, height: 1123 });
  for (let i = 0; i < pages; i++) {
    const svg = back.renderPageSvg(i);
    const url = 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64');
    await page.setContent(`<body style="margin:0;background:#fff"><img id="p" src="${url}"></body>`);
    const size = await page.evaluate(async () => {
      const img = document.getElementById('p') as HTMLImageElement;
      await img.decode();
      return { w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(size.w).toBe(794);
    expect(size.h).toBe(1123);
    const png = await page.locator('#p').screenshot();
    writeFileSync(join(outDir, `page-${i + 1}.png`), png);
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
        for (let k = 0; k < d.length; k += 4) if (d[k + 3] > 0 && d[k] < 128) n++;
        return n;
      };
      return { left: dark(60, 380), right: dark(420, 740) };
    });
    expect(ink.left).toBeGreaterThan(1000);
    if (i === 0) expect(ink.right).toBeGreaterThan(1000);
  }
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});
