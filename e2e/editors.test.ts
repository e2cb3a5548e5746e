// The picture and figure editors in Chromium, on their test page: a picture cropped, erased,
// turned and repainted through the AI stand-in's image-edit route; a scripted AI that answers
// late, nothing, or a failure; two-finger gestures through touch events; and a triangle figure
// edited by mouse and touch; each result kept in the question's record.
import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from '../testing/browser';
import { start, type StandIns } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  ai = await start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

afterEach(() => ai.clear());

type Harness = {
  kestovaEditors: {
    record: Record<string, unknown>;
    picks: string[];
    scripted: {
      calls: Array<{ instruction: string; model: string; piece: number[]; hole: number[] }>;
      modelCalls: number;
      answer(kind: string): void;
    } | null;
    openPicture(o: { w: number; h: number; host: string; key?: string }): { w: number; h: number };
    pictureResult(): Promise<{ w: number; h: number } | null>;
    closePicture(): boolean;
    pixel(x: number, y: number): number[];
    openFigure(fig: unknown, box: { w: number; h: number; dpi: number }): void;
    figureResult(): Promise<Record<string, unknown> | null>;
  };
};

async function harness(): Promise<WatchedPage> {
  const watched = await openPage(browser, { ai: ai.hosts });
  await watched.page.setViewportSize({ width: 900, height: 1000 });
  await watched.page.goto(server.origin + '/testing/harness/editors.html');
  await watched.page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
  return watched;
}

