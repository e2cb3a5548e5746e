// The catalog against the stand-ins of the product web site and the public model list, on a
// frozen clock: current and coming prices, the price table, caches, failures and picture input.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { scriptedFetch, start, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { resetAiClient } from '../ai/reset';
import {
  currentPrice,
  imagePrice,
  loadPriceFile,
  loadPublicModels,
  localDate,
  lookupPrice,
  modelKey,
  pageCost,
  pictureCostNote,
  pictureEditCost,
  priceTable,
  takesImages,
  wonPerEdit,
  type PriceFile,
} from '.';
import { resetCatalog } from './reset';

/**
 * Shared by the whole file: started once before the tests, emptied before each of them and closed
 * at the end. Its request log is what the tests count to tell a cached answer from a new request.
 */
let ai: StandIns;

/** A public list entry in OpenRouter's shape. */
const listed = (id: string, input: string[] | null, prompt: unknown = '0', completion: unknown = '0'): unknown => ({
  id,
  name: id,
  ...(input ? { architecture: { input_modalities: input, output_modalities: ['text'] } } : {}),
  pricing: { prompt, completion },
});

/**
 * Takes the month as 1 to 12, while `Date` counts from 0, so `freeze(2026, 12, 1)` builds month
 * index 11. The hour is noon local time, because the catalog compares local days.
 */
const freeze = (y: number, m: number, d: number): void => {
  vi.setSystemTime(new Date(y, m - 1, d, 12, 0, 0));
};

beforeAll(async () => {
  ai = await start();
});
afterAll(async () => {
  await ai.close();
  resetDeployment();
});
// Only `Date` is faked, so real timers still run and requests to `ai` can finish. The resets
// matter because the catalog keeps loaded lists between calls: without them, one test's cache
// would change the request counts of the next.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  freeze(2026, 12, 1);
  ai.clear();
  resetAiClient();
  resetCatalog();
  setDeployment({ site: ai.site, ai: ai.hosts });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts from zero in each test because `beforeEach` clears `ai`. The counts expected below
 * include the requests that failed.
 */
const siteRequests = (): number => ai.requests.filter((r) => r.route === 'priceFile').length;
const listRequests = (): number =>
  ai.requests.filter((r) => r.provider === 'openrouter' && r.route === 'models').length;

