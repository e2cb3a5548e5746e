// The AI stand-ins answer a real browser: cross-origin requests with key headers are let
// through by the browser's CORS checks, and error replies stay readable to the page. (The
// browser helper routes every request, and then the preflight is not sent to the server;
// the preflight answers themselves are checked in testing/standins.)

import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../testing/browser';
import { start, type StandIns } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  ai = await start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

test('a page reaches every dialect of the stand-ins across origins, errors included', async () => {
  const { page, context } = await openPage(browser, { ai: ai.hosts });
  await page.goto(server.origin + '/');
  const results = await page.evaluate(async (hosts) => {
    const go = async (url: string, headers: Record<string, string>, body: unknown): Promise<string> => {
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
        return `${res.status} ${(await res.text()).slice(0, 200)}`;
      } catch (e) {
        return `failed ${String(e)}`;
      }
    };
    return [
      await go(`${hosts.gemini}/v1beta/models/m:generateContent`, { 'x-goog-api-key': 'wrong' }, {}),
      await go(`${hosts.claude}/v1/messages`, { 'x-api-key': 'test-key', 'anthropic-version': '2026-10-21' }, {}),
      await go(
        `${hosts.openrouter}/api/v1/chat/completions`,
        { Authorization: 'Bearer test-key' },
        {
          model: 'x',
          messages: [
            { role: 'system', content: 's' },
            { role: 'user', content: [{ type: 'text', text: 't' }] },
          ],
        },
      ),
    ];
  }, ai.hosts);
  expect(results[0]).toMatch(/^400 .*API key not valid/);
  expect(results[1]).toMatch(/^400 /);
  expect(results[2]).toMatch(/^200 /);
  // The page's own start-up also fetches the public model list for the price refresh.
  expect(ai.requests.filter((r) => r.route !== 'models')).toHaveLength(3);
  await context.close();
});
