// The review step in a real browser: a stored exam opens straight into its cards, each drawn
// with its crop and its look through the engine; the sheet view and back; a card's 글 다시
// through the AI stand-in with the overlay.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, touchPhone, type WatchedPage } from '../testing/browser';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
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

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

/** A started app whose settings choose the stand-in's OpenAI-style server. */
const started = (device: PageDevice = {}): Promise<WatchedPage> => openWithCustomAi(browser, server.origin, ai, device);

/** Every card shows both pictures, loaded; gives the cards' heads and badges. */
async function drawnCards(page: Page, count: number): Promise<Array<[string, string]>> {
  // Waits on three things at once: the number of cards, two pictures in each, and both loaded.
  // complete is also true for a picture that failed, so a natural width above zero is what proves
  // it was decoded. The count is passed as an argument because the function runs in the page and
  // cannot see the test's variables.
  await page.waitForFunction(
    (n) => {
      const cards = [...document.querySelectorAll('#review-list .review-card')];
      return (
        cards.length === n &&
        cards.every((c) => {
          const imgs = [...c.querySelectorAll<HTMLImageElement>('.card-pair img')];
          return imgs.length === 2 && imgs.every((i) => i.complete && i.naturalWidth > 0);
        })
      );
    },
    count,
    { timeout: 60000 },
  );
  return page.evaluate(() =>
    [...document.querySelectorAll('#review-list .review-card')].map((c) => [
      c.querySelector('.card-title')?.textContent ?? '',
      c.querySelector('.badge')?.textContent ?? '',
    ]),
  );
}

