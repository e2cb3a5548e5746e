/*
 * Checks the save step and the road to it in a real browser. Two tests put a made-up finished
 * document straight into the app's state, so the download and the printing are tested without a
 * build. The third starts from a PDF and goes through finding, reading, review, building and
 * saving with scripted AI answers, then opens the downloaded bytes in the engine outside the
 * browser. Each stage waits for what the one before leaves on the screen. Server and browser are
 * shared, while each test opens and closes its own page.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { strFromU8, unzipSync } from 'fflate';
import { HwpDocument } from '../src/hwp/engine';
import '../src/hwp/engine/flow';
import type { BrowserContextOptions } from 'playwright-core';
import { launchBrowser, openPage, touchPhone, type WatchedPage } from '../testing/browser';
import { numberedPdf } from '../testing/pdf';
import { start } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';
import { writtenErrors } from '../testing/writtenChecks';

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

/**
 * appState hands out the state the app itself works with: what withResult assigns to it is what
 * the page then shows and saves.
 */
type TestWindow = { __kestovaTest: { appState(): Record<string, unknown> & { docOptions: Record<string, unknown> } } };

/** A page SVG of one document page: a frame and a line of Korean text at the top. */
const pageSvg = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="210mm" height="297mm" viewBox="0 0 59528 84188">` +
  `<rect x="0" y="0" width="59528" height="84188" fill="#fff"/><rect x="4000" y="4000" width="51528" height="76188" fill="none" stroke="#000" stroke-width="80"/>` +
  `<text x="6000" y="9000" font-size="1400">${n}쪽 시험지</text></svg>`;

/** Opens the app and puts a built document of the given pages into its state, on the save step. */
async function withResult(
  name: string,
  layout: Record<string, unknown>,
  bytes: number[],
  pages: number,
): Promise<WatchedPage> {
  const watched = await openPage(browser);
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  // The bytes travel as a plain number list and become a Uint8Array only in the page.
  await watched.page.evaluate(
    ({ name, layout, bytes, svgs }) => {
      const state = (window as unknown as TestWindow).__kestovaTest.appState();
      state.exam = { name };
      Object.assign(state.docOptions, layout);
      state.result = { bytes: new Uint8Array(bytes), questions: 2, pages: svgs.length, svgs, failed: [], notes: [] };
      // The step is opened by its own label after the state is filled in, so the view is built
      // from this result.
      document.querySelector<HTMLElement>('#steps [data-step="save"] .step-label')!.click();
    },
    { name, layout, bytes, svgs: Array.from({ length: pages }, (_, i) => pageSvg(i + 1)) },
  );
  await watched.page.locator('#btn-primary').waitFor();
  return watched;
}

const frameCount = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe').length);

test('the save button downloads the document under the exam name with its bytes', async () => {
  // Values such as 128 and 255 would be changed if the document passed through a text conversion
  // on its way to the file.
  const bytes = [0x50, 0x4b, 0x03, 0x04, 0, 255, 128, 7, 0xea, 0xb0, 0x80];
  const { page, context, errors } = await withResult('중간:고사/1', { form: 'B' }, bytes, 1);
  expect(await page.textContent('#btn-primary')).toBe('내 파일에 저장');
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-primary')]);
  // The colon and the slash of the exam name each turn into an underscore, and form B is added
  // behind the name.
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
  // Each of the four special characters in the name becomes one space. Between B and C there are
  // three of them in a row, hence the three spaces there.
  expect(frame.html).toContain('<title>A B   C (B형)</title>');
  expect(frame.size).toEqual([0, 0]);
  expect(frame.hidden).toBe('true');
  // The last page has no break after it; with one, an empty sheet could follow the third.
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
  // The frame's own HTML is printed from a page of its own. preferCSSPageSize takes the paper from
  // that HTML's styles; without it a default paper size would be used and the B4 setting would go
  // unchecked.
  await sheet.setContent(frame.html);
  // As latin1 every byte is one character, so the pattern below can search the binary file.
  const pdf = Buffer.from(await sheet.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
  // A MediaBox is given in points, 72 to the inch: 257 / 25.4 × 72 is 728.5 and 364 / 25.4 × 72 is
  // 1031.8, rounded to 729 and 1032.
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [
    Math.round(+m[1]!),
    Math.round(+m[2]!),
  ]);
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

// The whole road: a two-page PDF exam opened through the file picker (or, on a touch phone, through
// what the start card's tap opens), its regions found and its questions read through the AI
// stand-in, the document built by the real pipeline in the page, downloaded, checked, and opened
// again in our engine.
test.each<[string, BrowserContextOptions, boolean]>([
  ['with a mouse', {}, false],
  ['on a touch phone', touchPhone, true],
])(
  'a two-page PDF exam becomes a downloaded HWPX document that checks and opens again, %s',
  { timeout: 180000 },
  async (_name, device, touch) => {
    const ai = await start();
    const watched = await openPage(browser, { ai: ai.hosts }, device);
    const { page, context, errors } = watched;
    // A touch phone is driven by taps, a desktop by clicks.
    const press = (selector: string) => (touch ? page.tap(selector) : page.click(selector));
    try {
      // The init script runs before the app's own scripts on each load, so it has to be added
      // before goto for the start to find these settings.
      await context.addInitScript((url) => {
        localStorage.setItem(
          'hwpx-settings',
          JSON.stringify({ provider: 'custom', urls: { custom: url }, models: { custom: 'test-model' } }),
        );
      }, ai.customUrl);
      await page.goto(server.origin + '/');
      await page.waitForSelector('#app[data-ready="1"]');

      // One such answer is given per page: two question boxes on each of the two pages make the 4
      // questions expected below.
      const boxes = {
        title: '',
        regions: [
          { kind: 'question', x0: 60, y0: 60, x1: 940, y1: 440 },
          { kind: 'question', x0: 60, y0: 520, x1: 940, y1: 900 },
        ],
      };
      // The order of the two scripts matters. The two detection calls use up this one, and the
      // readings after them get the next, which never runs out.
      ai.script({ provider: 'custom', times: 2, reply: boxes });
      const read = {
        lead: '',
        passage: [],
        groupSize: 1,
        stem: '$x^2 + 2x + 1 = 0$ 의 근은?',
        table: [],
        box: [],
        options: ['$-1$', '$0$', '$1$', '$2$', '$3$'],
        perLine: 5,
        figureInBox: false,
        needsImage: false,
        imageBox: [],
        subject: '수학',
        grade: '중3',
        unit: '이차방정식',
        uncertain: [],
      };
      ai.script({ provider: 'custom', times: Infinity, reply: read });

      const exam = { name: '3학년 중간고사.pdf', mimeType: 'application/pdf', buffer: Buffer.from(numberedPdf(2)) };
      if (touch) {
        // On touch, the tap opens the chooser of file-camera, and the wait for it has to begin
        // before the tap. The mouse run fills #file-pick directly.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press('#start-drop')]);
        expect(await chooser.element().getAttribute('id')).toBe('file-camera');
        await chooser.setFiles(exam);
      } else await page.setInputFiles('#file-pick', exam);
      await page.waitForSelector('#view-regions:not([hidden])');
      await press('#btn-detect');
      await expect
        .poll(() => page.textContent('#toast'))
        .toBe('문항 4개를 찾았습니다. 영역을 확인하고 필요하면 고쳐 주세요.');

      await press('#btn-primary');
      const readAll = page.locator('#menu-list .menu-item', { hasText: '수식·표·그림까지' });
      await (touch ? readAll.tap() : readAll.click());
      await page.waitForSelector('#view-review:not([hidden])');
      await expect.poll(() => page.textContent('#btn-primary'), { timeout: 60000 }).toBe('한글 문서 만들기 (문항 4개)');
      await page.waitForFunction(() => document.getElementById('progress-box')!.hidden);

      // Every question has its card, with its crop beside the look the engine drew for it.
      await page.waitForFunction(
        () => {
          const cards = [...document.querySelectorAll('#review-list .review-card')];
          return (
            cards.length === 4 &&
            cards.every((c) => {
              // complete is also true for an image that failed to load; the natural width tells
              // the two apart.
              const imgs = [...c.querySelectorAll<HTMLImageElement>('.card-pair img')];
              return imgs.length === 2 && imgs.every((i) => i.complete && i.naturalWidth > 0);
            })
          );
        },
        undefined,
        { timeout: 60000 },
      );
      const outDir = join(import.meta.dirname, '..', 'test-output', touch ? 'road-touch' : 'road');
      mkdirSync(outDir, { recursive: true });
      await page.screenshot({ path: join(outDir, 'review-screen.png') });

      // Numbered from 1 through the document settings of this exam (the stems carry no numbers).
      await press('#top-doc');
      await page.waitForSelector('#docset:not([hidden])');
      expect(await page.textContent('#docset-title')).toBe('이 시험지의 한글 문서');
      if (touch) await page.tap('#opt-renumber');
      else await page.check('#opt-renumber');
      expect(await page.isChecked('#opt-renumber')).toBe(true);
      await press('#docset-done');
      expect(await page.isVisible('#docset')).toBe(false);

      await press('#btn-primary');
      await page.waitForSelector('#view-save:not([hidden])', { timeout: 120000 });
      expect(await page.textContent('#result-summary h2')).toMatch(/^문항 4개, \d+쪽 문서를 만들었습니다$/);
      // This opening's AI use holds the two detection calls beside the four readings.
      expect(await page.textContent('#result-summary .usage-brief')).toMatch(/^이 시험지에 쓴 AI: 6번/);
      expect(await page.textContent('#result-summary .usage-more p')).toMatch(/^이번에 AI를 부른 것: 6건/);
      // Kept for comparison: the engine must later lay the reopened file out on as many pages.
      const shown = await page.locator('#result-pages .result-page img').count();
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#result-pages img')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      );

      // The page previews are kept to be looked at (without the toast over them).
      await page.evaluate(() => (document.getElementById('toast')!.hidden = true));
      const pngs = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('#result-pages img')].map((img) => {
          // Drawn at twice the natural size, on white so that the saved picture has no transparent
          // parts. The pictures return as base64 text, since evaluate hands back plain data and
          // not a canvas.
          const c = document.createElement('canvas');
          c.width = img.naturalWidth * 2;
          c.height = img.naturalHeight * 2;
          const g = c.getContext('2d')!;
          g.fillStyle = '#fff';
          g.fillRect(0, 0, c.width, c.height);
          g.drawImage(img, 0, 0, c.width, c.height);
          return c.toDataURL('image/png').split(',')[1]!;
        }),
      );
      pngs.forEach((b64, i) => writeFileSync(join(outDir, `page-${i + 1}.png`), Buffer.from(b64, 'base64')));
      await page.screenshot({ path: join(outDir, 'result-screen.png') });

      // Zooming in keeps the content point under the middle of the box where it was. The first
      // step makes sure the pages are taller than the box, whatever the window's height.
      await press('#zoom-in');
      expect(await page.textContent('#zoom-label')).toBe('150%');
      // Gives the content point under the middle of the box, freed of the zoom. With a box 600
      // high scrolled to 300 at 1.5, (300 + 300) / 1.5 is 400; at 2.25 the same point needs a
      // scroll of 600, as (600 + 300) / 2.25 is again 400. Subtracting offsetTop takes off
      // whatever stands above the pages.
      const middle = (zoom: number) =>
        page.evaluate((z) => {
          const box = document.getElementById('result-scroll')!;
          const pages = document.getElementById('result-pages')!;
          return {
            y: (box.scrollTop + box.clientHeight / 2 - pages.offsetTop) / z,
            w: pages.offsetWidth,
            scrolls: box.scrollHeight > box.clientHeight,
          };
        }, zoom);
      const before = await middle(1.5);
      await press('#zoom-in');
      expect(await page.textContent('#zoom-label')).toBe('225%');
      const after = await middle(2.25);
      expect(before.scrolls).toBe(true);
      // With 0 digits the two values may differ by less than 0.5, which leaves room for rounded
      // scroll positions.
      expect(after.y).toBeCloseTo(before.y, 0);
      expect(after.w).toBeCloseTo(before.w * 1.5, 0);
      await press('#zoom-out');
      await press('#zoom-out');
      expect(await page.textContent('#zoom-label')).toBe('100%');

      const [download] = await Promise.all([page.waitForEvent('download'), press('#btn-primary')]);
      expect(download.suggestedFilename()).toBe('3학년 중간고사.hwpx');
      const bytes = new Uint8Array(readFileSync(await download.path()));
      writeFileSync(join(outDir, download.suggestedFilename()), bytes);

      const { errors: problems, report } = writtenErrors(bytes, ['문제', '선택지']);
      expect(problems).toEqual([]);
      // Every reading returned the same stem with one squared x, so 4 questions give four such
      // formulas. The three spellings allow for how the power is spaced or bracketed.
      expect(
        report.scripts.filter((s) => s.includes('x ^{2}') || s.includes('x^2') || s.includes('x ^2')),
      ).toHaveLength(4);

      // The engine runs in Node here, where this measuring function is not defined by default, so
      // a canvas supplies it. It is set before the document is opened, and a later run that finds
      // it already there leaves it alone.
      if (typeof globalThis.measureTextWidth !== 'function') {
        const ctx = createCanvas(1, 1).getContext('2d');
        globalThis.measureTextWidth = (font: string, text: string) => {
          ctx.font = font;
          return ctx.measureText(text).width;
        };
      }
      const again = new HwpDocument(bytes);
      try {
        expect(again.pageCount()).toBe(shown);
        // Writing the reopened document out again must give the same formulas in the same order.
        const { report: reopened } = writtenErrors(again.exportHwpx());
        expect(reopened.scripts).toEqual(report.scripts);
        const section = strFromU8(unzipSync(again.exportHwpx())['Contents/section0.xml']!);
        // The number may fill a text run by itself or open a longer one. Each form has its own
        // group, and ?? takes the one that matched: "3." alone uses the first, "3. 다음" the second.
        const numbers = [...section.matchAll(/<hp:t>\s*(\d+)\.\s*<\/hp:t>|<hp:t>\s*(\d+)\.\s/g)].map(
          (m) => m[1] ?? m[2],
        );
        expect(numbers).toEqual(['1', '2', '3', '4']);
      } finally {
        again.free();
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await ai.close();
    }
  },
);
