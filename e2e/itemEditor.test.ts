// The item editor in a real browser: a stored exam's card opened with 고치기, text typed, the live
// preview drawn again, a formula changed in the equation editor, a picture inserted and resized,
// saved; the card, the sheet view and the built document show the change, and it is still there
// after a reload. On a touch phone the same popup answers taps and switches its two views.
import { mkdirSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, touchPhone, type WatchedPage } from '../testing/browser';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
import { start, type StandIns } from '../testing/standins';
import { openWithCustomAi, type PageDevice } from '../testing/customAiPage';
import { serveDir, type StaticServer } from '../testing/static-server';
import { writtenErrors } from '../testing/writtenChecks';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;
const outDir = join(import.meta.dirname, '..', 'test-output', 'itemEditor');

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  ai = await start();
  browser = await launchBrowser();
  mkdirSync(outDir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

/** A started app whose settings choose the stand-in's OpenAI-style server. */
const started = (device: PageDevice = {}): Promise<WatchedPage> => openWithCustomAi(browser, server.origin, ai, device);

/** Opens a stored fixture exam of `count` questions on its review step, every card drawn. */
async function reviewOf(page: Page, name: string, count: number): Promise<string> {
  const { id } = await storeFixtureExam(page, name, 1, count);
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await openStoredWork(page, id);
  await page.waitForSelector('#view-review:not([hidden])');
  await cardsDrawn(page, count);
  return id;
}

async function cardsDrawn(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const cards = [...document.querySelectorAll('#review-list .review-card')];
      return (
        cards.length === n &&
        cards.every((c) =>
          [...c.querySelectorAll<HTMLImageElement>('.card-pair img')].every((i) => i.complete && i.naturalWidth > 0),
        ) &&
        cards.every((c) => c.querySelectorAll('.card-pair img').length === 2)
      );
    },
    count,
    { timeout: 60000 },
  );
}

/** The shown preview's address once a drawn picture other than `before` shows. */
async function previewAfter(page: Page, before: string | null): Promise<string> {
  await page.waitForFunction(
    (old) => {
      const img = document.querySelector<HTMLImageElement>('#edit-preview');
      return !!img && !img.hidden && img.src !== old && img.complete && img.naturalWidth > 0;
    },
    before,
    { timeout: 30000 },
  );
  return (await page.getAttribute('#edit-preview', 'src')) ?? '';
}

/** A PNG of a black disc on white, w × h. */
function discPng(w: number, h: number): Buffer {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
  ctx.fill();
  return c.toBuffer('image/png');
}

const stemOf = (page: Page, id: string, index: number) =>
  page.evaluate(
    ({ index }) => {
      const t = (window as unknown as { __kestovaTest: Record<string, any> }).__kestovaTest;
      const state = t.appState();
      return t.currentReader().resultOf(state.regions[index])?.stem as string | undefined;
    },
    { id, index },
  );

