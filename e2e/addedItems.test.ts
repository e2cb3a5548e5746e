// Added items, the reorder popup and the score table in a real browser: a read exam gets a
// hand-written item and an AI item (through the AI stand-in, cancelled once, then made and made
// again), the AI item is dragged to the top, every option shuffled, the scores set to the full
// score, and the built HWPX holds the items in the new order with the answers that follow their
// options. On a touch phone a finger drags a row by its handle.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, touchPhone, type WatchedPage } from '../testing/browser';
import { fixtureRegions, openStoredWork } from '../testing/reviewExam';
import { numberedPdf } from '../testing/pdf';
import { sampleOf, start, type StandIns } from '../testing/standins';
import { openWithCustomAi, type PageDevice } from '../testing/customAiPage';
import { serveDir, type StaticServer } from '../testing/static-server';
import { writtenErrors } from '../testing/writtenChecks';
import { regionKey, type Region } from '../src/reading/regions';
import { newItemSchema } from '../src/reading/ai/schemas';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;
const outDir = join(import.meta.dirname, '..', 'test-output', 'addedItems');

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TestHooks = Record<string, any>;

/** The options of the exam's questions: distinct texts, so that an answer names one option. */
const optionsOf = (n: number) => ['가', '나', '다', '라', '마'].map((s) => `${s}${n}`);
const answers = ['③', '①', '⑤'];

function record(n: number): Record<string, unknown> {
  return {
    lead: '',
    passage: [],
    groupSize: 1,
    stem: `원래 문제 ${n}`,
    table: [],
    box: [],
    options: optionsOf(n),
    perLine: 5,
    figureInBox: false,
    needsImage: false,
    imageBox: [],
    subject: '수학',
    grade: '중2',
    unit: '함수',
    uncertain: [],
  };
}

/** A started app whose settings choose the stand-in's OpenAI-style server. */
const started = (device: PageDevice = {}): Promise<WatchedPage> => openWithCustomAi(browser, server.origin, ai, device);

/** Stores an exam of three read questions with their answers, opens it again and waits for its cards. */
async function readExam(page: Page, name: string): Promise<{ id: string; regions: Region[] }> {
  await page.setInputFiles('#file-pick', {
    name: `${name}.pdf`,
    mimeType: 'application/pdf',
    buffer: Buffer.from(numberedPdf(1)),
  });
  await page.waitForSelector('#view-regions:not([hidden])');
  const regions = fixtureRegions(1, 3);
  const results: Record<string, unknown> = {};
  regions.forEach((r, i) => {
    results[regionKey(r)] = record(i + 1);
    results[regionKey(r) + '#answer'] = { answer: answers[i], reason: '', sure: true };
  });
  const id = (await page.evaluate(
    async ({ regions, results }) => {
      const t = (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest;
      const state = t.appState();
      state.regions = regions;
      await t.saveRegions(state.projectId, regions, 0);
      await t.resultsPut(state.projectId, results);
      return state.projectId as string;
    },
    { regions, results },
  )) as string;
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await openStoredWork(page, id);
  await page.waitForSelector('#view-review:not([hidden])');
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('#review-list .review-card:not(.added-card)')].filter(
        (c) => c.querySelectorAll('.card-pair img').length === 2,
      ).length === 3,
    undefined,
    { timeout: 60000 },
  );
  return { id, regions };
}

/** Drags a row of the reorder list by its handle with the mouse onto the row at `to`. */
async function mouseDrag(page: Page, from: number, to: number): Promise<void> {
  const handle = page.locator('#reorder-list .reorder-row .reorder-handle').nth(from);
  const target = page.locator('#reorder-list .reorder-row').nth(to);
  const a = (await handle.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    const y = a.y + a.height / 2 + ((b.y + b.height / 2 - (a.y + a.height / 2)) * i) / 10;
    await page.mouse.move(a.x + a.width / 2, y);
  }
  await page.mouse.up();
}

