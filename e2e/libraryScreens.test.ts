// The library screens in a real browser: a group picked in the review's "내 문제" dialog goes to
// the end of the exam under review; on the page "문제 관리" three items get their categories
// together, one is deleted, and a selection becomes a new blank exam whose built HWPX our
// reader opens again. The page's own work: a question written and one edited, the sort sheet and
// the list view, the category page filled from the curriculum, and an AI exam through the AI
// stand-in that stops after its first question. On a touch phone a tap picks, the peek shows a
// question and the back button closes the peek before the page.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, touchPhone, type WatchedPage } from '../testing/browser';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
import { pngPixel, sampleOf, start, type StandIns } from '../testing/standins';
import { openWithCustomAi, type PageDevice } from '../testing/customAiPage';
import { serveDir, type StaticServer } from '../testing/static-server';
import { newItemSchema } from '../src/reading/ai/schemas';
import { writtenErrors } from '../testing/writtenChecks';
import { groupItems, mineItem } from '../testing/mineScreens';
import type { LibraryItem } from '../src/library';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;
const outDir = join(import.meta.dirname, '..', 'test-output', 'libraryScreens');

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  ai = await start();
  browser = await launchBrowser();
  mkdirSync(outDir, { recursive: true });
});

afterAll(async () => {
  // Teardown also runs after a failed start, when some of the three are still unset.
  await browser?.close();
  await server?.close();
  await ai?.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TestHooks = Record<string, any>;

/** The library of the test: a group of three, three single questions with categories, and a hand-written one. */
function library(): LibraryItem[] {
  // Three grouped items and four single ones make the 7 that the counts below start from. Items 1
  // to 3 are read back later as u1 to u3, and item 4 has an empty source, which puts it last when
  // the list is sorted by source.
  return [
    ...groupItems(10, 'w|0').map((i) => ({ ...i, subject: '국어', gradeAi: '중1' })),
    mineItem(1, { stem: '일차함수 $y=2x+1$ 의 기울기는?', grade: '중2', subject: '수학', tags: ['일차함수'] }),
    mineItem(2, { stem: '연립방정식을 푸시오.', grade: '중2', subject: '수학', tags: ['연립방정식'] }),
    mineItem(3, { stem: '좌표평면 위의 점', grade: '중1', subject: '수학' }),
    mineItem(4, { stem: '직접 쓴 물음', from: '', hand: true }),
  ];
}

/** A started app with the test's library, whose settings choose the stand-in's OpenAI-style server. */
async function started(device: PageDevice = {}): Promise<WatchedPage> {
  // The items are saved through the page's own hook once the app is open. Each call opens a page
  // of its own, so a test that deletes or edits items does not change what the next one starts
  // with.
  const watched = await openWithCustomAi(browser, server.origin, ai, device);
  await watched.page.evaluate(
    (items) => (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest.saveMine(items),
    library(),
  );
  return watched;
}

/**
 * Looks for the words in the question text alone, so a category that repeats them, such as the tag
 * 연립방정식, cannot match another row. The words must fit a single row, because Playwright's click
 * refuses a locator with several matches.
 */
const row = (page: Page, list: string, text: string) =>
  page.locator(`#${list} .mine-row`, { has: page.locator('.mine-text', { hasText: text }) });
const toast = (page: Page) => page.textContent('#toast');

async function answerPrompt(page: Page, text: string): Promise<void> {
  await page.waitForSelector('#ask:not([hidden])');
  await page.fill('#ask-input', text);
  await page.click('#ask-ok');
}

test(
  'a group goes into the exam under review; three items get categories together, one is deleted, and a selection makes a new exam that builds',
  { timeout: 300000 },
  async () => {
    const { page, context, errors, outside } = await started();
    try {
      // The review of a read exam of two questions, with the add panel's library tile.
      const { id } = await storeFixtureExam(page, '중2 수학 단원평가', 1, 2);
      await page.reload();
      await page.waitForSelector('#app[data-ready="1"]');
      await openStoredWork(page, id);
      const tile = page.locator('#card-add .add-tile[data-act="내 문제"]');
      await expect.poll(() => tile.textContent()).toBe('내 문제 (7)');
      await tile.click();
      await page.waitForSelector('#basket:not([hidden])');
      // Its corner close button and a tap on the backdrop beside the sheet close it.
      await page.click('#basket > .sheet > .pop-x');
      // Each way of closing must be seen to finish before the tile is pressed again, or the next
      // wait would be met by the dialog that is still open.
      await page.waitForSelector('#basket', { state: 'hidden' });
      await tile.click();
      await page.waitForSelector('#basket:not([hidden])');
      await page.mouse.click(8, 400);
      await page.waitForSelector('#basket', { state: 'hidden' });
      await tile.click();
      await page.waitForSelector('#basket:not([hidden])');
      expect(await page.textContent('#basket-add')).toBe('고른 문항 넣기');
      // Only the middle member is pressed; that one press has to take the other two of its group
      // along, which the 3 in the button then shows.
      await row(page, 'basket-list', '묶음 문제 2').locator('.mine-pick').click();
      await expect.poll(() => toast(page)).toBe('묶음 문항 3개를 함께 골랐습니다.');
      expect(await page.textContent('#basket-add')).toBe('고른 3문항 넣기');
      await page.locator('#basket').screenshot({ path: join(outDir, 'dialog.png') });
      await page.click('#basket-add');
      await expect.poll(() => toast(page)).toBe('3문항을 이 시험지의 끝에 넣었습니다.');
      expect(await page.isVisible('#basket')).toBe(false);
      // The added cards stand in two columns, so their titles are compared in number order.
      await expect
        .poll(async () => (await page.locator('.added-card .card-title').allTextContents()).sort())
        .toEqual(['문항 3', '문항 4', '문항 5']);
      expect(await page.locator('.added-card .badge').first().textContent()).toBe('가져온 문항');
      // Only the first added member carries the size of the group, here 3. The others have none,
      // which ?? turns into null so that the lists compare. The sizes are read from the state
      // because the card titles do not show them.
      const groupSizes = await page.evaluate(() =>
        (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest
          .appState()
          .added.map((a: TestHooks) => a.json.groupSize ?? null),
      );
      expect(groupSizes).toEqual([3, null, null]);

      // The page from the exam's ⋮ menu: three items categorised together, one deleted.
      await page.click('#btn-folder-more');
      await page.locator('#menu-list .menu-item', { hasText: /^문제 관리/ }).click();
      await page.waitForSelector('#mp-basket:not([hidden])');
      // Picks add up from row to row; the three items differ in grade and tags but share the
      // subject 수학.
      for (const text of ['일차함수', '연립방정식', '좌표평면']) {
        await row(page, 'mp-basket-list', text).locator('.mine-pick').click();
      }
      expect(await page.textContent('#mp-mine-count')).toBe('7문항 · 3개 고름');
      await page.click('#mp-mine-class');
      await page.waitForSelector('#mine-tag:not([hidden])');
      expect(await page.textContent('#mt-title')).toBe('3문항 카테고리');
      await page.locator('#mt-tree .mt-grade', { hasText: '중3' }).click();
      // Only the grade was pressed, yet the path also holds 수학, the subject all three items
      // already had. textContent runs the whole element together, so 지우기 at the end is part of the
      // expected string.
      expect(await page.textContent('#mt-path')).toBe('고른 것: 중3 > 수학 지우기');
      await page.locator('#mt-kind button', { hasText: '서술형' }).click();
      // One entry may name several tags: the comma separates them and the leading # is dropped,
      // giving 함수 and 좌표.
      await page.fill('#mt-new', '함수, #좌표');
      await page.click('#mt-add');
      await page.screenshot({ path: join(outDir, 'category-dialog.png') });
      await page.click('#mt-save');
      await expect.poll(() => toast(page)).toBe('3문항의 카테고리를 바꿨습니다.');
      // Reads the stored items rather than the list, so the change is shown to have been saved.
      const kept = await page.evaluate(async () => {
        const t = (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest;
        return Promise.all(
          ['u1', 'u2', 'u3'].map(async (u) => {
            const i = await t.getMine(u);
            return [i.grade, i.subject, i.kind, i.tags];
          }),
        );
      });
      // Grade and kind are replaced, while new tags are added behind those an item already has:
      // 일차함수 stays in front of 함수 and 좌표, and the item without tags gets just the two.
      expect(kept).toEqual([
        ['중3', '수학', '서술형', ['일차함수', '함수', '좌표']],
        ['중3', '수학', '서술형', ['연립방정식', '함수', '좌표']],
        ['중3', '수학', '서술형', ['함수', '좌표']],
      ]);
      await page.screenshot({ path: join(outDir, 'page.png') });

      // Deleting one: the first press asks, the second deletes.
      await page.click('#mp-mine-all');
      // The second press leaves nothing picked, so the row picked next is the only one to go and
      // the count falls from 7 to 6.
      await page.click('#mp-mine-all');
      await row(page, 'mp-basket-list', '직접 쓴 물음').locator('.mine-pick').click();
      await page.click('#mp-basket-drop');
      expect(await page.textContent('#mp-basket-drop')).toBe('한 번 더 누르면 지움');
      await page.click('#mp-basket-drop');
      await expect.poll(() => page.textContent('#mp-mine-count')).toBe('6문항');
      expect(await row(page, 'mp-basket-list', '직접 쓴 물음').count()).toBe(0);
      await page.click('#mp-basket-close');
      await expect.poll(() => page.textContent('#card-add .add-tile[data-act="내 문제"]')).toBe('내 문제 (6)');

      // From the shelf, a selection becomes a new blank exam.
      await page.click('#btn-up');
      await page.waitForSelector('#view-open:not([hidden])');
      await page.click('#btn-nav');
      await page.locator('#drawer-list button', { hasText: /^문제 관리/ }).click();
      await page.waitForSelector('#mp-basket:not([hidden])');
      expect(await page.isVisible('#mp-basket-note')).toBe(false);
      // Three presses pick five questions, since the middle one brings its whole group: 1 + 3 + 1.
      for (const text of ['일차함수', '묶음 문제 1', '연립방정식']) {
        await row(page, 'mp-basket-list', text).locator('.mine-pick').click();
      }
      expect(await page.textContent('#mp-basket-add')).toBe('5문항 새 시험지');
      await page.click('#mp-basket-add');
      await answerPrompt(page, '라이브러리 시험');
      await expect.poll(() => toast(page)).toBe('5문항으로 새 시험지를 만들었습니다.');
      expect(await page.isVisible('#mp-basket')).toBe(false);
      await page.waitForSelector('#view-review:not([hidden])');
      await expect.poll(() => page.locator('.added-card').count()).toBe(5);
      await expect.poll(() => page.textContent('#btn-primary')).toMatch(/^한글 문서 만들기/);
      await page.click('#btn-primary');
      await page.waitForSelector('#view-save:not([hidden])', { timeout: 150000 });
      // The wait for the download starts together with the click; started afterwards, it could
      // miss the event.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#pop-save')]);
      const bytes = new Uint8Array(readFileSync(await download.path()));
      expect(writtenErrors(bytes).errors).toEqual([]);
      const section = strFromU8(unzipSync(bytes)['Contents/section0.xml']!);
      const at = (s: string) => section.indexOf(s);
      // The stems are listed in the order of picking, with the group in its own order at the place
      // where it was picked. A missing stem gives -1 and fails, and each position must lie beyond
      // the one before: 120, 480, 900 would pass, 120, 900, 480 would not.
      const stems = ['기울기는', '묶음 문제 1', '묶음 문제 2', '묶음 문제 3', '연립방정식을'];
      expect(stems.map(at).every((p, i, all) => p >= 0 && (i === 0 || p > all[i - 1]!))).toBe(true);
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

/** Chooses the action sheet's entry that reads `text`. */
async function choose(page: Page, text: string): Promise<void> {
  // Matches the entry's bold title only, because an entry can also carry a longer description, as
  // the AI one does.
  await page.waitForSelector('#menu:not([hidden])');
  await page.locator('#menu-list .menu-item', { has: page.locator('b', { hasText: text }) }).click();
}

/** Types at the end of the open item editor's line that holds `at` (or into the empty editor) and saves. */
async function writeInEditor(page: Page, text: string, at?: string): Promise<void> {
  // Without `at` the editor is empty and a click on it is enough. Otherwise the click lands
  // somewhere in the line and End moves the caret behind its last character, so the typed text is
  // appended rather than put in the middle.
  const doc = page.locator('#edit-doc .ProseMirror');
  await (at ? doc.getByText(at) : doc).click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
  await page.click('#editq-save');
}

test(
  "the page's own work: writing and editing, sort and list view, the category page, and an AI exam that stops part way",
  { timeout: 180000 },
  async () => {
    // The AI server is shared by the tests of this file, so it is cleared first; the two chat
    // requests counted at the end must be this test's own.
    ai.clear();
    const { page, context, errors, outside } = await started();
    try {
      // An item without text, kept only as a picture. It is built here and passed as an argument,
      // because a function run in the page cannot reach the test's variables.
      const whole = mineItem(5, { json: {}, whole: { b64: pngPixel, w: 1, h: 1, dpi: 300 } });
      await page.evaluate(
        (items) => (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest.saveMine(items),
        [whole],
      );
      await page.click('#btn-nav');
      await page.locator('#drawer-list button', { hasText: /^문제 관리/ }).click();
      await page.waitForSelector('#mp-basket:not([hidden])');
      expect(await page.textContent('#mp-mine-count')).toBe('8문항');
      expect(await page.isVisible('#mp-basket-foot')).toBe(false);

      // "직접 쓰기" keeps a new hand-written question; "고치기" changes a kept one in place.
      await page.click('#mp-mine-new');
      await page.waitForSelector('#editq:not([hidden])');
      expect(await page.textContent('#editq-title')).toBe('새 문항 쓰기');
      await writeInEditor(page, '새로 쓴 물음');
      await expect.poll(() => toast(page)).toBe('새 문항을 담았습니다.');
      await expect.poll(() => page.textContent('#mp-mine-count')).toBe('9문항');
      expect(await row(page, 'mp-basket-list', '새로 쓴 물음').locator('.mine-from').textContent()).toBe(
        '직접 쓴 문항',
      );
      // A question kept as a picture has no text to write in, and its row offers no 고치기.
      expect(await row(page, 'mp-basket-list', '통째로 이미지인 문항').locator('.mine-fix').count()).toBe(0);
      await row(page, 'mp-basket-list', '좌표평면 위의 점').locator('.mine-fix').click();
      await page.waitForSelector('#editq:not([hidden])');
      expect(await page.textContent('#editq-title')).toBe('담아 둔 문항 직접 고치기');
      // The typed part begins without a space, so it joins the old text as 좌표평면 위의 점을 찾으시오.
      await writeInEditor(page, '을 찾으시오', '좌표평면 위의 점');
      await expect.poll(() => toast(page)).toBe('문항을 고쳤습니다.');
      expect(await row(page, 'mp-basket-list', '좌표평면 위의 점을 찾으시오').count()).toBe(1);

      // The sort sheet and the list view.
      await page.click('#mp-mine-sort');
      await choose(page, '출처 순');
      expect(await page.textContent('#mp-mine-sort')).toContain('출처 순');
      // The rows show a formula without its dollar signs, so the expected texts differ from the
      // stored stems.
      const firstTexts = await page.locator('#mp-basket-list .mine-text').allTextContents();
      expect(firstTexts.slice(0, 3)).toEqual([
        '일차함수 y=2x+1 의 기울기는?',
        '연립방정식을 푸시오.',
        '좌표평면 위의 점을 찾으시오',
      ]);
      // The library's hand-written item has an empty source and comes after the items that have
      // one.
      expect(firstTexts.at(-1)).toBe('직접 쓴 물음');
      await page.click('#mp-basket .mine-view-btn:has-text("목록형")');
      expect(await page.isVisible('#mp-basket-list .mine-head')).toBe(true);
      // The five columns belong to the item 연립방정식; a category that is not set is shown as a dash.
      expect(await row(page, 'mp-basket-list', '연립방정식').locator('.mine-col').allTextContents()).toEqual([
        '중2',
        '수학',
        '연립방정식',
        '–',
        '–',
      ]);
      await page.screenshot({ path: join(outDir, 'page-list.png') });

      // The category page from the page's own ☰, filled from the curriculum; leaving it opens the page again.
      await page.click('#mp-nav');
      await page.locator('#drawer-list button', { hasText: '카테고리 관리' }).click();
      await page.waitForSelector('#cats-page:not([hidden])');
      // 중3 is not listed yet because no item has it; filling it from the curriculum puts it before
      // 학년 없음, which stays last.
      expect(await page.locator('#cats-body .cats-grade .cats-name').allTextContents()).toEqual([
        '중1',
        '중2',
        '학년 없음',
      ]);
      await page.click('#cats-preset');
      await choose(page, '중3');
      await expect.poll(() => toast(page)).toMatch(/^‘중3’에 과목 \d+개와 단원을 채웠습니다\.$/);
      expect(await page.locator('#cats-body .cats-grade .cats-name').allTextContents()).toEqual([
        '중1',
        '중2',
        '중3',
        '학년 없음',
      ]);
      await page.screenshot({ path: join(outDir, 'categories.png') });
      await page.click('#cats-close');
      await page.waitForSelector('#cats-page', { state: 'hidden' });
      expect(await page.isVisible('#mp-basket')).toBe(true);

      // An AI exam of two text questions and a whole picture: the AI writes the first and fails on the second.
      for (const text of ['일차함수', '연립방정식', '통째로 이미지인 문항']) {
        // All three stay picked, though only the two with text can be sent to the AI; the menu
        // entry must say so before anything is called.
        await row(page, 'mp-basket-list', text).locator('.mine-pick').click();
      }
      await page.click('#mp-mine-ai');
      await page.waitForSelector('#menu:not([hidden])');
      // The title and the description stand in the entry without a space between them, hence the
      // joined string. Two calls are announced for three picked questions, as the picture is left
      // out.
      expect(await page.textContent('#menu-list .menu-item')).toBe(
        '비슷한 문항 2개로 새 시험지 만들기' +
          '고른 문항마다 숫자와 조건을 바꾼 새 문항을 만듭니다. AI를 2번 부릅니다. 통째로 이미지인 1문항은 뺍니다.',
      );
      // Both answers must be waiting before the menu entry is chosen, since the calls follow from
      // it. sampleOf fills in a reply for the whole schema, and only the stem and the box are set
      // by hand.
      ai.script({
        provider: 'custom',
        route: 'chat',
        reply: { ...(sampleOf(newItemSchema) as Record<string, unknown>), stem: '기울기가 3인 직선은?', box: [] },
      });
      ai.script({ provider: 'custom', route: 'chat', fail: 'badKey' });
      await choose(page, '비슷한 문항 2개로 새 시험지 만들기');
      await answerPrompt(page, 'AI 시험지');
      await expect.poll(() => toast(page), { timeout: 60000 }).toMatch(/^1문항까지 만들고 멈췄습니다: /);
      expect(await page.isVisible('#mp-basket')).toBe(false);
      await page.waitForSelector('#view-review:not([hidden])');
      // The one finished question is kept although the next call failed, and no half-made entry
      // stands for the second.
      const added = await page.evaluate(() =>
        (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest
          .appState()
          .added.map((a: TestHooks) => [a.request, a.json?.stem ?? null]),
      );
      expect(added).toEqual([['비슷한 문항', '기울기가 3인 직선은?']]);
      // Exactly one request goes out for each text question: the failed call is not tried again.
      const sent = ai.requests.filter((r) => r.route === 'chat');
      expect(sent).toHaveLength(2);
      expect(JSON.stringify(sent[0]!.body)).toContain('바탕 문항(JSON): ');
      // The stem holds neither quotes nor backslashes, so it is still found as it stands after
      // JSON.stringify.
      expect(JSON.stringify(sent[0]!.body)).toContain('일차함수 $y=2x+1$ 의 기울기는?');
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

test('on a touch phone a tap picks, the peek shows the question, and the back button closes the peek first', async () => {
  const { page, context, errors } = await started(touchPhone);
  try {
    // Categories of two questions with taps in the full-page dialog.
    await page.tap('#btn-nav');
    await page.locator('#drawer-list button', { hasText: /^문제 관리/ }).tap();
    await page.waitForSelector('#mp-basket:not([hidden])');
    await row(page, 'mp-basket-list', '연립방정식').locator('.mine-pick').tap();
    await row(page, 'mp-basket-list', '좌표평면').locator('.mine-pick').tap();
    await page.tap('#mp-mine-class');
    await page.waitForSelector('#mine-tag:not([hidden])');
    await page.locator('#mt-level button', { hasText: '하' }).tap();
    await page.screenshot({ path: join(outDir, 'category-dialog-phone.png') });
    await page.tap('#mt-save');
    await expect.poll(() => toast(page)).toBe('2문항의 카테고리를 바꿨습니다.');
    // The badge is read from the list itself, so saving must have reached the rows and not only
    // the store.
    expect(await row(page, 'mp-basket-list', '연립방정식').locator('.mine-badge').allTextContents()).toContain(
      '난이도 하',
    );
    await page.tap('#mp-basket-close');
    await page.waitForSelector('#mp-basket', { state: 'hidden' });

    await page.tap('#btn-nav');
    await page.locator('#drawer-list button', { hasText: /^문제 관리/ }).tap();
    await page.waitForSelector('#mp-basket:not([hidden])');
    await row(page, 'mp-basket-list', '일차함수').locator('.mine-pick').tap();
    expect(await page.isVisible('#mp-basket-foot')).toBe(true);
    await row(page, 'mp-basket-list', '일차함수').locator('.mine-look').tap();
    // The picture stays hidden until there is something to show, so the wait asks for a visible
    // one and allows a minute for it.
    await page.waitForSelector('#mine-peek:not([hidden]) .mp-peek-img:not([hidden])', { timeout: 60000 });
    expect(await page.textContent('.mp-peek-pick')).toBe('고름 ✓');
    await page.screenshot({ path: join(outDir, 'peek-phone.png') });
    // pressBack answers in words what the back button did, so the test can tell closing the peek
    // from hiding the page.
    const back = () =>
      page.evaluate(() => (window as unknown as { __kestovaTest: TestHooks }).__kestovaTest.pressBack());
    expect(await back()).toBe('mine-peek closed by mp-peek-close');
    expect(await page.isVisible('#mine-peek')).toBe(false);
    expect(await page.isVisible('#mp-basket')).toBe(true);
    await page.screenshot({ path: join(outDir, 'page-phone.png') });
    // The list view keeps each question readable beside its five columns on the phone's width.
    await page.locator('#mp-basket .mine-view-btn', { hasText: '목록형' }).tap();
    const text = row(page, 'mp-basket-list', '일차함수').locator('.mine-text');
    // Measured in CSS pixels; a question text squeezed by the other columns would fall below 200.
    expect(await text.evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(200);
    expect(await back()).toBe('mp-basket hidden');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
