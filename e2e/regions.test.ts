// The regions step in a real browser: opening a PDF or photos, detection through the AI
// stand-in, mouse and touch gestures on the page, and regions that survive a reload.
import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, touchPhone, type WatchedPage } from '../testing/browser';
import { numberedPdf } from '../testing/pdf';
import { photoBytes } from '../testing/photo';
import { start, type StandIns } from '../testing/standins';
import { openWithCustomAi, type PageDevice } from '../testing/customAiPage';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  ai = await start();
  browser = await launchBrowser();
});

// The optional calls matter when beforeAll fails partway: the later variables are then still
// undefined, whatever their types say, and the cleanup must still close what did start.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

afterEach(() => ai.clear());

/**
 * The corners are fractions of the page, not pixels: a box begun a fifth of the way across has x0
 * near 0.2. The page number counts from zero, while the labels on screen count from one.
 */
type Box = { page: number; kind: string; x0: number; y0: number; x1: number; y1: number };
type TestWindow = {
  __kestovaTest: {
    appState(): {
      projectId: string;
      regions: Box[];
      /**
       * An index into regions, or -1 when nothing is selected.
       */
      selected: number;
      page: number;
      /**
       * x and y are the page's offset inside the viewport in pixels and s is the scale, so a
       * screen point maps back to the page as (screen - viewport edge - offset) / s.
       */
      view: { x: number; y: number; s: number };
      addMode: boolean;
    };
    openWork(id: string): Promise<void>;
    listWorks(): Promise<
      Array<{
        id: string;
        name: string;
        questions: number;
        usage?: { calls: number; inputTokens: number; outputTokens: number };
      }>
    >;
  };
};

/** A page whose settings choose the stand-in's own OpenAI-style server, which needs no key. */
const started = (device: PageDevice = {}): Promise<WatchedPage> => openWithCustomAi(browser, server.origin, ai, device);

/**
 * The result is a serialised copy, so a state read before a gesture stays as it was and can be
 * compared with one read afterwards.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.appState());
const works = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.listWorks());
const toast = (page: Page) => page.locator('#toast');

/**
 * Resolves once the regions view is showing and the page picture has a source. Callers measure
 * boxes on the page straight afterwards, so both waits are needed.
 */
async function openPdf(page: Page, name: string, pages: number): Promise<void> {
  await page.setInputFiles('#file-pick', {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.from(numberedPdf(pages)),
  });
  await page.waitForSelector('#view-regions:not([hidden])');
  await page.waitForSelector('#page-img[src]');
}

/**
 * Gives window pixels, the units the mouse calls take. An element that is not visible has no
 * bounding box, and the caller then fails here instead of clicking a wrong place.
 */
