// The landing page, the login gate, logging out, the board and the admin page in Chromium
// against the account stand-in, with Google's sign-in client replaced by a routed stub.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, touchPhone, type WatchedPage } from '../testing/browser';
import { accountDeploy, openWithGoogleUser } from '../testing/googleSignIn';
import { phoneRuntime } from '../testing/phoneRuntime';
import { serveDir, type StaticServer } from '../testing/static-server';
import { startAccount, type AccountStandIn, type StandInUser } from '../testing/standins/account';

let browser: Browser;
let server: StaticServer;
let account: AccountStandIn;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  account = await startAccount();
  browser = await launchBrowser();
});

// The optional calls matter when the setup stops halfway: if the browser fails to launch, the two
// servers still close.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await account?.close();
});

/**
 * waitForSelector also waits until the element is visible, so #app has to be both marked and
 * shown.
 */
const ready = (page: Page) => page.waitForSelector('#app[data-ready="1"]');
/**
 * Answers at once, and false for a missing element too, so callers wait for ready() first or poll.
 */
const gateShown = (page: Page) => page.locator('#login-gate').isVisible();
const path = (page: Page) => new URL(page.url()).pathname;

/** A new browser context whose Google client signs in as the user. */
const contextOf = (user: StandInUser): Promise<WatchedPage> => openWithGoogleUser(browser, account, user);

/** The landing page, its Google button, and the application at /app. */
async function signInThroughGate(page: Page): Promise<void> {
  // Needs a context without a signed-in user. The second ready() keeps callers from acting before
  // the page at /app carries its mark.
  await page.goto(server.origin + '/');
  await ready(page);
  await page.click('#gate-login');
  await page.waitForURL('**/app');
  await ready(page);
}

/** Opens an entry of the drawer. */
async function drawerEntry(page: Page, text: string): Promise<void> {
  // hasText matches a part of the entry's text and click() refuses several matches, so the text
  // given must single out one entry.
  await page.click('#btn-nav');
  await page.locator('#drawer-list .nav-item', { hasText: text }).click();
}

