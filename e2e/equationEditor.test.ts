// The equation editor in Chromium with the real MathLive field and keyboard: a fraction typed
// around a selection, the square and cm keys, the keyboard's room in the page, a pad stroke read
// by the AI stand-in into script (mouse and touch), and a question's formulas changed through
// the keyboard, the script box and the pad until the question's record holds the new scripts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage, touchPhone } from '../testing/browser';
import { start, type StandIns } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;
let context: BrowserContext;
let page: Page;
let errors: string[];
let outside: string[];

interface Shown {
  question: { stem: string };
  open: boolean;
  mode: string;
  kb: string;
  kbPx: number;
  script: string;
  latex: string;
  strokes: number;
  reading: boolean;
  usage: { calls: number; inputTokens: number; outputTokens: number };
  previews: number;
}

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  ai = await start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await ai?.close();
  await server?.close();
});

beforeEach(() => ai.clear());

afterEach(async () => {
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context?.close();
});

/** Opens the harness page, on a desktop with a mouse or on a touch phone. */
async function openHarness(device = {}): Promise<void> {
  ({ context, page, errors, outside } = await openPage(browser, { ai: ai.hosts }, device));
  await page.goto(server.origin + '/testing/harness/equationEditor.html');
  await page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
}

/** Calls the harness page's operation. */
function call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (globalThis as any).kestovaEquations[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<T>;
}

const shown = () => call<Shown>('read');

/** Waits until what the editor shows matches. */
const until = (expected: Partial<Shown>) => expect.poll(shown).toMatchObject(expected);

/** The keycap of the keyboard's visible tab that inserts this LaTeX. */
function keycap(insert: string): Locator {
  const value = insert.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  return page.locator(`.ML__keyboard .MLK__layer.is-visible .MLK__keycap[data-keycap-value="${value}"]`).first();
}

/** The keyboard's tab of this name. */
const tab = (label: string) =>
  page.locator('.ML__keyboard .MLK__layer.is-visible .layer-switch', { hasText: label }).first();

/** Waits until the touch field has the focus and the keyboard is up. */
async function fieldReady(): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('eq-live');
  await until({ kb: 'up' });
  await page.locator('.ML__keyboard.is-visible').waitFor();
}

/** Opens the editor on a new formula and waits until the sheet has settled above the keyboard. */
async function openNew(): Promise<void> {
  await call('insertNew');
  await fieldReady();
  // The sheet moves up with the keyboard until its last fit, 700 ms after the keyboard showed.
  await page.waitForTimeout(750);
}