async function center(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const b = (await page.locator(selector).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * The path goes through the midpoint in two runs of four steps, so the app receives eight moves
 * with the button held, like a hand dragging, and not one jump from start to end.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Every page asked gets this same reply, so totals are multiples of it: two pages give two
 * questions and two figures. The figure lies wholly inside the question, which the selection test
 * below depends on.
 */
const detected = {
  title: '2학기 중간고사',
  regions: [
    { kind: 'question', x0: 100, y0: 100, x1: 900, y1: 450 },
    { kind: 'figure', x0: 500, y0: 150, x1: 850, y1: 400 },
  ],
};

test('a two-page PDF: detection through the stand-in, the rename offer, a box moved by hand, and all of it after a reload', async () => {
  const { page, context, errors, outside } = await started();
  // Detection sends one request per page, so the script must answer more than once. The usage is
  // per reply: two pages add up to 2000 input and 80 output tokens in the stored work.
  ai.script({
    provider: 'custom',
    times: Infinity,
    reply: detected,
    usage: { prompt_tokens: 1000, completion_tokens: 40, total_tokens: 1040 },
  });
  await openPdf(page, 'IMG_20240312_101500.pdf', 2);
  expect(await page.textContent('#page-label')).toBe('1 / 2');
  expect(await page.textContent('#top-title')).toBe('IMG_20240312_101500');
  expect(await page.textContent('#region-hint')).toBe('‘자동 찾기’로 문항을 찾거나 ‘영역 추가’로 직접 그리세요.');

  await page.click('#btn-detect');
  await expect
    .poll(() => toast(page).textContent())
    .toBe('문항 2개를 찾았습니다. 영역을 확인하고 필요하면 고쳐 주세요.');
  expect(ai.requests.filter((r) => r.route === 'chat')).toHaveLength(2);
  expect(ai.requests.every((r) => r.problems.length === 0)).toBe(true);
  expect(await page.locator('#detect-bar').isHidden()).toBe(true);
  // The toast counted the questions of both pages, but only the boxes of the page on show are
  // drawn: one question and one figure.
  expect(await page.locator('.region-box').count()).toBe(2);
  expect(await page.locator('.region-tag').allTextContents()).toEqual(['1번', '이미지']);

  // The title printed on the paper is offered for the machine-made name.
  expect(await page.textContent('#menu-title')).toBe('책 이름을 시험지 제목으로 바꿀까요?');
  expect(await page.locator('#menu-list .menu-sub').allTextContents()).toEqual([
    '지금 이름: IMG_20240312_101500',
    '닫기를 누르면 지금 이름 그대로 둡니다',
  ]);
  await page.locator('#menu-list .menu-item', { hasText: '2학기 중간고사' }).click();
  await expect.poll(() => page.textContent('#top-title')).toBe('2학기 중간고사');
  expect(await toast(page).textContent()).toBe('이름을 ‘2학기 중간고사’(으)로 바꿨습니다.');

  // Tap the figure inside the question: the smaller box is selected; then drag it by its inside.
  const fig = await center(page, '.region-box[data-kind="fig_image"]');
  await page.mouse.click(fig.x, fig.y);
  // Regions keep the order of the reply, so 0 is the question and 1 the figure. The clicked
  // centre, at 675, 275 in the reply's numbers, lies in both boxes, and the smaller one must win.
  expect((await state(page)).selected).toBe(1);
  expect(await page.locator('.region-box.selected .handle').count()).toBe(4);
  const before = (await state(page)).regions[1];
  await drag(page, fig, { x: fig.x - 60, y: fig.y + 40 });
  const moved = (await state(page)).regions[1];
  // The limits are far below the real movement, so they hold for any likely page size: 60 px to
  // the left is more than 0.02 of any page narrower than 3000 px.
  expect(moved.x0).toBeLessThan(before.x0 - 0.02);
  expect(moved.y0).toBeGreaterThan(before.y0 + 0.01);
  // An equal width shows that dragging by the inside moves the box and does not resize it.
  expect(moved.x1 - moved.x0).toBeCloseTo(before.x1 - before.x0, 6);

  // Stored 700 ms after the last change, with the AI use of both pages.
  await page.waitForTimeout(1200);
  // The id is taken before the reload, because afterwards it is what finds the same work in the
  // store again.
  const { projectId } = await state(page);
  const stored = (await works(page)).find((w) => w.id === projectId)!;
  expect(stored.name).toBe('2학기 중간고사');
  expect(stored.questions).toBe(2);
  expect(stored.usage).toMatchObject({ calls: 2, inputTokens: 2000, outputTokens: 80 });

  // A second detection finds every page marked and asks nothing.
  await page.click('#btn-detect');
  await expect
    .poll(() => toast(page).textContent())
    .toBe('모든 쪽에 이미 영역이 있습니다. 다시 찾으려면 그 쪽의 영역을 먼저 지워 주세요.');
  // The count is still that of the first run, which shows what the toast alone cannot: no request
  // went out for pages that already have regions.
  expect(ai.requests.filter((r) => r.route === 'chat')).toHaveLength(2);

  // The reload drops everything held in the page's memory, so what is read from here on can only
  // have come from storage.
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await page.evaluate((id) => (window as unknown as TestWindow).__kestovaTest.openWork(id), projectId);
  await page.waitForSelector('#view-regions:not([hidden])');
  const again = await state(page);
  expect(again.regions).toHaveLength(4);
  // The comparison is exact, so the moved figure must come back at the same index with its
  // coordinates unrounded.
  expect(again.regions[1]).toEqual(moved);
  expect(await page.locator('.region-box').count()).toBe(2);
  expect(await page.textContent('#top-title')).toBe('2학기 중간고사');
  await page.click('#page-next');
  expect(await page.textContent('#page-label')).toBe('2 / 2');
  expect(await page.locator('.region-box').count()).toBe(2);
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});

test('mouse: drawing, resizing by a handle, tapping, deleting and wheel zoom', async () => {
  const { page, context, errors } = await started();
  await openPdf(page, '1학기 기말.pdf', 1);
  // Measured once and used for every later position through at(), which turns page fractions into
  // window pixels. It holds only while the page is neither moved nor zoomed, which is why the
  // wheel comes last.
  const pageBox = (await page.locator('#page').boundingBox())!;
  const at = (fx: number, fy: number) => ({ x: pageBox.x + fx * pageBox.width, y: pageBox.y + fy * pageBox.height });

  // Add mode: 15 px makes nothing and stays in add mode; 25 px and more makes a box and ends it.
  await page.click('#btn-add');
  expect(await page.textContent('#region-hint')).toBe(
    '시험지 위를 끌어서 영역을 그리세요. 아래에서 종류를 고를 수 있습니다.',
  );
  const a = at(0.2, 0.2);
  await drag(page, a, { x: a.x + 15, y: a.y + 15 });
  expect((await state(page)).regions).toHaveLength(0);
  expect((await state(page)).addMode).toBe(true);
  // No second click on the add button: the short drag left add mode on, and this one depends on
  // that.
  await drag(page, a, at(0.8, 0.5));
  let s = await state(page);
  expect(s.regions).toHaveLength(1);
  expect(s.addMode).toBe(false);
  expect(s.selected).toBe(0);
  // Two digits allow an error of 0.005 of the page, which leaves room for pointer positions
  // falling between whole pixels.
  expect(s.regions[0].x0).toBeCloseTo(0.2, 2);
  expect(s.regions[0].y1).toBeCloseTo(0.5, 2);

  // The figure chip gives the selected box another kind.
  await page.locator('.kind-chip[data-kind="fig_vector"]').click();
  expect((await state(page)).regions[0].kind).toBe('fig_vector');
  await page.locator('.kind-chip[data-kind="question"]').click();

  // The se handle enlarges the box; the nw handle pulled past the opposite corner stops 24 px short.
  const se = await center(page, '.region-box.selected .handle[data-handle="se"]');
  await drag(page, se, { x: se.x + 40, y: se.y + 30 });
  s = await state(page);
  expect(s.regions[0].x1).toBeGreaterThan(0.8 + 30 / pageBox.width);
  // The right and bottom edges are read after the enlargement, because they are the ones that must
  // stay put while the opposite handle is pulled.
  const right = s.regions[0].x1;
  const bottom = s.regions[0].y1;
  const nw = await center(page, '.region-box.selected .handle[data-handle="nw"]');
  await drag(page, nw, at(0.99, 0.99));
  s = await state(page);
  // Fractions times the page's pixel size give the box's size on screen, checked to within half a
  // pixel.
  expect((right - s.regions[0].x0) * pageBox.width).toBeCloseTo(24, 0);
  expect((bottom - s.regions[0].y0) * pageBox.height).toBeCloseTo(24, 0);

  // A tap on empty paper clears the selection; a tap on the box selects it; delete removes it.
  await page.mouse.click(at(0.05, 0.05).x, at(0.05, 0.05).y);
  expect((await state(page)).selected).toBe(-1);
  expect(await page.locator('#btn-delete').isHidden()).toBe(true);
  const box = await center(page, '.region-box');
  await page.mouse.click(box.x, box.y);
  expect((await state(page)).selected).toBe(0);
  await page.click('#btn-delete');
  expect((await state(page)).regions).toHaveLength(0);
  expect(await page.locator('.region-box').count()).toBe(0);

  // The wheel zooms about the cursor: the page point under it stays.
  const v0 = (await state(page)).view;
  const corner = at(0, 0);
  // The cursor stands one pixel inside the corner. Zooming by 1.15 about that point shifts the
  // corner by only 0.15 px, so the page's origin can be compared with the old one to within half a
  // pixel.
  await page.mouse.move(corner.x + 1, corner.y + 1);
  await page.mouse.wheel(0, -100);
  await expect.poll(async () => (await state(page)).view.s).toBeCloseTo(v0.s * 1.15, 5);
  const zoomed = (await page.locator('#page').boundingBox())!;
  expect(zoomed.x).toBeCloseTo(pageBox.x, 0);
  expect(zoomed.y).toBeCloseTo(pageBox.y, 0);
  // Forty notches would multiply the scale by about 267, so the upper limit is reached from any
  // ordinary starting scale. The exact comparison with 6 shows that the scale is clamped there.
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -100);
  await expect.poll(async () => (await state(page)).view.s).toBe(6);
  expect(errors).toEqual([]);
  await context.close();
});

test('touch: a two-finger pinch zooms about its midpoint and never below its least scale', async () => {
  const { page, context, errors } = await started();
  await openPdf(page, 'scan.pdf', 1);
  // Playwright's own touchscreen offers only a tap, so gestures with two fingers are sent as raw
  // events through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const vp = (await page.locator('#viewport').boundingBox())!;
  const cx = vp.x + vp.width / 2;
  const cy = vp.y + vp.height / 2;
  // The fingers stand d pixels either side of a fixed midpoint, so they are 2d apart and the zoom
  // expected is the ratio of the last d to the first. The ids stay the same through the gesture so
  // that the moves belong to the same fingers; the end event must carry no points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - d, y: cy, id: 1 },
              { x: cx + d, y: cy, id: 2 },
            ],
    });
  const v0 = (await state(page)).view;
  // From 50 to 100 the distance between the fingers doubles, and so must the scale; the steps at
  // 60 and 80 must not change that result.
  await touch('touchStart', 50);
  for (const d of [60, 80, 100]) await touch('touchMove', d);
  await touch('touchEnd', 0);
  const v1 = (await state(page)).view;
  expect(v1.s).toBeCloseTo(v0.s * 2, 2);
  // The page point under the midpoint stayed under it.
  const u0 = (cx - vp.x - v0.x) / v0.s;
  const u1 = (cx - vp.x - v1.x) / v1.s;
  expect(u1).toBeCloseTo(u0, 1);
  // Closing from 200 to 10 asks for a twentieth of the current scale, which is a tenth of the one
  // the test began with, so the lower limit has to stop it.
  await touch('touchStart', 200);
  await touch('touchMove', 10);
  await touch('touchEnd', 0);
  // The least scale follows the viewport's width: at 1016 px it would be 1000 / 1000 * 0.6, which
  // is 0.6.
  expect((await state(page)).view.s).toBeCloseTo(((vp.width - 16) / 1000) * 0.6, 5);
  expect((await state(page)).regions).toHaveLength(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('on a phone a finger draws a box, and the dock of the selected box shows every control on one line', async () => {
  // The viewport is written after the spread so that this narrow one replaces whatever the phone
  // preset brings.
  const { page, context, errors } = await started({ ...touchPhone, viewport: { width: 360, height: 800 } });
  await openPdf(page, 'scan.pdf', 1);
  await page.locator('#btn-add').tap();
  const cdp = await page.context().newCDPSession(page);
  const img = (await page.locator('#page-img').boundingBox())!;
  // As f runs from 0 to 1 the finger goes from 0.1, 0.1 to 0.7, 0.3 of the page picture. It
  // returns a list because the protocol takes a list of touch points, here with one finger.
  const at = (f: number) => [{ x: img.x + img.width * (0.1 + 0.6 * f), y: img.y + img.height * (0.1 + 0.2 * f) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await state(page)).regions.length).toBe(1);
  await page.waitForSelector('#dock-selected:not([hidden])');
  const dock = await page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('#dock-selected button')];
    // A computed line height of "normal" parses to NaN, and the fallback of 20 px then stands in
    // for it.
    const lineHeight = (b: HTMLElement) => parseFloat(getComputedStyle(b).lineHeight) || 20;
    // With a 20 px line a button counts as wrapped above 50 px. The texts are returned, not a
    // count, so a failing run names the buttons at fault.
    return {
      wrapped: buttons
        .filter((b) => b.getBoundingClientRect().height > lineHeight(b) * 1.5 + 20)
        .map((b) => b.textContent),
      outside: buttons.filter((b) => b.getBoundingClientRect().right > window.innerWidth).map((b) => b.textContent),
    };
  });
  expect(dock).toEqual({ wrapped: [], outside: [] });
  expect(errors).toEqual([]);
  await context.close();
});

