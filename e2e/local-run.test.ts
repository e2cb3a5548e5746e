// The page as `npm start` builds it: the product site's files that the page reads are answered
// from the page's own origin, so the start-up's price refresh finds the shipped price file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildLocalRun } from '../scripts/localRun.mjs';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir, type StaticServer } from '../testing/static-server';

let dir: string;
let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestova-local-run-'));
  // Built as a local run is: neither the test bundle's hooks nor a deployment of the caller's.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'VITE_KESTOVA_TEST' && k !== 'VITE_KESTOVA_DEPLOY'),
  );
  buildLocalRun(dir, env);
  server = await serveDir(dir);
  browser = await launchBrowser();
}, 180000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a local run answers the start-up’s price request from its own origin with the shipped price file', async () => {
  const { page, context, errors, outside } = await openPage(browser);
  const answered: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('kestova_prices.json'))
      answered.push(`${url.origin}${url.pathname} ${r.status()} ${r.headers()['content-type'] ?? ''}`);
  });
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
  const storedPrice = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('hwpx-settings') ?? '{}').prices?.gemini ?? null);
  await expect.poll(storedPrice).toMatchObject({ from: 'site' });
  const price = await storedPrice();
  expect(price.in).toBeGreaterThan(0);
  expect(price.out).toBeGreaterThan(price.in);
  expect(price.at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(answered).toEqual([`${server.origin}/kestova_prices.json 200 application/json; charset=utf-8`]);
  expect(outside.filter((u) => u.includes('kestova_prices.json'))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
