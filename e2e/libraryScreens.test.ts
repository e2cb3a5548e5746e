// The library screens in a real browser: a group picked in the review's "내 문제" dialog goes to
// the end of the exam under review; on the page "문제 관리" three items get their categories
// together, one is deleted, and a selection becomes a new blank exam whose built HWPX our
// reader opens again. On a touch phone a tap picks, the peek shows a question and the back
// button closes the peek before the page.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, touchPhone, type WatchedPage } from '../testing/browser';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
import { serveDir, type StaticServer } from '../testing/static-server';
import { writtenErrors } from '../testing/writtenChecks';
import { groupItems, mineItem } from '../testing/mineScreens';
import type { LibraryItem } from '../src/library';

let browser: Browser;
let server: StaticServer;
const outDir = join(import.meta.dirname, '..', 'test-output', 'libraryScreens');

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
  mkdirSync(outDir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TestHooks = Record<string, any>;

/** The library of the test: a group of three, three single questions with categories, and a hand-written one. */
function library(): LibraryItem[] {
  return [
    ...groupItems(10, 'w|0').map((i) => ({ ...i, subject: '국어', gradeAi: '중1' })),
    mineItem(1, { stem: '일차함수 $y=2x+1$ 의 기울기는?', grade: '중2', subject: '수학', tags: ['일차함수'] }),
    mineItem(2, { stem: '연립방정식을 푸시오.', grade: '중2', subject: '수학', tags: ['연립방정식'] }),
    mineItem(3, { stem: '좌표평면 위의 점', grade: '중1', subject: '수학' }),
    mineItem(4, { stem: '직접 쓴 물음', from: '', hand: true }),
  ];
}

async function started(device: Parameters<typeof openPage>[2] = {}): Promise<WatchedPage> {
  const watched = await openPage(browser, {}, device);
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  await watched.page.evaluate(
    (items) => (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest.saveMine(items),
    library(),
  );
  return watched;
}

const row = (page: Page, list: string, text: string) =>
  page.locator(`#${list} .mine-row`, { has: page.locator('.mine-text', { hasText: text }) });
const toast = (page: Page) => page.textContent('#toast');

async function answerPrompt(page: Page, text: string): Promise<void> {
  await page.waitForSelector('#ask:not([hidden])');
  await page.fill('#ask-input', text);
  await page.click('#ask-ok');
}

test(
  'a group goes into the exam under review; three items get categories together, one is deleted, and a selection makes a new exam that builds',
  { timeout: 300000 },
  async () => {
    const { page, context, errors, outside } = await started();
    try {
      // The review of a read exam of two questions, with the add panel's library tile.
      const { id } = await storeFixtureExam(page, '중2 수학 단원평가', 1, 2);
      await page.reload();
      await page.waitForSelector('#app[data-ready="1"]');
      await openStoredWork(page, id);
      const tile = page.locator('#card-add .add-tile[data-act="내 문제"]');
      await expect.poll(() => tile.textContent()).toBe('내 문제 (7)');
      await tile.click();
      await page.waitForSelector('#basket:not([hidden])');
      expect(await page.textContent('#basket-add')).toBe('고른 문항 넣기');
      await row(page, 'basket-list', '묶음 문제 2').locator('.mine-pick').click();
      await expect.poll(() => toast(page)).toBe('묶음 문항 3개를 함께 골랐습니다.');
      expect(await page.textContent('#basket-add')).toBe('고른 3문항 넣기');
      await page.locator('#basket').screenshot({ path: join(outDir, 'dialog.png') });
      await page.click('#basket-add');
      await expect.poll(() => toast(page)).toBe('3문항을 이 시험지의 끝에 넣었습니다.');
      expect(await page.isVisible('#basket')).toBe(false);
      // The added cards stand in two columns, so their titles are compared in number order.
      await expect
        .poll(async () => (await page.locator('.added-card .card-title').allTextContents()).sort())
        .toEqual(['문항 3', '문항 4', '문항 5']);
      expect(await page.locator('.added-card .badge').first().textContent()).toBe('가져온 문항');
      const groupSizes = await page.evaluate(() =>
        (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest
          .appState()
          .added.map((a: TestHooks) => a.json.groupSize ?? null),
      );
      expect(groupSizes).toEqual([3, null, null]);

      // The page from the exam's ⋮ menu: three items categorised together, one deleted.
      await page.click('#btn-folder-more');
      await page.locator('#menu-list .menu-item', { hasText: '문제 관리' }).click();
      await page.waitForSelector('#mp-basket:not([hidden])');
      for (const text of ['일차함수', '연립방정식', '좌표평면']) {
        await row(page, 'mp-basket-list', text).locator('.mine-pick').click();
      }
      expect(await page.textContent('#mp-mine-count')).toBe('7문항 · 3개 고름');
      await page.click('#mp-mine-class');
      await page.waitForSelector('#mine-tag:not([hidden])');
      expect(await page.textContent('#mt-title')).toBe('3문항 카테고리');
      await page.locator('#mt-tree .mt-grade', { hasText: '중3' }).click();
      expect(await page.textContent('#mt-path')).toBe('고른 것: 중3 > 수학 지우기');
      await page.locator('#mt-kind button', { hasText: '서술형' }).click();
      await page.fill('#mt-new', '함수, #좌표');
      await page.click('#mt-add');
      await page.screenshot({ path: join(outDir, 'category-dialog.png') });
      await page.click('#mt-save');
      await expect.poll(() => toast(page)).toBe('3문항의 카테고리를 바꿨습니다.');
      const kept = await page.evaluate(async () => {
        const t = (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest;
        return Promise.all(
          ['u1', 'u2', 'u3'].map(async (u) => {
            const i = await t.getMine(u);
            return [i.grade, i.subject, i.kind, i.tags];
          }),
        );
      });
      expect(kept).toEqual([
        ['중3', '수학', '서술형', ['일차함수', '함수', '좌표']],
        ['중3', '수학', '서술형', ['연립방정식', '함수', '좌표']],
        ['중3', '수학', '서술형', ['함수', '좌표']],
      ]);
      await page.screenshot({ path: join(outDir, 'page.png') });

      // Deleting one: the first press asks, the second deletes.
      await page.click('#mp-mine-all');
      await page.click('#mp-mine-all');
      await row(page, 'mp-basket-list', '직접 쓴 물음').locator('.mine-pick').click();
      await page.click('#mp-basket-drop');
      expect(await page.textContent('#mp-basket-drop')).toBe('한 번 더 누르면 지움');
      await page.click('#mp-basket-drop');
      await expect.poll(() => page.textContent('#mp-mine-count')).toBe('6문항');
      expect(await row(page, 'mp-basket-list', '직접 쓴 물음').count()).toBe(0);
      await page.click('#mp-basket-close');
      await expect.poll(() => page.textContent('#card-add .add-tile[data-act="내 문제"]')).toBe('내 문제 (6)');

      // From the shelf, a selection becomes a new blank exam.
      await page.click('#btn-up');
      await page.waitForSelector('#view-open:not([hidden])');
      await page.click('#btn-nav');
      await page.locator('#drawer-list button', { hasText: '문제 관리' }).click();
      await page.waitForSelector('#mp-basket:not([hidden])');
      expect(await page.isVisible('#mp-basket-note')).toBe(false);
      for (const text of ['일차함수', '묶음 문제 1', '연립방정식']) {
        await row(page, 'mp-basket-list', text).locator('.mine-pick').click();
      }
      expect(await page.textContent('#mp-basket-add')).toBe('5문항 새 시험지');
      await page.click('#mp-basket-add');
      await answerPrompt(page, '라이브러리 시험');
      await expect.poll(() => toast(page)).toBe('5문항으로 새 시험지를 만들었습니다.');
      expect(await page.isVisible('#mp-basket')).toBe(false);
      await page.waitForSelector('#view-review:not([hidden])');
      await expect.poll(() => page.locator('.added-card').count()).toBe(5);
      await expect.poll(() => page.textContent('#btn-primary')).toMatch(/^한글 문서 만들기/);
      await page.click('#btn-primary');
      await page.waitForSelector('#view-save:not([hidden])', { timeout: 150000 });
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#pop-save')]);
      const bytes = new Uint8Array(readFileSync(await download.path()));
      expect(writtenErrors(bytes).errors).toEqual([]);
      const section = strFromU8(unzipSync(bytes)['Contents/section0.xml']!);
      const at = (s: string) => section.indexOf(s);
      const stems = ['기울기는', '묶음 문제 1', '묶음 문제 2', '묶음 문제 3', '연립방정식을'];
      expect(stems.map(at).every((p, i, all) => p >= 0 && (i === 0 || p > all[i - 1]!))).toBe(true);
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

test('on a touch phone a tap picks, the peek shows the question, and the back button closes the peek first', async () => {
  const { page, context, errors } = await started(touchPhone);
  try {
    await page.tap('#btn-nav');
    await page.locator('#drawer-list button', { hasText: '문제 관리' }).tap();
    await page.waitForSelector('#mp-basket:not([hidden])');
    await row(page, 'mp-basket-list', '일차함수').locator('.mine-pick').tap();
    expect(await page.isVisible('#mp-basket-foot')).toBe(true);
    await row(page, 'mp-basket-list', '일차함수').locator('.mine-look').tap();
    await page.waitForSelector('#mine-peek:not([hidden]) .mp-peek-img:not([hidden])', { timeout: 60000 });
    expect(await page.textContent('.mp-peek-pick')).toBe('고름 ✓');
    await page.screenshot({ path: join(outDir, 'peek-phone.png') });
    const back = () =>
      page.evaluate(() => (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest.pressBack());
    expect(await back()).toBe('mine-peek closed by mp-peek-close');
    expect(await page.isVisible('#mine-peek')).toBe(false);
    expect(await page.isVisible('#mp-basket')).toBe(true);
    await page.screenshot({ path: join(outDir, 'page-phone.png') });
    expect(await back()).toBe('mp-basket hidden');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
