/*
 * Feeds made-up files to the intake harness page in Chromium and compares the plain object it
 * returns for each. One page serves all four openings in turn, so the request, console and error
 * lists gathered from the start cover the whole run and are judged at the end. Refused files come
 * back as an `error` value rather than a rejected call.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../testing/browser';
import { makePdf, numberedPdf } from '../testing/pdf';
import { photoBytes, withOrientation } from '../testing/photo';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  // The `?.` lets cleanup run when setup failed before this was assigned.
  await browser?.close();
  await server?.close();
});

type Picked = { name: string; type: string; b64: string };
/**
 * Bytes cross into the page as base64 text. With `type` left out, as for locked.pdf, the page gets
 * an empty MIME type.
 */
const picked = (name: string, bytes: Uint8Array, type = ''): Picked => ({
  name,
  type,
  b64: Buffer.from(bytes).toString('base64'),
});

function openIn(page: Page, files: Picked[]) {
  return page.evaluate((f) => (globalThis as any).kestovaIntake.open(f), files);
}

test('a PDF opens in Chromium through the bundled worker and our own data files; photos come upright', async () => {
  const { page, outside, errors, context } = await openPage(browser);
  const asked: string[] = [];
  // Listening starts before `goto`, so requests made while the page loads are kept too.
  context.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' || msg.type() === 'error') warnings.push(msg.text());
  });
  await page.goto(server.origin + '/testing/harness/intake.html');
  await page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });

  // At 300 dpi, 2479 × 3508 pixels is an A4 page of 595 × 842 points. The smaller sizes keep that
  // shape: 1100 × 3508 / 2479 rounds to 1557.
  const opened = await openIn(page, [picked('중간고사.pdf', numberedPdf(3), 'application/pdf')]);
  expect(opened).toMatchObject({
    name: '중간고사',
    pages: [
      { w: 2479, h: 3508, dpi: 300 },
      { w: 2479, h: 3508, dpi: 300 },
      { w: 2479, h: 3508, dpi: 300 },
    ],
    view: [1100, 1557],
    viewType: 'image/jpeg',
    png: [1000, 1415],
    crop: [1240, 702, 300],
  });
  expect(asked.some((p) => /pdf\.worker\.min-[^/]*\.mjs$/.test(p))).toBe(true);
  expect(asked).toContain('/pdfjs/cmaps/UniKS-UCS2-H.bcmap');

  expect(await openIn(page, [picked('locked.pdf', makePdf([{ text: ['x'] }], { encrypt: true }))])).toEqual({
    error: '암호가 걸린 PDF는 열 수 없습니다 (locked.pdf). 암호를 푼 PDF로 다시 골라 주세요.',
  });
  expect(
    await openIn(page, [picked('IMG_1.heic', new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]), 'image/heic')]),
  ).toEqual({
    error: 'HEIC 사진은 이 기기에서 열 수 없습니다 (IMG_1.heic). JPG로 바꿔서 골라 주세요.',
  });
  // Orientation 6 means a quarter turn, so the stored 400 × 200 must come out as 200 × 400, and
  // the view stays that size.
  const turned = await openIn(page, [
    picked('turned.jpg', withOrientation(photoBytes(400, 200, 'jpeg'), 6), 'image/jpeg'),
  ]);
  expect(turned).toMatchObject({ pages: [{ w: 200, h: 400, dpi: 72 }], view: [200, 400] });

  // pdf.js may say the PDF's font is not installed; our own log lines are expected; nothing else.
  expect(warnings.filter((w) => !w.includes('Cannot load system font') && !w.startsWith('[시험지]'))).toEqual([]);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
