// The question library in a real browser: questions of a reviewed exam kept from a card's menu
// and, after the build, all the others; read back from the library store with their pictures,
// filed under their grade, subject and unit, and drawn as previews.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from '../testing/browser';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
import type { LibraryItem } from '../src/library';
import type { LibraryRow } from '../src/library/items';
import type { Region } from '../src/reading/regions';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  // Teardown runs even when beforeAll failed half way, so either variable may still be unset; the
  // optional calls keep a second error from covering the first.
  await browser?.close();
  await server?.close();
});

/**
 * Names just the hooks used here, for the casts below. It is erased before running, so a hook that
 * changes its shape shows up only as a failed call in the page.
 */
type TestWindow = {
  __kestovaTest: {
    appState(): { projectId: string; regions: Region[]; page: number };
    saveRegions(id: string, regions: Region[], page: number): Promise<void>;
    listMine(): Promise<LibraryRow[]>;
    getMine(uid: string): Promise<LibraryItem | null>;
    minePreview(row: LibraryRow): Promise<string | null>;
  };
};

/**
 * Hands over a page only after the app marks itself ready, since the test calls its hooks right
 * away.
 */
async function started(): Promise<WatchedPage> {
  const watched = await openPage(browser);
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

test(
  'questions kept from the review come back from the library with pictures and previews',
  { timeout: 240000 },
  async () => {
    const { page, errors } = await started();
    const { id } = await storeFixtureExam(page, '중3 수학 기말', 1, 3);
    // The first question gets a picture figure inside it; the second is taken whole as a picture.
    await page.evaluate(async (id) => {
      const t = (window as unknown as TestWindow).__kestovaTest;
      const regions = t.appState().regions;
      const first = regions[0]!;
      // The figure is set 0.02 inside the question's top and bottom edges so that it falls within
      // it. Pushing it to the end leaves regions[1] the second question.
      regions.push({ page: 0, kind: 'fig_image', x0: 0.5, y0: first.y0 + 0.02, x1: 0.9, y1: first.y1 - 0.02 });
      regions[1]!.whole = true;
      await t.saveRegions(id, regions, 0);
    }, id);
    // The reload drops the page's state, so the review below is opened from what saveRegions
    // stored.
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    await openStoredWork(page, id);
    await page.waitForSelector('#card-0 .card-menu');

    await page.click('#card-0 .card-menu');
    await page.locator('#menu-list .menu-item', { hasText: '내 문제에 담기' }).click();
    await expect.poll(() => page.textContent('#toast')).toBe('내 문제에 담았습니다 (모두 1개).');

    // A build keeps every question not kept yet, without being asked.
    await expect.poll(() => page.textContent('#btn-primary'), { timeout: 60000 }).toMatch(/^한글 문서 만들기/);
    await page.click('#btn-primary');
    await page.waitForSelector('#view-save:not([hidden])', { timeout: 150000 });
    // One question was kept by hand, so the build adds the other 2 of 3; keeping the first again
    // would change both counts.
    await expect
      .poll(() => page.textContent('#toast'), { timeout: 30000 })
      .toBe('2문항을 내 문제에 담았습니다 (모두 3개).');

    // Items and previews are looked up row by row and keep the rows' order. The pictures are
    // reduced to yes or no in the page, so no long base64 text has to cross back into the test.
    const kept = await page.evaluate(async () => {
      const t = (window as unknown as TestWindow).__kestovaTest;
      const rows = await t.listMine();
      const items = await Promise.all(rows.map((r) => t.getMine(r.uid)));
      const previews = await Promise.all(rows.map((r) => t.minePreview(r)));
      return {
        rows: rows.map((r) => [r.from, r.grade, r.subject, r.tags, r.kind, r.figs, r.whole]),
        pictures: items.map((i) => [
          i?.figs.map((f) => f.t === 'img' && f.b64.length > 100),
          (i?.whole?.b64.length ?? 0) > 100,
        ]),
        previews: previews.map((svg) => (svg ?? '').includes('<svg')),
      };
    });
    // The question taken whole has no kind and no separate figures; only the first row counts one,
    // from the region pushed above.
    expect(kept.rows).toEqual([
      ['중3 수학 기말 · 문항 1', '중3', '수학', ['이차방정식'], '객관식', 1, false],
      ['중3 수학 기말 · 문항 2', '중3', '수학', ['이차방정식'], '', 0, true],
      ['중3 수학 기말 · 문항 3', '중3', '수학', ['이차방정식'], '객관식', 0, false],
    ]);
    expect(kept.pictures).toEqual([
      [[true], false],
      [[], true],
      [[], false],
    ]);
    expect(kept.previews).toEqual([true, true, true]);
    expect(errors).toEqual([]);
  },
);
