// The work store when the world is hostile, in a real browser: a tab closed while a save waits,
// a disk that has run full, and a browser that keeps no data for the page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, launchBrowser, openPage, watchContext } from '../testing/browser';
import { numberedPdf } from '../testing/pdf';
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

/**
 * A region carries no id: its page, corners and kind make up its result key. Pass boxes back
 * exactly as `appState` returned them, or their results will not be found.
 */
type Box = { page: number; kind: string; x0: number; y0: number; x1: number; y1: number };
type Hooks = {
  appState(): { projectId: string; regions: Box[]; step: string };
  openWork(id: string): Promise<void>;
  currentReader(): {
    edit(region: Box, record: Record<string, unknown>): void;
    resultOf(region: Box): { stem?: string } | null;
  };
  showAiSettings(): void;
};
/**
 * Returns a handle because the hooks are functions, which cannot be copied out of the page;
 * callers run `evaluate` on the handle to call them there. `state` below, by contrast, returns a
 * plain copy that does not follow later changes.
 */
const hooks = (page: Page) => page.evaluateHandle(() => (window as unknown as { __kestovaTest: Hooks }).__kestovaTest);
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kestovaTest: Hooks }).__kestovaTest.appState());

async function ready(page: Page): Promise<void> {
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
}

async function openPdf(page: Page): Promise<void> {
  await page.setInputFiles('#file-pick', {
    name: '2학기 기말.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(numberedPdf(1)),
  });
  await page.waitForSelector('#view-regions:not([hidden])');
  // The view can show before its page image has a source, and `drawBox` measures the page, so both
  // are awaited.
  await page.waitForSelector('#page-img[src]');
}

/** Draws a question box across the middle of the page with the mouse. */
async function drawBox(page: Page): Promise<void> {
  await page.click('#btn-add');
  // Positions are fractions of the measured page, so the drag runs from 20%, 20% to 80%, 50%
  // whatever size the page is shown at.
  const b = (await page.locator('#page').boundingBox())!;
  await page.mouse.move(b.x + b.width * 0.2, b.y + b.height * 0.2);
  await page.mouse.down();
  // Moving in small steps sends several mouse moves between press and release, as a hand drag
  // would, instead of a single jump.
  await page.mouse.move(b.x + b.width * 0.5, b.y + b.height * 0.35, { steps: 4 });
  await page.mouse.move(b.x + b.width * 0.8, b.y + b.height * 0.5, { steps: 4 });
  await page.mouse.up();
}

/** Opens the work again in a fresh tab of the same browser profile. */
async function reopen(context: BrowserContext, id: string): Promise<Page> {
  const page = await context.newPage();
  await ready(page);
  // The new tab shares only the profile's storage with the old one, so whatever it shows after
  // this call was really stored.
  await (await hooks(page)).evaluate((t, workId) => t.openWork(workId), id);
  return page;
}

test('a box drawn and a question edited just before the tab closes are there when the work is opened again', async () => {
  const { context, page, errors, outside } = await openPage(browser);
  // Installed before the page loads, so every timer the app creates is under the clock that is
  // paused later.
  await page.clock.install();
  await ready(page);
  await openPdf(page);
  // From here no timer runs: the 700 ms region store and the 400 ms results store never fire by themselves.
  await page.clock.pauseAt(Date.now() + 60_000);
  await drawBox(page);
  // Taken while the tab still lives: the id is needed to open the work again, and the regions are
  // what the reopened work is compared with.
  const { projectId, regions } = await state(page);
  expect(regions).toHaveLength(1);
  await (
    await hooks(page)
  ).evaluate((t, box) => t.currentReader().edit(box, { stem: '닫기 직전에 고친 문항' }), regions[0]!);
  // Both delayed stores are still waiting here and their timers stand still, so the box and the
  // edit can survive only if the page writes them out as it closes.
  await page.close();

  const again = await reopen(context, projectId);
  await again.waitForSelector('#view-review:not([hidden])');
  const back = await state(again);
  expect(back.regions).toEqual(regions);
  const stem = await (await hooks(again)).evaluate((t, box) => t.currentReader().resultOf(box)?.stem, regions[0]!);
  expect(stem).toBe('닫기 직전에 고친 문항');
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});

