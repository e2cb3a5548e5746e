// The update gates in Chromium against the stand-ins: the account stand-in publishes the version
// file and `config/app`, the feed stand-in a signed content bundle. The phone application is a
// page whose phone runtime is stood in by an init script that answers the app's version; the
// desktop program is a page with the desktop token in its user agent and a scripted bridge.
import { afterAll, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from '../testing/browser';
import { bundleZip, publishZip } from '../testing/bundleZip';
import { phoneRuntime } from '../testing/phoneRuntime';
import { serveDir, type StaticServer } from '../testing/static-server';
import { startAccount, type AccountStandIn } from '../testing/standins/account';
import { makeSigningKey, startUpdateFeed, type SigningKey, type UpdateFeed } from '../testing/updateFeed';

let browser: Browser;
let server: StaticServer;
let account: AccountStandIn;
let feed: UpdateFeed;
let key: SigningKey;

beforeAll(async () => {
  [server, account, feed, browser] = await Promise.all([
    serveDir(inject('appDir')),
    startAccount(),
    startUpdateFeed(),
    launchBrowser(),
  ]);
  key = makeSigningKey();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.close(), account?.close(), feed?.close()]);
});

beforeEach(() => {
  account.reset();
  feed.requests.length = 0;
});

/** The store page of the version file: on a closed port of this machine, so nothing leaves it. */
const storeUrl = 'http://127.0.0.1:9/store/kestova';

const deploy = () => ({
  account: account.deploy.account,
  site: account.deploy.site,
  updateFeed: feed.root,
  feedPublicKey: key.publicKey,
});

/** A scripted desktop bridge whose in-place installer update fails and whose staging succeeds. */
const desktopBridge = `
  window.__calls = [];
  window.kestova = {
    googleLogin: () => Promise.reject(new Error('없음')),
    updateNow: () => (window.__calls.push('updateNow'), Promise.resolve(false)),
    webReady: () => (window.__calls.push('webReady'), Promise.resolve(true)),
    webUpdate: (onProgress) => {
      window.__calls.push('webUpdate');
      onProgress(40);
      return new Promise((ok) => setTimeout(() => ok({ ok: true, version: '1.0.41', fresh: true }), 50));
    },
    relaunch: () => (window.__calls.push('relaunch'), Promise.resolve(true)),
    shellVersion: () => (window.__calls.push('shellVersion'), Promise.resolve('1.0.10')),
  };`;

async function open(init: string, userAgent?: string): Promise<WatchedPage> {
  const watched = await openPage(browser, deploy(), userAgent ? { userAgent } : {});
  await watched.context.addInitScript({ content: init });
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

/** The addresses a context's pages asked for, as they were asked. */
function asked(context: WatchedPage['context']): string[] {
  const urls: string[] = [];
  context.on('request', (r) => void urls.push(r.url()));
  return urls;
}
const gateText = (page: Page) => page.locator('#update-text').textContent();
/** The layer the user sees in the middle of the window. */
const topLayer = (page: Page) =>
  page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('#update-gate, #live-gate')?.id ?? hit?.tagName ?? null;
  });

