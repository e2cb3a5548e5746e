/*
 * Serves the built app from a local server and checks that its page becomes ready, shows its title
 * and records neither outside requests nor errors.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../testing/browser';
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

test('the built page opens in Chromium and reaches nothing outside this machine', async () => {
  const { page, outside, errors, context } = await openPage(browser);
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
  expect(await page.textContent('#app-title')).toBe('시험지 변환');
  // Requests begun after the ready mark must also be recorded before the two lists are compared.
  await page.waitForLoadState('networkidle');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
