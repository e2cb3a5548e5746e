import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from '../testing/browser';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type TestWindow = { __kestovaTest: { appState(): Record<string, unknown> & { layout: Record<string, unknown> } } };

/** A page SVG of one document page: a frame and a line of Korean text at the top. */
const pageSvg = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="210mm" height="297mm" viewBox="0 0 59528 84188">` +
  `<rect x="0" y="0" width="59528" height="84188" fill="#fff"/><rect x="4000" y="4000" width="51528" height="76188" fill="none" stroke="#000" stroke-width="80"/>` +
  `<text x="6000" y="9000" font-size="1400">${n}쪽 시험지</text></svg>`;

/** Opens the app and puts a built document of the given pages into its state, on the save step. */
async function withResult(name: string, layout: Record<string, unknown>, bytes: number[], pages: number): Promise<WatchedPage> {
  const watched = await openPage(browser);
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  await watched.page.evaluate(
    ({ name, layout, bytes, svgs }) => {
      const state = (window as unknown as TestWindow).__kestovaTest.appState();
      state.exam = { name };
      Object.assign(state.layout, layout);
      state.result = { bytes: new Uint8Array(bytes), questions: 2, pages: svgs.length, svgs, failed: [], notes: [] };
      document.querySelector<HTMLElement>('#steps [data-step="save"] .step-label')!.click();
    },
    { name, layout, bytes, svgs: Array.from({ length: pages }, (_, i) => pageSvg(i + 1)) },
  );
  await watched.page.locator('#btn-primary').waitFor();
  return watched;
}

const frameCount = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe').length);

test('the save button downloads the document under the exam name with its bytes', async () => {
  const bytes = [0x50, 0x4b, 0x03, 0x04, 0, 255, 128, 7, 0xea, 0xb0, 0x80];
  const { page, context, errors } = await withResult('중간:고사/1', { form: 'B' }, bytes, 1);
  expect(await page.textContent('#btn-primary')).toBe('내 파일에 저장');
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-primary')]);
  expect(download.suggestedFilename()).toBe('중간_고사_1 (B형).hwpx');
  expect([...readFileSync(await download.path())]).toEqual(bytes);
  await expect.poll(() => page.textContent('#toast')).toBe('중간_고사_1 (B형).hwpx 을(를) 내려받았습니다.');
  expect(await page.locator('#menu').isVisible()).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('printing makes one hidden frame whose page prints one sheet per page at the paper size', async () => {
  const { page, context, errors } = await withResult('A<B>&"C', { paper: 'B4', form: 'B' }, [1], 3);
  expect(await page.locator('#top-print').isVisible()).toBe(true);
  await page.click('#top-print');
  await page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.readyState === 'complete');
  const frame = await page.evaluate(() => {
    const f = document.querySelector('iframe')!;
    const d = f.contentDocument!;
    const r = f.getBoundingClientRect();
    return {
      html: f.srcdoc,
      size: [r.width, r.height],
      hidden: f.getAttribute('aria-hidden'),
      blocks: [...d.querySelectorAll('body > div')].map((b) => {
        const s = getComputedStyle(b);
        return [b.className, s.breakAfter, s.overflow];
      }),
      images: [...d.images].map((i) => [i.complete && i.naturalWidth > 0, i.alt]),
    };
  });
  expect(frame.html).toContain('<title>A B   C (B형)</title>');
  expect(frame.size).toEqual([0, 0]);
  expect(frame.hidden).toBe('true');
  expect(frame.blocks).toEqual([
    ['page break', 'page', 'hidden'],
    ['page break', 'page', 'hidden'],
    ['page', 'auto', 'hidden'],
  ]);
  expect(frame.images).toEqual([
    [true, ''],
    [true, ''],
    [true, ''],
  ]);

  // Printed by the browser, the page gives exactly three B4 sheets (257 × 364 mm).
  const sheet = await context.newPage();
  await sheet.setContent(frame.html);
  const pdf = Buffer.from(await sheet.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [Math.round(+m[1]!), Math.round(+m[2]!)]);
  expect(boxes).toEqual([
    [729, 1032],
    [729, 1032],
    [729, 1032],
  ]);
  await sheet.close();

  // A second print replaces the first frame.
  await page.click('#top-print');
  expect(await frameCount(page)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
