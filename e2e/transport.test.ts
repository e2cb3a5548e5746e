// What a page is told when an AI server gives it no reply it may read, in Chromium: a server
// that knows nothing of CORS (its preflight fails), a server that is down, a provider's reply
// kept from the page, and a device that is offline.

import net from 'node:net';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from '../testing/browser';
import { start, type StandIns } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;
let open: StandIns;
let closed: StandIns;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  open = await start();
  closed = await start({ cors: false });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await open?.close();
  await closed?.close();
});

interface AiHarness {
  list(provider: string, key: string, address?: string): Promise<string>;
  read(provider: string, key: string, model: string, address?: string): Promise<string>;
}

/** A page of the AI harness whose provider hosts are those of `ai`; the browser sends its own preflights. */
async function harness(ai: StandIns): Promise<WatchedPage> {
  const watched = await openPage(browser, { ai: ai.hosts }, { intercept: false });
  await watched.page.goto(server.origin + '/testing/harness/ai.html');
  await watched.page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
  return watched;
}

const call = (page: Page, how: 'list' | 'read', ...args: string[]): Promise<string> =>
  page.evaluate(
    ([h, a]) => {
      const ai = (globalThis as unknown as { kestovaAi: AiHarness }).kestovaAi;
      return h === 'list' ? ai.list(a[0]!, a[1]!, a[2]) : ai.read(a[0]!, a[1]!, a[2]!, a[3]);
    },
    [how, args] as const,
  );

const hostOf = (url: string): string => new URL(url).host;

/** A port of this machine that nothing listens on (taken, then let go). */
async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

test('a custom server whose preflight fails is said to need to allow this page; the same server with CORS answers', async () => {
  const { page, context, outside } = await harness(closed);
  const host = hostOf(closed.customUrl);
  const allow = `서버(${host})가 이 페이지에서 보내는 요청을 허용하지 않습니다. 그 서버의 CORS 설정에서 이 페이지의 주소(${server.origin})를 허용해 주세요.`;
  expect(await call(page, 'list', 'custom', 'my-key', closed.customUrl)).toBe(allow);
  expect(await call(page, 'read', 'custom', 'my-key', 'local-model', closed.customUrl)).toBe(`연결 오류: ${allow}`);
  // The browser asked the server's permission and was refused, so the requests themselves never
  // went; what reached the server besides the preflights are the page's bare probes, without a key.
  expect(closed.preflights.map((p) => p.method).sort()).toEqual(['GET', 'POST']);
  expect(closed.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
  expect(closed.requests.every((r) => !r.headers.authorization)).toBe(true);

  expect(await call(page, 'list', 'custom', 'my-key', open.customUrl)).toMatch(/^ok \d+$/);
  expect(await call(page, 'read', 'custom', 'my-key', 'local-model', open.customUrl)).toBe('ok');
  expect(outside).toEqual([]);
  await context.close();
});

test('a server that is down, a provider whose reply is kept from the page, and an offline device are told apart', async () => {
  const { page, context, outside } = await harness(closed);
  const down = `http://127.0.0.1:${await closedPort()}/v1`;
  expect(await call(page, 'list', 'custom', 'k', down)).toBe(
    `서버(${hostOf(down)})에 연결하지 못했습니다. 주소가 맞는지, 서버가 켜져 있는지 확인해 주세요.`,
  );
  expect(await call(page, 'read', 'groq', 'test-key', 'llama-test')).toBe(
    `연결 오류: ${hostOf(closed.origin)} 서버가 답했지만, 브라우저가 이 페이지에서 그 답을 읽지 못하게 막았습니다. 그 서버의 일시적인 문제일 때가 많으니 잠시 뒤에 다시 해 주세요.`,
  );
  await context.setOffline(true);
  expect(await call(page, 'list', 'custom', 'k', open.customUrl)).toBe(
    '인터넷에 연결되어 있지 않습니다. 연결을 확인한 뒤 다시 해 주세요.',
  );
  expect(outside).toEqual([]);
  await context.close();
});
