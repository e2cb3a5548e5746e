// The practice tour in Chromium: it starts by itself on a first start with an empty shelf and no
// AI key, goes over the whole road of the practice exam without a request leaving this machine or
// reaching an AI, ends in a built document our reader opens again, and leaves nothing behind;
// skipped halfway, or cut short by closing the page, it leaves the application as sound as before;
// on a narrow phone the bubble stays on screen at every step.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { HwpDocument } from '../src/hwp/engine';
import '../src/hwp/engine/flow';
import { launchBrowser, openPage } from '../testing/browser';
import { numberedPdf } from '../testing/pdf';
import { start, type StandIns } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';
import { writtenErrors } from '../testing/writtenChecks';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
  ai = await start();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

type Hooks = {
  appState(): {
    step: string;
    busy: boolean;
    exam: unknown;
    projectId: string;
    regions: unknown[];
    result: { bytes: Uint8Array } | null;
  };
  listWorks(): Promise<unknown[]>;
  listMine(): Promise<unknown[]>;
  pressBack(): string;
  openWork(id: string): Promise<void>;
  saveRegions(id: string, regions: unknown[], page: number): Promise<void>;
  resultsPut(id: string, results: Record<string, unknown>): Promise<void>;
};
const hooks = (page: Page) => page.evaluateHandle(() => (window as unknown as { __kestovaTest: Hooks }).__kestovaTest);

/** A phone narrower than most, held upright, with a touch screen. */
const narrowPhone: BrowserContextOptions = { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true };

const totalSteps = 14;

/** Waits until step `n` of the tour shows its bubble; gives the bubble's box and the window's size. */
async function stepShown(page: Page, n: number) {
  await page.waitForFunction(
    (count) => {
      const layer = document.getElementById('tour');
      return (
        !!layer &&
        !layer.hidden &&
        !layer.classList.contains('waiting') &&
        document.getElementById('tour-count')?.textContent === count
      );
    },
    `${n} / ${totalSteps}`,
    { timeout: 90000 },
  );
  // The bubble is placed again every 250 ms: its box is read once it has settled.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const r = document.getElementById('tour-bubble')!.getBoundingClientRect();
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      width: innerWidth,
      height: innerHeight,
      text: document.getElementById('tour-text')!.textContent,
      next: document.getElementById('tour-next')!.textContent,
    };
  });
}