// The limit for the whole test has to exceed its inner waits, since a single wait for the drawn
// cards may take up to 60 seconds and there are several.
test(
  'a stored exam: every card with its preview, the sheet view and back, and 글 다시 through the stand-in',
  { timeout: 180000 },
  async () => {
    const { page, context, errors, outside } = await started();
    const { id } = await storeFixtureExam(page, '3학년 기말', 2, 3);
    // The exam is in storage by now; restarting the app makes it open the exam from there, as a
    // returning user would.
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    await openStoredWork(page, id);
    await page.waitForSelector('#view-review:not([hidden])');

    const cards = await drawnCards(page, 6);
    expect(cards).toEqual(Array.from({ length: 6 }, (_, i) => [`문항 ${i + 1}`, '읽음']));
    // The badge sits on one line between the title and the ⋯ button (the shelf's round cover
    // badge must not shape it).
    const head = await page.evaluate(() => {
      const box = (s: string) => document.querySelector('#card-0 ' + s)!.getBoundingClientRect();
      const [title, badge, menu] = [box('.card-title'), box('.badge'), box('.card-menu')];
      return { wide: badge.width > badge.height, between: title.right < badge.left && badge.right < menu.left };
    });
    expect(head).toEqual({ wide: true, between: true });
    expect(await page.textContent('.review-docbar')).toBe('A4 · 2단 · 제목 없음');
    expect(await page.textContent('.review-answers p')).toBe('정답 0 / 6문항 · 정답표는 꺼져 있음');
    expect(await page.textContent('.review-answers button')).toBe('정답 만들기');
    // The look is an engine SVG shown as a picture, wider than tall for one question.
    const look = await page.evaluate(() => {
      // The pair holds the crop first and the look second, so index 1 is the engine's picture.
      const img = document.querySelectorAll<HTMLImageElement>('#card-0 .card-pair img')[1]!;
      return { src: img.src.slice(0, 5), alt: img.alt, w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(look.src).toBe('blob:');
    expect(look.alt).toBe('문항 1 변환 결과');
    expect(look.w).toBeGreaterThan(look.h);

    // Sheet view: one tile per question, from the cards' pictures; back to the cards.
    await page.click('.view-switch [data-view="sheet"]');
    await page.waitForFunction(() => document.querySelectorAll('#review-sheet .tile-face img').length === 6);
    expect(await page.locator('#review-list .review-card').first().isVisible()).toBe(false);
    // Everything is read in a single call, so the columns, footers and tiles all describe the same
    // layout.
    const sheet = await page.evaluate(() => ({
      cols: document.querySelectorAll('#review-sheet .sheet-page')[0]!.querySelectorAll('.sheet-col').length,
      feet: [...document.querySelectorAll('#review-sheet .sheet-foot')].map((f) => f.textContent),
      tilesLoaded: [...document.querySelectorAll<HTMLImageElement>('#review-sheet .tile-face img')].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
      stored: localStorage.getItem('review-view'),
    }));
    expect(sheet.cols).toBe(2);
    expect(sheet.feet[0]).toMatch(/^1 \/ \d+$/);
    expect(sheet.tilesLoaded).toBe(true);
    expect(sheet.stored).toBe('sheet');
    // A narrow window lays the sheet out again with one column.
    const wide = page.viewportSize()!;
    // The new layout follows the resize at some later moment, so the test waits for the column
    // count to change instead of reading it at once.
    await page.setViewportSize({ width: 650, height: 900 });
    await page.waitForFunction(
      () => document.querySelectorAll('#review-sheet .sheet-page')[0]?.querySelectorAll('.sheet-col').length === 1,
    );
    await page.setViewportSize(wide);
    await page.waitForFunction(
      () => document.querySelectorAll('#review-sheet .sheet-page')[0]?.querySelectorAll('.sheet-col').length === 2,
    );
    await page.click('.view-switch [data-view="card"]');
    // Going back removes the sheet's pages from the document instead of only hiding them.
    expect(await page.locator('#review-sheet .sheet-page').count()).toBe(0);
    expect(await page.locator('#card-0').isVisible()).toBe(true);

    // 글 다시 on the second card: the overlay while the stand-in answers, then the new text.
    const reread = {
      lead: '',
      passage: [],
      groupSize: 1,
      stem: '다시 읽은 문항: $x + 1 = 2$ 일 때 $x$ 의 값은?',
      table: [],
      box: [],
      options: ['$1$', '$2$', '$3$', '$4$', '$5$'],
      perLine: 5,
      figureInBox: false,
      needsImage: false,
      imageBox: [],
      subject: '수학',
      grade: '중3',
      unit: '일차방정식',
      uncertain: [],
    };
    // The delay keeps the request open long enough to look at the badge, the status line and the
    // disabled buttons. With an instant reply the overlay could be gone before the first of those
    // checks.
    ai.script({ provider: 'custom', reply: reread, delay: 1500 });
    // Kept from before the request, because a redrawn look gets a new blob address and that
    // difference is the sign that the card was drawn again.
    const oldLook = await page.getAttribute('#card-1 .card-pair img:last-of-type', 'src');
    // The remark has to be in place before the click, since it is expected inside the body of the
    // request that the click sends.
    await page.fill('#card-1 .card-remark', '분수를 확인해 주세요');
    await page.click('#card-1 button[data-act="글 다시"]');
    await page.waitForSelector('#card-1.busy .card-status');
    expect(await page.textContent('#card-1 .badge')).toBe('요청 중');
    expect(await page.textContent('#card-1 .card-status-line')).toMatch(/^글을 다시 읽는 중… \d초$/);
    // Counts the action buttons that are still enabled; none may be, so a second request cannot be
    // started on a busy card.
    expect(await page.locator('#card-1 .card-actions button:not([disabled])').count()).toBe(0);
    await expect.poll(() => page.textContent('#toast'), { timeout: 30000 }).toBe('문항 2의 글을 다시 읽었습니다.');
    // The toast reports the reading, not the drawing, so the pictures are awaited again before the
    // new address is read.
    await drawnCards(page, 6);
    expect(await page.locator('#card-1 .card-status').count()).toBe(0);
    const newLook = await page.getAttribute('#card-1 .card-pair img:last-of-type', 'src');
    expect(newLook).not.toBe(oldLook);
    const chat = ai.requests.filter((r) => r.route === 'chat');
    expect(chat).toHaveLength(1);
    expect(JSON.stringify(chat[0]!.body)).toContain('분수를 확인해 주세요');
    expect(chat.every((r) => r.problems.length === 0)).toBe(true);

    // The request's use is stored with the work.
    const usage = () =>
      page.evaluate(async (id) => {
        const t = (
          window as unknown as {
            __kestovaTest: { listWorks(): Promise<Array<{ id: string; usage?: { calls: number } }>> };
          }
        ).__kestovaTest;
        // A work without stored usage counts as 0, so the poll goes on until the use has been
        // written.
        return (await t.listWorks()).find((w) => w.id === id)?.usage?.calls ?? 0;
      }, id);
    await expect.poll(usage).toBe(1);

    // A request that hangs is cancelled from its card; the card keeps its reading.
    ai.script({ provider: 'custom', hang: true });
    await page.click('#card-2 button[data-act="글 다시"]');
    await page.click('#card-2 .card-cancel');
    // Only the opening words and the mention of cancelling are fixed; the wording between them is
    // left free.
    await expect.poll(() => page.textContent('#toast'), { timeout: 30000 }).toMatch(/^하지 못했습니다: .*취소/);
    await drawnCards(page, 6);
    // The badge has to return to the state it had before the request, while the reason for the
    // failure appears in the note beneath.
    expect(await page.textContent('#card-2 .badge')).toBe('읽음');
    expect(await page.textContent('#card-2 .card-note')).toMatch(/^읽지 못한 까닭: .*취소/);

    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  },
);

test('on a phone the top bar of the review keeps the exam name in view and every button on one line', async () => {
  const { page, context, errors, outside } = await started(touchPhone);
  const { id } = await storeFixtureExam(page, '2학기 기말고사 수학', 1, 2);
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await openStoredWork(page, id);
  await page.waitForSelector('#view-review:not([hidden])');
  await page.waitForSelector('#top-doc:not([hidden])');
  const bar = await page.evaluate(() => {
    const box = (e: Element) => e.getBoundingClientRect();
    const buttons = [...document.querySelectorAll<HTMLElement>('#topbar .top-btn')].filter((b) => !b.hidden);
    // The height of this button is the measure of one line. Any other button more than a pixel
    // taller counts as wrapped; the pixel absorbs fractional heights.
    const one = box(document.getElementById('btn-folder-more')!).height;
    return {
      title: box(document.getElementById('top-title')!).width,
      wrapped: buttons.filter((b) => box(b).height > one + 1).map((b) => b.textContent),
      outside: buttons.filter((b) => box(b).right > window.innerWidth).map((b) => b.textContent),
    };
  });
  expect(bar.wrapped).toEqual([]);
  expect(bar.outside).toEqual([]);
  // The buttons could all fit by squeezing the name to nothing, so the title must also keep a
  // minimum width.
  expect(bar.title).toBeGreaterThan(60);
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});