/** Writes one stroke across the pad with the mouse. */
async function drawWithMouse(): Promise<void> {
  const box = (await page.locator('#eq-canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 12, y + (i % 2) * 8);
  await page.mouse.up();
}

/** Writes one stroke across the pad with a finger. */
async function drawWithFinger(): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const box = (await page.locator('#eq-canvas').boundingBox())!;
  const at = (i: number) => [{ x: box.x + 30 + i * 10, y: box.y + box.height / 2 + (i % 2) * 6 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The stroke has ended once its tools are enabled; a tap before that would be a second finger.
  await expect.poll(() => page.locator('#eq-undo').isEnabled()).toBe(true);
}

/**
 * Taps a button of the pad until what it does shows. Chromium drops the click of a tap that comes
 * within about 150 ms of a finger leaving the screen, measured on its own clock, which a loaded
 * machine stretches; a hand moving from the pad to a button takes longer, so a dropped tap is
 * tapped again, as the hand would.
 */
async function tapUntil(button: Locator, done: (s: Shown) => boolean): Promise<void> {
  for (let tries = 0; tries < 4; tries++) {
    await button.tap();
    const start = Date.now();
    while (Date.now() - start < 1500) {
      if (done(await shown())) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('the button never took the tap');
}

describe('the keyboard', () => {
  beforeEach(() => openHarness());

  test('a fraction typed around a selection takes it as numerator and leaves the caret below; the square key squares the number before the caret', async () => {
    await openNew();
    await page.keyboard.type('x+1');
    await page.keyboard.press('Control+a');
    await keycap('\\frac{#@}{#?}').click();
    await page.keyboard.type('2');
    await until({ latex: '\\frac{x+1}{2}', script: '{x+1} over {2}' });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('+3');
    await keycap('#@^{2}').click();
    await expect.poll(async () => (await shown()).latex).toMatch(/^\\frac\{x\+1\}\{2\}\+3\^\{?2\}?$/);
    await expect.poll(() => page.locator('#eq-preview').isVisible()).toBe(true);
  });

  test('the cm key puts an upright unit after a thin space', async () => {
    await openNew();
    await page.keyboard.type('5');
    await tab('기하').click();
    await keycap('\\,\\mathrm{cm}').click();
    await until({ latex: '5\\,\\mathrm{cm}' });
    expect((await shown()).script).toMatch(/^5\s*`\s*\{?rm cm\}?$/);
    // The field's fonts came from the folder shipped with the page.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].some((f) => f.family === 'KaTeX_Main' && f.status === 'loaded')),
      )
      .toBe(true);
  });

  test('the sheet keeps the keyboard’s room below it, and the toggle takes the keyboard down and up again', async () => {
    await openNew();
    await expect.poll(async () => (await shown()).kbPx).toBeGreaterThan(100);
    const sheetBottom = await page.locator('#eqedit > .sheet').evaluate((el) => el.getBoundingClientRect().bottom);
    const plateTop = await page.locator('.ML__keyboard .MLK__plate').evaluate((el) => el.getBoundingClientRect().top);
    expect(sheetBottom).toBeLessThanOrEqual(plateTop + 1);
    await page.locator('#eq-kb').click();
    await until({ kb: 'down', kbPx: 0 });
    await expect.poll(() => page.locator('#eq-kb').textContent()).toBe('자판 올리기');
    await page.locator('#eq-kb').click();
    await until({ kb: 'up' });
    await expect.poll(async () => (await shown()).kbPx).toBeGreaterThan(100);
    await expect.poll(() => page.locator('#eq-kb').textContent()).toBe('자판 내리기');
  });
});

describe('the pad read by the AI', () => {
  test('a mouse stroke goes to the AI as a picture and comes back as script in the field', async () => {
    await openHarness();
    ai.script({
      provider: 'gemini',
      reply: { script: 'x^{2}' },
      usage: { promptTokenCount: 90, candidatesTokenCount: 5 },
    });
    await openNew();
    await page.locator('#eq-hand').click();
    await until({ mode: 'draw' });
    await expect.poll(() => page.locator('#eq-draw-hint').isVisible()).toBe(true);
    await drawWithMouse();
    await until({ strokes: 1 });
    await expect.poll(() => page.locator('#eq-draw-hint').isVisible()).toBe(false);
    await page.locator('#eq-read').click();
    await until({ mode: 'live', script: 'x^{2}', latex: 'x^{2}', strokes: 0, reading: false });
    expect((await shown()).usage).toEqual({ calls: 1, inputTokens: 90, outputTokens: 5 });
    const sent = ai.requests[0]!;
    expect(sent.problems).toEqual([]);
    expect(JSON.stringify(sent.body)).toContain('"mimeType":"image/png"');
  });

  test('on a touch phone a finger draws the stroke and the buttons and keys answer taps', async () => {
    await openHarness(touchPhone);
    ai.script({ provider: 'gemini', reply: { script: 'y' } });
    await openNew();
    await page.locator('#eq-hand').tap();
    await until({ mode: 'draw' });
    await drawWithFinger();
    await until({ strokes: 1 });
    await tapUntil(page.locator('#eq-undo'), (s) => s.strokes === 0);
    await drawWithFinger();
    await tapUntil(page.locator('#eq-read'), (s) => s.reading || s.mode === 'live');
    await until({ mode: 'live', script: 'y' });
    await fieldReady();
    await keycap('+').tap();
    await keycap('1').tap();
    await until({ latex: 'y+1', script: 'y+1' });
    await page.locator('#eq-mode').tap();
    await until({ mode: 'text', kb: 'down' });
  });
});

test('a formula of a question is changed through the keyboard, the script box and the pad, and the question holds the new scripts', async () => {
  await openHarness();
  await call('open', { stem: '값 $x+1$ 을 구하시오.' });
  await page.locator('#edit-doc img.eq').click();
  await until({ open: true, mode: 'live', script: 'x+1', latex: 'x+1' });
  await fieldReady();
  await page.waitForTimeout(750);
  await keycap('+').click();
  await keycap('2').click();
  await until({ script: 'x+1+2' });

  await page.locator('#eq-mode').click();
  await until({ mode: 'text', kb: 'down' });
  await page.locator('#eq-script').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' = 3');
  await page.locator('#eq-mode').click();
  await until({ mode: 'live', script: 'x+1+2 = 3' });
  expect((await shown()).latex.replace(/\s/g, '')).toBe('x+1+2=3');
  await page.locator('#eq-done').click();
  await until({ open: false, kbPx: 0 });
  await expect.poll(async () => (await shown()).question.stem).toBe('값 $x+1+2 = 3$ 을 구하시오.');

  ai.script({ provider: 'gemini', reply: { script: 'y^{2}' } });
  await openNew();
  await page.locator('#eq-hand').click();
  await drawWithMouse();
  await page.locator('#eq-read').click();
  await until({ mode: 'live', script: 'y^{2}' });
  await page.locator('#eq-done').click();
  await until({ open: false, previews: 2 });
  const { stem } = (await shown()).question;
  expect(stem).toContain('$x+1+2 = 3$');
  expect(stem).toContain('$y^{2}$');
  const recent = await page.evaluate(() => localStorage.getItem('eq-recent'));
  expect(JSON.parse(recent!)).toEqual(['y^{2}', 'x+1+2 = 3']);
});
