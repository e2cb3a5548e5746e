/*
 * Checks the page's outer shell in a real browser: the start-up curtain, toasts, the action sheet,
 * the name prompt, the chrome of sheets and the camera start on a phone. One static server and one
 * browser serve the whole run, while each test opens its own page and closes that page's context
 * at the end. Popups are opened mostly by calling functions the page exposes as `__kestovaTest`.
 * What their callbacks did comes back through two window globals, `__ran` and `__answer`, which
 * the helpers reset before every opening so that one answer cannot be taken for another.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, touchPhone, type WatchedPage } from '../testing/browser';
import { photoBytes } from '../testing/photo';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  // If `beforeAll` failed halfway, these variables are still undefined; the optional calls keep
  // the cleanup from throwing a second error on top of the first.
  await browser?.close();
  await server?.close();
});

type TestHooks = {
  showToast(text: string, ms?: number): void;
  openMenu(
    title: string,
    items: Array<{ text: string; sub?: string; confirm?: string; danger?: boolean; fn: () => void }>,
  ): void;
  promptText(title: string, initial?: string): Promise<string | null>;
  addPopupBackBars(): void;
  addPopupCloseButtons(): void;
};
/**
 * `__answer` has three states: undefined while the prompt is open, null when it was dismissed, and
 * a string, possibly empty, when it was confirmed.
 */
type TestWindow = { __kestovaTest: TestHooks; __ran: string[]; __answer?: string | null };

/**
 * The viewport is set before `goto`, so the page starts up at the width under test instead of
 * being resized afterwards. It returns once `data-ready` is 1, so callers can use the test hooks
 * at once.
 */
async function started(w?: { width: number; height: number }): Promise<WatchedPage> {
  const watched = await openPage(browser);
  if (w) await watched.page.setViewportSize(w);
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

/**
 * `isVisible` answers immediately, without waiting, and gives false for a selector that matches
 * nothing. Where a change takes time, wait for it before calling this.
 */
const visible = (page: Page, sel: string) => page.locator(sel).isVisible();

test('the page lifts its curtain and shows the open step with its controls', async () => {
  const { page, outside, errors, context } = await started();
  // Polls for the class to go, so the test does not depend on the curtain lifting in the same
  // instant as `data-ready` appears.
  await page.waitForFunction(() => !document.documentElement.classList.contains('boot'));
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('topbar')!).visibility)).toBe('visible');
  expect(await page.getAttribute('body', 'data-depth')).toBe('list');
  expect(await page.textContent('#top-title')).toBe('시험 관리');
  expect(await page.textContent('#app-title')).toBe('시험지 변환');
  expect(await visible(page, '#view-open')).toBe(true);
  for (const sel of [
    '#view-regions',
    '#view-review',
    '#view-save',
    '#steps',
    '#dock',
    '#btn-primary',
    '#btn-up',
    '#top-doc',
    '#top-print',
  ]) {
    expect(await visible(page, sel), sel).toBe(false);
  }
  // Both lists fill up while the page runs, so they are read only after the network has gone
  // quiet; reading earlier could miss a late request or error.
  await page.waitForLoadState('networkidle');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('with the application code failing to load, the head script lifts the curtain after 12 s', async () => {
  const { page, context } = await openPage(browser);
  // The route has to be in place before `goto`. With every `.js` request aborted, only script
  // inside the HTML itself can run, which is also why `started()` is not used here: its wait for
  // `data-ready` would have nothing to end it.
  await page.route('**/*.js', (route) => route.abort());
  // Installed before navigation so that the timer set by the head script already belongs to the
  // controlled clock.
  await page.clock.install();
  await page.goto(server.origin + '/');
  const curtain = () => page.evaluate(() => document.documentElement.classList.contains('boot'));
  const painted = () => page.evaluate(() => getComputedStyle(document.getElementById('topbar')!).visibility);
  expect(await curtain()).toBe(true);
  expect(await painted()).toBe('hidden');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(32, 56, 47)');
  // The page's clock also runs on by itself, so the first step leaves room for a slow machine.
  await page.clock.runFor(10_000);
  expect(await curtain()).toBe(true);
  // 10,000 + 2,100 = 12,100 ms, just past the 12 s limit, whereas the check before it ran with
  // almost 2 s to spare.
  await page.clock.runFor(2_100);
  expect(await curtain()).toBe(false);
  expect(await painted()).toBe('visible');
  await context.close();
});