async function openFirstStart(device: BrowserContextOptions = {}) {
  const watched = await openPage(browser, { ai: ai.hosts }, { ...device, firstVisit: true });
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

/** Requests that reached the AI stand-in with a task (a reading, a detection or any other answer). */
const aiTasks = () => ai.requests.filter((r) => ['generate', 'messages', 'chat', 'imageEdit'].includes(r.route));

/** What a sound shelf after the tour shows: the start screen, no exam, nothing stored, no mark. */
async function shelfAfterTour(page: Page) {
  const t = await hooks(page);
  return {
    tour: await page.locator('#tour').isVisible(),
    step: await t.evaluate((h) => h.appState().step),
    busy: await t.evaluate((h) => h.appState().busy),
    exam: await t.evaluate((h) => h.appState().exam !== null),
    works: await t.evaluate((h) => h.listWorks().then((w) => w.length)),
    library: await t.evaluate((h) => h.listMine().then((m) => m.length)),
    startScreen: await page.locator('#shelf-empty').isVisible(),
    book: await page.evaluate(() => localStorage.getItem('hwpx-tour-book')),
    seen: await page.evaluate(() => localStorage.getItem('hwpx-tour')),
  };
}

const soundShelf = {
  tour: false,
  step: 'open',
  busy: false,
  exam: false,
  works: 0,
  library: 0,
  startScreen: true,
  book: null,
  seen: '1',
};

function measureInNode(): void {
  if (typeof globalThis.measureTextWidth === 'function') return;
  const ctx = createCanvas(1, 1).getContext('2d');
  globalThis.measureTextWidth = (font: string, text: string) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
}

test.each<[string, string, BrowserContextOptions]>([
  ['in a desktop window with a mouse', 'desktop', {}],
  ['on a narrow phone, the bubble on screen at every step', 'phone', narrowPhone],
])('the whole tour from the first start, %s', { timeout: 300000 }, async (_name, folder, device) => {
  ai.clear();
  const { page, context, outside, errors } = await openFirstStart(device);
  const touch = device.hasTouch === true;
  // Each step's screen is kept to be looked at.
  const outDir = join(import.meta.dirname, '..', 'test-output', 'tour', folder);
  mkdirSync(outDir, { recursive: true });
  try {
    let bytes: number[] = [];
    for (let n = 1; n <= totalSteps; n++) {
      const shown = await stepShown(page, n);
      await page.screenshot({ path: join(outDir, `step-${n}.png`) });
      // The bubble lies wholly inside the window.
      expect(shown.box.left, `step ${n}`).toBeGreaterThanOrEqual(0);
      expect(shown.box.top, `step ${n}`).toBeGreaterThanOrEqual(0);
      expect(shown.box.right, `step ${n}`).toBeLessThanOrEqual(shown.width);
      expect(shown.box.bottom, `step ${n}`).toBeLessThanOrEqual(shown.height);
      if (n === 1) {
        expect(shown.text).toMatch(/^처음 오셨네요/);
        expect(shown.next).toBe('따라 해 보기');
      }
      if (n === 12) {
        bytes = await (await hooks(page)).evaluate((h) => [...h.appState().result!.bytes]);
      }
      if (n === totalSteps) {
        // No key was put in: the closing text asks for one.
        expect(shown.text).toContain('먼저 AI 키를 넣어 주세요');
        expect(shown.next).toBe('시작하기');
        expect(await page.locator('#tour-skip').isVisible()).toBe(false);
      }
      if (touch) await page.tap('#tour-next');
      else await page.click('#tour-next');
    }
    await page.waitForSelector('#tour', { state: 'hidden' });
    expect(await shelfAfterTour(page)).toEqual(soundShelf);

    // The built document opens again in our reader with the eight questions in their order.
    measureInNode();
    const built = new Uint8Array(bytes);
    expect(writtenErrors(built, ['문제', '선택지']).errors).toEqual([]);
    const again = new HwpDocument(built);
    try {
      expect(again.pageCount()).toBeGreaterThanOrEqual(1);
      const text = again.model.section.paragraphs
        .map((p) => p.items.map((i) => (typeof i.c === 'string' ? i.c : '')).join(''))
        .join('\n');
      const numbers = [...text.matchAll(/^(\d)\. /gm)].map((m) => Number(m[1]));
      expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(text).toContain('[서술형, 6점]');
    } finally {
      again.free();
    }

    expect(aiTasks()).toEqual([]);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);

    // The next start does not offer the tour again.
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    await page.waitForTimeout(500);
    expect(await page.locator('#tour').isVisible()).toBe(false);
  } finally {
    await context.close();
  }
});

