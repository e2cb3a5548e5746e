// Backups in a real browser: two works and the library backed up through the picker and
// downloaded, the device wiped (a fresh browser profile), the file restored through the file
// chooser, and both works opened with their reading results; the web's backup button on the way.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { LibraryItem, LibraryRow } from '../src/library';
import type { Region } from '../src/reading/regions';
import type { WorkEntry } from '../src/store';
import { launchBrowser, openPage, type WatchedPage } from '../testing/browser';
import { pixelPng, sampleItem } from '../testing/mineBackends';
import { fixtureRecord, openStoredWork, storeFixtureExam } from '../testing/reviewExam';
import { serveDir, type StaticServer } from '../testing/static-server';

/**
 * Shared by the file's tests; the downloads folder outlives any browser context, which lets a
 * backup pass from one device to the next.
 */
let browser: Browser;
let server: StaticServer;
let downloads: string;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
  downloads = mkdtempSync(join(tmpdir(), 'kestova-backup-'));
});

// The optional calls cover a beforeAll that stopped halfway; force keeps the removal from failing
// if the folder is already gone.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(downloads, { recursive: true, force: true });
});

type TestWindow = {
  __kestovaTest: {
    appState(): { regions: Region[] };
    currentReader(): { resultOf(region: Region): { stem?: string } | null };
    listWorks(): Promise<WorkEntry[]>;
    listMine(): Promise<LibraryRow[]>;
    getMine(uid: string): Promise<LibraryItem | null>;
    saveMine(items: LibraryItem[]): Promise<unknown>;
    pickBackup(): Promise<void>;
    backupReminder(works?: WorkEntry[]): Promise<void>;
  };
};

/**
 * Each call opens a new page with storage of its own, so a second call stands for another device
 * with nothing saved on it.
 */