/** Runs a function on the test page with its harness and an argument (the function travels as text). */
const h = <T, A = undefined>(
  page: Page,
  fn: (api: Harness['kestovaEditors'], arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> =>
  page.evaluate(`(${fn.toString()})(globalThis.kestovaEditors, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

/** The picture's size in pixels and where its shown box lies on the screen. */
async function pictureBox(page: Page) {
  return page.evaluate(() => {
    const c = document.getElementById('pic-canvas') as HTMLCanvasElement;
    const r = (document.querySelector('.pic-wrap') as HTMLElement).getBoundingClientRect();
    return { w: c.width, h: c.height, x: r.left, y: r.top, sw: r.width, sh: r.height };
  });
}

/** The screen point of a picture point at zoom 1. */
const screenAt = (b: Awaited<ReturnType<typeof pictureBox>>, px: number, py: number) => ({
  x: b.x + (px / b.w) * b.sw,
  y: b.y + (py / b.h) * b.sh,
});

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** Dark pixels of the picture canvas (those with a channel under 128). */
const darkPixels = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById('pic-canvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if ((d[i] as number) < 128) n++;
    return n;
  });

const tool = (page: Page, act: string) => page.locator(`#pic-tools button[data-act="${act}"]`);
const hint = (page: Page) => page.locator('#pic-hint').textContent();

test('a picture is cropped, erased, turned and repainted through the stand-in, and the chosen result kept in the question', async () => {
  ai.setModels('openai', [
    { id: 'gpt-5-mini', object: 'model', created: 1767225600, owned_by: 'system' },
    { id: 'gpt-image-1-mini', object: 'model', created: 1767225600, owned_by: 'system' },
    { id: 'gpt-image-2', object: 'model', created: 1767225600, owned_by: 'system' },
  ]);
  const { page, context, errors, outside } = await harness();
  await h(page, (api) => api.openPicture({ w: 600, h: 400, host: 'standin', key: 'test-key' }));

  // Crop: a drag keeps its rectangle once 이대로 자르기 is pressed.
  let box = await pictureBox(page);
  expect(await tool(page, 'cut').isDisabled()).toBe(true);
  await drag(page, screenAt(box, 60, 40), screenAt(box, 540, 360));
  await expect.poll(() => tool(page, 'cut').isEnabled()).toBe(true);
  await tool(page, 'cut').click();
  box = await pictureBox(page);
  expect(Math.abs(box.w - 480)).toBeLessThanOrEqual(2);
  expect(Math.abs(box.h - 320)).toBeLessThanOrEqual(2);

  // Erase: rubbing across the middle whitens the circle and the diagonal there.
  await tool(page, 'erase').click();
  const dark = await darkPixels(page);
  await drag(page, screenAt(box, 100, box.h / 2), screenAt(box, box.w - 100, box.h / 2), 20);
  expect(await darkPixels(page)).toBeLessThan(dark);
  expect(await tool(page, 'undo').isEnabled()).toBe(true);

  // Turn: the sides swap.
  await tool(page, 'rotate').click();
  const turned = await pictureBox(page);
  expect([turned.w, turned.h]).toEqual([box.h, box.w]);
  box = turned;

  // The AI: the picture models come from the stand-in, the cost note stays with a mouse.
  await tool(page, 'ai').click();
  await expect.poll(() => page.locator('#pic-ai-model').inputValue()).toBe('gpt-image-2');
  expect(await page.locator('#pic-ai-model option').allTextContents()).toEqual(['gpt-image-1-mini', 'gpt-image-2']);
  expect(await hint(page)).toContain('마우스로 끌어서 칠하세요');
  expect(await hint(page)).toMatch(/다루기 쉽습니다\. gpt-image-2: 한 번 고칠 때마다 약 60원이 듭니다\.$/);
  await page.locator('#pic-ai-model').selectOption('gpt-image-1-mini');
  expect(await h(page, (api) => api.picks)).toEqual(['gpt-image-1-mini']);
  await page.locator('#pic-ai-model').selectOption('gpt-image-2');
  expect(await page.locator('#pic-ai-go').isDisabled()).toBe(true);
  const spot = { x: Math.round(box.w / 2), y: Math.round(box.h / 3) };
  await drag(page, screenAt(box, spot.x - 30, spot.y), screenAt(box, spot.x + 30, spot.y));
  expect(await tool(page, 'clear').isEnabled()).toBe(true);
  await page.locator('#pic-ai-ask').fill('빨간 점으로 채워 주세요');
  await page.locator('#pic-ai-go').click();
  await expect.poll(() => page.locator('#pic-hist-list button').count()).toBe(2);
  expect(await page.locator('#pic-hist-list button').allTextContents()).toEqual(['지금 그림', '1번']);
  expect(await hint(page)).toBe(
    '1번 결과를 보고 있습니다 (지시: 빨간 점으로 채워 주세요). 아직 그림은 바뀌지 않았습니다. 마음에 들면 ‘이 그림으로 바꾸기’를 누르세요.',
  );
  // Viewing changes nothing yet; taking the result lays the stand-in's translucent red in.
  const reddish = async () => {
    const [r, g] = await h(page, (api, p) => api.pixel(p.x, p.y), spot);
    return (r as number) - (g as number) > 60;
  };
  expect(await reddish()).toBe(false);
  await page.locator('#pic-use').click();
  expect(await hint(page)).toBe('1번 결과로 바꿨습니다. 되돌리려면 ‘되돌리기’를 누르세요.');
  expect(await reddish()).toBe(true);
  // The results stay listed until the picture goes back to an earlier state.
  expect(await page.locator('#pic-hist-list button').count()).toBe(2);

  // The stand-in got one image edit with the picture, its mask and the instruction.
  const edits = ai.requests.filter((q) => q.route === 'imageEdit');
  expect(edits).toHaveLength(1);
  expect(edits[0]?.problems).toEqual([]);
  expect(edits[0]?.model).toBe('gpt-image-2');
  expect(String((edits[0]?.body as Record<string, unknown>).prompt)).toContain('지시: 빨간 점으로 채워 주세요');
  expect((edits[0]?.body as Record<string, unknown>).mask).toBeTruthy();

  await page.locator('#pic-done').click();
  expect(await h(page, (api) => api.pictureResult())).toEqual({ w: box.w, h: box.h });
  const pics = (await h(page, (api) => api.record.pics)) as Array<{ w: number; h: number; b64: string }>;
  expect(pics[0]).toMatchObject({ w: box.w, h: box.h, size: 0.6, at: 'below' });
  expect(pics[0]?.b64.length).toBeGreaterThan(1000);
  expect(await page.locator('#picedit').isHidden()).toBe(true);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('with a scripted AI: a failed model list is asked again, nothing and failures are said, eight results are kept, a turn or an undo drops them, a late answer after closing is dropped', async () => {
  const { page, context, errors } = await harness();
  await h(page, (api) => api.openPicture({ w: 400, h: 400, host: 'scripted' }));
  await tool(page, 'ai').click();
  await expect.poll(() => hint(page)).toBe('그림 모델을 가져오지 못했습니다: 네트워크가 끊겼습니다.');
  expect(await page.locator('#pic-ai-model option').allTextContents()).toEqual(['모델을 가져오지 못했습니다']);
  await tool(page, 'crop').click();
  await tool(page, 'ai').click();
  await expect
    .poll(() => page.locator('#pic-ai-model option').allTextContents())
    .toEqual(['가짜 그림 모델 (fake-image)']);

  const box = await pictureBox(page);
  await drag(page, screenAt(box, 150, 200), screenAt(box, 250, 200));
  await page.locator('#pic-ai-ask').fill('선을 지워 주세요');
  await page.locator('#pic-ai-ask').press('Enter');
  await expect.poll(() => page.locator('#pic-ai-go').textContent()).toBe('고치는 중…');
  expect(await hint(page)).toBe('AI가 그림을 고치는 중입니다. 10초쯤 걸립니다…');
  for (const act of ['crop', 'erase', 'rotate', 'minus', 'clear'])
    expect(await tool(page, act).isDisabled()).toBe(true);
  expect(await tool(page, 'size').isEnabled()).toBe(true);
  const calls = (await h(page, (api) => api.scripted!.calls))!;
  expect(calls[0]).toMatchObject({ instruction: '선을 지워 주세요', model: 'fake-image' });
  expect(calls[0]?.piece).toEqual(calls[0]?.hole);

  await h(page, (api) => api.scripted!.answer('nothing'));
  await expect
    .poll(() => hint(page))
    .toBe('AI가 고친 그림을 돌려주지 않았습니다. 그림은 그대로 두었습니다. 지시를 바꿔 다시 해 보세요.');
  expect(await page.locator('#pic-hist').isHidden()).toBe(true);
  await page.locator('#pic-ai-go').click();
  await h(page, (api) => api.scripted!.answer('fail'));
  await expect.poll(() => hint(page)).toBe('고치지 못했습니다: AI 회사가 요청을 거절했습니다.');

  // A result taken and then undone: the picture goes back, and the mask and results go with it.
  await page.locator('#pic-ai-go').click();
  await h(page, (api) => api.scripted!.answer('picture'));
  await expect.poll(() => page.locator('#pic-hist-list button').count()).toBe(2);
  const blue = async () => {
    const [r, , b] = await h(page, (api) => api.pixel(200, 200));
    return (b as number) - (r as number) > 100;
  };
  expect(await blue()).toBe(false);
  await page.locator('#pic-use').click();
  expect(await blue()).toBe(true);
  await tool(page, 'undo').click();
  await expect.poll(blue).toBe(false);
  expect(await page.locator('#pic-hist').isHidden()).toBe(true);
  expect(await tool(page, 'clear').isDisabled()).toBe(true);
  expect(await page.locator('#pic-ai-go').isDisabled()).toBe(true);

  // Nine results keep the last eight, numbered by their place in the list.
  await drag(page, screenAt(box, 150, 200), screenAt(box, 250, 200));
  for (let k = 1; k <= 9; k++) {
    await page.locator('#pic-ai-ask').fill(`지시 ${k}`);
    await page.locator('#pic-ai-go').click();
    await h(page, (api) => api.scripted!.answer('picture'));
    await expect
      .poll(() => page.locator('#pic-hist-list button[aria-pressed="true"]').textContent())
      .toBe(`${Math.min(k, 8)}번`);
  }
  const thumbs = page.locator('#pic-hist-list button');
  expect(await thumbs.allTextContents()).toEqual(['지금 그림', ...Array.from({ length: 8 }, (_, k) => `${k + 1}번`)]);
  expect(await thumbs.evaluateAll((bs) => bs.map((b) => (b as HTMLElement).title))).toEqual([
    '지금 그림',
    ...Array.from({ length: 8 }, (_, k) => `지시 ${k + 2}`),
  ]);
  // Painting while a result is viewed returns to the picture first.
  await drag(page, screenAt(box, 150, 260), screenAt(box, 250, 260));
  expect(await page.locator('#pic-hist-list button[aria-pressed="true"]').textContent()).toBe('지금 그림');
  expect(await page.locator('#pic-use').isHidden()).toBe(true);
  // Turning, even a square picture, drops the mask and the results made from the picture as it was.
  await tool(page, 'rotate').click();
  expect(await page.locator('#pic-hist').isHidden()).toBe(true);
  expect(await tool(page, 'clear').isDisabled()).toBe(true);

  // Taking paint away until none is left turns 칠 빼기 off.
  await drag(page, screenAt(box, 150, 100), screenAt(box, 250, 100));
  await tool(page, 'size').click();
  expect(await tool(page, 'size').textContent()).toBe('굵기: 굵게');
  await tool(page, 'minus').click();
  expect(await tool(page, 'minus').getAttribute('aria-pressed')).toBe('true');
  await drag(page, screenAt(box, 150, 100), screenAt(box, 250, 100));
  expect(await tool(page, 'minus').getAttribute('aria-pressed')).toBe('false');
  expect(await tool(page, 'minus').isDisabled()).toBe(true);
  expect(await tool(page, 'clear').isDisabled()).toBe(true);

  // The wheel zooms about the pointer; 축소 goes back.
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.wheel(0, -100);
  await expect
    .poll(() => page.locator('.pic-layers').evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^matrix\(1\.25, 0, 0, 1\.25, -2\.5, -2\.5\)$/);
  await tool(page, 'zoomout').click();
  expect(await page.locator('.pic-layers').evaluate((el) => getComputedStyle(el).transform)).toBe('none');

  // Closing while a repaint runs gives nothing at once; the late answer changes nothing.
  await drag(page, screenAt(box, 150, 200), screenAt(box, 250, 200));
  await page.locator('#pic-ai-go').click();
  await expect.poll(() => page.locator('#pic-ai-go').textContent()).toBe('고치는 중…');
  await page.locator('#picedit .pop-x').click();
  expect(await h(page, (api) => api.pictureResult())).toBeNull();
  await h(page, (api) => api.scripted!.answer('picture'));
  await page.waitForTimeout(100);
  expect(await page.locator('#picedit').isHidden()).toBe(true);
  expect(await h(page, (api) => api.closePicture())).toBe(false);

  // Opening again starts clean: crop, no history, no mask.
  await h(page, (api) => api.openPicture({ w: 300, h: 200, host: 'none' }));
  expect(await tool(page, 'crop').getAttribute('aria-pressed')).toBe('true');
  expect(await tool(page, 'ai').isHidden()).toBe(true);
  expect(await page.locator('#pic-hist-list button').count()).toBe(0);
  expect(await h(page, (api) => api.closePicture())).toBe(true);
  expect(await h(page, (api) => api.pictureResult())).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

/** Sends touch points (screen positions by id) through the browser's input pipeline. */
function touches(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ id: number; x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

test('touch: a second finger undoes the eraser stroke under way and pinches about its midpoint; eleven strokes leave ten to undo', async () => {
  const { page, context, errors } = await harness();
  await h(page, (api) => api.openPicture({ w: 600, h: 400, host: 'none' }));
  await tool(page, 'erase').click();
  const box = await pictureBox(page);
  const dark = await darkPixels(page);
  const cdp = await context.newCDPSession(page);
  const touch = touches(cdp);
  const a = screenAt(box, 200, 200);
  const b = screenAt(box, 400, 200);
  await touch('touchStart', [{ id: 1, ...a }]);
  await touch('touchMove', [{ id: 1, x: a.x + 40, y: a.y }]);
  expect(await darkPixels(page)).toBeLessThan(dark);
  // The second finger: the partial stroke goes without a trace, and a pinch starts.
  await touch('touchStart', [
    { id: 1, x: a.x + 40, y: a.y },
    { id: 2, ...b },
  ]);
  expect(await darkPixels(page)).toBe(dark);
  expect(await tool(page, 'undo').isDisabled()).toBe(true);
  const mid = { x: (a.x + 40 + b.x) / 2, y: a.y };
  const spread = (b.x - a.x - 40) / 2;
  for (const k of [1.25, 1.5, 2]) {
    await touch('touchMove', [
      { id: 1, x: mid.x - spread * k, y: mid.y },
      { id: 2, x: mid.x + spread * k, y: mid.y },
    ]);
  }
  await touch('touchEnd', []);
  const transform = await page.locator('.pic-layers').evaluate((el) => getComputedStyle(el).transform);
  const [zoom, , , , tx, ty] = transform
    .replace(/^matrix\(|\)$/g, '')
    .split(',')
    .map(Number) as number[];
  expect(zoom).toBeCloseTo(2, 5);
  // The picture point under the midpoint stayed under it.
  const local = { x: mid.x - box.x, y: mid.y - box.y };
  expect((local.x - (tx as number)) / (zoom as number)).toBeCloseTo(local.x, 0);
  expect((local.y - (ty as number)) / (zoom as number)).toBeCloseTo(local.y, 0);
  expect(await darkPixels(page)).toBe(dark);
  expect(await tool(page, 'zoomout').isEnabled()).toBe(true);

  // Eleven strokes leave only the last ten undoable.
  while (await tool(page, 'zoomout').isEnabled()) await tool(page, 'zoomout').click();
  const after: number[] = [];
  for (let k = 0; k < 11; k++) {
    const y = box.h * (0.15 + k * 0.065);
    await drag(page, screenAt(box, 20, y), screenAt(box, box.w - 20, y), 4);
    after.push(await darkPixels(page));
  }
  expect(new Set(after).size).toBe(11);
  for (let k = 1; k <= 10; k++) {
    await tool(page, 'undo').click();
    if (k < 10) await expect.poll(() => tool(page, 'undo').isEnabled()).toBe(true);
  }
  await expect.poll(() => darkPixels(page)).toBe(after[0]);
  expect(await tool(page, 'undo').isDisabled()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

const triangle = {
  points: [
    { name: 'A', x: 200, y: 800 },
    { name: 'B', x: 800, y: 800 },
    { name: 'C', x: 500, y: 200 },
  ],
  segments: [
    { a: 'A', b: 'B', style: 'solid', arrow: 'none', thick: false },
    { a: 'A', b: 'C', style: 'solid', arrow: 'none', thick: false },
  ],
};

test('a triangle’s point is dragged, a side joined by touch, a label added and undone, and the question keeps the figure', async () => {
  const { page, context, errors } = await harness();
  await h(page, (api, fig) => api.openFigure(fig, { w: 520, h: 520, dpi: 200 }), triangle);
  const canvas = (await page.locator('#fig-canvas').boundingBox())!;
  const at = (gx: number, gy: number) => ({
    x: canvas.x + (gx / 1000) * canvas.width,
    y: canvas.y + (gy / 1000) * canvas.height,
  });

  // Drag A with the mouse from near its handle by whole pixels: the offset is kept.
  const from = at(200, 800);
  const start = { x: Math.round(from.x) + 3, y: Math.round(from.y) + 2 };
  const shift = { x: -Math.round(canvas.width / 10), y: Math.round(canvas.height / 10) };
  await drag(page, start, { x: start.x + shift.x, y: start.y + shift.y });
  expect(await page.locator('#fig-ctx button').allTextContents()).toEqual(['점 표시 넣기', '지우기']);
  // Selecting did not move the drawing under the pointer.
  expect((await page.locator('#fig-canvas').boundingBox())?.y).toBe(canvas.y);

  // Join B and C with two taps of a finger.
  await page.locator('#fig-tools button[data-tool="link"]').click();
  const cdp = await context.newCDPSession(page);
  const touch = touches(cdp);
  for (const p of [at(800, 800), at(500, 200)]) {
    await touch('touchStart', [{ id: 1, ...p }]);
    await touch('touchEnd', []);
  }
  await expect
    .poll(() => page.locator('#fig-hint').textContent())
    .toBe('점·글자·원의 손잡이는 끌어서 옮깁니다. 선·곡선은 그 위를, 다각형은 안쪽을 누르면 고릅니다.');

  // A label through the prompt, then undone.
  page.once('dialog', (d) => void d.accept('  h  '));
  await page.locator('#fig-tools button[data-tool="label"]').click();
  await expect.poll(() => page.locator('#fig-ctx button').allTextContents()).toEqual(['글 고치기', '지우기']);
  await page.locator('#fig-tools button[data-tool="undo"]').click();
  expect(await page.locator('#fig-ctx button').count()).toBe(0);

  await page.locator('#fig-done').click();
  const fig = (await h(page, (api) => api.figureResult())) as Record<string, unknown[]>;
  const moved = fig.points?.[0] as { name: string; x: number; y: number };
  expect(moved.name).toBe('A');
  expect(Math.abs(moved.x - (200 + (shift.x / canvas.width) * 1000))).toBeLessThanOrEqual(1);
  expect(Math.abs(moved.y - (800 + (shift.y / canvas.height) * 1000))).toBeLessThanOrEqual(1);
  expect(fig.points?.slice(1)).toEqual(triangle.points.slice(1));
  expect(fig.segments).toHaveLength(3);
  expect(fig.segments?.[2]).toEqual({ a: 'B', b: 'C', style: 'solid', arrow: 'none', thick: false });
  expect(fig.labels).toEqual([]);
  expect(await h(page, (api) => api.record.figEdit)).toEqual({ 0: fig });

  // The corner X cancels: nothing comes back, the record keeps the last result.
  await h(page, (api, fig) => api.openFigure(fig, { w: 520, h: 520, dpi: 200 }), triangle);
  await page.locator('#fig-tools button[data-tool="point"]').click();
  await page.locator('#figedit .pop-x').click();
  expect(await h(page, (api) => api.figureResult())).toBeNull();
  expect(await h(page, (api) => api.record.figEdit)).toEqual({ 0: fig });
  expect(errors).toEqual([]);
  await context.close();
});
