// The AI settings sheet and the reading run in a real browser against the provider stand-ins:
// saving, the connection check with its probes, the exact problem texts, the key kept out of
// the plain settings, the clipboard paste, and a reading run that asks only for what is left.
import { afterAll, afterEach, beforeAll, expect, inject, test, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from '../testing/browser';
import { numberedPdf } from '../testing/pdf';
import { start, type StandIns } from '../testing/standins';
import { serveDir, type StaticServer } from '../testing/static-server';

let browser: Browser;
let server: StaticServer;
let ai: StandIns;

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  ai = await start({ key: 'test-key' });
  browser = await launchBrowser();
});

// When beforeAll fails halfway, the later variables are still undefined. The optional calls let
// the teardown close whatever did start instead of throwing a second error over the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await ai?.close();
});

// Requests are recorded in one shared object, so without this a count taken by asked() would
// include those of the test before.
afterEach(() => ai.clear());

type Box = { page: number; kind: string; x0: number; y0: number; x1: number; y1: number };
type TestWindow = {
  __kestovaTest: {
    showAiSettings(): void;
    refreshStepControls(): void;
    appState(): { regions: Box[]; settings: { keys: Record<string, string> } };
  };
};

/** The page with the stand-ins as its AI hosts, price site and key pages; `Math.random` fixed so the probe number is 5500. */
async function started(settings?: unknown): Promise<WatchedPage> {
  const watched = await openPage(browser, { ai: ai.hosts, site: ai.site, keySites: { gemini: `${ai.origin}/keys` } });
  // An init script runs before the page's own scripts on every navigation, reloads included. It
  // has to be registered before goto, or the app would start with real random numbers and without
  // the seeded settings.
  await watched.context.addInitScript(
    ([s]) => {
      Math.random = () => 0.5;
      // The seed is written only into an empty store. On a reload the script runs again, and
      // without this check it would overwrite what the app has saved since.
      if (s && !localStorage.getItem('hwpx-settings')) localStorage.setItem('hwpx-settings', JSON.stringify(s));
    },
    [settings ?? null] as const,
  );
  await watched.page.goto(server.origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}

/**
 * Kept as text because it is used both as the probe's scripted reply and as a piece to look for in
 * the serialised request body.
 */
const probeNumber = '5500';
/**
 * The sentence the app puts after a failed check; the leading space belongs to the expected text,
 * as it is joined straight onto the problem.
 */
const failureTail = ' (설정은 저장되어 있습니다. 고친 뒤 ‘저장’을 다시 누르면 한 번 더 확인합니다.)';

const openSheet = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__kestovaTest.showAiSettings());
/**
 * An empty store gives an empty string, so text checks work on it directly, but JSON.parse would
 * throw; a caller that parses before anything is surely saved needs its own fallback.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('hwpx-settings') ?? '');
const asked = () => ai.requests.filter((r) => r.route === 'generate' || r.route === 'chat');

/**
 * Presses save and waits for either outcome: the sheet closes, or the status line turns bad. It
 * doesn't tell the caller which one came, so each caller checks that itself.
 */
async function save(page: Page): Promise<void> {
  // A failure before this one leaves the class in place. Without removing it the wait below would
  // end at once, and the caller would read the old problem text.
  await page.evaluate(() => document.getElementById('s-status')!.classList.remove('bad'));
  await page.click('#settings-save');
  await page.waitForFunction(() => {
    const sheet = document.getElementById('settings')!;
    const status = document.getElementById('s-status')!;
    return sheet.hidden || status.classList.contains('bad');
  });
}