describe('names and days', () => {
  // The key is lower case, has dashes for dots, and loses a `models/` prefix, an eight-digit date
  // and a `-preview` ending with or without month and year. A bare year stays, as in `model-2025`.
  test.each([
    ['gemini-3.8-flash', 'gemini-3-8-flash'],
    ['models/Gemini-3.6-Flash', 'gemini-3-6-flash'],
    ['claude-haiku-4-5-20251001', 'claude-haiku-4-5'],
    ['gemini-3.1-flash-image-preview', 'gemini-3-1-flash-image'],
    ['gemini-2.5-flash-preview-09-2025', 'gemini-2-5-flash'],
    ['gpt-5.4-mini', 'gpt-5-4-mini'],
    ['model-2025', 'model-2025'],
  ])('modelKey(%s) is %s', (name, key) => {
    expect(modelKey(name)).toBe(key);
  });

  // One minute before midnight shows that the local day is used: west of Greenwich the UTC day
  // would already be 6 January. Without an argument the frozen clock gives the day.
  test('localDate is the local day in YYYY-MM-DD', () => {
    expect(localDate(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
    expect(localDate()).toBe('2026-12-01');
  });
});

describe('prices from the served price file', () => {
  test('a price dated in the future becomes current on its day, and its day becomes `at`', async () => {
    expect(await lookupPrice('gemini', 'gemini-3.8-flash')).toEqual({
      in: 0.75,
      out: 3.75,
      at: '2026-11-22',
      from: 'site',
    });
    // The request carries the clock's milliseconds as `t`. Exact equality holds only because the
    // frozen clock has not moved since the request was sent.
    const sent = ai.requests.find((r) => r.route === 'priceFile')!;
    expect(sent.query.t).toBe(String(Date.now()));
    freeze(2026, 12, 31);
    expect(await lookupPrice('gemini', 'gemini-3.8-flash')).toMatchObject({ in: 0.75, out: 3.75, at: '2026-11-22' });
    // The price changes on the very day it is dated, not the day after: 31 December still gives
    // 0.75 and 3.75. `at` moves along, since the new price's day is later than the vendor's
    // 2026-11-22.
    freeze(2027, 1, 1);
    expect(await lookupPrice('gemini', 'gemini-3.8-flash')).toEqual({
      in: 1.5,
      out: 7.5,
      at: '2027-01-01',
      from: 'site',
    });
  });

  test('the price table groups the file by vendor and shows coming prices and free models', async () => {
    const table = (await priceTable())!;
    expect(table.asOf).toBe('2026-11-23');
    expect(table.rate).toEqual({ krw: 1344, asOf: '2026-11-23' });
    expect(table.groups.map((g) => g.label)).toEqual([
      'Gemini (구글)',
      'Claude (Anthropic)',
      'ChatGPT (OpenAI)',
      'DeepSeek',
      'Z.ai (GLM)',
      'Qwen (알리바바, 싱가포르)',
      'Grok (xAI)',
    ]);
    // Counts the rows of all groups together, so adding or removing a model in the served file
    // changes this number.
    expect(table.groups.reduce((n, g) => n + g.rows.length, 0)).toBe(28);
    const google = table.groups[0]!;
    expect(google.asOf).toBe('2026-11-22');
    expect(google.rows[0]).toEqual({
      name: 'Gemini 3.8 Flash',
      in: 0.75,
      out: 3.75,
      free: false,
      next: { from: '2027-01-01', in: 1.5, out: 7.5 },
    });
    expect(google.rows[2]!.next).toBeNull();
    const zai = table.groups[4]!.rows.find((r) => r.name === 'glm-4.6v-flash');
    expect(zai).toEqual({ name: 'glm-4.6v-flash', in: 0, out: 0, free: true, next: null });
  });

  // The public list prices single tokens, so 0.00000002 times a million gives 0.02 and 0.0000002
  // gives 0.2. Such a price has no day of its own, so `at` is the frozen today and `from` is
  // `table`.
  test('a model listed only as free has no site price, and the lookup falls back to the public list', async () => {
    ai.setModels('openrouter', [listed('z-ai/glm-4.6v-flash', ['text', 'image'], '0.00000002', '0.0000002')]);
    const file = (await loadPriceFile())!;
    expect(currentPrice(file, 'z-ai/glm-4-6v-flash')).toBeNull();
    expect(await lookupPrice('zai', 'glm-4.6v-flash')).toEqual({ in: 0.02, out: 0.2, at: '2026-12-01', from: 'table' });
  });

  test.each([
    ['a provider without a vendor', 'openrouter', 'google/gemini-3.8-flash'],
    ['an empty model', 'gemini', ''],
    ['a model in neither list', 'claude', 'claude-unknown-1'],
  ])('no price for %s', async (_what, provider, model) => {
    expect(await lookupPrice(provider, model)).toBeNull();
  });

  // The second call comes 599 s after the load and is answered from the cache. The third comes at
  // 601 s and asks again, which also shows that reading the cache does not extend its life.
  test('the file is cached for 10 minutes, then asked again', async () => {
    await loadPriceFile();
    vi.setSystemTime(Date.now() + 599_000);
    await loadPriceFile();
    expect(siteRequests()).toBe(1);
    vi.setSystemTime(Date.now() + 2000);
    await loadPriceFile();
    expect(siteRequests()).toBe(2);
  });

  test.each([
    ['a failed reply', { status: 503, body: 'Service Unavailable' }],
    ['a body that is no JSON', { status: 200, body: '<html>' }],
    ['prices that are no object', { status: 200, body: { asOf: '2026-11-23', prices: [] } }],
    ['a day of the wrong form', { status: 200, body: { asOf: '23.11.2026', prices: {} } }],
  ])('%s gives nothing before a good load and the cached file after one', async (_what, reply) => {
    // Two failures are scripted because `loadPriceFile` and `priceTable` each send a request of
    // their own: a failure is not remembered as an answer.
    ai.script({ provider: 'site', times: 2, ...reply });
    expect(await loadPriceFile()).toBeNull();
    expect(await priceTable()).toBeNull();
    const good = await loadPriceFile();
    expect(good?.asOf).toBe('2026-11-23');
    // 700 s is past the ten minutes, so the next call really asks and meets the scripted failure.
    // `toBe` then checks that the very object loaded before comes back.
    vi.setSystemTime(Date.now() + 700_000);
    ai.script({ provider: 'site', ...reply });
    expect(await loadPriceFile()).toBe(good);
    // A failed load leaves the time of the last load, so the next call asks again.
    await loadPriceFile();
    // Two failures, the good load, the failure after 700 s and the last call make five.
    expect(siteRequests()).toBe(5);
  });

  // Bad parts are dropped one by one and the rest of the file stays usable. Of the three
  // `google/a` rows only the last has both usable numbers and a real day. The vendor without a
  // label shows its id, and its unreadable day gives way to the file's.
  test('remote numbers and days are checked before use', async () => {
    ai.setPriceFile({
      asOf: '2026-11-23',
      rate: { krw: 'lots', asOf: '2026-11-23' },
      vendors: [{ id: 'google', asOf: 'soon' }, { label: 'no id' }, 7],
      names: { 'google/a': { html: '<b>x</b>' } },
      prices: {
        'google/a': [
          { in: '9', out: 1e400 },
          { in: 0.5, out: 2, from: 'not a day' },
          { in: 0.6, out: 3, from: '2026-11-30' },
        ],
        'google/b': [{ in: -1, out: 'NaN' }],
        'google/c': 'no list',
        'other/d': [{ in: 1, out: 2 }],
      },
    });
    const file = (await loadPriceFile()) as PriceFile;
    expect(file.rate).toBeNull();
    expect(file.vendors).toEqual([{ id: 'google', label: 'google', asOf: '2026-11-23' }]);
    expect(currentPrice(file, 'google/a')).toEqual({ in: 0.6, out: 3, at: '2026-11-30', from: 'site' });
    expect(currentPrice(file, 'google/b')).toBeNull();
    expect(currentPrice(file, 'google/c')).toBeNull();
    // Every plain object inherits a `constructor` property, so a bare property lookup would find a
    // function here instead of no price.
    expect(currentPrice(file, 'constructor')).toBeNull();
    const table = (await priceTable())!;
    // `other` has no vendor entry but still gets a group, named after the part of the key before
    // the slash. `google/b` and `google/c` have no valid price and so no row.
    expect(table.groups.map((g) => [g.label, g.asOf, g.rows.map((r) => r.name)])).toEqual([
      ['google', '2026-11-23', ['a']],
      ['other', '2026-11-23', ['d']],
    ]);
  });

  test('rows of the same day: the later one wins', async () => {
    ai.setPriceFile({
      asOf: '2026-11-23',
      prices: {
        'x-ai/g': [
          { in: 1, out: 2, from: '2026-11-01' },
          { in: 3, out: 4, from: '2026-11-01' },
        ],
      },
    });
    // `at` is the file's day, 2026-11-23, because it is later than the row's own 2026-11-01.
    expect(await lookupPrice('xai', 'g')).toEqual({ in: 3, out: 4, at: '2026-11-23', from: 'site' });
  });
});

describe('the public model list', () => {
  // Prices may come as text or as numbers: '0.00000075' becomes 0.75 and 0.00000375 becomes 3.75
  // per million. The last entry is left out because its prompt price, 'free', is no number.
  test('keeps prices per million and picture input by price key; skips variants and entries without a vendor', async () => {
    ai.setModels('openrouter', [
      listed('google/gemini-3.8-flash', ['text', 'image'], '0.00000075', 0.00000375),
      listed('google/gemma-4-31b-it:free', ['text', 'image'], '0.000001', '0.000001'),
      listed('deepseek/deepseek-flash', ['text'], '0.0000003', '0.0000012'),
      listed('loose-model', ['text', 'image'], '0.000001', '0.000001'),
      listed('mistralai/pixtral-large-2411', null, 'free', '0'),
    ]);
    const prices = await loadPublicModels();
    expect([...prices.entries()]).toEqual([
      ['google/gemini-3-8-flash', { in: 0.75, out: 3.75 }],
      ['deepseek/deepseek-flash', { in: 0.3, out: 1.2 }],
    ]);
    // The list is public, so the request must go out without the user's key.
    expect(ai.requests[0]!.headers.authorization).toBeUndefined();
  });

  // `shared-9b` is listed by two vendors that disagree, so the bare name gives null, while
  // `meta/shared-9b` is still answered. The `:free` name gets true from its base entry, although
  // the entry with the tag lists text only.
  test('takesImages reads the vendor and bare-name maps; a variant tag is stripped first', async () => {
    ai.setModels('openrouter', [
      listed('google/gemma-4-31b-it', ['text', 'image']),
      listed('google/gemma-4-31b-it:free', ['text']),
      listed('deepseek/deepseek-flash', ['text']),
      listed('meta/shared-9b', ['text', 'image']),
      listed('other/shared-9b', ['text']),
      listed('acme/only-here', ['text', 'image']),
    ]);
    const cases: Array<[string, string, boolean | null]> = [
      ['openrouter', 'google/gemma-4-31b-it:free', true],
      ['gemini', 'Gemma-4-31B-it', true],
      ['deepseek', 'deepseek-flash', false],
      ['openrouter', 'shared-9b', null],
      ['groq', 'meta/shared-9b', true],
      ['groq', 'only-here', true],
      ['gemini', 'nothing-like-it', null],
      ['gemini', '', null],
    ];
    for (const [provider, model, answer] of cases)
      expect([provider, model, await takesImages(provider, model)]).toEqual([provider, model, answer]);
    // All the cases, different providers included, share one loaded list.
    expect(listRequests()).toBe(1);
  });

  test('a failed load keeps what was loaded before and asks again on the next call', async () => {
    ai.setModels('openrouter', [listed('google/gemini-3.8-flash', ['text', 'image'], '0.00000075', '0.00000375')]);
    expect((await loadPublicModels()).size).toBe(1);
    vi.setSystemTime(Date.now() + 600_000);
    ai.script({ provider: 'openrouter', route: 'models', fail: 'server' });
    expect((await loadPublicModels()).size).toBe(1);
    expect(await takesImages('gemini', 'gemini-3.8-flash')).toBe(true);
    // The good load, the failed one and the call from `takesImages` make three: the failure does
    // not restart the ten minutes, yet the old entries still answer.
    expect(listRequests()).toBe(3);
  });
});

describe('time-outs of the catalog loads', () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    ['price file', 6000, (): Promise<unknown> => loadPriceFile(), null],
    ['public list', 8000, async (): Promise<unknown> => (await loadPublicModels()).size, 0],
  ])('the %s gives up after %i ms', async (_what, ms, load, empty) => {
    // `beforeEach` faked only `Date`. Here the timers must be faked too, so that the time-out can
    // be reached without waiting, and the first set is taken down before that.
    vi.useRealTimers();
    vi.useFakeTimers();
    const f = scriptedFetch();
    f.push({ hang: true });
    vi.stubGlobal('fetch', f.fetch);
    let out: unknown = 'pending';
    // Not awaited, because the load cannot settle until the clock is advanced below. `out` shows
    // whether it has.
    void load().then((v) => (out = v));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(out).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toBe(empty);
  });
});

