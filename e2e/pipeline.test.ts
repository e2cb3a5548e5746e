/*
 * Has a harness page in Chromium write an exam of 30 questions and 150 equations, then checks the
 * result in Node. The package comes back from the page as base64, is opened by the engine and must
 * have the page count the browser reported. Request paths recorded from the context show that the
 * font and the subsetting module were fetched. The package and the page pictures are saved before
 * the time limit is checked, so a slow run still leaves them to look at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { unzipSync } from 'fflate';
import { HwpDocument } from '../src/hwp/engine';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir, type StaticServer } from '../testing/static-server';
import { writtenErrors } from '../testing/writtenChecks';

let browser: Browser;
let server: StaticServer;
const OUT = join(import.meta.dirname, '..', 'test-output', 'pipeline', 'browser');

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Written {
  ms: number;
  msWithSteps: number;
  passes: number;
  pages: number;
  equations: number;
  errors: string[];
  lost: unknown[];
  hwpx: string;
  png: string[];
  fonts: boolean;
  embedded: boolean;
  glyphs: number;
  latin: number;
}

test('an exam is written in Chromium, its pages drawn by the page, the preview fonts loaded from the bundle', async () => {
  const { page, outside, errors, context } = await openPage(browser);
  const asked: string[] = [];
  // Attached before the first navigation, so requests made while the harness loads are in the list
  // too.
  context.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto(server.origin + '/testing/harness/pipeline.html');
  await page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
  const w = (await page.evaluate(() =>
    (globalThis as any).kestovaPipeline.write({ questions: 30, equations: 150 }),
  )) as Written;

  expect(w.errors).toEqual([]);
  expect(w.lost).toEqual([]);
  const bytes = new Uint8Array(Buffer.from(w.hwpx, 'base64'));
  expect(writtenErrors(bytes).errors).toEqual([]);
  expect(new HwpDocument(bytes).pageCount()).toBe(w.pages);
  // The preview picture of the package was drawn by the page's canvas: 724 px wide, not the
  // exported placeholder.
  const prv = unzipSync(bytes)['Preview/PrvImage.png'];
  // A PNG holds its width as a big-endian 32-bit number at byte 16: 8 bytes of signature, then 4
  // of chunk length and 4 of chunk type. byteOffset is needed because prv may be a view into a
  // larger buffer.
  expect(new DataView(prv.buffer, prv.byteOffset).getUint32(16)).toBe(724);
  expect(prv.length).toBeGreaterThan(5000);
  expect(w.fonts).toBe(true);
  expect(w.embedded).toBe(true);
  expect(w.glyphs).toBeGreaterThan(100);
  expect(w.latin).toBeGreaterThan(1000);
  expect(asked.some((p) => /NotoSerifKR_400Regular-[^/]*\.ttf$/.test(p))).toBe(true);
  expect(asked.some((p) => /harfbuzz-subset-[^/]*\.wasm$/.test(p))).toBe(true);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);

  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'exam.hwpx'), bytes);
  w.png.forEach((b64, i) => writeFileSync(join(OUT, `page-${i + 1}.png`), Buffer.from(b64, 'base64')));
  console.log(
    `browser write: ${w.ms.toFixed(0)} ms (${w.msWithSteps.toFixed(0)} ms with progress steps), ${w.passes} passes, ${w.pages} pages`,
  );
  expect(w.ms).toBeLessThan(2000);
  await context.close();
});