test('with the disk full, a change is told once as a full device, kept, and stored once there is room again', async () => {
  const { context, page, errors, outside } = await openPage(browser);
  // While `__diskFull` is set, every IndexedDB write fails as Chromium's does on a full disk.
  await context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    // A plain function, not an arrow, because `this` must be the store that `put` was called on.
    // The flag is read on each call, so the failure can be switched on and off while the page
    // runs.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if ((window as { __diskFull?: boolean }).__diskFull) {
        throw new DOMException('Failed to write blobs (IOError)', 'DataError');
      }
      return put.apply(this, args);
    };
  });
  await ready(page);
  await openPdf(page);
  await drawBox(page);
  const { projectId, regions } = await state(page);
  // The region store must have finished before the disk "fills". Otherwise the regions would fail
  // as well, and the toast might not be the one about results expected below.
  await expect.poll(() => storedValue(page, `regions:${projectId}`)).toMatchObject({ regions });
  const diskFull = (on: boolean) => page.evaluate((v) => ((window as { __diskFull?: boolean }).__diskFull = v), on);
  await diskFull(true);

  const edit = (stem: string) =>
    hooks(page).then((t) =>
      t.evaluate((h, [box, text]) => h.currentReader().edit(box, { stem: text }), [regions[0]!, stem] as const),
    );
  await edit('공간이 없을 때 고친 문항');
  const toast = page.locator('#toast');
  await expect
    .poll(() => toast.textContent())
    .toBe(
      '기기의 저장 공간이 가득 차서 읽은 결과를 저장하지 못했습니다. 저장 공간을 비우면 저절로 다시 저장하니, 그때까지 이 창을 닫지 마세요.',
    );
  expect(await toast.getAttribute('class')).toContain('warn');
  // More changes and tries while full tell nothing more.
  await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
  // The toast text was just blanked by hand, so a second message would be noticed even if it had
  // the same wording.
  await edit('그 뒤에 또 고친 문항');
  // Real time passes in this test. 2.5 s is several times the 400 ms delay of the results store,
  // so the new edit is certain to have had its turn to fail.
  await page.waitForTimeout(2500);
  expect(await toast.textContent()).toBe('');
  // IndexedDB gives undefined for a missing key, so this shows that no partial result was written.
  expect(await storedValue(page, `results:${projectId}`)).toBeUndefined();

  // Room again: a later try stores the latest change without the user doing anything.
  await diskFull(false);
  // The page chooses when to try again, hence the long timeout. The second text is expected, so a
  // retry must write the current state and not the value that failed first. As an example of the
  // key, page 0 with corners 0.2, 0.2, 0.8, 0.5 of a question gives
  // `0.00000,0.20000,0.20000,0.80000,0.50000|q`.
  await expect
    .poll(() => storedValue(page, `results:${projectId}`), { timeout: 20_000 })
    .toMatchObject({ [resultKey(regions[0]!)]: { stem: '그 뒤에 또 고친 문항' } });
  const again = await reopen(context, projectId);
  await again.waitForSelector('#view-review:not([hidden])');
  const stem = await (await hooks(again)).evaluate((t, box) => t.currentReader().resultOf(box)?.stem, regions[0]!);
  expect(stem).toBe('그 뒤에 또 고친 문항');
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});

/** A value of the work store as the page finds it, read with IndexedDB itself. */
function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    // No version is given, so an existing database opens as it is. Call this only after the page
    // has created it: opening an unknown name would make an empty database, and the transaction on
    // `project` would throw.
    const open = indexedDB.open('kestova-works');
    const db: IDBDatabase = await new Promise((ok, bad) => {
      open.onsuccess = () => ok(open.result);
      open.onerror = () => bad(open.error);
    });
    try {
      // The `await` matters: with a bare `return`, `finally` would close the connection before the
      // request had answered.
      return await new Promise((ok, bad) => {
        const q = db.transaction('project').objectStore('project').get(k);
        q.onsuccess = () => ok(q.result);
        q.onerror = () => bad(q.error);
      });
    } finally {
      // A connection left open could block a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
  }, key);
}

/** A region's result key: its page and corners with five decimals, and "|q" for a question. */
const resultKey = (r: Box) =>
  [r.page, r.x0, r.y0, r.x1, r.y1].map((v) => v.toFixed(5)).join(',') + (r.kind === 'question' ? '|q' : '|f');

test('in a browser that blocks site data, opening and saving a key say so and never that anything was stored', async () => {
  // The browser reads this setting from its profile at launch, so the profile is written first and
  // the test starts its own browser instead of using the shared one.
  const profile = mkdtempSync(join(tmpdir(), 'kestova-blocked-'));
  mkdirSync(join(profile, 'Default'));
  // Chromium's own setting "Don't allow sites to save data".
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    locale: 'ko-KR',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const outside = await watchContext(context);
  try {
    // A persistent context normally starts with a tab already open; that one is used if present.
    const page = context.pages()[0] ?? (await context.newPage());
    await ready(page);
    await page.setInputFiles('#file-pick', {
      name: '2학기 기말.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(numberedPdf(1)),
    });
    const unavailable = '이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 합니다.';
    await expect.poll(() => page.textContent('#toast')).toContain(`파일을 열지 못했습니다: ${unavailable}`);
    // The message must not suggest trying again shortly, because waiting does not change a browser
    // setting.
    expect(await page.textContent('#toast')).not.toContain('잠시 뒤에');

    await (await hooks(page)).evaluate((t) => t.showAiSettings());
    await page.fill('#s-key', 'AIzaTYPEDTYPEDTYPEDTYPEDTYPEDTYPED12');
    await page.click('#settings-save');
    // Saving is asynchronous; the `bad` class marks the failed outcome, and only then is the
    // status text final enough to read.
    await page.waitForSelector('#s-status.bad');
    const status = await page.textContent('#s-status');
    expect(status).toContain('저장하지 못했습니다');
    // Only the first 20 characters of the reason are compared, so the sentence may end differently
    // here than in the toast.
    expect(status).toContain(unavailable.slice(0, 20));
    expect(status).not.toContain('설정은 저장되어 있습니다');
    // The dialog stays open after a failed save, so the typed key is still there for the user.
    expect(await page.isVisible('#settings')).toBe(true);
    expect(outside).toEqual([]);
  } finally {
    // The browser has to be closed before its profile directory is removed, as it keeps files
    // there in use. Being in `finally`, both also happen when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
