// Sign-in in the browser against the account stand-in, with Google's sign-in client replaced by
// a routed stub: the session survives a reload, refreshes near its end, reads documents, and a
// sign-out in one window reaches the other.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../testing/browser';
import { openWithGoogleUser } from '../testing/googleSignIn';
import { serveDir, type StaticServer } from '../testing/static-server';
import { startAccount, type AccountStandIn } from '../testing/standins/account';

let browser: Browser;
let server: StaticServer;
let account: AccountStandIn;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  account = await startAccount();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await account?.close();
});

type Account = {
  signIn(): Promise<{ name: string; email: string }>;
  signOut(): Promise<void>;
  currentUser(): { name: string; email: string } | null;
  accountToken(): Promise<{ uid: string; token: string } | null>;
  dbRequest(method: string, url: string, token: string): Promise<unknown>;
  documentUrl(path: string): string;
  listNotices(): Promise<{ id: string; title?: string }[]>;
  onSignedOut(listener: () => void): void;
};
type TestWindow = { __kestovaTest: { account: Account }; __lost?: number };

const ready = (page: Page) => page.waitForSelector('#app[data-ready="1"]');
const user = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.account.currentUser());
/** Reads the user's count document with a fresh token, as the page's account requests do. */
const readBox = (page: Page) =>
  page.evaluate(async () => {
    const a = (window as unknown as TestWindow).__kestovaTest.account;
    const s = await a.accountToken();
    if (!s) return null;
    const doc = (await a.dbRequest('GET', a.documentUrl(`users/${s.uid}/box/mine`), s.token)) as {
      fields: { count: { integerValue: string } };
    };
    return { token: s.token, count: doc.fields.count.integerValue };
  });

test('a user signs in, keeps the session over a reload, refreshes it near its end and signs out in every window', async () => {
  const teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });
  account.put('notices/n1', { title: '점검 안내', body: '내일 점검합니다.', pinned: false, at: Date.now() - 1000 });
  account.put(`users/${teacher.uid}/box/mine`, { count: 3, last: 'x' });
  const { page, context, outside, errors } = await openWithGoogleUser(browser, account, teacher);
  // The page's clock can be moved ahead, so that the ID token nears its end without waiting an hour.
  await context.addInitScript(() => {
    const w = window as unknown as { __ahead: number };
    const now = Date.now.bind(Date);
    w.__ahead = 0;
    Date.now = () => now() + w.__ahead;
  });
  await page.goto(server.origin + '/');
  await ready(page);
  expect(await user(page)).toBeNull();

  // Sign-in through the stub and the identity stand-in.
  const profile = await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.account.signIn());
  expect(profile).toEqual({ name: '김선생', email: 'teacher@example.com' });
  expect(await page.evaluate(() => (window as unknown as { __gsi: unknown[] }).__gsi)).toEqual([
    { client_id: 'test-client.apps', scope: 'openid email profile' },
  ]);
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const session = account.requests.find((r) => r.route === 'signInWithIdp')!.reply as {
    refreshToken: string;
    idToken: string;
  };
  expect(local).toContain('teacher@example.com');
  expect(local).not.toContain(session.refreshToken);
  expect(local).not.toContain(session.idToken);

  // Documents: the public notices without a token, the user's own with one.
  expect(
    (await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.account.listNotices())).map(
      (n) => n.title,
    ),
  ).toEqual(['점검 안내']);
  const first = (await readBox(page))!;
  expect(first.count).toBe('3');
  expect(first.token).toBe(session.idToken);
  expect(account.requests.filter((r) => r.route === 'refresh')).toHaveLength(0);

  // The session survives a reload; once fewer than 60 s are left the token is refreshed.
  await page.reload();
  await ready(page);
  expect(await user(page)).toEqual(profile);
  await page.evaluate(() => ((window as unknown as { __ahead: number }).__ahead = 3_545_000));
  const second = (await readBox(page))!;
  expect(account.requests.filter((r) => r.route === 'refresh')).toHaveLength(1);
  expect(second.token).not.toBe(first.token);
  expect(second.count).toBe('3');

  // A second window of the page learns of the sign-out in the first one.
  const other = await context.newPage();
  await other.goto(server.origin + '/');
  await ready(other);
  expect(await user(other)).toEqual(profile);
  await other.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__lost = 0;
    w.__kestovaTest.account.onSignedOut(() => (w.__lost = (w.__lost ?? 0) + 1));
  });
  await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.account.signOut());
  expect(await user(page)).toBeNull();
  await other.waitForFunction(() => (window as unknown as TestWindow).__lost === 1);
  expect(await user(other)).toBeNull();
  expect(await readBox(other)).toBeNull();
  await page.reload();
  await ready(page);
  expect(await user(page)).toBeNull();

  // The page counted its opening with the product web site, once.
  await expect.poll(() => account.hits.length).toBeGreaterThanOrEqual(1);
  expect(account.hits[0]).toMatchObject({ platform: 'web', version: expect.stringMatching(/^\d+(\.\d+)*$/) });
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