test('the landing page shows before the application code, signs in to the application, and a logout reaches the other window', async () => {
  const teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });

  // The early gate: with the application code kept from loading, the landing page still shows.
  const early = await openPage(browser, accountDeploy(account));
  // The route has to stand before goto, or the scripts could already have loaded. The gate is then
  // polled without ready().
  await early.context.route('**/assets/*.js', (route) => route.abort());
  await early.page.goto(server.origin + '/');
  await expect.poll(() => gateShown(early.page)).toBe(true);
  await early.context.close();

  const { page, context, outside, errors } = await contextOf(teacher);
  await page.goto(server.origin + '/');
  await ready(page);
  expect(await gateShown(page)).toBe(true);
  expect(await page.locator('#gate-login .gate-label').textContent()).toBe('Google로 무료 시작하기');
  // The gate's display face comes with the application (no font CDN: nothing leaves the machine).
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The promise can resolve before this face was asked for, so the whole check is polled.
        // The status separates a face that loaded from one that is merely declared in the style
        // sheet.
        await document.fonts.ready;
        return [...document.fonts].some((f) => f.family.includes('Wanted Sans') && f.status === 'loaded');
      }),
    )
    .toBe(true);
  // The landing page's links lead to the site's terms and to the installer on the update feed.
  expect(await page.locator('#lp-win').getAttribute('href')).toBe('http://127.0.0.1:9/updates/kestova-setup.exe');
  // getAttribute gives the address as written in the page, not one resolved by the browser.
  expect(await page.locator('.lp-foot a').first().getAttribute('href')).toBe(`${account.deploy.site}/terms`);
  await page.click('#gate-login');
  await page.waitForURL('**/app');
  await ready(page);
  expect(await gateShown(page)).toBe(false);
  expect(await page.locator('#shelf-empty').isVisible()).toBe(true);

  // Back on the landing page the user is known: the button opens the application without a sign-in.
  await page.goto(server.origin + '/');
  await ready(page);
  expect(await page.locator('#gate-login .gate-label').textContent()).toBe('kestova 열기');
  await page.click('#gate-login');
  await page.waitForURL('**/app');
  await ready(page);
  expect(account.requests.filter((r) => r.route === 'signInWithIdp')).toHaveLength(1);

  // A second window of the application, then a logout in the first one.
  const other = await context.newPage();
  // A page of the same context shares the stored session, which is why no sign-in is needed here;
  // a new context would start signed out.
  await other.goto(server.origin + '/app');
  await ready(other);
  expect(await gateShown(other)).toBe(false);
  await page.click('#btn-nav');
  expect(await page.locator('#drawer-user-name').textContent()).toBe('김선생');
  expect(await page.locator('#drawer-user-mail').textContent()).toBe('teacher@example.com');
  await page.click('#drawer-logout');
  // Logging out takes a second choice from a menu, found by its remark that papers and settings
  // stay on the device.
  await page.locator('#menu-list .menu-item', { hasText: '이 기기의 시험지와 설정은 남습니다' }).click();
  await page.waitForURL((u) => u.pathname === '/');
  await ready(page);
  expect(await gateShown(page)).toBe(true);

  // Nothing is clicked in the other window, so both this message and the move to the landing page
  // come from the logout in the first one.
  await expect
    .poll(() => other.locator('#toast').textContent())
    .toBe('로그인이 풀렸습니다. 다시 로그인해 주세요. 시험지는 이 기기에 그대로 있습니다.');
  await other.waitForURL((u) => u.pathname === '/');
  await ready(other);
  expect(await gateShown(other)).toBe(true);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('the application\'s address with a final "/" loads the page: the landing page without a user, the application with one', async () => {
  const teacher = account.addUser({ email: 'slash@example.com', name: '최선생' });
  const { page, context, outside, errors } = await contextOf(teacher);
  await page.goto(server.origin + '/app/');
  await ready(page);
  // Without a user the address does not stay at /app: the page ends on the landing page.
  expect(path(page)).toBe('/');
  expect(await gateShown(page)).toBe(true);

  await page.click('#gate-login');
  await page.waitForURL('**/app');
  await ready(page);
  await page.goto(server.origin + '/app/?from=mail');
  await ready(page);
  // Compares the whole address, as path() would drop the query: /app/?from=mail loses its slash
  // and keeps from=mail.
  expect(page.url()).toBe(server.origin + '/app?from=mail');
  expect(await gateShown(page)).toBe(false);
  expect(await page.locator('#shelf-empty').isVisible()).toBe(true);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test("an admin's notice shows on a user's board, and a user's inquiry is answered", { timeout: 120000 }, async () => {
  const admin = account.addUser({ email: 'admin@example.com', name: '운영자', admin: true });
  const teacher = account.addUser({ email: 'reader@example.com', name: '박선생' });
  const ops = await contextOf(admin);
  const user = await contextOf(teacher);
  await signInThroughGate(ops.page);
  await signInThroughGate(user.page);

  // The admin entry shows once the server's probe said yes (2.5 s after start, or at an opening of the drawer).
  const a = ops.page;
  await expect
    .poll(async () => {
      // Each attempt opens the drawer, counts without waiting and closes it again with a click
      // near the right edge, at x = 1275 in a window 1280 wide. Left open, the drawer would be in
      // the way of the next attempt and of drawerEntry below.
      await a.click('#btn-nav');
      const found = await a.locator('#drawer-list .nav-item', { hasText: '관리자 페이지' }).count();
      await a.mouse.click(a.viewportSize()!.width - 5, 5);
      return found;
    })
    .toBe(1);
  await drawerEntry(a, '관리자 페이지');
  await a.locator('[data-tab="notices"]').click();
  await a.locator('#board-body button', { hasText: '새 공지 쓰기' }).click();
  await a.fill('#board-body input[aria-label="공지 제목"]', '여름 방학 점검');
  await a.fill('#board-body textarea[aria-label="공지 내용"]', '8월 1일에 점검합니다.');
  await a.locator('#board-body button', { hasText: '공지 올리기' }).click();
  // Waiting for the message makes sure the notice is stored before the user's board asks for it.
  await expect.poll(() => a.locator('#toast').textContent()).toBe('공지를 올렸습니다.');

  const u = user.page;
  await drawerEntry(u, '공지사항');
  await expect
    .poll(() => u.locator('#board-body .board-item summary').first().textContent())
    .toContain('여름 방학 점검');
  // A set boolean attribute reads as an empty string and a missing one as null, so this checks
  // that the first notice is already unfolded.
  expect(await u.locator('#board-body .board-item').first().getAttribute('open')).not.toBeNull();
  await u.click('#board .pop-x');

  await drawerEntry(u, '문의하기');
  await u.fill('#board-body input[aria-label="문의 제목"]', '인쇄가 흐려요');
  await u.fill('#board-body textarea[aria-label="문의 내용"]', '인쇄하면 수식이 흐립니다.');
  await u.locator('#board-body button', { hasText: '문의 보내기' }).click();
  // The state label and the title are separate texts that textContent joins without a space: "확인
  // 중" and "인쇄가 흐려요" give "확인 중인쇄가 흐려요".
  await expect
    .poll(() => u.locator('#board-body .board-item summary').first().textContent())
    .toMatch(/^확인 중인쇄가 흐려요/);
  await u.click('#board .pop-x');

  await a.locator('[data-tab="inquiries"]').click();
  await expect.poll(() => a.locator('[data-tab="inquiries"]').textContent()).toBe('문의 (1)');
  const item = a.locator('#board-body .board-item', { hasText: '인쇄가 흐려요' });
  // The answer field is inside the folded entry, and fill() waits for a visible field, so the
  // entry is opened first.
  await item.locator('summary').click();
  await item.locator('textarea[aria-label="답변"]').fill('프린터의 고품질 설정을 켜 주세요.');
  await item.locator('button', { hasText: '답변 저장' }).click();
  await expect.poll(() => a.locator('#toast').textContent()).toBe('답변을 저장했습니다.');

  // The user's board was closed before the answer was written, so opening it again reads the
  // inquiry anew.
  await drawerEntry(u, '문의하기');
  const answered = u.locator('#board-body .board-item', { hasText: '인쇄가 흐려요' });
  await expect.poll(() => answered.locator('summary').textContent()).toMatch(/^답변 완료/);
  await answered.locator('summary').click();
  expect(await answered.locator('.board-reply').textContent()).toContain('프린터의 고품질 설정을 켜 주세요.');
  for (const w of [ops, user]) {
    expect(w.outside).toEqual([]);
    expect(w.errors).toEqual([]);
  }
  await Promise.all([ops.context.close(), user.context.close()]);
});

test('a user who forces the admin page sees nothing of it, and the server refused every admin request', async () => {
  const teacher = account.addUser({ email: 'curious@example.com', name: '최선생' });
  const { page, context, errors } = await contextOf(teacher);
  await signInThroughGate(page);
  // The stored flag says admin, as if an earlier probe had said yes; the server's probes answer a
  // little late, so that the drawer opens while the flag still says so.
  account.clear();
  // The delay and the flag are both set before the reload, so they already hold when the reloaded
  // page sends its first probe.
  account.script({ match: (r) => r.path.includes('adminprobe'), delay: 1500, times: Infinity });
  await page.evaluate(() => localStorage.setItem('kestova.admin', '1'));
  await page.reload();
  await ready(page);
  await drawerEntry(page, '관리자 페이지');
  await expect.poll(() => page.locator('#board-body').textContent()).toBe('관리자 계정으로 로그인해야 볼 수 있습니다.');
  expect(await page.locator('#board-body [data-tab]').count()).toBe(0);
  // Gathers the probes, the calls to functions and the queries on inquiries. The quotes inside the
  // search text make it match the complete name in the JSON, not part of a longer one.
  const asked = account.requests.filter(
    (r) =>
      r.path.includes('adminprobe') ||
      r.service === 'functions' ||
      (r.route === 'runQuery' && JSON.stringify(r.body).includes('"inquiries"')),
  );
  // An empty list would pass the next check without proving anything.
  expect(asked.length).toBeGreaterThan(0);
  // Keeps the statuses that are not refusals, so a failure shows them: 403, 200, 401 would leave
  // 200.
  expect(asked.map((r) => r.status).filter((s) => s !== 401 && s !== 403)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

/** The layer under the middle of the window. */
const topLayer = (page: Page) =>
  page.evaluate(() => {
    // Visibility alone cannot tell which gate covers the other, as both count as visible. The hit
    // test finds the topmost element, and closest() climbs from it to its gate, or gives null when
    // neither lies there.
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('#update-gate, #login-gate')?.id ?? null;
  });

test('in the phone application the version gate lies above the login gate, and "로그인 없이 시작" lasts', async () => {
  // The 1.0.10 given to the phone runtime below is under minPhone 1.0.15, so the version gate
  // shows although force is false.
  account.setVersionFile({
    version: '1.0.12',
    url: 'http://127.0.0.1:9/store',
    note: '',
    force: false,
    minPhone: '1.0.15',
  });
  const old = await openPage(browser, accountDeploy(account), touchPhone);
  // An init script runs before the page's own scripts on every load, so it must be added before
  // goto and holds after a reload too.
  await old.context.addInitScript({ content: phoneRuntime('1.0.10') });
  await old.page.goto(server.origin + '/');
  await ready(old.page);
  await expect.poll(() => old.page.locator('#update-gate').isVisible()).toBe(true);
  expect(await gateShown(old.page)).toBe(true);
  // Compares the complete attribute, so another class or another order of the classes fails here.
  expect(await old.page.locator('#login-gate').getAttribute('class')).toBe('login-gate desk phone');
  expect(await topLayer(old.page)).toBe('update-gate');
  await old.context.close();

  account.setVersionFile({ version: '1.0.12', url: 'http://127.0.0.1:9/store', note: '', force: false, minPhone: '' });
  const { page, context, outside, errors } = await openPage(browser, accountDeploy(account), touchPhone);
  await context.addInitScript({ content: phoneRuntime('1.0.12') });
  await page.goto(server.origin + '/');
  await ready(page);
  expect(await topLayer(page)).toBe('login-gate');
  expect(await page.locator('#gate-login .gate-label').textContent()).toBe('Google로 로그인');
  await page.locator('#gate-skip').tap();
  expect(await gateShown(page)).toBe(false);
  // The reload shows that the choice is stored and not just held by the running page.
  await page.reload();
  await ready(page);
  expect(await gateShown(page)).toBe(false);
  expect(await page.locator('#shelf-empty').isVisible()).toBe(true);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
  account.setVersionFile(null);
});