test(
  'skipping at the seventh step removes the practice exam and leaves the shelf sound',
  { timeout: 180000 },
  async () => {
    ai.clear();
    const { page, context, outside, errors } = await openFirstStart();
    try {
      for (let n = 1; n < 7; n++) {
        await stepShown(page, n);
        await page.click('#tour-next');
      }
      await stepShown(page, 7);
      expect(await (await hooks(page)).evaluate((h) => h.appState().step)).toBe('review');
      await page.click('#tour-skip');
      await page.waitForSelector('#tour', { state: 'hidden' });
      await expect.poll(() => shelfAfterTour(page)).toEqual(soundShelf);

      // The application goes on as before: the help menu starts the tour again, with its own greeting.
      await page.click('#start-help');
      await page.locator('#menu-list .menu-item', { hasText: '연습용 시험지로 따라 하기' }).click();
      const again = await stepShown(page, 1);
      expect(again.text).toMatch(/^연습용 시험지로 쓰는 법을/);
      // The back button reaches only the tour, and ends it.
      expect(await (await hooks(page)).evaluate((h) => h.pressBack())).toBe('practice tour');
      await page.waitForSelector('#tour', { state: 'hidden' });
      await expect.poll(() => shelfAfterTour(page)).toEqual(soundShelf);
      expect(aiTasks()).toEqual([]);
      expect(outside).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

test('a tour cut short by closing the page leaves nothing on the next start', { timeout: 120000 }, async () => {
  ai.clear();
  const { page, context, outside, errors } = await openFirstStart(narrowPhone);
  try {
    for (let n = 1; n < 4; n++) {
      await stepShown(page, n);
      await page.tap('#tour-next');
    }
    await stepShown(page, 4);
    expect(await page.evaluate(() => localStorage.getItem('hwpx-tour-book'))).not.toBeNull();
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    // The practice exam goes before anything uses the shelf, and the tour is not offered again.
    await expect.poll(() => shelfAfterTour(page)).toEqual(soundShelf);
    expect(await page.locator('#shelf > li[data-id]').count()).toBe(0);
    expect(aiTasks()).toEqual([]);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test(
  "started from help on the review step of the teacher's exam, the tour keeps that exam whole",
  { timeout: 180000 },
  async () => {
    ai.clear();
    const { page, context, outside, errors } = await openPage(browser, { ai: ai.hosts });
    try {
      await page.goto(server.origin + '/');
      await page.waitForSelector('#app[data-ready="1"]');
      await page.setInputFiles('#file-pick', {
        name: '1학기 기말.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from(numberedPdf(1)),
      });
      await page.waitForSelector('#view-regions:not([hidden])');
      const t = await hooks(page);
      const id = await t.evaluate((h) => h.appState().projectId);
      const question = { page: 0, kind: 'question', x0: 0.1, y0: 0.1, x1: 0.9, y1: 0.4 };
      const key = [0, 0.1, 0.1, 0.9, 0.4].map((n) => n.toFixed(5)).join(',') + '|q';
      await t.evaluate(
        async (h, { id, question, key }) => {
          // The open exam's regions are written again when the page goes: they are set there too.
          h.appState().regions = [question];
          await h.saveRegions(id, [question], 0);
          await h.resultsPut(id, { [key]: { stem: '1. 첫 문항', options: [], box: [], table: [] } });
        },
        { id, question, key },
      );
      await page.reload();
      await page.waitForSelector('#app[data-ready="1"]');
      await t.dispose();
      const h2 = await hooks(page);
      await h2.evaluate((h, id) => h.openWork(id), id);
      await page.waitForSelector('#view-review:not([hidden])');
      // A change not yet stored when the tour starts.
      await h2.evaluate((h) => {
        h.appState().regions.push({ page: 0, kind: 'question', x0: 0.1, y0: 0.5, x1: 0.9, y1: 0.8 });
      });

      await page.click('#btn-folder-more');
      await page.locator('#menu-list .menu-item', { hasText: '도움말' }).click();
      await page.locator('#menu-list .menu-item', { hasText: '연습용 시험지로 따라 하기' }).click();
      expect((await stepShown(page, 1)).text).toMatch(/^연습용 시험지로 쓰는 법을/);
      await page.click('#tour-next');
      await stepShown(page, 2);
      await page.click('#tour-next');
      await stepShown(page, 3);
      const practice = await h2.evaluate((h) => h.appState().projectId);
      expect(practice).not.toBe(id);
      await page.click('#tour-skip');
      await page.waitForSelector('#tour', { state: 'hidden' });

      // The practice exam is gone; the teacher's exam is no longer loaded but kept whole, its change stored.
      const works = () => h2.evaluate((h) => h.listWorks()) as Promise<{ id: string; questions: number }[]>;
      await expect.poll(async () => (await works()).map((w) => w.id)).toEqual([id]);
      expect(await h2.evaluate((h) => h.appState().exam === null)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('hwpx-tour-book'))).toBeNull();
      expect((await works())[0]!.questions).toBe(2);
      await h2.evaluate((h, id) => h.openWork(id), id);
      await page.waitForSelector('#view-review:not([hidden])');
      expect(await h2.evaluate((h) => h.appState().regions.length)).toBe(2);
      // Its reading is still there: one of the two questions is read.
      await expect.poll(() => page.textContent('#review-list .review-answers-text')).toMatch(/^정답 0 \/ 1문항/);
      expect(aiTasks()).toEqual([]);
      expect(outside).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
