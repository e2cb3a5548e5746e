// The question library synchronised through the account stand-in in a real browser: a question
// kept from the review on one page goes to the account 4 s later by itself, a second browser
// context signed in as the same teacher takes it with its picture, and another teacher's page
// never sees it.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type WatchedPage } from '../testing/browser';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
import { openWithGoogleUser } from '../testing/googleSignIn';
import { serveDir, type StaticServer } from '../testing/static-server';
import { startAccount, type AccountStandIn } from '../testing/standins/account';
import type { StandInUser } from '../testing/standins/account';
import type { LibraryItem, LibraryRow } from '../src/library';
import type { Region } from '../src/reading/regions';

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

type TestWindow = {
  __kestovaTest: {
    appState(): { regions: Region[] };
    saveRegions(id: string, regions: Region[], page: number): Promise<void>;
    listMine(): Promise<LibraryRow[]>;
    getMine(uid: string): Promise<LibraryItem | null>;
    runSync(manual: boolean): Promise<void>;
  };
};

/** A started page of the application in a new browser context, signed in as `user` through the stub. */
async function signedIn(user: StandInUser): Promise<WatchedPage> {
  const watched = await openWithGoogleUser(browser, account, user);
  // The landing page's Google button signs in and opens the application at /app.
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  await watched.page.click('#gate-login');
  await watched.page.waitForURL('**/app');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

/** The library of a page: its rows' sources and each item's whole picture. */
const library = (page: Page) =>
  page.evaluate(async () => {
    const t = (window as unknown as TestWindow).__kestovaTest;
    const rows = await t.listMine();
    const items = await Promise.all(rows.map((r) => t.getMine(r.uid)));
    return rows.map((r, i) => ({ uid: r.uid, from: r.from, whole: items[i]?.whole?.b64 ?? '' }));
  });

/** Runs a synchronisation as the account sheet's button does and gives the notice it showed. */
async function syncNow(page: Page): Promise<string | null> {
  await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.runSync(true));
  return page.textContent('#toast');
}

test(
  'a question kept on one page reaches the same teacher on a second page, and no other teacher',
  { timeout: 240000 },
  async () => {
    const teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });
    const other = account.addUser({ email: 'other@example.com', name: '박선생' });

    const first = await signedIn(teacher);
    const { page } = first;
    const { id } = await storeFixtureExam(page, '중3 수학 기말', 1, 2);
    // The first question is kept as one whole picture, so that a picture travels.
    await page.evaluate(async (id) => {
      const t = (window as unknown as TestWindow).__kestovaTest;
      const regions = t.appState().regions;
      regions[0]!.whole = true;
      await t.saveRegions(id, regions, 0);
    }, id);
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    await openStoredWork(page, id);
    await page.waitForSelector('#card-0 .card-menu');
    await page.click('#card-0 .card-menu');
    await page.locator('#menu-list .menu-item', { hasText: '내 문제에 담기' }).click();
    await expect.poll(() => page.textContent('#toast')).toBe('내 문제에 담았습니다 (모두 1개).');

    // The keep starts a run 4 s later by itself.
    const heads = () => account.docs(`users/${teacher.uid}/mine`).filter((h) => h.gone === false);
    await expect.poll(() => heads().length).toBe(1);
    expect(account.doc(`users/${teacher.uid}/box/mine`)).toMatchObject({ count: 1 });
    const kept = await library(page);
    expect(kept).toEqual([{ uid: heads()[0]!.id, from: '중3 수학 기말 · 문항 1', whole: expect.any(String) }]);
    expect(kept[0]!.whole.length).toBeGreaterThan(100);

    // The application of the second page starts signed in, and its start-up run takes the question.
    const second = await signedIn(teacher);
    await expect.poll(() => library(second.page)).toEqual(kept);
    await expect.poll(() => syncNow(second.page)).toBe('내 문제가 계정과 같습니다.');

    const stranger = await signedIn(other);
    await expect.poll(() => syncNow(stranger.page)).toBe('내 문제가 계정과 같습니다.');
    expect(await library(stranger.page)).toEqual([]);
    expect(account.docs(`users/${other.uid}/mine`)).toEqual([]);
    // Nothing of the library was refused (the admin probe of a teacher is refused by design).
    expect(account.requests.filter((r) => r.status === 403 && !r.path.includes('adminprobe'))).toEqual([]);

    for (const w of [first, second, stranger]) {
      expect(w.outside).toEqual([]);
      expect(w.errors).toEqual([]);
      await w.context.close();
    }
  },
);