describe('picture-edit prices and page cost', () => {
  test.each([
    ['gemini-3.1-flash-image', 89],
    ['gemini-3-pro-image', 179],
    ['gemini-2.5-flash-image', 52],
    ['gpt-image-2', 0],
    ['unknown-model', 0],
  ])('wonPerEdit(%s) = %i', (model, won) => {
    expect(wonPerEdit(model)).toBe(won);
  });

  test('imagePrice finds a row past a vendor part and a dated ending', () => {
    // `toBe` would also pass if both lookups gave null; the check of `iout` after it rules that
    // out.
    expect(imagePrice('google/gemini-3.1-flash-image-2026-10-01')).toBe(imagePrice('gemini-3.1-flash-image'));
    expect(imagePrice('gemini-3.1-flash-image')?.iout).toBe(60);
    expect(imagePrice('google/other-image')).toBeNull();
  });

  const usage = { textIn: 1000, imageIn: 500, imageOut: 1120, textOut: 100, cost: 0 };
  // A reported cost wins over tokens and table, even for a model without a row; a cost of 0 counts
  // as not reported. The estimate is 1120 image tokens at $60 a million, 0.0672. The reported
  // tokens give (500 + 250 + 67200 + 300) / 1e6 = 0.06825.
  test.each([
    ['the table estimate without usage', 'gemini-3.1-flash-image', undefined, 0.0672],
    ['a reported cost', 'gemini-3.1-flash-image', { ...usage, cost: 0.05 }, 0.05],
    ['a reported cost for a model without a row', 'flux-kontext', { ...usage, cost: 0.04 }, 0.04],
    ['reported tokens', 'gemini-3.1-flash-image', usage, (1000 * 0.5 + 500 * 0.5 + 1120 * 60 + 100 * 3) / 1e6],
    ['usage without image output', 'gpt-image-2', { ...usage, imageOut: 0 }, 0],
    ['no row', 'flux-kontext', usage, 0],
  ])('pictureEditCost with %s', (_what, model, u, dollars) => {
    expect(pictureEditCost(model, u)).toBeCloseTo(dollars, 10);
  });

  // The three models cover the three wordings: a known won per edit, only a price per million
  // image tokens, and no row at all.
  test('the cost note names the won per edit, the image-output price, or says the price is unknown', () => {
    expect(pictureCostNote('gemini-3.1-flash-image')).toBe(
      '한 번에 AI 요금이 89원쯤 나갑니다 (2026-11-22 현재 요금표 기준).',
    );
    expect(pictureCostNote('gpt-image-1.5')).toBe(
      '누를 때마다 AI 요금이 나갑니다. 내놓는 그림 100만 토큰에 $32입니다 (2026-11-22 현재 요금표 기준). 실제로 든 값은 고친 뒤 시험지 합계에 더합니다.',
    );
    expect(pictureCostNote('flux-kontext')).toBe(
      '누를 때마다 AI 요금이 나갑니다. 이 모델은 요금표를 알지 못해, AI가 쓴 값을 알려 줄 때만 시험지 합계에 더합니다.',
    );
  });

  // Both results agree with 17,200 input and 2,700 output tokens at prices per million: 0.0129 +
  // 0.010125 = 0.023025. An input price that is not a number adds nothing, which leaves 0.0027 for
  // the output.
  test('pageCost of one exam page', () => {
    expect(pageCost(0.75, 3.75)).toBeCloseTo(0.023025, 12);
    expect(pageCost(Number.NaN, 1)).toBeCloseTo(0.0027, 12);
  });
});