test('a toast shows in the ok or warning look and goes after its time', async () => {
  const { page, context, errors } = await started();
  await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.showToast('저장했습니다.', 800));
  const toast = page.locator('#toast');
  await expect.poll(() => toast.isVisible()).toBe(true);
  expect(await toast.getAttribute('class')).toContain('ok');
  expect(await toast.getAttribute('role')).toBe('status');
  // No level is passed, only text and time, so the page has to derive the look from the wording:
  // the "saved" message gave ok and `status`, this "could not open" message gives warn and
  // `alert`. Both go through the same `#toast` element, so class and role must be replaced
  // together with the text.
  await page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.showToast('파일을 열지 못했습니다.', 800));
  expect(await toast.textContent()).toBe('파일을 열지 못했습니다.');
  expect(await toast.getAttribute('class')).toContain('warn');
  expect(await toast.getAttribute('role')).toBe('alert');
  await toast.waitFor({ state: 'hidden', timeout: 3000 });
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * The entries are built inside the page because functions cannot be passed through `evaluate`.
 * Each `fn` only records its name in `__ran`, which starts empty on every opening. Only the delete
 * entry has a `confirm` text, and that is what makes it need two taps.
 */
async function openDeleteMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__ran = [];
    w.__kestovaTest.openMenu('1학기 기말고사', [
      { text: '이름 바꾸기', fn: () => w.__ran.push('rename') },
      {
        text: '지우기',
        sub: '되돌릴 수 없습니다',
        danger: true,
        confirm: '한 번 더 누르면 지웁니다',
        fn: () => w.__ran.push('delete'),
      },
    ]);
  });
}
const ran = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__ran);