test('phone: a required version blocks the page; a newer optional one can be put off, once per version', async () => {
  account.setVersionFile({ version: '1.0.12', url: storeUrl, note: '', force: false, minPhone: '1.0.15' });
  const { page, context, outside, errors } = await open(phoneRuntime('1.0.10'));

  const gate = page.locator('#update-gate');
  await expect.poll(() => gate.isVisible()).toBe(true);
  expect(await gateText(page)).toBe('계속 쓰려면 새 판(1.0.12)으로 업데이트해 주세요.\n\n지금 판: 1.0.10');
  expect(await page.locator('#update-later').isVisible()).toBe(false);
  expect(await topLayer(page)).toBe('update-gate');
  const urls = asked(context);
  const [store] = await Promise.all([context.waitForEvent('page'), page.click('#update-go')]);
  await expect.poll(() => urls).toContain(storeUrl);
  await store.close();
  expect(await gate.isVisible()).toBe(true);

  // The configuration of the account server lifts the minimum; the site publishes a newer optional version.
  account.setVersionFile({
    version: '1.0.20',
    url: storeUrl,
    note: '문항 편집기가 빨라졌습니다.',
    force: false,
    minPhone: '1.0.15',
  });
  account.put('config/app', { min: '', minPc: '', minPhone: '', note: '', at: Date.now() });
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await expect.poll(() => gate.isVisible()).toBe(true);
  expect(await gateText(page)).toBe(
    '새 판(1.0.20)으로 업데이트할 수 있습니다.\n\n문항 편집기가 빨라졌습니다.\n\n지금 판: 1.0.10',
  );
  await page.click('#update-later');
  expect(await gate.isVisible()).toBe(false);
  expect(await topLayer(page)).not.toBe('update-gate');

  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await expect.poll(() => account.requests.filter((r) => r.route === 'versionFile').length).toBe(3);
  await page.waitForTimeout(300);
  expect(await gate.isVisible()).toBe(false);

  // A minimum for that very version is shown whatever was put off.
  account.put('config/app', { min: '', minPc: '', minPhone: '1.0.20', note: '', at: Date.now() });
  await page.reload();
  await expect.poll(() => gate.isVisible()).toBe(true);
  expect(await gateText(page)).toContain('계속 쓰려면 새 판(1.0.20)으로 업데이트해 주세요.');
  expect(await page.locator('#update-later').isVisible()).toBe(false);

  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('desktop: a forced installer update falls back to the manual download; a signed newer bundle restarts the program', async () => {
  const desktopAgent =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) kestova/1.0.10 Chrome/146.0.0.0 Electron/41.7.1 Safari/537.36';
  account.setVersionFile({ version: '1.0.0', url: storeUrl, note: '', force: false, minPc: '1.0.15' });
  publishZip(feed, key, '1.0.39', bundleZip({ 'index.html': '<!doctype html>' }));
  const { page, context, outside, errors } = await open(desktopBridge, desktopAgent);

  const gate = page.locator('#update-gate');
  await expect.poll(() => gate.isVisible()).toBe(true);
  expect(await gateText(page)).toBe(
    '계속 쓰려면 새 판(1.0.15)으로 업데이트해 주세요.\n\n지금 판: 1.0.10\n시험지와 설정은 그대로 남습니다.',
  );
  expect(await page.locator('#update-go').textContent()).toBe('지금 업데이트하기');
  await page.click('#update-go');
  await expect.poll(() => page.locator('#update-go').textContent()).toBe('설치 파일 내려받기');
  expect(await gateText(page)).toContain('앱 안에서 새 판을 받지 못했습니다. 설치 파일을 내려받아 실행해 주세요.');
  const urls = asked(context);
  const [installer] = await Promise.all([context.waitForEvent('page'), page.click('#update-go')]);
  await expect.poll(() => urls).toContain(`${feed.root}kestova-setup.exe`);
  await installer.close();
  expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual([
    'webReady',
    'shellVersion',
    'shellVersion',
    'updateNow',
  ]);

  // A newer bundle on the feed, signed by the maker: the host stages it and the program restarts into it.
  publishZip(feed, key, '1.0.41', bundleZip({ 'index.html': '<!doctype html><title>41</title>', 'app.js': '41' }));
  await page.reload();
  const live = page.locator('#live-gate');
  await expect.poll(() => live.isVisible()).toBe(true);
  await expect.poll(() => page.locator('#live-title').textContent()).toBe('새 판을 다 받았습니다');
  expect(await page.locator('#live-text').textContent()).toBe(
    '새 판(1.0.41)으로 바꾸려고 앱을 다시 켭니다.\n시험지와 설정은 그대로 남습니다.',
  );
  expect(await topLayer(page)).toBe('live-gate');
  expect(await gate.isVisible()).toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls))
    .toContain('relaunch');
  expect(await page.evaluate(() => localStorage.getItem('kestova.autoRelaunch'))).toBe('1.0.41');
  expect(feed.requested().filter((n) => n.startsWith('web.json'))).toEqual([
    'web.json',
    'web.json.sig',
    'web.json',
    'web.json.sig',
  ]);

  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