test('photos dropped on the start screen open as one exam; dropping text files opens nothing and stores nothing', async () => {
  const { page, context, errors } = await started();
  const drop = async (files: Array<{ name: string; type: string; bytes: number[] }>) => {
    // The DataTransfer stays in the page and only a handle comes back, so every event below
    // carries the same object. File objects cannot be passed in from the test, hence the bytes as
    // plain numbers.
    const dt = await page.evaluateHandle((list) => {
      const t = new DataTransfer();
      for (const f of list) t.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
      return t;
    }, files);
    await page.dispatchEvent('#shelf-empty', 'dragenter', { dataTransfer: dt });
    expect(await page.getAttribute('#start-drop', 'class')).toContain('over');
    await page.dispatchEvent('#start-drop', 'dragenter', { dataTransfer: dt });
    // Browsers fire dragenter on the new element before dragleave on the old one. This leave
    // therefore comes while the drag is still over the drop area, and the highlight must survive
    // it.
    await page.dispatchEvent('#shelf-empty', 'dragleave', { dataTransfer: dt });
    expect(await page.getAttribute('#start-drop', 'class')).toContain('over');
    await page.dispatchEvent('#shelf-empty', 'drop', { dataTransfer: dt });
    expect(await page.getAttribute('#start-drop', 'class')).not.toContain('over');
  };
  await drop([{ name: 'notes.txt', type: 'text/plain', bytes: [104, 105] }]);
  await expect.poll(() => toast(page).textContent()).toBe('파일을 열지 못했습니다: PDF 나 사진 파일을 골라 주세요.');
  expect(await works(page)).toHaveLength(0);
  expect(await page.locator('#view-open').isVisible()).toBe(true);

  const photo = (name: string) => ({ name, type: 'image/png', bytes: [...photoBytes(300, 420)] });
  await drop([photo('p3.png'), photo('p1.png'), photo('p2.png')]);
  await page.waitForSelector('#view-regions:not([hidden])');
  await page.waitForSelector('#page-img[src]');
  expect(await page.textContent('#page-label')).toBe('1 / 3');
  // The photos were dropped with p3 first, yet the exam is called p1: the title follows the file
  // names, not the order of the drop.
  expect(await page.textContent('#top-title')).toBe('p1');
  const list = await works(page);
  expect(list.map((w) => w.name)).toEqual(['p1']);

  // A failed open through the file picker leaves the open exam as it was.
  const before = await state(page);
  await page.setInputFiles('#file-pick', { name: 'readme.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await expect.poll(() => toast(page).textContent()).toBe('파일을 열지 못했습니다: PDF 나 사진 파일을 골라 주세요.');
  const after = await state(page);
  expect(after.projectId).toBe(before.projectId);
  expect(await page.textContent('#page-label')).toBe('1 / 3');
  expect(await works(page)).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('detection asks at most four pages at once, shows its progress, and cancelling keeps what finished', async () => {
  const { page, context } = await started();
  await openPdf(page, '모의고사.pdf', 6);
  // Page 1 answers at once; the others never answer until cancelled.
  ai.script({ provider: 'custom', times: 1, reply: detected });
  // Scripts are used up in turn: the single reply above goes to one request, and this one holds
  // all the others open.
  ai.script({ provider: 'custom', times: Infinity, hang: true });
  await page.click('#btn-detect');
  // Four requests can already be open before the first answer is in, so this shows only that the
  // ceiling was reached. The hint polled below shows that one page finished and another took its
  // place.
  await expect.poll(() => ai.openNow()).toBe(4);
  expect(await page.textContent('#btn-detect')).toBe('찾기 취소');
  expect(await page.locator('#detect-bar').isVisible()).toBe(true);
  // Page pictures are encoded side by side, so any of the first pages may be the one answered.
  const hintLine =
    /^영역을 찾는 중… 1 \/ 6쪽 \(\d+초\) · (\d)·(\d)·(\d)·(\d)쪽을 AI가 살피는 중 \d+초째 · 방금: (\d)쪽에서 문항 1개, 그림 1개$/;
  await expect.poll(() => page.textContent('#region-hint')).toMatch(hintLine);
  // The skipped first entry is the whole match, which is not a number. Of the five groups left,
  // the last is the page that was answered and the other four are those still being asked.
  const [, ...shown] = hintLine.exec((await page.textContent('#region-hint')) ?? '')!.map(Number);
  const answered = shown.pop()!;
  expect([...shown].sort((a, b) => a - b)).toEqual(shown);
  // Five different pages, for instance 2, 3, 4, 5 in progress and 1 answered, so the finished page
  // is no longer listed as being worked on.
  expect(new Set([...shown, answered]).size).toBe(5);
  // One page of six is 16.7 percent, shown rounded to 17.
  const width = await page.evaluate(() => document.getElementById('detect-fill')!.style.width);
  expect(width).toBe('17%');
  // The label shown while cancelling may last too short a time for polling to catch. An observer
  // set up before the click records every text the button takes, and keeps the list on window for
  // a later evaluate to read.
  await page.evaluate(() => {
    const b = document.getElementById('btn-detect')!;
    const seen: string[] = ((window as unknown as { __seen: string[] }).__seen = []);
    new MutationObserver(() => seen.push(b.textContent ?? '')).observe(b, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await page.click('#btn-detect');
  // The failure list starts with the lowest page that did not finish. That is page 1, unless page
  // 1 was the one answered, and then it is page 2.
  const firstFailed = answered === 1 ? 2 : 1;
  await expect
    .poll(() => toast(page).textContent())
    .toMatch(new RegExp(`^문항 1개를 찾았습니다\\. 실패: ${firstFailed}쪽: `));
  expect(ai.maxOpen()).toBe(4);
  // Only the requests in flight were sent; the pages never taken were not asked.
  expect(ai.requests.filter((r) => r.route === 'chat')).toHaveLength(5);
  const s = await state(page);
  expect(s.regions.map((r) => r.page)).toEqual([answered - 1, answered - 1]);
  expect(await page.textContent('#btn-detect')).toBe('자동 찾기');
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toContain('취소하는 중…');
  expect(await page.locator('#detect-bar').isHidden()).toBe(true);
  await context.close();
});