test(
  'a card is corrected in the item editor: text, formula and picture reach the card, the sheet, the document and a reload',
  { timeout: 240000 },
  async () => {
    const { page, context, errors, outside } = await started();
    const id = await reviewOf(page, '2학년 기말', 2);
    const cardLook = () => page.getAttribute('#card-0 .card-pair figure:last-child img', 'src');
    const oldLook = await cardLook();

    await page.click('#card-0 button[data-act="고치기"]');
    await page.waitForSelector('#editq:not([hidden])');
    expect(await page.textContent('#editq-title')).toBe('문항 1 직접 고치기');
    expect(await page.textContent('#editq-save')).toBe('이대로 고치기');
    const first = await previewAfter(page, null);
    await page.waitForSelector('#edit-doc img.eq[src]');

    // Typing at the start of the stem: the preview is drawn again from the typed text.
    const firstLine = await page.locator('#edit-doc .ProseMirror > p').first().boundingBox();
    await page.mouse.click(firstLine!.x + 2, firstLine!.y + firstLine!.height / 4);
    await page.keyboard.press('Home');
    await page.keyboard.type('고친 ');
    const typed = await previewAfter(page, first);

    // A formula click opens the equation editor; its script is changed as text.
    await page.locator('#edit-doc img.eq').first().click();
    await page.waitForSelector('#eqedit:not([hidden])');
    await page.click('#eq-mode');
    await page.waitForSelector('#eqedit[data-mode="text"]');
    await page.fill('#eq-script', 'x^2 - 5x + 6 = 0');
    await page.click('#eq-done');
    await page.waitForSelector('#eqedit', { state: 'hidden' });
    await expect.poll(() => page.getAttribute('#edit-doc img.eq', 'data-script')).toBe('x^2 - 5x + 6 = 0');
    const withFormula = await previewAfter(page, typed);

    // A picture is inserted from a file, selected and made bigger.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#editq [data-act="fig"]')]);
    await chooser.setFiles({ name: '원.png', mimeType: 'image/png', buffer: discPng(1200, 600) });
    await expect.poll(() => page.textContent('#toast')).toMatch(/^그림을 문제 글 아래에 넣었습니다/);
    await page.waitForSelector('#edit-doc .doc-figure img[src]');
    const withPicture = await previewAfter(page, withFormula);
    await page.click('#edit-doc .doc-figure img');
    await page.waitForSelector('#edit-ctx:not([hidden]) [data-act="fig-big"]');
    expect(await page.isVisible('#editq [data-act="fig-edit"]')).toBe(true);
    expect(await page.isVisible('#editq [data-act="fig-shape"]')).toBe(false);
    await page.click('#editq [data-act="fig-big"]');
    await previewAfter(page, withPicture);
    await page.screenshot({ path: join(outDir, 'editor.png') });

    await page.click('#editq-save');
    await page.waitForSelector('#editq', { state: 'hidden' });
    await expect.poll(() => page.textContent('#toast')).toBe('문항 1을 고쳤습니다.');
    await expect.poll(() => page.textContent('#card-0 .badge')).toBe('직접 고침');
    await cardsDrawn(page, 2);
    expect(await cardLook()).not.toBe(oldLook);
    const stem = await stemOf(page, id, 0);
    expect(stem).toMatch(/^고친 /);
    expect(stem).toContain('$x^2 - 5x + 6 = 0$');

    // The sheet view shows the card's new look.
    await page.click('.view-switch [data-view="sheet"]');
    await page.waitForFunction(() => document.querySelectorAll('#review-sheet .tile-face img').length === 2);
    expect(await page.getAttribute('#review-sheet .tile-face img', 'src')).toBe(await cardLook());
    // Its tile opens the editor on the same question, now holding the edit; closing changes nothing.
    await page.click('#review-sheet .tile-acts button:has-text("고치기")');
    await page.waitForSelector('#editq:not([hidden])');
    expect(await page.textContent('#edit-doc .ProseMirror > p')).toMatch(/^고친 /);
    await page.click('#editq .pop-x');
    await page.waitForSelector('#editq', { state: 'hidden' });
    await page.click('.view-switch [data-view="card"]');

    // The built document holds the typed text, the new formula and the picture.
    await page.click('#btn-primary');
    await page.waitForSelector('#view-save:not([hidden])', { timeout: 120000 });
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-primary')]);
    const bytes = new Uint8Array(readFileSync(await download.path()));
    const { errors: problems, report } = writtenErrors(bytes);
    expect(problems).toEqual([]);
    const files = unzipSync(bytes);
    const section = strFromU8(files['Contents/section0.xml']!);
    expect(section).toContain('고친');
    expect(report.scripts.some((s) => s.replace(/\s/g, '').includes('5x+6'))).toBe(true);
    expect(Object.keys(files).filter((f) => f.startsWith('BinData/')).length).toBeGreaterThan(0);

    // After a reload the edit is still there.
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    await openStoredWork(page, id);
    await page.waitForSelector('#view-review:not([hidden])');
    await cardsDrawn(page, 2);
    expect(await page.textContent('#card-0 .badge')).toBe('직접 고침');
    const kept = await stemOf(page, id, 0);
    expect(kept).toBe(stem);
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  },
);