async function started(): Promise<WatchedPage> {
  const watched = await openPage(browser);
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

const toast = (page: Page) => page.textContent('#toast');

/** The shelf's backup button, which the shelf puts into the top bar. */
async function reminderButton(page: Page): Promise<{ warn: boolean; title: string; hidden: boolean }> {
  // Looks up the button and makes a hidden one only if the shelf hasn't drawn it. The app's
  // reminder then sets its state, which is read in the same call, before anything else can redraw
  // it.
  return page.evaluate(async () => {
    let button = document.getElementById('keep-backup');
    if (!button) {
      button = document.createElement('button');
      button.id = 'keep-backup';
      button.hidden = true;
      document.querySelector('.top-actions')!.append(button);
    }
    const t = (window as unknown as TestWindow).__kestovaTest;
    // The reminder is awaited because the class, title and visibility read below are its result.
    await t.backupReminder(await t.listWorks());
    return { warn: button.classList.contains('warn'), title: button.title, hidden: button.hidden };
  });
}

test(
  'two works and the library backed up, the device wiped, restored, and both works open with their results',
  { timeout: 240000 },
  async () => {
    const device = await started();
    const { page } = device;
    const first = await storeFixtureExam(page, '1학기 중간', 1, 2);
    // A reload stores what the opened exam still had waiting, so that nothing changes it after a backup.
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    // With one work on the shelf there is nothing to pick: the backup of it is made at once.
    const single = page.waitForEvent('download');
    // The wait for the download is set up before this call; started afterwards, it could miss the
    // event.
    await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.pickBackup());
    const singleName = (await single).suggestedFilename();
    // Polled, as the message may appear a little later than the download event.
    await expect.poll(() => toast(page)).toBe(`시험지 1권을 백업했습니다: ${singleName}`);
    expect(await page.isHidden('#bkpick')).toBe(true);
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    const second = await storeFixtureExam(page, '2학기 기말', 2, 1);
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    // The two items differ in how they hold pictures: the second has no figures but one picture of
    // the whole, so the restore is tested on both forms.
    const items = [sampleItem(1), sampleItem(2, { figs: [], whole: { b64: pixelPng, w: 1, h: 1, dpi: 300 } })];
    await page.evaluate(async (items) => {
      await (window as unknown as TestWindow).__kestovaTest.saveMine(items);
      localStorage.setItem('hwpx-folders', JSON.stringify(['2학년']));
      // The stored settings are spread first so that only these two values change. The rate has to
      // travel with the backup, while the own server's address has to stay out of it.
      const settings = JSON.parse(localStorage.getItem('hwpx-settings') ?? '{}');
      localStorage.setItem(
        'hwpx-settings',
        JSON.stringify({ ...settings, rate: 1234, urls: { custom: 'https://my-own.example/v1' } }),
      );
    }, items);

    // One work and not two, because the first was backed up on its own above; neither library item
    // has been backed up or uploaded yet.
    expect(await reminderButton(page)).toEqual({
      warn: true,
      hidden: false,
      title:
        '백업하지 않은 시험지 1권, 계정에 올라가지 않은 내 문제 2개. 이 브라우저에만 있어 브라우저 기록을 지우면 사라집니다. 눌러서 백업 파일로 내려받습니다.',
    });

    // The picker lists both works, newest first and ticked; unticking both disables the go button.
    await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.pickBackup());
    await page.waitForSelector('#bkpick:not([hidden])');
    expect(await page.locator('#bkpick-list .bk-name').allTextContents()).toEqual(['2학기 기말', '1학기 중간']);
    expect(await page.locator('#bkpick-list .bk-state').allTextContents()).toEqual(['백업한 적 없음', '백업됨']);
    await page.locator('#bkpick-all').uncheck();
    expect(await page.textContent('#bkpick-go')).toBe('시험지를 골라 주세요');
    expect(await page.isDisabled('#bkpick-go')).toBe(true);
    // The first row is the newest work; ticking it alone gives 1 of 2 in the label.
    await page.locator('#bkpick-list input').first().check();
    expect(await page.textContent('#bkpick-all-label')).toBe('모두 고르기 (1 / 2권)');
    await page.locator('#bkpick-all').check();
    expect(await page.textContent('#bkpick-go')).toBe('백업 만들기 (2권)');
    const download = page.waitForEvent('download');
    await page.click('#bkpick-go');
    const file = await download;
    const name = file.suggestedFilename();
    expect(name).toMatch(/^시험지변환-백업-\d{8}-\d{4}\.zip$/);
    await expect.poll(() => toast(page)).toBe(`시험지 2권을 백업했습니다: ${name}`);
    expect(await page.isHidden('#opening')).toBe(true);
    const path = join(downloads, name);
    // Playwright deletes its downloads when their context closes. The copy has to be made now, as
    // this device is closed before the file is restored.
    await file.saveAs(path);

    // The same button no longer warns, so the backup counts for the library items as well as for
    // the works.
    expect((await reminderButton(page)).warn).toBe(false);
    const zip = unzipSync(readFileSync(path));
    const manifest = JSON.parse(strFromU8(zip['backup.json']));
    expect(manifest.settings.rate).toBe(1234);
    // Checked in the file itself and not only after the restore, so the address is shown never to
    // have left the device in it.
    expect(manifest.settings.urls).toBeUndefined();
    expect(manifest.basket.map((i: LibraryItem) => i.uid)).toEqual(items.map((i) => i.uid));
    expect(device.errors).toEqual([]);
    expect(device.outside).toEqual([]);
    await device.context.close();

    // A new device: nothing stored. A file that is no backup restores nothing and says why.
    const fresh = await started();
    const other = fresh.page;
    // The name and type claim a zip but the bytes are plain text, so the app has to judge by the
    // content. The real backup then goes through the same input, which must still work after the
    // failure.
    await other.setInputFiles('#file-backup', {
      name: '사진.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from('no zip'),
    });
    await expect
      .poll(() => toast(other))
      .toBe('복원하지 못했습니다: 백업 파일을 열 수 없습니다. 이 앱에서 만든 백업(zip)이 맞는지 확인해 주세요.');
    await other.setInputFiles('#file-backup', path);
    await expect
      .poll(() => toast(other), { timeout: 30000 })
      .toBe('복원했습니다: 새로 들어온 것 2권 설정도 가져왔습니다 (API 키는 그대로).');
    // The list gives only rows, so each item is fetched by its uid. It is then reduced to uid,
    // number of figures and length of the whole picture, with 0 where there is none.
    const restored = await other.evaluate(async () => {
      const t = (window as unknown as TestWindow).__kestovaTest;
      const rows = await t.listMine();
      const kept = await Promise.all(rows.map((r) => t.getMine(r.uid)));
      return {
        works: (await t.listWorks()).map((w) => w.name),
        items: kept.map((i) => [i?.uid, i?.figs.length, i?.whole?.b64.length ?? 0]),
        folders: localStorage.getItem('hwpx-folders'),
        settings: JSON.parse(localStorage.getItem('hwpx-settings') ?? '{}'),
      };
    });
    expect(restored.works).toEqual(['2학기 기말', '1학기 중간']);
    // The first item keeps its one figure and has no whole picture; the second has no figures and
    // its picture at full length.
    expect(restored.items).toEqual([
      [items[0].uid, 1, 0],
      [items[1].uid, 0, pixelPng.length],
    ]);
    expect(restored.folders).toBe('["2학년"]');
    expect(restored.settings.rate).toBe(1234);
    expect(restored.settings.urls).toBeUndefined();

    // Both exams have two regions, so two badges are expected for each.
    for (const [work, count] of [
      [first, 2],
      [second, 2],
    ] as const) {
      // Opened by the id it had on the first device, so the restore must keep the ids of works.
      await openStoredWork(other, work.id);
      await other.waitForSelector('#view-review:not([hidden])');
      // Waits until the exact number of cards is there and each one says it is read; a missing
      // card or one still unread keeps it polling.
      await expect
        .poll(() => other.locator('#review-list .review-card .badge').allTextContents(), { timeout: 60000 })
        .toEqual(Array(count).fill('읽음'));
      const stems = await other.evaluate(() => {
        const t = (window as unknown as TestWindow).__kestovaTest;
        return t.appState().regions.map((r) => t.currentReader().resultOf(r)?.stem);
      });
      // The fixture records count from 1 and the regions from 0, so region 0 must carry the stem
      // of record 1 and region 1 that of record 2.
      expect(stems).toEqual(work.regions.map((_, i) => fixtureRecord(i + 1).stem));
    }
    expect(fresh.errors).toEqual([]);
    expect(fresh.outside).toEqual([]);
    await fresh.context.close();
  },
);