test('the action sheet opens beside a mouse press and runs a destructive entry only on the second tap', async () => {
  const { page, context, errors } = await started({ width: 1280, height: 860 });
  // `openMenu` is given no coordinates, so this press is what the page remembers as the anchor; it
  // must come before the menu is opened.
  await page.mouse.click(300, 300);
  await openDeleteMenu(page);
  const sheet = page.locator('#menu .sheet');
  await sheet.waitFor();
  expect(await sheet.getAttribute('class')).toContain('near');
  const box = (await sheet.boundingBox())!;
  // The press at (300, 300) puts the sheet's corner 4 px right and 6 px down, at (304, 306).
  // Precision 0 accepts a difference below half a pixel.
  expect(box.x).toBeCloseTo(304, 0);
  expect(box.y).toBeCloseTo(306, 0);
  expect(await page.locator('#menu .pop-x').isVisible()).toBe(false);
  // Picked by position, not by label, because the first tap changes the label and a text locator
  // would then stop matching.
  const del = page.locator('#menu-list button').nth(1);
  expect(await del.locator('b').textContent()).toBe('지우기');
  await del.click();
  expect(await del.locator('b').textContent()).toBe('한 번 더 누르면 지웁니다');
  expect(await ran(page)).toEqual([]);
  expect(await visible(page, '#menu')).toBe(true);
  await del.click();
  expect(await ran(page)).toEqual(['delete']);
  expect(await visible(page, '#menu')).toBe(false);

  // A click on the backdrop closes it without running anything.
  await page.mouse.click(1200, 800);
  await openDeleteMenu(page);
  // The sheet was anchored at the lower right, so this point at the lower left falls on the
  // backdrop. `__ran` was emptied by the reopening, so the earlier delete cannot disturb the check
  // that follows.
  await page.mouse.click(20, 840);
  expect(await visible(page, '#menu')).toBe(false);
  expect(await ran(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('the action sheet works from the keyboard, as a bottom sheet on a narrow window', async () => {
  const { page, context } = await started({ width: 600, height: 860 });
  await page.mouse.click(300, 300);
  await openDeleteMenu(page);
  const sheet = page.locator('#menu .sheet');
  await sheet.waitFor();
  expect(await sheet.getAttribute('class')).not.toContain('near');
  const box = (await sheet.boundingBox())!;
  // At 600 px the press position is ignored: the sheet's bottom edge meets the window's at 860.
  expect(box.y + box.height).toBeCloseTo(860, 0);
  expect(await page.locator('#menu .pop-x').isVisible()).toBe(true);
  // Focus is given only once. The second Enter goes to whatever holds focus, so the button has to
  // keep it while its label changes to the confirm text; rebuilding the list at that point would
  // break this test.
  await page.locator('#menu-list button', { hasText: '지우기' }).focus();
  await page.keyboard.press('Enter');
  expect(await ran(page)).toEqual([]);
  await page.keyboard.press('Enter');
  expect(await ran(page)).toEqual(['delete']);
  await context.close();
});

async function ask(page: Page, title: string, initial: string): Promise<void> {
  await page.evaluate(
    ([t, i]) => {
      const w = window as unknown as TestWindow;
      w.__answer = undefined;
      // The promise is deliberately not returned: `evaluate` would wait for it, and the test could
      // never get to typing the answer that settles it.
      void w.__kestovaTest.promptText(t, i).then((v) => (w.__answer = v));
    },
    [title, initial],
  );
  await page.locator('#ask-input').waitFor();
}
async function answer(page: Page): Promise<string | null> {
  // Waits for anything but undefined, since null is a real answer here.
  await page.waitForFunction(() => (window as unknown as TestWindow).__answer !== undefined);
  return page.evaluate(() => (window as unknown as TestWindow).__answer ?? null);
}

test('the name prompt answers to the mouse and the keyboard', async () => {
  const { page, context, errors } = await started();
  await ask(page, '시험지 이름 바꾸기', '1학기 기말고사');
  expect(await page.textContent('#ask-title')).toBe('시험지 이름 바꾸기');
  expect(await page.inputValue('#ask-input')).toBe('1학기 기말고사');
  // The keyboard cases below type without clicking first, so they rely on the field taking focus
  // on opening.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('ask-input');
  await page.fill('#ask-input', '  2학기 중간고사 ');
  await page.click('#ask-ok');
  // The spaces around the typed name are trimmed.
  expect(await answer(page)).toBe('2학기 중간고사');
  expect(await visible(page, '#ask')).toBe(false);

  await ask(page, '새 폴더 이름', '');
  await page.keyboard.type('3월 모의고사');
  await page.keyboard.press('Enter');
  expect(await answer(page)).toBe('3월 모의고사');

  await ask(page, '새 폴더 이름', '');
  await page.keyboard.type('   ');
  await page.keyboard.press('Enter');
  // Three spaces trim to an empty string, which still counts as confirmed and differs from the
  // null that the X gives.
  expect(await answer(page)).toBe('');

  // The X stands in for 취소; a backdrop click does nothing.
  await ask(page, '시험지 이름 바꾸기', '그대로');
  expect(await visible(page, '#ask-cancel')).toBe(false);
  await page.mouse.click(10, 10);
  expect(await visible(page, '#ask')).toBe(true);
  await page.click('#ask .pop-x');
  expect(await answer(page)).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

test('on a narrow window a big sheet becomes a full page with a back arrow; small sheets keep their X', async () => {
  const { page, context, errors } = await started({ width: 390, height: 800 });
  // The page's own help sheet got its chrome at start-up.
  await page.evaluate(() => (document.getElementById('help')!.hidden = false));
  const help = (await page.locator('#help .sheet').boundingBox())!;
  // A full page means exactly the viewport: origin 0, 0 and 390 by 800.
  expect([help.x, help.y, help.width, help.height]).toEqual([0, 0, 390, 800]);
  expect(await visible(page, '#help .page-back')).toBe(true);
  expect(await visible(page, '#help .pop-x')).toBe(false);
  expect(await visible(page, '#help-close')).toBe(false);
  await page.click('#help .page-back');
  expect(await visible(page, '#help')).toBe(false);

  await page.evaluate(() => (document.getElementById('docset')!.hidden = false));
  expect(await visible(page, '#docset .pop-x')).toBe(true);
  // A small sheet gets no page bar at all, not merely a hidden one.
  expect(await page.locator('#docset .page-bar').count()).toBe(0);
  expect((await page.locator('#docset .sheet').boundingBox())!.height).toBeLessThan(800);
  await page.click('#docset .pop-x');
  expect(await visible(page, '#docset')).toBe(false);

  // From 700 px up the big sheet is an ordinary sheet with its X.
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.evaluate(() => (document.getElementById('help')!.hidden = false));
  // There was no reload after the resize, so the same sheet has to swap its arrow for the X by
  // width alone.
  expect(await visible(page, '#help .page-back')).toBe(false);
  expect(await visible(page, '#help .pop-x')).toBe(true);
  expect((await page.locator('#help .sheet').boundingBox())!.width).toBeLessThan(1000);
  expect(errors).toEqual([]);
  await context.close();
});

test('on a touch phone a tap on the start card opens the camera, and the photo it returns starts a new exam from the shot sheet', async () => {
  const { page, context, errors, outside } = await openPage(browser, undefined, touchPhone);
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  // The wait is registered before the tap; started after it, the chooser event could already have
  // passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#start-drop')]);
  expect(await chooser.element().getAttribute('id')).toBe('file-camera');
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({
    name: 'IMG_20270101_101500.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photoBytes(900, 1200, 'jpeg')),
  });
  await page.waitForSelector('#shots:not([hidden])');
  expect(await page.textContent('#shots-title')).toBe('찍은 사진 1장');
  await page.tap('#shots-done');
  await page.waitForSelector('#view-regions:not([hidden])');
  // The title comes from a date, time and running number, not from the file name. Month and day
  // may have one digit; hour and minute must have two.
  expect(await page.textContent('#top-title')).toMatch(/^촬영 \d+월 \d+일 \d\d시 \d\d분 001$/);
  expect(await page.textContent('#page-label')).toMatch(/1\s*\/\s*1/);
  // The input was cleared, so the same photo taken again would count as a new change.
  expect(await page.inputValue('#file-camera')).toBe('');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