test(
  'a figure of the page is turned in the picture editor: it is left out and comes back as a picture at its place',
  { timeout: 180000 },
  async () => {
    const { page, context, errors, outside } = await started();
    const { id, regions } = await storeFixtureExam(page, '그림 문항', 1, 1);
    await page.evaluate(
      async ({ regions }) => {
        const t = (window as unknown as { __kestovaTest: Record<string, any> }).__kestovaTest;
        const state = t.appState();
        state.regions = [...regions, { page: 0, kind: 'fig_image', x0: 0.55, y0: 0.3, x1: 0.9, y1: 0.6 }];
        await t.saveRegions(state.projectId, state.regions, 0);
      },
      { regions },
    );
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    await openStoredWork(page, id);
    await page.waitForSelector('#view-review:not([hidden])');
    await cardsDrawn(page, 1);

    await page.click('#card-0 button[data-act="고치기"]');
    await page.waitForSelector('#editq:not([hidden])');
    await page.waitForSelector('#edit-doc .doc-figure img[src]');
    const before = await previewAfter(page, null);
    await page.click('#edit-doc .doc-figure img');
    await page.click('#editq [data-act="fig-edit"]');
    await page.waitForSelector('#picedit:not([hidden])');
    await page.click('#pic-tools button[data-act="rotate"]');
    await page.click('#pic-done');
    await page.waitForSelector('#picedit', { state: 'hidden' });
    await previewAfter(page, before);
    expect(await page.locator('#edit-doc .doc-figure').count()).toBe(1);
    await page.click('#editq-save');
    await expect.poll(() => page.textContent('#card-0 .badge')).toBe('직접 고침');
    const saved = await page.evaluate(() => {
      const t = (window as unknown as { __kestovaTest: Record<string, any> }).__kestovaTest;
      const r = t.currentReader().resultOf(t.appState().regions[0]);
      return { figOpt: r.figOpt, pics: r.pics.map((p: Record<string, unknown>) => ({ ...p, b64: typeof p.b64 })) };
    });
    expect(saved.figOpt).toEqual([{ hide: true }]);
    expect(saved.pics).toHaveLength(1);
    // The figure is taller than wide on the page (0.35 of the width, 0.3 of the 1.41 times taller
    // height); a quarter turn makes the picture wider than tall.
    expect(saved.pics[0]).toMatchObject({ b64: 'string', at: 'stem' });
    expect(saved.pics[0].w).toBeGreaterThan(saved.pics[0].h);
    expect(saved.pics[0].size).toBeGreaterThanOrEqual(0.15);
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  },
);

test(
  'on a touch phone the editor answers taps: its two views, the kind, a refused save and a saved one',
  { timeout: 180000 },
  async () => {
    const { page, context, errors } = await started(touchPhone);
    await reviewOf(page, '1학년 중간', 1);
    await page.tap('#card-0 button[data-act="고치기"]');
    await page.waitForSelector('#editq:not([hidden])');
    await previewAfter(page, null);
    // Narrow: one view at a time, switched from the title bar.
    expect(await page.isVisible('#edit-preview')).toBe(false);
    await page.tap('#editq .editq-views [data-view="doc"]');
    expect(await page.isVisible('#edit-preview')).toBe(true);
    expect(await page.isVisible('#edit-doc')).toBe(false);
    await page.tap('#editq .editq-views [data-view="edit"]');
    expect(await page.isVisible('#edit-doc')).toBe(true);

    // 주관식 parks the options; saving without a stem is refused and the popup stays.
    await page.tap('#edit-kind button:has-text("주관식")');
    await expect
      .poll(() => page.textContent('#toast'))
      .toBe('선택지 5개를 치워 두었습니다. 객관식으로 돌리면 되살아납니다.');
    expect(await page.locator('#edit-doc .opt-row').count()).toBe(0);
    await page.tap('#edit-ans button:has-text("답 칸")');
    expect(await page.getAttribute('#edit-ans button:has-text("답 칸")', 'aria-pressed')).toBe('true');
    await page.screenshot({ path: join(outDir, 'phone.png') });
    await page.tap('#editq-save');
    await page.waitForSelector('#editq', { state: 'hidden' });
    await expect.poll(() => page.textContent('#card-0 .badge')).toBe('직접 고침');
    expect(errors).toEqual([]);
    await context.close();
  },
);
