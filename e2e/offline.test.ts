// The page when the connection drops: the scripts it loads on first use cannot be fetched, and
// what the teacher reads then is a Korean sentence, not the browser's words; once back online the
// same controls work again.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../testing/browser';
import { numberedPdf } from '../testing/pdf';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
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

const notLoaded = '앱의 일부를 내려받지 못했습니다. 인터넷 연결을 확인한 뒤 다시 해 주세요.';

test('offline, a first PDF cannot be opened and says why in Korean; back online it opens', async () => {
  const { page, context, outside } = await openPage(browser);
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
  await context.setOffline(true);
  const pdf = { name: '기말.pdf', mimeType: 'application/pdf', buffer: Buffer.from(numberedPdf(2)) };
  await page.setInputFiles('#file-pick', pdf);
  await expect.poll(() => page.textContent('#toast')).toBe(`파일을 열지 못했습니다: ${notLoaded}`);
  expect(await page.isVisible('#view-open')).toBe(true);

  await context.setOffline(false);
  await page.setInputFiles('#file-pick', pdf);
  await page.waitForSelector('#view-regions:not([hidden])');
  await page.waitForSelector('#page-img[src]');
  expect(outside).toEqual([]);
  await context.close();
});

test('when the engine script cannot be fetched, a stored exam opens into its review and each card says in Korean why its look is missing', async () => {
  const { page, context, outside } = await openPage(browser);
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
  const { id } = await storeFixtureExam(page, '3학년 기말', 1, 2);
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  // The connection drops once the page and its PDF reader are loaded, before the engine's script is.
  await context.route(/\/assets\/document-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openStoredWork(page, id);
  await page.waitForSelector('#view-review:not([hidden])');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('#review-list .review-card .card-pair')].map((p) => p.textContent ?? ''),
      ),
    )
    .toEqual([expect.stringContaining(`그리지 못했습니다: ${notLoaded}`), expect.stringContaining(notLoaded)]);
  expect(outside).toEqual([]);
  await context.close();
});
