// The exam shelf in a real browser: an exam opened, left, found with its cover and opened again on
// its step; folders made, filled by dragging, coloured and found; the AI settings reached from the
// drawer and the key card; a touch tap; the licences; the camera with and without a device.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, touchPhone, type WatchedPage } from '../testing/browser';
import { numberedPdf } from '../testing/pdf';
import { start, type StandIns } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  // The settings test types this same key, so the two have to be changed together.
  ai = await start({ key: 'test-key' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

/**
 * Opens the app without any AI settings stored, so each test begins in the state where a key is
 * still asked for. The second parameter lets the camera test use a browser of its own.
 */
async function started(device = {}, on: Browser = browser): Promise<WatchedPage> {
  const watched = await openPage(on, { ai: ai.hosts, site: ai.site }, device);
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

async function openPdf(page: Page, name: string, pages = 2): Promise<void> {
  await page.setInputFiles('#file-pick', {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.from(numberedPdf(pages)),
  });
  await page.waitForSelector('#view-regions:not([hidden])');
  await page.waitForSelector('#page-img[src]');
}

/**
 * The text filter matches part of a name. "단원평가 2회" and "단원평가 10회" stay apart, but "시험 1" would
 * also find "시험 10", so names within a test must not contain one another.
 */
const book = (page: Page, name: string) =>
  page.locator('#shelf .book', { has: page.locator('.book-name', { hasText: name }) });
const menuEntry = (page: Page, text: string) =>
  page.locator('#menu-list button', { has: page.locator('b', { hasText: text }) });

/**
 * Filling replaces whatever name the prompt suggests, so the answer is exactly the given text.
 */
async function answerPrompt(page: Page, text: string): Promise<void> {
  await page.waitForSelector('#ask:not([hidden])');
  await page.fill('#ask-input', text);
  await page.click('#ask-ok');
}

test('an exam opened, left and found on the shelf with its cover opens again on its step, also after a reload', async () => {
  const { page, outside, errors, context } = await started();
  expect(await page.isVisible('#shelf-empty')).toBe(true);
  expect(await page.isVisible('#start-note')).toBe(false); // the key card asks for a key first
  await openPdf(page, '1학기 중간고사.pdf');
  await page.click('#btn-up');
  await page.waitForSelector('#view-open:not([hidden])');
  expect(await page.isVisible('#shelf-empty')).toBe(false);
  const tile = book(page, '1학기 중간고사');
  await tile.waitFor();
  expect(await tile.locator('.book-when').textContent()).toMatch(/^스캔 · \d+월 \d+일$/);
  // The cover is shown only once its picture is there, so the test waits for the visible image
  // before it reads the source.
  await tile.locator('.cover-img:not([hidden])').waitFor();
  expect(await tile.locator('.cover-img').getAttribute('src')).toMatch(/^blob:/);
  expect(await page.isVisible('#btn-nav')).toBe(true);

  await tile.locator('.book-open').click();
  await page.waitForSelector('#view-regions:not([hidden])');
  expect(await page.textContent('#top-title')).toBe('1학기 중간고사');

  // Blob addresses die with the document that made them, so the cover awaited after this reload
  // has to be built again from stored data.
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await book(page, '1학기 중간고사').locator('.cover-img:not([hidden])').waitFor();
  await book(page, '1학기 중간고사').locator('.book-open').click();
  await page.waitForSelector('#view-regions:not([hidden])');
  await page.waitForSelector('#page-img[src]');
  expect(await page.textContent('#page-label')).toContain('1');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a folder made from the new tile takes a dragged book, takes a colour and is found by a search', async () => {
  const { page, errors, context } = await started();
  await openPdf(page, '단원평가 2회.pdf', 1);
  await page.click('#btn-up');
  await openPdf(page, '단원평가 10회.pdf', 1);
  await page.click('#btn-up');
  await book(page, '단원평가 2회').waitFor();

  await page.click('#shelf .new-tile .book-open');
  await menuEntry(page, '새 폴더').click();
  await answerPrompt(page, '수학');
  const folder = page.locator('#shelf .folder[data-folder="수학"]');
  await folder.waitFor();
  expect(await folder.locator('.folder-count').textContent()).toBe('0권');

  await book(page, '단원평가 2회').dragTo(folder);
  await expect.poll(() => page.textContent('#toast')).toBe('‘수학’ 폴더로 옮겼습니다.');
  await expect.poll(() => folder.locator('.folder-count').textContent()).toBe('1권');
  // The shelf's top level no longer lists a book once it is in a folder; it moved and was not
  // copied.
  expect(await book(page, '단원평가 2회').count()).toBe(0);

  await folder.locator('.book-more').click();
  await menuEntry(page, '폴더 색').click();
  await page.click('#colors-list button[aria-label="파랑"]');
  // The colour is kept as a custom property in the folder's own inline style, which is why it is
  // read from style and not from the computed values.
  await expect.poll(() => folder.evaluate((e) => (e as HTMLElement).style.getPropertyValue('--spine'))).toBe('#4f7fc4');

  await page.fill('#shelf-query', '단원');
  // The search reaches into folders: one of the two books found now lies in 수학, and its line
  // starts with that folder's name in brackets.
  await expect.poll(() => page.textContent('#shelf-count')).toBe('찾은 시험지 2권');
  expect(await book(page, '단원평가 2회').locator('.book-when').textContent()).toMatch(/^\[수학\] /);
  await page.fill('#shelf-query', '수학');
  // A folder's name finds the folder but not the books in it, hence no books and one folder.
  await expect.poll(() => page.textContent('#shelf-count')).toBe('찾은 시험지 0권, 폴더 1개');

  // Inside the folder the book can be dragged out again onto the bar that shows while dragging.
  await page.fill('#shelf-query', '');
  await folder.waitFor();
  await folder.locator('.book-open').click();
  await expect.poll(() => page.textContent('#top-title')).toBe('수학');
  // Inside a folder the up button takes the place of the drawer button.
  expect(await page.isVisible('#btn-up')).toBe(true);
  expect(await page.isVisible('#btn-nav')).toBe(false);
  // The bar shows only once a drag has started, so the drag is made by hand.
  const from = (await book(page, '단원평가 2회').locator('.cover').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // These 12 pixels each way are what begins the drag. Only then does the bar appear, so its
  // position can be measured only after this step and with the button still down.
  await page.mouse.move(from.x + from.width / 2 + 12, from.y + from.height / 2 + 12, { steps: 3 });
  const bar = page.locator('#shelf-drop-top');
  await bar.waitFor();
  const to = (await bar.boundingBox())!;
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.textContent('#toast')).toBe('시험 관리 맨 위로 꺼냈습니다.');
  await page.click('#btn-up');
  await book(page, '단원평가 2회').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('the AI settings open from the drawer and from the key card, and a changed model is kept', async () => {
  ai.setModels('gemini', [
    {
      name: 'models/gemini-3.8-flash',
      displayName: 'Gemini 3.8 Flash',
      supportedGenerationMethods: ['generateContent'],
    },
    { name: 'models/gemini-3.9-pro', displayName: 'Gemini 3.9 Pro', supportedGenerationMethods: ['generateContent'] },
  ]);
  const { page, errors, context } = await started();
  expect(await page.textContent('#key-title')).toBe('먼저 AI 키를 넣어 주세요');
  await page.click('#btn-nav');
  // The drawer stands against the left edge, from where it slides in.
  await expect.poll(async () => (await page.locator('#drawer .drawer-panel').boundingBox())!.x).toBe(0);
  await page.click('#drawer-list .nav-item:has-text("AI 설정")');
  expect(await page.isVisible('#drawer')).toBe(false);
  await page.waitForSelector('#settings:not([hidden])');
  await page.fill('#s-key', 'test-key');
  await page.fill('#s-model', 'gemini-3.9-pro');
  await page.click('#settings-save');
  // Waits for the dialog to close before the key card is read, as the card changes only through
  // the saved settings.
  await page.waitForSelector('#settings', { state: 'hidden' });
  await expect.poll(() => page.textContent('#key-title')).toBe('Gemini 키가 들어 있습니다');
  expect(await page.isVisible('#start-note')).toBe(true);
  // The model is stored per provider, so the typed name must be found under gemini and not as one
  // setting for all.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('hwpx-settings')))!).models.gemini).toBe(
    'gemini-3.9-pro',
  );

  await page.click('#start-key');
  await page.waitForSelector('#settings:not([hidden])');
  expect(await page.inputValue('#s-model')).toBe('gemini-3.9-pro');
  expect(errors).toEqual([]);
  ai.clear();
  await context.close();
});

test('on a touch phone a tap opens a book and a long press opens its menu', async () => {
  const { page, errors, context } = await started(touchPhone);
  await openPdf(page, '기말고사.pdf', 1);
  await page.tap('#btn-up');
  const open = book(page, '기말고사').locator('.book-open');
  // The place to touch is measured after the cover has appeared, so that its arrival cannot shift
  // the tile in between.
  await book(page, '기말고사').locator('.cover-img:not([hidden])').waitFor();
  const box = (await open.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts; the start uses the middle of
  // the book unless another point is given.
  const touch = (type: 'touchStart' | 'touchEnd', points = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : points });
  await touch('touchStart');
  // The finger rests without moving for 700 ms, which must be enough for a long press. The menu is
  // then awaited after the lift, so lifting must neither close it nor open the book.
  await page.waitForTimeout(700);
  await touch('touchEnd');
  await page.waitForSelector('#menu:not([hidden])');
  expect(await page.textContent('#menu-title')).toBe('기말고사');
  expect(await page.locator('#menu-list b').allTextContents()).toEqual([
    '이름 바꾸기',
    '폴더로 이동',
    '책등 색',
    '비슷한 시험지 만들기',
    '삭제',
  ]);
  await page.tap('#menu .pop-x');
  // The same book is tapped right after its long press, which shows that the press leaves nothing
  // behind that would swallow the next tap.
  await open.tap();
  await page.waitForSelector('#view-regions:not([hidden])');
  expect(await page.textContent('#top-title')).toBe('기말고사');
  expect(errors).toEqual([]);
  await context.close();
});

test('the licences list the shipped packages and fonts and show each text', async () => {
  const { page, errors, context } = await started();
  await page.click('#btn-nav');
  await page.click('#drawer-list .nav-item:has-text("오픈소스 라이선스")');
  const row = page.locator('#licenses-list button', {
    has: page.locator('b', { hasText: 'Pretendard (미리보기 글꼴)' }),
  });
  await row.waitFor();
  expect(await row.locator('.menu-sub').textContent()).toBe('OFL-1.1 · 버전 1.3.9');
  // Only these two names are required; other packages may be listed, in any order.
  expect(await page.locator('#licenses-list b').allTextContents()).toEqual(
    expect.arrayContaining(['pdfjs-dist', 'idb']),
  );
  await row.click();
  // The text appears some time after the click, so it is polled.
  await expect.poll(() => page.textContent('#licenses-text')).toContain('SIL OPEN FONT LICENSE');
  expect(await page.textContent('#licenses-title')).toBe('Pretendard (미리보기 글꼴)');
  await page.click('#licenses-back');
  expect(await page.textContent('#licenses-title')).toBe('오픈소스 라이선스');
  await page.click('#licenses .pop-x');
  expect(await page.isVisible('#licenses')).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('without a camera the entry says so; with one, shots become one exam named by their time', async () => {
  const { page, context } = await started();
  await page.click('#start-camera');
  await expect
    .poll(() => page.textContent('#toast'))
    .toBe('이 기기에서 카메라를 찾지 못했습니다. ‘PDF·사진 파일 고르기’로 찍어 둔 사진을 골라 주세요.');
  await context.close();

  // The camera flags take effect only when a browser is launched, so the shared one cannot be used
  // here. They make Chromium offer an artificial camera and answer the permission prompt by
  // itself.
  const withCamera = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  try {
    const shot = await started({}, withCamera);
    const p = shot.page;
    await shot.context.grantPermissions(['camera']);
    await p.click('#start-camera');
    await p.waitForSelector('#camera:not([hidden])');
    // A video has a width of 0 until its first data arrive, and a shot taken before that would
    // have no picture to copy.
    await p.waitForFunction(() => (document.getElementById('camera-video') as HTMLVideoElement).videoWidth > 0);
    await p.click('#camera-shoot');
    await p.waitForSelector('#shots:not([hidden])');
    expect(await p.textContent('#shots-title')).toBe('찍은 사진 1장');
    await p.click('#shots-more');
    // Coming back for another photo goes through the same wait before the second shot.
    await p.waitForFunction(() => (document.getElementById('camera-video') as HTMLVideoElement).videoWidth > 0);
    await p.click('#camera-shoot');
    await expect.poll(() => p.textContent('#shots-done')).toBe('2장으로 시작');
    await p.click('#shots-done');
    await p.waitForSelector('#view-regions:not([hidden])');
    expect(await p.textContent('#top-title')).toMatch(/^촬영 \d+월 \d+일 \d\d시 \d\d분 001$/);
    expect(await p.textContent('#page-label')).toContain('2');
    expect(shot.errors).toEqual([]);
    await shot.context.close();
  } finally {
    // Closed even when a check above fails, because afterAll knows only the shared browser.
    await withCamera.close();
  }
});

test('scrolling to the end of a long shelf brings every book, a page of tiles at a time', async () => {
  const { page, errors, context } = await started();
  await page.setViewportSize({ width: 1280, height: 1400 });
  await page.evaluate(async () => {
    const t = (window as unknown as { __kestovaTest: Record<string, (...a: unknown[]) => Promise<unknown>> })
      .__kestovaTest;
    // The works are created through the app's test hook, which is far quicker than opening forty
    // files. The content is no real picture, which does not matter as none of them is opened, and
    // the shelf is drawn once after the loop.
    for (let i = 0; i < 40; i++)
      await t.createWork(`시험 ${i + 1}`, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })], 1);
    await t.renderShelf();
  });
  // The tile for making something new is also a .book, so it has to be left out or the count would
  // end at 41.
  const tiles = page.locator('#shelf .book:not(.new-tile)');
  expect(await tiles.count()).toBeLessThan(40);
  // Each attempt scrolls before it counts, so the polling itself drives the loading on. Stopping
  // at exactly 40 also shows that no book is drawn twice.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 2000);
      return tiles.count();
    })
    .toBe(40);
  expect(errors).toEqual([]);
  await context.close();
});

test('a blank exam is named, opens on the review, and stands on the shelf as made, opening there again', async () => {
  const { page, errors, context } = await started();
  await page.click('#start-blank');
  await page.waitForSelector('#ask:not([hidden])');
  expect(await page.inputValue('#ask-input')).toBe('새 시험지');
  await answerPrompt(page, '보충 문제');
  await page.waitForSelector('#view-review:not([hidden])');
  // The attribute only has to be present: a missing one gives null, while an empty value would
  // pass.
  expect(await page.getAttribute('body', 'data-blank')).not.toBeNull();
  expect(await page.isVisible('#btn-folder-more')).toBe(false);
  await expect
    .poll(() => page.textContent('#toast'))
    .toBe('아래의 ‘문항 추가’에서 문항을 직접 쓰거나, AI에게 맡기거나, 내 문제에서 꺼내 넣으세요.');
  await page.click('#btn-up');
  const tile = book(page, '보충 문제');
  await tile.waitFor();
  expect(await tile.locator('.book-when').textContent()).toMatch(/^만든 것 · /);
  expect(await tile.locator('.book-open').getAttribute('aria-label')).toMatch(/1쪽, 빈 시험지$/);
  // An exam without scanned pages has no picture to show, so a blank cover stands in its place.
  expect(await tile.locator('.cover-blank').isVisible()).toBe(true);
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await book(page, '보충 문제').locator('.book-open').click();
  // A scanned exam left at its first step reopens on the regions view; the blank one has to come
  // back on the review even after a restart.
  await page.waitForSelector('#view-review:not([hidden])');
  expect(errors).toEqual([]);
  await context.close();
});

test('the back button closes the drawer, asks before leaving the app, and leaves a search, a folder and an exam', async () => {
  const { page, errors, context } = await started();
  // The hook returns a short text saying what the press did. Each press takes back just one layer,
  // so the order of the calls below is itself what is tested.
  const back = () =>
    page.evaluate(() => (window as unknown as { __kestovaTest: { pressBack(): string } }).__kestovaTest.pressBack());
  await openPdf(page, '중간고사.pdf', 1);
  expect(await back()).toBe('exam left');
  await book(page, '중간고사').waitFor();
  await page.click('#btn-nav');
  expect(await back()).toBe('drawer hidden');
  expect(await page.isVisible('#drawer')).toBe(false);
  expect(await back()).toBe('asked to end the app');
  expect(await page.textContent('#menu-title')).toBe('앱을 끝낼까요?');
  expect(await page.locator('#menu-list .menu-item.danger b').textContent()).toBe('끝내기');
  // Pressing back at the question dismisses it and does not end the app.
  expect(await back()).toBe('menu hidden');

  await page.click('#shelf .new-tile .book-open');
  await menuEntry(page, '새 폴더').click();
  await answerPrompt(page, '수학');
  await page.click('#shelf .folder .book-open');
  await expect.poll(() => page.textContent('#top-title')).toBe('수학');
  await page.fill('#shelf-query', '중간');
  await expect.poll(() => page.isVisible('#shelf-head')).toBe(true);
  // With a search active inside a folder, the search goes first and the folder stays open; only
  // the next press leaves the folder.
  expect(await back()).toBe('shelf search cleared');
  expect(await page.inputValue('#shelf-query')).toBe('');
  expect(await back()).toBe('folder left');
  await expect.poll(() => page.textContent('#top-title')).toBe('시험 관리');
  expect(errors).toEqual([]);
  await context.close();
});