test('Gemini: a wrong key gives the exact problem, the right one is verified once, and no key reaches the plain settings', async () => {
  const { page, outside, errors, context } = await started();
  await openSheet(page);
  expect(await page.isVisible('#settings')).toBe(true);
  expect(await page.textContent('#btn-keyhelp')).toBe('키가 없어요 — 무료로 받는 방법');
  await page.fill('#s-key', 'wrong-key');
  await save(page);
  expect(await page.textContent('#s-status')).toBe(
    `연결 확인에 실패했습니다. API 키가 맞지 않습니다. 키를 다시 확인해 주세요.${failureTail}`,
  );
  expect(await page.textContent('#settings-close')).toBe('닫기');

  await page.fill('#s-key', 'test-key');
  await save(page);
  expect(await page.isVisible('#settings')).toBe(false);
  expect(await page.textContent('#toast')).toBe('Gemini 연결을 확인했습니다.');
  expect(asked()).toEqual([]); // the listing proves the key and marks the model as reading pictures
  // Both keys are looked for, since the sheet saves before it checks: the refused key has been
  // through a save as well.
  const text = await stored(page);
  expect(text).not.toContain('test-key');
  expect(text).not.toContain('wrong-key');
  // What is kept about the check is a mark of "s1:" and 64 hex digits, not the key itself.
  expect(JSON.parse(text).verified.gemini).toMatch(/^s1:[0-9a-f]{64}$/);

  // Nothing changed: 저장 closes at once without a request; after a reload the key is back from the secret store.
  // (The page's daily usage ping to the site may arrive meanwhile; it is no AI request.)
  const aiCalls = () => ai.requests.filter((r) => r.path !== '/api/hit').length;
  // Taken after the successful check and before the sheet is opened again, so that a listing or a
  // probe caused by the second save would raise the count.
  const before = aiCalls();
  await openSheet(page);
  await save(page);
  expect(aiCalls()).toBe(before);
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await openSheet(page);
  expect(await page.inputValue('#s-key')).toBe('test-key');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

/** Whether the whole element shows: inside the window and not clipped by a scrolling box around it. */
const wholly = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      new Promise<boolean>((resolve) => {
        const io = new IntersectionObserver(([e]) => {
          io.disconnect();
          resolve(e!.intersectionRatio > 0.99);
        });
        io.observe(document.querySelector(s)!);
      }),
    selector,
  );

test('at 1280 × 860 the check’s line is in view beside its labelled close button, during a check and after a failure', async () => {
  const { page, context, errors } = await started();
  await page.setViewportSize({ width: 1280, height: 860 });
  await openSheet(page);
  await page.fill('#s-key', 'test-key');
  // The listing is left unanswered so that the sheet stays in its checking state while the texts
  // and positions are read. It must be scripted before the click that sends the request.
  ai.script({ provider: 'gemini', route: 'models', hang: true });
  // A plain click instead of save(), which would wait for the sheet to close or to turn bad;
  // neither happens while the listing hangs.
  await page.click('#settings-save');
  await page.waitForFunction(() => document.getElementById('settings-save')!.textContent === '연결을 확인하는 중…');
  expect(await page.textContent('#s-status')).toBe('저장했습니다. Gemini (gemini-3.8-flash)에 연결되는지 확인하는 중…');
  expect(await wholly(page, '#s-status')).toBe(true);
  expect(await page.isVisible('#settings-close')).toBe(true);
  expect(await page.textContent('#settings-close')).toBe('확인을 건너뛰고 닫기');
  expect(await wholly(page, '#settings-close')).toBe(true);
  await page.click('#settings-close');
  expect(await page.isVisible('#settings')).toBe(false);

  // The hanging answer was used up by the first check, so this one is answered and save() can be
  // used again.
  await openSheet(page);
  await page.fill('#s-key', 'wrong-key');
  await save(page);
  expect(await page.textContent('#s-status')).toBe(
    `연결 확인에 실패했습니다. API 키가 맞지 않습니다. 키를 다시 확인해 주세요.${failureTail}`,
  );
  expect(await wholly(page, '#s-status')).toBe(true);
  expect(await page.isVisible('#settings-close')).toBe(true);
  expect(await page.textContent('#settings-close')).toBe('닫기');
  expect(await page.isVisible('#settings .pop-x')).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('below 700 px the labelled close button stands in for the hidden X, and the back bar ends a running check', async () => {
  const { page, context, errors } = await started();
  // 390 px is under the 700 px limit, so the narrow layout applies; the sheet is opened only after
  // the change of size.
  await page.setViewportSize({ width: 390, height: 844 });
  await openSheet(page);
  await page.fill('#s-key', 'test-key');
  ai.script({ provider: 'gemini', route: 'models', hang: true });
  await page.click('#settings-save');
  await page.waitForFunction(() => document.getElementById('settings-save')!.textContent === '연결을 확인하는 중…');
  expect(await page.isVisible('#settings .pop-x')).toBe(false);
  expect(await page.isVisible('#settings .page-back')).toBe(true);
  expect(await page.isVisible('#settings-close')).toBe(true);
  expect(await page.textContent('#settings-close')).toBe('확인을 건너뛰고 닫기');
  expect(await wholly(page, '#s-status')).toBe(true);
  // Leaves by the back bar while the listing still hangs; the lines after it check that this
  // resets the status line and the save button as well as hiding the sheet.
  await page.click('#settings .page-back');
  expect(await page.isVisible('#settings')).toBe(false);
  // The check has ended: the controls are at rest even before the sheet is filled again.
  expect(await page.evaluate(() => document.getElementById('s-status')!.hidden)).toBe(true);
  expect(await page.textContent('#settings-save')).toBe('저장');
  expect(errors).toEqual([]);
  await context.close();
});

test('an own server: the text probe for a model known to read pictures, the picture probe otherwise, and https only', async () => {
  // Two models, one for each kind of probe: the first name is known to read pictures, the second
  // is not, so the app has to test it with a picture.
  ai.setModels('custom', [{ id: 'google/gemini-3.8-flash' }, { id: 'house-model' }]);
  // Seeding the provider and its address makes the sheet open on the own-server form, with the
  // address row showing.
  const { page, outside, context } = await started({ provider: 'custom', urls: { custom: ai.customUrl } });
  await openSheet(page);
  expect(await page.isVisible('#s-url-row')).toBe(true);
  await page.fill('#s-url', 'http://192.168.1.20:8000/v1');
  await save(page);
  expect(await page.textContent('#s-status')).toContain('https://');
  // The refused http address must not have replaced the seeded one. The '{}' is for an empty
  // store, where JSON.parse would throw.
  expect(JSON.parse((await stored(page)) || '{}').urls?.custom).toBe(ai.customUrl);

  await page.fill('#s-url', ai.customUrl);
  await page.fill('#s-model', 'google/gemini-3.8-flash');
  // The reply has to repeat the number the app asked about; with Math.random fixed that is 5500,
  // so this check passes.
  ai.script({ provider: 'custom', route: 'chat', reply: { number: probeNumber } });
  await save(page);
  expect(await page.textContent('#toast')).toBe('직접 입력 연결을 확인했습니다.');
  const textProbe = asked();
  expect(textProbe).toHaveLength(1);
  // No picture part and the number in plain text: together these show that the cheaper text probe
  // was used.
  expect(JSON.stringify(textProbe[0]!.body)).not.toContain('image_url');
  expect(JSON.stringify(textProbe[0]!.body)).toContain(probeNumber);

  // Empties the request record so that the count of one below covers the second probe alone. The
  // model list is then set again before the next check.
  ai.clear();
  ai.setModels('custom', [{ id: 'google/gemini-3.8-flash' }, { id: 'house-model' }]);
  await openSheet(page);
  await page.fill('#s-model', 'house-model');
  // 12 is not the 5500 that was drawn, so an answer arrives but the check still fails, with the
  // text about reading pictures instead of the one about the key.
  ai.script({ provider: 'custom', route: 'chat', reply: { number: '12' } });
  await save(page);
  expect(await page.textContent('#s-status')).toBe(
    `연결 확인에 실패했습니다. 답은 왔지만 그림 속 숫자를 읽지 못했습니다. 이미지를 읽을 수 있는 모델인지 확인해 주세요.${failureTail}`,
  );
  const pictureProbe = asked();
  expect(pictureProbe).toHaveLength(1);
  expect(pictureProbe[0]!.problems).toEqual([]);
  expect(JSON.stringify(pictureProbe[0]!.body)).toContain('data:image/png;base64,');
  expect(outside).toEqual([]);
  await context.close();
});

test('a pasted key is taken only in its provider form; the model picker lists as text', async () => {
  const { page, context } = await started();
  // Reading the clipboard from a page needs this permission; it is granted for the test server's
  // origin, where the app runs.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await openSheet(page);
  await page.click('#btn-keyhelp');
  expect(await page.textContent('#keyhelp-title')).toBe('Gemini 키 무료로 받기');
  await page.evaluate(() => navigator.clipboard.writeText('아무 글자나 복사했습니다 test-key'));
  await page.click('#keyhelp-paste');
  await page.waitForSelector('#keyhelp-note:not([hidden])');
  expect(await page.textContent('#keyhelp-note')).toBe(
    '복사한 내용에서 키를 찾지 못했습니다. 구글 AI 스튜디오에서 키를 다시 복사한 뒤 해 주세요.',
  );
  expect(await page.inputValue('#s-key')).toBe('');
  expect(ai.requests.filter((r) => r.provider === 'gemini')).toEqual([]);

  const key = 'AIzaSyA1234567890abcdefghijklmnopqrstu';
  await page.evaluate((k) => navigator.clipboard.writeText(`키: ${k}`), key);
  await page.click('#keyhelp-paste');
  // There is no save() here because the paste starts the check by itself; the test only waits for
  // its failure.
  await page.waitForFunction(() => document.getElementById('s-status')!.classList.contains('bad'));
  expect(await page.isVisible('#keyhelp')).toBe(false);
  expect(await page.inputValue('#s-key')).toBe(key);
  expect(await page.textContent('#s-status')).toBe(
    `연결 확인에 실패했습니다. API 키가 맞지 않습니다. 키를 다시 확인해 주세요.${failureTail}`,
  );
  expect(await stored(page)).not.toContain(key);

  await page.fill('#s-key', 'test-key');
  // The first model carries markup in its name and display name. Put into the list as HTML it
  // would create img and b elements; shown as text it creates none and can be read back unchanged.
  ai.setModels('gemini', [
    {
      name: 'models/<img src=x onerror=alert(1)>',
      displayName: '<b>굵게</b>',
      supportedGenerationMethods: ['generateContent'],
    },
    {
      name: 'models/gemini-3.8-flash',
      displayName: 'Gemini 3.8 Flash',
      supportedGenerationMethods: ['generateContent'],
    },
  ]);
  await page.click('#s-model-find');
  await page.waitForSelector('#models-filter:not([hidden])');
  expect(await page.locator('#models-list img, #models-list b').count()).toBe(0);
  expect(await page.locator('#models-list .pick-row').first().textContent()).toContain('<img src=x onerror=alert(1)>');
  // The service names the model 'models/gemini-3.8-flash', while the field receives
  // 'gemini-3.8-flash': picking a row drops the prefix.
  await page.locator('#models-list .pick-row', { hasText: 'gemini-3.8-flash' }).click();
  expect(await page.inputValue('#s-model')).toBe('gemini-3.8-flash');
  await context.close();
});

// Each box of a page has its own width, so that no two crops are the same picture (the answer
// cache is keyed by the crop's digest).
const questions = (page: number, n: number): Box[] =>
  Array.from({ length: n }, (_, i) => ({
    page,
    kind: 'question',
    x0: 0.06,
    y0: 0.05 + i * 0.15,
    x1: 0.94 - page * 0.05 - i * 0.01,
    y1: 0.17 + i * 0.15,
  }));

/**
 * Opens a two-page PDF, waits for the regions step and then puts the given boxes in place of
 * whatever the app found, so the number of questions doesn't depend on detection.
 */
async function openExamWith(page: Page, boxes: Box[]): Promise<void> {
  await page.setInputFiles('#file-pick', {
    name: '중간고사.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(numberedPdf(2)),
  });
  await page.waitForSelector('#view-regions:not([hidden])');
  await page.evaluate((list) => {
    const s = (window as unknown as TestWindow).__kestovaTest.appState();
    // Emptied and filled in place, because the app holds this same array. The controls have to be
    // refreshed afterwards, since the change bypasses the app's own editing.
    s.regions.splice(0, s.regions.length, ...list);
    (window as unknown as TestWindow).__kestovaTest.refreshStepControls();
  }, boxes);
}

/**
 * Starts a run from the regions step or from the retry button and picks the full reading in the
 * menu. It returns once the run is started, not finished, so callers wait for the end themselves.
 */
async function readAll(page: Page, regionsStep = true): Promise<void> {
  await page.click(regionsStep ? '#btn-primary' : '#btn-retry');
  await page.locator('#menu-list .menu-item', { hasText: '수식·표·그림까지' }).click();
}

/**
 * Waits for the toast as well as for the progress box to go, since the callers read the closing
 * message right after.
 */
const idle = (page: Page) =>
  page.waitForFunction(
    () => document.getElementById('progress-box')!.hidden && !document.getElementById('toast')!.hidden,
  );

test('the reading run asks for a key only when something is left, shows the use line, cancels with four requests hanging, and reads the cache without a key', async () => {
  const { page, outside, errors, context } = await started({
    prices: { gemini: { in: 0.3, out: 2.5, at: '2026-12-01', from: 'hand' } },
    rate: 1400,
  });
  // Every field of the read task's reply: a reply that lacks one is a failed reading.
  const reply = {
    lead: '',
    passage: [],
    groupSize: 1,
    stem: '문항',
    table: [],
    box: [],
    options: [],
    perLine: 3,
    figureInBox: false,
    needsImage: false,
    imageBox: [],
    subject: '',
    grade: '',
    unit: '',
    uncertain: [],
  };
  // Three boxes on the first page, with right edges at 0.94, 0.93 and 0.92.
  await openExamWith(page, questions(0, 3));
  await readAll(page);
  await page.waitForSelector('#settings:not([hidden])');
  expect(await page.isVisible('#keyhelp')).toBe(true);
  expect(await page.textContent('#toast')).toBe(
    'AI 키가 있어야 문항을 읽을 수 있습니다. Gemini 키는 무료로 받을 수 있습니다.',
  );
  expect(await page.isVisible('#progress-cancel')).toBe(false);
  expect(asked()).toEqual([]);
  await page.click('#keyhelp .pop-x');
  await page.fill('#s-key', 'test-key');
  await save(page);

  // The three replies add up to the totals in the toast: 3 × 4115 = 12,345 in and 667 + 667 + 666
  // = 2,000 out. At 0.3 and 2.5 dollars per million tokens that is 0.0037 + 0.005, about $0.0087,
  // and at a rate of 1400 about 12 won.
  for (const out of [667, 667, 666]) {
    ai.script({
      provider: 'gemini',
      route: 'generate',
      reply,
      usage: { promptTokenCount: 4115, candidatesTokenCount: out, totalTokenCount: 4115 + out },
    });
  }
  // All three are still to be read: the attempt without a key used none of them up.
  expect(await page.textContent('#btn-retry')).toBe('3개 다시 읽기');
  await readAll(page, false);
  await idle(page);
  expect(await page.textContent('#toast')).toBe(
    '읽기를 마쳤습니다. 이번에 쓴 AI: 3건, 토큰 입력 12,345 / 출력 2,000, 약 $0.0087 (약 12원).',
  );
  expect(asked()).toHaveLength(3);

  // Six more questions: two come back, four hang until 전체 취소.
  ai.clear();
  // Added behind the three finished boxes, which stay. On page 1 the right edges run from 0.89
  // down to 0.84, so no crop matches one from page 0 and the cache can't answer for any of the
  // six.
  await page.evaluate(
    (more) => {
      const s = (window as unknown as TestWindow).__kestovaTest.appState();
      s.regions.push(...more);
      (window as unknown as TestWindow).__kestovaTest.refreshStepControls();
    },
    questions(1, 6),
  );
  // Scripted in this order, the first two requests are answered and the next four hang, which
  // accounts for all six questions.
  ai.script({ provider: 'gemini', route: 'generate', reply, times: 2 });
  ai.script({ provider: 'gemini', route: 'generate', hang: true, times: 4 });
  // Clicks from inside the page, which skips Playwright's checks that the button is visible and
  // not covered.
  await page.evaluate(() => document.getElementById('btn-retry')!.click());
  await page.locator('#menu-list .menu-item', { hasText: '수식·표·그림까지' }).click();
  await page.waitForFunction(() => document.querySelectorAll('#progress-now li').length === 4);
  await vi.waitFor(() => expect(ai.openNow()).toBe(4), { timeout: 15000 });
  expect(await page.textContent('#progress-cancel')).toBe('전체 취소');
  await page.click('#progress-cancel');
  await idle(page);
  // Only the two answered requests count, with 200 tokens in and 40 out between them: (60 + 100) /
  // 1,000,000 = 0.00016, shown as $0.0002. Times 1400 that is 0.22, hence 0 won.
  const cost = (0.3 * 200 + 2.5 * 40) / 1e6;
  expect(await page.textContent('#toast')).toBe(
    `읽기를 취소했습니다. 취소하기 전에 읽은 문항은 남아 있습니다. 이번에 쓴 AI: 2건, 토큰 입력 200 / 출력 40, 약 $${cost.toFixed(4)} (약 0원).`,
  );
  expect(await page.locator('#progress-log li.bad').count()).toBe(4);
  // Two answered and four cancelled since the record was cleared; the three questions read earlier
  // were not asked again.
  expect(asked()).toHaveLength(6);

  // Without a key, the same pages opened as a new work read from the answer cache alone.
  await openSheet(page);
  await page.fill('#s-key', '');
  await save(page);
  ai.clear();
  // The same boxes on the same PDF as at the start give the same crops, so their digests find the
  // answers of the first run.
  await openExamWith(page, questions(0, 3));
  await readAll(page);
  await page.waitForFunction(() => document.getElementById('progress-box')!.hidden);
  expect(await page.isVisible('#settings')).toBe(false);
  expect(asked()).toEqual([]);
  // Counts the regions that have a result, through a wider cast because the test's window type
  // doesn't declare the reader.
  const read = await page.evaluate(() => {
    const s = (window as unknown as TestWindow).__kestovaTest.appState() as unknown as {
      reader: { resultOf(r: unknown): unknown };
      regions: unknown[];
    };
    return s.regions.filter((r) => s.reader.resultOf(r) != null).length;
  });
  expect(read).toBe(3);
  expect(await stored(page)).not.toContain('test-key');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