const labels = (page: Page) => page.locator('#reorder-list .reorder-label').allTextContents();
const toast = (page: Page) => page.textContent('#toast');

/** The AI's new item: options with distinct texts, its answer as the first doubt line. */
const madeItem = (stem: string) => ({
  ...(sampleOf(newItemSchema) as Record<string, unknown>),
  stem,
  box: [],
  options: ['사', '아', '자', '차', '카'],
  perLine: 5,
  hasFigure: false,
  uncertain: ['정답: ②'],
});

test(
  'a read exam gets a hand-written and an AI item, reordered with its options shuffled and scored, and the HWPX follows',
  { timeout: 300000 },
  async () => {
    ai.clear();
    const { page, context, errors, outside } = await started();
    try {
      const { id } = await readExam(page, '2학년 중간');
      expect(await page.isVisible('#top-order')).toBe(true);
      expect(await page.getAttribute('#top-score', 'aria-label')).toBe('배점과 문항 정보');

      // A hand-written item: numbered after the three questions.
      await page.click('#card-add .add-tile[data-act="문항 작성"]');
      await page.waitForSelector('#editq:not([hidden])');
      expect(await page.textContent('#editq-title')).toBe('새 문항 쓰기');
      await page.click('#edit-doc .ProseMirror');
      await page.keyboard.type('직접 쓴 문제');
      await page.click('#editq-save');
      await expect.poll(() => toast(page)).toBe('문항 4을 추가했습니다.');
      await page.waitForFunction(() => !!document.querySelector('.added-card .card-pair img'));
      expect(await page.textContent('.added-card .card-title')).toBe('문항 4');

      // An AI item: the first request hangs and is cancelled from the panel, the second is made.
      ai.script({ provider: 'custom', route: 'chat', hang: true });
      await page.click('#card-add .add-tile[data-act="AI 문항 작성"]');
      await page.waitForSelector('#aiask:not([hidden])');
      await page.click('#aiask-kinds button[data-kind="객관식"]');
      await page.fill('#aiask-text', '일차함수의 기울기');
      await page.click('#aiask-ok');
      await page.waitForSelector('#card-add .card-cancel');
      expect(await page.textContent('#card-add .card-status-line')).toMatch(/^새 문항을 만드는 중… \d+초$/);
      await page.click('#card-add .card-cancel');
      await expect.poll(() => toast(page)).toMatch(/^하지 못했습니다: /);
      expect(
        await page.evaluate(
          () => (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest.appState().added.length,
        ),
      ).toBe(1);

      ai.script({ provider: 'custom', route: 'chat', reply: madeItem('인공지능 문제') });
      await page.click('#card-add .add-tile[data-act="AI 문항 작성"]');
      await page.click('#aiask-kinds button[data-kind="객관식"]');
      await page.fill('#aiask-text', '일차함수의 기울기');
      await page.click('#aiask-ok');
      await expect.poll(() => toast(page)).toBe('문항 5을 추가했습니다. 정답과 풀이를 꼭 확인해 주세요.');
      const sent = ai.requests.filter((r) => r.route === 'chat').at(-1)!;
      expect(JSON.stringify(sent.body)).toContain(
        '객관식 문항(선택지 5개, 정답 하나)으로 만들어 주세요. 일차함수의 기울기',
      );

      // 다시 만들기 writes the AI item anew with the remark.
      ai.script({ provider: 'custom', route: 'chat', reply: madeItem('다시 만든 문제') });
      const aiCard = page.locator('.added-card', { hasText: 'AI가 만든 문항' });
      await aiCard.locator('.card-note-input').fill('숫자를 바꿔서');
      await aiCard.locator('button[data-act="다시 만들기"]').click();
      await expect.poll(() => toast(page)).toBe('문항 5을 다시 만들었습니다. 정답과 풀이를 꼭 확인해 주세요.');
      expect(JSON.stringify(ai.requests.filter((r) => r.route === 'chat').at(-1)!.body)).toContain('숫자를 바꿔서');
      // The AI use reaches the work entry after each request.
      await expect
        .poll(() =>
          page.evaluate(async (id) => {
            const t = (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest;
            return (await t.listWorks()).find((w: TestHooks) => w.id === id)?.usage?.calls;
          }, id),
        )
        .toBe(2);

      await page.waitForFunction(() => document.querySelectorAll('.added-card .card-pair img').length === 2);
      await page.locator('#added-box').screenshot({ path: join(outDir, 'added-items.png') });

      // Reorder: the AI item dragged to the top by its handle, options shuffled.
      await page.click('#top-order');
      await page.waitForSelector('#reorder:not([hidden])');
      expect(await labels(page)).toEqual(['1번', '2번', '3번', '4번 (직접 쓴 문항)', '5번 (AI 문항)']);
      await mouseDrag(page, 4, 0);
      expect(await labels(page)).toEqual([
        '1번 (AI 문항)',
        '2번 (원래 1번)',
        '3번 (원래 2번)',
        '4번 (원래 3번)',
        '5번 (직접 쓴 문항)',
      ]);
      await page.click('#reorder-opts');
      expect(await page.textContent('#reorder-opts')).toBe('선지도 섞음 ✓');
      await page.screenshot({ path: join(outDir, 'reorder.png') });
      await page.click('#reorder-done');
      await expect
        .poll(() => toast(page))
        .toBe(
          '순서를 바꾸고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다. 4문항의 선지를 섞고 정답 번호도 맞췄습니다.',
        );
      // The AI item stands before the first question's card, in its slot.
      await page.waitForFunction(
        () => document.querySelector('[id^="slot-x"] .added-card')?.parentElement?.nextElementSibling?.id === 'card-0',
      );
      expect(await page.textContent('[id^="slot-x"] .card-title')).toBe('문항 1');

      // Scores: 20 for every item makes the full score.
      await page.click('#top-score');
      await page.waitForSelector('#scores:not([hidden])');
      await page.fill('#score-all', '20');
      await page.click('#score-all-go');
      expect(await page.textContent('#score-total')).toBe('100');
      expect(await page.textContent('#score-gap')).toBe('만점과 같습니다');
      await page.screenshot({ path: join(outDir, 'scores.png') });
      await page.click('#scores-done');
      await expect.poll(() => toast(page)).toBe('5문항의 배점·정보를 적었습니다. 배점 100점');
      await expect.poll(() => page.textContent('.review-docbar')).toContain(' · 배점 100점');

      // The answer table on, then the build.
      await page.click('#top-doc');
      await page.waitForSelector('#docset:not([hidden])');
      await page.check('#opt-answers');
      await page.click('#docset-done');
      await expect.poll(() => page.textContent('#btn-primary')).toBe('한글 문서 만들기 (문항 5개)');
      await page.click('#btn-primary');
      await page.waitForSelector('#view-save:not([hidden])', { timeout: 120000 });
      expect(await page.textContent('#result-summary .usage-brief')).toMatch(/^이 시험지에 쓴 AI: 2번/);

      // What the page holds now: the shuffled options and the answers of the items in order.
      const items = (await page.evaluate(() => {
        const t = (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest;
        const state = t.appState();
        const reader = t.currentReader();
        const qs = state.regions.filter((r: TestHooks) => r.kind === 'question');
        const ai = state.added.find((a: TestHooks) => !a.hand);
        const hand = state.added.find((a: TestHooks) => a.hand);
        const line = (json: TestHooks, answer: string) => ({ stem: json.stem, options: json.options ?? [], answer });
        return [
          line(ai.json, /정답:\s*(\S+)/.exec(ai.json.uncertain[0])![1]!),
          ...qs.map((r: TestHooks) => line(reader.resultOf(r), reader.answerOf(r)?.answer ?? '')),
          line(hand.json, ''),
        ];
      })) as Array<{ stem: string; options: string[]; answer: string }>;
      expect(items.map((i) => i.stem.replace(/\s*\[20점\]$/, ''))).toEqual([
        '다시 만든 문제',
        '원래 문제 1',
        '원래 문제 2',
        '원래 문제 3',
        '직접 쓴 문제',
      ]);
      const optionAt = (item: { options: string[]; answer: string }) =>
        item.options[item.answer.charCodeAt(0) - 0x2460];
      // Every answer still names the option it named before the shuffle.
      expect(items.slice(0, 4).map(optionAt)).toEqual(['아', '다1', '가2', '마3']);
      expect(items[1]!.options).not.toEqual(optionsOf(1));

      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btn-primary')]);
      const bytes = new Uint8Array(readFileSync(await download.path()));
      const { errors: problems } = writtenErrors(bytes, ['문제']);
      expect(problems).toEqual([]);
      const section = strFromU8(unzipSync(bytes)['Contents/section0.xml']!);
      // The document's text: every run's text, its tabs as tab characters.
      const text = [...section.matchAll(/<hp:t(?:\s[^>]*)?>([\s\S]*?)<\/hp:t>/g)]
        .map((m) => m[1]!.replace(/<hp:tab[^>]*\/>/g, '\t').replace(/<[^>]+>/g, ''))
        .join('');
      const at = (s: string) => text.indexOf(s);
      // The items in the new order, each numbered and scored.
      const stems = ['다시 만든 문제', '원래 문제 1', '원래 문제 2', '원래 문제 3', '직접 쓴 문제'];
      expect(stems.map(at).every((p, i, all) => p >= 0 && (i === 0 || p > all[i - 1]!))).toBe(true);
      expect(text.match(/\[20점\]/g)).toHaveLength(5);
      // The shuffled options of the first question stand in their new order.
      const firstOptions = items[1]!.options.map(at);
      expect(firstOptions.every((p, i, all) => p > at('원래 문제 1') && (i === 0 || p > all[i - 1]!))).toBe(true);
      // The answer page: 1. to 4. with the remapped circled numbers, 5. left blank.
      const page2 = text.slice(text.lastIndexOf('정 답'));
      const written = [...page2.matchAll(/(\d+)\.\s*([\u2460-\u2464]|\(\s*\))/g)].map((m) => [
        m[1],
        m[2]!.replace(/\s/g, ''),
      ]);
      expect(written).toEqual([
        ['1', items[0]!.answer],
        ['2', items[1]!.answer],
        ['3', items[2]!.answer],
        ['4', items[3]!.answer],
        ['5', '()'],
      ]);
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

test('on a touch phone a finger drags a row of the reorder list by its handle', { timeout: 180000 }, async () => {
  const { page, context, errors } = await started(touchPhone);
  try {
    await readExam(page, '터치 순서');
    // The phone's top bar shows the exam's name and keeps each button on one line.
    expect(await page.locator('#top-title').evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(40);
    const oneLinePx = (await page.locator('#btn-folder-more').boundingBox())!.height;
    for (const id of ['#top-order', '#top-score', '#top-doc']) {
      expect((await page.locator(id).boundingBox())!.height).toBe(oneLinePx);
    }
    await page.tap('#top-order');
    await page.waitForSelector('#reorder:not([hidden])');
    expect(await labels(page)).toEqual(['1번', '2번', '3번']);
    const handle = (await page.locator('#reorder-list .reorder-handle').nth(0).boundingBox())!;
    const last = (await page.locator('#reorder-list .reorder-row').nth(2).boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const x = handle.x + handle.width / 2;
    const y0 = handle.y + handle.height / 2;
    const y1 = last.y + last.height / 2;
    const at = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + ((y1 - y0) * i) / 12) });
    }
    // The finger rests before it lifts, as a hand does (a lift in full movement would fling).
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y1) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => labels(page)).toEqual(['1번 (원래 2번)', '2번 (원래 3번)', '3번 (원래 1번)']);
    await page.screenshot({ path: join(outDir, 'reorder-touch.png') });
    await page.tap('#reorder-done');
    await expect
      .poll(() => toast(page))
      .toBe('순서를 바꾸고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다.');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
